// The platform for browsers: the shell's page stack, Vant's dialogs, toasts, loading overlay,
// action sheet and image preview, localStorage, fetch and the browser's geolocation.

import { createApp, h, nextTick } from 'vue';
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import { isWebAddress, type Location, type ModalOptions, type ModalResult, type PageStackPort, type Platform, type SystemInfo } from '../platform';
import { appSettings } from '../../base/settings';
import { webStorage } from './storage';
import { webHttp } from './http';
import { EARLY_SLOT, type EarlyRequest } from './early';
import { createAnimation } from './animation';
import { clearOfflineOrders } from './service-worker';

export interface WebPlatformDeps {
  shell: PageStackPort;
  win?: Window;
  /** Base address of the provider pages (the backend's); the page's own origin when empty. */
  prod?: string;
}

/** The loading overlay's layer: above every page, below every dialog and sheet. */
export const LOADING_Z_INDEX = 1999;

// The provider frame serves only a WeChat login or a payment: it comes with the first of them, not
// with the app's first download. Not had (no network), it fails as the platform's calls fail.
const frames = (fail: string) =>
  import('./frame').catch(() => {
    throw { errMsg: `${fail} network` };
  });

export interface WebPlatform extends Platform {
  /** Requests sent and not yet answered (the start-up waits for the first page's). */
  requestsInFlight(): number;
}

