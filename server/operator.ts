/*
 * Runs one admin command: the first word picks the verb, the remaining words are its arguments,
 * and the answer is a list of lines to print. An outer function makes those lines printable and
 * turns refusals into operator errors, around an inner switch that checks the input and calls the
 * operations. Verbs the switch does not know go to the account verbs and then to the booking
 * verbs, where undefined means the verb is not theirs. File and standard input access can be
 * replaced through the dependencies.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { exportRows, importHotels, toCsv, toXlsx } from './operations/hotel-import';
import type { Db } from './db/connect';
import type { Clock } from './clock';
import type { Providers } from './providers/types';
import { shanghaiSecond } from './domain/dates';
import { listApplications, type ApplicationRow } from './db/repos/applications';
import { BOOKING_USAGE, BookingVerbError, runBookingVerb } from './booking/operator-verbs';
import { getText, TEXT_KEYS, type TextKey } from './db/repos/texts';
import { Refusal } from './errors';
import { cliActor } from './operations/actor';
import {
  APPLICATION_KIND_NAME,
  APPLICATION_STATE_NAME,
  approveApplication,
  refuseApplication,
} from './operations/applications';
import { editText, publishAppVersion } from './operations/texts';
import { operatorOutbox } from './operations/outbox';
import { OPERATOR_USAGE, runOperatorVerb } from './operator-accounts';

// The operator's verbs behind `npm run admin -- <verb>`. Each answers the lines to print; a refusal
// throws OperatorError with a message for the operator.

export interface OperatorDeps {
  db: Db;
  clock: Clock;
  providers: Providers;
  /** Minutes after which a waiting order is flagged on the workbench (the console's setting). */
  confirmAlertMinutes?: number;
  /** Reads a text file, or standard input for "-". */
  readText?: (path: string) => string;
  /** Reads a file's bytes (an import). */
  readFile?: (path: string) => Buffer;
  /** Writes a file (an export). */
  writeFile?: (path: string, bytes: Buffer) => void;
}

/**
 * Marks a message meant for the operator. Other failures keep their own class on the way out, so a
 * caller can tell a refused command from a fault.
 */
export class OperatorError extends Error {}

/**
 * Compared with the string's length, so it counts UTF-16 units and not bytes; a text of exactly
 * this length is still accepted.
 */
const MAX_TEXT = 200_000;

export const USAGE = [
  '用法: npm run admin -- <命令> [参数]',
  '  applications [pending|approved|refused|all]   列出申请(默认待审核)',
  '  approve <申请号>                              通过申请(创建会员或升级为企业会员,并短信通知)',
  '  refuse <申请号>                               拒绝申请(短信通知)',
  '  outbox [手机号] [--limit N]                    查看沙箱短信发件箱(最新在前,验证码已隐去)',
  '  set-text <文本名> <文件|->                     设置文本,- 表示从标准输入读取。文本名: about(关于)、service(客服)、',
  '                                                yuding_know(预订须知,HTML)、yuding_know_title(预订须知标题,纯文本)',
  '  show-text <文本名>                            查看当前文本',
  '  publish-version <版本号> [--note 说明] [--url 下载地址]   发布新版本',
  '  backup <文件>                                 在线备份 SQLite 数据库到文件(服务器可照常运行)',
  '  restore <文件>                                用备份替换 SQLite 数据库(须先停止服务器;原库保留在旁)',
  '  import <文件.csv|文件.xlsx> [--apply]          导入酒店、房型、价格与房态(默认试运行,列出每行的错误与变更)',
  '  export <文件.csv|文件.xlsx> [酒店编号…]        按导入格式导出酒店',
  ...BOOKING_USAGE,
  ...OPERATOR_USAGE,
];

/**
 * Null prints as '-'. Number() also takes a timestamp that arrives as numeric text, which Date
 * would try to read as a written date.
 */
const shanghai = (ms: number | null) => (ms === null ? '-' : shanghaiSecond(new Date(Number(ms))));

const KIND_NAME = APPLICATION_KIND_NAME;
const STATE_NAME = APPLICATION_STATE_NAME;

/**
 * A kind or state without a display name is printed as stored. The decision time is added only
 * once there is one, so a pending application has one column fewer.
 */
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

/**
 * Cuts the name and its value out of `args`, so ['1.1.0', '--note', 'x'] answers 'x' and leaves
 * ['1.1.0']. Callers must therefore take their options before reading positional words. An option
 * that is the last word has no value and is refused.
 */
