import { afterEach, beforeEach } from 'vitest';
import type { Db } from '../db/connect';
import type { TestDbKind } from './dbs';
import { insertCities, insertHotels, refreshDerived, syncSequences } from '../db/repos/hotels-write';
import { PLAN_NOT_BOOKABLE, PLAN_PAY_AT_HOTEL, PLAN_PREPAY } from '../db/tables/hotels';
import { insertMember } from '../db/repos/members';
import { createSession } from '../db/repos/sessions';
import { ledgerMismatches } from '../db/repos/payments';
import { testServer } from './server';
import type { Settings } from '../settings';
import type { CloseResult, OpenPayment, OrderInfo, PayMethod, RefundRequest, VerifiedNotification } from '../providers/payment/types';
import { settlePayment } from '../booking/settle';
import type { LifeDeps } from '../booking/lifecycle';

// A city with two hotels for booking tests. Hotel 1: one room type with a pay-at-hotel plan (11), a
// prepay plan 10 yuan cheaper (12) and a plan that cannot be booked (13); 5 rooms a night, 300 yuan a
// night except the third night (450). Hotel 2: one room a night at 200 yuan, pay-at-hotel plan 21 and
// prepay plan 22.

export const NOW = '2026-12-23T10:00:00+08:00';
export const TODAY = '2026-12-23';
export const day = (n: number) =>
  new Date(Date.parse(`${TODAY}T00:00:00Z`) + n * 86400000).toISOString().slice(0, 10);

export const AT_HOTEL = { roomid: 1, roomlist_id: 1, roomtype_id: 1, rateplan_id: 11, hotel_code: 'BK1' };
export const PREPAY = { ...AT_HOTEL, rateplan_id: 12 };
export const CLOSED_PLAN = { ...AT_HOTEL, rateplan_id: 13 };
export const LAST_ROOM = { roomid: 2, roomlist_id: 2, roomtype_id: 2, rateplan_id: 21, hotel_code: 'BK2' };
export const LAST_ROOM_PREPAY = { ...LAST_ROOM, rateplan_id: 22 };

/** Price of one room on night n (from TODAY) of hotel 1, in fen. */
export const price1 = (n: number) => (n === 2 ? 45000 : 30000);

export async function seedBooking(db: Db): Promise<void> {
  await insertCities(
    db,
    [{ id: 2003, name: '深圳', initial: 'S', pinyin: 'shenzhen', hot_rank: 1, lat: 22.54, lng: 114.05 }],
    [],
  );
  const hotel = (
    id: number,
    plans: { id: number; kind: number; delta_fen: number }[],
    nights: { price_fen: number; rooms: number }[],
  ) => ({
    id,
    city_id: 2003,
    code: `BK${id}`,
    name: `预订测试酒店${id}`,
    brand: '城驿',
    address: `深圳市福田区${id}号`,
    star: 2,
    lat: 22.54,
    lng: 114.05,
    district_id: null,
    area_id: null,
    phone: '0755-1234567',
    traffic: '',
    intro: '',
    amenities: '',
    rank: 1,
    photos: [],
    rooms: [
      {
        id,
        name: id === 1 ? '商务大床房' : '标准间',
        img: '',
        area: '25',
        floor: '3',
        bed_type: '大床',
        plans: plans.map((p) => ({
          ...p,
          name: `方案${p.id}`,
          change_rule: '不可取消',
          description: '不可取消',
        })),
        nights,
        firstDay: TODAY,
      },
    ],
  });
  await insertHotels(db, [
    hotel(
      1,
      [
        { id: 11, kind: PLAN_PAY_AT_HOTEL, delta_fen: 0 },
        { id: 12, kind: PLAN_PREPAY, delta_fen: -1000 },
        { id: 13, kind: PLAN_NOT_BOOKABLE, delta_fen: 0 },
      ],
      Array.from({ length: 20 }, (_, n) => ({ price_fen: price1(n), rooms: 5 })),
    ),
    hotel(
      2,
      [
        { id: 21, kind: PLAN_PAY_AT_HOTEL, delta_fen: 0 },
        { id: 22, kind: PLAN_PREPAY, delta_fen: 0 },
      ],
      Array.from({ length: 20 }, () => ({ price_fen: 20000, rooms: 1 })),
    ),
  ]);
  await refreshDerived(db);
  await syncSequences(db);
}

let mobiles = 0;

/** A member with a session; answers its id and token. */
export async function member(db: Db, opts: { type?: number; balance?: number } = {}) {
  const mobile = `139${String(++mobiles).padStart(8, '0')}`;
  const id = await insertMember(db, {
    mobile,
    password_hash: null,
    name: `会员${mobile.slice(-4)}`,
    type: opts.type ?? 0,
    created_at: 0,
  });
  if (opts.balance) {
    // A balance with its opening ledger row, as a real one would have.
    await db.updateTable('members').set({ balance: opts.balance }).where('id', '=', id).execute();
    await db
      .insertInto('ledger')
      .values({
        member_id: id,
        amount_fen: opts.balance,
        balance_fen: opts.balance,
        kind: 'opening',
        method_name: '期初余额',
        created_at: 0,
      })
      .execute();
  }
  const uid = await createSession(db, id, Date.parse(NOW));
  return { id, mobile, uid };
}

