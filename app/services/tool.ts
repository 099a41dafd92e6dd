// Tool: the one service object pages reach through `this.Tool`, put together from its groups.
import type { Location, Platform } from '../platform/platform';
import type { Pending } from './pending';
import { createRequest, type RequestService } from './request';
import { createModel, type ModelService } from './tool-model';
import { createRoute, createTitle, type RouteService, type TitleService } from './tool-route';
import { createStorage, type StorageService } from './tool-storage';
import { createDevice, type AnimateService, type GetPages, type SystemService } from './tool-device';

export type { ToastKind, ModelService } from './tool-model';
export type { TitleService, RouteService } from './tool-route';
export type { StorageService } from './tool-storage';
export type { AnimateService, GetPages, SystemService } from './tool-device';
export { LOCATION_FAILED, SETTING_UNAVAILABLE } from './tool-device';

/**
 * getPlace and openSetting take the name of a page method, not a function. It is looked up on a
 * page and called once the user has granted the permission in the settings.
 */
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

/**
 * Pads to two characters: 3 becomes "03" and 12 stays "12".
 */
const pad2 = (n: number): string => {
  const s = String(n);
  return s.length === 1 ? `0${s}` : s;
};

/** Year, month (from 1) and day of month joined by "-", single digits with a leading 0. */
export function formatTime(date: Date | number | string): string {
  // Numbers and strings go through the Date constructor. A text it cannot read gives "NaN-NaN-NaN"
  // instead of throwing.
  const d = date instanceof Date ? date : new Date(date);
  // getMonth counts from 0, hence the 1 added: March is 2 and comes out as "03".
  return [String(d.getFullYear()), pad2(d.getMonth() + 1), pad2(d.getDate())].join('-');
}

/**
 * The groups keep the platform in their closures and the returned object has no reference to it, a
 * rule the tests check. A new member must therefore be an operation or a group of operations.
 */
export function createTool(platform: Platform, getPages: GetPages): ToolService {
  const model = createModel(platform);
  const device = createDevice(platform, getPages);
  // Requests report to the user through the same model that pages use, so model has to exist
  // first. Just these two of its operations are handed on.
  const request = createRequest(platform, {
    alert: (content) => model.alert(content),
    toast: (text, kind) => model.toast(text, kind),
  });
  return {
    model,
    request,
    getPlace: device.getPlace,
    title: createTitle(platform),
    storage: createStorage(platform),
    route: createRoute(platform),
    animate: device.animate,
    system: device.system,
    openSetting: device.openSetting,
    formatTime,
  };
}
