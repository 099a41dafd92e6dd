// The form encoding of every request body (also used before the app starts, so it stands alone).

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Form pairs: each name, "=", the value as text, percent-encoded, joined by "&". */
export function encodeForm(fields: object = {}): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(fields) as Array<[string, unknown]>) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join('&');
}
