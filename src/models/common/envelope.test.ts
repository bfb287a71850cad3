/*
 * Compares the ways an answer's envelope is read. The records throw JsonFormatError on a key of
 * the wrong type, while envelopeOfBody, which the interceptors use, treats it as absent. The other
 * cases cover defaults, results of the wrong shape and a page written back to JSON.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json';
import { CommonResponse } from './common_res';
import { envelopeOfBody, readEnvelope } from './envelope';
import { OrderListModel } from '../order/order_record';
import { PackageListModel } from '../package/package_result';
import { SessionOpenModel } from '../accelerator/session';
import { ApiEnvelope } from './api_envelope';

describe('the envelope reader', () => {
  // Each body sits in its own array because it.each spreads an array row into the arguments of the
  // test.
  it.each([[{ success: 'yes' }], [{ resultCode: '30001' }], [{ resultMessage: 7 }]])(
    'a record fails on %j; the interceptors read it as absent',
    (body) => {
      expect(() => readEnvelope(body)).toThrow(JsonFormatError);
      expect(() => CommonResponse.fromMap(body)).toThrow(JsonFormatError);
      expect(() => ApiEnvelope.decode(body, (v) => v)).toThrow(JsonFormatError);
      expect(envelopeOfBody(body)).toEqual({
        success: undefined,
        resultCode: undefined,
        resultMessage: undefined,
        result: undefined,
      });
    },
  );

  it('defaults only in CommonResponse', () => {
    expect(ApiEnvelope.decode({}, (v) => v)).toMatchObject({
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
    // A body that is not an object gives an empty result instead of an error.
    expect(envelopeOfBody('not a map')).toEqual({});
  });

  // The decoding is wrapped in a function so that it runs inside expect; called directly, it would
  // throw while the table is being built.
  it.each([
    ['a page that is a list', () => OrderListModel.fromMap({ result: [] })],
    ['a row that is a text', () => OrderListModel.fromMap({ result: { rows: ['OD1'] } })],
    ['plans that are an object', () => PackageListModel.fromMap({ result: {} })],
    ['a plan that is a number', () => PackageListModel.fromMap({ result: [1] })],
    ['a session result that is a text', () => SessionOpenModel.fromMap({ result: 's1' })],
  ])('fails the whole answer on %s', (_, decode) => {
    expect(decode).toThrow(JsonFormatError);
  });

  it('writes a decoded page back with its rows under their own keys', () => {
    const body = {
      success: true,
      resultCode: 10000,
      result: {
        rows: [{ order_code: 'OD1', final_price: 990 }],
        pageNum: 1,
        pageSize: 10,
        total: 1,
        hasNext: false,
      },
    };
    // toEqual ignores keys whose value is undefined, so the missing resultMessage does not matter
    // here.
    expect(OrderListModel.fromMap(body).toMap()).toEqual(body);
  });
});
