/*
 * Exercises HashQueue with jobs that block on hand-opened gates, so a test decides when a place
 * frees and can inspect the line while it is full. Each test builds its own queue, so no counts or
 * closed state carry over to the next or to the shared passwordHashing.
 */
import { describe, expect, it } from 'vitest';
import { HASH_BUSY_MESSAGE, HashQueue } from './hash-queue';
import { Refusal } from '../errors';

const gate = () => {
  let open: () => void = () => {};
  // The executor runs synchronously, so `open` is already the real resolver when the pair is
  // returned.
  const shut = new Promise<void>((done) => (open = done));
  return { open, shut };
};

describe('the line of password hashes', () => {
  it('runs a few at once, keeps a short line in order, and refuses beyond it', async () => {
    const q = new HashQueue(2, 1);
    const gates = [gate(), gate(), gate()];
    const order: number[] = [];
    const jobs = gates.map((g, i) =>
      q.run(async () => {
        order.push(i);
        await g.shut;
        return i;
      }),
    );
    await Promise.resolve();
    expect(q.load).toEqual({ running: 2, waiting: 1 });
    await expect(q.run(async () => 9)).rejects.toMatchObject({ code: 429, message: HASH_BUSY_MESSAGE });
    gates[0]!.open();
    await jobs[0];
    // A timer turn lets pending promise callbacks finish, so the third job has surely started
    // before the order is read.
    await new Promise((done) => setTimeout(done, 0));
    expect(order).toEqual([0, 1, 2]);
    gates[1]!.open();
    gates[2]!.open();
    expect(await Promise.all(jobs)).toEqual([0, 1, 2]);
    expect(q.load).toEqual({ running: 0, waiting: 0 });
  });

  it('drops the waiting at close and lets the running finish', async () => {
    const q = new HashQueue(1, 5);
    const g = gate();
    const running = q.run(async () => {
      await g.shut;
      return 'done';
    });
    // Waits because the only place is taken; close() rejects it without calling its work.
    const waiting = q.run(async () => 'never');
    q.close();
    await expect(waiting).rejects.toBeInstanceOf(Refusal);
    await expect(q.run(async () => 'later')).rejects.toBeInstanceOf(Refusal);
    g.open();
    expect(await running).toBe('done');
  });

  it('frees its place when a hash fails', async () => {
    const q = new HashQueue(1, 0);
    await expect(q.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With no line at all, this runs only if the failed job gave its place back; a leaked count
    // would refuse it.
    expect(await q.run(async () => 1)).toBe(1);
  });

  it('keeps a flood from one network to its share and lets members who logged in lately go first', async () => {
    // Capacity 8 gives each network a share of ceil(8 / 4) = 2 waiting hashes.
    const q = new HashQueue(1, 8);
    const g = gate();
    const ran: string[] = [];
    const job = (name: string, ticket: Parameters<HashQueue['run']>[1]) =>
      q.run(async () => {
        ran.push(name);
        await g.shut;
      }, ticket);
    const busy = { code: 429, message: HASH_BUSY_MESSAGE };
    const first = job('running', {});
    // One network waits with two at most (a quarter of the line); the third is refused.
    const flood = [job('a1', { network: 'A' }), job('a2', { network: 'A' })];
    await expect(job('a3', { network: 'A' })).rejects.toMatchObject(busy);
    // Other networks fill the rest of the line.
    const others = ['b', 'c', 'd'].flatMap((n) => [
      job(`${n}1`, { network: n }),
      job(`${n}2`, { network: n }),
    ]);
    expect(q.load).toEqual({ running: 1, waiting: 8 });
    // E has nothing waiting, so the full line refuses it, not its share.
    await expect(job('e1', { network: 'E' })).rejects.toMatchObject(busy);
    // A member who logged in lately from its network takes the newest flood hash's place, ahead of all.
    const member = job('member', { network: 'A', first: true });
    // d2 was queued last, so it is the one dropped; network A's used-up share does not hold back a
    // ticket that goes first.
    await expect(others.at(-1)).rejects.toMatchObject(busy);
    expect(q.load).toEqual({ running: 1, waiting: 8 });
    g.open();
    await Promise.all([first, member, ...flood, ...others.slice(0, -1)]);
    expect(ran.slice(0, 2)).toEqual(['running', 'member']);
    // Nine ran: the first job, the member, a1, a2 and five of the six others.
    expect(ran).toHaveLength(9);
  });

  it('refuses one that goes first only when all waiting go first too', async () => {
    const q = new HashQueue(1, 1);
    const g = gate();
    const running = q.run(() => g.shut);
    const waiting = q.run(() => g.shut, { first: true });
    await expect(q.run(async () => 1, { first: true })).rejects.toBeInstanceOf(Refusal);
    g.open();
    await Promise.all([running, waiting]);
  });
});
