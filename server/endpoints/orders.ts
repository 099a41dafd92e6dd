/*
 * Turns the text fields of the four order endpoints into checked values and passes them to the
 * booking code, which does the database work. Each handler follows the same order: find the
 * member, parse the fields, check the stay where there is one, then act. check_order and
 * update_order answer an order number, book_order_detail puts together the page shown before
 * payment, and pay_order hands the submission on. Time comes from ctx.clock and limits from
 * ctx.settings, so tests can control both.
 */
import { z } from 'zod';
import { isEnterprise } from '../../contract/pay-codes';
import type { BookOrderDetailBody, OrderNoBody } from '../../contract/orders';
import type { EndpointContext, Handler, Handlers } from './context';
import { parseFields } from './fields';
import { refuse } from '../errors';
import { requireMember } from './member-auth';
import { checkStay, stayWindow, type Stay } from '../domain/dates';
import { payList, roomLimit } from '../domain/booking';
import { CONTACT_PHONE_BAD, REQUESTS_MAX, isContactPhone } from '../../contract/guests';
import { fenToPriceYuan, fenToYuan2 } from '../../contract/money';
import { stateName } from '../domain/order-states';
import { changeDates, draftOrder, unpaidOrderRead, type HoldSettings } from '../booking/holds';
import { memberOrderWithPlan, orderNightsWithRooms } from '../db/repos/orders';
import { payDeps, payOrder } from '../booking/pay';
import { closeDuePayments } from '../booking/close';
import { cancelDeadline, deadlineText } from '../domain/cancellation';

/**
 * Trims, then accepts one to nine digits, which keeps the number below the 32-bit integer limit. A
 * missing field and a malformed one give the same message.
 */
const id = (message: string) =>
  z
    .string({ error: message })
    .trim()
    .regex(/^\d{1,9}$/, { error: message })
    .transform(Number);
/**
 * A missing field becomes an empty string, and the length is measured after trimming. A required
 * value such as a date therefore passes here when left out and reaches checkStay as ''.
 */
const text = (max: number, message = '参数错误') =>
  z
    .string()
    .optional()
    .transform((v) => (v ?? '').trim())
    .pipe(z.string().max(max, { error: message }));
/**
 * A malformed number answers that the order does not exist, the wording used for an unknown one;
 * only a missing field is reported as missing.
 */
const orderNo = z
  .string({ error: '缺少订单号' })
  .trim()
  .regex(/^[0-9A-Za-z]{1,40}$/, { error: '订单不存在' });

/**
 * The app also sends pay_type, which is not listed here, so zod drops it and the plan's own kind
 * decides.
 */
const checkSchema = z.object({
  start_date: text(20),
  end_date: text(20),
  roomid: id('请选择酒店'),
  roomlist_id: id('请选择房型'),
  roomtype_id: id('请选择房型'),
  rateplan_id: id('请选择价格方案'),
  hotel_code: text(40),
});

/**
 * Turns minutes into the milliseconds the booking code counts in: 30 minutes become 1,800,000.
 */
export const holdSettings = (ctx: EndpointContext): HoldSettings => ({
  holdMs: ctx.settings.ORDER_HOLD_MINUTES * 60_000,
  maxPending: ctx.settings.MAX_PENDING_ORDERS,
});

/**
 * The window is worked out from the clock on each call, so the bookable dates move on with the
 * day.
 */
const stayOf = (ctx: EndpointContext, start: string, end: string): Stay =>
  checkStay(start, end, stayWindow(ctx.clock.now(), ctx.settings.BOOKABLE_DAYS));

const check_order: Handler<'check_order'> = async (ctx): Promise<OrderNoBody> => {
  // Comes before parsing, so a caller without a session is told to log in rather than which field
  // is wrong.
  const member = await requireMember(ctx);
  const v = parseFields(checkSchema, ctx.fields);
  // The plan's room type travels twice; both must name the same one.
  if (v.roomlist_id !== v.roomtype_id) return refuse('NOT_FOUND', '房型信息已变化,请刷新后重试');
  const stay = stayOf(ctx, v.start_date, v.end_date);
  // Rooms of payments whose hold ended come free first (closed at the provider), so a look sees them.
  await closeDuePayments(payDeps(ctx), { roomTypeId: v.roomtype_id });
  // The clock is read again here, after the wait for the provider, so the draft's life starts when
  // it is made and not when the request came in.
  const order_no = await draftOrder(
    ctx.db,
    member.id,
    { hotelId: v.roomid, roomTypeId: v.roomtype_id, ratePlanId: v.rateplan_id, hotelCode: v.hotel_code },
    stay,
    ctx.clock.now().getTime(),
    holdSettings(ctx),
  );
  return { order_no };
};

const detailSchema = z.object({ order_no: orderNo });

