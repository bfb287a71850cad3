import { describeRecord, opt, type JsonMap } from '../json';
import { decodeEnvelope, type EnvelopeFields } from './envelope';

/** The "result" of every list endpoint: one page of rows. */
export class PageData<T> {
  rows: T[] = [];
  pageNum?: number;
  pageSize?: number;
  total?: number;
  hasNext?: boolean;

  static fromMap<T>(map: JsonMap, rowFromMap: (row: JsonMap) => T): PageData<T> {
    const p = new PageData<T>();
    p.rows = opt.list(map, 'rows', rowFromMap) ?? [];
    p.pageNum = opt.int(map, 'pageNum');
    p.pageSize = opt.int(map, 'pageSize');
    p.total = opt.int(map, 'total');
    p.hasNext = opt.bool(map, 'hasNext');
    return p;
  }

  toMap(rowToMap: (row: T) => JsonMap): JsonMap {
    return {
      rows: this.rows.map(rowToMap),
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      total: this.total,
      hasNext: this.hasNext,
    };
  }

  toString(): string {
    return describeRecord('PageData', { ...this });
  }
}

/** An endpoint's own envelope: the four keys, none defaulted, with a typed "result". */
export class ApiEnvelope<R> implements EnvelopeFields<R> {
  success?: boolean;
  resultCode?: number;
  resultMessage?: string;
  result?: R;

  static fromMap<R>(map: JsonMap, resultFromJson: (value: unknown) => R): ApiEnvelope<R> {
    return Object.assign(new ApiEnvelope<R>(), decodeEnvelope(map, resultFromJson));
  }
}
