/*
 * Turns the words an operator types into booking reads and changes, and answers with the lines to
 * print. runBookingVerb picks the handler: moves on an order go through one table and one shared
 * path, and the other verbs have a handler each. Handlers check their arguments before touching
 * the database, and bad input or a refused operation reaches the caller as BookingVerbError.
 * Changes to orders, invoices and refunds go through the shared operations under the command-line
 * actor, while room nights are written here in a transaction. Options are cut out of the argument
 * array in place, so positional arguments mean something only once the options before them are
 * gone.
 */
import type { Db } from '../db/connect';
import type { Clock } from '../clock';
import { withTx } from '../db/tx';
import { addDays, isDay, nightsBetween, shanghaiSecond } from '../domain/dates';
import { fenToYuan2, parseTypedYuan } from '../../contract/money';
import { stateName } from '../domain/order-states';
import { refreshDerived } from '../db/repos/hotels-write';
import { orderByNo, orderNights } from '../db/repos/orders';
import { ledgerPage, openRefunds, orderPayments, paymentByRefundNo, PAYMENT_STATE, type PaymentRow } from '../db/repos/payments';
import { findMemberByMobile } from '../db/repos/members';
import { Refusal } from '../errors';
import { FAPIAO, listFapiao } from '../db/repos/fapiao';
import { cliActor, type OpDeps } from '../operations/actor';
import { checkoutOrder, confirmOrder, noShowOrder, refuseOrder, retryRefund, retryRefundNo } from '../operations/orders';
import { issueFapiao } from '../operations/fapiao';
import { FAPIAO_STATE_NAME } from '../../contract/fapiao';

// The operator's booking verbs: a room type's nights (rooms left, price, sales open or closed), an
// order with its nights and payments, a member's ledger.

export const BOOKING_USAGE = [
  '  room-types <酒店号|城市>                       列出酒店的房型号(供 room-days 使用),或一个城市所有酒店的房型',
  '  room-days <房型号> <首晚日期> [末晚日期] [--rooms 间数] [--price 元] [--close|--open]',
  '                                                设置房型一晚或连续多晚的剩余房间数、房价、停售/开售',
  '  order <订单号>                                查看订单及其每晚房价和支付记录',
  '  ledger <手机号> [--limit N]                    查看会员储值卡流水(最新在前)',
  '  order-confirm <订单号>                         酒店确认订单',
  '  order-refuse <订单号> --reason 原因            酒店拒单(取消订单,已付款项自动退回,会员可见原因)',
  '  order-noshow <订单号>                          客人未入住(取消订单,不退款;入住日起)',
  '  order-checkout <订单号>                        客人离店(订单完成,可评价;入住日起)',
  '  order-retry-refund <订单号>                    重新向支付机构申请退款失败的款项',
  '  fapiao-list [requested|issued] [--limit N]     查看发票申请(默认全部,最早在前)',
  '  fapiao-issue <订单号> <发票号码>               记录发票号码并标记为已开具',
  '  refunds [stuck]                               查看尚未完成的退款及其等待时长和最近错误(stuck: 仅需人工处理的)',
  '  refund-retry <退款号>                          立即重试一笔退款(包括已停止自动重试的)',
];

/**
 * Its message is written for the operator to read, so a caller can print it as it is; unexpected
 * failures keep their own type.
 */
export class BookingVerbError extends Error {}

/**
 * Number comes first because a numeric string passed straight to Date would give an invalid date.
 * Null, a moment that has not come, prints as a dash.
 */
const at = (ms: number | null) => (ms === null ? '-' : shanghaiSecond(new Date(Number(ms))));

/**
 * Takes an option and its value out of `args` and returns the value, or undefined when the option
 * is absent. From ['12', '2026-12-24', '--rooms', '5'] it returns '5' and leaves ['12',
 * '2026-12-24'], so call it before reading positions.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  // A following word that starts with -- is the next option, not a value: `--price --close` is
  // refused instead of swallowing --close.
  if (v === undefined || v.startsWith('--')) throw new BookingVerbError(`${name} 后面需要一个值`);
  args.splice(i, 2);
  return v;
}

/**
 * Removes the flag as well as reporting it, so that a flag typed between positional arguments does
 * not shift them.
 */
