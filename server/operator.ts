import { readFileSync } from 'node:fs';
import type { Db } from './db/connect';
import type { Clock } from './clock';
import type { Providers } from './providers/types';
import { withTx, type Tx } from './db/tx';
import { shanghaiSecond } from './domain/dates';
import {
  decideApplication,
  findApplication,
  listApplications,
  type ApplicationRow,
} from './db/repos/applications';
import { findMemberById, findMemberByMobile, insertMember } from './db/repos/members';
import { readOutbox } from './providers/sandbox/sms-outbox';
import { deliverSms, queueSms } from './sms/outbox';
import { BOOKING_USAGE, BookingVerbError, runBookingVerb } from './booking/operator-verbs';
import { getText, publishVersion, setText, TEXT_KEYS, type TextKey } from './db/repos/texts';

// The operator's verbs behind `npm run admin -- <verb>`. Each answers the lines to print; a refusal
// throws OperatorError with a message for the operator.

export interface OperatorDeps {
  db: Db;
  clock: Clock;
  providers: Providers;
  /** Reads a text file, or standard input for "-". */
  readText?: (path: string) => string;
}

export class OperatorError extends Error {}

const MAX_TEXT = 200_000;

export const USAGE = [
  '用法: npm run admin -- <命令> [参数]',
  '  applications [pending|approved|refused|all]   列出申请(默认待审核)',
  '  approve <申请号>                              通过申请(创建会员或升级为企业会员,并短信通知)',
  '  refuse <申请号>                               拒绝申请(短信通知)',
  '  outbox [手机号] [--limit N]                    查看沙箱短信发件箱(最新在前)',
  '  set-text <文本名> <文件|->                     设置文本,- 表示从标准输入读取。文本名: about(关于)、service(客服)、',
  '                                                yuding_know(预订须知,HTML)、yuding_know_title(预订须知标题,纯文本)',
  '  show-text <文本名>                            查看当前文本',
  '  publish-version <版本号> [--note 说明] [--url 下载地址]   发布新版本',
  '  backup <文件>                                 在线备份 SQLite 数据库到文件(服务器可照常运行)',
  '  restore <文件>                                用备份替换 SQLite 数据库(须先停止服务器;原库保留在旁)',
  ...BOOKING_USAGE,
];

const shanghai = (ms: number | null) => (ms === null ? '-' : shanghaiSecond(new Date(Number(ms))));

const KIND_NAME: Record<string, string> = { account: '帐号申请', enterprise: '企业会员申请' };
const STATE_NAME: Record<string, string> = { pending: '待审核', approved: '已通过', refused: '已拒绝' };

function describeApplication(a: ApplicationRow): string {
  return [
    `#${a.id}`,
    KIND_NAME[a.kind] ?? a.kind,
    STATE_NAME[a.state] ?? a.state,
    `手机 ${a.mobile}`,
    `姓名 ${a.name}`,
    `公司 ${a.corporation_name}`,
    `信用代码 ${a.company_code}`,
    `推荐号码 ${a.invite_code || '-'}`,
    `提交 ${shanghai(a.created_at)}`,
    ...(a.decided_at ? [`处理 ${shanghai(a.decided_at)}`] : []),
  ].join('  ');
}

function takeOption(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  if (v === undefined) throw new OperatorError(`${name} 后面需要一个值`);
  args.splice(i, 2);
  return v;
}

function applicationId(arg: string | undefined): number {
  if (!arg || !/^\d{1,9}$/.test(arg)) throw new OperatorError('请给出申请号,例如: approve 3');
  return Number(arg);
}

function textKey(arg: string | undefined): TextKey {
  const key = TEXT_KEYS.find((k) => k === arg);
  if (!key) throw new OperatorError(`文本名只能是 ${TEXT_KEYS.join('、')} 之一`);
  return key;
}

async function applicationOrFail(tx: Tx, id: number): Promise<ApplicationRow> {
  const a = await findApplication(tx, id);
  if (!a) throw new OperatorError(`没有申请 #${id}`);
  return a;
}

async function approve(deps: OperatorDeps, id: number): Promise<string[]> {
  const now = deps.clock.now().getTime();
  const notice = await withTx(deps.db, async (tx) => {
    const a = await applicationOrFail(tx, id);
    if (a.state !== 'pending')
      throw new OperatorError(`申请 #${id} ${STATE_NAME[a.state] ?? a.state},不能再次处理`);
    if (a.kind === 'account') {
      if (await findMemberByMobile(tx, a.mobile))
        throw new OperatorError(`手机号 ${a.mobile} 已是会员,请拒绝这份申请`);
      // No password yet: the member sets one through password recovery, which proves the mobile.
      await insertMember(tx, {
        mobile: a.mobile,
        password_hash: null,
        name: a.name,
        phone: a.mobile,
        company_name: a.corporation_name,
        company_code: a.company_code,
        invite_code: a.invite_code,
        type: 0,
        created_at: now,
      });
      await decideApplication(tx, id, 'approved', now);
      const text =
        '【Brisquel商服】您的帐号申请已通过审核。请打开应用,在登录页点击“忘记密码”,用本手机号设置密码后登录。';
      return { mobile: a.mobile, sms: await queueSms(tx, { mobile: a.mobile, template: 'account_approved', params: {}, text }, now) };
    }
    const member = a.member_id === null ? undefined : await findMemberById(tx, a.member_id);
    if (!member) throw new OperatorError(`申请 #${id} 的会员已不存在`);
    await tx
      .updateTable('members')
      .set({
        type: 1,
        company_name: a.corporation_name,
        company_code: a.company_code,
        invite_code: a.invite_code || member.invite_code,
      })
      .where('id', '=', member.id)
      .execute();
    await decideApplication(tx, id, 'approved', now);
    const text = '【Brisquel商服】您的企业会员申请已通过审核,重新登录后即可使用企业会员服务。';
    return {
      mobile: member.mobile,
      sms: await queueSms(tx, { mobile: member.mobile, template: 'firm_approved', params: {}, text }, now),
    };
  });
  return [`申请 #${id} 已通过`, await notify(deps, notice.mobile, notice.sms)];
}

