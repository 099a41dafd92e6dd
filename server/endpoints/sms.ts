import { z } from 'zod';
import { SMS_PURPOSE } from '../../contract/members';
import type { Handler, Handlers } from './context';
import { f, parseFields } from './fields';
import { refuse } from '../errors';
import { withTx } from '../db/tx';
import { findMemberByMobile } from '../db/repos/members';
import { deleteCode, lastCodeSentAt, storeCode } from '../db/repos/sms-codes';
import { DAY_MS, SHANGHAI_OFFSET_MS } from '../domain/dates';
import {
  codeMessage,
  DAILY_SENDS_PER_ADDRESS,
  DAILY_SENDS_PER_MOBILE,
  newCode,
  RESEND_INTERVAL_MS,
} from '../domain/sms-codes';
import { limitLookups, limitRate, requireMember } from './member-auth';
import { deliverSms, queueSms } from '../sms/outbox';
import type { SmsTemplate } from '../providers/types';

const TEMPLATE: Record<number, SmsTemplate> = {
  [SMS_PURPOSE.register]: 'register',
  [SMS_PURPOSE.login]: 'login',
  [SMS_PURPOSE.forget]: 'forget',
  [SMS_PURPOSE.repwd]: 'repwd',
  [SMS_PURPOSE.bind]: 'bind',
};

const sendSchema = z.object({
  type: z
    .string({ error: '验证码类型错误' })
    .trim()
    .regex(/^[12346]$/, { error: '验证码类型错误' })
    .transform(Number),
  mobile: f.mobile('手机号错误'),
});

const waitMessage = (ms: number) => `发送太频繁,请${Math.max(1, Math.ceil(ms / 1000))}秒后再试`;

const sendMsg: Handler<'send_msg'> = async (ctx) => {
  if (ctx.settings.SMS_PROVIDER === 'off') refuse('NOT_OPEN', '短信服务暂未开通,请联系客服');
  const { type: purpose, mobile } = parseFields(sendSchema, ctx.fields);

  // Each purpose has its own rule on who may receive a code. The answers tell whether a mobile is a
  // member, so they come only within the address's limit.
  if (purpose === SMS_PURPOSE.repwd) {
    const member = await requireMember(ctx);
    if (member.mobile !== mobile) refuse('REFUSED', '请填写当前帐号的手机号');
  } else {
    await limitLookups(ctx);
    const member = await findMemberByMobile(ctx.db, mobile);
    if (purpose === SMS_PURPOSE.register && member) refuse('REFUSED', '该手机号已注册,请直接登录');
    if ((purpose === SMS_PURPOSE.forget || purpose === SMS_PURPOSE.login) && !member)
      refuse('REFUSED', '该手机号未注册');
    if (purpose === SMS_PURPOSE.bind && !member)
      refuse('REFUSED', '该手机号还不是会员,请先通过“注册帐号”提交申请');
  }

  const now = ctx.clock.now().getTime();
  const last = await lastCodeSentAt(ctx.db, mobile, purpose);
  if (last !== undefined && now - last < RESEND_INTERVAL_MS)
    refuse('TOO_MANY', waitMessage(RESEND_INTERVAL_MS - (now - last)));

  const capped = '今日验证码发送次数已达上限,请明天再试';
  // The address first: a caller over its own cap never spends a stranger's quota.
  const day = { windowMs: DAY_MS, offsetMs: SHANGHAI_OFFSET_MS };
  await limitRate(ctx, `sms-day:ip:${ctx.ip}`, DAILY_SENDS_PER_ADDRESS, day, capped);
  await limitRate(ctx, `sms-day:m:${mobile}`, DAILY_SENDS_PER_MOBILE, day, capped);

  const code = newCode();
  // The code and its message are written together; the message goes out after commit (sms/outbox.ts).
  const queued = await withTx(ctx.db, async (tx) => {
    // The interval is checked again under the write lock, so two taps at once send one code.
    const again = await lastCodeSentAt(tx, mobile, purpose);
    if (again !== undefined && now - again < RESEND_INTERVAL_MS) return undefined;
    const codeId = await storeCode(tx, mobile, purpose, code, now);
    const message = { mobile, template: TEMPLATE[purpose]!, params: { code }, text: codeMessage(code) };
    return { codeId, outboxId: await queueSms(tx, message, now) };
  });
  if (queued === undefined) return refuse('TOO_MANY', waitMessage(RESEND_INTERVAL_MS));

  const sent = await deliverSms({ db: ctx.db, clock: ctx.clock, sms: ctx.providers.sms, log: ctx.log }, queued.outboxId);
  if (sent.state === 'failed') {
    // A code that will never arrive must not block the next try for a minute.
    await deleteCode(ctx.db, queued.codeId);
    refuse('REFUSED', sent.memberMessage);
  }
  // Sent, or to be sent again shortly by the sweep while the code holds.
  return undefined;
};

export const smsHandlers: Handlers<'send_msg'> = {
  send_msg: sendMsg,
};
