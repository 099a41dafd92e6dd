// npm run crash: kills the server with SIGKILL at random moments under a write load (code sends,
// account applications, logins and, where the server takes them, bookings paid by card and online
// with their refunds), restarts it on the same SQLite file and checks that every write it
// acknowledged is there, every refund claimed ends refunded, the file's integrity check passes, no
// night's inventory is negative and no balance is negative or off its ledger. Prints the figures;
// exits 1 on any loss.
//   CRASH_KILLS (10), CRASH_SEED (1), CRASH_CONCURRENCY (12), CRASH_MIN_MS (800), CRASH_MAX_MS (3000)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seeded } from './fuzz-cases';
import { form, post, startServer, type ServerProcess } from './process';
import { PAY_ONLINE } from '../../contract/pay-codes';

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
  cancelled: string[]; // unpaid orders whose cancellation was acknowledged
  refunded: string[]; // paid orders whose cancellation (with the refund to the card) was acknowledged
  paidOnline: string[]; // orders whose sandbox WeChat Pay payment the cashier confirmed
  refundedOnline: string[]; // those whose cancellation (claiming the refund at the provider) was acknowledged
}
const acked: Acked = {
  codes: [],
  applications: [],
  sessions: [],
  orders: [],
  paid: [],
  cancelled: [],
  refunded: [],
  paidOnline: [],
  refundedOnline: [],
};
const ackedCount = () => Object.values(acked).reduce((n, list: string[]) => n + list.length, 0);

