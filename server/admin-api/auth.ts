import QRCode from 'qrcode';
import type { Role, MeBody, LoginStage } from '../../contract/admin';
import { ERRORS, refuse } from '../errors';
import { verifyPassword } from '../domain/passwords';
import type { EndpointContext } from '../endpoints/context';
import {
  countFailedPassword,
  forgetFailedPasswords,
  limitPasswordTries,
} from '../endpoints/member-auth';
import { Refusal } from '../errors';
import type { OperatorRow } from '../db/tables/operators';
import {
  changeOwnPassword,
  confirmEnrolment,
  operatorByAccount,
  operatorHotelCodes,
  startEnrolment,
} from '../operations/operators';
import { checkTotp, openTotpSecret, totpKey, totpUri } from '../operations/totp';
import { recordAudit } from '../operations/actor';
import { opDeps, type AdminHandlers, type AnyCtx } from './context';
import {
  actorOf,
  clearSessionCookie,
  endConsoleSession,
  setSessionCookie,
  setStage,
  startSession,
  type ConsoleSession,
} from './sessions';

// The login: account and password (through the same hash line and the same limits per address and
// per account as members' logins), then a TOTP code once the operator has enrolled; a one-time
// password is changed first, and administrators and finance enrol before the console opens.

/** Wrong codes one halfway login may send before it is ended. */
export const TOTP_TRIES = 5;
const WRONG = '账号或密码错误';

/** The limits of member logins, counted for operators under their own names. */
const limitCtx = (ctx: AnyCtx) => ({ db: ctx.db, clock: ctx.clock, ip: ctx.ip }) as EndpointContext;
const limitKey = (account: string) => `op:${account}`;

const NO_KEY = '服务器尚未设置 ADMIN_TOTP_KEY,暂不能使用动态码,请联系系统管理员';

/** The key of the TOTP secrets; refused while the deployment has none. */
function keyOf(ctx: AnyCtx): Buffer {
  if (!ctx.settings.ADMIN_TOTP_KEY) {
    ctx.log.error('ADMIN_TOTP_KEY is not set: operators cannot use TOTP');
    return refuse('NOT_OPEN', NO_KEY);
  }
  return totpKey(ctx.settings.ADMIN_TOTP_KEY);
}

/**
 * The members' limits, in an operator's words. Past the account's cap a member proves the mobile by
 * SMS; an operator has no such step, so the account waits (or an administrator resets it).
 */
async function limitTries(ctx: AnyCtx, key: string): Promise<void> {
  const gate = await limitPasswordTries(limitCtx(ctx), key);
  if (gate.codeStep) throw new Refusal('TOO_MANY', '该账号错误次数过多,已暂时锁定,请联系管理员重置或明天再试');
}

const mustEnrol = (ctx: AnyCtx, o: OperatorRow) =>
  o.totp_secret === null && ctx.settings.ADMIN_TOTP_REQUIRED && (o.role === 'admin' || o.role === 'finance');

/** The step after the code (or after the password, for an operator without TOTP). */
const afterCode = (ctx: AnyCtx, o: OperatorRow): LoginStage =>
  Number(o.must_change) === 1 ? 'password' : mustEnrol(ctx, o) ? 'enrol' : 'ok';

async function me(ctx: AnyCtx, o: OperatorRow, stage: LoginStage, csrf: string): Promise<MeBody> {
  return {
    account: o.account,
    role: o.role as Role,
    hotels: (await operatorHotelCodes(ctx.db, o.id)).map((h) => ({ code: h.code, name: h.name })),
    stage,
    csrf,
    totp: o.totp_secret !== null,
  };
}

type LoginEvent = 'ok' | 'wrong_password' | 'wrong_code' | 'locked' | 'logout';