export function createWebPlatform(deps: WebPlatformDeps): WebPlatform {
  const { shell } = deps;
  const win = deps.win ?? window;
  const prod = deps.prod || win.location.origin;
  const storage = webStorage(win.localStorage);
  const http = webHttp(win.fetch.bind(win), () => {
    const slot = win as unknown as Record<string, EarlyRequest | undefined>;
    const early = slot[EARLY_SLOT];
    delete slot[EARLY_SLOT];
    return early;
  });
  const log = (...args: unknown[]) => console.log(...args);

  // The masked overlay also takes the page out of keyboard reach; focus goes back where it was.
  const appRoot = () => win.document.getElementById('app');
  let loadingFocus: HTMLElement | null = null;
  let dialogOpen = false;
  const focusable = (el: HTMLElement | null): el is HTMLElement =>
    !!el && el.isConnected && el !== win.document.body && !el.closest('[inert]');
  const unblock = () => {
    const root = appRoot();
    if (!root?.hasAttribute('inert')) return;
    root.removeAttribute('inert');
    const back = loadingFocus;
    loadingFocus = null;
    if (!dialogOpen && focusable(back)) back.focus();
  };

  // Vant names its dialog by a text where an element id belongs, and draws every toast as a
  // dialog: once drawn, the newest gets its name, and the loading toast speaks as a status.
  const nameNewest = (selector: string, name: string, role?: string) =>
    void nextTick(() => {
      const all = win.document.querySelectorAll<HTMLElement>(selector);
      const el = all[all.length - 1];
      if (!el) return;
      el.removeAttribute('aria-labelledby');
      el.setAttribute('aria-label', name);
      if (role) el.setAttribute('role', role);
    });

  // Vant shows one dialog at a time; later ones wait for the earlier ones to be answered.
  let dialogs: Promise<unknown> = Promise.resolve();
  const modal = (opts: ModalOptions): Promise<ModalResult> => {
    const run = () => {
      const active = win.document.activeElement as HTMLElement | null;
      const back = focusable(active) ? active : loadingFocus;
      dialogOpen = true;
      const answered = showDialog({
        title: opts.title ? opts.title : undefined,
        message: String(opts.content ?? ''),
        showCancelButton: opts.showCancel,
        confirmButtonText: opts.confirmText || '确定',
        confirmButtonColor: opts.confirmColor || undefined,
        cancelButtonText: opts.cancelText || '取消',
        closeOnPopstate: false,
      });
      nameNewest('.van-dialog', String(opts.title || opts.content || ''));
      const result = answered.then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      );
      // Focus returns to what had it once the dialog is answered (later, if the overlay is still up).
      return result.then((r) => {
        dialogOpen = false;
        if (focusable(back)) back.focus();
        return r;
      });
    };
    const next = dialogs.then(run, run);
    dialogs = next;
    return next;
  };

  // The loading overlay and toasts share Vant's one toast; hideLoading closes only the overlay.
  let loadingOpen = false;

  return {
    navigateTo: (url) => shell.navigateTo(url),
    redirectTo: (url) => shell.redirectTo(url),
    navigateBack: (delta) => shell.navigateBack(delta),
    switchTab: (url) => shell.switchTab(url),
    reLaunch: (url) => shell.reLaunch(url),

    showModal: modal,
    showToast(opts) {
      loadingOpen = false;
      unblock();
      const message = String(opts.title ?? '');
      const duration = opts.duration ?? 1500;
      if (opts.image) showToast({ type: 'success', icon: opts.image, iconSize: 36, message, duration });
      else if (opts.icon === 'none') showToast({ type: 'text', message, duration });
      else showToast({ type: 'success', message, duration });
    },
    showLoading(opts) {
      loadingOpen = true;
      showLoadingToast({
        message: String(opts.title ?? ''),
        forbidClick: opts.mask,
        duration: 0,
        loadingType: 'spinner',
        // Below every popup (Vant counts those up from 2000): a dialog is always above the overlay.
        zIndex: LOADING_Z_INDEX,
      });
      nameNewest('.van-toast', String(opts.title ?? '') || '正在加载', 'status');
      const root = appRoot();
      if (opts.mask && root && !root.hasAttribute('inert')) {
        const active = win.document.activeElement as HTMLElement | null;
        loadingFocus = focusable(active) ? active : null;
        root.setAttribute('inert', '');
      } else if (!opts.mask) unblock();
    },
    hideLoading() {
      if (!loadingOpen) return;
      loadingOpen = false;
      closeToast();
      unblock();
    },
    async showActionSheet(opts) {
      const { ActionSheetHost } = await import('./action-sheet');
      return new Promise((resolve, reject) => {
        const el = win.document.createElement('div');
        win.document.body.appendChild(el);
        const app = createApp({
          render: () =>
            h(ActionSheetHost, {
              items: opts.itemList,
              color: opts.itemColor,
              onChoose: (index: number) => resolve({ tapIndex: index }),
              onCancel: () => reject({ errMsg: 'showActionSheet:fail cancel' }),
              onClosed: () => {
                app.unmount();
                el.remove();
              },
            }),
        });
        app.mount(el);
      });
    },

    setNavigationBarTitle: (title) => shell.setTitle(title),
    setNavigationBarColor: (opts) => shell.setColor(opts),
    showNavigationBarLoading: () => shell.setBarLoading(true),
    hideNavigationBarLoading: () => shell.setBarLoading(false),

    setStorage: storage.setStorage,
    getStorage: storage.getStorage,
    removeStorage: storage.removeStorage,
    clearStorage: storage.clearStorage,

    request: http.request,
    requestsInFlight: http.inFlight,
    uploadFile: http.uploadFile,

    async getLocation(opts) {
      const geo = win.navigator.geolocation;
      if (!geo) throw { errMsg: 'getLocation:fail 此浏览器不支持定位' };
      const pos = await new Promise<GeolocationPosition>((resolve, reject) =>
        geo.getCurrentPosition(resolve, (err) => reject({ errMsg: `getLocation:fail ${err.message || '定位失败'}` }), {
          enableHighAccuracy: true,
          timeout: 8000,
          maximumAge: 60000,
        }),
      );
      let { latitude, longitude } = pos.coords;
      // The converter comes only with a position to convert, not with the first screen.
      if (opts.type === 'gcj02') {
        const { default: gcoord } = await import('gcoord');
        [longitude, latitude] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
      }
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
      const nav = doc.querySelector<HTMLElement>('.layer .nav')?.offsetHeight || 47;
      const tabbar = shell.topIsTab()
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
    createAnimation,
    getAppVersion: () => appSettings.versionName,
    openURL(url) {
      if (!isWebAddress(url)) {
        log('openURL:fail only http(s) addresses are opened', url);
        return;
      }
      win.open(url, '_blank', 'noopener');
    },

    async login() {
      const { openProviderFrame } = await frames('login:fail');
      const msg = await openProviderFrame(win, {
        url: `${prod}/wechat/authorize?origin=${encodeURIComponent(win.location.origin)}`,
        type: 'brisquel:wechat-login',
        title: '微信授权',
        cancelMsg: 'login:fail cancel',
      });
      const { openid, unionid, proof } = msg;
      if (!msg.ok || typeof openid !== 'string' || typeof unionid !== 'string' || typeof proof !== 'string') {
        throw { errMsg: msg.errMsg || 'login:fail auth deny' };
      }
      return { openid, unionid, proof };
    },
    async requestPayment(req) {
      const { openProviderFrame, paymentPage } = await frames('requestPayment:fail');
      const page = paymentPage(req.orderInfo, prod, win.location.origin);
      if (!page) throw { errMsg: 'requestPayment:fail invalid order information' };
      const msg = await openProviderFrame(win, {
        url: page.url,
        replyOrigin: page.replyOrigin,
        type: 'brisquel:payment',
        title: req.provider === 'wxpay' ? '微信支付' : '支付宝',
        // Closing the frame is the member's cancel, told as the cashier tells it.
        cancelMsg: '用户取消',
      });
      if (!msg.ok) throw { errMsg: msg.errMsg || 'requestPayment:fail' };
    },
    openLocation: (point) => shell.openMap(point),
    previewImage(opts) {
      const urls = (opts.urls ?? []).map(String);
      if (urls.length === 0) return;
      const start =
        typeof opts.current === 'number'
          ? opts.current
          : Math.max(0, urls.indexOf(String(opts.current ?? '')));
      void import('./preview').then((m) =>
        m.preview(urls, Math.min(Math.max(0, start), urls.length - 1), opts.indicator !== 'none'),
      );
    },
    makePhoneCall(opts) {
      const number = String(opts.phoneNumber ?? '').trim();
      if (!number) return;
      const a = win.document.createElement('a');
      a.href = `tel:${encodeURI(number)}`;
      // Some browsers follow only links that are in the document.
      win.document.body.appendChild(a);
      a.click();
      a.remove();
    },

    print: () => win.print(),
    clearOfflineData: () => clearOfflineOrders(win),
    saveFile(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
      const a = win.document.createElement('a');
      a.href = url;
      a.download = file.name;
      win.document.body.appendChild(a);
      a.click();
      a.remove();
      win.setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },
    async share(opts) {
      const nav = win.navigator;
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: opts.title, text: opts.text, ...(opts.url ? { url: opts.url } : {}) });
          return 'shared';
        } catch (err) {
          // The member closed the sheet: nothing to copy.
          if ((err as { name?: string })?.name === 'AbortError') throw { errMsg: 'share:fail cancel' };
        }
      }
      const text = opts.url ? `${opts.text}\n${opts.url}` : opts.text;
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch {
        // Without the clipboard API (an http page, an old browser) a selected field is copied.
        const field = win.document.createElement('textarea');
        field.value = text;
        field.setAttribute('readonly', '');
        field.style.position = 'fixed';
        field.style.opacity = '0';
        win.document.body.appendChild(field);
        field.select();
        const done = win.document.execCommand('copy');
        field.remove();
        if (done) return 'copied';
        throw { errMsg: 'share:fail not supported' };
      }
    },

    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),

    log,
  };
}
