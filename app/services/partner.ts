// The partner travel site: its pages the app links to, and the hosts the in-app web page may show.
// Base address, referral id and extra hosts are build settings fed from the server's settings.
import { buildSettings } from '../base/settings';
import { allowedHosts, isAllowedWebUrl } from './web-url';

export const PARTNER_BASE = buildSettings.partnerBase;
export const PARTNER_REFID = buildSettings.partnerRefid;

/** Only the partner's host, and hosts an operator adds, may be shown inside our frame. */
export const WEB_HOSTS = allowedHosts(PARTNER_BASE, buildSettings.webAllowedHosts);

export const opensInApp = (url: string): boolean => isAllowedWebUrl(url, WEB_HOSTS);

export interface PartnerLink {
  name: string;
  pic: string;
  url: string;
}

/** The three partner pages, from the partner's base address and our referral id there; without a partner, no addresses. */
export function partnerLinks(base = PARTNER_BASE, refid = PARTNER_REFID): PartnerLink[] {
  const b = base.replace(/\/+$/, '');
  const ref = encodeURIComponent(refid);
  if (b === '')
    return [
      { name: '火车票', pic: 'static/a1.png', url: '' },
      { name: '国际机票', pic: 'static/a2.png', url: '' },
      { name: '国内机票', pic: 'static/a3.png', url: '' },
    ];
  return [
    {
      name: '火车票',
      pic: 'static/a1.png',
      url: `${b}/uniontrain/webapp/train/index.html?__platform=web&refid=${ref}`,
    },
    { name: '国际机票', pic: 'static/a2.png', url: `${b}/iflight/?refid=${ref}` },
    { name: '国内机票', pic: 'static/a3.png', url: `${b}/flightnew?refid=${ref}` },
  ];
}

/**
 * The in-app web page's route, usable from any page; `url` goes last so that its own query travels
 * with it whole, and an "&" in the title could not cut it.
 */
export const webRoute = (link: { name: string; url: string }): string =>
  `/pages/pub/web?name=${link.name.replace(/&/g, '＆')}&url=${link.url}`;
