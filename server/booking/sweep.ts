import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { expireDue } from './holds';
import { finishStays } from './lifecycle';
import { retryDueRefunds } from './refunds';
import { remindArrivals } from './reminders';
import { prunePastNights } from './past-nights';
import { shanghaiDay } from '../domain/dates';

/** How often the server looks for holds that ended, refunds to try again and stays that are over. */
export const SWEEP_MS = 60_000;

/**
 * Every SWEEP_MS while the server runs, and once as it starts listening: closes open payments past
 * their hold (at the provider first) and gives their rooms back, cancels drafts past theirs, tries
 * again the refunds whose wait is over, finishes stays whose check-out day has passed, writes the
 * day-before reminders, and once a day deletes the nights that have passed (past-nights.ts). Every
 * read of an order checks its hold too; several instances sweeping at once is harmless (each move
 * is a conditional update, and a refund is asked again under its own number).
 */
export function sweepExpiredOrders(app: FastifyInstance, deps: Pick<ServerDeps, 'db' | 'clock' | 'providers'>): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  const pay = { db: deps.db, clock: deps.clock, provider: deps.providers.payment, log: app.log };
  let pruned: string | undefined;
  const prune = async () => {
    const today = shanghaiDay(deps.clock.now());
    if (pruned === today) return 0;
    const n = await prunePastNights(deps.db, today);
    pruned = today;
    return n;
  };
  const tick = () => {
    running = expireDue(pay, deps.clock.now().getTime())
      .then((n) => n > 0 && app.log.info({ expired: n }, 'unpaid orders expired'))
      .then(() => retryDueRefunds(pay))
      .then((n) => n > 0 && app.log.info({ refunded: n }, 'refunds confirmed on a retry'))
      .then(() => finishStays(deps))
      .then((n) => n > 0 && app.log.info({ finished: n }, 'stays over finished'))
      .then(() => remindArrivals(deps))
      .then((n) => n > 0 && app.log.info({ reminded: n }, 'arrival reminders written'))
      .then(prune)
      .then((n) => n > 0 && app.log.info({ nights: n }, 'past nights deleted'))
      .catch((err) => app.log.error({ err }, 'order sweep failed'));
  };
  app.addHook('onListen', async () => {
    timer = setInterval(tick, SWEEP_MS);
    timer.unref();
    tick();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
