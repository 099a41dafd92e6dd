// The page stack of a phone app framework: pushed pages stay alive under the top one, tab pages
// live from their first visit until a relaunch. Plain module: the Vue part renders what it holds.

import type { PageHooks, Query } from '../base/page';
import { resolveRoute, routeText, type RouteInfo, type RouteLookup } from './route';

/** State of a page's navigation bar. */
export interface BarState {
  title: string;
  frontColor: string;
  backgroundColor: string;
  /** Colour changes animate over this many ms. */
  transitionMs: number;
  loading: boolean;
}

export interface PageEntry {
  readonly id: number;
  readonly path: string;
  readonly tab: boolean;
  readonly query: Query;
  /** The route as it was opened, query text unencoded (the address bar shows it). */
  readonly route: string;
  readonly bar: BarState;
  /** The page instance once its component is created. */
  instance?: PageHooks;
  shown: boolean;
  closed: boolean;
  /** Life-cycle calls made before the instance existed, replayed in order when it attaches. */
  readonly queued: Array<[keyof PageHooks, Query?]>;
}

export interface StackOptions {
  lookup: RouteLookup;
  defaultBar: () => BarState;
  log: (...args: unknown[]) => void;
  /** Called after every change: of what is open or shown ("stack"), or of a bar ("bar"). */
  onChange?: (what: 'stack' | 'bar') => void;
}

export class PageStack {
  /** Open pages, bottom first; the last one is on top. */
  readonly stack: PageEntry[] = [];
  /** Tab pages created so far, by path; they live until a relaunch. */
  readonly tabs = new Map<string, PageEntry>();
  // Counted per stack: a stack drawn on the server numbers its pages as the browser's will.
  private nextId = 1;

  constructor(private readonly opts: StackOptions) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every live page: tab pages that are not in the stack first, then the stack. */
  live(): PageEntry[] {
    const inStack = new Set(this.stack);
    return [...[...this.tabs.values()].filter((e) => !inStack.has(e)), ...this.stack];
  }

  /** The instances of the open pages, bottom first. */
  pages(): PageHooks[] {
    return this.stack.flatMap((e) => (e.instance ? [e.instance] : []));
  }

  navigateTo(url: string): boolean {
    const r = this.resolve('navigateTo', url);
    if (!r) return false;
    if (r.info.tab) {
      this.opts.log(`navigateTo:fail can not navigateTo a tabbar page "${r.info.path}"`);
      return false;
    }
    this.push(r.info, r.query, r.queryText);
    return true;
  }

  /** Opens a page the caller already resolved (the shell's own pages). */
  push(info: RouteInfo, query: Query, queryText: string): PageEntry {
    if (this.top) this.hide(this.top);
    const e = this.open(info, query, queryText);
    this.changed();
    return e;
  }

  redirectTo(url: string): boolean {
    const r = this.resolve('redirectTo', url);
    if (!r) return false;
    if (r.info.tab) {
      this.opts.log(`redirectTo:fail can not redirectTo a tabbar page "${r.info.path}"`);
      return false;
    }
    const old = this.stack.pop();
    if (old) this.close(old);
    this.open(r.info, r.query, r.queryText);
    this.changed();
    return true;
  }

  navigateBack(delta = 1): boolean {
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
    const count = Math.min(wanted, this.stack.length - 1);
    if (count < 1) {
      this.opts.log('navigateBack:fail cannot navigate back at first page.');
      return false;
    }
    for (let i = 0; i < count; i++) this.close(this.stack.pop()!);
    this.show(this.top!);
    this.changed();
    return true;
  }

