import { defineComponent } from 'vue';
import type { Platform } from '../platform/platform';
import type { ToolService } from '../static/lib/tool';
import type { GlobalData } from './global-data';

/** The query of a route, each value a whole text. */
export type Query = Record<string, string>;

/**
 * Life-cycle handlers a page may declare among its `methods`; the page stack calls them:
 * `onLoad(query)` once when the page is created, then `onShow`; `onHide` when it is covered or its
 * tab is left; `onUnload` when it is closed. Declaring them as methods keeps `this` fully typed.
 */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
}

/** A page is a Vue component written with the Options API. */
export const definePage = defineComponent;

/**
 * What every page (and every component) reaches through `this`, installed once at start-up:
 * - `Tool`: the service object; pages use it for dialogs, toasts, navigation, storage and requests.
 * - `globalData`: the one shared state object (`userInfo`, `point`).
 * - `Platform`: the door to the platform itself, for the few services pages use directly rather than
 *   through `Tool` (the location service, the window height, timers, the map, the image preview,
 *   phone calls, opening outside addresses, WeChat login). Nothing else in a page touches `window`,
 *   `localStorage`, `fetch` or Vant's imperative functions.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    Tool: ToolService;
    globalData: GlobalData;
    Platform: Platform;
  }
}
