import { isJsonMap, opt, type JsonMap } from '../json';

/** The four keys every endpoint answers with; none defaulted. */
export interface EnvelopeFields<R = unknown> {
  success?: boolean;
  resultCode?: number;
  resultMessage?: string;
  result?: R;
}

/**
 * Reads the envelope keys of an answer. Strict reads a value of the wrong JSON type as a decoding
 * failure (records); lenient ignores it (the interceptors, which look at any body).
 */
export function readEnvelope(map: JsonMap, mode: 'strict' | 'lenient' = 'strict'): EnvelopeFields {
  if (mode === 'lenient') {
    return {
      success: typeof map.success === 'boolean' ? map.success : undefined,
      resultCode: Number.isInteger(map.resultCode) ? (map.resultCode as number) : undefined,
      resultMessage: typeof map.resultMessage === 'string' ? map.resultMessage : undefined,
      result: map.result ?? undefined,
    };
  }
  return {
    success: opt.bool(map, 'success'),
    resultCode: opt.int(map, 'resultCode'),
    resultMessage: opt.string(map, 'resultMessage'),
    result: map.result ?? undefined,
  };
}

/** The envelope of any body, or an empty one when the body is not a JSON object. */
export function envelopeOfBody(body: unknown): EnvelopeFields {
  return isJsonMap(body) ? readEnvelope(body, 'lenient') : {};
}

/** Reads the envelope and decodes "result" with `decode` when it is present. */
export function decodeEnvelope<R>(map: JsonMap, decode: (value: unknown) => R): EnvelopeFields<R> {
  const { result, ...rest } = readEnvelope(map);
  return { ...rest, result: result === undefined ? undefined : decode(result) };
}