function flag(args: string[], name: string): boolean {
  const i = args.indexOf(name);
  if (i >= 0) args.splice(i, 1);
  return i >= 0;
}

/** A price typed by the operator in yuan (at most two decimals) as fen. */
function priceFen(text: string): number {
  // The text 328.50 becomes 32850; null marks text that is not an acceptable amount.
  const fen = parseTypedYuan(text);
  if (fen === null) throw new BookingVerbError('--price 须为以元计的金额,如 328 或 328.50');
  return fen;
}

/**
 * Sets rooms, price or sale state for an inclusive run of nights. Nights that already have a row
 * are updated with just the given fields, and nights without one are inserted, which takes a full
 * set of values.
 */
async function roomDays(db: Db, args: string[]): Promise<string[]> {
  const roomsText = option(args, '--rooms');
  const priceText = option(args, '--price');
  const close = flag(args, '--close');
  const open = flag(args, '--open');
  // Positions are read only now that the options and flags are gone, so `12 --close 2026-12-24`
  // works as well as the flag at the end.
  const [typeText, first, lastText] = args;
  // Nine digits at most keep the number within a 32-bit integer column.
  if (!typeText || !/^\d{1,9}$/.test(typeText))
    throw new BookingVerbError('请给出房型号,例如: room-days 12 2026-12-24 --rooms 5');
  if (!first || !isDay(first)) throw new BookingVerbError('首晚日期格式应为 2026-12-24');
  const last = lastText ?? first;
  // Days written as year-month-day sort as text in calendar order, so a plain string comparison is
  // enough.
  if (!isDay(last) || last < first) throw new BookingVerbError('末晚日期格式应为 2026-12-24,且不早于首晚');
  // The difference is one less than the number of nights set: 365 passes and means 366 nights, 366
  // is refused.
  if (nightsBetween(first, last) >= 366) throw new BookingVerbError('一次最多设置366晚');
  if (close && open) throw new BookingVerbError('--close 与 --open 只能选一个');
  if (roomsText !== undefined && !/^\d{1,5}$/.test(roomsText))
    throw new BookingVerbError('--rooms 须为0或正整数');
  const price = priceText === undefined ? undefined : priceFen(priceText);
  if (roomsText === undefined && price === undefined && !close && !open)
    throw new BookingVerbError('请至少给出 --rooms、--price、--close 或 --open 之一');

  // Both ends count, hence the + 1: the 24th to the 26th gives three days.
  const days = Array.from({ length: nightsBetween(first, last) + 1 }, (_, i) => addDays(first, i));
  // The lookup, the update and the insert share one transaction, so an error at any step leaves no
  // night of the range changed.
  return withTx(db, async (tx) => {
    const type = await tx
      .selectFrom('room_types')
      .select(['id', 'hotel_id', 'name'])
      .where('id', '=', Number(typeText))
      .executeTakeFirst();
    if (!type) throw new BookingVerbError(`没有房型 ${typeText}`);
    // Splits the range into nights that have a row and nights that do not, since the two are
    // written differently.
    const stored = new Set(
      (
        await tx
          .selectFrom('room_days')
          .select('day')
          .where('room_type_id', '=', type.id)
          .where('day', 'in', days)
          .execute()
      ).map((d) => d.day),
    );
    const missing = days.filter((d) => !stored.has(d));
    // A new row needs both a price and a room count. Checking before the update refuses a mixed
    // range as a whole, and the message names the first night lacking a row.
    if (missing.length && (price === undefined || roomsText === undefined))
      throw new BookingVerbError(`${missing[0]} 等${missing.length}晚尚无房价,请同时给出 --price 和 --rooms`);
    // Only what was typed goes in: `--price 328` alone gives { price_fen: 32800 } and leaves rooms
    // and sale state as they are. The tests are against undefined, so `--rooms 0` does set zero.
    const set = {
      ...(roomsText !== undefined ? { rooms: Number(roomsText) } : {}),
      ...(price !== undefined ? { price_fen: price } : {}),
      ...(close ? { closed: 1 } : open ? { closed: 0 } : {}),
    };
    // Skipped when no night is stored, which avoids an update with an empty IN list and nothing to
    // match.
    if (stored.size)
      await tx
        .updateTable('room_days')
        .set(set)
        .where('room_type_id', '=', type.id)
        .where('day', 'in', [...stored])
        .execute();
    // The check above guarantees that price and rooms are both given here, which is what the
    // non-null assertion relies on. Without --close a new night starts open for sale.
    if (missing.length) {
      await tx
        .insertInto('room_days')
        .values(
          missing.map((day) => ({
            room_type_id: type.id,
            hotel_id: type.hotel_id,
            day,
            price_fen: price!,
            rooms: Number(roomsText),
            closed: close ? 1 : 0,
          })),
        )
        .execute();
      // New nights are not covered by the update triggers.
      await refreshDerived(tx, [type.hotel_id]);
    }
    const what = [
      roomsText !== undefined ? `剩余 ${roomsText} 间` : '',
      price !== undefined ? `房价 ${fenToYuan2(price)} 元` : '',
      close ? '停售' : open ? '开售' : '',
    ].filter(Boolean);
    return [
      `房型 ${type.id}(${type.name}) ${first}${last !== first ? ` 至 ${last}` : ''} 共${days.length}晚: ${what.join(',')}`,
    ];
  });
}

