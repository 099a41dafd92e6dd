// Kept guests and fapiao titles: what a chip reads, where a picked guest goes on the booking form,
// and the checks before an entry is saved (the server's own, so nothing it would refuse is sent).
import { SAVED_MAX, guestNameProblem, type SavedGuest, type SavedTitle } from '../../contract/traveller';
import { TITLE_KIND, fapiaoProblem, normalFapiao } from '../../contract/fapiao';

export type SavedKind = 'guests' | 'titles';
export type SavedEntry = SavedGuest | SavedTitle;

export { SAVED_MAX };

export const KIND_NAME: Record<SavedKind, string> = { guests: '常用入住人', titles: '常用发票抬头' };

export const entryLabel = (e: SavedEntry): string => ('name' in e ? e.name : e.title);

/** A title's second line: its kind, and the company's code. */
export const entryNote = (e: SavedEntry): string =>
  'name' in e ? '' : e.title_kind === TITLE_KIND.COMPANY ? `单位 · ${e.tax_no}` : '个人';

/** The answer of a list or a change, read defensively. */
export function readEntries(kind: SavedKind, body: unknown): SavedEntry[] {
  const list = (body as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) return [];
  return list.flatMap((e): SavedEntry[] => {
    if (!e || typeof e !== 'object' || typeof (e as { id?: unknown }).id !== 'number') return [];
    const r = e as Record<string, unknown>;
    if (kind === 'guests') return typeof r.name === 'string' ? [{ id: r.id as number, name: r.name }] : [];
    if (typeof r.title !== 'string') return [];
    return [{ id: r.id as number, title_kind: Number(r.title_kind) === TITLE_KIND.COMPANY ? 2 : 1, title: r.title, tax_no: String(r.tax_no ?? '') }];
  });
}

/**
 * The occupant names after a saved guest is picked: into the first empty input of the rooms shown.
 * 'already' when the guest is one of them, 'full' when every input holds a name.
 */
export function fillGuest(names: readonly string[], rooms: number, name: string): string[] | 'already' | 'full' {
  const shown = Array.from({ length: rooms }, (_, k) => (names[k] ?? '').trim());
  if (shown.includes(name)) return 'already';
  const k = shown.indexOf('');
  if (k < 0) return 'full';
  const out = [...names];
  while (out.length < rooms) out.push('');
  out[k] = name;
  return out;
}

export interface EntryDraft {
  title_kind: number;
  /** A guest's name, or a title. */
  text: string;
  tax_no: string;
}

/** The first problem of a draft, '' when it may be sent. */
export function draftProblem(kind: SavedKind, d: EntryDraft): string {
  if (kind === 'guests') return guestNameProblem(d.text.trim());
  // A kept title has no address: the form's check runs with one that passes.
  return fapiaoProblem(normalFapiao({ title_kind: d.title_kind, title: d.text, tax_no: d.tax_no, email: 'kept@example.com' }));
}
