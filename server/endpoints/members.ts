/*
 * Handles member login by password or WeChat, binding, applications, password changes and logout
 * as a table of handlers keyed by endpoint name. A handler parses its fields, stops through refuse
 * when a rule is broken, and otherwise returns the answer body or undefined. Steps that rest on an
 * SMS code go through withCode, which ties using up the code to the write it allows. Logins end in
 * loginAnswer, which opens the session and puts its token in the member record. Rate limits run
 * before the lookup or password check they guard, so the order of steps within a handler matters.
 */
import { z } from 'zod';
import { isEnterprise } from '../../contract/pay-codes';
import { SMS_PURPOSE, type MemberRecord, type UserInforBody, type WxLoginBody } from '../../contract/members';
import type { EndpointContext, Handler, Handlers } from './context';
import { f, parseFields } from './fields';
import { refuse } from '../errors';
import { withTx, type Tx } from '../db/tx';
import {
  bindWechat,
  enterpriseCheckType,
  findMemberByMobile,
  findMemberByOpenid,
  setPasswordHash,
} from '../db/repos/members';
import { createSession, endSession, endSessions } from '../db/repos/sessions';
import { WECHAT_OFF_MESSAGE } from '../providers/wechat/routes';
import { issueBindTicket, ticketIdentity, useProof, useTicket } from '../db/repos/wechat';
import { checkCode, type CodeCheck } from '../db/repos/sms-codes';
import {
  insertApplication,
  pendingAccountApplication,
  pendingEnterpriseApplication,
  type NewApplication,
} from '../db/repos/applications';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../domain/passwords';
import { toMemberRecord, toProfile } from '../domain/member-record';
import type { MemberRow } from '../db/tables/members';
import {
  countFailedPassword,
  forgetFailedPasswords,
  limitCodeChecks,
  limitLookups,
  limitPasswordTries,
  rememberLogin,
  CODE_STEP_MESSAGE,
  refuseCode,
  requireMember,
} from './member-auth';

/** A bind ticket holds this long after wx_login handed it out. */
export const BIND_WINDOW_MS = 10 * 60 * 1000;

/**
 * Trimming comes before the length checks, so a field of spaces is refused like a missing one. One
 * message serves the missing, empty and overlong cases.
 */
const required = (message: string, max = 100) =>
  z.string({ error: message }).trim().min(1, { error: message }).max(max, { error: message });
/**
 * Passwords are not trimmed: a leading or trailing space is part of the password, both when it is
 * set and when it is checked.
 */
const password = (message: string) =>
  z.string({ error: message }).min(1, { error: message }).max(128, { error: '密码不能超过128位' });
const code = () => required('请填写验证码', 10);
/**
 * Counts code points, not UTF-16 units, so one emoji counts as 1 although its string length is 2.
 * The minimum password length is measured this way.
 */
const chars = (s: string) => [...s].length;
const tooShort = `新密码至少${MIN_PASSWORD_LENGTH}位`;

/**
 * The session is written through the given tx, so inside a transaction it disappears again if a
 * later step fails. Password login without a code step passes the plain database instead.
 */
async function loginAnswer(ctx: EndpointContext, tx: Tx, m: MemberRow): Promise<MemberRecord> {
  const token = await createSession(tx, m.id, ctx.clock.now().getTime());
  return toMemberRecord(m, token, await enterpriseCheckType(tx, m.id));
}

function refuseDisabled(m: MemberRow): void {
  if (Number(m.status) !== 1) refuse('FORBIDDEN', '该帐号已停用,请联系客服');
}

// A code check and the action it allows run in one transaction; a miss is committed (its try counts)
// and refused afterwards. `prepare` is slow work the action needs (a password hash): it runs only once
// the code has checked out, and the code is used up only with the action, so a refusal of the slow
// work (the hash line is full) leaves the code for the next try.
type Outcome<T> = { ok: true; value: T } | { ok: false; code: Exclude<CodeCheck, 'ok'> };
async function withCode<T, P = undefined>(
  ctx: EndpointContext,
  mobile: string,
  purpose: number,
  given: string,
  act: (tx: Tx, prepared: P) => Promise<T>,
  prepare?: () => Promise<P>,
): Promise<T> {
  // Counted before any code is looked at, so a caller over the limit learns nothing about the
  // code.
  await limitCodeChecks(ctx);
  const now = () => ctx.clock.now().getTime();
  // Without prepare, P is undefined and act receives exactly that, which is what the cast stands
  // for.
  let prepared = undefined as P;
  if (prepare) {
    // The final false checks the code without using it up. The slow work then runs between two
    // transactions, so neither is held open while a password is hashed.
    const first = await withTx(ctx.db, (tx) => checkCode(tx, mobile, purpose, given, now(), false));
    if (first !== 'ok') return refuseCode(first);
    prepared = await prepare();
  }
  const out = await withTx(ctx.db, async (tx): Promise<Outcome<T>> => {
    // Checked a second time because the code may have expired or been used while prepare ran. This
    // call is the one that uses it up.
    const r = await checkCode(tx, mobile, purpose, given, now());
    if (r !== 'ok') return { ok: false, code: r };
    // If act throws, the use of the code is undone with it. If act returns a value, even null or
    // undefined, the code is spent.
    return { ok: true, value: await act(tx, prepared) };
  });
  if (!out.ok) return refuseCode(out.code);
  return out.value;
}