/** The room types of one hotel (by its number) or of every hotel of a city (by its name), with their ids. */
async function roomTypes(db: Db, which: string | undefined): Promise<string[]> {
  const w = (which ?? '').trim();
  if (!w) throw new BookingVerbError('请给出酒店号或城市名,例如: room-types 12 或 room-types 深圳');
  let q = db
    .selectFrom('room_types as t')
    .innerJoin('hotels as h', 'h.id', 't.hotel_id')
    .innerJoin('cities as c', 'c.id', 'h.city_id')
    .select(['t.id', 't.name', 'h.id as hotel_id', 'h.name as hotel_name', 'c.name as city_name']);
  // One to nine digits are a hotel number; anything else must equal a city name exactly.
  q = /^\d{1,9}$/.test(w) ? q.where('h.id', '=', Number(w)) : q.where('c.name', '=', w);
  // Sorting by hotel first keeps the rows of a hotel together, which the headings below depend on.
  const rows = await q.orderBy('h.id').orderBy('t.id').limit(2000).execute();
  if (!rows.length) throw new BookingVerbError(/^\d+$/.test(w) ? `没有酒店 ${w}` : `城市 ${w} 没有酒店`);
  const lines: string[] = [];
  let hotel: number | null = null;
  for (const r of rows) {
    // Rows come one per room type, so the hotel's heading is printed only when the hotel differs
    // from the previous row's.
    if (r.hotel_id !== hotel) {
      hotel = r.hotel_id;
      lines.push(`酒店 ${r.hotel_id} ${r.hotel_name}(${r.city_name})`);
    }
    lines.push(`  房型 ${r.id}  ${r.name}`);
  }
  return lines;
}

/**
 * Prints an order with its member, nightly prices and payments. orderMove calls it too, to show
 * the order as a move left it.
 */
