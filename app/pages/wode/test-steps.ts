// Shared steps of the account page tests.
import type { MountedPage } from '../../platform/fake';

/** Types into the named inputs and submits the page's form. */
export async function fillAndSubmit(m: MountedPage, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values))
    await m.wrapper.find(`input[name="${name}"]`).setValue(value);
  await m.wrapper.find('form').trigger('submit');
  await m.flush();
}

export const errorToast = (title: string) => ({ title, icon: 'success', image: '/static/error.png' });
export const plainToast = (title: string) => ({ title, icon: 'success' });
