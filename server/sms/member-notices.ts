import type { Tx } from '../db/tx';
import { fenToYuan2 } from '../../contract/money';
import { queueSms } from './outbox';

// The messages a member gets when something happens to their order or card: each kind's template
// here and nowhere else. A message is written to the outbox in the transaction that causes it, so
// it goes out only when that commits and once per event; a member without a mobile gets none.

const SIGN = '【Brisquel商服】';

export type MemberNotice =
  | { kind: 'order_confirmed'; order_no: string; hotel: string; start: string; nights: number }
  | { kind: 'order_refused'; order_no: string; hotel: string; reason: string; paid: boolean }
  | { kind: 'refunded'; order_no: string; amount_fen: number; to_card: boolean }
  | { kind: 'topup_credited'; amount_fen: number; balance_fen: number }
  | { kind: 'arrival_tomorrow'; order_no: string; hotel: string; start: string; address: string };

export type NoticeKind = MemberNotice['kind'];

/** One message as a provider template takes it (its values) and as the outbox shows it (the text). */
export interface NoticeMessage {
  template: NoticeKind;
  params: Record<string, string>;
  text: string;
}

const yuan = (fen: number) => `¥${fenToYuan2(fen)}`;

/** The template of each kind, filled. */
export function noticeMessage(n: MemberNotice): NoticeMessage {
  switch (n.kind) {
    case 'order_confirmed': {
      const params = { order_no: n.order_no, hotel: n.hotel, start: n.start, nights: String(n.nights) };
      return {
        template: n.kind,
        params,
        text: `${SIGN}您预订的${params.hotel}(${params.start}入住,共${params.nights}晚)已由酒店确认,订单号${params.order_no}。`,
      };
    }
    case 'order_refused': {
      const params = { order_no: n.order_no, hotel: n.hotel, reason: n.reason || '酒店无法接单' };
      const money = n.paid ? '已付款项将原路退回。' : '';
      return {
        template: n.kind,
        params,
        text: `${SIGN}很抱歉,${params.hotel}无法接受您的预订(订单号${params.order_no}),原因:${params.reason}。${money}`,
      };
    }
    case 'refunded': {
      const params = { order_no: n.order_no, amount: yuan(n.amount_fen), to: n.to_card ? '储值卡' : '原支付账户' };
      return {
        template: n.kind,
        params,
        text: `${SIGN}订单${params.order_no}的退款${params.amount}已退回您的${params.to},请注意查收。`,
      };
    }
    case 'topup_credited': {
      const params = { amount: yuan(n.amount_fen), balance: yuan(n.balance_fen) };
      return {
        template: n.kind,
        params,
        text: `${SIGN}您的储值卡充值${params.amount}已到账,当前余额${params.balance}。`,
      };
    }
    case 'arrival_tomorrow': {
      const params = { order_no: n.order_no, hotel: n.hotel, start: n.start, address: n.address };
      const where = params.address ? `,地址:${params.address}` : '';
      return {
        template: n.kind,
        params,
        text: `${SIGN}温馨提示:您预订的${params.hotel}将于明天(${params.start})入住${where}。最早入住时间为12:00,订单号${params.order_no}。`,
      };
    }
  }
}

const MOBILE = /^1[3-9]\d{9}$/;

/**
 * Writes the member's message to the outbox inside the caller's transaction; nothing for a member
 * without a mobile. Answers whether a message was written.
 */
export async function notifyMember(tx: Tx, memberId: number, notice: MemberNotice, now: number): Promise<boolean> {
  const m = await tx.selectFrom('members').select('mobile').where('id', '=', memberId).executeTakeFirst();
  if (!m || !MOBILE.test(m.mobile)) return false;
  const { template, params, text } = noticeMessage(notice);
  // Sent after commit by the outbox's sweep (sms/outbox.ts), through whichever provider is set.
  await queueSms(tx, { mobile: m.mobile, template, params, text }, now);
  return true;
}
