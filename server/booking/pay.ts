import type { FastifyBaseLogger } from 'fastify';
import type { PaySettledBody, PayOrderBody } from '../../contract/orders';
import { PAY_TYPE, isEnterprise } from '../../contract/pay-codes';
import type { ServerDeps } from '../deps';
import type { MemberRow } from '../db/tables/members';
import { fenToYuan2 } from '../../contract/money';
import { withTx } from '../db/tx';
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
  moveOrder,
  roomTypeNights,
  takeRooms,
  updateOrder,
} from '../db/repos/orders';
import { insertPayment, moveBalance, PAYMENT_KIND, PAYMENT_STATE } from '../db/repos/payments';
import { afterTx, unpaidOrderIn } from './holds';
import type { PayMethod } from '../providers/payment/types';

// pay_order: the booking form's submit. Rooms, contact and occupants are written and the payment is
// settled (at the hotel, by card) or opened with the provider, in one write transaction; the provider
// is called only after it has committed, as a transaction may run more than once.

/** Payments opened towards a provider stay open at least this long, even when the hold ends sooner. */
const MIN_PAYMENT_MS = 5 * 60_000;

const METHOD_OF: Record<number, PayMethod> = { [PAY_TYPE.wxpay]: 'wxpay', [PAY_TYPE.alipay]: 'alipay' };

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
export type PaymentCall = Pick<ServerDeps, 'db' | 'clock' | 'providers'> & { ip: string; log: FastifyBaseLogger };

type Outcome =
  | { settled: PaySettledBody }
  | { open: { paymentNo: string; method: PayMethod; amountFen: number; subject: string; expiresAt: number } };

export async function payOrder(ctx: PaymentCall, member: MemberRow, form: PayOrderInput): Promise<PayOrderBody> {

  if (form.rooms < 1 || form.rooms > MAX_ROOMS) return refuse('BAD_INPUT', `房间数量须为1到${MAX_ROOMS}间`);
  const names = occupants(form.names, form.rooms);
  const now = ctx.clock.now().getTime();
  const provider = ctx.providers.payment;

  const outcome = await withTx(ctx.db, async (tx): Promise<Outcome | Refusal> => {
    const o = await unpaidOrderIn(tx, member.id, form.orderNo, now);
    if (o instanceof Refusal) return o;
    if (form.startDay !== o.start_day || form.endDay !== o.end_day)
      return refuse('CONFLICT', '订单日期已变化,请刷新后重试');
    // The member as the session read it: the card debit below is conditional on the balance anyway.
    const offered = payList(o.plan_kind, isEnterprise(member.type), fenToYuan2(Number(member.balance)));
    if (!offered.some((m) => m.id === form.payType)) return refuse('BAD_INPUT', '请选择支付方式');

    const days = stayNights(o.start_day, o.end_day);
    const held = Number(o.rooms);
    if (form.rooms > held) {
      await expireDueOfRoomType(tx, o.room_type_id, now);
      const free = (await roomTypeNights(tx, o.room_type_id, days)).map((n) =>
        n.closed ? 0 : Number(n.rooms),
      );
      if (free.length < days.length || form.rooms > roomLimit(held, free))
        return refuse('REFUSED', `房间数量超出可订范围,最多可订${roomLimit(held, free)}间`);
      if (!(await takeRooms(tx, o.room_type_id, days, form.rooms - held))) return refuse('CONFLICT');
    }
    if (form.rooms < held) await giveRooms(tx, o.room_type_id, days, held - form.rooms);

    const stayFen = Number(o.stay_fen);
    const totalFen = stayFen * form.rooms;
    const contact = {
      rooms: form.rooms,
      total_fen: totalFen,
      contact_phone: form.contactPhone,
      room_people: names.join(','),
      contents: form.contents,
    };
    const done: PaySettledBody = { order_no: o.order_no, pay_money: fenToYuan2(totalFen) };

    if (form.payType === PAY_TYPE.settled && o.plan_kind === PLAN_PAY_AT_HOTEL) {
      if (!(await moveOrder(tx, o, 'book_at_hotel', { ...contact, pay_type: form.payType })))
        return refuse('CONFLICT');
      return { settled: done };
    }

    if (form.payType === PAY_TYPE.settled) {
      // Stored-value card: the debit, its ledger row and the paid order stand or fall together.
      const paymentNo = newPaymentNo();
      const paymentId = await insertPayment(tx, {
        payment_no: paymentNo,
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
      });
      const moved = await moveBalance(tx, {
        memberId: member.id,
        amountFen: -totalFen,
        kind: 'pay',
        methodName: '储值卡支付',
        paymentId,
        orderId: o.id,
        at: now,
      });
      if (!moved) return refuse('REFUSED', '储值卡余额不足');
      if (!(await moveOrder(tx, o, 'pay', { ...contact, pay_type: form.payType, paid_at: now })))
        return refuse('CONFLICT');
      return { settled: { ...done, balance: fenToYuan2(moved.balanceFen) } };
    }

    const method = METHOD_OF[form.payType];
    await updateOrder(tx, o.id, contact);
    const paymentNo = newPaymentNo();
    const expiresAt = Math.max(Number(o.expires_at), now + MIN_PAYMENT_MS);
    await insertPayment(tx, {
      payment_no: paymentNo,
      member_id: member.id,
      kind: PAYMENT_KIND.ORDER,
      order_id: o.id,
      method,
      amount_fen: totalFen,
      state: PAYMENT_STATE.OPEN,
      provider: provider.name,
      provider_txn_id: null,
      created_at: now,
      expires_at: expiresAt,
      paid_at: null,
    });
    const subject = `${o.hotel_name} ${o.room_name} ${form.rooms}间${o.nights}晚`.slice(0, 128);
    return { open: { paymentNo, method, amountFen: totalFen, subject, expiresAt } };
  });

  const done = afterTx(outcome);
  if ('settled' in done) return done.settled;
  return openWithProvider(ctx, done.open);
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
