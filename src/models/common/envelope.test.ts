import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json';
import { CommonResponse } from './common_res';
import { envelopeOfBody, readEnvelope } from './envelope';
import { ApiEnvelope } from './page_data';

describe('the envelope reader', () => {
  it.each([[{ success: 'yes' }], [{ resultCode: '30001' }], [{ resultMessage: 7 }]])(
    'a record fails on %j; the interceptors read it as absent',
    (body) => {
      expect(() => readEnvelope(body)).toThrow(JsonFormatError);
      expect(() => CommonResponse.fromMap(body)).toThrow(JsonFormatError);
      expect(() => ApiEnvelope.fromMap(body, (v) => v)).toThrow(JsonFormatError);
      expect(envelopeOfBody(body)).toEqual({
        success: undefined,
        resultCode: undefined,
        resultMessage: undefined,
        result: undefined,
      });
    },
  );

  it('defaults only in CommonResponse', () => {
    expect(ApiEnvelope.fromMap({}, (v) => v)).toMatchObject({
      success: undefined,
      resultCode: undefined,
      resultMessage: undefined,
      result: undefined,
    });
    expect(CommonResponse.fromMap({}).toMap()).toEqual({
      success: true,
      resultCode: 10000,
      resultMessage: '请求成功',
      result: undefined,
    });
    expect(envelopeOfBody('not a map')).toEqual({});
  });
});
