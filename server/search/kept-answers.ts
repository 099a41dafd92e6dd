import type { Db } from '../db/connect';
import type { StayWindow } from '../domain/dates';
import { SerializedAnswer } from '../envelope';
import { followHotelChanges } from './follow';
import { storeOf } from './store';

// The hotel lists and the hotel page are asked the same questions over and over (a city's first
// page tonight, a popular hotel's rooms): their answers are kept as the JSON sent, by endpoint, day
// and fields, and sent again while the change log has found nothing new since the answer was made.
// Reading the fields, the search and serialising the answer are then all skipped.

/** Answers kept per database (a list's answer is about 8 KB). */
const KEPT_ANSWERS = 512;

interface Kept {
  version: number;
  answer: SerializedAnswer;
  /** What else the answer was made of, still the same (the city's places, kept a minute). */
  still: () => boolean;
}

const kept = new WeakMap<Db, Map<string, Kept>>();

function keptOf(db: Db): Map<string, Kept> {
  let m = kept.get(db);
  if (!m) kept.set(db, (m = new Map()));
  return m;
}

/** The key of an answer: the endpoint, the bookable window and every field as sent; undefined for a member's own request. */
export function answerKey(name: string, w: StayWindow, fields: Readonly<Record<string, string | undefined>>): string | undefined {
  if (fields.uid !== undefined) return undefined;
  return `${name}\n${w.today}\n${w.lastDay}\n${JSON.stringify(fields)}`;
}

/** The version of what the lists and hotel pages are made of, with memory brought up to the log's end. */
export async function answersVersion(db: Db): Promise<number> {
  await followHotelChanges(db);
  return storeOf(db).version;
}

/**
 * The answer kept under the key if nothing changed since it was made, with memory brought up to
 * the log's end either way; otherwise the version to keep a new answer at.
 */
export async function keptAnswer(db: Db, key: string | undefined): Promise<SerializedAnswer | number> {
  const version = await answersVersion(db);
  if (key === undefined) return version;
  const m = keptOf(db);
  const k = m.get(key);
  if (!k || k.version !== version || !k.still()) return version;
  // Used last, so dropped last.
  m.delete(key);
  m.set(key, k);
  return k.answer;
}

/** Keeps an answer made at `version` (read before anything it was made of). */
export function keepAnswer(db: Db, key: string | undefined, version: number, answer: SerializedAnswer, still: () => boolean = () => true): void {
  // A change found while the answer was made: it may hold some of it already.
  if (key === undefined || storeOf(db).version !== version) return;
  const m = keptOf(db);
  m.delete(key);
  if (m.size >= KEPT_ANSWERS) m.delete(m.keys().next().value as string);
  m.set(key, { version, answer, still });
}
