// The paging rule of the card log: the first page ends the list when it holds fewer than 9
// entries; after it the list ends only on an empty page. One further page is in flight at a time,
// and a failed page is asked for again at the next arrival at the bottom.

export const FIRST_PAGE_FULL = 9;

export class LogPaging {
  /** The next page to ask for. */
  p = 1;
  /** Further pages may follow. */
  pageBox = true;
  private open = true;

  /** The first page arrived with this many entries. */
  first(count: number): void {
    this.p += 1;
    if (count < FIRST_PAGE_FULL) this.pageBox = false;
  }

  /** The page to ask for now, or null while one is on its way or the list has ended. */
  next(): number | null {
    if (!this.open || !this.pageBox) return null;
    this.open = false;
    return this.p;
  }

  arrived(count: number): void {
    this.p += 1;
    if (count === 0) this.pageBox = false;
    this.open = true;
  }

  failed(): void {
    this.open = true;
  }
}

/** Whether a scrolling area shows its end (within `slack` pixels). */
export const atBottom = (el: { scrollTop: number; clientHeight: number; scrollHeight: number }, slack = 40) =>
  el.scrollTop + el.clientHeight >= el.scrollHeight - slack;
