import type { FastifyBaseLogger } from 'fastify';
import type { PaySettledBody, PayOrderBody } from '../../contract/orders';
import { PAY_TYPE, isEnterprise } from '../../contract/pay-codes';
import type { ServerDeps } from '../deps';
import type { MemberRow } from '../db/tables/members';
import { fenToYuan2 } from '../../contract/money';
import { stayNights } from '../domain/dates';
import { Refusal, refuse } from '../errors';
import {
  MAX_ROOMS,
  newPaymentNo,
  occupants,
  payList,
  roomLimit,
} from '../domain/booking';
import { PLAN_PAY_AT_HOTEL } from '../db/tables/hotels';
import {
  expireDueOfRoomType,
  giveRooms,
  memberOrder,
  moveOrder,
  roomTypeNights,
  takeRoomsOn,
  updateOrder,
} from '../db/repos/orders';
import { insertPayment, moveBalance, openPaymentsOf, PAYMENT_KIND, PAYMENT_STATE } from '../db/repos/payments';
import { ORDER_STATE } from '../domain/order-states';
import { lockRow, withTx, type WriteTx } from '../db/tx';
import { afterTx, HELD, unpaidOrderIn } from './holds';
import { closeBeforeSubmit } from './close';
import type { SettleDeps } from './settle';
import { providerNameFor, type PayMethod } from '../providers/payment/types';
import { PaymentMethodUnavailable } from '../providers/payment/index';

// pay_order: the booking form's submit. The rooms are taken, contact and occupants written and the
// payment settled (at the hotel, by card) or opened with the provider, in one write transaction; the
// provider is called only outside it, as a transaction may run more than once. An online payment
// holds the rooms until PAYMENT_HOLD_MINUTES after the first submit; a submit again with the same
// method and amount carries the open payment on (继续支付) instead of opening another.

const METHOD_OF: Record<number, PayMethod> = { [PAY_TYPE.wxpay]: 'wxpay', [PAY_TYPE.alipay]: 'alipay' };

interface Opened {
  paymentNo: string;
  method: PayMethod;
  amountFen: number;
  subject: string;
  expiresAt: number;
}

type Outcome = { settled: PaySettledBody } | { open: Opened };

/** The booking form as submitted, checked for shape (the endpoint's schema). */
export interface PayOrderInput {
  orderNo: string;
  /** The stay as the form showed it: must still be the order's. */
  startDay: string;
  endDay: string;
  rooms: number;
  /** Occupants' names, comma separated. */
  names: string;
  contactPhone: string;
  contents: string;
  payType: number;
}

/** What opening a payment needs of the request it is made in. */
export type PaymentCall = Pick<ServerDeps, 'db' | 'clock' | 'providers' | 'settings'> & { ip: string; log: FastifyBaseLogger };

/** The deps of the payment paths, from a request's. */
export const payDeps = (ctx: PaymentCall): SettleDeps => ({
  db: ctx.db,
  clock: ctx.clock,
  provider: ctx.providers.payment,
  log: ctx.log,
});