function takeOption(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  if (v === undefined) throw new OperatorError(`${name} 后面需要一个值`);
  args.splice(i, 2);
  return v;
}

/**
 * Takes one to nine digits, so the number is at most 999999999 and needs no overflow check. '007'
 * gives 7, while '#3' and '-3' are refused.
 */
function applicationId(arg: string | undefined): number {
  if (!arg || !/^\d{1,9}$/.test(arg)) throw new OperatorError('请给出申请号,例如: approve 3');
  return Number(arg);
}

function textKey(arg: string | undefined): TextKey {
  // find answers the list's own element, so the result is typed as a TextKey without a cast.
  const key = TEXT_KEYS.find((k) => k === arg);
  if (!key) throw new OperatorError(`文本名只能是 ${TEXT_KEYS.join('、')} 之一`);
  return key;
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
  try {
    // The await has to stay inside the try: a rejected promise is caught here only when it is
    // awaited here. Every verb's lines pass through this one place, so a new verb needs no
    // escaping of its own.
    return (await runVerb(argv, deps)).map(printable);
  } catch (err) {
    // An operation's refusal is the operator's message, as the console shows it.
    if (err instanceof Refusal) throw new OperatorError(err.message);
    // Anything that is not a Refusal goes on unchanged, including the OperatorErrors thrown by the
    // verbs themselves.
    throw err;
  }
}

