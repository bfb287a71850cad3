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

export type CreateOutcome = { kind: 'created'; order: Order } | { kind: 'tooManyUnpaid' };

export interface OrdersOptions {
  /** Unpaid orders one user may hold at a time. */
  maxUnpaid: number;
}

export class OrdersRepository {
  readonly #clock: ServerClock;
  readonly #plans: PlansRepository;
  readonly #options: OrdersOptions;
  #byCode = new Map<string, Order>();
  /** Each user's orders in the order they were stored. */
  #byUser = new Map<number, Order[]>();
  /** Each user's orders waiting for payment. */
  #unpaid = new Map<number, Set<Order>>();
  #codeStamp = '';
  #codeSeq = 0;
  #nextOrderId = 1;

  constructor(clock: ServerClock, plans: PlansRepository, options: OrdersOptions) {
    this.#clock = clock;
    this.#plans = plans;
    this.#options = options;
  }

  reset(): void {
    this.#byCode.clear();
    this.#byUser.clear();
    this.#unpaid.clear();
    this.#codeStamp = '';
    this.#nextOrderId = 1;
  }

  /** Seed and create: stores an order as given, with a fresh id. */
  insert(order: Omit<Order, 'orderId'>): Order {
    const stored = { ...order, orderId: this.#nextOrderId++ };
    this.#byCode.set(stored.orderCode, stored);
    const mine = this.#byUser.get(stored.userId);
    if (mine) mine.push(stored);
    else this.#byUser.set(stored.userId, [stored]);
    if (stored.orderStatus === 'pending_payment') this.#unpaidOf(stored.userId).add(stored);
    return stored;
  }

  /**
   * "TW", the local second and a counter that starts at a random point each second: unique by
   * construction (past 9999 in one second it grows a digit). The skip over taken codes is bounded
   * by the orders stored, for a clock that comes back to a second already used.
   */
  newOrderCode(at: number): string {
    const stamp = compactStamp(at);
    if (stamp !== this.#codeStamp) {
      this.#codeStamp = stamp;
      this.#codeSeq = parseInt(randomHex(2), 16) % 5000;
    }
    let code: string;
    do code = `TW${stamp}${String(this.#codeSeq++).padStart(4, '0')}`;
    while (this.#byCode.has(code));
    return code;
  }

  create(userId: number, def: PackageDef, orderType: OrderType, quantity: number): CreateOutcome {
    this.sweep(userId);
    if (this.#unpaidOf(userId).size >= this.#options.maxUnpaid) return { kind: 'tooManyUnpaid' };
    const now = this.#clock.now();
    const total = def.packagePrice * quantity;
    const order = this.insert({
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
    return { kind: 'created', order };
  }

  /**
   * Closes the user's unpaid orders whose payment window has passed. They are held in the order
   * of creation, so the first one still inside its window ends the sweep.
   */
  sweep(userId: number): void {
    const now = this.#clock.now();
    for (const order of this.#unpaidOf(userId)) {
      const deadline = order.createTime + PAYMENT_WINDOW_SEC * 1000;
      if (now < deadline) return;
      this.#settle(order, 'closed');
      order.updateBy = 'system';
      order.updateTime = deadline;
    }
  }

  find(userId: number, orderCode: string): Order | undefined {
    this.sweep(userId);
    const order = this.#byCode.get(orderCode);
    return order && order.userId === userId ? order : undefined;
  }

  list(userId: number, filter: OrderFilter): Order[] {
    this.sweep(userId);
    const keyword = filter.keyword?.toLowerCase();
    return (this.#byUser.get(userId) ?? [])
      .filter((o) => {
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
    this.#settle(order, 'closed');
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
    this.#settle(order, 'paid');
    order.payTime = now;
    order.updateBy = String(userId);
    order.updateTime = now;
    // The plan is granted as the order recorded it, whatever the catalogue says now.
    this.#plans.grant(userId, order, order.quantity, order.orderCode);
    return { kind: 'paid', order };
  }

  removeUser(userId: number): void {
    for (const order of this.#byUser.get(userId) ?? []) this.#byCode.delete(order.orderCode);
    this.#byUser.delete(userId);
    this.#unpaid.delete(userId);
  }

  #unpaidOf(userId: number): Set<Order> {
    let unpaid = this.#unpaid.get(userId);
    if (!unpaid) {
      unpaid = new Set();
      this.#unpaid.set(userId, unpaid);
    }
    return unpaid;
  }

  #settle(order: Order, status: 'paid' | 'closed'): void {
    order.orderStatus = status;
    this.#unpaid.get(order.userId)?.delete(order);
  }
}
