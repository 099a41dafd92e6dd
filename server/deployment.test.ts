/*
 * Runs one long scenario against a server started from settings, with its SQLite file in a
 * temporary directory that is removed afterwards. Member calls go in as form posts through
 * `inject`, operator calls through the console client, and both reach the same running app. The
 * steps depend on their order: the import supplies the hotel, room type and plan ids for the
 * booking, and the booking supplies the order number for the payment.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type Running } from './main';
import { loadSettings } from './settings';
import { systemClock } from './clock';
import { testPort } from './test/ports';
import { addTestOperator, consoleClient, logIn } from './test/console-client';
import { insertMember } from './db/repos/members';
import { createSession } from './db/repos/sessions';
import type { HotelListBody } from '../contract/hotels';

// A deployment without demo data: it starts with the cities and no hotel, is filled only through the
// console's import, and then serves a member's search and booking, the booked room showing as sold.

describe('a deployment started empty', () => {
  let running: Running;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brisquel-deploy-'));
    // The database path lies in the directory just made, so no earlier run's rows can upset the
    // zero counts below.
    const settings = loadSettings({
      NODE_ENV: 'test',
      SEED_DEMO: '0',
      LOG_LEVEL: 'silent',
      PORT: String(await testPort()),
      HOST: '127.0.0.1',
      SQLITE_FILE: join(dir, 'live.db'),
      MEDIA_CACHE_DIR: 'off',
      SANDBOX_SECRET: 'deploy-test',
    });
    running = await start(settings);
  });
  afterAll(async () => {
    // `running` is still undefined when the start failed, hence the `?.`. Shutdown goes before the
    // removal because the database file lies in that directory.
    await running?.shutdown();
    rmSync(dir, { recursive: true, force: true });
  });

  // Form fields are text, so numbers are turned into strings first: `p: 1` travels as `p=1`.
  const call = async (name: string, fields: Record<string, string | number>) => {
    const res = await running.app.inject({
      method: 'POST',
      url: `/User/index/${name}`,
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The outcome is read from `code` in the JSON body; callers pass `message` to `expect`, so a
    // failure shows the server's own text.
    return res.json() as { code: number; body?: unknown; message?: string };
  };

  it('has cities and no hotel; imported through the console, a member finds and books one', async () => {
    const db = running.db;
    const count = async (t: 'hotels' | 'cities' | 'members' | 'orders') =>
      Number(
        (
          await db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('hotels')).toBe(0);
    expect(await count('members')).toBe(0);
    expect(await count('orders')).toBe(0);
    expect(await count('cities')).toBeGreaterThan(30);
    // One night only: the stay arrives on the 10th and leaves on the 11th.
    const stay = { bdate: '2027-02-10', edate: '2027-02-11' };
    const list = async () => {
      const r = await call('hotel_list', { citycode: 2003, by: 4, p: 1, ...stay, sort: 1 });
      expect(r.code, r.message).toBe(200);
      return (r.body as HotelListBody).list;
    };
    expect(await list()).toEqual([]);

    const { secret } = await addTestOperator(db, { account: 'first.admin', role: 'admin', hotelIds: [] });
    const desk = consoleClient(running.app);
    expect((await logIn(desk, systemClock, 'first.admin', secret)).body?.stage).toBe('ok');
    const data = readFileSync(new URL('../samples/hotels-import.csv', import.meta.url)).toString('base64');
    const r = await desk.call('hotels/import', { name: 'hotels.csv', data, apply: true });
    expect(r.body).toMatchObject({ applied: true, errors: [], hotels: { created: 2 } });

    // A missing hotel gives undefined, which fails the next expectation, so `found!` further down
    // is never reached without a value.
    const found = (await list()).find((h) => h.roomname === '城驿精选酒店(科技园店)');
    expect(found).toMatchObject({ low_money: '368' });
    const detail = (await desk.call('hotel', { code: 'H900002' })).body;
    const type = detail.room_types[0];

    // The member and session are written straight to the database, so no login call is needed; the
    // session's return value is the `uid` the calls send.
    const memberId = await insertMember(db, {
      mobile: '13900001111',
      password_hash: null,
      name: '首位会员',
      type: 0,
      created_at: Date.now(),
    });
    const uid = await createSession(db, memberId, Date.now());
    const choice = {
      roomid: found!.roomid,
      roomlist_id: type.id,
      roomtype_id: type.id,
      rateplan_id: type.plans[0].id,
      hotel_code: 'H900002',
    };
    const held = await call('check_order', {
      uid,
      start_date: stay.bdate,
      end_date: stay.edate,
      pay_type: 1,
      ...choice,
    });
    expect(held.code, held.message).toBe(200);
    const order_no = (held.body as { order_no: string }).order_no;
    // The same order is carried on by its `order_no`; the stay's days go under other field names
    // here than in `check_order`.
    const paid = await call('pay_order', {
      uid,
      order_no,
      start_time: stay.bdate,
      end_time: stay.edate,
      room_name: type.name,
      num: 1,
      contents: '',
      username: '13900001111',
      names: '张三',
      pay_type: 4,
    });
    expect(paid.code, paid.message).toBe(200);
    const night = (await desk.call('calendar', { room_type_id: type.id, month: '2027-02' })).body.nights.find(
      (n: { day: string }) => n.day === stay.bdate,
    );
    // With no orders at the start, the one room paid for is the whole of `sold`, and `rooms`
    // counts the 9 left.
    expect(night).toMatchObject({ rooms: 9, sold: 1 });
  });
});