const loginSchema = z.object({
  mobile: f.mobile('手机号码错误'),
  password: password('请填写密码'),
  code: z.string().trim().max(10, { error: '验证码错误' }).optional(),
});

const cklogin: Handler<'cklogin'> = async (ctx): Promise<MemberRecord> => {
  const { mobile, password: pass, code: given } = parseFields(loginSchema, ctx.fields);
  // The limit applies before the member is looked up, so unknown mobiles are held to it too. The
  // gate also carries the ticket verifyPassword needs and tells whether a code is required.
  const gate = await limitPasswordTries(ctx, mobile);
  const member = await findMemberByMobile(ctx.db, mobile);
  // Same work and same answer for an unknown mobile and a wrong password.
  const ok = await verifyPassword(pass, member?.password_hash, gate.ticket);
  if (!member || !ok) {
    await countFailedPassword(ctx, mobile);
    return refuse('REFUSED', '手机号或密码错误');
  }
  // Checked only after the password has matched, so a wrong password never reveals that an account
  // is disabled.
  refuseDisabled(member);
  // Past the account's cap, a device it never logged in from proves the mobile with a code as well.
  if (gate.codeStep && !given) refuse('CODE_STEP', CODE_STEP_MESSAGE);
  // With a code step, the session is created in the transaction that uses up the code. The
  // assertion on given holds because an empty one was refused just above.
  const answer = gate.codeStep
    ? await withCode(ctx, mobile, SMS_PURPOSE.login, given!, (tx) => loginAnswer(ctx, tx, member))
    : await loginAnswer(ctx, ctx.db, member);
  // Reached only after a complete login: a correct password followed by a wrong code leaves the
  // failed count as it was.
  await forgetFailedPasswords(ctx, mobile);
  await rememberLogin(ctx, mobile);
  return answer;
};

const wechatSchema = z.object({
  openid: required('微信登录验证失败,请重新登录', 128),
  unionid: z
    .string({ error: '微信登录验证失败,请重新登录' })
    .trim()
    .max(128, { error: '微信登录验证失败,请重新登录' }),
  proof: required('微信登录验证失败,请重新登录', 2000),
});

const wxLogin: Handler<'wx_login'> = async (ctx): Promise<WxLoginBody> => {
  if (ctx.settings.WECHAT_PROVIDER === 'off') refuse('NOT_OPEN', WECHAT_OFF_MESSAGE);
  const id = parseFields(wechatSchema, ctx.fields);
  const now = ctx.clock.now();
  const refused = () => refuse('REFUSED', '微信登录验证失败,请重新登录');
  // The expiry that verify returns is passed on to useProof along with the proof; undefined means
  // the login was not verified.
  const expiresAt = await ctx.providers.wechat.verify(id, now);
  if (expiresAt === undefined) return refused();
  const at = now.getTime();
  // Spending the proof commits together with the ticket or session it yields. An undefined result
  // is refused with the same message as a failed verification.
  const out = await withTx(ctx.db, async (tx): Promise<WxLoginBody | undefined> => {
    if (!(await useProof(tx, id.proof, expiresAt, at))) return undefined;
    const member = await findMemberByOpenid(tx, id.openid);
    // Only the caller who did this login gets to bind the identity: the ticket is its proof.
    if (!member) return { is_bind: 0, ticket: await issueBindTicket(tx, id, at + BIND_WINDOW_MS, at) };
    refuseDisabled(member);
    return { is_bind: 1, ...(await loginAnswer(ctx, tx, member)) };
  });
  return out ?? refused();
};

const expired = '微信授权已过期,请返回重新登录';
const bindSchema = z.object({
  mobile: f.mobile('手机号错误'),
  code: code(),
  openid: required(expired, 128),
  unionid: z.string({ error: expired }).trim().max(128),
  ticket: required(expired, 100),
});

