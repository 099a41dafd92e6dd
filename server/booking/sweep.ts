import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { expireDue } from './holds';
import { finishStays } from './lifecycle';
import { remindArrivals } from './reminders';
import { prunePastNights } from './past-nights';
import { shanghaiDay } from '../domain/dates';

/** How often the server looks for unpaid orders whose hold has ended. */
export const SWEEP_MS = 60_000;

/**
 * Cancels unpaid orders past their hold, finishes stays whose check-out day has passed, writes the
 * day-before reminders, and once a day deletes the nights that have passed (past-nights.ts), every
 * SWEEP_MS while the server runs.
 * Every read of an order checks its hold too, so the sweep only keeps rooms of orders nobody looks at from staying taken;
 * several instances sweeping at once is harmless (each expiry is a conditional update).
 */
export function sweepExpiredOrders(app: FastifyInstance, deps: Pick<ServerDeps, 'db' | 'clock'>): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  let pruned: string | undefined;
  const prune = async () => {
    const today = shanghaiDay(deps.clock.now());
    if (pruned === today) return 0;
    const n = await prunePastNights(deps.db, today);
    pruned = today;
    return n;
  };
  const tick = () => {
    running = expireDue(deps.db, deps.clock.now().getTime())
      .then((n) => n > 0 && app.log.info({ expired: n }, 'unpaid orders expired'))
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
