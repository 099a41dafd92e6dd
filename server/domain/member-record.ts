import type { Selectable } from 'kysely';
import type { MemberRecord, UserInforBody } from '../../contract/members';
import type { MemberTable } from '../db/tables/members';

export type MemberRow = Selectable<MemberTable>;

/** Fen as a yuan text with two decimals: 500000 → "5000.00". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** What a login answers: the member record the app keeps, with the session token as `uid`. */
export function toMemberRecord(m: MemberRow, token: string, checkType: string): MemberRecord {
  return {
    uid: token,
    logo: m.logo,
    type: Number(m.type) === 1 ? 1 : 0,
    check_type: checkType,
    status: String(m.status),
    name: m.name,
    mobile: m.mobile,
  };
}

export function toProfile(m: MemberRow): UserInforBody {
  return {
    name: m.name,
    phone: m.phone || m.mobile,
    mobile: m.mobile,
    logo: m.logo,
    type: Number(m.type) === 1 ? 1 : 0,
    balance: fenToYuan(Number(m.balance)),
    company_name: m.company_name,
    company_code: m.company_code,
    company_type: m.company_type,
    industry: m.industry,
  };
}
