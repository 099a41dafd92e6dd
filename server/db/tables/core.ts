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

// Fixed-window counters for rate limits (login tries, code sends), shared by all instances.
export interface RateTable {
  bucket: string;
  window_start: number;
  count: number;
}

export interface CoreTables {
  texts: TextTable;
  kv: KvTable;
  rate_counters: RateTable;
}

export type Id = Generated<number>;
