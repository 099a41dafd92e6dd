import { refuse } from '../errors';
import { withTx } from '../db/tx';
import { findMemberByMobile } from '../db/repos/members';
import { moveBalance } from '../db/repos/payments';
import { fenToYuan2 } from '../../contract/money';
import { recordAudit, type Actor, type OpDeps } from './actor';

// A manual change of a member's balance (a goodwill credit, a correction), with its reason: a ledger
// row like every balance change, in the same transaction as its audit row.

export const ADJUST_METHOD_NAME = '余额调整';
/** The largest adjustment in either direction: 1,000,000 yuan. */
export const MAX_ADJUST_FEN = 100_000_000;

/** An amount typed in yuan ("100", "-20.50") as signed fen, or null. */
export function adjustFen(text: string): number | null {
  const m = /^(-?)(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -fen : fen;
}

export async function adjustBalance(
  deps: OpDeps,
  actor: Actor,
  mobile: string,
  amountFen: number,
  reason: string,
): Promise<number> {
  if (!Number.isSafeInteger(amountFen) || amountFen === 0) return refuse('BAD_INPUT', '调整金额不能为 0');
  if (Math.abs(amountFen) > MAX_ADJUST_FEN) return refuse('BAD_INPUT', '单次调整不能超过 1000000 元');
  if (!reason.trim()) return refuse('BAD_INPUT', '请填写调整原因');
  return withTx(deps.db, async (tx) => {
    const m = await findMemberByMobile(tx, mobile);
    if (!m) return refuse('NOT_FOUND', `没有会员 ${mobile}`);
    const now = deps.clock.now().getTime();
    const moved = await moveBalance(tx, {
      memberId: m.id,
      amountFen,
      kind: 'adjust',
      methodName: ADJUST_METHOD_NAME,
      at: now,
    });
    if (!moved) return refuse('REFUSED', `余额不足:当前余额 ${fenToYuan2(Number(m.balance))} 元`);
    await recordAudit(tx, actor, now, {
      action: 'member.adjust',
      target: `member:${mobile}`,
      before: { balance_fen: Number(m.balance) },
      after: { balance_fen: moved.balanceFen, amount_fen: amountFen, reason: reason.trim() },
    });
    return moved.balanceFen;
  });
}
