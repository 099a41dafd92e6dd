/*
 * Builds the workbench, the order search and the full record of one order, and runs the moves
 * operators make on orders. The workbench's order counts and the search start from one base query
 * that is already narrowed to the actor's hotels, so later filters can only reduce that set; a
 * single order is fetched through orderFor instead. A handler that moves an order awaits the
 * operation, then answers with a fresh orderDetail. The row mappers, name tables and page size
 * also serve the top-up, member and audit handlers.
 */
import { sql } from 'kysely';
import type {
  AdminParsed,
  Paged,
  WorkbenchBody,
  OrderDetailBody,
  OrderListItem,
  PaymentItem,
  LedgerItem,
  AuditItem,
} from '../../contract/admin';
import { ACTION_NAME } from '../../contract/admin';
import { fenToYuan2 } from '../../contract/money';
import { FAPIAO_STATE_NAME } from '../../contract/fapiao';
import { shanghaiDay } from '../domain/dates';
import { ORDER_STATE, stateName } from '../domain/order-states';
import { orderNights } from '../db/repos/orders';
import { orderPayments, PAYMENT_STATE } from '../db/repos/payments';
import { fapiaoOfOrder } from '../db/repos/fapiao';
import type { AuditRow } from '../db/repos/audit';
import type { Tx } from '../db/tx';
import type { Db } from '../db/connect';
import type { Actor } from '../operations/actor';
import {
  checkoutOrder,
  confirmOrder,
  noShowOrder,
  orderActions,
  orderFor,
  refuseOrder,
  retryRefund,
} from '../operations/orders';
import { stuckTopupCount } from '../operations/topups';
import { at, opDeps, type AdminHandlers, type AnyCtx } from './context';

// 工作台 and 订单: what waits for the hotel, the day's arrivals and departures, the order search and
// an order's whole record with the moves its state allows.

export const PAGE_SIZE = 20;

/**
 * Keys are the stored payment states. Callers fall back to the raw state, so one without an entry
 * here shows its code.
 */
export const PAYMENT_STATE_NAME: Record<string, string> = {
  open: '待支付',
  paid: '已支付',
  refunding: '退款中',
  refunded: '已退款',
  refund_failed: '退款失败',
  closed: '已关闭',
  expired: '已过期',
};
export const METHOD_NAME: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝', card: '储值卡' };
/**
 * Reasons stored on cancelled orders. One that is missing here is shown as stored, and an order
 * without a reason shows an empty string.
 */
const CANCEL_NAME: Record<string, string> = {
  expired: '超时未支付',
  replaced: '已改期',
  dropped: '未提交,被新预订替代',
  member: '会员取消',
  hotel: '酒店拒单',
  no_show: '未入住',
};

/** Orders the actor may see: a hotel operator only its hotels'. */
function ordersOf(db: Tx, actor: Actor) {
  // Callers add their filters through the aliases o, h and m, so renaming one breaks the SQL
  // fragments that spell them out, such as waitingSince.
  let q = db
    .selectFrom('orders as o')
    .innerJoin('hotels as h', 'h.id', 'o.hotel_id')
    .innerJoin('members as m', 'm.id', 'o.member_id');
  // A null hotelIds means no limit, while an empty list means no hotels at all. An empty `in ()`
  // is not valid in standard SQL, so -1 takes its place as an id meant to match nothing. Skipping
  // the filter for an empty list would show that operator every hotel's orders.
  if (actor.hotelIds !== null)
    q = q.where('o.hotel_id', 'in', actor.hotelIds.length ? [...actor.hotelIds] : [-1]);
  return q;
}

/** Since when an order waits for the hotel: its payment, or its booking when paid at the hotel. */
const waitingSince = sql<number>`coalesce(o.paid_at, o.created_at)`;

const { PROCESSING, CONFIRMED } = ORDER_STATE;

export const auditItem = (r: AuditRow): AuditItem => ({
  id: Number(r.id),
  at: at(r.at),
  actor: r.actor,
  via: r.via,
  address: r.address,
  action: r.action,
  action_name: ACTION_NAME[r.action] ?? r.action,
  target: r.target,
  before: r.before ?? '',
  after: r.after ?? '',
});

/**
 * Asks only for the columns it uses, so both memberBody's joined rows and orderDetail's plain
 * ledger rows fit. The plain rows lack order_no, which is why it is optional and orderDetail adds
 * it.
 */
