/*
 * Carries out the command-line verbs for operator accounts, member balances, the audit, orders and
 * top-ups, and formats each result as lines of text. The verb function works on a copy of its
 * arguments: named options and flags are lifted out first, and what is left is read by position.
 * Input then passes a console route's schema before the operation runs, under the actor that
 * cliActor gives. Bad input is thrown as a Refusal, while undefined as the answer tells the caller
 * to look for the verb elsewhere.
 */
import type { z } from 'zod';
import { adminRoutes, ACTION_NAME, ROLE_NAME, type AdminRouteName, type Role } from '../contract/admin';
import { fenToYuan2 } from '../contract/money';
import { shanghaiSecond } from './domain/dates';
import { searchAudit } from './db/repos/audit';
import { cliActor, type OpDeps } from './operations/actor';
import { addOperator, disableOperator, listOperators, resetOperator } from './operations/operators';
import { adjustBalance, adjustFen } from './operations/members';
import { Refusal } from './errors';
import { listTopups } from './operations/topups';
import { PAGE_SIZE, searchOrders, workbenchOf } from './admin-api/orders';
import { memberBody } from './admin-api/office';
import { topupItem } from './admin-api/money';

// The operator verbs of `npm run admin` for accounts, balances and the audit. Their input is checked
// with the console's own schemas, so both refuse the same things with the same words.

export const OPERATOR_USAGE = [
  '  member-adjust <手机号> <金额> --reason 原因    人工调整会员余额(元,负数为扣减),记入流水',
  '  operator-add <账号> --role admin|hotel|finance [--hotels H000268,…]',
  '                                                添加操作员,显示一次性密码(首次登录须修改)',
  '  operator-list                                 列出操作员',
  '  operator-disable <账号>                       停用操作员(立即退出登录)',
  '  operator-reset <账号>                         重置密码与动态码绑定,显示新的一次性密码',
  '  audit [--limit N] [--actor 账号] [--action 操作] [--target 对象]',
  '                                                查看审计日志(最新在前;条件按开头匹配,如 --action login)',
  '  workbench                                     工作台:待确认订单(最久在前)、今日入住离店、退款异常、待开发票、待审申请',
  '  orders [订单号|手机号] [--hotel 酒店] [--from 日期] [--to 日期] [--state 状态] [--list awaiting|arrivals|departures|refunds] [--page N]',
  '                                                查找订单(每页 20 条)',
  '  member <手机号>                                查看会员资料、企业信息与余额',
  '  topups [手机号] [--from 日期] [--to 日期] [--stuck] [--page N]',
  '                                                查看储值卡充值(最新在前,每页 20 条;--stuck 只看退款失败或卡住的)',
];

/**
 * Number() lets a timestamp that arrives as numeric text work too; Date would try to parse such
 * text as a written date. Only null prints as '-', so 0 is shown as a real time.
 */
const at = (ms: number | null) => (ms === null ? '-' : shanghaiSecond(new Date(Number(ms))));

/**
 * Removes the name and its value from `args` in place, so positional words can be read afterwards:
 * ['x', '--page', '2'] answers '2' and leaves ['x']. One call takes only the first occurrence. An
 * absent option answers undefined and changes nothing.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  // A following word that starts with two dashes counts as the next option, so `--from --to` is
  // refused instead of taking '--to' as a day. A value with a single dash is accepted.
  if (v === undefined || v.startsWith('--')) throw new Refusal('BAD_INPUT', `${name} 后面需要一个值`);
  args.splice(i, 2);
  return v;
}

/**
 * Like option, but for a switch without a value. It has to run before args[0] is read, or `topups
 * --stuck` would take '--stuck' for the mobile number.
 */
function flag(args: string[], name: string): boolean {
  const i = args.indexOf(name);
  if (i >= 0) args.splice(i, 1);
  return i >= 0;
}

/**
 * The route name ties the result type to that route's schema, and the casts bridge what the
 * compiler cannot follow through the generic index. Callers must use the returned data, not their
 * raw input: the page goes in as text and comes out as a number. Only the first issue is reported.
 */
function parsed<N extends AdminRouteName>(
  name: N,
  input: unknown,
): z.output<(typeof adminRoutes)[N]['input']> {
  const r = (adminRoutes[name].input as z.ZodType).safeParse(input);
  if (!r.success) throw new Refusal('BAD_INPUT', r.error.issues[0]?.message ?? '参数错误');
  return r.data as z.output<(typeof adminRoutes)[N]['input']>;
}

// A text's whole content is in its row; a line shows its start.
const clip = (v: string | null) => (v === null ? '-' : v.length > 300 ? `${v.slice(0, 300)}…` : v);

