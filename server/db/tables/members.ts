import type { Generated, Selectable } from 'kysely';
import type { Id } from './core';

// Times compared by the server (expiry, throttles) are epoch milliseconds; pg returns BIGINT as numbers.

export interface MemberTable {
  id: Id;
  mobile: string;
  /** scrypt record "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>"; null until the member sets a password. */
  password_hash: string | null;
  name: Generated<string>;
  /** Contact telephone shown on the profile. */
  phone: Generated<string>;
  logo: Generated<string>;
  /** 1 = enterprise member, 0 = regular. */
  type: Generated<number>;
  company_name: Generated<string>;
  company_code: Generated<string>;
  company_type: Generated<string>;
  industry: Generated<string>;
  invite_code: Generated<string>;
  /** Stored-value balance in fen; never negative. */
  balance: Generated<number>;
  openid: string | null;
  unionid: string | null;
  /** 1 = active, 0 = disabled by an operator. */
  status: Generated<number>;
  created_at: number;
}

export type MemberRow = Selectable<MemberTable>;

export interface SessionTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
}

export interface SmsCodeTable {
  id: Id;
  mobile: string;
  purpose: number;
  code_hash: string;
  salt: string;
  created_at: number;
  expires_at: number;
  /** Wrong tries so far; the code is void at the limit. */
  tries: Generated<number>;
  used_at: number | null;
}

export interface SmsOutboxTable {
  id: Id;
  mobile: string;
  text: string;
  created_at: number;
  /** Which message this is (an SmsTemplate), which picks the provider's template. */
  template: string | null;
  /** The template's values, JSON; emptied once the message is sent or given up. */
  params: string | null;
  /** pending (to send, at `next_at`) → sending → sent | failed; a send whose outcome is unknown is never repeated. */
  state: Generated<string>;
  tries: Generated<number>;
  next_at: number | null;
  error: string | null;
}

export interface ApplicationTable {
  id: Id;
  /** "account" (sub_user) or "enterprise" (qiye_user). */
  kind: string;
  /** The applying member, for an enterprise application. */
  member_id: number | null;
  mobile: string;
  name: string;
  corporation_name: string;
  company_code: string;
  invite_code: string;
  /** "pending", "approved" or "refused". */
  state: string;
  created_at: number;
  decided_at: number | null;
}

/** A verified WeChat identity without a member, waiting for the one caller holding its ticket to bind it. */
export interface WechatTicketTable {
  /** SHA-256 of the ticket handed to the caller; the ticket itself is never stored. */
  ticket_hash: string;
  openid: string;
  unionid: string;
  expires_at: number;
}

/** WeChat proofs already accepted, kept until they would have expired anyway. */
export interface WechatProofUsedTable {
  proof_hash: string;
  expires_at: number;
}

export interface MembersTables {
  members: MemberTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  sms_outbox: SmsOutboxTable;
  applications: ApplicationTable;
  wechat_tickets: WechatTicketTable;
  wechat_proofs_used: WechatProofUsedTable;
}
