import type { PageStackPort } from '../platform/platform';

/** A page stack for a platform under test, doing nothing; `tab` says whether the top page is a tab. */
export function idlePageStack(tab = true): PageStackPort & { tab: boolean } {
  const idle = () => undefined;
  return {
    tab,
    navigateTo: idle,
    redirectTo: idle,
    navigateBack: idle,
    switchTab: idle,
    reLaunch: idle,
    setTitle: idle,
    setColor: idle,
    setBarLoading: idle,
    openMap: idle,
    topIsTab() {
      return this.tab;
    },
  };
}
