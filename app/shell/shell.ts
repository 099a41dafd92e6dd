// The shell: the page stack, its history, and what the Vue part needs to render it. The web
// platform's page-stack and navigation-bar operations come here.

import { markRaw, reactive, shallowRef, type Component } from 'vue';
import type { PageHooks, Query } from '../base/page';
import type { PageStackPort } from '../platform/platform';
import { appSettings } from '../base/settings';
import { PageStack, type BarState, type PageEntry } from './stack';
import { HistorySync, routeOfAddress, type HistoryLike } from './history';
import { queryTextOf, type PageRoute } from './route';

/** The shell's own map page; pages reach it through openLocation only. */
export const mapRoute: PageRoute = Object.freeze({
  path: 'shell/map',
  keys: Object.freeze(['name', 'address', 'latitude', 'longitude']),
  component: () => import('./MapPage.vue'),
  lazy: true,
});

export interface ShellEnv {
  history: HistoryLike;
  /** pathname and search of the current address. */
  address: () => { pathname: string; search: string };
  onPopState: (fn: (state: unknown) => void) => void;
}

export interface Shell extends PageStackPort {
  readonly stack: PageStack;
  /** Bumped on every change of the stack; the view re-reads the stack then. */
  readonly version: { readonly value: number };
  routeOf(entry: PageEntry): PageRoute | undefined;
  start(env?: ShellEnv): void;
  pages(): PageHooks[];
  /** The app came to the foreground (true) or went to the background. */
  setForeground(on: boolean): void;
}

// Reactive, so a bar follows title and colour changes without the whole stack re-rendering.
export const defaultBar = (): BarState =>
  reactive({
    title: appSettings.defaultTitle,
    frontColor: appSettings.navigationBar.frontColor,
    backgroundColor: appSettings.navigationBar.backgroundColor,
    transitionMs: 0,
    loading: false,
  });

/** The shell over the page table `pageRoute` looks routes up in. */
export function createShell(
  log: (...args: unknown[]) => void,
  pageRoute: (path: string) => PageRoute | undefined,
): Shell {
  const lookup = (path: string) => (path === mapRoute.path ? mapRoute : pageRoute(path));
  const version = shallowRef(0);
  let sync: HistorySync | undefined;
  const stack = markRaw(
    new PageStack({
      lookup,
      defaultBar,
      log,
      // A bar is reactive of its own (see defaultBar), so only a change of the stack re-reads it.
      onChange: (what) => {
        if (what !== 'stack') return;
        version.value++;
        sync?.sync();
      },
    }),
  );

  return {
    stack,
    version,
    routeOf: (entry) => lookup(entry.path),
    start(env) {
      const launch = `/${appSettings.launchPage}`;
      if (!env) {
        stack.reLaunch(launch);
        return;
      }
      const address = () => {
        const a = env.address();
        return routeOfAddress(a.pathname, a.search);
      };
      sync = new HistorySync(stack, env.history, address);
      const first = sync.initialRoute();
      // The address bar route survives a reload; anything unknown opens the launch page quietly.
      const known = first !== '' && lookup(first.split('?')[0]) && !first.startsWith(mapRoute.path);
      stack.reLaunch(known ? `/${first}` : launch);
      sync.start();
      env.onPopState((state) => sync!.onPopState(state));
    },
    navigateTo: (url) => void stack.navigateTo(url),
    redirectTo: (url) => void stack.redirectTo(url),
    navigateBack: (delta = 1) => void stack.navigateBack(delta),
    switchTab: (url) => void stack.switchTab(url),
    reLaunch: (url) => void stack.reLaunch(url),
    setTitle: (title) => stack.updateBar({ title: String(title ?? '') }),
    setColor: (opts) =>
      stack.updateBar({
        frontColor: opts.frontColor,
        backgroundColor: opts.backgroundColor,
        transitionMs: opts.animation?.duration ?? 0,
      }),
    setBarLoading: (on) => stack.updateBar({ loading: on }),
    topIsTab: () => !!stack.top?.tab,
    openMap(point) {
      const query: Query = {
        name: String(point.name ?? ''),
        address: String(point.address ?? ''),
        latitude: String(point.latitude),
        longitude: String(point.longitude),
      };
      stack.push(mapRoute, query, queryTextOf(query));
    },
    pages: () => stack.pages(),
    setForeground: (on) => stack.setForeground(on),
  };
}

/** The component of a route, loading it when it is not in the first download. */
export async function loadComponent(route: PageRoute): Promise<Component> {
  if (!route.lazy) return route.component as Component;
  const mod = await (route.component as () => Promise<{ default: Component }>)();
  return mod.default;
}
