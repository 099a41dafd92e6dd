/*
 * Decides a pending application in one transaction that also writes the audit row and queues the
 * member's SMS, then attempts delivery once that transaction is over. Approval and refusal share
 * the same frame: pendingApplication guards the start, decideApplication changes the state, and
 * notify turns the delivery result into the sentence the operator reads. Approval also inserts a
 * member or upgrades an existing one. The queued message's id is what links the transaction to the
 * later delivery.
 */
import { refuse } from '../errors';
import { withTx, type Tx } from '../db/tx';
import { decideApplication, findApplication, type ApplicationRow } from '../db/repos/applications';
import { findMemberById, findMemberByMobile, insertMember } from '../db/repos/members';
import { recordAudit, type Actor, type OpDeps } from './actor';
import { deliverSms, queueSms } from '../sms/outbox';

// The account and enterprise applications members send, approved or refused by an administrator.
// The member's SMS is queued with the decision and sent after commit (sms/outbox.ts); the decision
// stands if the message fails.

export const APPLICATION_KIND_NAME: Record<string, string> = {
  account: '帐号申请',
  enterprise: '企业会员申请',
};
export const APPLICATION_STATE_NAME: Record<string, string> = {
  pending: '待审核',
  approved: '已通过',
  refused: '已拒绝',
};

export interface Decision {
  application: ApplicationRow;
  /** How the SMS went: "已短信通知 …" or "短信通知 … 失败: …". */
  notice: string;
}

/**
 * Guards both decisions. An unknown id is NOT_FOUND; an application already decided is REFUSED,
 * with its state in words, or the raw state when APPLICATION_STATE_NAME has no entry for it.
 */
async function pendingApplication(tx: Tx, id: number): Promise<ApplicationRow> {
  const a = await findApplication(tx, id);
  if (!a) return refuse('NOT_FOUND', `没有申请 #${id}`);
  if (a.state !== 'pending')
    return refuse('REFUSED', `申请 #${id} ${APPLICATION_STATE_NAME[a.state] ?? a.state},不能再次处理`);
  return a;
}

const facts = (a: ApplicationRow) => ({
  kind: a.kind,
  state: a.state,
  mobile: a.mobile,
  name: a.name,
  corporation_name: a.corporation_name,
});

export async function approveApplication(deps: OpDeps, actor: Actor, id: number): Promise<Decision> {
  const now = deps.clock.now().getTime();
  const done = await withTx(deps.db, async (tx) => {
    const a = await pendingApplication(tx, id);
    let notice: { mobile: string; sms: number };
    if (a.kind === 'account') {
      if (await findMemberByMobile(tx, a.mobile))
        return refuse('REFUSED', `手机号 ${a.mobile} 已是会员,请拒绝这份申请`);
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
      const text =
        '【Brisquel商服】您的帐号申请已通过审核。请打开应用,在登录页点击“忘记密码”,用本手机号设置密码后登录。';
      // queueSms answers the id of the queued message. It is carried out of the transaction with
      // the mobile, because notify needs both after the commit.
      notice = {
        mobile: a.mobile,
        sms: await queueSms(tx, { mobile: a.mobile, template: 'account_approved', params: {}, text }, now),
      };
    } else {
      // An application without a member_id skips the lookup and ends in the same refusal as one
      // whose member is gone.
      const member = a.member_id === null ? undefined : await findMemberById(tx, a.member_id);
      if (!member) return refuse('REFUSED', `申请 #${id} 的会员已不存在`);
      // A blank invite code on the application keeps the member's own, while the company name and
      // code are overwritten with whatever the application holds.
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
      const text = '【Brisquel商服】您的企业会员申请已通过审核,重新登录后即可使用企业会员服务。';
      // This message goes to the mobile on the member's row, which may differ from the one written
      // on the application.
      notice = {
        mobile: member.mobile,
        sms: await queueSms(tx, { mobile: member.mobile, template: 'firm_approved', params: {}, text }, now),
      };
    }
    // The member has already been written at this point, so a CONFLICT must undo that write too;
    // this is why both belong to one transaction.
    if (!(await decideApplication(tx, id, 'approved', now))) return refuse('CONFLICT');
    // The decided row is put together in memory with the same `now` given to decideApplication,
    // and not read back.
    const after = { ...a, state: 'approved', decided_at: now };
    await recordAudit(tx, actor, now, {
      action: 'application.approve',
      target: `application:${id}`,
      before: facts(a),
      after: facts(after),
    });
    return { application: after, notice };
  });
  // Delivery works on deps.db and not on the transaction, so it has to wait until the queued row
  // is committed.
  return { application: done.application, notice: await notify(deps, done.notice.mobile, done.notice.sms) };
}

export async function refuseApplication(deps: OpDeps, actor: Actor, id: number): Promise<Decision> {
  const now = deps.clock.now().getTime();
  const a = await withTx(deps.db, async (tx) => {
    const app = await pendingApplication(tx, id);
    if (!(await decideApplication(tx, id, 'refused', now))) return refuse('CONFLICT');
    const after = { ...app, state: 'refused', decided_at: now };
    await recordAudit(tx, actor, now, {
      action: 'application.refuse',
      target: `application:${id}`,
      before: facts(app),
      after: facts(after),
    });
    // A kind without a Chinese name goes into the message as it is stored.
    const kind = APPLICATION_KIND_NAME[app.kind] ?? app.kind;
    const text = `【Brisquel商服】很抱歉,您的${kind}未通过审核。如有疑问请联系客服。`;
    return { after, sms: await queueSms(tx, { mobile: app.mobile, template: 'refused', params: { kind }, text }, now) };
  });
  return { application: a.after, notice: await notify(deps, a.after.mobile, a.sms) };
}

// The notice goes out now, or later by the sweep; the operator is told which.
async function notify(deps: OpDeps, mobile: string, id: number): Promise<string> {
  // Three outcomes: sent, pending (a later retry is announced), and anything else, reported as
  // failed. The stored error is read just for the last two.
  const sent = await deliverSms({ db: deps.db, clock: deps.clock, sms: deps.providers.sms }, id);
  if (sent.state === 'sent') return `已短信通知 ${mobile}`;
  const why = await deps.db.selectFrom('sms_outbox').select('error').where('id', '=', id).executeTakeFirst();
  if (sent.state === 'pending') return `短信通知 ${mobile} 暂未发出,稍后重试: ${why?.error ?? ''}`;
  return `短信通知 ${mobile} 失败: ${why?.error ?? ''}`;
}
