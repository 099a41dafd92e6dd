/*
 * Drives small HashQueue instances through admission, waiting, refusal, close and failure. Jobs
 * block on hand-opened gates, so the queue's state can be inspected while they are still held.
 */
import { describe, expect, it } from 'vitest';
import { HASH_BUSY_MESSAGE, HashQueue } from './hash-queue';
import { Refusal } from '../errors';

/**
 * The promise executor runs at once, so `open` already holds the resolver when gate returns.
 */
const gate = () => {
  let open: () => void = () => {};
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
    // Two running and one waiting fill the limits (2, 1), so a fourth job is refused without
    // joining the line.
    await expect(q.run(async () => 9)).rejects.toMatchObject({ code: 429, message: HASH_BUSY_MESSAGE });
    gates[0]!.open();
    await jobs[0];
    await new Promise((done) => setTimeout(done, 0));
    // Job 2 started when job 0 released its place, while job 1 was still held at its gate.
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
    const waiting = q.run(async () => 'never');
    q.close();
    await expect(waiting).rejects.toBeInstanceOf(Refusal);
    await expect(q.run(async () => 'later')).rejects.toBeInstanceOf(Refusal);
    g.open();
    expect(await running).toBe('done');
  });

  it('frees its place when a hash fails', async () => {
    // With no room to wait, the second run succeeds only if the failed one lowered the running
    // count.
    const q = new HashQueue(1, 0);
    await expect(q.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await q.run(async () => 1)).toBe(1);
  });
});