/** Room-nights the member's other submitted, unpaid orders hold. */
async function heldRoomNights(tx: WriteTx, memberId: number, exceptOrderId: number): Promise<number> {
  const r = await tx
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(eb('rooms_held', '*', eb.ref('nights'))), eb.lit(0)).as('n'))
    .where('member_id', '=', memberId)
    .where('state', '=', ORDER_STATE.UNPAID)
    .where('rooms_held', '>', 0)
    .where('id', '<>', exceptOrderId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Rooms free on each of the days (none on a closed or missing night). */
async function freeRooms(tx: WriteTx, roomTypeId: number, days: string[]): Promise<number[]> {
  const stored = new Map((await roomTypeNights(tx, roomTypeId, days)).map((n) => [n.day, n]));
  return days.map((d) => {
    const n = stored.get(d);
    return !n || n.closed ? 0 : Number(n.rooms);
  });
}

/**
 * After a take that fell short: gives back what it took, expires the unpaid orders past their hold
 * on the room type, refuses with what the nights now have, and takes again (short again only when
 * another submit took rooms since the look).
 */
async function takeAfterLook(
  tx: WriteTx,
  roomTypeId: number,
  days: string[],
  partly: string[],
  held: number,
  rooms: number,
  now: number,
): Promise<string[]> {
  const lack = rooms - held;
  await giveRooms(tx, roomTypeId, partly, lack);
  await expireDueOfRoomType(tx, roomTypeId, now);
  tooFew(days, held, rooms, await freeRooms(tx, roomTypeId, days));
  return takeRoomsOn(tx, roomTypeId, days, lack);
}

/** Refuses a submit of `rooms` that the free rooms of the nights `days` cannot give, an order holding `held`. */
function tooFew(days: string[], held: number, rooms: number, free: number[]): void {
  const full = free.findIndex((n) => n === 0);
  if (full >= 0 && held === 0) refuse('REFUSED', `${days[full]} 已满房,请选择其他日期或房型`);
  if (rooms > roomLimit(held, free)) refuse('REFUSED', `房间数量超出可订范围,最多可订${roomLimit(held, free)}间`);
}

export async function payOrder(ctx: PaymentCall, member: MemberRow, v: PayOrderInput): Promise<PayOrderBody> {
  if (v.rooms < 1 || v.rooms > MAX_ROOMS) return refuse('BAD_INPUT', `房间数量须为1到${MAX_ROOMS}间`);
  const names = occupants(v.names, v.rooms);
  const deps = payDeps(ctx);
  const provider = ctx.providers.payment;
  const method: PayMethod | undefined = METHOD_OF[v.payType];
  // A method this deployment does not take is refused before anything changes.
  if (method && !provider.methods.includes(method)) return refuse('REFUSED', new PaymentMethodUnavailable(method).message);

  // Before the transaction, as they call the provider: rooms of lapsed payments on this room type
  // come free, and the order's own open payment is closed unless this submit carries it on.
  const before = await memberOrder(ctx.db, member.id, v.orderNo);
  if (before && before.state === ORDER_STATE.UNPAID) {
    const amount = Number(before.stay_fen) * v.rooms;
    const closed = await closeBeforeSubmit(deps, before, (p) => p.method === method && Number(p.amount_fen) === amount);
    if (!closed) return refuse('CONFLICT', '支付渠道暂不可用,请稍后再试');
  }
  const now = ctx.clock.now().getTime();

  const outcome = await withTx(ctx.db, async (tx): Promise<Outcome | Refusal> => {
    await lockRow(tx, 'members', member.id);
    const o = await unpaidOrderIn(tx, member.id, v.orderNo, now);
    if (o instanceof Refusal) return o;
    if (v.startDay !== o.start_day || v.endDay !== o.end_day)
      return refuse('CONFLICT', '订单日期已变化,请刷新后重试');
    // The member as the session read it: the card debit below is conditional on the balance anyway.
    const offered = payList(o.plan_kind, isEnterprise(member.type), fenToYuan2(Number(member.balance)), provider.methods);
    if (!offered.some((m) => m.id === v.payType)) return refuse('BAD_INPUT', '请选择支付方式');

    const stayFen = Number(o.stay_fen);
    const totalFen = stayFen * v.rooms;
    const open = await openPaymentsOf(tx, o.id);
    const carried = open.find((p) => p.method === method && Number(p.amount_fen) === totalFen);
    if (open.some((p) => p !== carried)) return refuse('CONFLICT', '支付状态已变化,请稍后再试');

    // The rooms are taken now, on submit: as many as the form asks for, in this transaction.
    const days = stayNights(o.start_day, o.end_day);
    const held = Number(o.rooms_held);
    if (v.rooms > held) {
      const lack = v.rooms - held;
      // Taken at once where the nights have them (MAX_ROOMS holds the form's count); else the nights
      // are looked at as they stand, after unpaid orders past their hold have given theirs back.
      const first = await takeRoomsOn(tx, o.room_type_id, days, lack);
      const taken = first.length === days.length ? first : await takeAfterLook(tx, o.room_type_id, days, first, held, v.rooms, now);
      if (taken.length < days.length) {
        // Another submit took rooms since they were read: the member is told what is left now, the
        // nights this one just took counting as free.
        const left = await freeRooms(tx, o.room_type_id, days);
        tooFew(days, held, v.rooms, left.map((n, i) => n + (taken.includes(days[i]) ? lack : 0)));
        return refuse('CONFLICT');
      }
    }
    if (v.rooms < held) await giveRooms(tx, o.room_type_id, days, held - v.rooms);

    const contact = {
      rooms: v.rooms,
      rooms_held: v.rooms,
      total_fen: totalFen,
      contact_phone: v.contactPhone,
      room_people: names.join(','),
      contents: v.contents,
    };
    const pay_money = fenToYuan2(totalFen);

    if (v.payType === PAY_TYPE.settled && o.plan_kind === PLAN_PAY_AT_HOTEL) {
      if (!(await moveOrder(tx, o, 'book_at_hotel', { ...contact, pay_type: v.payType })))
        return refuse('CONFLICT');
      return { settled: { order_no: o.order_no, pay_money, settled_by: 'hotel', message: `预订成功,请到店支付¥${pay_money}` } };
    }

    if (v.payType === PAY_TYPE.settled) {
      // Stored-value card: the debit, its ledger row and the paid order stand or fall together.
      const moved = await moveBalance(
        tx,
        { memberId: member.id, amountFen: -totalFen, kind: 'pay', methodName: '储值卡支付', orderId: o.id, at: now },
        {
          payment_no: newPaymentNo(),
          member_id: member.id,
          kind: PAYMENT_KIND.ORDER,
          order_id: o.id,
          method: 'card',
          amount_fen: totalFen,
          state: PAYMENT_STATE.PAID,
          provider: 'card',
          provider_txn_id: null,
          created_at: now,
          expires_at: now,
          paid_at: now,
        },
      );
      if (!moved) return refuse('REFUSED', '储值卡余额不足');
      if (!(await moveOrder(tx, o, 'pay', { ...contact, pay_type: v.payType, paid_at: now })))
        return refuse('CONFLICT');
      return {
        settled: {
          order_no: o.order_no,
          pay_money,
          balance: fenToYuan2(moved.balanceFen),
          settled_by: 'card',
          message: `支付成功,储值卡支付¥${pay_money}`,
        },
      };
    }

    // Online: the rooms are held while the payment is open; one member holds at most so many.
    const cap = ctx.settings.MAX_HELD_ROOM_NIGHTS;
    if ((await heldRoomNights(tx, member.id, o.id)) + v.rooms * Number(o.nights) > cap)
      return refuse('REFUSED', `待支付订单占用的房间已达上限(${cap}间夜),请先完成支付或取消其他待支付订单`);
    const m = method as PayMethod;
    // A first submit starts the hold; later ones keep its end, so a hold is not renewed at will.
    const expiresAt = held > 0 ? Number(o.expires_at) : now + ctx.settings.PAYMENT_HOLD_MINUTES * 60_000;
    await updateOrder(tx, o.id, { ...contact, expires_at: expiresAt });
    const subject = `${o.hotel_name} ${o.room_name} ${v.rooms}间${o.nights}晚`.slice(0, 128);
    if (carried)
      return { open: { paymentNo: carried.payment_no, method: m, amountFen: totalFen, subject, expiresAt: Number(carried.expires_at) } };
    const paymentNo = newPaymentNo();
    await insertPayment(tx, {
      payment_no: paymentNo,
      member_id: member.id,
      kind: PAYMENT_KIND.ORDER,
      order_id: o.id,
      method: m,
      amount_fen: totalFen,
      state: PAYMENT_STATE.OPEN,
      provider: providerNameFor(provider, m) ?? provider.name,
      provider_txn_id: null,
      created_at: now,
      expires_at: expiresAt,
      paid_at: null,
    });
    return { open: { paymentNo, method: m, amountFen: totalFen, subject, expiresAt } };
    // At READ COMMITTED: the member's and the order's row locks keep the order, its payments and the
    // member's holds as read; rooms are taken by a conditional update and the card debited by one.
  }, HELD);

  const done = afterTx(outcome);
  if ('settled' in done) return done.settled;
  return { ...(await openWithProvider(ctx, done.open)), expires_at: done.open.expiresAt };
}

/** Opens a committed payment with the provider and answers the order information for the app. */
export async function openWithProvider(
  ctx: PaymentCall,
  p: { paymentNo: string; method: PayMethod; amountFen: number; subject: string; expiresAt: number },
) {
  try {
    return await ctx.providers.payment.open({ ...p, clientIp: ctx.ip });
  } catch (err) {
    ctx.log.error({ err, paymentNo: p.paymentNo }, 'payment provider refused to open a payment');
    return refuse('REFUSED', '支付渠道暂不可用,请稍后再试');
  }
}
