// Tool's page navigation and navigation bar.
import type { Platform } from '../platform/platform';
import { config } from './config';

export interface TitleService {
  text(title?: string): void;
  color(frontColor: string, backgroundColor: string): void;
  show(): void;
  hide(): void;
}

export interface RouteService {
  go(url: string, mode?: string): void;
  back(count?: number): void;
  nav(url: string): void;
  open(url: string): void;
}

export function createTitle(platform: Platform): TitleService {
  const { projectName } = config;
  return {
    text(t) {
      // An empty string falls back to the project name just as a missing argument does, so the
      // title cannot be blanked this way.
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
}

export function createRoute(platform: Platform): RouteService {
  return {
    // The default applies only when the mode is undefined. Any other string than "history", the
    // empty one included, redirects instead of pushing a page.
    go(url, mode = 'history') {
      if (mode === 'history') platform.navigateTo(url);
      else platform.redirectTo(url);
    },
    // Fractions round down, so 2.7 closes two pages. 0.5 and Infinity both fail the check and
    // close one. There is no upper limit here, so a large count reaches the platform as it is.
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
}
