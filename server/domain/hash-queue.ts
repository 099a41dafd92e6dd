import { Refusal } from '../errors';

// Password hashes cost about 128 MiB and a few hundred milliseconds each. Run only a few at once and
// keep a short line behind them; a request that finds the line full is refused at once instead of
// waiting and holding memory, and a shutdown drops the line instead of working through it.

export const HASH_BUSY_MESSAGE = '当前请求较多,请稍后再试';

const busy = () => Promise.reject(new Refusal('TOO_MANY', HASH_BUSY_MESSAGE));

interface Waiting {
  start: () => void;
  drop: (err: unknown) => void;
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

  /** Runs `work` when a place is free; refuses with a member message when the line is full or closed. */
  run<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return busy();
    if (this.running < this.concurrency) return this.go(work);
    if (this.line.length >= this.capacity) return busy();
    return new Promise<T>((resolve, reject) => {
      this.line.push({ start: () => this.go(work).then(resolve, reject), drop: reject });
    });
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
