import { ENDPOINTS, isEndpointName, type EndpointName } from '../../contract/endpoints';
import type { RequestOf } from '../../contract/map';

// Requests for the fuzz campaign, drawn from a seeded generator so a run can be repeated exactly:
// mostly each endpoint's own fields with values near and far from what it expects, some with fields
// dropped, added or repeated, and some bodies that are no form at all.

/** A small, fast seeded generator (mulberry32). */
export function seeded(seed: number) {
  // The state is one unsigned 32-bit number that the closures below share; >>> 0 brings a negative
  // or fractional seed into that range.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The >>> 0 makes the mixed bits unsigned, and dividing by 2^32 gives a number from 0 up to
    // but not including 1, which keeps int and pick inside their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both bounds can come up: int(1, 40) with a draw of 0.5 gives 1 + floor(0.5 * 40) = 21.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  // The list must not be empty: the index would be 0 and the ! would hide the undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return { next, int, pick, chance: (p: number) => next() < p };
}
export type Rng = ReturnType<typeof seeded>;

type Kind = 'text' | 'int' | 'mobile' | 'date' | 'uid' | 'code' | 'money' | 'id' | 'coord' | 'order';

// Each endpoint's fields and what kind of value each holds; typed against the contract, so a field
// added to or dropped from an endpoint's request fails to compile until it is listed here.
const FIELDS: { [N in EndpointName]: { [K in keyof RequestOf<N>]-?: Kind } } = {
  site: { lng: 'coord', lat: 'coord' },
  hotel_list: {
    citycode: 'id',
    bdate: 'date',
    edate: 'date',
    r: 'id',
    by: 'id',
    lc: 'text',
    t: 'int',
    sort: 'int',
    juli: 'int',
    lat: 'coord',
    lng: 'coord',
    p: 'int',
    keywords: 'text',
    zaocan: 'int',
    mianfei: 'int',
    pingfen: 'text',
    pinpai: 'text',
  },
  hotel_detail: { roomid: 'id', uid: 'uid', start_date: 'date', end_date: 'date' },
  hotel_infor: { roomid: 'id' },
  hotel_img: { roomid: 'id' },
  hotel_discuss: { roomid: 'id' },
  sub_user: {
    corporationName: 'text',
    company_code: 'text',
    name: 'text',
    mobile: 'mobile',
    phonecode: 'code',
    invite_code: 'text',
  },
  send_msg: { uid: 'uid', type: 'int', mobile: 'mobile' },
  cklogin: { mobile: 'mobile', password: 'text', code: 'code' },
  find_password: { mobile: 'mobile', phonecode: 'code', newpass: 'text' },
  check_order: {
    uid: 'uid',
    start_date: 'date',
    end_date: 'date',
    roomid: 'id',
    roomlist_id: 'id',
    roomtype_id: 'id',
    rateplan_id: 'id',
    hotel_code: 'text',
    pay_type: 'int',
  },
  book_order_detail: { uid: 'uid', order_no: 'order' },
  update_order: { uid: 'uid', order_no: 'order', start_time: 'date', end_time: 'date' },
  yuding_know: { uid: 'uid', roomid: 'id' },
  pay_order: {
    uid: 'uid',
    order_no: 'order',
    start_time: 'date',
    end_time: 'date',
    room_name: 'text',
    num: 'int',
    contents: 'text',
    username: 'text',
    names: 'text',
    pay_type: 'int',
  },
  order_list: { uid: 'uid', type: 'int', p: 'int' },
  order_detail: { uid: 'uid', order_no: 'order' },
  about: {},
  update_pass: {
    mobile: 'mobile',
    code: 'code',
    oldpass: 'text',
    newpass: 'text',
    newpass2: 'text',
    uid: 'uid',
  },
  user_infor: { uid: 'uid' },
  recharge_log: { uid: 'uid', p: 'int' },
  citylist: { keyword: 'text' },
  sub_recharge: { uid: 'uid', money: 'money', method: 'text' },
  wx_login: { openid: 'text', unionid: 'text', proof: 'text' },
  bind_mobile: { mobile: 'mobile', code: 'code', openid: 'text', unionid: 'text', ticket: 'text' },
  version: { version: 'text' },
  qiye_user: { corporationName: 'text', company_code: 'text', name: 'text', invite_code: 'text', uid: 'uid' },
  pinglun: { uid: 'uid', order_no: 'order' },
  add_discusss: {
    uid: 'uid',
    order_no: 'order',
    score: 'int',
    h_score: 'int',
    s_score: 'int',
    content: 'text',
  },
  service: {},
  logout: { uid: 'uid' },
  cancel_order: { uid: 'uid', order_no: 'order' },
  fapiao_info: { uid: 'uid', order_no: 'order' },
  fapiao_apply: {
    uid: 'uid',
    order_no: 'order',
    title_kind: 'int',
    title: 'text',
    tax_no: 'text',
    email: 'text',
  },
  price_calendar: { roomid: 'id', start_date: 'date', end_date: 'date' },
  map_tiles: {},
  saved_guests: { uid: 'uid' },
  saved_guest_save: { uid: 'uid', id: 'id', name: 'text' },
  saved_guest_remove: { uid: 'uid', id: 'id' },
  saved_titles: { uid: 'uid' },
  saved_title_save: { uid: 'uid', id: 'id', title_kind: 'int', title: 'text', tax_no: 'text' },
  saved_title_remove: { uid: 'uid', id: 'id' },
};

