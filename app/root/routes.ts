// The page table, in the order the app declares it; the first route is the launch page. Each route
// lists the query keys its page reads, which is how a query value may hold "&" and "=" and still
// arrive whole. Only the home tab is in the first download; every other page loads when opened.

import type { Component } from 'vue';
import type { PageRoute } from '../shell/route';
import HomePage from '../pages/index/index.vue';

/**
 * Builds the record of a lazily loaded page. The load function is stored without being called, so
 * its import() runs when someone calls component, not while this table is built. Object.freeze
 * returns the array it is given, so keys is frozen in place rather than copied.
 */
const page = (
  path: string,
  keys: string[],
  load: () => Promise<{ default: Component }>,
  tab = false,
): PageRoute => Object.freeze({ path, keys: Object.freeze(keys), component: load, lazy: true, tab });

/**
 * Freezing is shallow, which is why the list, the records and their keys are frozen separately.
 * The home record is written out because page() would mark it lazy and expect a loader, while
 * HomePage is already imported.
 */
export const routes: readonly PageRoute[] = Object.freeze([
  Object.freeze({
    path: 'pages/index/index',
    keys: Object.freeze([]),
    component: HomePage,
    lazy: false,
    tab: true,
  }),
  page('pages/pub/web', ['name', 'url'], () => import('../pages/pub/web.vue')),
  page('pages/wode/bind', ['openid', 'unionid', 'ticket'], () => import('../pages/wode/bind.vue')),
  page('pages/wode/reg_firm', [], () => import('../pages/wode/reg_firm.vue')),
  page('pages/index/city', [], () => import('../pages/index/city.vue')),
  page('pages/wode/log', [], () => import('../pages/wode/log.vue')),
  page('pages/wode/index', [], () => import('../pages/wode/index.vue'), true),
  page('pages/wode/recharge', [], () => import('../pages/wode/recharge.vue')),
  page('pages/wode/msg', [], () => import('../pages/wode/msg.vue')),
  page('pages/wode/about', ['type'], () => import('../pages/wode/about.vue')),
  page('pages/wode/repwd', [], () => import('../pages/wode/repwd.vue')),
  page('pages/order/index', [], () => import('../pages/order/index.vue'), true),
  page('pages/pub/matter', [], () => import('../pages/pub/matter.vue')),
  page('pages/wode/login', ['type'], () => import('../pages/wode/login.vue')),
  page('pages/wode/forget', [], () => import('../pages/wode/forget.vue')),
  page('pages/wode/register', [], () => import('../pages/wode/register.vue')),
  page('pages/wode/setpwd', ['type', 'key'], () => import('../pages/wode/setpwd.vue')),
  page('pages/index/comment', ['rid'], () => import('../pages/index/comment.vue')),
  page('pages/order/evaluate', ['order_no'], () => import('../pages/order/evaluate.vue')),
  page('pages/order/add', ['order_no', 'room_name', 'img'], () => import('../pages/order/add.vue')),
  page('pages/order/detail', ['order_no'], () => import('../pages/order/detail.vue')),
  page('pages/order/confirm', ['order_no'], () => import('../pages/order/confirm.vue')),
  page('pages/index/img', ['rid'], () => import('../pages/index/img.vue')),
  page('pages/index/intro', ['rid'], () => import('../pages/index/intro.vue')),
  page('pages/index/list', ['keys'], () => import('../pages/index/list.vue')),
  page('pages/index/detail', ['start_date', 'end_date', 'rm'], () => import('../pages/index/detail.vue')),
]);

/**
 * Taken by position: a route placed above the home page would become the launch page.
 */
export const launchRoute = routes[0];

/**
 * Built once on import. If two routes had the same path, the later one would win here while the
 * list kept both.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/**
 * Matches the whole path exactly: "pages/wode/log" finds its page, but with a leading slash or a
 * query on the end the result is undefined, so callers must strip those first.
 */
export const findRoute = (path: string): PageRoute | undefined => byPath.get(path);
