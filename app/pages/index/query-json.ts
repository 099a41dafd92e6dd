// Pages hand records to each other as JSON in a query value; these read such values defensively.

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

/** A text or number as text; anything else counts as the empty text. */
export const fieldText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
