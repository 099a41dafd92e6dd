// Mounting one page for a test the way the page stack would: Tool, globalData and Platform installed
// as global properties, then onLoad(query) and onShow.
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component, type ComponentCustomProperties, type ComponentPublicInstance } from 'vue';
import Vant from 'vant';
import * as vantExports from 'vant';
import { createGlobalData, type GlobalData, type Point, type UserInfo } from '../base/global-data';
import { createTool, type ToolService } from '../services/tool';
import { FakePlatform, type FakePlatformOptions } from '../platform/fake/fake-platform';

// Pages are plain state plus handlers; a test reads and calls them freely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageVm = ComponentPublicInstance & Record<string, any>;

export interface MountPageOptions {
  /** The route's query, as the page's onLoad receives it. */
  query?: Record<string, string>;
  /** A platform prepared by the test; otherwise a fresh one from `platformOptions`. */
  platform?: FakePlatform;
  platformOptions?: FakePlatformOptions;
  /** Shared state; otherwise a fresh one, with these records merged in. */
  globalData?: GlobalData;
  userInfo?: Partial<UserInfo>;
  point?: Partial<Point>;
  /** "real" (default): Vant's components render; "stub": they render as stubs with their slots. */
  vant?: 'real' | 'stub';
  stubs?: Record<string, unknown>;
  /** Page instances under this one in the stack (bottom first); the mounted page goes on top. */
  pagesBelow?: object[];
  /** Call onShow after onLoad (default true). */
  show?: boolean;
  /** Put the page into the document (needed for focus and some Vant components). */
  attach?: boolean;
  /** Anything else for @vue/test-utils `mount`. */
  mountOptions?: Omit<ComponentMountingOptions<Component>, 'global'>;
}

export interface MountedPage {
  wrapper: VueWrapper;
  vm: PageVm;
  platform: FakePlatform;
  tool: ToolService;
  globalData: GlobalData;
  /** The page stack as `openSetting` sees it, bottom first. */
  pages: object[];
  /** Lets pending answers arrive, their continuations run and the view update. */
  flush(): Promise<void>;
  /** The page comes back into view (a page above it closed, its tab was chosen). */
  show(): Promise<void>;
  /** The page is covered. */
  hide(): Promise<void>;
  /** The page is closed. */
  unload(): void;
}

let vantNames: string[] | null = null;
function vantStubs(): Record<string, boolean> {
  vantNames ??= Object.values(vantExports)
    .map((v) => (v && typeof v === 'object' && 'name' in v ? (v as { name?: unknown }).name : undefined))
    .filter((n): n is string => typeof n === 'string' && n.startsWith('van-'));
  return Object.fromEntries(vantNames.map((n) => [n, true]));
}

export function mountPage(component: Component, opts: MountPageOptions = {}): MountedPage {
  const platform = opts.platform ?? new FakePlatform(opts.platformOptions);
  const globalData = opts.globalData ?? createGlobalData();
  if (opts.userInfo) Object.assign(globalData.userInfo, opts.userInfo);
  if (opts.point) Object.assign(globalData.point, opts.point);
  const pages: object[] = [...(opts.pagesBelow ?? [])];
  const tool = createTool(platform, () => pages);

  const wrapper = mount(component, {
    ...opts.mountOptions,
    ...(opts.attach ? { attachTo: document.body } : {}),
    global: {
      // Vant's own global ($Lazyload) is left to its plugin.
      config: {
        globalProperties: {
          Tool: tool,
          globalData,
          Platform: platform,
        } as unknown as ComponentCustomProperties,
      },
      plugins: [Vant],
      stubs: { ...(opts.vant === 'stub' ? vantStubs() : {}), ...(opts.stubs as Record<string, boolean>) },
      renderStubDefaultSlot: true,
    },
  }) as unknown as VueWrapper;
  const vm = wrapper.vm as PageVm;
  pages.push(vm);

  const call = (name: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', ...args: unknown[]) => {
    const fn = vm[name];
    if (typeof fn === 'function') fn.apply(vm, args);
  };
  call('onLoad', { ...(opts.query ?? {}) });
  if (opts.show !== false) call('onShow');

  const flush = async () => {
    await platform.flush();
    await nextTick();
    await platform.flush();
    await nextTick();
  };

  return {
    wrapper,
    vm,
    platform,
    tool,
    globalData,
    pages,
    flush,
    async show() {
      call('onShow');
      await flush();
    },
    async hide() {
      call('onHide');
      await flush();
    },
    unload() {
      call('onUnload');
      const i = pages.indexOf(vm);
      if (i >= 0) pages.splice(i, 1);
      wrapper.unmount();
    },
  };
}
