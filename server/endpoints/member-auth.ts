import type { EndpointContext } from './context';
import type { MemberRow } from '../domain/member-record';
import { resolveSession } from '../db/sessions-repo';
import { hitRate } from '../db/rate-limits';
import { refuse } from '../errors';
import type { CodeCheck } from '../db/sms-codes-repo';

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

/** Counts one attempt against a fixed-window limit and refuses once the limit is passed. */
export async function limitRate(
  ctx: EndpointContext,
  bucket: string,
  max: number,
  windowMs: number,
  message: string,
  offsetMs = 0,
): Promise<void> {
  const n = await hitRate(ctx.db, bucket, windowMs, ctx.clock.now().getTime(), offsetMs);
  if (n > max) refuse('TOO_MANY', message);
}

const LOGIN_WINDOW_MS = 15 * 60 * 1000;

/** Password tries: per mobile and per caller address. */
export async function limitPasswordTries(ctx: EndpointContext, mobile: string): Promise<void> {
  await limitRate(ctx, `login:m:${mobile}`, 10, LOGIN_WINDOW_MS, '尝试次数过多,请15分钟后再试');
  await limitRate(ctx, `login:ip:${ctx.ip}`, 50, LOGIN_WINDOW_MS, '尝试次数过多,请15分钟后再试');
}

/** Code checks per caller address, on top of each code's own limit of wrong tries. */
export const limitCodeChecks = (ctx: EndpointContext) =>
  limitRate(ctx, `code:ip:${ctx.ip}`, 30, LOGIN_WINDOW_MS, '尝试次数过多,请15分钟后再试');

/** Refuses a code that did not check out, with a message the member can act on. */
export function refuseCode(result: Exclude<CodeCheck, 'ok'>): never {
  if (result === 'expired') return refuse('REFUSED', '验证码已过期,请重新获取');
  if (result === 'exhausted') return refuse('REFUSED', '验证码错误次数过多,请重新获取');
  return refuse('REFUSED', '验证码错误');
}
