/** The texts shown for billing types, order statuses and order types. */
export const BillingType = {
  time: 'time_based',
  quotaTime: 'quota_time_based',
  quotaData: 'quota_data_based',
} as const;

export const OrderStatus = {
  pending: 'pending_payment',
  paid: 'paid',
  closed: 'closed',
} as const;

export const OrderType = {
  online: 'online_payment',
  company: 'company_payment',
} as const;

/** "¥" and the fen amount in yuan with two decimals; an absent amount is 0. */
export function yuanText(fen: number | undefined): string {
  return `¥${((fen ?? 0) / 100).toFixed(2)}`;
}

/** "包时", "时长包" or "流量包"; `fallback` for any other billing type. */
export function billingTypeText(billingType: string | undefined, fallback: string): string {
  switch (billingType) {
    case BillingType.time:
      return '包时';
    case BillingType.quotaTime:
      return '时长包';
    case BillingType.quotaData:
      return '流量包';
    default:
      return fallback;
  }
}