const HOSTILE = [
  '',
  ' ',
  '0',
  '-1',
  'null',
  'undefined',
  'NaN',
  'true',
  '[]',
  '{}',
  '{"a":{"b":1}}',
  "' OR '1'='1",
  '1; DROP TABLE members; --',
  '" onmouseover="x',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '../../../../etc/passwd',
  '..\\..\\windows',
  '%',
  '%zz',
  '%00',
  '\\u0000',
  '${7*7}',
  '{{7*7}}',
  '__proto__',
  'constructor',
  'toString',
  '1e309',
  '-0',
  '0x1F',
  '9'.repeat(40),
  '１２３',
  '深圳',
  '😀'.repeat(20),
  '\u202e\u2066abc',
  'a\nb\r\nc\td',
  'ＡＢＣ',
  '\uFEFF',
  '\uD800',
  'SELECT * FROM sessions',
];

/**
 * 45% of calls give a HOSTILE entry, 15% a long run of x and the remaining 40% a random string.
 */
function text(r: Rng): string {
  const roll = r.next();
  if (roll < 0.45) return r.pick(HOSTILE);
  if (roll < 0.6) return 'x'.repeat(r.int(50, r.chance(0.1) ? 200_000 : 3000));
  // Random code points from a few planes, control characters rarely.
  const n = r.int(1, 40);
  let s = '';
  for (let i = 0; i < n; i++) {
    const plane = r.next();
    // Shares are 5% control characters, 55% printable ASCII, 30% Chinese characters and 10% from
    // the emoji range. That last range takes two UTF-16 units per code point, so 40 code points
    // can reach a length of 80.
    const cp =
      plane < 0.05
        ? r.int(0, 0x1f)
        : plane < 0.6
          ? r.int(0x20, 0x7e)
          : plane < 0.9
            ? r.int(0x4e00, 0x9fa5)
            : r.int(0x1f300, 0x1faff);
    s += String.fromCodePoint(cp);
  }
  return s;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export interface Context {
  /** Session tokens of real members, when the campaign could log any in. */
  uids: string[];
  /** Order numbers seen in answers. */
  orders: string[];
  /** Bookable plans found on the server (the check_order fields naming one), for the booking road. */
  plans?: Record<string, string>[];
  /** Sessions of the booking road's own, which the random requests never log out. */
  roadUids?: string[];
  /** Drafts made on that road, with their stays, so submits can carry them on. */
  drafts?: { order_no: string; start: string; end: string; uid: string }[];
}

function value(kind: Kind, r: Rng, ctx: Context): string {
  // 12% of values ignore the kind, so a date or number field also gets free text.
  if (r.chance(0.12)) return text(r);
  switch (kind) {
    case 'text':
      return text(r);
    case 'int':
      return r.pick([
        '0',
        '1',
        '2',
        '3',
        '4',
        '6',
        '8',
        '-1',
        '20',
        '99999999999',
        '1.5',
        ' 2 ',
        '',
        String(r.int(0, 100)),
      ]);
    case 'id':
      return r.pick([
        '2003',
        '1',
        '0',
        '-5',
        '3.7',
        String(r.int(1, 3000)),
        String(r.int(1, 2000000)),
        '2003abc',
      ]);
    case 'coord':
      return r.pick(['22.54', '114.05', '0', '-91', '181', '1e3', String(r.next() * 180 - 90)]);
    case 'mobile':
      return r.pick([
        '13800000001',
        '13800000002',
        `13${r.int(100000000, 999999999)}`,
        '1380000000',
        '23800000001',
        '138000000011',
        '+8613800000001',
      ]);
    case 'date': {
      const d = new Date(Date.now() + r.int(-40, 120) * 86_400_000);
      return r.chance(0.8)
        ? dayText(d)
        : r.pick(['2026-02-30', '2026-13-01', '0000-00-00', '9999-12-31', '2026/12/24', 'today']);
    }
    case 'uid':
      // With no sessions the && stops before chance, so no draw is spent on it. text(r) runs while
      // the array is built, so it uses draws even when another entry is picked.
      return ctx.uids.length && r.chance(0.6) ? r.pick(ctx.uids) : r.pick(['', '1', 'A'.repeat(43), text(r)]);
    case 'code':
      return r.pick(['123456', '000000', String(r.int(0, 999999)).padStart(6, '0'), '12345', '1234567', '']);
    case 'money':
      return r.pick(['100', '0', '-5', '0.01', '100.999', '1e9', '5000', '0.1', String(r.int(1, 100000))]);
    case 'order':
      return ctx.orders.length && r.chance(0.5)
        ? r.pick(ctx.orders)
        : r.pick(['', '1', 'BQ20261224000001', text(r)]);
  }
}

export interface FuzzRequest {
  name: string;
  body: string | Buffer;
  /** null: no content type at all. */
  type: string | null;
  /** Posted here instead of the endpoint route (the payment notification routes). */
  path?: string;
  /** A look on the booking road: the draft it answers is kept with its stay. */
  draft?: { start: string; end: string; uid: string };
}

/**
 * A request on the booking road with real plans and drafts and hostile details: a look, a submit of
 * a draft (rooms, names, phones, methods varied), a cancellation (refunds included), or junk sent to
 * the payment and refund notification routes.
 */
function bookingRoad(r: Rng, ctx: Context): FuzzRequest | undefined {
  const plans = ctx.plans ?? [];
  const drafts = ctx.drafts ?? [];
  const uids = ctx.roadUids ?? [];
  if (!plans.length || !uids.length) return undefined;
  const form = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => enc(k, v)).join('&');
  const type = 'application/x-www-form-urlencoded';
  const roll = r.next();
  if (roll < 0.35 || !drafts.length) {
    const k = r.int(0, 85);
    const start = dayText(new Date(Date.now() + 8 * 3600_000 + k * 86_400_000));
    const end = dayText(new Date(Date.now() + 8 * 3600_000 + (k + r.int(1, 3)) * 86_400_000));
    const uid = r.pick(uids);
    return {
      name: 'check_order',
      body: form({ uid, start_date: start, end_date: end, ...r.pick(plans), pay_type: '2' }),
      type,
      draft: { start, end, uid },
    };
  }
  const d = r.pick(drafts);
  if (roll < 0.8) {
    const num = r.pick([1, 1, 2, 3, 11, 0]);
    return {
      name: 'pay_order',
      body: form({
        uid: r.chance(0.9) ? d.uid : r.pick(uids),
        order_no: d.order_no,
        start_time: r.chance(0.9) ? d.start : value('date', r, ctx),
        end_time: d.end,
        room_name: '',
        num: String(num),
        contents: r.chance(0.8) ? '' : text(r),
        username: r.pick(['13912345678', '0755-8888888', value('mobile', r, ctx), text(r)]),
        names: Array.from({ length: Math.max(1, num) }, () => r.pick(['张三', '李四', '', text(r)])).join(','),
        pay_type: r.pick(['1', '2', '4', '4', '3', '']),
      }),
      type,
    };
  }
  if (roll < 0.95) return { name: 'cancel_order', body: form({ uid: d.uid, order_no: d.order_no }), type };
  const method = r.pick(['wxpay', 'alipay', 'card']);
  return {
    name: 'notify',
    path: `/pay/notify/sandbox/${method}${r.chance(0.5) ? '/refund' : ''}`,
    body: r.pick([`{"payment_no":"${d.order_no}","amount_fen":1}`, text(r), '']),
    type: r.pick(['application/json', 'text/plain', null]),
  };
}

