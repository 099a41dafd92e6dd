/*
 * Declares the shapes of the data that api() returns from a reply's `body` field. That function
 * casts the parsed JSON without checking it, so a field changed here must change in the server's
 * answer too, or pages will read undefined with no error at the call. Amounts of money are strings
 * throughout and need converting before any arithmetic.
 */
import type { LoginStage, Role } from './admin';

// The bodies the console's routes answer (see admin.ts for the routes themselves).

export interface MeBody {
  account: string;
  role: Role;
  /**
   * Codes with names here, while OperatorItem lists its hotels as plain strings.
   */
  hotels: { code: string; name: string }[];
  stage: LoginStage;
  /**
   * api() sends this as a header on each request that is not a GET, and leaves the header out when
   * it is empty.
   */
  csrf: string;
  totp: boolean;
}

/**
 * qrSrc passes qr_svg through btoa, which throws on characters above U+00FF, so the SVG text must
 * stay within that range.
 */
export interface EnrolBody {
  secret: string;
  uri: string;
  /** The otpauth URI as an SVG QR code. */
  qr_svg: string;
}

export interface WorkbenchBody {
  awaiting: { order_no: string; hotel_name: string; start_day: string; age_minutes: number; late: boolean }[];
  awaiting_count: number;
  late_minutes: number;
  arrivals: number;
  departures: number;
  refunds_stuck: number;
  fapiao_open: number;
  applications_open: number;
  today: string;
}

export interface OrderListItem {
  order_no: string;
  hotel_code: string;
  hotel_name: string;
  room_name: string;
  start_day: string;
  end_day: string;
  nights: number;
  rooms: number;
  total: string;
  /**
   * A number for orders, whereas payments, fapiao, applications and topups carry their state as a
   * string.
   */
  state: number;
  state_name: string;
  mobile: string;
  created_at: string;
}

export interface Paged<T> {
  items: T[];
  /**
   * The count over the whole list, not the length of items: 45 with a page size of 20 means three
   * pages.
   */
  total: number;
  /**
   * Counted from 1, as useQueryList asks for page 1 when the address names none.
   */
  page: number;
  page_size: number;
}

export interface PaymentItem {
  payment_no: string;
  method: string;
  amount: string;
  state: string;
  state_name: string;
  created_at: string;
  paid_at: string;
  refund_no: string;
  note: string;
}

export interface LedgerItem {
  at: string;
  kind: string;
  method_name: string;
  amount: string;
  balance: string;
  order_no: string;
}

export interface AuditItem {
  id: number;
  at: string;
  actor: string;
  via: string;
  address: string;
  action: string;
  action_name: string;
  target: string;
  /**
   * JSON text, not an object. auditChanges parses both sides, takes an empty string as no record
   * and shows text that does not parse as it stands.
   */
  before: string;
  after: string;
}

export type OrderAction = 'confirm' | 'refuse' | 'noshow' | 'checkout' | 'retry_refund';

/**
 * Extends the list row, so a field added to OrderListItem becomes required in the detail answer as
 * well.
 */
export interface OrderDetailBody extends OrderListItem {
  plan_name: string;
  member_name: string;
  contact_phone: string;
  guests: string[];
  requests: string;
  cancel_reason: string;
  hotel_note: string;
  /**
   * One price per day, apart from the inherited `nights`, which is a number; the type does not tie
   * the two together.
   */
  nights_list: { day: string; price: string }[];
  payments: PaymentItem[];
  ledger: LedgerItem[];
  messages: { at: string; text: string }[];
  audit: AuditItem[];
  fapiao: { state: string; title: string; invoice_no: string } | null;
  /**
   * The actions for this one order, drawn from the OrderAction union; the array may be empty.
   */
  actions: OrderAction[];
}

export interface FapiaoItem {
  order_no: string;
  state: string;
  state_name: string;
  title_kind: number;
  title: string;
  tax_no: string;
  email: string;
  total: string;
  order_state_name: string;
  hotel_name: string;
  mobile: string;
  created_at: string;
  issued_at: string;
  invoice_no: string;
}

export interface MemberBody {
  mobile: string;
  name: string;
  type: number;
  status: number;
  company_name: string;
  company_code: string;
  invite_code: string;
  balance: string;
  ledger_sum: string;
  created_at: string;
  ledger: LedgerItem[];
}

export interface ApplicationItem {
  id: number;
  kind: string;
  kind_name: string;
  state: string;
  state_name: string;
  mobile: string;
  name: string;
  corporation_name: string;
  company_code: string;
  invite_code: string;
  created_at: string;
  decided_at: string;
}

export interface TextsBody {
  texts: { key: string; name: string; html: boolean; content: string }[];
  version: { version: string; note: string; url: string };
}

export interface OperatorItem {
  account: string;
  role: Role;
  hotels: string[];
  disabled: boolean;
  totp: boolean;
  must_change: boolean;
  created_at: string;
  /**
   * Not nullable: the operators test uses an empty string here, so test for that before treating
   * it as a time.
   */
  last_login_at: string;
}

export interface TopupItem {
  payment_no: string;
  mobile: string;
  name: string;
  amount: string;
  method_name: string;
  state: string;
  state_name: string;
  /** Why it was refunded, or the provider's refusal of the refund. */
  note: string;
  created_at: string;
  paid_at: string;
  /** Its refund failed or is stuck. */
  stuck: boolean;
}

export interface OutboxItem {
  mobile: string;
  /** The message with every login code masked. */
  text: string;
  created_at: string;
}
