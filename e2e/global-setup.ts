import { findChromium } from './chromium';

// Said once for the whole run, not once per file.
export default function setup(): void {
  if (!findChromium() && process.env.E2E_REQUIRED !== '1') {
    console.log('Browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium).');
  }
}