  switchTab(url: string): boolean {
    const r = this.resolve('switchTab', url);
    if (!r) return false;
    if (!r.info.tab) {
      this.opts.log(`switchTab:fail can not switch to no-tabBar page "${r.info.path}"`);
      return false;
    }
    const target = r.info.path;
    // Every pushed page closes, top first; a tab page at the bottom stays alive but hidden.
    while (this.stack.length > 0) {
      const e = this.top!;
      if (e.tab && this.stack.length === 1) break;
      this.close(this.stack.pop()!);
    }
    const current = this.top;
    if (current && current.path === target) {
      this.show(current);
    } else {
      if (current) {
        this.hide(current);
        this.stack.pop();
      }
      const kept = this.tabs.get(target);
      if (kept) {
        this.stack.push(kept);
        this.show(kept);
      } else {
        this.tabs.set(target, this.open(r.info, {}, ''));
      }
    }
    this.changed();
    return true;
  }

  reLaunch(url: string): boolean {
    const r = this.resolve('reLaunch', url);
    if (!r) return false;
    while (this.stack.length > 0) this.close(this.stack.pop()!);
    for (const e of [...this.tabs.values()]) this.close(e);
    this.tabs.clear();
    const e = this.open(r.info, r.info.tab ? {} : r.query, r.info.tab ? '' : r.queryText);
    if (e.tab) this.tabs.set(e.path, e);
    this.changed();
    return true;
  }

  /** The app went to the background or came back: the top page is hidden or shown with it. */
  setForeground(on: boolean): void {
    const e = this.top;
    if (!e) return;
    if (on) this.show(e);
    else this.hide(e);
  }

  /** Connects a created page instance to its entry and replays what happened before. */
  attach(entry: PageEntry, instance: PageHooks): void {
    if (entry.closed || entry.instance) return;
    entry.instance = instance;
    const calls = entry.queued.splice(0);
    for (const [hook, arg] of calls) this.call(entry, hook, arg);
  }

  /** Changes the bar of the top page. */
  updateBar(change: Partial<BarState>): void {
    const e = this.top;
    if (!e) return;
    Object.assign(e.bar, change);
    this.opts.onChange?.('bar');
  }

  private resolve(op: string, url: unknown) {
    const text = typeof url === 'string' ? url : '';
    const r = text === '' ? undefined : resolveRoute(text, this.top?.path, this.opts.lookup);
    if (!r) this.opts.log(`${op}:fail page "${text}" is not found`);
    return r;
  }

  private create(info: RouteInfo, query: Query, queryText: string): PageEntry {
    return {
      id: this.nextId++,
      path: info.path,
      tab: info.tab === true,
      query: { ...query },
      route: routeText(info.path, queryText),
      bar: this.opts.defaultBar(),
      shown: false,
      closed: false,
      queued: [],
    };
  }

  /** A new entry on top of the stack, loaded and shown. */
  private open(info: RouteInfo, query: Query, queryText: string): PageEntry {
    const e = this.create(info, query, queryText);
    this.stack.push(e);
    this.call(e, 'onLoad', { ...e.query });
    this.show(e);
    return e;
  }

  private show(e: PageEntry) {
    if (e.shown) return;
    e.shown = true;
    this.call(e, 'onShow');
  }

  private hide(e: PageEntry) {
    if (!e.shown) return;
    e.shown = false;
    this.call(e, 'onHide');
  }

  private close(e: PageEntry) {
    if (e.closed) return;
    e.shown = false;
    if (e.tab && this.tabs.get(e.path) === e) this.tabs.delete(e.path);
    this.call(e, 'onUnload');
    e.closed = true;
  }

  private call(e: PageEntry, hook: keyof PageHooks, arg?: Query) {
    if (!e.instance) {
      // A page closed before it was ever created needs no calls at all.
      if (!e.closed) e.queued.push([hook, arg]);
      return;
    }
    const fn = e.instance[hook] as ((q?: Query) => void) | undefined;
    if (typeof fn !== 'function') return;
    try {
      const result: unknown = fn.call(e.instance, arg);
      // An async handler that fails is reported like one that throws.
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (err) =>
          this.opts.log(`${e.path} ${hook} failed:`, err),
        );
      }
    } catch (err) {
      // A failing handler of one page must not break the stack for the others.
      this.opts.log(`${e.path} ${hook} failed:`, err);
    }
  }

  private changed() {
    this.opts.onChange?.('stack');
  }
}
