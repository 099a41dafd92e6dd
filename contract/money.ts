// Money travels and is kept as integer fen; the member sees yuan texts. Every conversion between the
// two goes through these functions, so the app and the backend cannot format one amount two ways.

function split(fen: number): { sign: string; yuan: number; cents: number } {
  const abs = Math.abs(Math.round(fen));
  return { sign: fen < 0 && abs !== 0 ? '-' : '', yuan: Math.floor(abs / 100), cents: abs % 100 };
}

/** A list price: whole yuan alone ("328"), otherwise with two decimals ("328.50"); "" when not a number. */
export function fenToPriceYuan(fen: number): string {
  if (!Number.isFinite(fen)) return '';
  const { sign, yuan, cents } = split(fen);
  return cents === 0 ? `${sign}${yuan}` : `${sign}${yuan}.${String(cents).padStart(2, '0')}`;
}

/** A balance or total with two decimals: 500000 → "5000.00". */
export function fenToYuan2(fen: number): string {
  if (!Number.isFinite(fen)) return '';
  const { sign, yuan, cents } = split(fen);
  return `${sign}${yuan}.${String(cents).padStart(2, '0')}`;
}

/** Yuan without trailing zeros, for a total worked out on the spot: 180000 → "1800", 90050 → "900.5". */
export function fenToShortYuan(fen: number): string {
  if (!Number.isFinite(fen)) return '';
  const { sign, yuan, cents } = split(fen);
  if (cents === 0) return `${sign}${yuan}`;
  return `${sign}${yuan}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** The largest amount a member may type: 99 999 999.99 yuan, well inside exact integers. */
export const MAX_TYPED_FEN = 9_999_999_999;

// Plain digits with at most two decimals; a point may lead (".5") or close ("5.") the number. No sign,
// exponent, separator, currency sign or leading zero: such a text is not read as an amount at all.
const TYPED_YUAN = /^(0|[1-9]\d{0,7})?(?:\.(\d{0,2}))?$/;

/**
 * Reads an amount in yuan as a member typed it into integer fen, or null when the text is not a
 * plain amount (see above) or exceeds `maxFen`. Zero reads as 0; whether zero is allowed is the
 * caller's rule. Surrounding spaces are ignored.
 */
export function parseTypedYuan(text: string, maxFen = MAX_TYPED_FEN): number | null {
  const t = text.trim();
  const m = TYPED_YUAN.exec(t);
  if (!m || (m[1] === undefined && !m[2])) return null;
  const fen = Number(m[1] ?? '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return fen <= maxFen ? fen : null;
}

/** Top-ups from 1 to 50,000 yuan. */
export const MIN_TOPUP_FEN = 100;
export const MAX_TOPUP_FEN = 5_000_000;

/**
 * The top-up amount as typed, in fen, or the problem with it in the words both sides use; the app
 * checks before the payment sheet opens, the server before it opens a payment.
 */
export function topupAmount(text: string): { fen: number } | { problem: string } {
  const fen = parseTypedYuan(text);
  if (fen === null) return { problem: '请输入正确的充值金额,如 500 或 500.50' };
  if (fen < MIN_TOPUP_FEN || fen > MAX_TOPUP_FEN) return { problem: '充值金额须在1元到50000元之间' };
  return { fen };
}
