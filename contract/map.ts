// One entry per endpoint: the request fields the app sends and the body a success answers. The app's
// request client and the server's handler table both read their types from here, so renaming a field
// on one side fails the type check on the other.
import type { EndpointName } from './endpoints';
import type * as H from './hotels';
import type * as M from './members';
import type * as O from './orders';
import type * as T from './traveller';

interface Entry<Request, Body> {
  request: Request;
  body: Body;
}

export interface EndpointMap {
  site: Entry<H.SiteFields, H.SiteBody>;
  hotel_list: Entry<H.HotelListFields, H.HotelListBody>;
  hotel_detail: Entry<H.HotelDetailFields, H.HotelDetailBody>;
  hotel_infor: Entry<H.HotelIdFields, H.HotelInforBody>;
  hotel_img: Entry<H.HotelIdFields, H.HotelImgBody>;
  hotel_discuss: Entry<H.HotelIdFields, H.HotelDiscussBody>;
  sub_user: Entry<M.SubUserRequest, M.SubUserBody>;
  send_msg: Entry<M.SendMsgRequest, M.SendMsgBody>;
  cklogin: Entry<M.CkloginRequest, M.CkloginBody>;
  find_password: Entry<M.FindPasswordRequest, M.FindPasswordBody>;
  check_order: Entry<O.CheckOrderRequest, O.CheckOrderBody>;
  book_order_detail: Entry<O.BookOrderDetailRequest, O.BookOrderDetailBody>;
  update_order: Entry<O.UpdateOrderRequest, O.UpdateOrderBody>;
  yuding_know: Entry<O.YudingKnowRequest, O.YudingKnowBody>;
  pay_order: Entry<O.PayOrderRequest, O.PayOrderBody>;
  order_list: Entry<O.OrderListRequest, O.OrderListBody>;
  order_detail: Entry<O.OrderDetailRequest, O.OrderDetailBody>;
  about: Entry<M.AboutRequest, M.AboutBody>;
  update_pass: Entry<M.UpdatePassRequest, M.UpdatePassBody>;
  user_infor: Entry<M.UserInforRequest, M.UserInforBody>;
  recharge_log: Entry<O.RechargeLogRequest, O.RechargeLogBody>;
  citylist: Entry<H.CityListFields, H.CityListBody>;
  sub_recharge: Entry<O.SubRechargeRequest, O.SubRechargeBody>;
  wx_login: Entry<M.WxLoginRequest, M.WxLoginBody>;
  bind_mobile: Entry<M.BindMobileRequest, M.BindMobileBody>;
  version: Entry<M.VersionRequest, M.VersionBody>;
  qiye_user: Entry<M.QiyeUserRequest, M.QiyeUserBody>;
  pinglun: Entry<O.PinglunRequest, O.PinglunBody>;
  add_discusss: Entry<O.AddDiscusssRequest, O.AddDiscusssBody>;
  service: Entry<M.ServiceRequest, M.ServiceBody>;
  logout: Entry<M.LogoutRequest, M.LogoutBody>;
  cancel_order: Entry<O.CancelOrderRequest, O.CancelOrderBody>;
  fapiao_info: Entry<O.FapiaoInfoRequest, O.FapiaoInfoBody>;
  fapiao_apply: Entry<O.FapiaoApplyRequest, O.FapiaoApplyBody>;
  price_calendar: Entry<T.PriceCalendarRequest, T.PriceCalendarBody>;
  map_tiles: Entry<T.MapTilesRequest, T.MapTilesBody>;
  saved_guests: Entry<T.MemberRequest, T.SavedGuestsBody>;
  saved_guest_save: Entry<T.SavedGuestSaveRequest, T.SavedGuestsBody>;
  saved_guest_remove: Entry<T.SavedRemoveRequest, T.SavedGuestsBody>;
  saved_titles: Entry<T.MemberRequest, T.SavedTitlesBody>;
  saved_title_save: Entry<T.SavedTitleSaveRequest, T.SavedTitlesBody>;
  saved_title_remove: Entry<T.SavedRemoveRequest, T.SavedTitlesBody>;
}

/** The request fields of an endpoint. */
export type RequestOf<N extends EndpointName> = EndpointMap[N]['request'];
/** The body of an endpoint's success answer. */
export type BodyOf<N extends EndpointName> = EndpointMap[N]['body'];

// The map and the endpoint list name the same endpoints: a missing or stray entry fails here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Check<T extends true> = T;
export type MapNamesEveryEndpoint = Check<Same<keyof EndpointMap, EndpointName>>;