async function refuseApplication(deps: OperatorDeps, id: number): Promise<string[]> {
  const now = deps.clock.now().getTime();
  const a = await withTx(deps.db, async (tx) => {
    const app = await applicationOrFail(tx, id);
    if (!(await decideApplication(tx, id, 'refused', now))) throw new OperatorError(`申请 #${id} 已处理过`);
    const kind = KIND_NAME[app.kind] ?? app.kind;
    const text = `【Brisquel商服】很抱歉,您的${kind}未通过审核。如有疑问请联系客服。`;
    return { mobile: app.mobile, sms: await queueSms(tx, { mobile: app.mobile, template: 'refused', params: { kind }, text }, now) };
  });
  return [`申请 #${id} 已拒绝`, await notify(deps, a.mobile, a.sms)];
}

// The notice was queued with the decision; it goes out now, or later by the sweep. The decision
// stands either way, and the operator is told.
async function notify(deps: OperatorDeps, mobile: string, id: number): Promise<string> {
  const sent = await deliverSms({ db: deps.db, clock: deps.clock, sms: deps.providers.sms }, id);
  if (sent.state === 'sent') return `已短信通知 ${mobile}`;
  const why = await deps.db.selectFrom('sms_outbox').select('error').where('id', '=', id).executeTakeFirst();
  if (sent.state === 'pending') return `短信通知 ${mobile} 暂未发出,稍后重试: ${why?.error ?? ''}`;
  return `短信通知 ${mobile} 失败: ${why?.error ?? ''}`;
}

// Control characters that members or texts may carry (a terminal escape in a name) are shown as
// visible escapes, so they cannot rewrite the operator's terminal. Line breaks and tabs stay.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** A line as it is safe to print on a terminal. */
export const printable = (line: string): string =>
  line.replace(UNPRINTABLE, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);

/** Runs a verb and answers the lines to print, made printable. */
export async function runOperator(argv: string[], deps: OperatorDeps): Promise<string[]> {
  return (await runVerb(argv, deps)).map(printable);
}

async function runVerb(argv: string[], deps: OperatorDeps): Promise<string[]> {
  const [verb, ...rest] = argv;
  const args = [...rest];
  switch (verb) {
    case 'applications': {
      const which = args[0] ?? 'pending';
      if (!['pending', 'approved', 'refused', 'all'].includes(which))
        throw new OperatorError('状态只能是 pending、approved、refused 或 all');
      const list = await listApplications(deps.db, which === 'all' ? undefined : which);
      return list.length ? list.map(describeApplication) : ['没有申请'];
    }
    case 'approve':
      return approve(deps, applicationId(args[0]));
    case 'refuse':
      return refuseApplication(deps, applicationId(args[0]));
    case 'outbox': {
      const limitText = takeOption(args, '--limit');
      if (limitText !== undefined && !/^\d{1,4}$/.test(limitText))
        throw new OperatorError('--limit 须为整数');
      const mobile = args[0];
      if (mobile !== undefined && !/^1\d{10}$/.test(mobile)) throw new OperatorError('手机号格式错误');
      const messages = await readOutbox(deps.db, { mobile, limit: limitText ? Number(limitText) : 20 });
      return messages.length
        ? messages.map((m) => `${shanghai(m.created_at)}  ${m.mobile}  ${m.text}`)
        : ['发件箱为空'];
    }
    case 'set-text': {
      const key = textKey(args[0]);
      if (!args[1]) throw new OperatorError('请给出文本文件,或用 - 从标准输入读取');
      const read = deps.readText ?? ((p: string) => readFileSync(p === '-' ? 0 : p, 'utf8'));
      let content: string;
      try {
        content = read(args[1]);
      } catch (err) {
        throw new OperatorError(`无法读取 ${args[1]}: ${(err as Error).message}`);
      }
      if (content.length > MAX_TEXT) throw new OperatorError(`文本过长(上限 ${MAX_TEXT} 字符)`);
      if (content.trim() === '') throw new OperatorError('文本为空,未修改');
      await setText(deps.db, key, content, deps.clock.now());
      return [`已更新 ${key} 文本(${content.length} 字符)`];
    }
    case 'show-text': {
      const content = await getText(deps.db, textKey(args[0]));
      return [content || '(空)'];
    }
    case 'publish-version': {
      const note = takeOption(args, '--note') ?? '';
      const url = takeOption(args, '--url') ?? '';
      const version = args[0];
      if (!version || !/^\d{1,4}(\.\d{1,4}){0,3}$/.test(version))
        throw new OperatorError('版本号格式应为 1.2.3');
      if (url && !/^https?:\/\/[^\s]+$/.test(url))
        throw new OperatorError('下载地址须以 http:// 或 https:// 开头');
      await publishVersion(deps.db, { version, note, url });
      return [`已发布版本 ${version}${note ? `: ${note}` : ''}${url ? ` (${url})` : ''}`];
    }
    case undefined:
    case 'help':
    case '--help':
      return USAGE;
    default: {
      const lines = await runBookingVerb(verb, args, deps).catch((err: unknown) => {
        throw err instanceof BookingVerbError ? new OperatorError(err.message) : err;
      });
      if (lines) return lines;
      throw new OperatorError(`未知命令 ${verb}\n${USAGE.join('\n')}`);
    }
  }
}