/**
 * Escaping key and value keeps an & or = inside them from splitting the pair.
 */
const enc = (k: string, v: string) => {
  try {
    return `${encodeURIComponent(k)}=${encodeURIComponent(v)}`;
  } catch {
    // A lone surrogate: send its raw bytes, which the server must refuse cleanly.
    return `${k}=${Buffer.from(v).toString('latin1')}`;
  }
};

/** One request: an endpoint of the thirty (or now and then an unknown one) with a body. */
export function nextRequest(r: Rng, ctx: Context): FuzzRequest {
  const road = r.chance(0.15) ? bookingRoad(r, ctx) : undefined;
  if (road) return road;
  const name = r.chance(0.02)
    ? r.pick(['nope', 'User', '..', 'cklogin%00', 'a'.repeat(300)])
    : r.pick(ENDPOINTS);
  const roll = r.next();
  if (roll < 0.04) return { name, body: r.pick(['{"uid":"x"}', '[1,2]', 'null']), type: 'application/json' };
  if (roll < 0.06)
    return { name, body: 'a=1', type: r.pick([null, 'text/plain', 'multipart/form-data; boundary=x']) };
  if (roll < 0.09) {
    const bytes = Buffer.alloc(r.int(1, 200));
    for (let i = 0; i < bytes.length; i++) bytes[i] = r.int(0, 255);
    return { name, body: bytes, type: 'application/x-www-form-urlencoded' };
  }
  const spec: Record<string, Kind> = isEndpointName(name) ? FIELDS[name] : {};
  const parts: string[] = [];
  for (const [field, kind] of Object.entries(spec)) {
    if (r.chance(0.1)) continue;
    parts.push(enc(field, value(kind, r, ctx)));
    if (r.chance(0.03)) parts.push(enc(field, value(kind, r, ctx)));
  }
  if (r.chance(0.1))
    parts.push(
      enc(r.pick(['__proto__', 'constructor', 'x', 'uid[]', 'a[b]', text(r).slice(0, 20)]), text(r)),
    );
  if (r.chance(0.05)) parts.push(r.pick(['%', '%E4%B8', '&&&', '=', '==x', '%ZZ=1']));
  return { name, body: parts.join('&'), type: 'application/x-www-form-urlencoded; charset=utf-8' };
}