/**
 * Shared by operator-add and operator-reset. These lines carry the password in plain text, so
 * whatever prints or stores the output holds it too.
 */
const oneTime = (account: string, password: string) => [
  `操作员 ${account} 的一次性密码: ${password}`,
  '请当面或通过可靠渠道告知本人;首次登录须修改密码。此密码不会再次显示。',
];

/** Runs one of these verbs; undefined when `verb` is not one of them. */
export async function runOperatorVerb(
  verb: string,
  argv: string[],
  deps: OpDeps & { confirmAlertMinutes?: number },
): Promise<string[] | undefined> {
  // option and flag splice the array they are given; the copy leaves the caller's argv as it was.
  const args = [...argv];
  switch (verb) {
    case 'operator-add': {
      const role = option(args, '--role');
      const hotels = option(args, '--hotels');
      // An absent role becomes an empty string, so the schema decides on it. The hotel list drops
      // blanks: 'H1, ,H2' gives ['H1', 'H2'], and no --hotels gives an empty list.
      const input = parsed('operator/add', {
        account: args[0] ?? '',
        role: role ?? '',
        hotels: hotels
          ? hotels
              .split(',')
              .map((h) => h.trim())
              .filter(Boolean)
          : [],
      });
      const made = await addOperator(deps, cliActor(), input);
      return [
        `已添加操作员 ${made.account}(${ROLE_NAME[input.role]})`,
        ...oneTime(made.account, made.password),
      ];
    }
    case 'operator-list': {
      const list = await listOperators(deps.db);
      if (!list.length) return ['没有操作员'];
      // A role without a display name prints as stored. The conditional spreads add a column only
      // when it applies, so lines can differ in their number of columns.
      return list.map((o) =>
        [
          o.account,
          ROLE_NAME[o.role as Role] ?? o.role,
          o.disabled ? '已停用' : '正常',
          o.totp ? '已绑定动态码' : '未绑定动态码',
          ...(o.must_change ? ['待修改一次性密码'] : []),
          ...(o.hotels.length ? [`酒店 ${o.hotels.join(',')}`] : []),
          `最近登录 ${at(o.last_login_at)}`,
        ].join('  '),
      );
    }
    case 'operator-disable': {
      const { account } = parsed('operator/disable', { account: args[0] ?? '' });
      await disableOperator(deps, cliActor(), account);
      return [`已停用操作员 ${account}`];
    }
    case 'operator-reset': {
      const { account } = parsed('operator/reset', { account: args[0] ?? '' });
      const r = await resetOperator(deps, cliActor(), account);
      return [`已重置操作员 ${account} 的密码和动态码绑定`, ...oneTime(r.account, r.password)];
    }
    case 'member-adjust': {
      // The reason is lifted out first, so the amount is args[1] even when --reason stands between
      // the two. A negative amount such as -20.50 stays positional.
      const reason = option(args, '--reason') ?? '';
      const input = parsed('member/adjust', { mobile: args[0] ?? '', amount: args[1] ?? '', reason });
      // The amount is typed in yuan but adjusted in fen, so -20.50 yuan is -2050 fen. Null means
      // the text was no usable amount, and nothing is changed then.
      const fen = adjustFen(input.amount);
      if (fen === null) throw new Refusal('BAD_INPUT', '金额须为以元计的数,如 100 或 -20.50');
      const balance = await adjustBalance(deps, cliActor(), input.mobile, fen, input.reason);
      return [`会员 ${input.mobile} 余额已调整 ${fenToYuan2(fen)} 元,当前余额 ${fenToYuan2(balance)} 元`];
    }
    case 'audit': {
      const limitText = option(args, '--limit');
      // The limit is checked here because it is not among the fields given to the schema. One to
      // four digits pass, so '-5', '1e3' and '10000' are refused.
      if (limitText !== undefined && !/^\d{1,4}$/.test(limitText))
        throw new Refusal('BAD_INPUT', '--limit 须为整数');
      const filter = parsed('audit', {
        actor: option(args, '--actor') ?? '',
        action: option(args, '--action') ?? '',
        target: option(args, '--target') ?? '',
      });
      // '0' passes the digit check and is raised to 1; without --limit it is 50.
      const { rows } = await searchAudit(deps.db, {
        ...filter,
        limit: limitText ? Math.max(1, Number(limitText)) : 50,
      });
      if (!rows.length) return ['审计日志为空'];
      return rows.map((r) =>
        [
          at(r.at),
          r.actor,
          `${r.via === 'cli' ? '命令行' : '控制台'} ${r.address}`,
          ACTION_NAME[r.action] ?? r.action,
          r.target,
          `前 ${clip(r.before)}`,
          `后 ${clip(r.after)}`,
        ].join('  '),
      );
    }
    case 'workbench': {
      // Without the console's setting, 30 minutes is the age passed for flagging a waiting order.
      const w = await workbenchOf(deps.db, deps.clock.now(), cliActor(), deps.confirmAlertMinutes ?? 30);
      return [
        `${w.today}  待酒店确认 ${w.awaiting_count}  今日入住 ${w.arrivals}  今日离店 ${w.departures}  退款异常 ${w.refunds_stuck}  待开发票 ${w.fapiao_open}  待审申请 ${w.applications_open}`,
        ...w.awaiting.map(
          (a) =>
            `${a.order_no}  ${a.hotel_name}  入住 ${a.start_day}  已等待 ${a.age_minutes} 分钟${a.late ? `(超过 ${w.late_minutes} 分钟)` : ''}`,
        ),
      ];
    }
    case 'orders': {
      // Properties are evaluated from top to bottom, so `q` must stay last: by then the options
      // are gone from `args`. Placed first, it would make `orders --page 2` search for '--page'.
      const input = parsed('orders', {
        hotel: option(args, '--hotel') ?? '',
        from: option(args, '--from'),
        to: option(args, '--to'),
        state: option(args, '--state'),
        list: option(args, '--list'),
        page: option(args, '--page') ?? '1',
        q: args[0] ?? '',
      });
      const r = await searchOrders(deps.db, deps.clock.now(), cliActor(), input);
      // No items with a total above zero means the page lies past the end: 25 matches at 20 a page
      // fill two pages, so page 3 reports the total instead of claiming that nothing matches.
      if (!r.items.length)
        return [r.total ? `共 ${r.total} 条,第 ${r.page} 页没有订单` : '没有符合条件的订单'];
      return [
        ...r.items.map(
          (o) =>
            `${o.order_no}  ${o.state_name}  ${o.hotel_name} ${o.room_name} ${o.rooms} 间  ${o.start_day} 至 ${o.end_day}  ${o.total} 元  会员 ${o.mobile}  下单 ${o.created_at}`,
        ),
        `共 ${r.total} 条,第 ${r.page} 页`,
      ];
    }
    case 'member': {
      const { mobile } = parsed('member', { mobile: args[0] ?? '' });
      const m = await memberBody(deps.db, mobile);
      // The balance and the sum of the ledger are printed side by side, so a difference between
      // them shows. The company line appears only when a company name is present.
      return [
        `会员 ${m.mobile}  ${m.name || '-'}  ${m.type === 1 ? '企业会员' : '个人会员'}  注册 ${m.created_at || '-'}`,
        ...(m.company_name
          ? [`企业 ${m.company_name}  信用代码 ${m.company_code || '-'}  推荐号码 ${m.invite_code || '-'}`]
          : []),
        `余额 ${m.balance} 元(流水合计 ${m.ledger_sum} 元);流水见 ledger ${m.mobile}`,
      ];
    }
    case 'topups': {
      const stuck = flag(args, '--stuck');
      // As with orders, `mobile` has to be read after the options are lifted out. The schema takes
      // the switch as the text '1' or '0'.
      const input = parsed('topups', {
        from: option(args, '--from'),
        to: option(args, '--to'),
        page: option(args, '--page') ?? '1',
        mobile: args[0] ?? '',
        stuck: stuck ? '1' : '0',
      });
      // One moment serves both the query and the formatting of each row, so a refund close to the
      // stuck threshold is not measured against two different times.
      const now = deps.clock.now().getTime();
      // `stuck` follows the spread so that the boolean replaces the schema's field. The offset
      // counts from zero: page 3 at 20 a page skips 40 rows.
      const { rows, total } = await listTopups(deps.db, now, {
        ...input,
        stuck,
        limit: PAGE_SIZE,
        offset: (input.page - 1) * PAGE_SIZE,
      });
      if (!rows.length) return [total ? `共 ${total} 条,第 ${input.page} 页没有充值` : '没有充值'];
      return [
        ...rows.map((r) => {
          const t = topupItem(r, now);
          return [
            t.created_at,
            t.payment_no,
            `${t.mobile} ${t.name}`,
            `${t.amount} 元`,
            t.method_name,
            t.stuck ? `${t.state_name}(待处理)` : t.state_name,
            ...(t.note ? [t.note] : []),
          ].join('  ');
        }),
        `共 ${total} 条,第 ${input.page} 页`,
      ];
    }
    default:
      // The caller relies on undefined, not an error, to go on to the booking verbs.
      return undefined;
  }
}
