/*
 * Starts card top-ups for corporate members and pages through the card's ledger. A top-up passes
 * its checks, is written as an open payment row, and only then is opened at the provider under the
 * same payment number, amount and expiry; the row has no paid time or provider transaction yet.
 * The log reads one page of ledger rows and looks up their order numbers in a second query. Both
 * handlers take the member from requireMember, so the request never names whose card is meant.
 */
import { z } from 'zod';
import type { RechargeLogBody, RechargeLogEntry, SubRechargeBody } from '../../contract/orders';
import { TOPUP_METHOD } from '../../contract/pay-codes';
import { fenToYuan2, topupAmount } from '../../contract/money';
import type { Handler, Handlers } from './context';
import { parseFields } from './fields';
import { requireMember } from './member-auth';
import { refuse } from '../errors';
import { withTx } from '../db/tx';
import { shanghaiSecond } from '../domain/dates';
import { newPaymentNo } from '../domain/booking';
import { insertPayment, ledgerPage, PAYMENT_KIND, PAYMENT_STATE } from '../db/repos/payments';
import { openWithProvider } from '../booking/pay';
import { PaymentMethodUnavailable } from '../providers/payment/index';
import { providerNameFor, type PayMethod } from '../providers/payment/types';

/** How long a top-up payment stays open at the provider. */
const TOPUP_OPEN_MS = 30 * 60_000;
export const LOG_PAGE = 10;

/** What a ledger row is, as its amount is headed in the card log. */
const LEDGER_KIND_NAME: Record<string, RechargeLogEntry['kind_name']> = {
  recharge: '充值',
  pay: '支付',
  refund: '退款',
  opening: '期初',
};

const METHOD: Record<string, PayMethod> = { [TOPUP_METHOD.wxpay]: 'wxpay', [TOPUP_METHOD.alipay]: 'alipay' };

const rechargeSchema = z.object({
  money: z.string({ error: '请输入充值金额' }),
  method: z.string({ error: '请选择支付方式' }).trim(),
});

const sub_recharge: Handler<'sub_recharge'> = async (ctx): Promise<SubRechargeBody> => {
  const member = await requireMember(ctx);
  // Number() makes the comparison hold whether the column arrives as 1 or "1".
  if (Number(member.type) !== 1) return refuse('FORBIDDEN', '仅企业会员可以为储值卡充值');
  const v = parseFields(rechargeSchema, ctx.fields);
  const amount = topupAmount(v.money);
  if ('problem' in amount) return refuse('BAD_INPUT', amount.problem);
  const fen = amount.fen;
  // An own key only: a name such as "toString" is no method.
  const method = Object.hasOwn(METHOD, v.method) ? METHOD[v.method] : undefined;
  if (!method) return refuse('BAD_INPUT', '请选择支付方式');
  // A code can be known to the contract and still not be offered by the configured provider, so
  // this is a second, separate refusal.
  if (!ctx.providers.payment.methods.includes(method))
    return refuse('REFUSED', new PaymentMethodUnavailable(method).message);
  const now = ctx.clock.now().getTime();
  const paymentNo = newPaymentNo();
  const expiresAt = now + TOPUP_OPEN_MS;
  // The row is committed before the provider is called, so no transaction stays open across that
  // call and the payment number is already on record when the provider sees it.
  await withTx(ctx.db, (tx) =>
    insertPayment(tx, {
      payment_no: paymentNo,
      member_id: member.id,
      kind: PAYMENT_KIND.RECHARGE,
      order_id: null,
      method,
      amount_fen: fen,
      state: PAYMENT_STATE.OPEN,
      provider: providerNameFor(ctx.providers.payment, method) ?? ctx.providers.payment.name,
      provider_txn_id: null,
      created_at: now,
      expires_at: expiresAt,
      paid_at: null,
    }),
  );
  return openWithProvider(ctx, {
    paymentNo,
    method,
    amountFen: fen,
    subject: `储值卡充值 ${fenToYuan2(fen)}元`,
    expiresAt,
  });
};

/**
 * An absent or empty page means page 1. "0", "007" and anything above 999999 are refused.
 */
const logSchema = z.object({
  p: z
    .string()
    .trim()
    .regex(/^([1-9]\d{0,5})?$/, { error: '参数错误' })
    .optional()
    .transform((v) => (v ? Number(v) : 1)),
});

const recharge_log: Handler<'recharge_log'> = async (ctx): Promise<RechargeLogBody> => {
  const member = await requireMember(ctx);
  const { p } = parseFields(logSchema, ctx.fields);
  const rows = await ledgerPage(ctx.db, member.id, p, LOG_PAGE);
  // Rows of orders 7, null and 7 give just [7], since a payment and its refund can point to the
  // same order.
  const orderIds = [...new Set(rows.map((r) => r.order_id).filter((id): id is number => id !== null))];
  // Without ids the query is skipped, because an empty IN list is not valid SQL in every database.
  const orders = orderIds.length
    ? await ctx.db.selectFrom('orders').select(['id', 'order_no']).where('id', 'in', orderIds.map(Number)).execute()
    : [];
  // Keys are turned into numbers here and at the lookup below, as a Map would not match "7" with
  // 7.
  const orderNo = new Map(orders.map((o) => [Number(o.id), o.order_no]));
  // An unlisted kind is named by its sign: -500 fen reads as 支付, while zero or more reads as 充值.
  return rows.map((r) => ({
    money: fenToYuan2(Number(r.amount_fen)),
    add_time: shanghaiSecond(new Date(Number(r.created_at))),
    balance: fenToYuan2(Number(r.balance_fen)),
    method_name: r.method_name,
    kind_name: LEDGER_KIND_NAME[r.kind] ?? (Number(r.amount_fen) < 0 ? '支付' : '充值'),
    order_no: r.order_id === null ? '' : (orderNo.get(Number(r.order_id)) ?? ''),
  }));
};

export const rechargeHandlers: Handlers<'sub_recharge' | 'recharge_log'> = { sub_recharge, recharge_log };
