import { asJsonMap, compactMap, JsonFormatError, JsonRecord, type JsonMap } from '../json';
import { decodeEnvelope, type EnvelopeFields } from './envelope';

/** A "result" decoded from a JSON value; a value of another shape throws. */
export type ResultDecoder<R> = (value: unknown) => R;

/** A "result" that must be an object, decoded by `fromMap`. */
export function objectResult<R>(fromMap: (map: JsonMap) => R): ResultDecoder<R> {
  return (value) => fromMap(asJsonMap(value, 'result'));
}

/** A "result" that must be a list whose every element is an object decoded by `item`. */
export function listResult<T>(item: (map: JsonMap) => T): ResultDecoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) throw new JsonFormatError('"result" must be a list');
    return value.map((e, i) => item(asJsonMap(e, `result[${i}]`)));
  };
}

function resultToJson(value: unknown): unknown {
  if (value instanceof JsonRecord) return value.toMap();
  if (Array.isArray(value)) return value.map(resultToJson);
  return value;
}

/**
 * A response of the API envelope {"success", "resultCode", "resultMessage", "result"}. Every key
 * is optional and none is defaulted; a value of another JSON type, or a "result" its decoder
 * rejects, fails the whole decoding.
 */
export class ApiEnvelope<R> extends JsonRecord implements EnvelopeFields<R> {
  protected get recordName(): string {
    return 'ApiEnvelope';
  }

  success?: boolean;
  resultCode?: number;
  resultMessage?: string;
  result?: R;

  static decode<R>(map: JsonMap, decodeResult: ResultDecoder<R>): ApiEnvelope<R> {
    return new ApiEnvelope<R>().readEnvelope(map, decodeResult);
  }

  protected readEnvelope(map: JsonMap, decodeResult: ResultDecoder<R>): this {
    return Object.assign(this, decodeEnvelope(map, decodeResult));
  }

  toMap(): JsonMap {
    return compactMap({
      success: this.success,
      resultCode: this.resultCode,
      resultMessage: this.resultMessage,
      result: resultToJson(this.result),
    });
  }
}
