import type { Platform } from '../platform/platform';
import type { ToolService } from '../services/tool';
import type { GlobalData } from '../base/global-data';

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
