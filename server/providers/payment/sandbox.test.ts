/*
 * Runs the sandbox provider through opening, notification checks and refunds, with one payment and
 * one clock shared by the cases. Opening is judged by reading the token back out of pay_url, and
 * notifications by passing what signNotification builds to verify. The open and verify cases share
 * one provider, while the refund case builds its own because refunds accumulate inside an
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../clock';
import { readCashierToken, sandboxPayment, signNotification, NOTIFY_MAX_AGE_MS } from './sandbox';
import type { OpenPayment } from './types';

const clock = fixedClock('2026-12-23T10:00:00+08:00');
/**
 * The same instant feeds the expiry, paid_at and the signing timestamps, so ages computed by the
 * provider line up with the fixture.
 */
const now = clock.now().getTime();
const pay: OpenPayment = {
  paymentNo: 'P20261223000001',
  method: 'wxpay',
  amountFen: 90050,
  subject: '某某商务酒店 高级大床房 1间2晚',
  clientIp: '203.0.113.9',
  expiresAt: now + 15 * 60 * 1000,
};

describe('sandbox payment provider', () => {
  // The trailing slash is deliberate input: the provider reduces this to the URL's origin, so
  // pay_url gets no double slash before the path.
  const provider = sandboxPayment({ secret: 'k1', clock, publicOrigin: 'https://m.brisquel.example/' });

  it('opens a cashier address whose token carries the payment, signed', async () => {
    const info = await provider.open(pay);
    expect(info).toMatchObject({ provider: 'sandbox', payment_no: pay.paymentNo });
    const url = new URL(info.pay_url);
    expect(url.origin + url.pathname).toBe('https://m.brisquel.example/sandbox/pay/cashier');
    expect(url.searchParams.get('origin')).toBe('https://m.brisquel.example');
    const t = url.searchParams.get('t');
    expect(readCashierToken('k1', t)).toEqual({
      no: pay.paymentNo,
      m: 'wxpay',
      fen: 90050,
      subj: pay.subject,
      exp: pay.expiresAt,
    });
    expect(readCashierToken('other-key', t)).toBeNull();
    const [body, sig] = t!.split('.');
    // Swaps 90050 fen for 1 in the decoded payload and re-encodes it under the old signature, so
    // the claims stay well formed and the MAC is what must reject them.
    const forged = Buffer.from(
      Buffer.from(body, 'base64url').toString().replace('90050', '1'),
      'utf8',
    ).toString('base64url');
    expect(readCashierToken('k1', `${forged}.${sig}`)).toBeNull();
  });

  it('refuses to open a payment outside the seam rules', async () => {
    for (const bad of [
      { paymentNo: 'short' },
      { amountFen: 0 },
      { amountFen: 1.5 },
      { subject: '' },
      { subject: 'x'.repeat(129) },
    ]) {
      // Spreading over a valid payment breaks one rule at a time; 129 characters is one past the
      // subject limit.
      await expect(provider.open({ ...pay, ...bad })).rejects.toThrow();
    }
  });

  const notice = { payment_no: pay.paymentNo, amount_fen: 90050, txn_id: 'SB1', paid_at: now };

  it.each([
    ['good', () => signNotification('k1', 'wxpay', notice, now), 'wxpay', true],
    ['signed with another key', () => signNotification('k2', 'wxpay', notice, now), 'wxpay', false],
    ['sent for the other method', () => signNotification('k1', 'wxpay', notice, now), 'alipay', false],
    ['stale', () => signNotification('k1', 'wxpay', notice, now - NOTIFY_MAX_AGE_MS - 1), 'wxpay', false],
    [
      'with the amount changed after signing',
      () => {
        const n = signNotification('k1', 'wxpay', notice, now);
        return { ...n, rawBody: n.rawBody.replace('90050', '100') };
      },
      'wxpay',
      false,
    ],
    ['without a signature', () => ({ headers: {}, rawBody: JSON.stringify(notice) }), 'wxpay', false],
  ] as const)('verifies a notification %s', async (_name, make, method, ok) => {
    // The stale row is 300001 ms old against a limit of 300000, and the alipay row fails because
    // the method is part of the signed text.
    const n = make();
    const v = await provider.verify({ method, headers: n.headers, rawBody: n.rawBody });
    if (ok)
      expect(v).toEqual({ paymentNo: pay.paymentNo, amountFen: 90050, providerTxnId: 'SB1', paidAt: now });
    else expect(v).toBeNull();
  });

  it('refunds at once, once per refund number, and records it', async () => {
    const p = sandboxPayment({ secret: 'k1', clock });
    const r = {
      paymentNo: pay.paymentNo,
      refundNo: 'R1',
      amountFen: 500,
      totalFen: 90050,
      reason: '重复支付',
      method: 'wxpay' as const,
    };
    const a = await p.refund(r);
    // Repeating R1 must return the stored id and add no second record.
    expect(await p.refund(r)).toEqual(a);
    // 90051 of 90050 fen is refused before anything is stored, so the list below still holds one
    // refund.
    await expect(p.refund({ ...r, refundNo: 'R2', amountFen: 90051 })).rejects.toThrow();
    expect(p.refunds).toEqual([expect.objectContaining({ ...r, refundId: a.refundId })]);
  });
});
