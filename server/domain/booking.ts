import { randomInt } from 'node:crypto';
import { PAY_AT_HOTEL, PAY_ONLINE, PAY_TYPE } from '../../contract/pay-codes';
import { Refusal } from '../errors';
import type { PayListItem } from '../../contract/orders';

// Rules of a booking that need no database: the payment methods an order offers, how many rooms it
// may have, the contact and occupant checks, and the order's numbers.

/** The methods an order offers, in the order the booking form lists them: online ones only as this deployment takes them. */
export function payList(
  planKind: number,
  enterprise: boolean,
  balanceText: string,
  methods: readonly ('wxpay' | 'alipay')[],
): PayListItem[] {
  if (planKind === PAY_AT_HOTEL) return [{ id: PAY_TYPE.settled, name: '到店付' }];
  if (planKind !== PAY_ONLINE) return [];
  const online = [
    ...(methods.includes('wxpay') ? [{ id: PAY_TYPE.wxpay, name: '微信支付' }] : []),
    ...(methods.includes('alipay') ? [{ id: PAY_TYPE.alipay, name: '支付宝支付' }] : []),
  ];
  return enterprise ? [{ id: PAY_TYPE.settled, name: `储值卡支付(余额¥${balanceText})` }, ...online] : online;
}

/** Most rooms one order may hold. */
export const MAX_ROOMS = 10;

/**
 * Most rooms the order may have: at most MAX_ROOMS, and no more than it holds plus the fewest still
 * free on any of its nights.
 */
export function roomLimit(held: number, freeEachNight: number[]): number {
  const free = freeEachNight.length ? Math.min(...freeEachNight) : 0;
  return Math.max(held, Math.min(MAX_ROOMS, held + Math.max(0, free)));
}

/** The app's `telandmobile`: a landline with optional area code and extension, or a mobile. */
export const TEL_AND_MOBILE = /^((\d{3,5}-)*\d{7,8}(-\d{3,4})*|1[0-9]{10})$/;

export const MAX_NAME = 20;
export const MAX_CONTENTS = 200;

/**
 * The occupants as sent (joined by ","): one name per room, each non-empty and at most MAX_NAME
 * characters, except that a single room may go without a name.
 */
export function occupants(names: string, rooms: number): string[] {
  const list = names.split(',').map((n) => n.trim());
  if (rooms === 1 && list.length === 1) {
    if ([...list[0]].length > MAX_NAME) throw new Refusal('BAD_INPUT', `入住人姓名不能超过${MAX_NAME}个字`);
    return list;
  }
  if (list.length !== rooms || list.some((n) => n === ''))
    throw new Refusal('BAD_INPUT', '请为每间房填写一位入住人');
  if (list.some((n) => [...n].length > MAX_NAME))
    throw new Refusal('BAD_INPUT', `入住人姓名不能超过${MAX_NAME}个字`);
  return list;
}

const ALNUM = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** `n` characters of [0-9A-Za-z] from the system's secure random source. */
export function randomAlnum(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += ALNUM[randomInt(ALNUM.length)];
  return s;
}

/** An order number: the Beijing day it was made (for people reading it) and 16 random characters. */
export const newOrderNo = (day: string) => day.replaceAll('-', '') + randomAlnum(16);

/** A payment number towards a provider (out_trade_no: 8–32 characters of [0-9A-Za-z]). */
export const newPaymentNo = () => 'P' + randomAlnum(23);