/** An operator's login or logout as an audit row of its own kind; an unknown account as typed. */
async function auditLogin(ctx: AnyCtx, event: LoginEvent, account: string, o?: OperatorRow): Promise<void> {
  await recordAudit(
    ctx.db,
    {
      operatorId: o ? Number(o.id) : null,
      name: (o?.account ?? account).slice(0, 40),
      role: (o?.role ?? 'hotel') as Role,
      hotelIds: [],
      via: 'console',
      address: ctx.ip,
    },
    ctx.clock.now().getTime(),
    { action: `login.${event}`, target: `operator:${(o?.account ?? account).slice(0, 40)}` },
  );
}

/** Runs the tries' limit, auditing a locked account. */
async function limitLogin(ctx: AnyCtx, key: string, account: string, o?: OperatorRow): Promise<void> {
  try {
    await limitTries(ctx, key);
  } catch (err) {
    if (err instanceof Refusal && err.code === ERRORS.TOO_MANY.code)
      await auditLogin(ctx, 'locked', account, o);
    throw err;
  }
}

const sessionOrFail = (ctx: AnyCtx): ConsoleSession => ctx.session ?? refuse('NOT_LOGGED_IN', '请先登录');

async function reloaded(ctx: AnyCtx, s: ConsoleSession): Promise<OperatorRow> {
  return (
    (await ctx.db.selectFrom('operators').selectAll().where('id', '=', s.operator.id).executeTakeFirst()) ??
    refuse('NOT_LOGGED_IN')
  );
}

export const authHandlers: AdminHandlers<
  'login' | 'login/totp' | 'me' | 'logout' | 'password' | 'enrol/start' | 'enrol/confirm'
