import type { Selectable } from 'kysely';
import type { MemberRecord, UserInforBody } from '../../contract/members';
import type { MemberTable } from '../db/tables/members';
import { fenToYuan2 } from '../../contract/money';

export type MemberRow = Selectable<MemberTable>;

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
    balance: fenToYuan2(Number(m.balance)),
    company_name: m.company_name,
    company_code: m.company_code,
    company_type: m.company_type,
    industry: m.industry,
  };
}
