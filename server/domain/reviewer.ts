/** How a reviewer is shown: a mobile as "138****0001", a name with all but its first character hidden. */
export function maskReviewer(who: string): string {
  const t = who.trim();
  if (/^1\d{10}$/.test(t)) return `${t.slice(0, 3)}****${t.slice(7)}`;
  if (t === '') return '匿名用户';
  const chars = Array.from(t);
  return chars[0] + '*'.repeat(Math.min(4, Math.max(2, chars.length - 1)));
}
