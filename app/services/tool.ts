import type { AnimationObject, Location, Platform, SystemInfo } from '../platform/platform';
import { config } from './config';
import { Pending } from './pending';
import { createRequest, type RequestService } from './request';

/** Toast kinds: "success" shows the success icon; any other kind shows the error image instead. */
export type ToastKind = 'success' | 'error' | (string & {});

export interface ModelService {
  toast(text?: string, kind?: ToastKind): void;
  alert(content: string, title?: string): Pending<void>;
  confirm(content: string, title?: string): Pending<void>;
  show(text?: string, mask?: boolean): void;
  hide(): void;
}

export interface TitleService {
  text(title?: string): void;
  color(frontColor: string, backgroundColor: string): void;
  show(): void;
  hide(): void;
}

export interface StorageService {
  /** Nothing is returned (and nothing stored) when the key or the value is empty. */
  set(key: string, value: unknown): Pending<{ errMsg: string }> | undefined;
  get<T = unknown>(key: string): Pending<T> | undefined;
  remove(key: string): Pending<void> | undefined;
  clear(): void;
}

export interface RouteService {
  go(url: string, mode?: string): void;
  back(count?: number): void;
  nav(url: string): void;
  open(url: string): void;
}

export interface SystemService {
  get(): Pending<SystemInfo>;
  get<K extends keyof SystemInfo & string>(name: K): Pending<SystemInfo[K]>;
  get(name?: string): Pending<unknown>;
}

export interface AnimateService {
  create(duration?: number, timing?: string, delay?: number, origin?: string): AnimationObject;
}

export interface ToolService {
  model: ModelService;
  request: RequestService;
  getPlace(method?: string, type?: string): Pending<Location>;
  title: TitleService;
  storage: StorageService;
  route: RouteService;
  animate: AnimateService;
  system: SystemService;
  openSetting(permission: string, method?: string): void;
  formatTime(date: Date | number | string): string;
}

/** The page stack, bottom first; `openSetting` calls a method on the bottom page. */
export type GetPages = () => ReadonlyArray<object>;

const pad2 = (n: number): string => {
  const s = String(n);
  return s.length === 1 ? `0${s}` : s;
};

/** Year, month (from 1) and day of month joined by "-", single digits with a leading 0. */
export function formatTime(date: Date | number | string): string {
  const d = date instanceof Date ? date : new Date(date);
  return [String(d.getFullYear()), pad2(d.getMonth() + 1), pad2(d.getDate())].join('-');
}

// A platform that signals success otherwise leaves the report text out.
const reportsDone = (res: { errMsg?: unknown } | null | undefined, done: string): boolean =>
  res?.errMsg === undefined || res.errMsg === done;

export const LOCATION_FAILED = '定位失败,是否禁用了定位功能?';
export const SETTING_UNAVAILABLE = '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。';

