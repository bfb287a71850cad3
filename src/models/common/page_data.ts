import { JsonRecord, opt, type JsonMap } from '../json';
import { objectResult, type ResultDecoder } from './api_envelope';

/** The "result" of every list endpoint: one page of rows. */
export class PageData<T extends JsonRecord> extends JsonRecord {
  protected get recordName(): string {
    return 'PageData';
  }

  rows: T[] = [];
  pageNum?: number;
  pageSize?: number;
  total?: number;
  hasNext?: boolean;

  static fromMap<T extends JsonRecord>(map: JsonMap, rowFromMap: (row: JsonMap) => T): PageData<T> {
    const p = new PageData<T>();
    p.rows = opt.list(map, 'rows', rowFromMap) ?? [];
    p.pageNum = opt.int(map, 'pageNum');
    p.pageSize = opt.int(map, 'pageSize');
    p.total = opt.int(map, 'total');
    p.hasNext = opt.bool(map, 'hasNext');
    return p;
  }

  toMap(): JsonMap {
    return {
      rows: this.rows.map((row) => row.toMap()),
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      total: this.total,
      hasNext: this.hasNext,
    };
  }
}

/** A "result" that must be an object holding one page of rows decoded by `rowFromMap`. */
export function pageResult<T extends JsonRecord>(
  rowFromMap: (row: JsonMap) => T,
): ResultDecoder<PageData<T>> {
  return objectResult((map) => PageData.fromMap(map, rowFromMap));
}
