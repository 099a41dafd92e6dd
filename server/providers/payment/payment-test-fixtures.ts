/*
 * Builds signed and encrypted provider messages from key pairs made when the module loads, so a
 * suite can check them against the matching public keys. For WeChat Pay, a transaction object goes
 * through wechatEncrypt, the result becomes the resource of wechatEvent, and the resulting JSON
 * string is signed by wechatSigned. For Alipay, one call fills the form, signs its sorted text and
 * returns it URL-encoded. The payment number and amount are the same throughout, 90050 fen or
 * 900.50 yuan, so a message matches the payment that openPayment describes.
 */
import { createCipheriv, createSign, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { alipayTime } from './alipay';
import { chinaTime } from './wechatpay';

// Keys and provider messages made inside the tests: WeChat Pay's signed, encrypted notifications and
// Alipay's signed forms, as those providers build them.

export const ALIPAY_APP_ID = '2021000000000001';

/** The payment both providers' suites open, verify and refund. */
export const openPayment = <M extends 'wxpay' | 'alipay'>(method: M) => ({
  paymentNo: 'P2026122300000001',
  method,
  amountFen: 90050,
  subject: '锦华商务酒店 高级大床房 1间2晚',
  clientIp: '203.0.113.9',
  expiresAt: Date.parse('2026-12-23T10:30:00+08:00'),
});

/** That payment as a verified notification or query answer carrying the provider's transaction id. */
export const paidPayment = (providerTxnId: string) => ({
  paymentNo: 'P2026122300000001',
  amountFen: 90050,
  providerTxnId,
  paidAt: Date.parse('2026-12-23T10:01:02+08:00'),
});

/** A refund of all of that payment. */
export const fullRefund = <M extends 'wxpay' | 'alipay'>(method: M) => ({
  paymentNo: 'P2026122300000001',
  refundNo: 'R2026122300000001',
  amountFen: 90050,
  totalFen: 90050,
  reason: '订单已失效',
  method,
});

export const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
export const merchant = rsa();
export const platform = rsa();
/**
 * An unrelated key pair: a message signed with its private key does not verify under the public
 * key of platform or ali.
 */
export const impostor = rsa();
/**
 * AES-256 needs exactly 32 key bytes; these are 16 + 16 ASCII characters, one byte each.
 */
export const API_V3_KEY = 'k'.repeat(16) + 'K'.repeat(16);
export const PLATFORM_SERIAL = 'PUB_KEY_ID_0112345678';

/** Headers WeChat Pay signs an answer or notification with. */
export function wechatSigned(
  body: string,
  at: number,
  key: KeyObject = platform.privateKey,
  serial = PLATFORM_SERIAL,
) {
  const nonce = randomBytes(8).toString('hex');
  // The newline after the body is part of the signed text, and the body must be the exact string
  // delivered. Serialising the object again could change bytes and break the signature.
  const signature = createSign('RSA-SHA256').update(`${at}\n${nonce}\n${body}\n`).sign(key, 'base64');
  return {
    'wechatpay-timestamp': String(at),
    'wechatpay-nonce': nonce,
    'wechatpay-signature': signature,
    'wechatpay-serial': serial,
  };
}

export function wechatEncrypt(plain: object, key = API_V3_KEY) {
  // Six random bytes become 12 hex characters. The text itself is the 12-byte GCM nonce, so the
  // same string can travel in the JSON.
  const nonce = randomBytes(6).toString('hex');
  const c = createCipheriv('aes-256-gcm', Buffer.from(key), Buffer.from(nonce));
  c.setAAD(Buffer.from('transaction'));
  // The tag exists only after final(), so the order in this array matters: ciphertext first, then
  // the 16-byte tag at the end.
  const data = Buffer.concat([c.update(JSON.stringify(plain)), c.final(), c.getAuthTag()]);
  return {
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: data.toString('base64'),
    associated_data: 'transaction',
    nonce,
    original_type: 'transaction',
  };
}

/**
 * The override is shallow: passing amount replaces the whole amount object, so currency and
 * payer_total must be given again if they are needed.
 */
export const wechatTransaction = (over: object = {}) => ({
  appid: 'wxapp0001',
  mchid: '1900000001',
  out_trade_no: 'P2026122300000001',
  transaction_id: '4200000001202612230000000001',
  trade_type: 'MWEB',
  trade_state: 'SUCCESS',
  success_time: '2026-12-23T10:01:02+08:00',
  amount: { total: 90050, payer_total: 90050, currency: 'CNY', payer_currency: 'CNY' },
  ...over,
});

export const wechatEvent = (resource: object, nowMs: number) =>
  JSON.stringify({
    id: 'EV-1',
    create_time: chinaTime(nowMs),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource,
  });

export const aliApp = rsa();
export const ali = rsa();

/** Alipay's signing text: the fields but sign (and, in notifications, sign_type) sorted, as key=value joined by &. */
export const signText = (f: Record<string, string>, kind: 'request' | 'notification' = 'request') =>
  Object.keys(f)
    .filter((k) => k !== 'sign' && (kind === 'request' || k !== 'sign_type') && f[k] !== '')
    .sort()
    .map((k) => `${k}=${f[k]}`)
    .join('&');
export const rsa2 = (text: string, key: KeyObject) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');

export function alipayNotification(
  now: number,
  over: Record<string, string> = {},
  key: KeyObject = ali.privateKey,
  type: 'RSA2' | 'RSA' = 'RSA2',
) {
  const f: Record<string, string> = {
    notify_time: alipayTime(now),
    notify_type: 'trade_status_sync',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    app_id: ALIPAY_APP_ID,
    charset: 'utf-8',
    version: '1.0',
    trade_no: '2026122322001400000000000001',
    out_trade_no: 'P2026122300000001',
    trade_status: 'TRADE_SUCCESS',
    total_amount: '900.50',
    receipt_amount: '900.50',
    subject: '锦华商务酒店 高级大床房 1间2晚',
    gmt_payment: '2026-12-23 10:01:02',
    ...over,
  };
  // Signed after the overrides are merged, so a changed field still carries a valid signature. An
  // override set to an empty string is left out of the signed text but is still sent in the form.
  const text = signText(f, 'notification');
  const sign =
    type === 'RSA2' ? rsa2(text, key) : createSign('RSA-SHA1').update(text, 'utf8').sign(key, 'base64');
  // sign_type and sign are added after signing, as neither belongs to a notification's signed
  // text.
  return new URLSearchParams({ ...f, sign_type: type, sign }).toString();
}
