// What the browser tells of the phone (position, window, system) and what it opens outside the app.

import type { Location, PageStackPort, Platform, SystemInfo } from '../platform';
import { isWebAddress } from '../platform';
import { appSettings } from '../../base/settings';
import { wgs84ToGcj02 } from './gcj02';

export type WebDevice = Pick<
  Platform,
  'getLocation' | 'getSystemInfo' | 'getAppVersion' | 'openURL' | 'previewImage' | 'makePhoneCall'
>;

/**
 * Builds the device part of the platform around one window; the stack is asked only whether the
 * top page has a tab bar, and the log receives only refused addresses.
 */
export function webDevice(win: Window, stack: PageStackPort, log: Platform['log']): WebDevice {
  return {
    // Each failure, a missing geolocation API included, rejects with an errMsg object rather than
    // an Error. A position up to 60 seconds old may be reused; otherwise the browser has 8 seconds
    // to find one.
    async getLocation(opts) {
      const geo = win.navigator.geolocation;
      if (!geo) throw { errMsg: 'getLocation:fail 此浏览器不支持定位' };
      const pos = await new Promise<GeolocationPosition>((resolve, reject) =>
        geo.getCurrentPosition(
          resolve,
          (err) => reject({ errMsg: `getLocation:fail ${err.message || '定位失败'}` }),
          {
            enableHighAccuracy: true,
            timeout: 8000,
            maximumAge: 60000,
          },
        ),
      );
      let { latitude, longitude } = pos.coords;
      // The converter takes and returns longitude first, unlike the fields here, so the order on
      // both sides matters. For another type the browser's WGS84 values pass unchanged.
      if (opts.type === 'gcj02') [longitude, latitude] = wgs84ToGcj02(longitude, latitude);
      // Browsers give null for an unknown altitude or speed, so a 0 here can also mean "not
      // known".
      const location: Location = {
        latitude,
        longitude,
        accuracy: pos.coords.accuracy,
        altitude: pos.coords.altitude ?? 0,
        speed: pos.coords.speed ?? 0,
        errMsg: 'getLocation:ok',
      };
      return location;
    },

    async getSystemInfo(): Promise<SystemInfo> {
      // The window of a page is the part between the navigation bar and the tab bar. Pages ask
      // while they load, before their own layer is drawn, so the bars are measured on any layer.
      const doc = win.document;
      // The fallback covers a bar that is absent and one that measures 0. With an inner height of
      // 800 and both fallbacks, a tab page gets 800 - 47 - 51 = 702, another page 753.
      const nav = doc.querySelector<HTMLElement>('.layer .nav')?.offsetHeight || 47;
      const tabbar = stack.topIsTab()
        ? doc.querySelector<HTMLElement>('.layer .tabbar')?.offsetHeight || 51
        : 0;
      return {
        errMsg: 'getSystemInfo:ok',
        windowHeight: Math.max(0, win.innerHeight - nav - tabbar),
        windowWidth: win.innerWidth,
        screenHeight: win.screen?.height ?? win.innerHeight,
        screenWidth: win.screen?.width ?? win.innerWidth,
        pixelRatio: win.devicePixelRatio || 1,
        platform: /android/i.test(win.navigator.userAgent)
          ? 'android'
          : /iphone|ipad/i.test(win.navigator.userAgent)
            ? 'ios'
            : 'web',
        language: win.navigator.language,
        version: appSettings.versionName,
      };
    },
    getAppVersion: () => appSettings.versionName,
    openURL(url) {
      if (!isWebAddress(url)) {
        log('openURL:fail only http(s) addresses are opened', url);
        return;
      }
      win.open(url, '_blank', 'noopener');
    },
    previewImage(opts) {
      const urls = (opts.urls ?? []).map(String);
      if (urls.length === 0) return;
      // An address that is not in the list gives -1, raised to 0, so the preview starts at the
      // first image.
      const start =
        typeof opts.current === 'number'
          ? opts.current
          : Math.max(0, urls.indexOf(String(opts.current ?? '')));
      // A numeric start is clamped to the list: 5 with three images becomes 2.
      void import('./preview').then((m) =>
        m.preview(urls, Math.min(Math.max(0, start), urls.length - 1), opts.indicator !== 'none'),
      );
    },
    makePhoneCall(opts) {
      const number = String(opts.phoneNumber ?? '').trim();
      if (!number) return;
      const a = win.document.createElement('a');
      // Spaces inside the number become %20, while digits and a leading + stay as they are.
      a.href = `tel:${encodeURI(number)}`;
      // Some browsers follow only links that are in the document.
      win.document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
