/*
 * Reads and upserts rows of two key-value tables: page texts in `texts`, under a fixed set of
 * keys, and one JSON version record in `kv`. Each write replaces the value its getter reads, so no
 * earlier one is kept.
 */
import type { Tx } from '../tx';

/** Texts an operator edits: the about and service pages, and the booking notice with its title. */
export const TEXT_KEYS = ['about', 'service', 'yuding_know', 'yuding_know_title'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

export async function getText(db: Tx, key: TextKey): Promise<string> {
  const row = await db.selectFrom('texts').select('content').where('key', '=', key).executeTakeFirst();
  // A key with no row reads the same as a text saved empty.
  return row?.content ?? '';
}

export async function setText(db: Tx, key: TextKey, content: string, now: Date): Promise<void> {
  const updated_at = now.toISOString();
  // The upsert relies on `key` being unique in the table.
  await db
    .insertInto('texts')
    .values({ key, content, updated_at })
    .onConflict((oc) => oc.column('key').doUpdateSet({ content, updated_at }))
    .execute();
}

export interface PublishedVersion {
  version: string;
  note: string;
  url: string;
}

const VERSION_KEY = 'app_version';

/** The version an operator published, or undefined when none was (the settings then hold). */
export async function getPublishedVersion(db: Tx): Promise<PublishedVersion | undefined> {
  const row = await db.selectFrom('kv').select('value').where('key', '=', VERSION_KEY).executeTakeFirst();
  if (!row) return undefined;
  try {
    const v = JSON.parse(row.value) as Partial<PublishedVersion>;
    // Only the version is required: {"version":"1.2"} comes back with note and url as ''.
    if (typeof v.version !== 'string' || v.version === '') return undefined;
    return {
      version: v.version,
      note: typeof v.note === 'string' ? v.note : '',
      url: typeof v.url === 'string' ? v.url : '',
    };
  } catch {
    // Malformed JSON lands here, and so does a stored `null`, since reading its version throws;
    // query errors still reach the caller.
    return undefined;
  }
}

export async function publishVersion(db: Tx, v: PublishedVersion): Promise<void> {
  const value = JSON.stringify(v);
  await db
    .insertInto('kv')
    .values({ key: VERSION_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
