// npm run crash: kills the server with SIGKILL at random moments under a write load (code sends,
// account applications, logins and, where the server takes them, bookings), restarts it on the same
// SQLite file and checks that every write it acknowledged is there, the file's integrity check
// passes, no night's inventory is negative and no balance is negative or off its ledger. Prints the
// figures; exits 1 on any loss.
//   CRASH_KILLS (10), CRASH_SEED (1), CRASH_CONCURRENCY (12), CRASH_MIN_MS (800), CRASH_MAX_MS (3000)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seeded } from './fuzz-cases';
import { form, post, startServer, type ServerProcess } from './process';

const env = (k: string, d: number) => Number(process.env[k] ?? d);
const KILLS = env('CRASH_KILLS', 10);
const CONCURRENCY = env('CRASH_CONCURRENCY', 12);
const MIN_MS = env('CRASH_MIN_MS', 800);
const MAX_MS = env('CRASH_MAX_MS', 3000);
const r = seeded(env('CRASH_SEED', 1));

interface Acked {
  codes: string[]; // mobiles a code was sent to
  applications: string[]; // mobiles whose application was accepted
  sessions: string[]; // session tokens answered by a login
  orders: string[]; // order numbers answered by a booking
  paid: string[]; // orders whose stored-value payment was acknowledged
}
const acked: Acked = { codes: [], applications: [], sessions: [], orders: [], paid: [] };

let mobileSeq = r.int(0, 50_000_000);
const freshMobile = () => `139${String(mobileSeq++ % 100_000_000).padStart(8, '0')}`;
const someAddress = () => `10.${r.int(0, 255)}.${r.int(0, 255)}.${r.int(1, 254)}`;

// Each request comes "through the proxy" from its own address, so the per-address limits do not
// end the load; the server trusts the one proxy in front of it (loopback).
async function call(base: string, name: string, fields: Record<string, string | number>) {
  const res = await post(base, name, form(fields), {
    headers: { 'x-forwarded-for': someAddress() },
    timeoutMs: 20_000,
  });
  return JSON.parse(res.text) as { code: number; body?: Record<string, unknown>; message?: string };
}

function readOnly(file: string) {
  return new Database(file, { readonly: true, fileMustExist: true });
}

function latestCode(db: Database.Database, mobile: string): string | undefined {
  const row = db
    .prepare('select text from sms_outbox where mobile = ? order by id desc limit 1')
    .get(mobile) as { text: string } | undefined;
  return row?.text.match(/验证码是(\d{6})/)?.[1];
}

interface Booking {
  roomid: number;
  roomlist_id: number;
  roomtype_id: number;
  rateplan_id: number;
  hotel_code: string;
}

/** A bookable plan of a demo hotel, when the server takes bookings at all. */
async function findBooking(base: string, uid: string): Promise<Booking | undefined> {
  const day = (k: number) => new Date(Date.now() + 8 * 3600_000 + k * 86_400_000).toISOString().slice(0, 10);
  for (let roomid = 1; roomid <= 40; roomid++) {
    const d = await call(base, 'hotel_detail', { roomid, start_date: day(1), end_date: day(2) });
    const rooms = (d.body?.roomlist ?? []) as {
      roomlist_id: number;
      RatePlans: { rateplan_id: number; roomtype_id: number; hotel_code: string; status: number }[];
    }[];
    for (const room of rooms)
      for (const plan of room.RatePlans ?? []) {
        if (plan.status !== 1 && plan.status !== 2) continue;
        const b = {
          roomid,
          roomlist_id: room.roomlist_id,
          roomtype_id: plan.roomtype_id,
          rateplan_id: plan.rateplan_id,
          hotel_code: plan.hotel_code,
        };
        const probe = await call(base, 'check_order', {
          uid,
          start_date: day(1),
          end_date: day(2),
          ...b,
          pay_type: 4,
        });
        if (probe.code === 501) return undefined;
        if (probe.code === 200) return b;
      }
  }
  return undefined;
}

