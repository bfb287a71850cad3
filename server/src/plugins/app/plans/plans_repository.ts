import type { ServerClock } from '../../../lib/clock';

export type BillingType = 'time_based' | 'quota_time_based' | 'quota_data_based';
export const billingTypes: readonly BillingType[] = [
  'time_based',
  'quota_time_based',
  'quota_data_based',
];

export type UsageStatus = 'active' | 'inactive' | 'expired' | 'cancelled';

/** A plan of the catalogue. */
export interface PackageDef {
  packageId: number;
  packageName: string;
  isNewUserPackage: number;
  isOfficialPackage: number;
  packageDescription: string;
  packageRule: string;
  packagePrice: number;
  billingType: BillingType;
  quotaDataKb: number;
  quotaTimeSec: number;
  validityPeriodSec: number;
  limitPerOrder: number;
  createBy: string;
  createTime: number;
  updateBy: string;
  updateTime: number;
  /** "0" on sale, "1" off sale. */
  status: '0' | '1';
  remark: string;
}

/** What an order or a held plan copies of the package it was made from, times `quantity`. */
export function packageTerms(def: PlanGrant, quantity = 1): PlanGrant {
  return {
    packageId: def.packageId,
    packageName: def.packageName,
    billingType: def.billingType,
    quotaDataKb: def.quotaDataKb * quantity,
    quotaTimeSec: def.quotaTimeSec * quantity,
    validityPeriodSec: def.validityPeriodSec * quantity,
  };
}

/** A plan a user holds. Quantities are those bought (unit quantities × order quantity). */
export interface UserPlan {
  userPackageId: number;
  userId: number;
  orderCode?: string;
  packageId: number;
  packageName: string;
  billingType: BillingType;
  quotaDataKb: number;
  quotaTimeSec: number;
  validityPeriodSec: number;
  usageStatus: UsageStatus;
  acquiredAt: number;
  activationTime?: number;
  expirationTime?: number;
  /** Time quota left (quota_time_based). */
  remainingTimeQuotaSec: number;
  /** Data quota left (quota_data_based). */
  remainingDataQuotaKb: number;
  cancelTime?: number;
  /** When it stopped being usable: expiry, exhausted quota or cancellation. */
  endedAt?: number;
}

/** What a plan is granted from: a catalogue entry or the snapshot an order took of it. */
export type PlanGrant = Pick<
  PackageDef,
  'packageId' | 'packageName' | 'billingType' | 'quotaDataKb' | 'quotaTimeSec' | 'validityPeriodSec'
>;

export interface HeldFilter {
  search?: string;
  usage?: 'usage' | UsageStatus;
  billingType?: BillingType;
}

const usageOrder: Record<UsageStatus, number> = {
  active: 0,
  inactive: 1,
  expired: 2,
  cancelled: 3,
};

export class PlansRepository {
  readonly #clock: ServerClock;
  #packages = new Map<number, PackageDef>();
  #held = new Map<number, UserPlan>();
  /** Each user's plans in the order they were stored. */
  #heldByUser = new Map<number, UserPlan[]>();
  #nextHeldId = 1;

  constructor(clock: ServerClock) {
    this.#clock = clock;
  }

  reset(): void {
    this.#packages.clear();
    this.#held.clear();
    this.#heldByUser.clear();
    this.#nextHeldId = 1;
  }

  addPackage(def: PackageDef): void {
    this.#packages.set(def.packageId, def);
  }

  findPackage(packageId: number): PackageDef | undefined {
    return this.#packages.get(packageId);
  }

