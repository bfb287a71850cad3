/*
 * Builds the body of an order creation and decodes the answer to it. The body goes out under
 * snake_case keys, whereas the answer is read from camelCase ones, so the two mappings can't be
 * shared.
 */
import { ApiEnvelope, objectResult } from '../common/api_envelope';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';

/** The body of an order creation; all four keys are always sent. */
export class CreateOrderReq {
  userId: number;
  orderType: string;
  packageId: number;
  quantity: number;

  constructor(fields: { userId: number; orderType: string; packageId: number; quantity: number }) {
    this.userId = fields.userId;
    this.orderType = fields.orderType;
    this.packageId = fields.packageId;
    this.quantity = fields.quantity;
  }

  toMap(): JsonMap {
    return {
      user_id: this.userId,
      order_type: this.orderType,
      package_id: this.packageId,
      quantity: this.quantity,
    };
  }
}

export class CreateOrderResult extends JsonRecord {
  protected get recordName(): string {
    return 'CreateOrderResult';
  }

  orderCode?: string;
  /** The server's time-out task for the order; not read by the client. */
  timeoutTaskId?: string;

  static fromMap(map: JsonMap): CreateOrderResult {
    const r = new CreateOrderResult();
    r.orderCode = opt.string(map, 'orderCode');
    r.timeoutTaskId = opt.string(map, 'timeoutTaskId');
    return r;
  }

  toMap(): JsonMap {
    // The spread copies the instance's own fields, so a field added to the class is passed on
    // under its property name without a change here.
    return compactMap({ ...this });
  }
}

export type CreateOrderModel = ApiEnvelope<CreateOrderResult>;
/**
 * The type and this decoder share one name, so one import brings both.
 */
export const CreateOrderModel = {
  fromMap: (map: JsonMap): CreateOrderModel =>
    ApiEnvelope.decode(map, objectResult(CreateOrderResult.fromMap)),
};