export const ledgerItem = (r: {
  created_at: number;
  kind: string;
  method_name: string;
  amount_fen: number;
  balance_fen: number;
  order_no?: string | null;
}): LedgerItem => ({
  at: at(r.created_at),
  kind: r.kind,
  method_name: r.method_name,
  amount: fenToYuan2(Number(r.amount_fen)),
  balance: fenToYuan2(Number(r.balance_fen)),
  order_no: r.order_no ?? '',
});

async function orderDetail(ctx: AnyCtx, orderNo: string): Promise<OrderDetailBody> {
  const actor = ctx.actor();
  // This comes before the other reads: if orderFor throws, nothing else about the order is
  // fetched.
  const o = await orderFor(ctx, actor, orderNo);
  const db = ctx.db;
  // These reads need only the order, so they run together. The messages wait until afterwards
  // because they are found by the member's mobile.
  const [hotel, member, nights, payments, ledger, fapiao, audit] = await Promise.all([
    db.selectFrom('hotels').select(['code']).where('id', '=', o.hotel_id).executeTakeFirst(),
    db.selectFrom('members').select(['mobile', 'name']).where('id', '=', o.member_id).executeTakeFirst(),
    orderNights(db, o.id),
    orderPayments(db, o.id),
    db.selectFrom('ledger').selectAll().where('order_id', '=', o.id).orderBy('id').execute(),
    fapiaoOfOrder(db, o.id),
    db
      .selectFrom('audit_log')
      .selectAll()
      .where('target', '=', `order:${o.order_no}`)
      .orderBy('id', 'desc')
      .limit(100)
      .execute(),
  ]);
  // Only the messages about this order: the outbox also holds members' login codes.
  const messages = member
    ? await db
        .selectFrom('sms_outbox')
        .select(['text', 'created_at'])
        .where('mobile', '=', member.mobile)
        .where('created_at', '>=', Number(o.created_at))
        .where('text', 'like', `%${o.order_no}%`)
        .orderBy('id')
        .limit(50)
        .execute()
    : [];
  // The allowed actions depend on the day in Shanghai, not on the server's. At 17:00 UTC it is
  // already 01:00 of the next day there.
  const today = shanghaiDay(ctx.clock.now());
  // Splitting an empty string gives one empty name, not an empty list, so that case is tested
  // first.
  const names = o.room_people ? o.room_people.split(',') : [];
  // The basic fields come from listItem, so an order reads the same here and in the search. The
  // order row is completed with the hotel's code and the member's mobile, each left empty if its
  // row was not found.
  return {
    ...listItem({ ...o, hotel_code: hotel?.code ?? '', mobile: member?.mobile ?? '' }),
    plan_name: o.plan_name,
    member_name: member?.name ?? '',
    contact_phone: o.contact_phone,
    guests: names,
    requests: o.contents,
    cancel_reason: o.cancel_reason ? (CANCEL_NAME[o.cancel_reason] ?? o.cancel_reason) : '',
    hotel_note: o.hotel_note ?? '',
    nights_list: nights.map((n) => ({ day: n.day, price: fenToYuan2(Number(n.price_fen)) })),
    payments: payments.map((p): PaymentItem => ({
      payment_no: p.payment_no,
      method: METHOD_NAME[p.method] ?? p.method,
      amount: fenToYuan2(Number(p.amount_fen)),
      state: p.state,
      state_name: PAYMENT_STATE_NAME[p.state] ?? p.state,
      created_at: at(p.created_at),
      paid_at: at(p.paid_at),
      refund_no: p.refund_no ?? '',
      note: p.note,
    })),
    ledger: ledger.map((r) => ledgerItem({ ...r, order_no: o.order_no })),
    messages: messages.map((m) => ({ at: at(m.created_at), text: m.text })),
    audit: audit.map(auditItem),
    fapiao: fapiao
      ? {
          state: FAPIAO_STATE_NAME[fapiao.state] ?? fapiao.state,
          title: fapiao.title,
          invoice_no: fapiao.invoice_no ?? '',
        }
      : null,
    actions: orderActions(o, payments, actor, today),
  };
}

/**
 * Serves joined search rows and the completed order of orderDetail alike. Number() gives the
 * contract plain numbers whatever form the driver returns.
 */