async function runVerb(argv: string[], deps: OperatorDeps): Promise<string[]> {
  const [verb, ...rest] = argv;
  const args = [...rest];
  switch (verb) {
    case 'applications': {
      const which = args[0] ?? 'pending';
      if (!['pending', 'approved', 'refused', 'all'].includes(which))
        throw new OperatorError('状态只能是 pending、approved、refused 或 all');
      // 'all' is a word of the command, not a stored state, so it becomes undefined, which means
      // no filter.
      const list = await listApplications(deps.db, which === 'all' ? undefined : which);
      return list.length ? list.map(describeApplication) : ['没有申请'];
    }
    case 'approve': {
      const id = applicationId(args[0]);
      const d = await approveApplication(deps, cliActor(), id);
      // The notice line tells how the SMS went. It may report a failed send while the approval
      // itself stands.
      return [`申请 #${id} 已通过`, d.notice];
    }
    case 'refuse': {
      const id = applicationId(args[0]);
      const d = await refuseApplication(deps, cliActor(), id);
      return [`申请 #${id} 已拒绝`, d.notice];
    }
    case 'outbox': {
      // Taken out before args[0] is read, so the mobile may stand before or after --limit. Without
      // the option 20 messages are asked for.
      const limitText = takeOption(args, '--limit');
      if (limitText !== undefined && !/^\d{1,4}$/.test(limitText))
        throw new OperatorError('--limit 须为整数');
      const mobile = args[0];
      if (mobile !== undefined && !/^1\d{10}$/.test(mobile)) throw new OperatorError('手机号格式错误');
      const messages = await operatorOutbox(deps.db, { mobile, limit: limitText ? Number(limitText) : 20 });
      return messages.length
        ? messages.map((m) => `${shanghai(m.created_at)}  ${m.mobile}  ${m.text}`)
        : ['发件箱为空'];
    }
    case 'set-text': {
      // The name is checked before anything is read, so a wrong one is refused without waiting on
      // standard input.
      const key = textKey(args[0]);
      if (!args[1]) throw new OperatorError('请给出文本文件,或用 - 从标准输入读取');
      // File descriptor 0 is standard input. A reader given in `deps` gets the path as typed, '-'
      // included.
      const read = deps.readText ?? ((p: string) => readFileSync(p === '-' ? 0 : p, 'utf8'));
      let content: string;
      // Only the read is inside the try, so a failure while storing the text is not reported as an
      // unreadable file.
      try {
        content = read(args[1]);
      } catch (err) {
        throw new OperatorError(`无法读取 ${args[1]}: ${(err as Error).message}`);
      }
      if (content.length > MAX_TEXT) throw new OperatorError(`文本过长(上限 ${MAX_TEXT} 字符)`);
      // Trimming serves the check alone: '  \n' is refused, but a text with content is stored with
      // its outer whitespace.
      if (content.trim() === '') throw new OperatorError('文本为空,未修改');
      await editText(deps, cliActor(), key, content);
      return [`已更新 ${key} 文本(${content.length} 字符)`];
    }
    case 'show-text': {
      const content = await getText(deps.db, textKey(args[0]));
      return [content || '(空)'];
    }
    case 'publish-version': {
      // Both options are lifted out first, which leaves the version as args[0] wherever they
      // stood. One that is not given is passed on as an empty string.
      const note = takeOption(args, '--note') ?? '';
      const url = takeOption(args, '--url') ?? '';
      const version = args[0];
      // One to four groups of one to four digits, joined by dots: '2' and '1.2.3' pass, 'v1' and
      // '1.2.3.4.5' do not.
      if (!version || !/^\d{1,4}(\.\d{1,4}){0,3}$/.test(version))
        throw new OperatorError('版本号格式应为 1.2.3');
      // An empty address skips the check. Otherwise the whole value must start with http or https
      // and hold no whitespace, so a 'javascript:' address is refused.
      if (url && !/^https?:\/\/[^\s]+$/.test(url))
        throw new OperatorError('下载地址须以 http:// 或 https:// 开头');
      await publishAppVersion(deps, cliActor(), { version, note, url });
      return [`已发布版本 ${version}${note ? `: ${note}` : ''}${url ? ` (${url})` : ''}`];
    }
    case 'import': {
      // The switch may stand before or after the file name, so it is filtered out before the first
      // remaining word is taken. Without it importHotels is told not to apply.
      const apply = args.includes('--apply');
      const file = args.filter((a) => a !== '--apply')[0];
      if (!file) throw new OperatorError('请给出要导入的文件,例如: import hotels.csv --apply');
      let bytes: Buffer;
      try {
        bytes = (deps.readFile ?? ((p: string) => readFileSync(p)))(file);
      } catch (err) {
        throw new OperatorError(`无法读取 ${file}: ${(err as Error).message}`);
      }
      const r = await importHotels(deps, cliActor(), { name: file, bytes }, apply);
      // Row errors end a trial run just as they end a real one. All of them go into one message,
      // so the operator can correct the file in one pass.
      if (r.errors.length)
        throw new OperatorError(
          [
            `${r.errors.length} 处错误,未导入任何内容:`,
            ...r.errors.map((e) => `第 ${e.row} 行  ${e.column}: ${e.message}`),
          ].join('\n'),
        );
      const sum = (what: string, c: { created: number; changed: number }) =>
        `${what} 新建 ${c.created}、修改 ${c.changed}`;
      // The heading follows what the import reports as applied, not the switch that was typed. At
      // most 200 changes are listed: with 250, the last line says that 50 more exist.
      return [
        r.applied
          ? `已导入 ${file}(${r.rows} 行)`
          : `试运行 ${file}(${r.rows} 行),未写入;确认无误后加 --apply 导入`,
        [sum('酒店', r.hotels), sum('房型', r.room_types), sum('价格', r.plans), sum('房晚', r.nights)].join(
          ';',
        ),
        ...r.changes.slice(0, 200).map((c) => `第 ${c.row} 行  ${c.what}`),
        ...(r.changes.length > 200 ? [`…… 另有 ${r.changes.length - 200} 项`] : []),
      ];
    }
    case 'export': {
      const [file, ...codes] = args;
      if (!file || !/\.(csv|xlsx)$/i.test(file))
        throw new OperatorError('请给出导出文件,以 .csv 或 .xlsx 结尾');
      // With no hotel codes the filter is undefined rather than an empty list, so that the export
      // covers all hotels instead of none.
      const rows = await exportRows(deps.db, codes.length ? codes : undefined);
      // The extension alone picks the format, in upper or lower case: 'A.XLSX' is written as a
      // workbook, and the check above leaves only csv for the other branch.
      const bytes = /\.xlsx$/i.test(file) ? await toXlsx(rows) : toCsv(rows);
      (deps.writeFile ?? writeFileSync)(file, bytes);
      return [`已导出 ${rows.length - 1} 行到 ${file}`];
    }
    case undefined:
    case 'help':
    case '--help':
      return USAGE;
    default: {
      // The booking verbs are tried only when the account verbs answer undefined. The catch
      // belongs to the booking call alone; a Refusal from either one passes through and is
      // converted in runOperator.
      const lines =
        (await runOperatorVerb(verb, args, deps)) ??
        (await runBookingVerb(verb, args, deps).catch((err: unknown) => {
          throw err instanceof BookingVerbError ? new OperatorError(err.message) : err;
        }));
      // An empty array is truthy, so a verb that ran and has nothing to print is not reported as
      // unknown.
      if (lines) return lines;
      throw new OperatorError(`未知命令 ${verb}\n${USAGE.join('\n')}`);
    }
  }
}
