// Pending results: what every asynchronous operation of Tool returns. Unlike a Promise, a failure
// that nobody listens for is normal here (a cancelled confirm, a request whose failure the client
// already reported), so it never raises an unhandled-rejection report.

type Ok<T> = (value: T) => void;
type Fail = (reason: unknown) => void;

const enum State {
  Waiting,
  Succeeded,
  Failed,
}

// Native microtasks: never faked by test timers, and always run in the order they were queued.
const later = (fn: () => void): void => {
  void Promise.resolve().then(() => {
    try {
      fn();
    } catch (err) {
      // A continuation's own fault is handed to its derived result; this is a last guard only.
      console.error(err);
    }
  });
};

// Captured at load, before a test can fake the timers; a browser has only setTimeout.
const nextTurn: (fn: () => void) => void =
  typeof globalThis.setImmediate === 'function'
    ? globalThis.setImmediate.bind(globalThis)
    : (fn) => void globalThis.setTimeout(fn, 0);

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    (typeof v === 'object' || typeof v === 'function') &&
    v !== null &&
    typeof (v as { then?: unknown }).then === 'function'
  );
}

export class Pending<T = void> implements PromiseLike<T> {
  private state = State.Waiting;
  private value: unknown;
  private oks: Ok<T>[] = [];
  private fails: Fail[] = [];
  private observed = false;

  /** Like a Promise executor: the first call of either function settles the result; later calls are ignored. */
  constructor(
    executor?: (succeed: (value: T | PromiseLike<T>) => void, fail: (reason?: unknown) => void) => void,
  ) {
    if (!executor) return;
    let done = false;
    const succeed = (v: T | PromiseLike<T>) => {
      if (done) return;
      done = true;
      this.adopt(v);
    };
    const fail = (r?: unknown) => {
      if (done) return;
      done = true;
      this.settle(State.Failed, r);
    };
    try {
      executor(succeed, fail);
    } catch (err) {
      fail(err);
    }
  }

  /** Already succeeded (with no value when none is given). */
  static resolve<T = void>(value?: T | PromiseLike<T>): Pending<T> {
    return new Pending<T>((ok) => ok(value as T));
  }

  /** Already failed (with no value when none is given). */
  static reject<T = never>(reason?: unknown): Pending<T> {
    return new Pending<T>((_ok, fail) => fail(reason));
  }

  /** A result that never completes: neither continuation ever runs. */
  static never<T = never>(): Pending<T> {
    return new Pending<T>();
  }

  /** Wraps any thenable (a platform promise) so that an ignored failure stays silent. */
  static from<T>(source: PromiseLike<T>): Pending<T> {
    return new Pending<T>((ok, fail) => {
      source.then(ok, fail);
    });
  }

  /** True once the result has succeeded or failed. */
  get settled(): boolean {
    return this.state !== State.Waiting;
  }

  then<R1 = T, R2 = never>(
    onSuccess?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onFailure?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Pending<R1 | R2> {
    this.observed = true;
    return new Pending<R1 | R2>((ok, fail) => {
      const run =
        <A>(fn: ((a: A) => R1 | R2 | PromiseLike<R1 | R2>) | null | undefined, pass: (a: A) => void) =>
        (a: A) => {
          if (typeof fn !== 'function') return pass(a);
          try {
            ok(fn(a));
          } catch (err) {
            fail(err);
          }
        };
      this.listen(
        run(onSuccess, (v: T) => ok(v as unknown as R1)),
        run(onFailure, (r: unknown) => fail(r)),
      );
    });
  }

  catch<R = never>(onFailure: (reason: unknown) => R | PromiseLike<R>): Pending<T | R> {
    return this.then(null, onFailure);
  }

  /** Runs `fn` on either outcome and passes the outcome on unchanged. */
  finally(fn: () => void): Pending<T> {
    return this.then(
      (v) => {
        fn();
        return v;
      },
      (r) => {
        fn();
        throw r;
      },
    ) as Pending<T>;
  }

  private listen(ok: Ok<T>, fail: Fail): void {
    if (this.state === State.Waiting) {
      this.oks.push(ok);
      this.fails.push(fail);
    } else if (this.state === State.Succeeded) {
      const v = this.value as T;
      later(() => ok(v));
    } else {
      const r = this.value;
      later(() => fail(r));
    }
  }

  private adopt(v: T | PromiseLike<T>): void {
    if (v === this) return this.settle(State.Failed, new TypeError('a result cannot wait for itself'));
    if (!isThenable(v)) return this.settle(State.Succeeded, v);
    let once = false;
    try {
      v.then(
        (x) => {
          if (once) return;
          once = true;
          this.adopt(x as T);
        },
        (r) => {
          if (once) return;
          once = true;
          this.settle(State.Failed, r);
        },
      );
    } catch (err) {
      if (!once) {
        once = true;
        this.settle(State.Failed, err);
      }
    }
  }

  private settle(state: State.Succeeded | State.Failed, value: unknown): void {
    if (this.state !== State.Waiting) return;
    this.state = state;
    this.value = value;
    const list = state === State.Succeeded ? this.oks : this.fails;
    this.oks = [];
    this.fails = [];
    for (const fn of list) later(() => (fn as (x: unknown) => void)(value));
    if (state === State.Failed && value instanceof Error) {
      // A fault in code (not a refusal or a cancel) that no one handles must not vanish silently.
      // Checked a turn later, so that a handler attached right after the fault still counts.
      nextTurn(() => {
        if (!this.observed) console.error(value);
      });
    }
  }
}
