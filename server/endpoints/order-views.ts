/*
 * Answers the member's order list and order detail, and cancels an order on request. Reading is
 * not free of writes: the list first finishes stays that are over, and the detail also expires a
 * hold that is due, so the states shown are current. Rows are then turned into the app's fields,
 * with fen as yuan strings and missing values as empty strings. Cancellation is handed to the
 * booking lifecycle.
 */
import { z } from 'zod';
import type { Handler, Handlers, EndpointContext } from './context';
import { f, parseFields } from './fields';
import { refuse } from '../errors';
import { requireMember } from './member-auth';
import { fenToYuan2 } from '../../contract/money';
import { PAY_AT_HOTEL, PAY_TYPE } from '../../contract/pay-codes';
import type { OrderDetailBody, OrderListItem } from '../../contract/orders';
import { shanghaiSecond } from '../domain/dates';
import { cancelDeadline, deadlineText } from '../domain/cancellation';
import { ORDER_STATE, cancelText, stateName, type OrderTab } from '../domain/order-states';
import { orderNights } from '../db/repos/orders';
import { orderPage, orderWithHotel, type OrderWithHotel } from '../db/repos/order-views';
import { orderPayments, PAYMENT_STATE, type PaymentRow } from '../db/repos/payments';
import { outcomeOf } from '../domain/payment-states';
import { cancelByMember, finishStays, memberMayCancel } from '../booking/lifecycle';
import { expireIfDue } from '../booking/holds';
import { payDeps } from '../booking/pay';
import { fapiaoOfOrder } from '../db/repos/fapiao';
import { fapiaoRefusal } from '../domain/fapiao';
import { FAPIAO_STATE_NAME } from '../../contract/fapiao';

// The order tab and the order detail, and the member's cancellation.

export const ORDER_PAGE_SIZE = 10;

const orderNo = f.orderNo();

/**
 * Query values arrive as text. A missing or blank type means tab 0 and a missing or blank p means
 * page 1. Pages run from 1 to 999999; 0, -1 and 01 are refused.
 */
const listSchema = z.object({
  type: z
    .string()
    .optional()
    .transform((v) => (v ?? '0').trim() || '0')
    .pipe(z.enum(['0', '1', '2', '3'], { error: '参数错误' }))
    .transform((v) => Number(v) as OrderTab),
  p: z
    .string()
    .optional()
    .transform((v) => (v ?? '1').trim() || '1')
    .pipe(z.string().regex(/^[1-9]\d{0,5}$/, { error: '参数错误' }))
    .transform(Number),
});

const order_list: Handler<'order_list'> = async (ctx): Promise<OrderListItem[]> => {
  const member = await requireMember(ctx);
  const { type, p } = parseFields(listSchema, ctx.fields);
  // Must come before the query, or a stay that has just ended would still be listed under its old
  // state.
  await finishStays(ctx, member.id);
  const rows = await orderPage(ctx.db, member.id, type, p, ORDER_PAGE_SIZE);
  return rows.map((o) => ({
    order_no: o.order_no,
    status_name: stateName(o.state),
    order_type: o.state,
    hotel_name: o.hotel_name,
    img: o.thumb,
    pay_money: fenToYuan2(Number(o.total_fen)),
    room_name: o.room_name,
    num: Number(o.rooms),
    start_time: o.start_day,
    end_time: o.end_day,
    days: Number(o.nights),
  }));
};

/** The name of the way an order was (or is to be) paid. */
export function payName(o: Pick<OrderWithHotel, 'pay_type' | 'plan_kind'>): string {
  // The settled type covers both card and pay-at-hotel orders, so the plan's kind tells them
  // apart.
  if (o.pay_type === PAY_TYPE.settled) return o.plan_kind === PAY_AT_HOTEL ? '到店付' : '储值卡支付';
  if (o.pay_type === PAY_TYPE.wxpay) return '微信支付';
  if (o.pay_type === PAY_TYPE.alipay) return '支付宝支付';
  // No payment type is set yet: a pay-at-hotel plan can already be named, anything else reads as
  // unpaid.
  return o.plan_kind === PAY_AT_HOTEL ? '到店付' : '未支付';
}

