import type { z } from 'zod';
import { adminRoutes, ACTION_NAME, ROLE_NAME, type AdminRouteName, type Role } from '../contract/admin';
import { fenToYuan2 } from '../contract/money';
import { shanghaiSecond } from './domain/dates';
import { searchAudit } from './db/repos/audit';
import { cliActor, type OpDeps } from './operations/actor';
import { addOperator, disableOperator, listOperators, resetOperator } from './operations/operators';
import { adjustBalance, adjustFen } from './operations/members';
import { Refusal } from './errors';

// The operator verbs of `npm run admin` for accounts, balances and the audit. Their input is checked
// with the console's own schemas, so both refuse the same things with the same words.

export const OPERATOR_USAGE = [
  '  member-adjust <手机号> <金额> --reason 原因    人工调整会员余额(元,负数为扣减),记入流水',
  '  operator-add <账号> --role admin|hotel|finance [--hotels H000268,…]',
  '                                                添加操作员,显示一次性密码(首次登录须修改)',
  '  operator-list                                 列出操作员',
  '  operator-disable <账号>                       停用操作员(立即退出登录)',
  '  operator-reset <账号>                         重置密码与动态码绑定,显示新的一次性密码',
  '  audit [--limit N]                             查看审计日志(最新在前)',
];

const at = (ms: number | null) => (ms === null ? '-' : shanghaiSecond(new Date(Number(ms))));

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  if (v === undefined || v.startsWith('--')) throw new Refusal('BAD_INPUT', `${name} 后面需要一个值`);
  args.splice(i, 2);
  return v;
}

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

const oneTime = (account: string, password: string) => [
  `操作员 ${account} 的一次性密码: ${password}`,
  '请当面或通过可靠渠道告知本人;首次登录须修改密码。此密码不会再次显示。',
];

/** Runs one of these verbs; undefined when `verb` is not one of them. */
export async function runOperatorVerb(
  verb: string,
  argv: string[],
  deps: OpDeps,
): Promise<string[] | undefined> {
  const args = [...argv];
  switch (verb) {
    case 'operator-add': {
      const role = option(args, '--role');
      const hotels = option(args, '--hotels');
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
      const reason = option(args, '--reason') ?? '';
      const input = parsed('member/adjust', { mobile: args[0] ?? '', amount: args[1] ?? '', reason });
      const fen = adjustFen(input.amount);
      if (fen === null) throw new Refusal('BAD_INPUT', '金额须为以元计的数,如 100 或 -20.50');
      const balance = await adjustBalance(deps, cliActor(), input.mobile, fen, input.reason);
      return [`会员 ${input.mobile} 余额已调整 ${fenToYuan2(fen)} 元,当前余额 ${fenToYuan2(balance)} 元`];
    }
    case 'audit': {
      const limitText = option(args, '--limit');
      if (limitText !== undefined && !/^\d{1,4}$/.test(limitText))
        throw new Refusal('BAD_INPUT', '--limit 须为整数');
      const { rows } = await searchAudit(deps.db, { limit: limitText ? Math.max(1, Number(limitText)) : 50 });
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
    default:
      return undefined;
  }
}
