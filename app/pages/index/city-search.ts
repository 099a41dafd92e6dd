// The city picker's search: the name, its pinyin or its initials ("深圳", "shenzhen", "sz"), and
// the one-second gate that keeps typing from searching on every key.

export interface City {
  id: number | string;
  name: string;
  /** Whole pinyin without tones ("shenzhen") and the syllables' first letters ("sz"), when sent. */
  pinyin?: string;
  initials?: string;
}

export interface LetterGroup {
  name: string;
  list: City[];
}

/** The backend may send the groups keyed by letter or as a list; both keep their order. */
export function letterGroups(list: unknown): LetterGroup[] {
  const raw = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : [];
  return raw
    .filter((g): g is { name: unknown; list: unknown } => !!g && typeof g === 'object')
    .map((g) => ({ name: String(g.name ?? ''), list: Array.isArray(g.list) ? (g.list as City[]) : [] }));
}

/**
 * Every city of the groups whose name contains the text, or whose pinyin or initials begin with it
 * (letters in any case, blanks and apostrophes ignored: "Shen Zhen", "xi'an"); the empty text
 * matches all.
 */
export function searchCities(groups: LetterGroup[], text: string): City[] {
  const t = text.trim();
  const letters = /^[A-Za-z\s']+$/.test(t) ? t.toLowerCase().replace(/[\s']/g, '') : '';
  const out: City[] = [];
  for (const g of groups)
    for (const c of g.list) {
      const byLetters =
        letters !== '' &&
        (String(c.pinyin ?? '').toLowerCase().startsWith(letters) ||
          String(c.initials ?? '').toLowerCase().startsWith(letters));
      if (byLetters || String(c.name).includes(t)) out.push(c);
    }
  return out;
}

export const anchorOf = (letter: string): string => `let_${letter}`;

export const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

export const SEARCH_DELAY_MS = 1000;

type Delay = (fn: () => void, ms: number) => unknown;

// Belongs to the page kind, not to one opening of it: it lives for the whole run, so a search
// still pending from a closed picker holds back the next picker's first search too. The search
// that runs is the one of the latest change, so a picker opened meanwhile still gets its own.
let searchReady = true;
let latest: (() => void) | null = null;

/**
 * Called on every change of the input. The first change of a burst arms a one-second timer; when
 * it fires, the gate opens again and the latest `run` searches whatever its input holds then.
 */
export function throttleSearch(delay: Delay, run: () => void): void {
  latest = run;
  if (!searchReady) return;
  searchReady = false;
  delay(() => {
    searchReady = true;
    const search = latest;
    latest = null;
    search?.();
  }, SEARCH_DELAY_MS);
}

export const isSearchReady = (): boolean => searchReady;
