// Strict parsing of form-encoded bodies. Anything that is not a clean form (bad percent-encoding,
// bytes that are not UTF-8, a control character) is refused with a message instead of being
// half-decoded.

/** A body the server cannot read as a form; answered as a refusal, never a fault. */
export class FormError extends Error {
  readonly statusCode = 400;
  readonly code = 'FORM_ERROR';
}

const MAX_FIELDS = 1000;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function hex(b: number): number {
  if (b >= 0x30 && b <= 0x39) return b - 0x30;
  if (b >= 0x41 && b <= 0x46) return b - 0x37;
  if (b >= 0x61 && b <= 0x66) return b - 0x57;
  return -1;
}

function decodePart(raw: Buffer, start: number, end: number): string {
  // Most parts are printable ASCII with nothing escaped: those read as they stand.
  let plain = true;
  for (let i = start; i < end && plain; i++) {
    const b = raw[i];
    plain = b >= 0x20 && b <= 0x7e && b !== 0x25 && b !== 0x2b;
  }
  if (plain) return raw.toString('latin1', start, end);
  const out = Buffer.allocUnsafe(end - start);
  let n = 0;
  for (let i = start; i < end; i++) {
    const b = raw[i];
    if (b === 0x2b) out[n++] = 0x20;
    else if (b === 0x25) {
      const hi = i + 2 < end ? hex(raw[i + 1]) : -1;
      const lo = hi >= 0 ? hex(raw[i + 2]) : -1;
      if (lo < 0) throw new FormError('参数编码错误');
      out[n++] = hi * 16 + lo;
      i += 2;
    } else out[n++] = b;
  }
  let text: string;
  try {
    text = utf8.decode(out.subarray(0, n));
  } catch {
    throw new FormError('参数含有无法识别的字符');
  }
  // Control characters (terminal escapes among them) have no place in what a member types; tabs and
  // line breaks stay for texts of several lines.
  if (CONTROL.test(text)) throw new FormError('参数含有无法识别的字符');
  return text;
}

/**
 * Reads an application/x-www-form-urlencoded body into texts. A repeated key keeps its last value, as
 * the app's forms expect; "__proto__" is dropped so the record stays a plain one.
 */
export function parseForm(raw: Buffer): Record<string, string> {
  const fields: Record<string, string> = {};
  let count = 0;
  let start = 0;
  while (start <= raw.length) {
    let end = raw.indexOf(0x26, start);
    if (end < 0) end = raw.length;
    if (end > start) {
      if (++count > MAX_FIELDS) throw new FormError('参数过多');
      let eq = raw.indexOf(0x3d, start);
      if (eq < 0 || eq > end) eq = end;
      const key = decodePart(raw, start, eq);
      const value = eq < end ? decodePart(raw, eq + 1, end) : '';
      if (key !== '' && key !== '__proto__') fields[key] = value;
    }
    start = end + 1;
  }
  return fields;
}
