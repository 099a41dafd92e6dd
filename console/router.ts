import { computed, ref, type Component } from 'vue';
import type { AdminRouteName } from '../contract/admin';

// The console's pages by the address's hash (#/orders?q=…), so any address under /admin/ is the one
// index.html and a reload keeps the page. Each page names the route whose right it needs; the menu
// shows only the pages the operator may open.

export interface PageEntry {
  path: string;
  title: string;
  /** The read the page needs; its roles decide who sees the page. */
  needs: AdminRouteName;
  load: () => Promise<{ default: Component }>;
  /** Shown in the menu (a detail page is not). */
  menu: boolean;
}

export const PAGES: PageEntry[] = [
  { path: '/', title: '工作台', needs: 'workbench', menu: true, load: () => import('./pages/Workbench.vue') },
  { path: '/orders', title: '订单', needs: 'orders', menu: true, load: () => import('./pages/Orders.vue') },
  {
    path: '/order',
    title: '订单详情',
    needs: 'order',
    menu: false,
    load: () => import('./pages/OrderDetail.vue'),
  },
  { path: '/hotels', title: '酒店', needs: 'hotels', menu: true, load: () => import('./pages/Hotels.vue') },
  {
    path: '/hotel',
    title: '酒店资料',
    needs: 'hotel',
    menu: false,
    load: () => import('./pages/HotelEdit.vue'),
  },
  {
    path: '/calendar',
    title: '房态房价',
    needs: 'calendar',
    menu: true,
    load: () => import('./pages/Calendar.vue'),
  },
  {
    path: '/places',
    title: '城市',
    needs: 'place/save',
    menu: true,
    load: () => import('./pages/Places.vue'),
  },
  {
    path: '/import',
    title: '导入导出',
    needs: 'hotels/import',
    menu: true,
    load: () => import('./pages/Import.vue'),
  },
  { path: '/fapiao', title: '发票', needs: 'fapiao', menu: true, load: () => import('./pages/Fapiao.vue') },
  { path: '/members', title: '会员', needs: 'member', menu: true, load: () => import('./pages/Members.vue') },
  { path: '/topups', title: '充值', needs: 'topups', menu: true, load: () => import('./pages/Topups.vue') },
  {
    path: '/applications',
    title: '申请',
    needs: 'applications',
    menu: true,
    load: () => import('./pages/Applications.vue'),
  },
  {
    path: '/texts',
    title: '文本与版本',
    needs: 'texts',
    menu: true,
    load: () => import('./pages/Texts.vue'),
  },
  {
    path: '/operators',
    title: '操作员',
    needs: 'operators',
    menu: true,
    load: () => import('./pages/Operators.vue'),
  },
  {
    path: '/outbox',
    title: '短信发件箱',
    needs: 'outbox',
    menu: true,
    load: () => import('./pages/Outbox.vue'),
  },
  { path: '/audit', title: '审计日志', needs: 'audit', menu: true, load: () => import('./pages/Audit.vue') },
];

function parse(hash: string): { path: string; query: Record<string, string> } {
  const raw = hash.replace(/^#/, '') || '/';
  const q = raw.indexOf('?');
  const path = q < 0 ? raw : raw.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) for (const [k, v] of new URLSearchParams(raw.slice(q + 1))) query[k] = v;
  return { path: path || '/', query };
}

const current = ref(parse(location.hash));
window.addEventListener('hashchange', () => (current.value = parse(location.hash)));

export const route = computed(() => current.value);

/** Opens a page; the query's empty values are left out. */
export function go(path: string, query: Record<string, string | number | undefined> = {}): void {
  const pairs = Object.entries(query).filter(([, v]) => v !== undefined && v !== '');
  const next = `#${path}${pairs.length ? `?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)]))}` : ''}`;
  if (location.hash === next) current.value = parse(next);
  else location.hash = next;
}
