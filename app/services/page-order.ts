// Keeps overlapping list requests in order. A fresh query starts a new generation: answers of
// requests made before it are dropped, so the new list never takes their items. Within one
// generation, pages are handed out once each and in page order; an answer that arrives early
// waits for the pages before it. A failed page counts as done with nothing, so later pages still
// flow.

export interface Ticket {
  readonly gen: number;
  readonly page: number;
}

export interface Arrival<T> {
  page: number;
  items: T[];
}

export class PageOrder<T> {
  private gen = 0;
  private nextPage = 1;
  private waiting = new Map<number, T[] | null>();

  /** A request for page 1 of a new query; everything asked before it goes stale. */
  fresh(): Ticket {
    this.gen += 1;
    this.nextPage = 1;
    this.waiting.clear();
    return { gen: this.gen, page: 1 };
  }

  /** Pages of the current query shown (or failed) so far, in an unbroken run from page 1. */
  get shown(): number {
    return this.nextPage - 1;
  }

  /**
   * Takes up an earlier query again, its pages 1 to `shown` already on screen: what was asked
   * since goes stale, and the next page expected is the one after them.
   */
  resume(shown: number): void {
    this.gen += 1;
    this.nextPage = shown + 1;
    this.waiting.clear();
  }

  /** A further page of the current query. */
  page(page: number): Ticket {
    return { gen: this.gen, page };
  }

  isCurrent(t: Ticket): boolean {
    return t.gen === this.gen;
  }

  /**
   * Records an answer (items) or a failure (null) and returns the pages that can be shown now,
   * in order; nothing for a stale or repeated ticket.
   */
  settle(t: Ticket, items: T[] | null): Arrival<T>[] {
    if (t.gen !== this.gen || t.page < this.nextPage || this.waiting.has(t.page)) return [];
    this.waiting.set(t.page, items);
    const out: Arrival<T>[] = [];
    while (this.waiting.has(this.nextPage)) {
      const got = this.waiting.get(this.nextPage);
      this.waiting.delete(this.nextPage);
      if (got) out.push({ page: this.nextPage, items: got });
      this.nextPage += 1;
    }
    return out;
  }
}
