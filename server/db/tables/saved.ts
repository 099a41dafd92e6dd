import type { Id } from './core';

// What a member keeps for the next booking: occupant names and fapiao titles.

export interface SavedGuestTable {
  id: Id;
  member_id: number;
  name: string;
  /** Epoch ms. */
  created_at: number;
}

export interface SavedTitleTable {
  id: Id;
  member_id: number;
  /** 1 a person, 2 a company. */
  title_kind: number;
  title: string;
  /** The company's credit code; '' for a person. */
  tax_no: string;
  created_at: number;
}

export interface SavedTables {
  saved_guests: SavedGuestTable;
  saved_titles: SavedTitleTable;
}
