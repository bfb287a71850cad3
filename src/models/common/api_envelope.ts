import { compactMap, JsonRecord, opt, type JsonMap } from '../json';

/**
 * A response of the API envelope {"success", "resultCode", "resultMessage", "result"} whose
 * "result" is decoded as a record of its own. Every key is optional; a value of another JSON
 * type fails the decoding.
 */
export abstract class ApiEnvelope<R extends JsonRecord> extends JsonRecord {
  success?: boolean;
  resultCode?: number;
  resultMessage?: string;
  result?: R;

  protected readEnvelope(map: JsonMap, decodeResult: (result: JsonMap) => R): this {
    this.success = opt.bool(map, 'success');
    this.resultCode = opt.int(map, 'resultCode');
    this.resultMessage = opt.string(map, 'resultMessage');
    const result = opt.map(map, 'result');
    this.result = result === undefined ? undefined : decodeResult(result);
    return this;
  }

  toMap(): JsonMap {
    return compactMap({
      success: this.success,
      resultCode: this.resultCode,
      resultMessage: this.resultMessage,
      result: this.result?.toMap(),
    });
  }
}
