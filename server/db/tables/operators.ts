import type { Generated, Selectable } from 'kysely';
import type { Id } from './core';

// The back office: operators, the hotels a hotel operator works for, their sessions, and the audit.

export interface OperatorTable {
  id: Id;
  account: string;
  /** 'admin', 'hotel' or 'finance'. */
  role: string;
  /** scrypt record, as members' (domain/passwords.ts). */
  password_hash: string;
  /** 1 while the password is a one-time one handed out by another operator. */
  must_change: Generated<number>;
  /** Base32 TOTP secret once enrolled; the one shown during enrolment waits in totp_pending. */
  totp_secret: string | null;
  totp_pending: string | null;
  /** The time step of the last code accepted, so a code is taken once. */
  totp_last_step: number | null;
  disabled: Generated<number>;
  created_at: number;
  last_login_at: number | null;
}

export type OperatorRow = Selectable<OperatorTable>;

export interface OperatorHotelTable {
  operator_id: number;
  hotel_id: number;
}

export interface OperatorSessionTable {
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  operator_id: number;
  /** What the login still lacks: 'totp', 'password', 'enrol', or 'ok'. */
  stage: string;
  csrf: string;
  totp_fails: Generated<number>;
  created_at: number;
  seen_at: number;
}

/** One change by an operator: who, when, from where, what, and the record before and after (JSON). */
export interface AuditTable {
  id: Id;
  at: number;
  operator_id: number | null;
  actor: string;
  /** 'console' or 'cli'. */
  via: string;
  address: string;
  action: string;
  /** What was changed, as "order:<no>", "member:<mobile>", "operator:<account>" … */
  target: string;
  before: string | null;
  after: string | null;
}

export interface OperatorsTables {
  operators: OperatorTable;
  operator_hotels: OperatorHotelTable;
  operator_sessions: OperatorSessionTable;
  audit_log: AuditTable;
}
