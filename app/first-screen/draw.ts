// The first screen of a page opened by its address, drawn on the server with the app's own
// components: the page is opened in a page stack of its own, its onLoad runs on the server's
// platform, and once its requests are answered the shell is written out as HTML. The app in the
// browser then draws the same screen over it.
import { createSSRApp, h, type Component, type ComponentPublicInstance } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createGlobalData } from '../base/global-data';
import { createShell, loadComponent } from '../shell/shell';
import type { HistoryLike } from '../shell/history';
import type { PageRoute } from '../shell/route';
import Shell from '../shell/Shell.vue';
import { createTool } from '../services/tool';
import type { DrawnAnswer } from '../../contract/first-screen';
import { firstScreenPlatform, type ServerAnswer } from './platform';

export type { ServerAnswer } from './platform';

/** The page table a drawing opens its page from. */
export interface DrawnRoutes {
  findRoute(path: string): PageRoute | undefined;
  readonly launchRoute: PageRoute;
}

const noHistory: HistoryLike = {
  state: null,
  pushState: () => undefined,
  replaceState: () => undefined,
  go: () => undefined,
};

/**
 * The markup of `#app` for this address and the first requests the page made (with their answers),
 * or null when the address opens no page of its own.
 */
export async function drawFirstScreen(
  { findRoute, launchRoute }: DrawnRoutes,
  pathname: string,
  search: string,
  answer: ServerAnswer,
): Promise<{ html: string; answers: DrawnAnswer[] } | null> {
  // Every page is drawn whole: its component is loaded before the stack opens it.
  const loaded = new Map<string, PageRoute>();
  const shell = createShell(
    () => undefined,
    (path) => loaded.get(path) ?? findRoute(path),
  );
  const platform = firstScreenPlatform(answer, shell);
  const routeOfPath = findRoute(pathname.replace(/^\/+/, '')) ?? (pathname === '/' ? launchRoute : undefined);
  if (!routeOfPath) return null;
  const component = await loadComponent(routeOfPath);
  loaded.set(routeOfPath.path, Object.freeze({ ...routeOfPath, component, lazy: false }));
  shell.start({ history: noHistory, address: () => ({ pathname, search }), onPopState: () => undefined });
  const entry = shell.stack.top;
  if (!entry || entry.path !== routeOfPath.path) return null;

  const globalData = createGlobalData();
  const tool = createTool(platform, () => shell.pages());
  const app = createSSRApp({ render: () => h(Shell, { shell, log: () => undefined }) });
  app.config.globalProperties.Tool = tool;
  app.config.globalProperties.globalData = globalData;
  app.config.globalProperties.Platform = platform;
  app.config.warnHandler = () => undefined;
  app.mixin({
    // The page opens as the stack opens it in the browser, and is drawn once what it asked for has come.
    async serverPrefetch(this: ComponentPublicInstance) {
      if (this.$.type !== (component as Component)) return;
      shell.stack.attach(entry, this as never);
      await platform.settled();
    },
  });
  const html = await renderToString(app);
  return { html, answers: platform.answered };
}
