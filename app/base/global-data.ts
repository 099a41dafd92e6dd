import { reactive } from 'vue';

/** The logged-in member as the backend answered it; the empty record means nobody is logged in. */
export interface UserInfo {
  uid: string;
  check_type?: string;
  logo: string;
  status?: string;
  type: string | number;
  [field: string]: unknown;
}

/** Where the logged-in member record is kept between runs. */
export const USER_STORAGE_KEY = 'brisquel_user';

/** The current position and city; lives in memory only. */
export interface Point {
  latitude: number;
  longitude: number;
  city_name: string;
  city_id: number | string;
}

/** What the member was told once in this run, so it is not said again on every visit. */
export interface Told {
  /** The position could not be had: said once per launch. */
  locateFailed: boolean;
}

export interface GlobalData {
  userInfo: UserInfo;
  point: Point;
  told: Told;
  /** An order just booked: the order tab opens its detail on top when it next shows (memory only). */
  landOrder: string;
}

export const emptyUserInfo = (): UserInfo => ({ uid: '', check_type: '', logo: '', status: '', type: '' });

export const initialPoint = (): Point => ({ latitude: 0, longitude: 0, city_name: '', city_id: 0 });

/** Reactive so that pages showing shared state follow its changes. */
export function createGlobalData(): GlobalData {
  return reactive({ userInfo: emptyUserInfo(), point: initialPoint(), told: { locateFailed: false }, landOrder: '' });
}

/** A member counts as logged in when `uid` is a non-empty text. */
export const isLoggedIn = (u: Partial<UserInfo> | null | undefined): boolean => typeof u?.uid === 'string' && u.uid !== '';
