// A first screen drawn by the server stays on top while the app draws its own beneath it, out of
// sight; once the app's page has its data, the drawn one goes and the app's shows in its place.
// Taps made meanwhile are replayed on the app's screen, and what was scrolled or typed carries over.

import { elementAt, TAPS_SLOT, type WaitingTaps } from './taps';

// Not waited for longer: a page that keeps asking shows as it is by then.
const MAX_WAIT_MS = 4000;

/**
 * Takes the drawn screen out of `#app`, leaving `#app` for the app to mount in; null when the page
 * came without one. The splash shows instead of it for a member whose own screen differs.
 */
export function takeDrawnScreen(win: Window) {
  const doc = win.document;
  const app = doc.getElementById('app');
  const drawn = app?.firstElementChild;
  const taps = (win as unknown as Record<string, WaitingTaps | undefined>)[TAPS_SLOT];
  if (
    !app ||
    !drawn ||
    doc.documentElement.dataset.drawn === undefined ||
    doc.documentElement.dataset.wait !== undefined
  ) {
    app?.replaceChildren();
    taps?.stop();
    return null;
  }
  // Moving an element takes the focus from it: it is given back.
  const focused = doc.activeElement;
  doc.body.appendChild(drawn);
  if (focused instanceof HTMLElement && drawn.contains(focused)) focused.focus();
  app.style.visibility = 'hidden';

  // The two screens have the same elements in the same places: each drawn one hands its state to
  // the app's at its place.
  function carry(el: Element, mine: Element) {
    if (el.scrollTop > 0) mine.scrollTop = el.scrollTop;
    if (el instanceof HTMLInputElement && mine instanceof HTMLInputElement && el.value !== el.defaultValue) {
      mine.value = el.value;
      mine.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (el === doc.activeElement && mine instanceof HTMLElement) mine.focus();
    for (let i = 0; i < el.children.length && i < mine.children.length; i++)
      carry(el.children[i], mine.children[i]);
  }

  function swap() {
    const shell = app!.firstElementChild;
    // Shown first: an element out of sight cannot take the focus.
    app!.style.visibility = '';
    if (shell) carry(drawn!, shell);
    drawn!.remove();
    taps?.stop();
    for (const path of taps?.paths ?? []) {
      const el = shell && elementAt(shell, path);
      if (el instanceof HTMLElement) el.click();
    }
  }

  return {
    /** Shows the app's screen once `ready` holds for two frames in a row (or after MAX_WAIT_MS). */
    handOver(ready: () => boolean) {
      const since = Date.now();
      let frames = 0;
      const check = () => {
        frames = ready() ? frames + 1 : 0;
        if (frames >= 2 || Date.now() - since > MAX_WAIT_MS) swap();
        else win.requestAnimationFrame(check);
      };
      win.requestAnimationFrame(check);
    },
  };
}
