// Request fields and answer bodies of the hotel endpoints: site, citylist, hotel_list, hotel_detail,
// hotel_img, hotel_infor, hotel_discuss. In these names a hotel is a "room": `roomid` is the hotel's id.
//
// Ids are numbers; dates are "YYYY-MM-DD" texts in the Asia/Shanghai day; money is a yuan text without
// a currency sign, whole yuan as "328" and otherwise two decimals ("328.50"), shown unchanged.

/** A request field as the app sends it: form values arrive as texts, numbers are accepted too. */
export type FieldValue = string | number;

/** A city, an option of a list panel, or a location entry: an id with a display name. */
export interface IdName {
  id: number;
  name: string;
}

// ---- site ----------------------------------------------------------------------------------------

/** With a position both are sent (each "" when missing or 0); without one, no fields at all. */
export interface SiteFields {
  lng?: FieldValue;
  lat?: FieldValue;
}

export interface StayBounds {
  /** Default check-in date (today), also the earliest check-in date. */
  start: string;
  /** Default check-out date (tomorrow). */
  end: string;
  /** Latest date either picker offers: the last bookable day. */
  max_end: string;
}

export interface SiteBody {
  /** The nearest served city to the position, or 深圳 (2003) without one. */
  city: IdName;
  time: StayBounds;
}

// ---- citylist ------------------------------------------------------------------------------------

/** citylist takes no fields. */
export type CityListFields = Record<never, never>;

/** A city of the picker, with what a member may type to find it: "shenzhen", "sz". */
export interface PickerCity extends IdName {
  pinyin: string;
  initials: string;
}

export interface LetterGroup {
  /** The initial letter "A" … "Z": the group's title and its anchor ("let_" + name). */
  name: string;
  /** Cities whose name starts with that letter in pinyin, by pinyin. */
  list: PickerCity[];
}

export interface CityListBody {
  /** Hot cities, in display order. */
  hot: IdName[];
  /** Letter groups in letter order; letters without a city are left out. */
  list: LetterGroup[];
}

// ---- hotel_list ----------------------------------------------------------------------------------

/** Location criterion `by`. */
export const BY_DISTANCE = 4;
export const BY_DISTRICT = 1;
export const BY_AREA = 2;
export const BY_LANDMARK = 3;

/** Sort ids, as listed in the answer's `sort`. */
export const SORT_PRICE_UP = 1;
export const SORT_PRICE_DOWN = 2;
export const SORT_DISTANCE = 3;
export const SORT_DEFAULT = 4;
export const SORT_SCORE = 5;

/** The thirteen fields, all sent with every request. */
export interface HotelListFields {
  /** City id. */
  citycode: FieldValue;
  /** Check-in date; "" means today. */
  bdate: FieldValue;
  /** Check-out date; "" means the day after check-in. */
  edate: FieldValue;
  /** Id of a district, business area or airport/station (by 1, 2, 3); "", "0" = any. */
  r: FieldValue;
  /** Which location criterion applies: 4 distance, 1 district, 2 business area, 3 airport/station. */
  by: FieldValue;
  /** Price class id (`price` list); 0 = any. */
  lc: FieldValue;
  /** Star class id (`xingji` list); 0 = any. */
  t: FieldValue;
  /** Sort id (`sort` list). */
  sort: FieldValue;
  /** Radius in km: 1, 3 or 5; "" = no distance limit. Needs `lat` and `lng`. */
  juli: FieldValue;
  /** GCJ-02 position for the radius and the distance sort. */
  lat: FieldValue;
  lng: FieldValue;
  /** Page number from 1; 20 hotels a page. */
  p: FieldValue;
  /** Matched against name, brand and address, case-insensitive; "" = none. */
  keywords: FieldValue;
  // Beyond the thirteen, each optional and ANDed with the rest. With 含早餐 or 免费取消 (or both, on
  // one rate) a hotel's `low_money`, its price order and its price class are those of its cheapest
  // such rate.
  /** 1: only hotels with a bookable rate that includes breakfast (含早餐). */
  zaocan?: FieldValue;
  /** 1: only hotels with a bookable rate that may be cancelled free of charge (免费取消). */
  mianfei?: FieldValue;
  /** Lowest review score: 4.5 or 4.0 (评分 4.5+ / 4.0+); "" = any. */
  pingfen?: FieldValue;
  /** Brands, any of them, joined by ","; "" = any. Names as the answer's `pinpai` lists them. */
  pinpai?: FieldValue;
}

export const HOTEL_PAGE_SIZE = 20;

