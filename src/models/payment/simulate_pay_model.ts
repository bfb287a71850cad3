/*
 * Decodes the answer to a simulated payment. The order's fields sit one level deeper than in the
 * order detail: the envelope's result is an object whose `data` key holds them, so
 * `SimulatePayResult` unwraps that key and passes the inner map to `SimulatePayData`.
 */
import type { Dayjs } from 'dayjs';
import { ApiEnvelope, objectResult } from '../common/api_envelope';
import { toIsoText } from '../date_time';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';

/** The order as the simulated payment left it. */
export class SimulatePayData extends JsonRecord {
  protected get recordName(): string {
    return 'SimulatePayData';
  }

  orderId?: number;
  orderCode?: string;
  orderStatus?: string;
  payTime?: Dayjs;
  /** Amount paid, fen. */
  finalPrice?: number;

  static fromMap(map: JsonMap): SimulatePayData {
    const d = new SimulatePayData();
    d.orderId = opt.int(map, 'order_id');
    d.orderCode = opt.string(map, 'order_code');
    d.orderStatus = opt.string(map, 'order_status');
    d.payTime = opt.dateTime(map, 'pay_time');
    d.finalPrice = opt.int(map, 'final_price');
    return d;
  }

  toMap(): JsonMap {
    // Keys are written out because they are snake_case, unlike the property names, and the date
    // must become text.
    return compactMap({
      order_id: this.orderId,
      order_code: this.orderCode,
      order_status: this.orderStatus,
      pay_time: this.payTime && toIsoText(this.payTime),
      final_price: this.finalPrice,
    });
  }
}

/** The payment answer's "result": one object holding the order's new state. */
export class SimulatePayResult {
  data?: SimulatePayData;

  static fromMap(map: JsonMap): SimulatePayResult {
    const r = new SimulatePayResult();
    const data = opt.map(map, 'data');
    // Without a `data` map the result still exists and its `data` is undefined, so callers have to
    // test for it. An empty map is truthy and is decoded.
    r.data = data && SimulatePayData.fromMap(data);
    return r;
  }
}

export type SimulatePayModel = ApiEnvelope<SimulatePayResult>;
export const SimulatePayModel = {
  fromMap: (map: JsonMap): SimulatePayModel =>
    ApiEnvelope.decode(map, objectResult(SimulatePayResult.fromMap)),
};
