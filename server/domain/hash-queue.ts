import { Refusal } from '../errors';

// Password hashes cost about 128 MiB and a few hundred milliseconds each. Run only a few at once and
// keep a short line behind them; a request that finds the line full is refused at once instead of
// waiting and holding memory, and a shutdown drops the line instead of working through it.
//
// A flood of wrong passwords must not keep members out: no one network (see address-prefix.ts) takes
// more than a share of the line, and a hash for an account that logged in lately from the caller's
// network goes first, taking the place of the newest other hash waiting when the line is full.

export const HASH_BUSY_MESSAGE = '当前请求较多,请稍后再试';

const busy = () => Promise.reject(new Refusal('TOO_MANY', HASH_BUSY_MESSAGE));

interface Waiting {
  start: () => void;
  drop: (err: unknown) => void;
  ticket: HashTicket;
}

/** Who a hash is for: the caller's network, and whether it goes first. */
export interface HashTicket {
  network?: string;
  first?: boolean;
}

export class HashQueue {
  private running = 0;
  private readonly line: Waiting[] = [];
  private closed = false;

  constructor(
    private concurrency: number,
    private capacity: number,
  ) {}

  /** Changes the limits; work already admitted keeps its place. */
  configure(concurrency: number, capacity: number): void {
    this.concurrency = Math.max(1, concurrency);
    this.capacity = Math.max(0, capacity);
  }

  /** Hashes running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.line.length };
  }

  /** Hashes of one network that may wait at once. */
  private get share(): number {
    return Math.max(1, Math.ceil(this.capacity / 4));
  }

  /** Runs `work` when a place is free; refuses with a member message when the line is full or closed. */
  run<T>(work: () => Promise<T>, ticket: HashTicket = {}): Promise<T> {
    if (this.closed) return busy();
    if (this.running < this.concurrency) return this.go(work);
    if (ticket.first) {
      if (this.line.length >= this.capacity && !this.dropNewestOther()) return busy();
    } else {
      if (this.line.length >= this.capacity) return busy();
      if (ticket.network !== undefined) {
        const same = this.line.filter((w) => !w.ticket.first && w.ticket.network === ticket.network).length;
        if (same >= this.share) return busy();
      }
    }
    return new Promise<T>((resolve, reject) => {
      const waiting: Waiting = { start: () => this.go(work).then(resolve, reject), drop: reject, ticket };
      // Hashes that go first wait behind those that went first before them, ahead of all others.
      const at = ticket.first ? this.line.findIndex((w) => !w.ticket.first) : -1;
      if (at === -1) this.line.push(waiting);
      else this.line.splice(at, 0, waiting);
    });
  }

  /** Refuses the newest waiting hash that does not go first, making room; false when there is none. */
  private dropNewestOther(): boolean {
    for (let i = this.line.length - 1; i >= 0; i--) {
      if (!this.line[i]!.ticket.first) {
        this.line.splice(i, 1)[0]!.drop(new Refusal('TOO_MANY', HASH_BUSY_MESSAGE));
        return true;
      }
    }
    return false;
  }

  /** Refuses everything waiting and everything to come; hashes already running finish. */
  close(): void {
    this.closed = true;
    for (const w of this.line.splice(0)) w.drop(new Refusal('TOO_MANY', HASH_BUSY_MESSAGE));
  }

  /** Opens again after close (tests, a restarted server in one process). */
  reopen(): void {
    this.closed = false;
  }

  private async go<T>(work: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      this.line.shift()?.start();
    }
  }
}

/** The process's one line of password hashes. */
export const passwordHashing = new HashQueue(2, 16);
