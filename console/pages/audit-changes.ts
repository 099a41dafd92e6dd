import type { AuditItem } from '../../contract/admin';

/** One changed field of an audit row: its name ("" for a record that is no object) and both values. */
export interface Change {
  field: string;
  before: string;
  after: string;
}

const parse = (json: string): unknown => {
  if (!json) return null;
  try {
    return JSON.parse(json);
  } catch {
    return json;
  }
};
const shown = (v: unknown): string =>
  v === null || v === undefined || v === '' ? '—' : typeof v === 'string' ? v : JSON.stringify(v);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What an audit row changed: each field whose value differs between the record before and after. */
export function auditChanges(row: Pick<AuditItem, 'before' | 'after'>): Change[] {
  const before = parse(row.before);
  const after = parse(row.after);
  if (!isRecord(before) && !isRecord(after))
    return [{ field: '', before: shown(before), after: shown(after) }];
  const b = isRecord(before) ? before : {};
  const a = isRecord(after) ? after : {};
  const fields = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  return fields
    .filter((f) => JSON.stringify(b[f]) !== JSON.stringify(a[f]))
    .map((f) => ({ field: f, before: shown(b[f]), after: shown(a[f]) }));
}
