// Tool's reach to the phone: system information, animations, the position and the permission settings.
import type { AnimationObject, Location, Platform, SystemInfo } from '../platform/platform';
import { config } from './config';
import { Pending } from './pending';
import { reportsDone } from './tool-reports';

export interface SystemService {
  get(): Pending<SystemInfo>;
  get<K extends keyof SystemInfo & string>(name: K): Pending<SystemInfo[K]>;
  get(name?: string): Pending<unknown>;
}

export interface AnimateService {
  create(duration?: number, timing?: string, delay?: number, origin?: string): AnimationObject;
}

export const LOCATION_FAILED = '定位失败,是否禁用了定位功能?';
export const SETTING_UNAVAILABLE = '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。';

/** The page stack, bottom first; `openSetting` calls a method on the bottom page. */
export type GetPages = () => ReadonlyArray<object>;

export interface DeviceServices {
  system: SystemService;
  animate: AnimateService;
  getPlace(method?: string, type?: string): Pending<Location>;
  openSetting(permission: string, method?: string): void;
}

export function createDevice(platform: Platform, getPages: GetPages): DeviceServices {
  const { projectName } = config;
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

  return { system, animate, getPlace, openSetting };
}
