import type { ServerClock } from '../../../lib/clock';
import { compactStamp } from '../../../lib/local_time';
import { randomHex } from '../../../lib/secrets';
import {
  packageTerms,
  type BillingType,
  type PackageDef,
  type PlansRepository,
} from '../plans/plans_repository';

export type OrderStatus = 'pending_payment' | 'paid' | 'closed';
export type OrderType = 'online_payment' | 'company_payment';

/** Unpaid orders are closed this long after their creation. */
export const PAYMENT_WINDOW_SEC = 900;

export interface Order {
  orderId: number;
  orderCode: string;
  userId: number;
  orderType: OrderType;
  sponsorCompany: string;
  referenceNumber: string;
  remark: string;
  packageId: number;
  packageName: string;
  billingType: BillingType;
  quotaDataKb: number;
  quotaTimeSec: number;
  validityPeriodSec: number;
  packagePrice: number;
  quantity: number;
  totalPrice: number;
  discountAmount: number;
  finalPrice: number;
  orderStatus: OrderStatus;
  payTime?: number;
  createBy: string;
  createTime: number;
  updateBy: string;
  updateTime: number;
  packageDescription: string;
  packageRule: string;
  isNewUserPackage: number;
  isOfficialPackage: number;
  timeoutTaskId: string;
}

export interface OrderFilter {
  keyword?: string;
  orderType?: OrderType;
  orderStatus?: OrderStatus;
  createFrom?: number;
  /** Exclusive upper bound. */
  createUntil?: number;
  payFrom?: number;
  payUntil?: number;
}

export type PayOutcome =
  | { kind: 'paid'; order: Order }
  | { kind: 'notFound' }
  | { kind: 'alreadyPaid' }
  | { kind: 'closed' };

export type CancelOutcome =
  { kind: 'cancelled'; order: Order } | { kind: 'notFound' } | { kind: 'notPending' };

export class OrdersRepository {
  readonly #clock: ServerClock;
  readonly #plans: PlansRepository;
  #orders = new Map<string, Order>();
  #nextOrderId = 1;

  constructor(clock: ServerClock, plans: PlansRepository) {
    this.#clock = clock;
    this.#plans = plans;
  }

  reset(): void {
    this.#orders.clear();
    this.#nextOrderId = 1;
  }

  /** Seed and create: stores an order as given, with a fresh id. */
  insert(order: Omit<Order, 'orderId'>): Order {
    const stored = { ...order, orderId: this.#nextOrderId++ };
    this.#orders.set(stored.orderCode, stored);
    return stored;
  }

  newOrderCode(at: number): string {
    for (;;) {
      const code = `TW${compactStamp(at)}${String(parseInt(randomHex(3), 16) % 10000).padStart(4, '0')}`;
      if (!this.#orders.has(code)) return code;
    }
  }

  create(userId: number, def: PackageDef, orderType: OrderType, quantity: number): Order {
    const now = this.#clock.now();
    const total = def.packagePrice * quantity;
    return this.insert({
      orderCode: this.newOrderCode(now),
      userId,
      orderType,
      sponsorCompany: '',
      referenceNumber: '',
      remark: '',
      ...packageTerms(def),
      packagePrice: def.packagePrice,
      quantity,
      totalPrice: total,
      discountAmount: 0,
      finalPrice: total,
      orderStatus: 'pending_payment',
      createBy: String(userId),
      createTime: now,
      updateBy: String(userId),
      updateTime: now,
      packageDescription: def.packageDescription,
      packageRule: def.packageRule,
      isNewUserPackage: def.isNewUserPackage,
      isOfficialPackage: def.isOfficialPackage,
      timeoutTaskId: `otask_${randomHex(8)}`,
    });
  }

  /** Closes every unpaid order whose payment window has passed. */
  sweep(): void {
    const now = this.#clock.now();
    for (const order of this.#orders.values()) {
      const deadline = order.createTime + PAYMENT_WINDOW_SEC * 1000;
      if (order.orderStatus === 'pending_payment' && now >= deadline) {
        order.orderStatus = 'closed';
        order.updateBy = 'system';
        order.updateTime = deadline;
      }
    }
  }

  find(userId: number, orderCode: string): Order | undefined {
    this.sweep();
    const order = this.#orders.get(orderCode);
    return order && order.userId === userId ? order : undefined;
  }

  list(userId: number, filter: OrderFilter): Order[] {
    this.sweep();
    const keyword = filter.keyword?.toLowerCase();
    return [...this.#orders.values()]
      .filter((o) => {
        if (o.userId !== userId) return false;
        if (keyword && !o.orderCode.toLowerCase().includes(keyword)) {
          if (!o.packageName.toLowerCase().includes(keyword)) return false;
        }
        if (filter.orderType !== undefined && o.orderType !== filter.orderType) return false;
        if (filter.orderStatus !== undefined && o.orderStatus !== filter.orderStatus) return false;
        if (filter.createFrom !== undefined && o.createTime < filter.createFrom) return false;
        if (filter.createUntil !== undefined && o.createTime >= filter.createUntil) return false;
        if (filter.payFrom !== undefined || filter.payUntil !== undefined) {
          if (o.payTime === undefined) return false;
          if (filter.payFrom !== undefined && o.payTime < filter.payFrom) return false;
          if (filter.payUntil !== undefined && o.payTime >= filter.payUntil) return false;
        }
        return true;
      })
      .sort((a, b) => b.createTime - a.createTime || b.orderId - a.orderId);
  }

  cancel(userId: number, orderCode: string): CancelOutcome {
    const order = this.find(userId, orderCode);
    if (!order) return { kind: 'notFound' };
    if (order.orderStatus !== 'pending_payment') return { kind: 'notPending' };
    order.orderStatus = 'closed';
    order.updateBy = String(userId);
    order.updateTime = this.#clock.now();
    return { kind: 'cancelled', order };
  }

  /** Simulated payment: the order is paid at once and its plan goes to the buyer. */
  pay(userId: number, orderCode: string): PayOutcome {
    const order = this.find(userId, orderCode);
    if (!order) return { kind: 'notFound' };
    if (order.orderStatus === 'paid') return { kind: 'alreadyPaid' };
    if (order.orderStatus === 'closed') return { kind: 'closed' };
    const now = this.#clock.now();
    order.orderStatus = 'paid';
    order.payTime = now;
    order.updateBy = String(userId);
    order.updateTime = now;
    // The plan is granted as the order recorded it, whatever the catalogue says now.
    this.#plans.grant(userId, order, order.quantity, order.orderCode);
    return { kind: 'paid', order };
  }

  removeUser(userId: number): void {
    for (const [code, order] of this.#orders)
      if (order.userId === userId) this.#orders.delete(code);
  }
}
