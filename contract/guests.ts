// The checks of a booking's occupants and contact phone, shared by the app (before sending) and the
// server (before storing), so both refuse the same input with the same words. The hotel checks each
// guest's identity document against the name and calls the contact phone, so both must be real.

export const GUEST_NAME_MAX = 20;

// Chinese names, with "·" between the parts of a transliterated one (阿依古丽·买买提); or Latin
// letters with single spaces (a surname and a given name), an inner hyphen or apostrophe allowed.
const HAN_NAME = /^\p{Script=Han}+([·•]\p{Script=Han}+)*$/u;
const LATIN_NAME = /^[A-Za-z]+([ '-][A-Za-z]+)*$/;

export const GUEST_NAME_MISSING = '请为每间房填写一位入住人';
export const GUEST_NAME_BAD = '请填写入住人真实姓名';
export const GUEST_NAME_LONG = `入住人姓名不能超过${GUEST_NAME_MAX}个字`;
export const CONTACT_PHONE_BAD = '请填写11位手机号码';

/** Whether a trimmed name is a real person's name as an identity document writes it. */
export function isGuestName(name: string): boolean {
  const n = [...name].length;
  return n >= 1 && n <= GUEST_NAME_MAX && (HAN_NAME.test(name) || LATIN_NAME.test(name));
}

/** The first problem of the trimmed names, one per room in room order; '' when there is none. */
export function guestNamesProblem(names: readonly string[], rooms: number): string {
  if (names.length !== rooms || names.some((n) => n === '')) return GUEST_NAME_MISSING;
  if (names.some((n) => [...n].length > GUEST_NAME_MAX)) return GUEST_NAME_LONG;
  if (!names.every(isGuestName)) return GUEST_NAME_BAD;
  return '';
}

/** A mainland mobile number: 11 digits, 1 then 3–9; the hotel reaches the guest by call or SMS. */
export const isContactPhone = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone);

/** The most characters of a booking's requests, shown as a counter beside the box. */
export const REQUESTS_MAX = 200;