async function load(
  base: string,
  file: string,
  stopAt: () => boolean,
  booking: Booking | undefined,
  uid: string,
) {
  const db = readOnly(file);
  const day = (k: number) => new Date(Date.now() + 8 * 3600_000 + k * 86_400_000).toISOString().slice(0, 10);
  const worker = async () => {
    while (!stopAt()) {
      const roll = r.next();
      try {
        if (roll < 0.35) {
          const mobile = freshMobile();
          const sent = await call(base, 'send_msg', { type: 1, mobile });
          if (sent.code !== 200) continue;
          acked.codes.push(mobile);
          const code = latestCode(db, mobile);
          if (!code || r.chance(0.3)) continue;
          const applied = await call(base, 'sub_user', {
            corporationName: `压测公司${mobile.slice(-4)}`,
            company_code: `91310000MA1K${mobile.slice(-6)}`,
            name: '测试',
            mobile,
            phonecode: code,
            invite_code: '',
          });
          if (applied.code === 200) acked.applications.push(mobile);
        } else if (roll < 0.45) {
          const login = await call(base, 'cklogin', { mobile: '13800000002', password: 'firm123456' });
          const token = login.body?.uid;
          if (login.code === 200 && typeof token === 'string') acked.sessions.push(token);
        } else if (booking) {
          const k = r.int(1, 20);
          const made = await call(base, 'check_order', {
            uid,
            start_date: day(k),
            end_date: day(k + 1),
            ...booking,
            pay_type: 4,
          });
          const no = made.body?.order_no;
          if (made.code !== 200 || typeof no !== 'string') continue;
          acked.orders.push(no);
          if (r.chance(0.5)) continue;
          // Paid from the stored-value card: the debit, its ledger row and the paid order in one write.
          const paid = await call(base, 'pay_order', {
            uid,
            order_no: no,
            start_time: day(k),
            end_time: day(k + 1),
            room_name: '',
            num: 1,
            contents: '',
            username: '13912345678',
            names: '压测',
            pay_type: 4,
          });
          if (paid.code === 200) acked.paid.push(no);
        } else {
          await call(base, 'user_infor', { uid });
        }
      } catch {
        // The server went down under this request: nothing was acknowledged.
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  db.close();
}

async function check(base: string, file: string, uid: string) {
  const db = readOnly(file);
  const lost: string[] = [];
  const has = (sql: string, v: string) => db.prepare(sql).get(v) !== undefined;
  for (const m of acked.codes)
    if (!has('select 1 from sms_codes where mobile = ? and purpose = 1', m)) lost.push(`code ${m}`);
  for (const m of acked.applications)
    if (!has("select 1 from applications where mobile = ? and kind = 'account'", m))
      lost.push(`application ${m}`);
  const tables = new Set(
    (db.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map(
      (t) => t.name,
    ),
  );
  if (acked.orders.length) {
    const orderTable = tables.has('orders') ? 'orders' : undefined;
    const col =
      orderTable &&
      (db.prepare(`pragma table_info(${orderTable})`).all() as { name: string }[]).some(
        (c) => c.name === 'order_no',
      )
        ? 'order_no'
        : undefined;
    for (const o of acked.orders)
      if (!orderTable || !col || !has(`select 1 from ${orderTable} where ${col} = ?`, o))
        lost.push(`order ${o}`);
  }
  for (const o of acked.paid) {
    const row = db.prepare('select state from orders where order_no = ?').get(o) as
      { state: number } | undefined;
    if (!row || row.state === 0 || row.state === 8) lost.push(`payment of ${o}`);
  }
  const integrity = (db.prepare('pragma integrity_check').get() as { integrity_check: string })
    .integrity_check;
  const negativeNights = (
    db.prepare('select count(*) as n from room_days where rooms < 0').get() as { n: number }
  ).n;
  const negativeBalances = (
    db.prepare('select count(*) as n from members where balance < 0').get() as { n: number }
  ).n;
  // A ledger, where the server keeps one, must sum to each balance.
  let ledgerOff = 0;
  const ledger = [...tables].find((t) => /ledger/.test(t));
  if (ledger) {
    const cols = (db.prepare(`pragma table_info(${ledger})`).all() as { name: string }[]).map((c) => c.name);
    const amount = cols.find((c) => /^(amount_fen|delta_fen|change_fen|amount)$/.test(c));
    if (cols.includes('member_id') && amount) {
      ledgerOff = (
        db
          .prepare(
            `select count(*) as n from members m where m.balance <> coalesce((select sum(${amount}) from ${ledger} l where l.member_id = m.id), 0)`,
          )
          .get() as { n: number }
      ).n;
    }
  }
  db.close();
  // Sessions are checked through the server: each acknowledged token still logs in.
  for (const t of acked.sessions.slice(-200)) {
    const me = await call(base, 'user_infor', { uid: t });
    if (me.code !== 200) lost.push(`session …${t.slice(-6)}`);
  }
  void uid;
  return { lost, integrity, negativeNights, negativeBalances, ledger: ledger ?? '(none)', ledgerOff };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'brisquel-crash-'));
  const file = join(dir, 'crash.db');
  const serverEnv = { SQLITE_FILE: file, SEED_DEMO: '1', NODE_ENV: 'development', TRUST_PROXY: 'true' };
  let server: ServerProcess = await startServer(serverEnv);
  let failed = false;
  try {
    const login = await call(server.base, 'cklogin', { mobile: '13800000002', password: 'firm123456' });
    const uid = String(login.body?.uid ?? '');
    const booking = await findBooking(server.base, uid);
    console.log(
      `bookings under load: ${booking ? `yes (hotel ${booking.roomid})` : 'no (the server does not take them yet)'}`,
    );
    for (let kill = 1; kill <= KILLS; kill++) {
      const runMs = r.int(MIN_MS, MAX_MS);
      const until = Date.now() + runMs;
      const running = load(server.base, file, () => Date.now() >= until + 200, booking, uid);
      await new Promise((done) => setTimeout(done, runMs));
      await server.stop('SIGKILL');
      await running;
      server = await startServer(serverEnv);
      const c = await check(server.base, file, uid);
      const total =
        acked.codes.length +
        acked.applications.length +
        acked.sessions.length +
        acked.orders.length +
        acked.paid.length;
      console.log(
        `kill ${kill} after ${runMs} ms: acknowledged so far ${total} (codes ${acked.codes.length}, applications ${acked.applications.length}, ` +
          `sessions ${acked.sessions.length}, orders ${acked.orders.length}, paid ${acked.paid.length}); lost ${c.lost.length}; integrity ${c.integrity}; ` +
          `negative nights ${c.negativeNights}; negative balances ${c.negativeBalances}; ledger ${c.ledger} off ${c.ledgerOff}`,
      );
      if (c.lost.length) console.log(`  lost: ${c.lost.slice(0, 10).join(', ')}`);
      if (c.lost.length || c.integrity !== 'ok' || c.negativeNights || c.negativeBalances || c.ledgerOff)
        failed = true;
    }
    const total =
      acked.codes.length +
      acked.applications.length +
      acked.sessions.length +
      acked.orders.length +
      acked.paid.length;
    console.log(
      `${KILLS} kills, ${total} acknowledged writes, ${failed ? 'FAULTS FOUND' : '0 lost, integrity ok'}`,
    );
  } finally {
    await server.stop('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
