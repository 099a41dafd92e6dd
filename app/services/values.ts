// Values from the backend, a route or a form, read defensively.

/** The value as a plain object, or null when it is absent, no JSON, or no object. */
export function parseQueryObject(value: string | undefined): Record<string, unknown> | null {
  if (!value) return null;
  let v: unknown;
  try {
    v = JSON.parse(value);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  return v as Record<string, unknown>;
}

/**
 * A text or number as text; anything else (nothing, a record, a flag) is the empty text, so a
 * stray object is neither shown as "[object Object]" nor sent as a filled field.
 */
export const fieldText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** An answer body that is a record, or null. */
export function asRecord(body: unknown): Record<string, unknown> | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}
