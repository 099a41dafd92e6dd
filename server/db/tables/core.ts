import type { Generated } from 'kysely';

// Texts operators edit (about, customer service, booking notice …), keyed by name.
export interface TextTable {
  key: string;
  content: string;
  updated_at: string;
}

// Settings kept in the database because operators change them at run time (published version …).
export interface KvTable {
  key: string;
  value: string;
}

// Counters for rate limits (login tries, code sends), shared by all instances: the count of the
// current window and of the one before, from which a sliding limit is estimated.
export interface RateTable {
  bucket: string;
  window_start: number;
  count: number;
  prev_count: Generated<number>;
}

export interface CoreTables {
  texts: TextTable;
  kv: KvTable;
  rate_counters: RateTable;
}

export type Id = Generated<number>;