// Why bookings and payments were refused, so a load that stopped booking shows it.
const refusals = new Map<string, number>();
const refused = (name: string, message: string | undefined) => {
  const key = `${name}: ${message ?? '?'}`;
  refusals.set(key, (refusals.get(key) ?? 0) + 1);
};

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
      RatePlans: {
        rateplan_id: number;
        roomtype_id: number;
        hotel_code: string;
        status: number;
        rule?: { ChangeRule?: string };
      }[];
    }[];
    for (const room of rooms)
      for (const plan of room.RatePlans ?? []) {
        // A prepaid plan that cancels free, so card payments and their refunds both run under load.
        if (plan.status !== PAY_ONLINE || !/免费取消/.test(plan.rule?.ChangeRule ?? '')) continue;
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
          // Nights across most of the bookable window, so paid orders do not fill the hotel.
          const k = r.int(1, 80);
          const made = await call(base, 'check_order', {
            uid,
            start_date: day(k),
            end_date: day(k + 1),
            ...booking,
            pay_type: 4,
          });
          const no = made.body?.order_no;
          if (made.code !== 200 || typeof no !== 'string') {
            refused('check_order', made.message);
            continue;
          }
          acked.orders.push(no);
          const submit = (pay_type: number) =>
            call(base, 'pay_order', {
              uid,
              order_no: no,
              start_time: day(k),
              end_time: day(k + 1),
              room_name: '',
              num: 1,
              contents: '',
              username: '13912345678',
              names: '压测',
              pay_type,
            });
          if (r.chance(0.3)) {
            // Online through the sandbox: the rooms held while the payment is open, the cashier's
            // confirmation settles it, and the cancellation claims a refund made at the provider
            // after its write (and by the sweep, when a kill comes between the two).
            const opened = await submit(2);
            const payUrl = opened.body?.pay_url;
            if (opened.code !== 200 || typeof payUrl !== 'string') {
              refused('pay_order online', opened.message);
              continue;
            }
            const t = new URL(payUrl, base).searchParams.get('t') ?? '';
            const confirmed = await post(base, '', new URLSearchParams({ t }).toString(), {
              path: '/sandbox/pay/cashier/confirm',
              timeoutMs: 20_000,
            });
            if (!(JSON.parse(confirmed.text) as { ok?: boolean }).ok) {
              refused('cashier', confirmed.text.slice(0, 80));
              continue;
            }
            acked.paidOnline.push(no);
            const back = await call(base, 'cancel_order', { uid, order_no: no });
            if (back.code === 200) acked.refundedOnline.push(no);
            else refused('cancel_order online', back.message);
            continue;
          }
          if (r.chance(0.4)) {
            // Unpaid orders are given up, as members do: the rooms go back in the same write.
            const gone = await call(base, 'cancel_order', { uid, order_no: no });
            if (gone.code === 200) acked.cancelled.push(no);
            else refused('cancel_order', gone.message);
            continue;
          }
          // Paid from the stored-value card: the debit, its ledger row and the paid order in one write.
          const paid = await submit(4);
          if (paid.code !== 200) {
            refused('pay_order', paid.message);
            continue;
          }
          acked.paid.push(no);
          {
            // The refund to the card: the order cancelled, the rooms and the money back in one write
            // (which also keeps the demo balance from running dry).
            const back = await call(base, 'cancel_order', { uid, order_no: no });
            if (back.code === 200) acked.refunded.push(no);
            else refused('cancel_order', back.message);
          }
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
  for (const m of acked.codes) {
    if (!has('select 1 from sms_codes where mobile = ? and purpose = 1', m)) lost.push(`code ${m}`);
    // An acknowledged code went out: its message is in the outbox, sent.
    if (!has("select 1 from sms_outbox where mobile = ? and state = 'sent'", m)) lost.push(`sms ${m}`);
  }
  // No message went out twice, whatever the kills interrupted.
  const twice = db
    .prepare("select mobile from sms_outbox where state = 'sent' group by mobile, text having count(*) > 1")
    .all() as { mobile: string }[];
  for (const t of twice) lost.push(`sms sent twice to ${t.mobile}`);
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
  for (const o of acked.cancelled) {
    const row = db.prepare('select state from orders where order_no = ?').get(o) as
      { state: number } | undefined;
    if (!row || row.state !== 8) lost.push(`cancellation of ${o}`);
  }
  const orderNow = db.prepare(
    "select o.state, (select count(*) from ledger l where l.order_id = o.id and l.kind = 'refund') as back from orders o where o.order_no = ?",
  );
  const refunded = new Set(acked.refunded);
  for (const o of acked.paid) {
    if (refunded.has(o)) continue;
    // Paid, or cancelled by a request the kill cut off, but then with its refund.
    const row = orderNow.get(o) as { state: number; back: number } | undefined;
    if (!row || row.state === 0 || (row.state === 8 && row.back === 0)) lost.push(`payment of ${o}`);
  }
  for (const o of acked.refunded) {
    const row = orderNow.get(o) as { state: number; back: number } | undefined;
    if (!row || row.state !== 8 || row.back !== 1) lost.push(`refund of ${o}`);
  }
  // An online payment confirmed is kept; cancelled, its refund is claimed and ends refunded.
  const paymentOf = db.prepare(
    "select p.state, p.refund_no from payments p join orders o on o.id = p.order_id where o.order_no = ? and p.method = 'wxpay' order by p.id desc limit 1",
  );
  const refundedOnline = new Set(acked.refundedOnline);
  for (const o of acked.paidOnline) {
    const p = paymentOf.get(o) as { state: string; refund_no: string | null } | undefined;
    if (!p || (p.state !== 'paid' && p.refund_no === null)) lost.push(`online payment of ${o}`);
    if (refundedOnline.has(o) && p?.refund_no === null) lost.push(`online refund of ${o}`);
  }
  // Cancelled orders hold no room.
  const heldByCancelled = (
    db.prepare('select count(*) as n from orders where state = 8 and rooms_held > 0').get() as { n: number }
  ).n;
  if (heldByCancelled) lost.push(`${heldByCancelled} cancelled orders still holding rooms`);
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
  // The retry check: every refund claimed, also one a kill cut off before the provider was called,
  // is refunded by the sweep the restarted server runs at once.
  const unconfirmed = db.prepare("select refund_no from payments where refund_no is not null and state <> 'refunded'");
  let open: { refund_no: string }[] = [];
  for (let waited = 0; waited <= 15_000; waited += 250) {
    open = unconfirmed.all() as { refund_no: string }[];
    if (!open.length) break;
    await new Promise((done) => setTimeout(done, 250));
  }
  for (const p of open) lost.push(`refund ${p.refund_no} not confirmed`);
  const claimedRefunds = (
    db.prepare('select count(*) as n from payments where refund_no is not null').get() as { n: number }
  ).n;
  db.close();
  // Sessions are checked through the server: each acknowledged token still logs in.
  for (const t of acked.sessions.slice(-200)) {
    const me = await call(base, 'user_infor', { uid: t });
    if (me.code !== 200) lost.push(`session …${t.slice(-6)}`);
  }
  void uid;
  return { lost, integrity, negativeNights, negativeBalances, ledger: ledger ?? '(none)', ledgerOff, claimedRefunds };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'brisquel-crash-'));
  const file = join(dir, 'crash.db');
  // Many workers book as one member: the drafts are not capped below what they have in flight.
  const serverEnv = {
    SQLITE_FILE: file,
    SEED_DEMO: '1',
    NODE_ENV: 'development',
    TRUST_PROXY: 'true',
    MAX_PENDING_ORDERS: '100',
  };
  let server: ServerProcess = await startServer(serverEnv);
  let failed = false;
  try {
    const login = await call(server.base, 'cklogin', { mobile: '13800000002', password: 'firm123456' });
    const uid = String(login.body?.uid ?? '');
    const booking = await findBooking(server.base, uid);
    console.log(
      `bookings under load: ${booking ? `yes (hotel ${booking.roomid}, plan ${booking.rateplan_id})` : 'no (no prepaid plan that cancels free could be booked)'}`,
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
      console.log(
        `kill ${kill} after ${runMs} ms: acknowledged so far ${ackedCount()} (codes ${acked.codes.length}, applications ${acked.applications.length}, ` +
          `sessions ${acked.sessions.length}, orders ${acked.orders.length}, paid ${acked.paid.length}, cancelled ${acked.cancelled.length}, refunded ${acked.refunded.length}, ` +
          `paid online ${acked.paidOnline.length}, refunded online ${acked.refundedOnline.length}); refunds claimed ${c.claimedRefunds}; ` +
          `lost ${c.lost.length}; integrity ${c.integrity}; negative nights ${c.negativeNights}; negative balances ${c.negativeBalances}; ` +
          `balances off their ${c.ledger} ${c.ledgerOff}`,
      );
      if (c.lost.length) console.log(`  lost: ${c.lost.slice(0, 10).join(', ')}`);
      if (c.lost.length || c.integrity !== 'ok' || c.negativeNights || c.negativeBalances || c.ledgerOff)
        failed = true;
    }
    for (const [why, n] of [...refusals].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`  refused ${n}× ${why}`);
    console.log(
      `${KILLS} kills, ${ackedCount()} acknowledged writes, ${failed ? 'FAULTS FOUND' : '0 lost, integrity ok'}`,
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
