/*
 * Pins down how Pending behaves as a promise-like result: it settles once, runs its continuations
 * later, can be chained and awaited, and stays quiet about failures nobody handles unless the
 * reason is an error thrown by code. Continuations run asynchronously, so most tests attach spies,
 * wait a turn and then look at the recorded calls. The console is spied on where silence or a
 * single report is the point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pending } from './pending';

/**
 * Waits on a timer, so promise callbacks already queued have run before the assertions.
 */
const turn = () => new Promise<void>((r) => setTimeout(r, 5));

// Puts console.error back even when a test fails before its end.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Pending', () => {
  it('runs each continuation at most once, whatever the source does', async () => {
    const ok = vi.fn();
    const fail = vi.fn();
    // A badly behaved thenable that calls both callbacks, twice each.
    const rogue: PromiseLike<number> = {
      then(a, b) {
        a?.(1);
        a?.(2);
        b?.('x');
        return this as never;
      },
    };
    Pending.from(rogue).then(ok, fail);
    new Pending<number>((succeed, failNow) => {
      succeed(3);
      failNow('late');
      succeed(4);
    }).then(ok, fail);
    await turn();
    // Both results share the same spies: the first contributes 1 and the second 3, and the later
    // values and failures are dropped.
    expect(ok.mock.calls).toEqual([[1], [3]]);
    expect(fail).not.toHaveBeenCalled();

    const ok2 = vi.fn();
    const fail2 = vi.fn();
    const p = new Pending<number>((_s, f) => {
      f('first');
      f('second');
    });
    p.then(ok2, fail2);
    p.then(ok2, fail2); // attaching twice runs each attached pair once
    await turn();
    expect(ok2).not.toHaveBeenCalled();
    // Two attached pairs give two calls, both with the first reason; "second" is lost.
    expect(fail2.mock.calls).toEqual([['first'], ['first']]);
  });

  it('never raises an unhandled rejection when no failure continuation is attached', async () => {
    const seen: unknown[] = [];
    const onUnhandled = (r: unknown) => seen.push(r);
    // Listening must begin before the failures below are created. The finally block removes the
    // listener so that it does not outlive this test.
    process.on('unhandledRejection', onUnhandled);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      Pending.reject({ code: 300, message: '密码错误' });
      Pending.reject();
      Pending.from(Promise.reject({ errMsg: 'getStorage:fail' }));
      Pending.reject('cancel').then(() => 'only success');
      // Succeeding with a rejected promise makes the result fail, and that failure must stay quiet
      // as well.
      new Pending((succeed) => succeed(Promise.reject(undefined)));
      await turn();
      await turn();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(seen).toEqual([]);
    // Refusals and cancels are ordinary outcomes: nothing is written for them.
    expect(errors).not.toHaveBeenCalled();
  });

  it('writes an unhandled fault of code to the console once, and nothing when it is handled', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const boom = new Error('boom');
    Pending.resolve(1).then(() => {
      throw boom;
    });
    await turn();
    // One call with one argument: the thrown error itself, not a text made from it.
    expect(errors.mock.calls).toEqual([[boom]]);

    // Clears the recorded call so that the handled case below is counted from zero; the console
    // stays silenced.
    errors.mockClear();
    const caught = vi.fn();
    Pending.resolve(1)
      .then(() => {
        throw boom;
      })
      .then(() => 'skipped')
      .catch(caught);
    await turn();
    expect(caught).toHaveBeenCalledWith(boom);
    expect(errors).not.toHaveBeenCalled();
  });

  it('can be awaited: success gives the value, failure throws the reason as it came', async () => {
    await expect(Pending.resolve({ a: 1 })).resolves.toEqual({ a: 1 });
    const envelope = { code: 300, message: '密码错误' };
    // The starting value shows that the catch really ran: had the await not thrown, it would still
    // be there.
    let reason: unknown = 'untouched';
    try {
      await Pending.reject(envelope);
    } catch (e) {
      reason = e;
    }
    // Compares identity, so the envelope may not be copied or wrapped in an Error.
    expect(reason).toBe(envelope);
    try {
      await Pending.reject();
    } catch (e) {
      reason = e;
    }
    expect(reason).toBeUndefined();
  });

  // The number goes 2, 6, 7, and the last step waits for a native promise, which shows that both
  // kinds of returned result are unwrapped.
  it('chains like a promise: values pass on, a returned result is waited for, failures skip to a handler', async () => {
    const out = await Pending.resolve(2)
      .then((n) => n * 3)
      .then((n) => Pending.resolve(n + 1))
      .then((n) => Promise.resolve(`n=${n}`));
    expect(out).toBe('n=7');

    const recovered = await Pending.reject<number>('no')
      .then((n) => n + 1)
      .catch((r) => `recovered from ${String(r)}`);
    expect(recovered).toBe('recovered from no');

    const order: string[] = [];
    // push returns a number, yet the failure reaches the next handler with its reason "x"
    // unchanged.
    await Pending.reject('x')
      .finally(() => order.push('finally'))
      .then(null, (r) => order.push(`fail ${String(r)}`));
    expect(order).toEqual(['finally', 'fail x']);
  });

  it('runs continuations later, also when attached to a result that is already complete', async () => {
    const p = Pending.resolve('done');
    await turn();
    let ran = false;
    p.then(() => (ran = true));
    // Checked in the same turn as the attaching, so a continuation run at once would fail here.
    expect(ran).toBe(false);
    await turn();
    expect(ran).toBe(true);
  });

  it('a result that never completes runs neither continuation', async () => {
    const ok = vi.fn();
    const fail = vi.fn();
    const never = Pending.never();
    never.then(ok, fail);
    // Awaiting the unfinished result directly would hang the test; the race with a timer puts an
    // end to the wait.
    const winner = await Promise.race([never.then(() => 'never'), turn().then(() => 'timer')]);
    expect(winner).toBe('timer');
    expect(never.settled).toBe(false);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  // The throw must not escape from the constructor; it arrives as the failure reason, the same
  // error object.
  it('an executor that throws fails the result with the error', async () => {
    const err = new Error('bad');
    await expect(
      new Pending(() => {
        throw err;
      }),
    ).rejects.toBe(err);
  });
});
