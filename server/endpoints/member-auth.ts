import type { EndpointContext } from './context';
import type { MemberRow } from '../db/tables/members';
import { resolveSession } from '../db/repos/sessions';
import { clearRate, hitRate, peekRate, type RateWindow } from '../db/repos/rate-limits';
import { refuse } from '../errors';
import type { CodeCheck } from '../db/repos/sms-codes';

/**
 * The member whose session token came as the field `uid`. Every member endpoint acts on this member
 * only; an unknown, ended or expired token is refused with "请先登录".
 */
export async function requireMember(ctx: EndpointContext): Promise<MemberRow> {
  const token = ctx.fields.uid ?? '';
  const member = await resolveSession(ctx.db, token.trim(), ctx.clock.now().getTime());
  if (!member) return refuse('NOT_LOGGED_IN');
  return member;
}

/** Counts one attempt against a limit and refuses once the limit is passed. */
export async function limitRate(
  ctx: EndpointContext,
  bucket: string,
  max: number,
  window: RateWindow,
  message: string,
): Promise<void> {
  const n = await hitRate(ctx.db, bucket, window, ctx.clock.now().getTime());
  if (n > max) refuse('TOO_MANY', message);
}

/** Refuses when a counter of failures has reached its cap, without counting anything. */
async function refuseAtCap(
  ctx: EndpointContext,
  bucket: string,
  max: number,
  window: RateWindow,
  message: string,
): Promise<void> {
  if ((await peekRate(ctx.db, bucket, window, ctx.clock.now().getTime())) >= max) refuse('TOO_MANY', message);
}

const QUARTER = { windowMs: 15 * 60 * 1000, sliding: true };
const DAY = { windowMs: 24 * 3600 * 1000, sliding: true };
const WAIT = '尝试次数过多,请15分钟后再试';

/** Password tries per address, failed or not. */
export const LOGIN_TRIES_PER_ADDRESS = 50;
/** Failed passwords per mobile from one address, and per mobile from all addresses together. */
export const LOGIN_FAILS_PER_PAIR = 10;
export const LOGIN_FAILS_PER_ACCOUNT = 100;
export const ACCOUNT_LOCKED = '该帐号密码错误次数过多,已暂时锁定,请通过“忘记密码”重设密码或明天再试';

const pairBucket = (ctx: EndpointContext, mobile: string) => `login-fail:mi:${mobile}:${ctx.ip}`;
const accountBucket = (mobile: string) => `login-fail:m:${mobile}`;

/**
 * Before a password is checked: the caller's address first (every try counts there), then the failures
 * already counted for this mobile from this address and from everywhere. Only failures count against
 * a mobile, so a stranger cannot lock a member out by trying the right password's neighbours from an
 * address that is already refused.
 */
export async function limitPasswordTries(ctx: EndpointContext, mobile: string): Promise<void> {
  await limitRate(ctx, `login:ip:${ctx.ip}`, LOGIN_TRIES_PER_ADDRESS, QUARTER, WAIT);
  await refuseAtCap(ctx, pairBucket(ctx, mobile), LOGIN_FAILS_PER_PAIR, QUARTER, WAIT);
  await refuseAtCap(ctx, accountBucket(mobile), LOGIN_FAILS_PER_ACCOUNT, DAY, ACCOUNT_LOCKED);
}

/** A wrong password for this mobile. */
export async function countFailedPassword(ctx: EndpointContext, mobile: string): Promise<void> {
  const now = ctx.clock.now().getTime();
  await hitRate(ctx.db, pairBucket(ctx, mobile), QUARTER, now);
  await hitRate(ctx.db, accountBucket(mobile), DAY, now);
}

/** The right password (or a new one set by code): earlier failures of this mobile no longer count. */
export async function forgetFailedPasswords(ctx: EndpointContext, mobile: string): Promise<void> {
  await clearRate(ctx.db, pairBucket(ctx, mobile));
  await clearRate(ctx.db, accountBucket(mobile));
}

/** Code checks per caller address, on top of each code's own limit of wrong tries. */
export const limitCodeChecks = (ctx: EndpointContext) =>
  limitRate(ctx, `code:ip:${ctx.ip}`, 30, QUARTER, WAIT);

/** Requests per address whose answer tells whether a mobile is a member. */
export const LOOKUPS_PER_ADDRESS = 60;
export const limitLookups = (ctx: EndpointContext) =>
  limitRate(ctx, `lookup:ip:${ctx.ip}`, LOOKUPS_PER_ADDRESS, QUARTER, WAIT);

/** Refuses a code that did not check out, with a message the member can act on. */
export function refuseCode(result: Exclude<CodeCheck, 'ok'>): never {
  if (result === 'expired') return refuse('REFUSED', '验证码已过期,请重新获取');
  if (result === 'exhausted') return refuse('REFUSED', '验证码错误次数过多,请重新获取');
  return refuse('REFUSED', '验证码错误');
}
