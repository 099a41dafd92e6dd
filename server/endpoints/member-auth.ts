import { createHash } from 'node:crypto';
import type { EndpointContext } from './context';
import { addressPrefix } from '../domain/address-prefix';
import type { HashTicket } from '../domain/hash-queue';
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

/** Password tries per address and per network (IPv4 /24, IPv6 /64), failed or not. */
export const LOGIN_TRIES_PER_ADDRESS = 50;
export const LOGIN_TRIES_PER_NETWORK = 200;
/**
 * Failed passwords per mobile from one address, from one network, and from everywhere. Beyond the
 * last, the right password alone no longer logs in from a device the account has not logged in from:
 * the member proves the mobile with an SMS code as well.
 */
export const LOGIN_FAILS_PER_PAIR = 10;
export const LOGIN_FAILS_PER_NETWORK_PAIR = 20;
export const LOGIN_FAILS_PER_ACCOUNT = 100;
export const CODE_STEP_MESSAGE = '该帐号近期密码错误次数较多,为保护帐号安全,请获取短信验证码后再登录';
/** How long a device or a network counts as one the account logged in from. */
const KNOWN = { windowMs: 90 * 24 * 3600 * 1000, sliding: true };

const pairBucket = (ctx: EndpointContext, mobile: string) => `login-fail:mi:${mobile}:${ctx.ip}`;
const networkPairBucket = (ctx: EndpointContext, mobile: string) =>
  `login-fail:mn:${mobile}:${addressPrefix(ctx.ip)}`;
const accountBucket = (mobile: string) => `login-fail:m:${mobile}`;
// Devices are kept by a digest of their cookie, so the counters hold nothing a caller could replay.
const deviceBucket = (mobile: string, device: string) =>
  `login-ok:d:${mobile}:${createHash('sha256').update(device).digest('base64url')}`;
const networkBucket = (ctx: EndpointContext, mobile: string) =>
  `login-ok:n:${mobile}:${addressPrefix(ctx.ip)}`;

export interface PasswordGate {
  /** The account is past its cap and this device is not one it logged in from: a code must come too. */
  codeStep: boolean;
  /** Where the password's hash waits (see hash-queue.ts). */
  ticket: HashTicket;
}

/**
 * Before a password is checked: the caller's address and network first (every try counts there),
 * then the failures already counted for this mobile from this address, this network and everywhere.
 * Only failures count against a mobile, and strangers' failures never refuse the right password: past
 * the account's cap they only ask for a code, and not at all on a device the member logged in from.
 */
export async function limitPasswordTries(ctx: EndpointContext, mobile: string): Promise<PasswordGate> {
  await limitRate(ctx, `login:ip:${ctx.ip}`, LOGIN_TRIES_PER_ADDRESS, QUARTER, WAIT);
  await limitRate(ctx, `login:net:${addressPrefix(ctx.ip)}`, LOGIN_TRIES_PER_NETWORK, QUARTER, WAIT);
  await refuseAtCap(ctx, pairBucket(ctx, mobile), LOGIN_FAILS_PER_PAIR, QUARTER, WAIT);
  await refuseAtCap(ctx, networkPairBucket(ctx, mobile), LOGIN_FAILS_PER_NETWORK_PAIR, QUARTER, WAIT);
  const now = ctx.clock.now().getTime();
  const [failures, fromNetwork, fromDevice] = await Promise.all([
    peekRate(ctx.db, accountBucket(mobile), DAY, now),
    peekRate(ctx.db, networkBucket(ctx, mobile), KNOWN, now),
    ctx.device ? peekRate(ctx.db, deviceBucket(mobile, ctx.device), KNOWN, now) : 0,
  ]);
  return {
    codeStep: failures >= LOGIN_FAILS_PER_ACCOUNT && fromDevice === 0,
    ticket: { network: addressPrefix(ctx.ip), first: fromNetwork > 0 || fromDevice > 0 },
  };
}

/** A wrong password for this mobile. */
export async function countFailedPassword(ctx: EndpointContext, mobile: string): Promise<void> {
  const now = ctx.clock.now().getTime();
  await hitRate(ctx.db, pairBucket(ctx, mobile), QUARTER, now);
  await hitRate(ctx.db, networkPairBucket(ctx, mobile), QUARTER, now);
  await hitRate(ctx.db, accountBucket(mobile), DAY, now);
}

/** The right password (or a new one set by code): earlier failures of this mobile no longer count. */
export async function forgetFailedPasswords(ctx: EndpointContext, mobile: string): Promise<void> {
  await clearRate(ctx.db, pairBucket(ctx, mobile));
  await clearRate(ctx.db, networkPairBucket(ctx, mobile));
  await clearRate(ctx.db, accountBucket(mobile));
}

/** A login of this mobile: its device and its network count as known from now on. */
export async function rememberLogin(ctx: EndpointContext, mobile: string): Promise<void> {
  const now = ctx.clock.now().getTime();
  await hitRate(ctx.db, networkBucket(ctx, mobile), KNOWN, now);
  if (ctx.device) await hitRate(ctx.db, deviceBucket(mobile, ctx.device), KNOWN, now);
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
