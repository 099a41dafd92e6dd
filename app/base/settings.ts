// Settings of the app as a product, and the build settings the deployment passes in.

export const appSettings = Object.freeze({
  name: 'Brisquel商服',
  description: '高级VIP专属会员',
  versionName: '1.0.0',
  versionCode: '100',
  launchPage: 'pages/index/index',
  defaultTitle: '酒店预订',
  navigationBar: Object.freeze({ frontColor: '#000000', backgroundColor: '#ffffff' }),
  statusBar: Object.freeze({ background: '#fff', text: 'dark' as const }),
  pageBackground: '#fdfdfd',
});

export interface TabItem {
  readonly text: string;
  readonly path: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/** The three-tab bar, left to right. */
export const tabBar = Object.freeze({
  color: '#ccc',
  selectedColor: '#919191',
  backgroundColor: '#fdfdfd',
  borderColor: '#000',
  items: Object.freeze([
    {
      text: '订酒店',
      path: 'pages/index/index',
      icon: '/static/home.png',
      selectedIcon: '/static/home-active.png',
    },
    {
      text: '我的订单',
      path: 'pages/order/index',
      icon: '/static/order.png',
      selectedIcon: '/static/order-active.png',
    },
    {
      text: '会员中心',
      path: 'pages/wode/index',
      icon: '/static/wode.png',
      selectedIcon: '/static/wode-active.png',
    },
  ] as TabItem[]),
});

// The build's values, named in one place: the build writes the whole record out wherever the code
// names it. Empty outside a Vite build (vite.config.ts reads this file too).
export const buildEnv = (import.meta.env ?? {}) as Record<string, unknown>;
const env = buildEnv;
const text = (v: unknown, fallback: string) =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;

/**
 * Values the build receives from the server's settings (PARTNER_BASE, PARTNER_REFID,
 * WEB_ALLOWED_HOSTS, see vite.config.ts); the fallbacks are the server's defaults, for tests.
 */
export const buildSettings = Object.freeze({
  /** Empty when no partner is configured: its tiles then say so. */
  partnerBase: text(env.VITE_PARTNER_BASE, '').replace(/\/+$/, ''),
  partnerRefid: text(env.VITE_PARTNER_REFID, 'brisquel'),
  /** Extra hosts the in-app web page may open, comma separated. */
  webAllowedHosts: text(env.VITE_WEB_ALLOWED_HOSTS, ''),
  /** External map link; {lat}, {lng}, {name} and {address} are filled in percent-encoded. */
  mapUrlTemplate: text(
    env.VITE_MAP_URL_TEMPLATE,
    'https://uri.amap.com/marker?position={lng},{lat}&name={name}&src=brisquel&coordinate=gaode&callnative=1',
  ),
});