function listItem(o: {
  order_no: string;
  hotel_code: string;
  hotel_name: string;
  room_name: string;
  start_day: string;
  end_day: string;
  nights: number;
  rooms: number;
  total_fen: number;
  state: number;
  mobile: string;
  created_at: number;
}): OrderListItem {
  return {
    order_no: o.order_no,
    hotel_code: o.hotel_code,
    hotel_name: o.hotel_name,
    room_name: o.room_name,
    start_day: o.start_day,
    end_day: o.end_day,
    nights: Number(o.nights),
    rooms: Number(o.rooms),
    total: fenToYuan2(Number(o.total_fen)),
    state: Number(o.state),
    state_name: stateName(Number(o.state)),
    mobile: o.mobile,
    created_at: at(o.created_at),
  };
}

/**
 * Makes typed wildcards match literally: 50%_a becomes 50\%\_a. It works only with the `escape`
 * clause in the queries that use it, so keep the two together.
 */
const escapeLike = (v: string) => v.replace(/[\\%_]/g, (c) => `\\${c}`);
/**
 * Matches the text anywhere in the value. The order number search uses escapeLike alone and adds
 * only a trailing %, so it matches from the start.
 */
const like = (v: string) => `%${escapeLike(v)}%`;

/** 工作台: what waits for the actor, counted; the console's page and `npm run admin -- workbench`. */
export async function workbenchOf(
  db: Db,
  when: Date,
  actor: Actor,
  lateMinutes: number,
): Promise<WorkbenchBody> {
  const now = when.getTime();
  const today = shanghaiDay(when);
  const count = async (q: ReturnType<typeof ordersOf>) =>
    Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // Kysely builders are immutable, so the select and limit below leave awaitingQ as it is. That
  // lets awaiting_count cover all waiting orders while the list holds at most 20.
  const awaitingQ = ordersOf(db, actor).where('o.state', '=', PROCESSING);
  const awaiting = await awaitingQ
    .select(['o.order_no', 'o.hotel_name', 'o.start_day', waitingSince.as('since')])
    .orderBy(waitingSince)
    .orderBy('o.id')
    .limit(20)
    .execute();
  // The refund and invoice counts below are not narrowed by hotel, so a hotel operator gets 0 for
  // them and the queries are not run. Open applications are counted for admins only.
  const money = actor.role !== 'hotel';
  const scalar = async (q: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) =>
    Number((await q.executeTakeFirstOrThrow()).n);
  return {
    awaiting: awaiting.map((a) => {
      // Whole minutes, rounded down and held at 0 if the time lies ahead of `when`. An order
      // waiting since 09:00:00 has age 14 at 09:14:59; with lateMinutes at 15 it turns late at
      // 09:15:00.
      const age = Math.max(0, Math.floor((now - Number(a.since)) / 60_000));
      return {
        order_no: a.order_no,
        hotel_name: a.hotel_name,
        start_day: a.start_day,
        age_minutes: age,
        late: age >= lateMinutes,
      };
    }),
    awaiting_count: await count(awaitingQ),
    late_minutes: lateMinutes,
    arrivals: await count(
      ordersOf(db, actor).where('o.start_day', '=', today).where('o.state', 'in', [PROCESSING, CONFIRMED]),
    ),
    departures: await count(
      ordersOf(db, actor).where('o.end_day', '=', today).where('o.state', 'in', [PROCESSING, CONFIRMED]),
    ),
    // Orders' refunds and top-ups' alike; the tile's list shows both.
    refunds_stuck: money
      ? (await stuckTopupCount(db, now)) +
        (await scalar(
          db
            .selectFrom('payments')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('state', '=', PAYMENT_STATE.REFUND_FAILED)
            .where('order_id', 'is not', null),
        ))
      : 0,
    fapiao_open: money
      ? await scalar(
          db
            .selectFrom('fapiao_requests')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('state', '=', 'requested'),
        )
      : 0,
    applications_open:
      actor.role === 'admin'
        ? await scalar(
            db
              .selectFrom('applications')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('state', '=', 'pending'),
          )
        : 0,
    today,
  };
}

