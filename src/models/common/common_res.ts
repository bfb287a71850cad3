import { describeRecord, opt, type JsonMap } from '../json';

/** The envelope of endpoints whose payload is of no interest; absent keys take defaults. */
export class CommonResponse {
  success = true;
  resultCode = 10000;
  resultMessage = '请求成功';
  result: unknown;

  static fromMap(map: JsonMap): CommonResponse {
    const r = new CommonResponse();
    r.success = opt.bool(map, 'success') ?? true;
    r.resultCode = opt.int(map, 'resultCode') ?? 10000;
    r.resultMessage = opt.string(map, 'resultMessage') ?? '请求成功';
    r.result = map.result;
    return r;
  }

  toMap(): JsonMap {
    return {
      success: this.success,
      resultCode: this.resultCode,
      resultMessage: this.resultMessage,
      result: this.result,
    };
  }

  toString(): string {
    return describeRecord('CommonResponse', this.toMap());
  }
}
