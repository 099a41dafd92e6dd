// The thirty backend endpoints, in the order of the endpoint table. Each name is also the last
// segment of its address: POST {prod}/User/index/{name}.
export const ENDPOINTS = [
  'site',
  'hotel_list',
  'hotel_detail',
  'hotel_infor',
  'hotel_img',
  'hotel_discuss',
  'sub_user',
  'send_msg',
  'cklogin',
  'find_password',
  'check_order',
  'book_order_detail',
  'update_order',
  'yuding_know',
  'pay_order',
  'order_list',
  'order_detail',
  'about',
  'update_pass',
  'user_infor',
  'recharge_log',
  'citylist',
  'sub_recharge',
  'wx_login',
  'bind_mobile',
  'version',
  'qiye_user',
  'pinglun',
  'add_discusss',
  'service',
  // Beside the thirty: ends the session at logout.
  'logout',
  // Beside the thirty: the member cancels an order.
  'cancel_order',
  // Beside the thirty: the fapiao (invoice) of a paid order.
  'fapiao_info',
  'fapiao_apply',
  // Beside the thirty: a hotel's lowest one-night price per day, for the date calendar.
  'price_calendar',
  // Beside the thirty: the map tile service, for the maps.
  'map_tiles',
  // Beside the thirty: guests and fapiao titles the member keeps (list, add or edit, remove).
  'saved_guests',
  'saved_guest_save',
  'saved_guest_remove',
  'saved_titles',
  'saved_title_save',
  'saved_title_remove',
] as const;

export type EndpointName = (typeof ENDPOINTS)[number];

export function isEndpointName(name: string): name is EndpointName {
  return (ENDPOINTS as readonly string[]).includes(name);
}

/** Request fields as the app sends them: a flat record of texts or numbers. */
export type Fields = Record<string, string | number>;

/** The answer envelope of every endpoint. */
export interface Envelope<B = unknown> {
  code: number;
  body?: B;
  message?: string;
}

/** The success code; any other code is a refusal carrying a message for the member. */
export const OK_CODE = 200;
