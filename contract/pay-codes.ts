// The three families of payment codes. Each belongs to its own request and they overlap in value, so
// code names the family it means instead of writing the number.

/** Rate plan kinds: a plan's `status` in `hotel_detail`, sent back as `pay_type` of `check_order`. */
export const PAY_AT_HOTEL = 1;
export const PAY_ONLINE = 2;
/** Not bookable for these dates: closed, sold out on some night, or a not-bookable plan. */
export const NOT_BOOKABLE = 3;

/** Pay types of the booking form (`paylist` ids of `book_order_detail`, `pay_type` of `pay_order`). */
export const PAY_TYPE = {
  alipay: 1,
  wxpay: 2,
  /** Pay at the hotel or from the stored-value card: settled by the backend alone. */
  settled: 4,
} as const;
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];

/** Top-up methods (`method` of `sub_recharge`). */
export const TOPUP_METHOD = {
  wxpay: 1,
  alipay: 2,
} as const;
export type TopupMethod = (typeof TOPUP_METHOD)[keyof typeof TOPUP_METHOD];

/** Member kinds (`type` of the member record): an enterprise member may pay from the stored-value card. */
export const MEMBER_TYPE = {
  person: 0,
  enterprise: 1,
} as const;
export const isEnterprise = (type: unknown): boolean => Number(type) === MEMBER_TYPE.enterprise;