const book_order_detail: Handler<'book_order_detail'> = async (ctx): Promise<BookOrderDetailBody> => {
  const member = await requireMember(ctx);
  const { order_no } = parseFields(detailSchema, ctx.fields);
  // Read once, so the expiry check, the booking window, the cancel deadline and the now in the
  // answer all refer to the same moment.
  const now = ctx.clock.now();
  // This read can change data: an order whose time has run out is cancelled and refused here, so
  // the code below deals only with orders that can still be paid. memberOrderWithPlan is the query
  // it uses to load the row.
  const o = await unpaidOrderRead(payDeps(ctx), member.id, order_no, now.getTime(), memberOrderWithPlan);
  const nights = await orderNightsWithRooms(ctx.db, o);
  // A night missing from the hotel's calendar leaves no room beyond those held.
  const free = nights.map((n) => (n.rooms === null || n.closed ? 0 : Number(n.rooms)));
  const w = stayWindow(now, ctx.settings.BOOKABLE_DAYS);
  // The price of one room for the whole stay; it is multiplied by the room count only in
  // pay_money.
  const stayFen = nights.reduce((a, n) => a + Number(n.price_fen), 0);
  const rooms = Number(o.rooms);
  const held = Number(o.rooms_held);
  // money is the rounded average night, so money times days can differ from the exact stay_fen:
  // 105000 over 3 nights gives 350 yuan, while 10000 over 3 would round to 3333 fen. An empty
  // contact phone falls back to the member's mobile. rebook carries the fields check_order takes,
  // with the room type under both names so that its equality check passes.
  return {
    detail: {
      order_no: o.order_no,
      start: w.today,
      max_end: w.lastDay,
      start_time: o.start_day,
      end_time: o.end_day,
      days: Number(o.nights),
      num: rooms,
      // The rooms still to be had: the order's own once it holds them, and what is free.
      room_num: roomLimit(held, free),
      hotel_id: Number(o.hotel_id),
      hotel_name: o.hotel_name,
      room_name: o.room_name,
      plan_name: o.plan_name,
      nights: nights.map((n) => ({ day: n.day, money: fenToYuan2(Number(n.price_fen)) })),
      contents: o.contents,
      room_people: o.room_people,
      phone: o.contact_phone || member.mobile,
      money: fenToPriceYuan(Math.round(stayFen / Number(o.nights))),
      stay_fen: stayFen,
      pay_money: fenToYuan2(stayFen * rooms),
      status_name: stateName(o.state),
      order_type: o.state,
      expires_at: Number(o.expires_at),
      held: held > 0 ? 1 : 0,
      now: now.getTime(),
      rebook: {
        roomid: o.hotel_id,
        roomlist_id: o.room_type_id,
        roomtype_id: o.room_type_id,
        rateplan_id: o.rate_plan_id,
        hotel_code: o.hotel_code ?? '',
        pay_type: o.plan_kind,
      },
      cancel_rule: deadlineText(cancelDeadline(o.start_day, o.cancel_minutes), now.getTime()),
    },
    paylist: payList(o.plan_kind, isEnterprise(member.type), fenToYuan2(Number(member.balance)), ctx.providers.payment.methods),
  };
};

const updateSchema = z.object({ order_no: orderNo, start_time: text(20), end_time: text(20) });

/**
 * The stay is checked before the order is looked up, so bad dates are refused without touching it.
 * The number returned is new when the dates changed and the same when they did not.
 */
const update_order: Handler<'update_order'> = async (ctx): Promise<OrderNoBody> => {
  const member = await requireMember(ctx);
  const v = parseFields(updateSchema, ctx.fields);
  const stay = stayOf(ctx, v.start_time, v.end_time);
  const order_no = await changeDates(
    payDeps(ctx),
    member.id,
    v.order_no,
    stay,
    ctx.clock.now().getTime(),
    holdSettings(ctx),
  );
  return { order_no };
};

/**
 * The patterns check form only: num and pay_type may be any one or two digits, 0 included, and go
 * on to payOrder as numbers. names is not trimmed, so its limit of 1000 counts spaces too. A
 * missing username reaches isContactPhone as an empty string.
 */
const paySchema = z.object({
  order_no: z
    .string({ error: '订单不存在' })
    .trim()
    .regex(/^[0-9A-Za-z]{1,40}$/, { error: '订单不存在' }),
  start_time: text(20),
  end_time: text(20),
  num: z
    .string({ error: '请选择房间数量' })
    .trim()
    .regex(/^\d{1,2}$/, { error: '请选择房间数量' })
    .transform(Number),
  names: z
    .string()
    .optional()
    .transform((v) => v ?? '')
    .pipe(z.string().max(1000, { error: '入住人姓名过长' })),
  username: text(40, CONTACT_PHONE_BAD).pipe(z.string().refine(isContactPhone, { error: CONTACT_PHONE_BAD })),
  contents: text(REQUESTS_MAX, `特殊要求不能超过${REQUESTS_MAX}个字`),
  pay_type: z
    .string({ error: '请选择支付方式' })
    .trim()
    .regex(/^\d{1,2}$/, { error: '请选择支付方式' })
    .transform(Number),
});

const pay_order: Handler<'pay_order'> = async (ctx) => {
  const member = await requireMember(ctx);
  const v = parseFields(paySchema, ctx.fields);
  // The app's field names differ from the booking code's: username is the contact phone, and num
  // is the number of rooms.
  return payOrder(ctx, member, {
    orderNo: v.order_no,
    startDay: v.start_time,
    endDay: v.end_time,
    rooms: v.num,
    names: v.names,
    contactPhone: v.username,
    contents: v.contents,
    payType: v.pay_type,
  });
};

export const orderHandlers: Handlers<'check_order' | 'book_order_detail' | 'update_order' | 'pay_order'> = {
  check_order,
  book_order_detail,
  update_order,
  pay_order,
};
