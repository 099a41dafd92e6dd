/*
 * Checks on a listening server that the expiry sweep runs at once and is finished when close
 * returns. The payment's hold runs out before the swept app is built, and the app is closed
 * straight after it listens, so the first tick has to do the work rather than the one-minute
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqlite, type Db } from '../db/connect';
import { migrateToLatest } from '../db/migrations/index';
import { bookingServer, day, hold, member, ok, payFields, PREPAY, rooms, seedBooking } from '../test/booking-fixture';
import { buildServer } from '../app';
import { sweepExpiredOrders } from './sweep';
import { testPort } from '../test/ports';

describe('the expiry sweep of a running server', () => {
  let db: Db;
  beforeEach(async () => {
    db = openSqlite(':memory:');
    await migrateToLatest(db);
    await seedBooking(db);
  });
  afterEach(() => db.destroy());

  it('gives the rooms of payments past their hold back as soon as it listens, and stops on close', async () => {
    const s = bookingServer(db);
    const m = await member(db);
    const no = ok<{ order_no: string }>(await hold(s, m.uid, PREPAY, 0, 2)).order_no;
    ok(await s.call('pay_order', payFields(m.uid, no, 0, 2, { pay_type: 2 })));
    expect(await rooms(db, 1, day(0))).toBe(4);
    s.clock.advance(15 * 60_000);
    const app = buildServer({ db, settings: s.settings, clock: s.clock, providers: s.providers });
    sweepExpiredOrders(app, { db, clock: s.clock, providers: s.providers });
    await app.listen({ port: await testPort(), host: '127.0.0.1' });
    // Closing awaits the sweep in progress, so the rows can be read right after without polling.
    await app.close();
    expect(await rooms(db, 1, day(0))).toBe(5);
    expect(await db.selectFrom('orders').select(['state', 'cancel_reason']).execute()).toEqual([
      { state: 8, cancel_reason: 'expired' },
    ]);
  });
});
