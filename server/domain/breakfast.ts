// A rate plan's breakfasts per room and night, and how a member reads them.

/** Names that say the price has no breakfast. */
const NONE = /无早|不含早/;

const NAMED: [RegExp, number][] = [
  [/三早/, 3],
  [/双早/, 2],
];

/** The breakfasts a plan's name promises ("含双早" 2, "含早" 1), 0 when it names none. */
export function breakfastsOfName(name: string): number {
  if (NONE.test(name)) return 0;
  for (const [re, n] of NAMED) if (re.test(name)) return n;
  return name.includes('早') ? 1 : 0;
}

const SAID = ['', '含单早', '含双早', '含三早'];

/** The plan's name as a member reads it: with its breakfasts, unless the name says them already. */
export function planText(name: string, breakfasts: number): string {
  if (breakfasts <= 0 || (name.includes('早') && !NONE.test(name))) return name;
  return `${name} · ${SAID[breakfasts] ?? `含${breakfasts}份早餐`}`;
}