async function showOrder(db: Db, no: string | undefined): Promise<string[]> {
  if (!no || !/^[0-9A-Za-z]{1,40}$/.test(no)) throw new BookingVerbError('请给出订单号');
  const o = await orderByNo(db, no);
  if (!o) throw new BookingVerbError(`没有订单 ${no}`);
  const member = await db
    .selectFrom('members')
    .select(['mobile', 'name'])
    .where('id', '=', o.member_id)
    .executeTakeFirst();
  // Cancel reason, hotel note and replacement order appear only when set; a member row that is not
  // found prints as a dash.
  const lines = [
    `订单 ${o.order_no}  ${stateName(o.state)}(${o.state})${o.cancel_reason ? ` 取消原因 ${o.cancel_reason}` : ''}${o.hotel_note ? ` 酒店说明 ${o.hotel_note}` : ''}${o.replaced_by ? ` 改为 ${o.replaced_by}` : ''}`,
    `会员 ${member?.mobile ?? '-'} ${member?.name ?? ''}  下单 ${at(o.created_at)}  保留至 ${at(o.expires_at)}  支付 ${at(o.paid_at)}`,
    `${o.hotel_name} / ${o.room_name} / ${o.plan_name}  ${o.start_day} 至 ${o.end_day} ${o.nights}晚 ${o.rooms}间  总价 ${fenToYuan2(Number(o.total_fen))} 元`,
    `联系电话 ${o.contact_phone || '-'}  入住人 ${o.room_people || '-'}  特殊要求 ${o.contents || '-'}`,
    '每晚房价:',
    ...(await orderNights(db, o.id)).map((n) => `  ${n.day}  ${fenToYuan2(Number(n.price_fen))} 元`),
  ];
  const payments = await orderPayments(db, o.id);
  lines.push(payments.length ? '支付记录:' : '支付记录: 无');
  for (const p of payments)
    lines.push(
      `  ${p.payment_no}  ${p.method}  ${fenToYuan2(Number(p.amount_fen))} 元  ${p.state}  创建 ${at(p.created_at)}  到账 ${at(p.paid_at)}${p.provider_txn_id ? `  流水 ${p.provider_txn_id}` : ''}${p.refund_no ? `  退款单 ${p.refund_no}` : ''}${p.note ? `  ${p.note}` : ''}${p.refund_error ? `  最近错误 ${p.refund_error}` : ''}`,
    );
  return lines;
}

/**
 * Lists the newest ledger rows of a member and checks the stored balance against the whole ledger.
 */
async function showLedger(db: Db, args: string[]): Promise<string[]> {
  const limitText = option(args, '--limit');
  if (limitText !== undefined && !/^\d{1,4}$/.test(limitText)) throw new BookingVerbError('--limit 须为整数');
  const mobile = args[0];
  if (!mobile || !/^1\d{10}$/.test(mobile)) throw new BookingVerbError('请给出会员手机号');
  const m = await findMemberByMobile(db, mobile);
  if (!m) throw new BookingVerbError(`没有会员 ${mobile}`);
  const rows = await ledgerPage(db, m.id, 1, limitText ? Number(limitText) : 50);
  // Sums the member's entire ledger, not just the page listed. SUM over no rows is NULL, so
  // coalesce makes it 0 for a member without movements.
  const sum = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('sum'))
    .where('member_id', '=', m.id)
    .executeTakeFirstOrThrow();
  // Both sides go through Number so that a sum or balance delivered as a string still compares by
  // value. A difference adds a warning to the first line.
  const balanced = Number(sum.sum) === Number(m.balance);
  return [
    `会员 ${m.mobile} ${m.name}  余额 ${fenToYuan2(Number(m.balance))} 元  流水合计 ${fenToYuan2(Number(sum.sum))} 元${balanced ? '' : '  (不一致!)'}`,
    ...(rows.length
      ? rows.map(
          (r) =>
            `  ${at(r.created_at)}  ${r.method_name}  ${fenToYuan2(Number(r.amount_fen))}  余额 ${fenToYuan2(Number(r.balance_fen))}`,
        )
      : ['  无流水']),
  ];
}

/** The moves on an order, as the operator enters them: the same operations as the console's. */
const ORDER_VERBS: Record<string, (deps: OpDeps, orderNo: string, args: string[]) => Promise<unknown>> = {
  'order-confirm': (d, no) => confirmOrder(d, cliActor(), no),
  'order-refuse': (d, no, args) => {
    // Takes the reason out of the copy made by orderMove. Trimming first means that a reason of
    // spaces alone counts as missing.
    const reason = option(args, '--reason')?.trim();
    if (!reason) throw new BookingVerbError('请用 --reason 给出拒单原因(会员可见)');
    if (reason.length > 200) throw new BookingVerbError('拒单原因不能超过 200 个字符');
    return refuseOrder(d, cliActor(), no, reason);
  },
  'order-noshow': (d, no) => noShowOrder(d, cliActor(), no),
  'order-checkout': (d, no) => checkoutOrder(d, cliActor(), no),
  'order-retry-refund': (d, no) => retryRefund(d, cliActor(), no),
};