/** A request to a route outside the endpoints, with what a sound answer to it looks like. */
export interface RouteRequest {
  label: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  check(status: number, text: string): boolean;
}

const envelopeOf = (text: string, code: number) => {
  try {
    const v = JSON.parse(text) as { code?: unknown; message?: unknown };
    return v.code === code && typeof v.message === 'string' && v.message !== '';
  } catch {
    return false;
  }
};

/**
 * The metrics (with the right, a wrong or no token), and addresses or headers too long for the
 * server to read, which must still be answered by an envelope.
 */
export function routeRequest(r: Rng, metricsToken: string): RouteRequest {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  switch (r.int(0, 4)) {
    case 0:
      return {
        label: 'metrics with the token',
        method: 'GET',
        path: '/metrics',
        headers: { authorization: `Bearer ${metricsToken}` },
        check: (s, t) => s === 200 && t.includes('# TYPE brisquel_http_requests_total counter'),
      };
    case 1: {
      const near =
        metricsToken.slice(0, -1) + String.fromCharCode(metricsToken.charCodeAt(metricsToken.length - 1) ^ 1);
      const auth = r.pick([
        '',
        'Bearer ',
        `Bearer ${metricsToken}x`,
        `Bearer ${near}`,
        `Basic ${metricsToken}`,
        metricsToken,
      ]);
      return {
        label: 'metrics without the token',
        method: 'GET',
        path: '/metrics',
        headers: auth ? { authorization: auth } : {},
        check: (s, t) => s === 401 && envelopeOf(t, 401),
      };
    }
    case 2:
      return {
        label: 'an address too long',
        method: 'POST',
        path: `/User/index/site?${'a'.repeat(r.int(17_000, 40_000))}`,
        headers: form,
        check: (s, t) => s === 431 && envelopeOf(t, 431),
      };
    case 3:
      return {
        label: 'a header too long',
        method: 'POST',
        path: '/User/index/cklogin',
        headers: { ...form, 'x-pad': 'b'.repeat(r.int(17_000, 40_000)) },
        check: (s, t) => s === 431 && envelopeOf(t, 431),
      };
    default:
      return {
        label: 'a path that climbs',
        method: r.pick(['GET', 'POST'] as const),
        path: r.pick([
          '/User/index/..%2f..%2fpackage.json',
          '/assets/%2e%2e/%2e%2e/package.json',
          '/User/index/site/..',
        ]),
        headers: form,
        check: (s, t) => s === 404 && envelopeOf(t, 404),
      };
  }
}