export function createTool(platform: Platform, getPages: GetPages): ToolService {
  const { projectName, loadingText, errorIcon } = config;

  const model: ModelService = {
    toast(text, kind = 'success') {
      platform.showToast({
        title: text === undefined || text === '' ? projectName : String(text),
        icon: 'success',
        ...(kind !== 'success' ? { image: errorIcon } : {}),
      });
    },
    alert(content, title = projectName) {
      // An alert has one way out; it completes however the dialog closes.
      return new Pending<void>((ok) => {
        platform.showModal({ title, content: String(content ?? ''), showCancel: false }).then(
          () => ok(),
          () => ok(),
        );
      });
    },
    confirm(content, title = projectName) {
      return new Pending<void>((ok, fail) => {
        platform.showModal({ title, content: String(content ?? ''), showCancel: true }).then(
          (res) => (res.confirm ? ok() : fail()),
          () => fail(),
        );
      });
    },
    show(text = '', mask = true) {
      platform.showLoading({ title: text || loadingText, mask });
    },
    hide() {
      platform.hideLoading();
    },
  };

  const title: TitleService = {
    text(t) {
      platform.setNavigationBarTitle(t || projectName);
    },
    color(frontColor, backgroundColor) {
      platform.setNavigationBarColor({
        frontColor,
        backgroundColor,
        animation: { duration: 400, timingFunc: 'easeIn' },
      });
    },
    show() {
      platform.showNavigationBarLoading();
    },
    hide() {
      platform.hideNavigationBarLoading();
    },
  };

  const storage: StorageService = {
    set(key, value) {
      if (!key || !value) {
        platform.log('存储值时,缺少必要参数');
        return undefined;
      }
      return new Pending<{ errMsg: string }>((ok, fail) => {
        platform.setStorage(key, value).then(ok, () => fail());
      });
    },
    get<T = unknown>(key: string) {
      if (!key) {
        platform.log('获取值时,缺少必要参数');
        return undefined;
      }
      return new Pending<T>((ok, fail) => {
        platform
          .getStorage<T>(key)
          .then((res) => (reportsDone(res, 'getStorage:ok') ? ok(res.data) : fail(res)), fail);
      });
    },
    remove(key) {
      if (!key) {
        platform.log('删除值时,缺少必要参数');
        return undefined;
      }
      return new Pending<void>((ok, fail) => {
        platform.removeStorage(key).then(
          (res) => (reportsDone(res, 'removeStorage:ok') ? ok() : fail()),
          () => fail(),
        );
      });
    },
    clear() {
      platform.clearStorage();
    },
  };

  const route: RouteService = {
    go(url, mode = 'history') {
      if (mode === 'history') platform.navigateTo(url);
      else platform.redirectTo(url);
    },
    back(count = 1) {
      // A missing or nonsensical count closes one page, never none.
      const n = Number.isFinite(count) && count >= 1 ? Math.floor(count) : 1;
      platform.navigateBack(n);
    },
    nav(url) {
      platform.switchTab(url);
    },
    open(url) {
      platform.reLaunch(url);
    },
  };

  const system: SystemService = {
    get(name?: string) {
      return new Pending<unknown>((ok, fail) => {
        platform.getSystemInfo().then(
          (info) => {
            if (!reportsDone(info, 'getSystemInfo:ok')) return fail();
            if (name && Object.prototype.hasOwnProperty.call(info, name)) ok(info[name]);
            else ok(info);
          },
          () => fail(),
        );
      });
    },
  } as SystemService;

  const animate: AnimateService = {
    create(duration = 400, timing = 'linear', delay = 0, origin = '50% 50% 0') {
      return platform.createAnimation({ duration, timingFunction: timing, delay, transformOrigin: origin });
    },
  };

  function openSetting(permission: string, method?: string): void {
    const open = platform.openSetting;
    if (!open) {
      void platform
        .showModal({ title: projectName, content: SETTING_UNAVAILABLE, showCancel: false })
        .catch(() => undefined);
      return;
    }
    let opened: Promise<{ authSetting: Record<string, boolean> }>;
    try {
      opened = open.call(platform);
    } catch (err) {
      platform.log('打开设置失败', err);
      return;
    }
    opened.then(
      (res) => {
        if (!res?.authSetting?.[permission] || !method) return;
        const bottom = getPages()[0] as Record<string, unknown> | undefined;
        const fn = bottom?.[method];
        if (typeof fn === 'function') (fn as () => void).call(bottom);
      },
      (err: unknown) => platform.log('打开设置失败', err),
    );
  }

  function getPlace(method?: string, type = 'gcj02'): Pending<Location> {
    return new Pending<Location>((ok, fail) => {
      platform.getLocation({ type }).then(ok, (err: unknown) => {
        platform
          .showModal({
            title: projectName,
            content: LOCATION_FAILED,
            showCancel: false,
            confirmText: '查看',
            confirmColor: '#00c6a7',
          })
          .then(
            (res) => {
              if (res.confirm) openSetting('scope.userLocation', method);
              fail(err);
            },
            () => fail(err),
          );
      });
    });
  }

  const request = createRequest(platform, {
    alert: (content) => model.alert(content),
    toast: (text, kind) => model.toast(text, kind),
  });

  const service: ToolService = {
    model,
    request,
    getPlace,
    title,
    storage,
    route,
    animate,
    system,
    openSetting,
    formatTime,
  };
  return service;
}