async function orderMove(deps: OpDeps, verb: string, args: string[]): Promise<string[]> {
  // A copy, because a verb may cut its options out of the array.
  const rest = [...args];
  const run = ORDER_VERBS[verb];
  // The number is taken before any option is removed, so it must be the first word after the verb.
  const orderNo = rest[0];
  if (!orderNo || orderNo.startsWith('--')) throw new BookingVerbError(`请给出订单号,例如: ${verb} 20261224AbCd…`);
  await verbRefusals(() => run(deps, orderNo, rest));
  // Reads the order afresh after the move, so the operator sees the stored result.
  return showOrder(deps.db, orderNo);
}

/** An operation's refusal, told to the operator as the verb's. */
async function verbRefusals<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await work();
  } catch (err) {
    // Only a refusal is translated; any other error is rethrown untouched, so a real failure is
    // not mistaken for a rule.
    if (err instanceof Refusal) throw new BookingVerbError(err.message);
    throw err;
  }
}

async function listFapiaoVerb(db: Db, args: string[]): Promise<string[]> {
  const limitText = option(args, '--limit');
  if (limitText !== undefined && !/^\d{1,4}$/.test(limitText)) throw new BookingVerbError('--limit 须为整数');
  const which = args[0];
  // Leaving the state out is allowed and passes undefined on as the filter.
  if (which !== undefined && which !== FAPIAO.REQUESTED && which !== FAPIAO.ISSUED)
    throw new BookingVerbError('状态只能是 requested 或 issued');
  const rows = await listFapiao(db, which, limitText ? Number(limitText) : 200);
  if (!rows.length) return ['没有发票申请'];
  return rows.map(
    (f) =>
      `${f.order_no}  ${FAPIAO_STATE_NAME[f.state] ?? f.state}  ${Number(f.title_kind) === 2 ? '单位' : '个人'}  ${f.title}${f.tax_no ? `  税号 ${f.tax_no}` : ''}  ${f.email}  金额 ${fenToYuan2(Number(f.total_fen))} 元  订单${stateName(Number(f.order_state))}  会员 ${f.mobile}  申请 ${at(f.created_at)}${f.issued_at !== null ? `  开具 ${at(f.issued_at)}` : ''}`,
  );
}

/**
 * Checks the shape of both numbers here and leaves the decision whether the invoice may be issued
 * to the operation.
 */
async function issueFapiaoVerb(deps: OpDeps, no: string | undefined, invoiceNo: string | undefined): Promise<string[]> {
  if (!no || !/^[0-9A-Za-z]{1,40}$/.test(no)) throw new BookingVerbError('请给出订单号和发票号码,例如: fapiao-issue 20261224AbCd… 04400123');
  if (!invoiceNo || !/^[0-9A-Za-z-]{6,40}$/.test(invoiceNo)) throw new BookingVerbError('发票号码应为 6–40 位数字或字母');
  const f = await verbRefusals(() => issueFapiao(deps, cliActor(), no, invoiceNo));
  return [`订单 ${no} 的发票已标记为已开具(发票号码 ${invoiceNo},${f.title},发送至 ${f.email})`];
}

/** How long ago, as an operator reads it. */
function age(ms: number): string {
  // Clamped at zero, so a time slightly ahead of the clock reads as 0 minutes instead of a
  // negative age.
  const m = Math.max(0, Math.floor(ms / 60_000));
  if (m < 60) return `${m}分钟`;
  const h = Math.floor(m / 60);
  // Hours and minutes up to 48 hours, days and hours from there: 150 minutes reads 2小时30分钟, 50
  // hours reads 2天2小时.
  return h < 48 ? `${h}小时${m % 60}分钟` : `${Math.floor(h / 24)}天${h % 24}小时`;
}

/**
 * A state without an entry here is printed raw by describeRefund.
 */
