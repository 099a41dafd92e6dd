import { randomInt } from 'node:crypto';
import { PAY_AT_HOTEL, PAY_ONLINE, PAY_TYPE } from '../../contract/pay-codes';
import { Refusal } from '../errors';
import { guestNamesProblem } from '../../contract/guests';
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

/**
 * The occupants as sent (joined by ","): one real name per room (see contract/guests), so the hotel
 * can match each guest's identity document.
 */
export function occupants(names: string, rooms: number): string[] {
  const list = names.split(',').map((n) => n.trim());
  const problem = guestNamesProblem(list, rooms);
  if (problem) throw new Refusal('BAD_INPUT', problem);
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
