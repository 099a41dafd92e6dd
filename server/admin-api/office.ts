/*
 * Answers the console's requests about invoices, members, applications, texts, app versions,
 * operators and the audit log. A handler that changes something first awaits an operation, passing
 * it the request's dependencies and the acting operator. For invoices, balances, applications,
 * texts and versions it then reads the record again, so the reply shows what is stored and not
 * what was sent. Small mappers shape rows for the contract, turning fen into yuan and showing a
 * raw code where a state has no name.
 */
import type { ApplicationItem, FapiaoItem, MemberBody, TextsBody } from '../../contract/admin';
import { fenToYuan2 } from '../../contract/money';
import { FAPIAO_STATE_NAME } from '../../contract/fapiao';
import { refuse } from '../errors';
import type { Db } from '../db/connect';
import { stateName } from '../domain/order-states';
import { listFapiao } from '../db/repos/fapiao';
import { findApplication, listApplications, type ApplicationRow } from '../db/repos/applications';
import { findMemberByMobile } from '../db/repos/members';
import { getPublishedVersion, getText, TEXT_KEYS } from '../db/repos/texts';
import { searchAudit } from '../db/repos/audit';
import { issueFapiao } from '../operations/fapiao';
import { adjustBalance, adjustFen } from '../operations/members';
import {
  APPLICATION_KIND_NAME,
  APPLICATION_STATE_NAME,
  approveApplication,
  refuseApplication,
} from '../operations/applications';
import { editText, HTML_TEXTS, publishAppVersion, TEXT_NAME } from '../operations/texts';
import { addOperator, disableOperator, listOperators, resetOperator } from '../operations/operators';
import { at, opDeps, type AdminHandlers, type AnyCtx } from './context';
import { auditItem, ledgerItem, PAGE_SIZE } from './orders';

// 发票, 会员, 申请, 文本 and 版本, 操作员 and 审计日志.

type FapiaoListRow = Awaited<ReturnType<typeof listFapiao>>[number];

/**
 * An invoice number that is still null goes out as an empty string, so the console gets text for
 * it either way.
 */
const fapiaoItem = (f: FapiaoListRow): FapiaoItem => ({
  order_no: f.order_no,
  state: f.state,
  state_name: FAPIAO_STATE_NAME[f.state] ?? f.state,
  title_kind: Number(f.title_kind),
  title: f.title,
  tax_no: f.tax_no,
  email: f.email,
  total: fenToYuan2(Number(f.total_fen)),
  order_state_name: stateName(Number(f.order_state)),
  hotel_name: f.hotel_name,
  mobile: f.mobile,
  created_at: at(f.created_at),
  issued_at: at(f.issued_at),
  invoice_no: f.invoice_no ?? '',
});

const applicationItem = (a: ApplicationRow): ApplicationItem => ({
  id: Number(a.id),
  kind: a.kind,
  kind_name: APPLICATION_KIND_NAME[a.kind] ?? a.kind,
  state: a.state,
  state_name: APPLICATION_STATE_NAME[a.state] ?? a.state,
  mobile: a.mobile,
  name: a.name,
  corporation_name: a.corporation_name,
  company_code: a.company_code,
  invite_code: a.invite_code,
  created_at: at(a.created_at),
  decided_at: at(a.decided_at),
});

/** 会员: a member's profile, balance and latest ledger rows; the console's page and `npm run admin -- member`. */
export async function memberBody(db: Db, mobile: string): Promise<MemberBody> {
  const m = await findMemberByMobile(db, mobile);
  // Returning here also lets TypeScript treat `m` as found in everything below.
  if (!m) return refuse('NOT_FOUND', `没有会员 ${mobile}`);
  // A left join keeps ledger rows that have no order; an inner join would drop them. Their
  // order_no comes back null and ledgerItem turns it into an empty string. The highest ids come
  // first, so the limit keeps the latest 100 rows.
  const ledger = await db
    .selectFrom('ledger as l')
    .leftJoin('orders as o', 'o.id', 'l.order_id')
    .selectAll('l')
    .select('o.order_no')
    .where('l.member_id', '=', m.id)
    .orderBy('l.id', 'desc')
    .limit(100)
    .execute();
  // Sums the member's whole ledger, not just the 100 rows listed above. SUM over no rows gives
  // null, so coalesce makes it 0 for a member without entries.
  const sum = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('sum'))
    .where('member_id', '=', m.id)
    .executeTakeFirstOrThrow();
  // The balance comes from the member's row and ledger_sum from the ledger, so the two can be
  // compared. Ledger rows of 10000 and -2050 fen give a sum of 7950 fen, or 79.50 yuan.
  return {
    mobile: m.mobile,
    name: m.name,
    type: Number(m.type),
    status: Number(m.status),
    company_name: m.company_name,
    company_code: m.company_code,
    invite_code: m.invite_code,
    balance: fenToYuan2(Number(m.balance)),
    ledger_sum: fenToYuan2(Number(sum.sum)),
    created_at: at(m.created_at),
    ledger: ledger.map(ledgerItem),
  };
}

