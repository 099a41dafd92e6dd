// Keeps the browser's history in step with the page stack: one history entry per open page, the
// current entry showing the top page's route, so the back button (or gesture) closes one page.

import type { PageStack } from './stack';

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

interface EntryState {
  brisquel: string;
  idx: number;
  route: string;
}

function isEntryState(s: unknown): s is EntryState {
  const v = s as Partial<EntryState> | null;
  return !!v && typeof v.brisquel === 'string' && typeof v.idx === 'number' && typeof v.route === 'string';
}

/** The address bar form of a route: readable, yet a "#" or "%" in a value cannot cut it short. */
export function addressOf(route: string): string {
  let text: string;
  try {
    text = encodeURI(route);
  } catch {
    text = route.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c).replace(/%EF%BF%BD/g, ''));
  }
  return `/${text.replace(/#/g, '%23')}`;
}

/** A route typed or pasted into the address bar. */
export function routeOfAddress(pathname: string, search: string): string {
  const raw = `${pathname}${search}`.replace(/^\/+/, '');
  try {
    return decodeURI(raw).replace(/%23/gi, '#');
  } catch {
    return raw;
  }
}

export class HistorySync {
  /** Where we believe the browser stands among our entries. */
  private idx = 0;
  /** A traversal we started is on its way; history writes wait for it. */
  private traversing = false;
  private readonly session = Math.random().toString(36).slice(2);

  constructor(
    private readonly stack: PageStack,
    private readonly history: HistoryLike,
    private readonly currentAddress: () => string,
  ) {}

  /** The route to open at start: the one this entry held before a reload, or the address typed. */
  initialRoute(): string {
    const s = this.history.state;
    return isEntryState(s) ? s.route : this.currentAddress();
  }

  /** Takes the current entry as the bottom of the stack. */
  start(): void {
    this.idx = 0;
    this.traversing = false;
    this.sync();
  }

  /** Writes history so that it matches the stack; call after every change of the stack. */
  sync(): void {
    if (this.traversing) return;
    const target = this.stack.stack.length - 1;
    if (target < 0) return;
    if (this.idx > target) {
      this.traversing = true;
      this.history.go(target - this.idx);
      return;
    }
    const here = this.stateAt(this.idx);
    const current = this.history.state;
    // Browsers throttle history writes; an entry that already holds the right page is left alone.
    if (
      !isEntryState(current) ||
      current.brisquel !== here.brisquel ||
      current.idx !== here.idx ||
      current.route !== here.route
    ) {
      this.write('replaceState', here);
    }
    while (this.idx < target) {
      this.idx++;
      this.write('pushState', this.stateAt(this.idx));
    }
  }

  private write(op: 'pushState' | 'replaceState', state: EntryState) {
    try {
      this.history[op](state, '', addressOf(state.route));
    } catch {
      // A throttled or refused write only leaves the address bar behind; the stack is unaffected.
    }
  }

  /** The browser moved to another entry (back or forward button, or our own traversal). */
  onPopState(state: unknown): void {
    if (this.traversing) {
      this.traversing = false;
      this.idx = isEntryState(state) && state.brisquel === this.session ? state.idx : 0;
      this.sync();
      return;
    }
    if (!isEntryState(state) || state.brisquel !== this.session) {
      // An entry from before a reload, or one we never wrote: open its route as the only page.
      const route = isEntryState(state) ? state.route : this.currentAddress();
      this.idx = 0;
      if (!this.stack.reLaunch(`/${route}`)) this.sync();
      return;
    }
    const top = this.stack.stack.length - 1;
    this.idx = state.idx;
    // Back closes pages. A phone app has no forward: a closed page (or one closed by a relaunch)
    // does not come back, so sync() returns the browser to the top page's entry.
    if (state.idx < top) this.stack.navigateBack(top - state.idx);
    this.sync();
  }

  private stateAt(idx: number): EntryState {
    return { brisquel: this.session, idx, route: this.stack.stack[idx].route };
  }
}
