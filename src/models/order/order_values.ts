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