async function textsBody(ctx: AnyCtx): Promise<TextsBody> {
  // The texts are read in parallel, yet Promise.all keeps the order of TEXT_KEYS, whichever read
  // ends first.
  const texts = await Promise.all(
    TEXT_KEYS.map(async (key) => ({
      key,
      name: TEXT_NAME[key],
      html: HTML_TEXTS.has(key),
      content: await getText(ctx.db, key),
    })),
  );
  // Until a version has been published, the version, note and URL come from the settings.
  const v = await getPublishedVersion(ctx.db);
  return {
    texts,
    version: v ?? {
      version: ctx.settings.APP_LATEST_VERSION,
      note: ctx.settings.APP_LATEST_NOTE,
      url: ctx.settings.APP_LATEST_URL,
    },
  };
}

/**
 * Approving and refusing both answer through this read, made after the decision, so state and
 * decided_at are the stored ones.
 */
async function applicationOrFail(ctx: AnyCtx, id: number): Promise<ApplicationItem> {
  const a = await findApplication(ctx.db, id);
  return a ? applicationItem(a) : refuse('NOT_FOUND', `没有申请 #${id}`);
}

export const officeHandlers: AdminHandlers<
  | 'fapiao'
  | 'fapiao/issue'
  | 'member'
  | 'member/adjust'
  | 'applications'
  | 'application/approve'
  | 'application/refuse'
  | 'texts'
  | 'text/set'
  | 'version/publish'
  | 'operators'
  | 'operator/add'
  | 'operator/disable'
  | 'operator/reset'
  | 'audit'
> = {
  async fapiao(ctx) {
    // 'all' means no filter, which the repository takes as undefined. The list stops at 500 rows.
    const rows = await listFapiao(ctx.db, ctx.input.state === 'all' ? undefined : ctx.input.state, 500);
    return rows.map(fapiaoItem);
  },
  async 'fapiao/issue'(ctx) {
    await issueFapiao(opDeps(ctx), ctx.actor(), ctx.input.order_no, ctx.input.invoice_no);
    // The lookup passes no state, because issuing may have moved the request out of the state it
    // was listed under. Its limit is also far above the 500 of the list.
    const row = (await listFapiao(ctx.db, undefined, 10_000)).find((f) => f.order_no === ctx.input.order_no);
    return row ? fapiaoItem(row) : refuse('NOT_FOUND');
  },
  member: (ctx) => memberBody(ctx.db, ctx.input.mobile),
  async 'member/adjust'(ctx) {
    // The amount is typed in yuan and handled in fen, so -20.50 stands for -2050. A null result is
    // refused before adjustBalance runs, so unreadable input changes nothing.
    const fen = adjustFen(ctx.input.amount);
    if (fen === null) return refuse('BAD_INPUT', '金额须为以元计的数,如 100 或 -20.50');
    await adjustBalance(opDeps(ctx), ctx.actor(), ctx.input.mobile, fen, ctx.input.reason);
    return memberBody(ctx.db, ctx.input.mobile);
  },
  async applications(ctx) {
    const rows = await listApplications(ctx.db, ctx.input.state === 'all' ? undefined : ctx.input.state);
    return rows.map(applicationItem);
  },
  async 'application/approve'(ctx) {
    await approveApplication(opDeps(ctx), ctx.actor(), ctx.input.id);
    return applicationOrFail(ctx, ctx.input.id);
  },
  async 'application/refuse'(ctx) {
    await refuseApplication(opDeps(ctx), ctx.actor(), ctx.input.id);
    return applicationOrFail(ctx, ctx.input.id);
  },
  texts: (ctx) => textsBody(ctx),
  async 'text/set'(ctx) {
    await editText(opDeps(ctx), ctx.actor(), ctx.input.key, ctx.input.content);
    return textsBody(ctx);
  },
  async 'version/publish'(ctx) {
    await publishAppVersion(opDeps(ctx), ctx.actor(), ctx.input);
    return textsBody(ctx);
  },
  async operators(ctx) {
    // The spread passes on each field that listOperators returns, so a field added there reaches
    // the console too. Only the two timestamps are converted.
    return (await listOperators(ctx.db)).map((o) => ({
      ...o,
      created_at: at(o.created_at),
      last_login_at: at(o.last_login_at),
    }));
  },
  'operator/add': (ctx) => addOperator(opDeps(ctx), ctx.actor(), ctx.input),
  async 'operator/disable'(ctx) {
    const o = await disableOperator(opDeps(ctx), ctx.actor(), ctx.input.account);
    return { ...o, created_at: at(o.created_at), last_login_at: at(o.last_login_at) };
  },
  'operator/reset': (ctx) => resetOperator(opDeps(ctx), ctx.actor(), ctx.input.account),
  async audit(ctx) {
    const { actor, target, action, page } = ctx.input;
    // PAGE_SIZE is shared with the order search and the top-up list, so changing it changes the
    // paging of all three.
    const { rows, total } = await searchAudit(ctx.db, {
      actor,
      target,
      action,
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    });
    return { items: rows.map(auditItem), total, page, page_size: PAGE_SIZE };
  },
};
