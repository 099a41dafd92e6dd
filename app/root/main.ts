// Start-up: shared state and Tool first, then the member of the last run is restored (without
// waiting), then the launch page opens under the tab bar.

import { createApp, h } from 'vue';
import '../platform/web/styles';
import './app.css';
import { createGlobalData } from '../base/global-data';
import { onHide, onLaunch, onShow } from './launch';
import { createTool } from '../services/tool';
import { config } from '../services/config';
import { createShell } from '../shell/shell';
import { createWebPlatform } from '../platform/web';
import { installButtonKeys } from '../platform/web/keyboard';
import { registerServiceWorker } from '../platform/web/service-worker';
import Shell from '../shell/Shell.vue';
import { findRoute } from './routes';
import { takeDrawnScreen } from '../handover/drawn-screen';

const log = (...args: unknown[]) => console.log(...args);
const shell = createShell(log, findRoute);
const platform = createWebPlatform({ shell, prod: config.prod });
const globalData = createGlobalData();
const tool = createTool(platform, () => shell.pages());

// An installed app has no browser back gesture of its own, so the shell provides the edge swipe.
const standalone =
  window.matchMedia?.('(display-mode: standalone)').matches ||
  (navigator as { standalone?: boolean }).standalone === true;
const app = createApp({ render: () => h(Shell, { shell, log, swipeBack: standalone }) });
app.config.globalProperties.Tool = tool;
app.config.globalProperties.globalData = globalData;
app.config.globalProperties.Platform = platform;
app.config.errorHandler = (err, _instance, info) => log('page error:', info, err);

installButtonKeys(document);
onLaunch(tool, globalData);
onShow();
// Leaving the browser (another app, the lock screen) hides the app and its top page; coming back shows them.
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible';
  if (visible) onShow();
  else onHide();
  shell.setForeground(visible);
});

shell.start({
  history: window.history,
  address: () => ({ pathname: window.location.pathname, search: window.location.search }),
  onPopState: (fn) => window.addEventListener('popstate', (e) => fn(e.state)),
});
// A first screen drawn by the server stays until the app's page has what it asked for.
const drawn = takeDrawnScreen(window);
app.mount('#app');
drawn?.handOver(() => !!shell.stack.top?.instance && platform.requestsInFlight() === 0);
document.getElementById('splash')?.remove();
registerServiceWorker(window, log);