/**
 * The ticket is only read at first and is spent later inside withCode, so a refusal by the checks
 * in between, such as an unknown mobile, leaves it usable for another try.
 */
const bindMobile: Handler<'bind_mobile'> = async (ctx): Promise<MemberRecord> => {
  const { mobile, code: given, openid, unionid, ticket } = parseFields(bindSchema, ctx.fields);
  const now = ctx.clock.now().getTime();
  const verified = await ticketIdentity(ctx.db, ticket, now);
  // The openid and unionid come from the caller, so they count only when both equal the identity
  // stored with the ticket.
  if (!verified || verified.openid !== openid || verified.unionid !== unionid)
    return refuse('REFUSED', expired);
  await limitLookups(ctx);
  const member = await findMemberByMobile(ctx.db, mobile);
  if (!member) return refuse('REFUSED', '该手机号还不是会员,请先通过“注册帐号”提交申请');
  refuseDisabled(member);
  // A member already bound to this same openid passes, so binding again is not a conflict.
  if (member.openid && member.openid !== openid) refuse('CONFLICT', '该手机号已绑定其他微信帐号');
  const other = await findMemberByOpenid(ctx.db, openid);
  if (other && other.id !== member.id) refuse('CONFLICT', '该微信已绑定其他手机号');

  // The conflict checks above ran outside this transaction, so bindWechat has the last word. The
  // callback returns null when the ticket can't be used and undefined when the binding fails, and
  // the two get different messages below.
  const record = await withCode(ctx, mobile, SMS_PURPOSE.bind, given, async (tx) => {
    if (!(await useTicket(tx, ticket))) return null;
    if (!(await bindWechat(tx, member.id, openid, unionid))) return undefined;
    // The member row was read before the binding, so the new identity is merged into a copy for
    // the answer.
    return loginAnswer(ctx, tx, { ...member, openid, unionid });
  });
  if (record === null) return refuse('REFUSED', expired);
  if (!record) return refuse('CONFLICT', '该手机号已绑定其他微信帐号');
  return record;
};

/**
 * Shared by the account and enterprise forms. The company code must be exactly 18 letters or
 * digits after trimming; lowercase is accepted and turned into uppercase, so a company keeps one
 * spelling.
 */
const applicationFields = {
  corporationName: required('请填写公司姓名'),
  company_code: required('请填写信用代码', 30)
    .regex(/^[0-9A-Za-z]{18}$/, { error: '信用代码应为18位数字或字母' })
    .transform((s) => s.toUpperCase()),
  name: required('请填写姓名', 50),
  invite_code: z.string().trim().max(50, { error: '推荐号码过长' }).optional().default(''),
};

const qiyeSchema = z.object(applicationFields);

/** The form's company fields as an application of this applicant. */
const applicationOf = (
  ctx: EndpointContext,
  a: z.infer<typeof qiyeSchema>,
  applicant: Pick<NewApplication, 'kind' | 'member_id' | 'mobile'>,
): NewApplication => ({
  ...applicant,
  name: a.name,
  corporation_name: a.corporationName,
  company_code: a.company_code,
  invite_code: a.invite_code,
  created_at: ctx.clock.now().getTime(),
});

const subUserSchema = z.object({
  ...applicationFields,
  mobile: f.mobile('手机号码错误'),
  phonecode: code(),
});

/**
 * Files an application and creates neither a member nor a session, hence the null member_id. Both
 * refusals come before withCode, so they don't use up the caller's code.
 */
const subUser: Handler<'sub_user'> = async (ctx) => {
  const a = parseFields(subUserSchema, ctx.fields);
  await limitLookups(ctx);
  if (await findMemberByMobile(ctx.db, a.mobile)) refuse('REFUSED', '该手机号已注册,请直接登录');
  if (await pendingAccountApplication(ctx.db, a.mobile))
    refuse('REFUSED', '该手机号的申请正在审核中,请耐心等待');
  await withCode(ctx, a.mobile, SMS_PURPOSE.register, a.phonecode, (tx) =>
    insertApplication(tx, applicationOf(ctx, a, { kind: 'account', member_id: null, mobile: a.mobile })),
  );
  return undefined;
};

/**
 * The applicant's id and mobile are taken from the session's member, not from the form, so nobody
 * can apply in another member's name.
 */