> = {
  async login(ctx) {
    const { account, password } = ctx.input;
    const key = limitKey(account.toLowerCase());
    await limitLogin(ctx, key, account);
    const o = await operatorByAccount(ctx.db, account.toLowerCase());
    if (!(await verifyPassword(password, o?.password_hash))) {
      await countFailedPassword(limitCtx(ctx), key);
      await auditLogin(ctx, 'wrong_password', account, o);
      return refuse('REFUSED', WRONG);
    }
    if (!o) return refuse('REFUSED', WRONG);
    if (Number(o.disabled) === 1) return refuse('FORBIDDEN', '该账号已停用,请联系管理员');
    await forgetFailedPasswords(limitCtx(ctx), key);
    // A session already in the cookie ends: a login starts afresh.
    if (ctx.session) await endConsoleSession(ctx.db, ctx.session.tokenHash);
    const now = ctx.clock.now().getTime();
    const stage: LoginStage = o.totp_secret !== null ? 'totp' : afterCode(ctx, o);
    const { token, csrf } = await startSession(ctx.db, o.id, stage, now);
    await ctx.db.updateTable('operators').set({ last_login_at: now }).where('id', '=', o.id).execute();
    setSessionCookie(ctx.reply, token, ctx.secure);
    if (stage !== 'totp') await auditLogin(ctx, 'ok', account, o);
    return me(ctx, o, stage, csrf);
  },

  async 'login/totp'(ctx) {
    const s = sessionOrFail(ctx);
    if (s.stage !== 'totp') return refuse('REFUSED', '当前无需输入动态码');
    const o = await reloaded(ctx, s);
    const key = limitKey(o.account);
    await limitLogin(ctx, key, o.account, o);
    const secret = o.totp_secret ? openTotpSecret(keyOf(ctx), o.totp_secret) : null;
    // A secret this server cannot open (ADMIN_TOTP_KEY changed) is told apart from a wrong code.
    if (o.totp_secret && secret === null) {
      ctx.log.error({ operator: o.account }, 'TOTP secret does not open with ADMIN_TOTP_KEY');
      return refuse('REFUSED', '动态码校验失败,请联系管理员重置动态码绑定');
    }
    const step = secret ? await checkTotp(secret, ctx.input.code, ctx.clock.now().getTime()) : null;
    const lastStep = o.totp_last_step === null ? null : Number(o.totp_last_step);
    if (step !== null && lastStep !== null && step <= lastStep)
      return refuse('REFUSED', '该动态码已使用,请等待下一个');
    if (step === null) {
      await countFailedPassword(limitCtx(ctx), key);
      await auditLogin(ctx, 'wrong_code', o.account, o);
      const fails = s.totpFails + 1;
      if (fails >= TOTP_TRIES) {
        await endConsoleSession(ctx.db, s.tokenHash);
        clearSessionCookie(ctx.reply, ctx.secure);
        return refuse('NOT_LOGGED_IN', '动态码错误次数过多,请重新登录');
      }
      await ctx.db
        .updateTable('operator_sessions')
        .set({ totp_fails: fails })
        .where('token_hash', '=', s.tokenHash)
        .execute();
      return refuse('REFUSED', `动态码错误,还可尝试 ${TOTP_TRIES - fails} 次`);
    }
    // Each code once: a second use of the same step (or an older one) loses the race here.
    let taken = ctx.db.updateTable('operators').set({ totp_last_step: step }).where('id', '=', o.id);
    taken =
      lastStep === null
        ? taken.where('totp_last_step', 'is', null)
        : taken.where('totp_last_step', '<', step);
    if (Number((await taken.executeTakeFirst()).numUpdatedRows) !== 1)
      return refuse('REFUSED', '该动态码已使用,请等待下一个');
    await forgetFailedPasswords(limitCtx(ctx), key);
    const stage = afterCode(ctx, o);
    await setStage(ctx.db, s.tokenHash, stage);
    await auditLogin(ctx, 'ok', o.account, o);
    return me(ctx, o, stage, s.csrf);
  },

  async me(ctx) {
    const s = sessionOrFail(ctx);
    return me(ctx, s.operator, s.stage, s.csrf);
  },

  async logout(ctx) {
    if (ctx.session) {
      await endConsoleSession(ctx.db, ctx.session.tokenHash);
      await auditLogin(ctx, 'logout', ctx.session.operator.account, ctx.session.operator);
    }
    clearSessionCookie(ctx.reply, ctx.secure);
    return {};
  },

  async password(ctx) {
    const s = sessionOrFail(ctx);
    if (s.stage !== 'password' && s.stage !== 'ok') return refuse('NOT_LOGGED_IN', '请先完成登录');
    const actor = await actorOf(ctx.db, s, ctx.ip);
    await changeOwnPassword(opDeps(ctx), actor, ctx.input.old_password, ctx.input.password, s.tokenHash);
    const o = await reloaded(ctx, s);
    const stage: LoginStage = s.stage === 'ok' ? 'ok' : mustEnrol(ctx, o) ? 'enrol' : 'ok';
    await setStage(ctx.db, s.tokenHash, stage);
    return me(ctx, o, stage, s.csrf);
  },

  async 'enrol/start'(ctx) {
    const s = sessionOrFail(ctx);
    if (s.stage !== 'enrol' && s.stage !== 'ok') return refuse('NOT_LOGGED_IN', '请先完成登录');
    if (s.operator.totp_secret !== null) return refuse('REFUSED', '已绑定动态码;如需更换请联系管理员重置');
    const secret = await startEnrolment(opDeps(ctx), s.operator.id, keyOf(ctx));
    const uri = totpUri(s.operator.account, secret);
    return {
      secret,
      uri,
      qr_svg: await QRCode.toString(uri, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }),
    };
  },

  async 'enrol/confirm'(ctx) {
    const s = sessionOrFail(ctx);
    if (s.stage !== 'enrol' && s.stage !== 'ok') return refuse('NOT_LOGGED_IN', '请先完成登录');
    if (!(await confirmEnrolment(opDeps(ctx), await actorOf(ctx.db, s, ctx.ip), ctx.input.code, keyOf(ctx))))
      return refuse('REFUSED', '动态码错误,请核对手机时间后重试');
    await setStage(ctx.db, s.tokenHash, 'ok');
    return me(ctx, await reloaded(ctx, s), 'ok', s.csrf);
  },
};
