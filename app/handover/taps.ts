// Taps on a first screen drawn by the server, made before the app runs: the lines in index.html
// keep them, and the app replays them on its own screen, found by the same place in the shell.

/** Where the taps on a drawn first screen wait for the app (a property of the window). */
export const TAPS_SLOT = '__brisquelTaps';

export interface WaitingTaps {
  /** Each tap as the element indices from the shell down to the element tapped. */
  paths: number[][];
  stop(): void;
}

/** The element indices from the shell down to `el`; null outside a shell. */
export function pathInShell(el: Element): number[] | null {
  const path: number[] = [];
  for (let n: Element | null = el; n && !n.classList.contains('shell'); n = n.parentElement) {
    const up: Element | null = n.parentElement;
    if (!up) return null;
    path.unshift(Array.prototype.indexOf.call(up.children, n) as number);
  }
  return path;
}

/** The element at `path` under the shell `root` (pathInShell's inverse); null where there is none. */
export const elementAt = (root: Element, path: number[]): Element | null =>
  path.reduce<Element | null>((el, i) => el?.children[i] ?? null, root);
