/*
 * Reads an answer's envelope leniently about absent keys but strictly about types, so callers get
 * a definite success, code and message.
 */
import { JsonRecord, type JsonMap } from '../json';
import { readEnvelope } from './envelope';

/** The envelope of endpoints whose payload is of no interest; absent keys take defaults. */
export class CommonResponse extends JsonRecord {
  success = true;
  resultCode = 10000;
  resultMessage = '请求成功';
  result: unknown;

  protected get recordName(): string {
    return 'CommonResponse';
  }

  static fromMap(map: JsonMap): CommonResponse {
    const envelope = readEnvelope(map);
    const r = new CommonResponse();
    // `??` replaces only a missing value, so an explicit false stays false.
    r.success = envelope.success ?? true;
    r.resultCode = envelope.resultCode ?? 10000;
    r.resultMessage = envelope.resultMessage ?? '请求成功';
    // Copied unchecked: null stays null.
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
}
