import type { Db } from '../db/connect';
import type { Cursor } from './change-log';
import type { City } from './city';
import type { NightRange } from './rooms';

// What a server keeps in memory per database: its cities and where it stands in the change log.

export interface Building {
  cityId: number;
  /** Hotels changed while the city was being read; read again once it is. */
  changed: Set<number>;
  all: boolean;
}

export interface Store {
  cursor?: Cursor;
  cities: Map<number, Promise<City>>;
  /** The cities read whole; changes go straight into them. */
  ready: Map<number, City>;
  /** The nights each city's latest read is for. */
  wanted: Map<number, NightRange>;
  building: Set<Building>;
  /** The newest nights asked for: hotels read again after a change are read for these. */
  range?: NightRange;
  opening?: Promise<void>;
  /** The look at the log that the lists come in this turn of the event loop wait for, not yet begun. */
  nextLook?: Promise<void>;
  /** The changes found so far, put in one after another. */
  applying: Promise<void>;
  /** Moves on with every look that finds a change, and whenever memory is dropped: answers kept at one version hold while it stands. */
  version: number;
  /** The database's commit counter as it stood when the last look began (SQLite's reader only). */
  commitsLooked?: number;
}

const stores = new WeakMap<Db, Store>();

export function storeOf(db: Db): Store {
  let s = stores.get(db);
  if (!s) {
    s = { cities: new Map(), ready: new Map(), wanted: new Map(), building: new Set(), applying: Promise.resolve(), version: 0 };
    stores.set(db, s);
  }
  return s;
}

/** Forgets every city (memory may no longer match the database). */
export function forgetCities(s: Store): void {
  s.version++;
  s.cities.clear();
  s.ready.clear();
  s.wanted.clear();
}
