/*
 * Answers what a member's fapiao form shows for an order and takes the request itself. Both
 * handlers first require a login, then parse the fields, then load the order through the member's
 * id; `fapiaoRefusal` decides for both whether the order qualifies. Applying checks the order once
 * before the form is judged and again inside the transaction that inserts the row.
 */
import { z } from 'zod';
import { isEnterprise } from '../../contract/pay-codes';
import type { Handler, Handlers, EndpointContext } from './context';
import { f, parseFields } from './fields';
import { refuse } from '../errors';
import { requireMember } from './member-auth';
import { withTx } from '../db/tx';
import { memberOrder, type OrderRow } from '../db/repos/orders';
import { fapiaoOfOrder, insertFapiao, lastFapiaoOfMember } from '../db/repos/fapiao';
import { fapiaoRefusal } from '../domain/fapiao';
import { shanghaiSecond } from '../domain/dates';
import { fenToYuan2 } from '../../contract/money';
import { FAPIAO_STATE_NAME, TITLE_KIND, fapiaoProblem, normalFapiao } from '../../contract/fapiao';
import type { FapiaoInfoBody, FapiaoTitle } from '../../contract/orders';
import type { MemberRow } from '../db/tables/members';

// The member's fapiao (invoice) request for a paid order: what the form starts with, and the request.

const orderNo = f.orderNo();
const infoSchema = z.object({ order_no: orderNo });
/**
 * `title_kind` arrives as the text "1" or "2" and leaves as a number. A missing `tax_no` becomes
 * '', so `fapiaoProblem` decides whether one is needed for that kind of title.
 */
const applySchema = z.object({
  order_no: orderNo,
  title_kind: z.string({ error: '请选择抬头类型' }).trim().regex(/^[12]$/, { error: '请选择抬头类型' }).transform(Number),
  // Bounded here so a huge text is refused before it is looked at; the rules give the precise message.
  title: z.string({ error: '请填写发票抬头' }).max(1000, { error: '发票抬头不能超过100个字' }),
  tax_no: z.string().max(200, { error: '纳税人识别号有误,请核对18位统一社会信用代码' }).optional().default(''),
  email: z.string({ error: '请填写接收发票的邮箱' }).max(1000, { error: '邮箱格式不正确' }),
});

const ALREADY = '该订单已申请发票';

/**
 * The member's id is part of the lookup, so someone else's order ends in the same refusal as an
 * unknown number.
 */
async function ownOrder(ctx: EndpointContext, memberId: number, no: string): Promise<OrderRow> {
  return (await memberOrder(ctx.db, memberId, no)) ?? refuse('NOT_FOUND', '订单不存在');
}

/**
 * Null, as for a request not issued yet, becomes ''.
 */
const at = (ms: number | null) => (ms === null ? '' : shanghaiSecond(new Date(Number(ms))));

/** An enterprise member's company; else a person's title. The address of the last request either way. */
async function prefill(ctx: EndpointContext, m: MemberRow): Promise<FapiaoTitle> {
  const last = await lastFapiaoOfMember(ctx.db, m.id);
  const email = last?.email ?? '';
  if (isEnterprise(m.type) && m.company_name !== '')
    return { title_kind: TITLE_KIND.COMPANY, title: m.company_name, tax_no: m.company_code, email };
  return { title_kind: TITLE_KIND.PERSON, title: '', tax_no: '', email };
}

const fapiao_info: Handler<'fapiao_info'> = async (ctx): Promise<FapiaoInfoBody> => {
  const member = await requireMember(ctx);
  const { order_no } = parseFields(infoSchema, ctx.fields);
  const o = await ownOrder(ctx, member.id, order_no);
  // From here on `f` is the order's request and hides the imported field helpers.
  const f = await fapiaoOfOrder(ctx.db, o.id);
  // An existing request sets a reason only to turn `may_apply` to 0; the body then leaves `reason`
  // empty and reports the request's state instead.
  const reason = f ? ALREADY : fapiaoRefusal(o);
  return {
    order_no: o.order_no,
    pay_money: fenToYuan2(Number(o.total_fen)),
    may_apply: reason === '' ? 1 : 0,
    reason: f ? '' : reason,
    fapiao_state: f ? (FAPIAO_STATE_NAME[f.state] ?? '') : '',
    request: f
      ? {
          title_kind: Number(f.title_kind),
          title: f.title,
          tax_no: f.tax_no,
          email: f.email,
          add_time: at(f.created_at),
          issue_time: at(f.issued_at),
        }
      : null,
    prefill: await prefill(ctx, member),
  };
};

/**
 * 23505 is PostgreSQL's unique violation; SQLite's codes are matched by prefix because the
 * extended ones carry a suffix, as in SQLITE_CONSTRAINT_UNIQUE.
 */
const isUniqueViolation = (err: unknown) => {
  const code = (err as { code?: string }).code ?? '';
  return code === '23505' || code.startsWith('SQLITE_CONSTRAINT');
};

const fapiao_apply: Handler<'fapiao_apply'> = async (ctx) => {
  const member = await requireMember(ctx);
  const fields = parseFields(applySchema, ctx.fields);
  const o = await ownOrder(ctx, member.id, fields.order_no);
  // Answers the usual repeat early. Two calls at once can both get past this line, so the insert
  // below has to settle which one wins.
  if (await fapiaoOfOrder(ctx.db, o.id)) refuse('REFUSED', ALREADY);
  const why = fapiaoRefusal(o);
  if (why) refuse('REFUSED', why);
  // Normalised before it is judged, so the rules see the same text that is stored.
  const form = normalFapiao(fields);
  const problem = fapiaoProblem(form);
  if (problem) refuse('BAD_INPUT', problem);
  const now = ctx.clock.now().getTime();
  const stored = await withTx(ctx.db, async (tx) => {
    // The order's state as of this transaction: a cancellation may have come in meanwhile.
    const current = await memberOrder(tx, member.id, o.order_no);
    const late = current ? fapiaoRefusal(current) : '订单不存在';
    if (late) refuse('REFUSED', late);
    return insertFapiao(tx, { order_id: o.id, member_id: member.id, ...form, created_at: now });
  }).catch((err: unknown) => {
    // Losing the race to another submission becomes `false`, which ends in the same refusal as the
    // early check.
    if (isUniqueViolation(err)) return false;
    throw err;
  });
  if (!stored) refuse('REFUSED', ALREADY);
  return { order_no: o.order_no, fapiao_state: '已申请' as const };
};

export const fapiaoHandlers: Handlers<'fapiao_info' | 'fapiao_apply'> = { fapiao_info, fapiao_apply };