const qiyeUser: Handler<'qiye_user'> = async (ctx) => {
  const member = await requireMember(ctx);
  const a = parseFields(qiyeSchema, ctx.fields);
  if (isEnterprise(member.type)) refuse('REFUSED', '您已是企业会员');
  await withTx(ctx.db, async (tx) => {
    if (await pendingEnterpriseApplication(tx, member.id))
      refuse('REFUSED', '您的企业申请正在审核中,请耐心等待');
    await insertApplication(
      tx,
      applicationOf(ctx, a, { kind: 'enterprise', member_id: member.id, mobile: member.mobile }),
    );
  });
  return undefined;
};

// Whoever held the old password is logged out too.
async function replacePassword(tx: Tx, memberId: number, hash: string): Promise<void> {
  // Both writes use the caller's transaction, so a new password can't be stored while ending the
  // old sessions fails.
  await setPasswordHash(tx, memberId, hash);
  await endSessions(tx, memberId);
}

const findSchema = z.object({
  mobile: f.mobile('手机号错误'),
  phonecode: code(),
  newpass: password('请填写密码').refine((p) => chars(p) >= MIN_PASSWORD_LENGTH, { error: tooShort }),
});

const findPassword: Handler<'find_password'> = async (ctx) => {
  const { mobile, phonecode, newpass } = parseFields(findSchema, ctx.fields);
  await limitLookups(ctx);
  const member = await findMemberByMobile(ctx.db, mobile);
  if (!member) return refuse('REFUSED', '该手机号未注册');
  // The hash is computed only after a first check of the code, so a wrong code costs no hashing.
  // The code itself is used up in the transaction that stores the hash.
  await withCode(
    ctx,
    mobile,
    SMS_PURPOSE.forget,
    phonecode,
    (tx, hash) => replacePassword(tx, member.id, hash),
    () => hashPassword(newpass),
  );
  // A member locked out by wrong passwords is let in again by the new one.
  await forgetFailedPasswords(ctx, mobile);
  return undefined;
};

const updateSchema = z.object({
  mobile: f.mobile('手机号错误'),
  code: code(),
  oldpass: password('请填写旧密码'),
  newpass: z.string({ error: '请填写新密码' }).max(128, { error: '密码不能超过128位' }),
  newpass2: z.string({ error: '请再次填写新密码' }).max(128, { error: '密码不能超过128位' }),
});

const updatePass: Handler<'update_pass'> = async (ctx) => {
  const member = await requireMember(ctx);
  const p = parseFields(updateSchema, ctx.fields);
  // The schema sets no minimum for the new password, so these two checks decide which message
  // comes first: a mismatch, then the length.
  if (p.newpass !== p.newpass2) refuse('BAD_INPUT', '两次输入的新密码不一致');
  if (chars(p.newpass) < MIN_PASSWORD_LENGTH) refuse('BAD_INPUT', tooShort);
  if (p.mobile !== member.mobile) refuse('REFUSED', '手机号与当前帐号不符');
  await limitPasswordTries(ctx, member.mobile);
  await withCode(
    ctx,
    member.mobile,
    SMS_PURPOSE.repwd,
    p.code,
    (tx, hash) => replacePassword(tx, member.id, hash),
    async () => {
      // Runs between withCode's two transactions. A wrong old password therefore leaves the SMS
      // code unused, and the failed try stays counted although the request is refused.
      if (!(await verifyPassword(p.oldpass, member.password_hash))) {
        await countFailedPassword(ctx, member.mobile);
        refuse('REFUSED', '旧密码错误');
      }
      return hashPassword(p.newpass);
    },
  );
  return undefined;
};

const userInfor: Handler<'user_infor'> = async (ctx): Promise<UserInforBody> =>
  toProfile(await requireMember(ctx));

// Ends the session of this token only (other devices stay logged in). An unknown or ended token is
// answered alike, so the app forgets the member whatever the answer.
const logout: Handler<'logout'> = async (ctx) => {
  // The uid field carries the session token. It is read without requireMember, because a session
  // that has already ended must not turn logout into a login error.
  await endSession(ctx.db, (ctx.fields.uid ?? '').trim());
  return undefined;
};

export const memberHandlers: Handlers<
  | 'cklogin'
  | 'wx_login'
  | 'bind_mobile'
  | 'sub_user'
  | 'qiye_user'
  | 'find_password'
  | 'update_pass'
  | 'user_infor'
  | 'logout'
> = {
  cklogin,
  wx_login: wxLogin,
  bind_mobile: bindMobile,
  sub_user: subUser,
  qiye_user: qiyeUser,
  find_password: findPassword,
  update_pass: updatePass,
  user_infor: userInfor,
  logout,
};
