// Mounting an account page for a test, with the platform reachable the way the pages reach it.
import type { Component } from 'vue';
import { mountPage, type MountPageOptions, type MountedPage } from '../../platform/fake';

export function openPage(page: Component, opts: MountPageOptions = {}): MountedPage {
  const m = mountPage(page, opts);
  const tool = m.tool as unknown as { platform?: unknown };
  tool.platform ??= m.platform;
  return m;
}

/** Types into the named inputs and submits the page's form. */
export async function fillAndSubmit(m: MountedPage, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values))
    await m.wrapper.find(`input[name="${name}"]`).setValue(value);
  await m.wrapper.find('form').trigger('submit');
  await m.flush();
}

export const errorToast = (title: string) => ({ title, icon: 'success', image: '/static/error.png' });
export const plainToast = (title: string) => ({ title, icon: 'success' });