  onSale(billingType?: BillingType): PackageDef[] {
    return [...this.#packages.values()]
      .filter(
        (p) => p.status === '0' && (billingType === undefined || p.billingType === billingType),
      )
      .sort((a, b) => a.packagePrice - b.packagePrice || a.packageId - b.packageId);
  }

  newUserPackages(): PackageDef[] {
    return [...this.#packages.values()].filter((p) => p.isNewUserPackage === 1);
  }

  /** A new edition of the plan: its version stamp moves to now (control API). */
  touchPackage(def: PackageDef, onSale?: boolean): void {
    def.updateTime = this.#clock.now();
    if (onSale !== undefined) def.status = onSale ? '0' : '1';
  }

  insertHeld(plan: Omit<UserPlan, 'userPackageId'>): UserPlan {
    const held = { ...plan, userPackageId: this.#nextHeldId++ };
    this.#held.set(held.userPackageId, held);
    const mine = this.#heldByUser.get(held.userId);
    if (mine) mine.push(held);
    else this.#heldByUser.set(held.userId, [held]);
    return held;
  }

  /** Adds a bought or gifted plan; it becomes the current plan when the user has none. */
  grant(userId: number, def: PlanGrant, quantity: number, orderCode?: string): UserPlan {
    const plan = this.insertHeld({
      userId,
      orderCode,
      ...packageTerms(def, quantity),
      usageStatus: 'inactive',
      acquiredAt: this.#clock.now(),
      remainingTimeQuotaSec: def.quotaTimeSec * quantity,
      remainingDataQuotaKb: def.quotaDataKb * quantity,
    });
    this.refresh(userId);
    return plan;
  }

  getHeld(userPackageId: number): UserPlan | undefined {
    return this.#held.get(userPackageId);
  }

  /**
   * Retires a current plan that ran out and, when none is left, activates the next waiting plan in
   * the order it was acquired.
   */
  refresh(userId: number): void {
    const now = this.#clock.now();
    const mine = this.#mine(userId);
    for (const plan of mine) {
      if (plan.usageStatus === 'active' && this.isExhausted(plan)) this.#retire(plan, now);
    }
    if (mine.some((p) => p.usageStatus === 'active')) return;
    const next = mine
      .filter((p) => p.usageStatus === 'inactive')
      .sort((a, b) => a.acquiredAt - b.acquiredAt || a.userPackageId - b.userPackageId)[0];
    if (next) {
      next.usageStatus = 'active';
      next.activationTime = now;
      next.expirationTime = now + next.validityPeriodSec * 1000;
    }
  }

  current(userId: number): UserPlan | undefined {
    this.refresh(userId);
    return this.#mine(userId).find((p) => p.usageStatus === 'active');
  }

  isExhausted(plan: UserPlan): boolean {
    if (plan.usageStatus !== 'active') return true;
    if (plan.expirationTime !== undefined && this.#clock.now() >= plan.expirationTime) return true;
    if (plan.billingType === 'quota_time_based') return plan.remainingTimeQuotaSec <= 0;
    if (plan.billingType === 'quota_data_based') return plan.remainingDataQuotaKb <= 0;
    return false;
  }

  /** Seconds left: validity for a time plan, quota for a time-quota plan, none for a data plan. */
  remainingSec(plan: UserPlan): number {
    switch (plan.billingType) {
      case 'time_based':
        if (plan.usageStatus === 'inactive') return plan.validityPeriodSec;
        if (plan.usageStatus !== 'active' || plan.expirationTime === undefined) return 0;
        return Math.max(0, Math.floor((plan.expirationTime - this.#clock.now()) / 1000));
      case 'quota_time_based':
        return plan.usageStatus === 'active' || plan.usageStatus === 'inactive'
          ? plan.remainingTimeQuotaSec
          : 0;
      default:
        return 0;
    }
  }

  remainingDataKb(plan: UserPlan): number {
    if (plan.billingType !== 'quota_data_based') return 0;
    return plan.usageStatus === 'active' || plan.usageStatus === 'inactive'
      ? plan.remainingDataQuotaKb
      : 0;
  }

  /** Books usage against the plan; true when the plan is used up (it is then retired). */
  charge(plan: UserPlan, seconds: number, dataKb: number): boolean {
    if (plan.usageStatus === 'active') {
      if (plan.billingType === 'quota_time_based') {
        plan.remainingTimeQuotaSec = Math.max(0, plan.remainingTimeQuotaSec - seconds);
      } else if (plan.billingType === 'quota_data_based') {
        plan.remainingDataQuotaKb = Math.max(0, plan.remainingDataQuotaKb - dataKb);
      }
    }
    if (!this.isExhausted(plan)) return false;
    if (plan.usageStatus === 'active') this.#retire(plan, this.#clock.now());
    return true;
  }

  /** Control API: what is left of the current plan. */
  setRemaining(plan: UserPlan, remainingSec?: number, remainingDataKb?: number): void {
    const now = this.#clock.now();
    if (remainingSec !== undefined) {
      if (plan.billingType === 'quota_time_based') plan.remainingTimeQuotaSec = remainingSec;
      else plan.expirationTime = now + remainingSec * 1000;
    }
    if (remainingDataKb !== undefined && plan.billingType === 'quota_data_based') {
      plan.remainingDataQuotaKb = remainingDataKb;
    }
  }

  listHeld(userId: number, filter: HeldFilter): UserPlan[] {
    this.refresh(userId);
    const search = filter.search?.toLowerCase();
    return this.#mine(userId)
      .filter((p) => {
        if (filter.usage === 'usage') {
          if (p.usageStatus !== 'active' && p.usageStatus !== 'inactive') return false;
        } else if (filter.usage !== undefined && p.usageStatus !== filter.usage) {
          return false;
        }
        if (filter.billingType !== undefined && p.billingType !== filter.billingType) return false;
        if (search) {
          const code = p.orderCode?.toLowerCase() ?? '';
          if (!code.includes(search) && !p.packageName.toLowerCase().includes(search)) return false;
        }
        return true;
      })
      .sort(
        (a, b) =>
          usageOrder[a.usageStatus] - usageOrder[b.usageStatus] ||
          (a.usageStatus === 'inactive'
            ? a.acquiredAt - b.acquiredAt
            : b.acquiredAt - a.acquiredAt) ||
          b.userPackageId - a.userPackageId,
      );
  }

  removeUser(userId: number): void {
    for (const plan of this.#mine(userId)) this.#held.delete(plan.userPackageId);
    this.#heldByUser.delete(userId);
  }

  #mine(userId: number): readonly UserPlan[] {
    return this.#heldByUser.get(userId) ?? [];
  }

  #retire(plan: UserPlan, now: number): void {
    plan.usageStatus = 'expired';
    plan.endedAt = plan.expirationTime !== undefined ? Math.min(now, plan.expirationTime) : now;
  }
}
