/*
 * Runs the booking flows against each test database kind and checks the exact messages they leave
 * for the member. A test books an order or opens a top-up through the server, drives it on with
 * the lifecycle, settlement, reminder or operator functions, then reads the outbox rows for that
 * member's mobile. The database, server and dependencies are replaced before each test, so a
 * member's list starts empty and a whole-list comparison also proves that nothing extra was
 * written.
 */
import { describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import { bookOrder, day, lifeDeps, member, ok, useBookingDb, type BookingServer } from '../test/booking-fixture';
import { moveByHotel, type LifeDeps } from '../booking/lifecycle';
import { cancelByMember } from '../booking/lifecycle';
import { remindArrivals } from '../booking/reminders';
import { settlePayment } from '../booking/settle';
import { readOutbox } from '../providers/sandbox/sms-outbox';
import { runBookingVerb } from '../booking/operator-verbs';
import { withTx } from '../db/tx';
import { notifyMember } from './member-notices';
import type { OrderDetailBody } from '../../contract/orders';

describe.each(testDbKinds)('messages to members on $name', (kind) => {
  let db: Db;
  let s: BookingServer;
  let deps: LifeDeps;
  // The callback runs before each test, so `db`, `s` and `deps` hold values only inside test
  // bodies and helpers called from them, not while the suite is being declared.
  useBookingDb(kind, (t) => {
    ({ db, s } = t);
    deps = lifeDeps(db, s);
  });

  // Reversed so that the oldest message comes first; the refusal test relies on this to find the
  // refusal at index 0 and the refund at index 1.
  const texts = async (mobile: string) => (await readOutbox(db, { mobile, limit: 50 })).map((m) => m.text).reverse();
  /** The hotel refuses through the operator's command, as the console does through the same function. */
  const refuseWith = (no: string, reason: string) =>
    runBookingVerb('order-refuse', [no, '--reason', reason], { db, clock: s.clock, providers: s.providers });
  const detail = async (uid: string, order_no: string) => ok<OrderDetailBody>(await s.call('order_detail', { uid, order_no }));

  it('tells the member once when the hotel confirms, and nothing when the move is refused', async () => {
    const m = await member(db);
    const no = await bookOrder(db, s, m.uid, 'hotel');
    expect(await texts(m.mobile)).toEqual([]);
    await moveByHotel(deps, no, 'confirm');
    await expect(moveByHotel(deps, no, 'confirm')).rejects.toThrow();
    // `bookOrder` defaults to nights 1 to 3, hence arrival on `day(1)` and 3 - 1 = 2 nights. One
    // entry after two confirm calls shows that the rejected one wrote nothing.
    expect(await texts(m.mobile)).toEqual([
      `【Brisquel商服】您预订的预订测试酒店1(${day(1)}入住,共2晚)已由酒店确认,订单号${no}。`,
    ]);
  });

  it('a refusal tells the hotel’s reason, which the order shows too, and then the card refund', async () => {
    const m = await member(db, { type: 1, balance: 1_000_000 });
    const no = await bookOrder(db, s, m.uid, 'card');
    // A reason of spaces alone is rejected before the order changes, so the proper refusal below
    // still succeeds.
    await expect(refuseWith(no, '  ')).rejects.toThrow('拒单原因');
    expect(await texts(m.mobile)).toEqual([]);
    await refuseWith(no, '当日满房');
    await expect(refuseWith(no, '当日满房')).rejects.toThrow();
    const sent = await texts(m.mobile);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe(`【Brisquel商服】很抱歉,预订测试酒店1无法接受您的预订(订单号${no}),原因:当日满房。已付款项将原路退回。`);
    expect(sent[1]).toMatch(new RegExp(`^【Brisquel商服】订单${no}的退款¥\\d+\\.\\d{2}已退回您的储值卡`));
    expect(await detail(m.uid, no)).toMatchObject({ cancel_text: '酒店无法接单', hotel_note: '当日满房' });
  });

  it('an online refund is told once the provider has done it, not before', async () => {
    const m = await member(db);
    // No `where`, so every plan gets 1080 minutes; the fixture describes its plans as not
    // cancellable.
    await db.updateTable('rate_plans').set({ cancel_minutes: 18 * 60 }).execute();
    const no = await bookOrder(db, s, m.uid, 'wxpay');
    // The fake provider now throws on each refund. The cancellation still stands and shows on the
    // order, but no refund message is written.
    s.payment.refuseRefunds = true;
    await cancelByMember(deps, m.id, no);
    expect(await texts(m.mobile)).toEqual([]);
    expect((await detail(m.uid, no)).cancel_text).toBe('您已取消该订单');

    const other = await bookOrder(db, s, m.uid, 'wxpay', 4, 5);
    s.payment.refuseRefunds = false;
    await cancelByMember(deps, m.id, other);
    // A single entry also shows that the first order, whose refund failed, is still untold.
    expect(await texts(m.mobile)).toEqual([expect.stringContaining(`订单${other}的退款¥`)]);
    expect((await texts(m.mobile))[0]).toContain('已退回您的原支付账户');
  });

  it('tells a credited top-up with the new balance, once for a notification delivered twice', async () => {
    const m = await member(db, { type: 1, balance: 10_000 });
    ok(await s.call('sub_recharge', { uid: m.uid, money: '500', method: 2 }));
    const opened = s.payment.opened.at(-1)!;
    const v = { paymentNo: opened.paymentNo, amountFen: opened.amountFen, providerTxnId: 'T9', paidAt: 0 };
    const settle = settlePayment(deps);
    await settle(v, 'alipay');
    await settle(v, 'alipay');
    // 10,000 fen is ¥100.00, and one credit of ¥500.00 makes ¥600.00; a second credit would show
    // ¥1100.00.
    expect(await texts(m.mobile)).toEqual(['【Brisquel商服】您的储值卡充值¥500.00已到账,当前余额¥600.00。']);
  });

  it('reminds a booked stay the day before from 10:00, once, and never a cancelled one', async () => {
    const m = await member(db);
    const booked = await bookOrder(db, s, m.uid, 'hotel', 1, 2);
    const cancelled = await bookOrder(db, s, m.uid, 'hotel', 1, 3);
    await refuseWith(cancelled, '满房');
    const later = await bookOrder(db, s, m.uid, 'hotel', 2, 3);
    // The fixture's clock starts at 10:00 on this day, so it is set back a minute once the orders
    // exist.
    s.clock.set(`${day(0)}T09:59:00+08:00`);
    expect(await remindArrivals(deps)).toBe(0);
    s.clock.set(`${day(0)}T10:00:00+08:00`);
    // Two overlapping runs may share the work either way, so only their sum is checked.
    const [a, b] = await Promise.all([remindArrivals(deps), remindArrivals(deps)]);
    expect(a + b).toBe(1);
    expect(await remindArrivals(deps)).toBe(0);
    // The refused order has already put its own message in this list, so only reminders are kept.
    const sent = (await texts(m.mobile)).filter((t) => t.includes('温馨提示'));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(new RegExp(`^【Brisquel商服】温馨提示:您预订的预订测试酒店1将于明天\\(${day(1)}\\)入住.*订单号${booked}。$`));
    expect(sent.join()).not.toContain(cancelled);
    expect(sent.join()).not.toContain(later);
  });

  it('writes nothing for a member without a mobile', async () => {
    const m = await member(db);
    await db.updateTable('members').set({ mobile: '' }).where('id', '=', m.id).execute();
    // `notifyMember` checks the stored mobile before it queues, so `false` means that no row was
    // inserted.
    const wrote = await withTx(db, (tx) =>
      notifyMember(tx, m.id, { kind: 'topup_credited', amount_fen: 100, balance_fen: 100 }, 0),
    );
    expect(wrote).toBe(false);
    expect(await readOutbox(db, { limit: 500 })).not.toContainEqual(expect.objectContaining({ mobile: '' }));
  });

  it('order-refuse takes the reason from the command line and shows it on the order', async () => {
    const m = await member(db);
    const no = await bookOrder(db, s, m.uid, 'hotel');
    const run = (args: string[]) => runBookingVerb('order-refuse', args, { db, clock: s.clock, providers: s.providers });
    await expect(run([no])).rejects.toThrow('拒单原因');
    const lines = await run([no, '--reason', '装修停业']);
    expect(lines?.[0]).toContain('酒店说明 装修停业');
    expect(await texts(m.mobile)).toEqual([expect.stringContaining('原因:装修停业。')]);
    // A pay-at-hotel order has nothing paid to return, so its refusal ends after the reason.
    expect(await texts(m.mobile)).not.toEqual([expect.stringContaining('已付款项')]);
  });
});
