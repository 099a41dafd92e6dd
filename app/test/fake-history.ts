import type { HistoryLike } from '../shell/history';

/** A browser history: entries, a position, and popstate delivered later, as browsers do. */
export class FakeHistory implements HistoryLike {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  pos = 0;
  pops: unknown[] = [];
  /** pushState and replaceState calls so far. */
  writes = 0;
  get state() {
    return this.entries[this.pos].state;
  }
  get url() {
    return this.entries[this.pos].url;
  }
  pushState(state: unknown, _t: string, url = this.url) {
    this.writes++;
    this.entries.splice(this.pos + 1, Infinity, { state, url });
    this.pos++;
  }
  replaceState(state: unknown, _t: string, url = this.url) {
    this.writes++;
    this.entries[this.pos] = { state, url };
  }
  go(delta: number) {
    this.pos = Math.max(0, Math.min(this.entries.length - 1, this.pos + delta));
    this.pops.push(this.state);
  }
}