/**
 * A payment provider that records what it is asked. `paidAt` marks a payment the member made at the
 * provider, which a close then answers as paid; `failRefunds` refunds fail before one succeeds
 * (`refuseRefunds`: all of them). A refund number asked again is the same refund, as at a provider.
 */
export function fakePayment() {
  const opened: OpenPayment[] = [];
  const refunds: RefundRequest[] = [];
  const closed: string[] = [];
  const paidAt = new Map<string, VerifiedNotification>();
  const p = {
    name: 'fake',
    methods: ['wxpay', 'alipay'] as PayMethod[],
    opened,
    refunds,
    closed,
    paidAt,
    refuseRefunds: false,
    failRefunds: 0,
    refundCalls: 0,
    failCloses: false,
    async open(o: OpenPayment): Promise<OrderInfo> {
      opened.push(o);
      return { provider: 'fake', pay_url: `https://pay.example/${o.paymentNo}`, payment_no: o.paymentNo };
    },
    async close(no: string): Promise<CloseResult> {
      if (p.failCloses) throw new Error('provider down');
      closed.push(no);
      const paid = paidAt.get(no);
      return paid ? { paid } : { closed: true };
    },
    async verify() {
      return null;
    },
    async refund(r: RefundRequest) {
      p.refundCalls++;
      if (p.refuseRefunds) throw new Error('refund refused');
      if (p.failRefunds > 0) {
        p.failRefunds--;
        throw new Error('provider timed out');
      }
      if (!refunds.some((x) => x.refundNo === r.refundNo)) refunds.push(r);
      return { refundId: `F${r.refundNo}`, done: true };
    },
  };
  return p;
}

export function bookingServer(db: Db, settings: Partial<Settings> = {}) {
  const s = testServer(db, { now: NOW, settings });
  const payment = fakePayment();
  (s.providers as { payment: unknown }).payment = payment;
  return { ...s, payment };
}

export type BookingServer = ReturnType<typeof bookingServer>;

export const rooms = async (db: Db, roomTypeId: number, d: string) =>
  Number(
    (
      await db
        .selectFrom('room_days')
        .select('rooms')
        .where('room_type_id', '=', roomTypeId)
        .where('day', '=', d)
        .executeTakeFirstOrThrow()
    ).rooms,
  );

/** Every member's ledger sums to the balance. */
export async function expectLedgerBalanced(db: Db): Promise<void> {
  const bad = await ledgerMismatches(db);
  if (bad.length) throw new Error(`ledger does not sum to the balance: ${JSON.stringify(bad)}`);
}

/** A check_order for the stay from night `from` to night `to`, answering the envelope. */
export const hold = (s: Pick<BookingServer, 'call'>, uid: string, plan: object, from = 0, to = 1) =>
  s.call('check_order', { uid, start_date: day(from), end_date: day(to), pay_type: 1, ...plan });

/** The booking form's submit for the stay from night `from` to night `to`. */
export function payFields(
  uid: string,
  order_no: string,
  from: number,
  to: number,
  over: Record<string, string | number> = {},
) {
  return {
    uid,
    order_no,
    start_time: day(from),
    end_time: day(to),
    room_name: '商务大床房',
    num: 1,
    contents: '',
    username: '13912345678',
    names: '张三',
    pay_type: 4,
    ...over,
  };
}

/**
 * Before each test of the suite: a fresh database of `kind` with the booking fixture and a booking
 * server over it, handed to `use`; dropped after the test.
 */
export function useBookingDb(kind: TestDbKind, use: (t: { db: Db; s: BookingServer }) => void): void {
  let close: () => Promise<void> = async () => {};
  beforeEach(async () => {
    const opened = await kind.open();
    close = opened.close;
    await seedBooking(opened.db);
    use({ db: opened.db, s: bookingServer(opened.db) });
  });
  afterEach(() => close());
}

type Env = { code: number; body?: unknown; message?: string };

/** The body of an accepted call; a refusal fails the test with its message. */
export const ok = <T>(r: { env: Env }): T => {
  if (r.env.code !== 200) throw new Error(`refused: ${r.env.message}`);
  return r.env.body as T;
};

/** What the order life needs of a booking server. */
export const lifeDeps = (db: Db, s: BookingServer): LifeDeps => ({ db, clock: s.clock, provider: s.payment });

/**
 * A booked order of the member for nights `from` to `to`: at the hotel, by card, by WeChat Pay with
 * its notification settled, or left unpaid. Answers its number.
 */
export async function bookOrder(
  db: Db,
  s: BookingServer,
  uid: string,
  how: 'hotel' | 'card' | 'unpaid' | 'wxpay',
  from = 1,
  to = 3,
): Promise<string> {
  const no = ok<{ order_no: string }>(
    await hold(s, uid, how === 'hotel' ? AT_HOTEL : PREPAY, from, to),
  ).order_no;
  if (how === 'unpaid') return no;
  const pay_type = how === 'wxpay' ? 2 : 4;
  ok(await s.call('pay_order', payFields(uid, no, from, to, { pay_type, names: '李四' })));
  if (how === 'wxpay') {
    const opened = s.payment.opened.at(-1)!;
    const outcome = await settlePayment(lifeDeps(db, s))(
      { paymentNo: opened.paymentNo, amountFen: opened.amountFen, providerTxnId: 'T1', paidAt: 0 },
      'wxpay',
    );
    if (outcome !== 'applied') throw new Error(`payment not applied: ${outcome}`);
  }
  return no;
}
