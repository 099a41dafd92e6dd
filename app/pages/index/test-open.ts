// Mounting a hotel page for a test, with the platform reachable the way the pages reach it from
// their very first handler on.
import { defineComponent, type Component } from 'vue';
import { FakePlatform, mountPage, type MountPageOptions, type MountedPage } from '../../platform/fake';

type Hooks = { methods?: { onLoad?: (q: Record<string, string>) => void } };

export function openPage(page: Component, opts: MountPageOptions = {}): MountedPage {
  const platform = opts.platform ?? new FakePlatform(opts.platformOptions);
  const onLoad = (page as Hooks).methods?.onLoad;
  const withPlatform = defineComponent({
    extends: page as ReturnType<typeof defineComponent>,
    methods: {
      onLoad(q: Record<string, string>) {
        const tool = (this as unknown as { Tool: { platform?: unknown } }).Tool;
        tool.platform ??= platform;
        onLoad?.call(this, q);
      },
    },
  });
  return mountPage(withPlatform, { ...opts, platform });
}

/** Answers arrive; then the view is up to date. */
export const settle = (m: MountedPage) => m.flush();

export const errorToast = (title: string) => ({ title, icon: 'success', image: '/static/error.png' });