/** Where the money of a cancelled order stands, as the member reads it; empty when nothing was paid. */
export function refundState(payments: Pick<PaymentRow, 'state' | 'method'>[]): string {
  // Payments with another outcome are ignored. The checks below go from worst to best, so one
  // failed refund beside one still running reads as the failure.
  const refunds = payments.filter((p) => outcomeOf(p.state) === 'refunded');
  if (refunds.some((p) => p.state === PAYMENT_STATE.REFUND_FAILED)) return '退款处理中,客服将与您联系';
  if (refunds.some((p) => p.state === PAYMENT_STATE.REFUNDING)) return '退款中';
  if (refunds.length === 0) return '';
  // The balance text needs every refund to be by card; a card refund together with a WeChat one
  // reads as returned the way it was paid.
  return refunds.every((p) => p.method === 'card') ? '已退回储值卡' : '已原路退款';
}

/** The member's order, with its hold and stay brought up to date first. */
async function memberOrderNow(ctx: EndpointContext, memberId: number, no: string): Promise<OrderWithHotel> {
  // Both updates must precede the read below, which would otherwise return the state from before
  // them.
  await expireIfDue(payDeps(ctx), memberId, no, ctx.clock.now().getTime());
  await finishStays(ctx, memberId);
  const o = await orderWithHotel(ctx.db, memberId, no);
  // The lookup is by member and number, so someone else's order is answered like one that doesn't
  // exist.
  return o ?? refuse('NOT_FOUND', '订单不存在');
}

const detailSchema = z.object({ order_no: orderNo });

const order_detail: Handler<'order_detail'> = async (ctx): Promise<OrderDetailBody> => {
  const member = await requireMember(ctx);
  const { order_no } = parseFields(detailSchema, ctx.fields);
  const o = await memberOrderNow(ctx, member.id, order_no);
  // One instant serves both is_del and cancel_rule, so the button and the text can't disagree at
  // the deadline.
  const now = ctx.clock.now().getTime();
  // Guest names are separated by commas: for "A,B", people shows A and room_people shows both.
  const names = o.room_people;
  // Payments are read only for a cancelled order; for any other, refundState gets an empty list
  // and gives an empty text.
  const payments = o.state === ORDER_STATE.CANCELLED ? await orderPayments(ctx.db, o.id) : [];
  const fapiao = await fapiaoOfOrder(ctx.db, o.id);
  // fapiao_may is 1 only when the order has no fapiao yet and fapiaoRefusal finds no reason
  // against one. The hotel's note is shown only once the order is cancelled.
  return {
    order_no: o.order_no,
    add_time: shanghaiSecond(new Date(Number(o.created_at))),
    status_name: stateName(o.state),
    order_type: o.state,
    is_del: memberMayCancel(o, o.cancel_minutes, now) ? 1 : 0,
    hotel_id: o.hotel_id,
    hotel_name: o.hotel_name,
    hotel_address: o.hotel_address,
    hotel_phone: o.hotel_phone,
    lng: o.lng === null ? '' : String(o.lng),
    lat: o.lat === null ? '' : String(o.lat),
    room_name: o.room_name,
    start_time: o.start_day,
    end_time: o.end_day,
    days: Number(o.nights),
    num: Number(o.rooms),
    pay_name: payName(o),
    pay_money: fenToYuan2(Number(o.total_fen)),
    people: names.split(',')[0] ?? '',
    mobile: o.contact_phone,
    room_people: names,
    cancel_rule: deadlineText(cancelDeadline(o.start_day, o.cancel_minutes), now),
    refund_state: refundState(payments),
    hotel_note: o.state === ORDER_STATE.CANCELLED ? (o.hotel_note ?? '') : '',
    fapiao_state: fapiao ? (FAPIAO_STATE_NAME[fapiao.state] ?? '') : '',
    fapiao_may: !fapiao && fapiaoRefusal(o) === '' ? 1 : 0,
    plan_name: o.plan_name,
    contents: o.contents,
    nights: (await orderNights(ctx.db, o.id)).map((n) => ({ day: n.day, money: fenToYuan2(Number(n.price_fen)) })),
    cancel_text: cancelText(o),
  };
};

const cancel_order: Handler<'cancel_order'> = async (ctx) => {
  const member = await requireMember(ctx);
  const { order_no } = parseFields(detailSchema, ctx.fields);
  // Whether the order may still be cancelled is decided in cancelByMember, not here, so an is_del
  // value the app read earlier gives no right to cancel.
  const before = await cancelByMember(payDeps(ctx), member.id, order_no);
  return { order_no: before.order_no };
};

export const orderViewHandlers: Handlers<'order_list' | 'order_detail' | 'cancel_order'> = {
  order_list,
  order_detail,
  cancel_order,
};
