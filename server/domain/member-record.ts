import type { MemberRecord, UserInforBody } from '../../contract/members';
import { MEMBER_TYPE, isEnterprise } from '../../contract/pay-codes';
import { fenToYuan2 } from '../../contract/money';

/** What the answers below read of a member (a stored member row has all of it). */
export interface MemberFacts {
  logo: string;
  type: number;
  status: number;
  name: string;
  mobile: string;
  phone: string;
  balance: number;
  company_name: string;
  company_code: string;
  company_type: string;
  industry: string;
}

/** What a login answers: the member record the app keeps, with the session token as `uid`. */
export function toMemberRecord(m: MemberFacts, token: string, checkType: string): MemberRecord {
  return {
    uid: token,
    logo: m.logo,
    type: isEnterprise(m.type) ? MEMBER_TYPE.enterprise : MEMBER_TYPE.person,
    check_type: checkType,
    status: String(m.status),
    name: m.name,
    mobile: m.mobile,
  };
}

export function toProfile(m: MemberFacts): UserInforBody {
  return {
    name: m.name,
    phone: m.phone || m.mobile,
    mobile: m.mobile,
    logo: m.logo,
    type: isEnterprise(m.type) ? MEMBER_TYPE.enterprise : MEMBER_TYPE.person,
    balance: fenToYuan2(Number(m.balance)),
    company_name: m.company_name,
    company_code: m.company_code,
    company_type: m.company_type,
    industry: m.industry,
  };
}