const REFUND_STATE_NAME: Record<string, string> = {
  [PAYMENT_STATE.REFUNDING]: '退款中',
  [PAYMENT_STATE.REFUND_FAILED]: '需人工处理',
  [PAYMENT_STATE.REFUNDED]: '已退款',
};

function describeRefund(p: PaymentRow, now: number): string {
  // The wait runs from the moment the refund was claimed, or from the payment's creation when no
  // such time is stored.
  const claimed = p.refund_claimed_at === null ? Number(p.created_at) : Number(p.refund_claimed_at);
  return [
    p.refund_no,
    REFUND_STATE_NAME[p.state] ?? p.state,
    `支付单 ${p.payment_no}`,
    p.method,
    `${fenToYuan2(Number(p.amount_fen))} 元`,
    `已等 ${age(now - claimed)}`,
    `尝试 ${Number(p.refund_tries)} 次`,
    ...(p.state === PAYMENT_STATE.REFUNDING && p.refund_next_at !== null ? [`下次 ${at(p.refund_next_at)}`] : []),
    `原因 ${p.note || '-'}`,
    `最近错误 ${p.refund_error || '-'}`,
  ].join('  ');
}

async function listRefunds(db: Db, clock: Clock, which: string | undefined): Promise<string[]> {
  if (which !== undefined && which !== 'stuck') throw new BookingVerbError('只能是 refunds 或 refunds stuck');
  const rows = await openRefunds(db, which === 'stuck');
  if (!rows.length) return [which === 'stuck' ? '没有需人工处理的退款' : '没有未完成的退款'];
  // One reading of the clock serves the whole list, so the ages can be compared with each other.
  const now = clock.now().getTime();
  return rows.map((p) => describeRefund(p, now));
}

/**
 * Retries one refund at once and reports the outcome. An already finished refund is an ordinary
 * answer; an unknown number, or a state that changed meanwhile, is an error.
 */
async function retryRefundVerb(deps: OpDeps, refundNo: string | undefined): Promise<string[]> {
  if (!refundNo || !/^[0-9A-Za-z]{1,40}$/.test(refundNo)) throw new BookingVerbError('请给出退款号,例如: refund-retry R3k…');
  const r = await verbRefusals(() => retryRefundNo(deps, cliActor(), refundNo));
  if (!r) throw new BookingVerbError(`没有退款 ${refundNo}`);
  if (r.outcome === 'done') return [`退款 ${refundNo} 已完成,无需重试`];
  if (r.outcome === 'moved') throw new BookingVerbError(`退款 ${refundNo} 的状态已变化,请重新查看`);
  // Read again after the attempt, so the line printed shows the tries and last error as they now
  // stand. The row exists, since the operation has just found it by this number.
  const after = await paymentByRefundNo(deps.db, refundNo);
  // The outcomes done and moved have returned or thrown above, so these three are what is left to
  // word.
  const told = { refunded: '退款成功', waiting: '支付渠道尚未确认,稍后自动重试', stuck: '支付渠道拒绝退款,需人工处理' }[r.outcome];
  return [`退款 ${refundNo}: ${told}`, describeRefund(after!, deps.clock.now().getTime())];
}

/** Runs a booking verb; undefined when `verb` is not one of them. */
export async function runBookingVerb(
  verb: string,
  args: string[],
  deps: OpDeps,
): Promise<string[] | undefined> {
  if (verb in ORDER_VERBS) return orderMove(deps, verb, args);
  switch (verb) {
    case 'room-types':
      return roomTypes(deps.db, args[0]);
    case 'room-days':
      // Verbs that take options get a copy, because option and flag cut words out of the array
      // they are given.
      return roomDays(deps.db, [...args]);
    case 'order':
      return showOrder(deps.db, args[0]);
    case 'ledger':
      return showLedger(deps.db, [...args]);
    case 'fapiao-list':
      return listFapiaoVerb(deps.db, [...args]);
    case 'fapiao-issue':
      return issueFapiaoVerb(deps, args[0], args[1]);
    case 'refunds':
      return listRefunds(deps.db, deps.clock, args[0]);
    case 'refund-retry':
      return retryRefundVerb(deps, args[0]);
    default:
      return undefined;
  }
}
