/** The messages members get by SMS, each a template at a real provider. */
export const SMS_TEMPLATES = [
  'register',
  'login',
  'forget',
  'repwd',
  'bind',
  'account_approved',
  'firm_approved',
  'refused',
  'order_confirmed',
  'order_refused',
  'refunded',
  'topup_credited',
  'arrival_tomorrow',
] as const;
export type SmsTemplate = (typeof SMS_TEMPLATES)[number];
