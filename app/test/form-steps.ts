// Shared steps of the account page tests.
import type { MountedPage } from './mount';

/** Types into the named inputs and submits the page's form. */
export async function fillAndSubmit(m: MountedPage, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values))
    await m.wrapper.find(`input[name="${name}"]`).setValue(value);
  await m.wrapper.find('form').trigger('submit');
  await m.flush();
}