/** 订单's search, 20 a page; the console's page and `npm run admin -- orders`. */
export async function searchOrders(
  db: Db,
  when: Date,
  actor: Actor,
  input: AdminParsed<'orders'>,
): Promise<Paged<OrderListItem>> {
  const { q, hotel, from, to, state, list, page } = input;
  const today = shanghaiDay(when);
  // The filters below add up with AND, and each must assign its result back to `base`, since a
  // builder call returns a new query. If state and list are both given, an order has to meet both.
  let base = ordersOf(db, actor);
  // A 1 followed by ten digits is taken as a mobile and must match whole. Anything else is the
  // start of an order number.
  if (q)
    base = /^1\d{10}$/.test(q)
      ? base.where('m.mobile', '=', q)
      : base.where(sql<boolean>`o.order_no like ${`${escapeLike(q)}%`} escape '\\'`);
  // Matches either the exact code, upper-cased first so sh01 finds SH01, or any part of the
  // hotel's name.
  if (hotel)
    base = base.where((eb) =>
      eb.or([
        eb('h.code', '=', hotel.toUpperCase()),
        sql<boolean>`o.hotel_name like ${like(hotel)} escape '\\'`,
      ]),
    );
  // Together with the next filter this keeps stays that overlap the range. The end day is the
  // departure, not a night, so with `from` on the 3rd a stay ending on the 3rd is left out, while
  // one starting on the day of `to` is kept.
  if (from) base = base.where('o.end_day', '>', from);
  if (to) base = base.where('o.start_day', '<=', to);
  // Compared with undefined because a plain truth test would ignore a state of 0.
  if (state !== undefined) base = base.where('o.state', '=', state);
  // This list and the arrivals and departures below repeat the conditions of the workbench counts.
  // Change both places together, or a count will differ from its list.
  if (list === 'awaiting') base = base.where('o.state', '=', PROCESSING);
  if (list === 'arrivals')
    base = base.where('o.start_day', '=', today).where('o.state', 'in', [PROCESSING, CONFIRMED]);
  if (list === 'departures')
    base = base.where('o.end_day', '=', today).where('o.state', 'in', [PROCESSING, CONFIRMED]);
  // With exists, an order with two failed refunds appears once. A join would list it twice and
  // raise the total.
  if (list === 'refunds')
    base = base.where((eb) =>
      eb.exists(
        eb
          .selectFrom('payments as p')
          .select('p.id')
          .whereRef('p.order_id', '=', 'o.id')
          .where('p.state', '=', PAYMENT_STATE.REFUND_FAILED),
      ),
    );
  // Counted before limit and offset are added, so the total covers all pages.
  const total = Number(
    (await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
  );
  // Waiting orders come longest-waiting first, other lists newest first. The id settles equal
  // times, without which a row could repeat or go missing between pages.
  const rows = await base
    .select([
      'o.order_no',
      'h.code as hotel_code',
      'o.hotel_name',
      'o.room_name',
      'o.start_day',
      'o.end_day',
      'o.nights',
      'o.rooms',
      'o.total_fen',
      'o.state',
      'm.mobile',
      'o.created_at',
    ])
    .orderBy(list === 'awaiting' ? waitingSince : sql`o.created_at`, list === 'awaiting' ? 'asc' : 'desc')
    .orderBy('o.id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return { items: rows.map(listItem), total, page, page_size: PAGE_SIZE };
}

export const orderHandlers: AdminHandlers<
  | 'workbench'
  | 'orders'
  | 'order'
  | 'order/confirm'
  | 'order/refuse'
  | 'order/noshow'
  | 'order/checkout'
  | 'order/retry_refund'
> = {
  workbench: (ctx) =>
    workbenchOf(ctx.db, ctx.clock.now(), ctx.actor(), ctx.settings.ADMIN_CONFIRM_ALERT_MINUTES),
  orders: (ctx) => searchOrders(ctx.db, ctx.clock.now(), ctx.actor(), ctx.input),
  order: (ctx) => orderDetail(ctx, ctx.input.order_no),
  async 'order/confirm'(ctx) {
    // If the operation throws, no detail is read and the error goes to the caller. Otherwise the
    // reply's actions are those of the new state.
    await confirmOrder(opDeps(ctx), ctx.actor(), ctx.input.order_no);
    return orderDetail(ctx, ctx.input.order_no);
  },
  async 'order/refuse'(ctx) {
    await refuseOrder(opDeps(ctx), ctx.actor(), ctx.input.order_no, ctx.input.reason);
    return orderDetail(ctx, ctx.input.order_no);
  },
  async 'order/noshow'(ctx) {
    await noShowOrder(opDeps(ctx), ctx.actor(), ctx.input.order_no);
    return orderDetail(ctx, ctx.input.order_no);
  },
  async 'order/checkout'(ctx) {
    await checkoutOrder(opDeps(ctx), ctx.actor(), ctx.input.order_no);
    return orderDetail(ctx, ctx.input.order_no);
  },
  async 'order/retry_refund'(ctx) {
    // The payments in the reply are read after the retry returns, so they show the stored refund
    // state.
    await retryRefund(opDeps(ctx), ctx.actor(), ctx.input.order_no);
    return orderDetail(ctx, ctx.input.order_no);
  },
};