export interface HotelItem {
  /** Hotel id. */
  roomid: number;
  /** Hotel name. */
  roomname: string;
  address: string;
  /** Thumbnail URL (same origin, "/media/…"). */
  img: string;
  /** Number of reviews. */
  count: number;
  /**
   * Lowest nightly price of a rate plan bookable on every night of the stay (yuan text; for several
   * nights the average, rounded up to whole yuan). Hotels with nothing bookable are not listed.
   */
  low_money: string;
  /** Average review score, one decimal (0 without reviews). */
  score: number;
  /** Star class id (`xingji` list) and its name. */
  star: number;
  star_name: string;
  brand: string;
  /** GCJ-02 position as decimal texts. */
  lat: string;
  lng: string;
  /**
   * Distance, e.g. "850m" or "1.2km": from the sent position; with `by` 3 from the airport or
   * station; when sorting nearest first without a position, from the city centre; else "".
   */
  distance: string;
}

export interface HotelListBody {
  /** At most 20; fewer means the last page. */
  list: HotelItem[];
  /** Sort orders. */
  sort: IdName[];
  /** Star classes. */
  xingji: IdName[];
  /** Price classes. */
  price: IdName[];
  /** Districts of the city. */
  xingzhen: IdName[];
  /** Business areas of the city. */
  shangquan: IdName[];
  /** Airports and stations of the city. */
  biaozhi: IdName[];
  /** The city's brands, most hotels first (beyond the Part's answer). */
  pinpai: string[];
}

// ---- hotel_detail --------------------------------------------------------------------------------

/** Without dates the stay is today → tomorrow. With dates, both are needed. */
export interface HotelDetailFields {
  roomid: FieldValue;
  /** The member's session, when logged in: plans for enterprise members only are shown to them. */
  uid?: FieldValue;
  start_date?: FieldValue;
  end_date?: FieldValue;
}

export interface RatePlan {
  rateplan_id: number;
  /** The room type the plan belongs to (same as the room type's `roomlist_id`). */
  roomtype_id: number;
  /** The hotel's code. */
  hotel_code: string;
  RatePlanName: string;
  rule: {
    /** One-line change and cancellation rule. */
    ChangeRule: string;
    /** The full rule text. */
    Description: string;
  };
  /** Total for the whole stay (one room, every night), yuan text; "" when a night has no price. */
  TotalRate: string;
  /** 1 pay at hotel, 2 prepay online, 3 not bookable. */
  status: number;
  /** Why it cannot be booked for the stay ("满房", "停售", "请致电预订"); "" when it can. */
  reason: '' | '满房' | '停售' | '请致电预订';
}

export interface RoomType {
  roomlist_id: number;
  img: string;
  /** The room's photos, large, in order (the first is `img` in its small size); may be empty. */
  imgs: string[];
  name: string;
  /** Square metres, e.g. "25". */
  area: string;
  /** Floors, e.g. "3-8". */
  floor: string;
  bedType: string;
  /** Lowest nightly price among the plans bookable for the stay (as `low_money`); "" when none can be booked. */
  min_price: string;
  RatePlans: RatePlan[];
}

export interface HotelDetailBody {
  time: {
    /** Earliest selectable check-in date (today). */
    start: string;
    /** The stay the prices are for. */
    start_date: string;
    end_date: string;
    /** Latest selectable date. */
    max_end: string;
  };
  list: {
    roomid: number;
    roomname: string;
    address: string;
    /** GCJ-02 decimal texts; either may be "". */
    lat: string;
    lng: string;
    /** Photo URLs for the carousel. */
    img: string[];
    /** The hotel's phone, for plans booked by a call. */
    phone: string;
  };
  roomlist: RoomType[];
}

// ---- hotel_img -----------------------------------------------------------------------------------

export interface HotelIdFields {
  roomid: FieldValue;
}

export interface PhotoCategory {
  id: number;
  name: string;
  count: number;
  list: { img: string }[];
}

export interface HotelImgBody {
  /** All photos of the hotel. */
  count: number;
  imagelist: PhotoCategory[];
}

// ---- hotel_infor ---------------------------------------------------------------------------------

export interface HotelInforBody {
  list: {
    intro: string;
    address: string;
    phone: string;
    traffic: string;
    GeneralAmenities: string;
  };
}

// ---- hotel_discuss -------------------------------------------------------------------------------

export interface Review {
  /** The order the review belongs to (its number), or "R" + review id for one without an order. */
  order_id: string;
  /** The reviewer, masked: "138****0001". */
  username: string;
  /** "YYYY-MM-DD HH:mm" in the Asia/Shanghai day. */
  time: string;
  contents: string;
  room_name: string;
  /** 1 to 5. */
  score: number;
  /** The environment and service stars the member gave, 1 to 5; 0 when not given. */
  env_score: number;
  service_score: number;
}

/** Newest first, all of them. */
export type HotelDiscussBody = Review[];
