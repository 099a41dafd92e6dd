// Request fields and answer bodies of the member endpoints. Form values travel as texts; the types
// below say what the app puts in and what it may read back.

/** Purpose codes of `send_msg`: which form the code is for. */
export const SMS_PURPOSE = {
  /** account application (register page) */
  register: 1,
  /** the code step of a password login, once strangers' failed passwords have passed the account's cap */
  login: 2,
  /** password recovery (forget page) */
  forget: 3,
  /** password change (repwd page); the request carries `uid` */
  repwd: 4,
  /** binding a mobile to a WeChat identity (bind page) */
  bind: 6,
} as const;

export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE];

/**
 * The member record answered by `cklogin`, a bound `wx_login` and `bind_mobile`. The app holds it
 * whole as `userInfo` and sends `uid` back with every member request.
 */
export interface MemberRecord {
  /** Opaque session token; empty means logged out. */
  uid: string;
  /** Avatar address; may be empty. */
  logo: string;
  /** 1 = enterprise member, 0 = regular member. */
  type: number;
  /** Review state of the latest enterprise application: "0" none, "1" waiting, "2" approved, "3" refused. */
  check_type: string;
  /** Account state: "1" active. */
  status: string;
  name: string;
  mobile: string;
}

export interface SendMsgRequest {
  /** Only with purpose 4 (password change): the session token, sent first. */
  uid?: string;
  type: SmsPurpose;
  mobile: string;
}
/** No body: success means the code was sent. */
export type SendMsgBody = void;

export interface CkloginRequest {
  mobile: string;
  password: string;
  /** Only when a refusal asked for it (code `CODE_STEP`): an SMS code of purpose `login`. */
  code?: string;
}
export type CkloginBody = MemberRecord;

export interface WxLoginRequest {
  openid: string;
  unionid: string;
  /** The proof the platform's WeChat login delivered with the identity; the backend verifies it. */
  proof: string;
}
/**
 * `is_bind` 0: the identity has no member yet (open the bind page with the single-use `ticket`, which
 * only this caller holds); 1: logged in, the member record.
 */
export type WxLoginBody = { is_bind: 0; ticket: string } | ({ is_bind: 1 } & MemberRecord);

export interface BindMobileRequest {
  mobile: string;
  code: string;
  openid: string;
  unionid: string;
  /** The ticket wx_login handed to this caller; it binds once. */
  ticket: string;
}

/** `logout` (beside the thirty): ends the session of `uid`; always answers success. */
export interface LogoutRequest {
  uid: string;
}
export type LogoutBody = void;
export type BindMobileBody = MemberRecord;

export interface SubUserRequest {
  corporationName: string;
  company_code: string;
  name: string;
  mobile: string;
  phonecode: string;
  /** Referral number; empty when left blank. */
  invite_code: string;
}
export type SubUserBody = void;

export interface QiyeUserRequest {
  corporationName: string;
  company_code: string;
  name: string;
  invite_code: string;
  uid: string;
}
export type QiyeUserBody = void;

export interface FindPasswordRequest {
  mobile: string;
  phonecode: string;
  newpass: string;
}
export type FindPasswordBody = void;

export interface UpdatePassRequest {
  mobile: string;
  code: string;
  oldpass: string;
  newpass: string;
  newpass2: string;
  uid: string;
}
/** No body: on success every session of the member has ended, the sending one included. */
export type UpdatePassBody = void;

export interface UserInforRequest {
  uid: string;
}
/** The profile record; every field is shown as the text it holds. */
export interface UserInforBody {
  name: string;
  phone: string;
  mobile: string;
  logo: string;
  /** 1 = enterprise member. */
  type: number;
  /** Stored-value balance in yuan, two decimals ("5000.00"). */
  balance: string;
  company_name: string;
  company_code: string;
  company_type: string;
  industry: string;
}

export interface VersionRequest {
  /** The installed app's version name ("1.0.0"). */
  version: string;
}
export interface VersionBody {
  /** 0: up to date; 1: a newer version exists. */
  status: 0 | 1;
  /** The latest published version. */
  version: string;
  note: string;
  /** Where to get the update; opened outside the app. */
  url: string;
}

/** `about` and `service` take no fields. */
export type AboutRequest = Record<never, never>;
export type ServiceRequest = Record<never, never>;
/** Markup to show as rich text; sanitise before rendering. */
export interface TextBody {
  body: string;
}
export type AboutBody = TextBody;
export type ServiceBody = TextBody;
