// The loading overlay drawn as Vant draws its loading toast: the same elements and classes, so the
// same look, fade and layer, without Vant's popup and toast machinery, which the first screen would
// otherwise carry for this one use (Vant's dialog and other toasts come when first shown).

import { createApp, h, reactive, Transition, vShow, withDirectives } from 'vue';

export interface LoadingToast {
  /** Shows the toast, or changes the one shown; `forbidClick` keeps every tap off the page under it. */
  show(opts: { message: string; label: string; forbidClick: boolean }): void;
  hide(): void;
}

/** Marks the body as Vant's loading toast does, so that its styles and ours keep taps away. */
const UNCLICKABLE = 'van-toast--unclickable';

export function loadingToast(doc: Document, zIndex: number): LoadingToast {
  const state = reactive({ show: false, message: '', label: '' });
  let mounted = false;
  const render = () =>
    h(Transition, { name: 'van-fade', appear: true }, () =>
      withDirectives(
        h(
          'div',
          {
            role: 'status',
            tabindex: 0,
            'aria-label': state.label,
            class: 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading',
            style: { zIndex },
          },
          [
            h(
              'div',
              {
                class: 'van-loading van-loading--spinner van-toast__loading',
                'aria-live': 'polite',
                'aria-busy': 'true',
              },
              [
                h(
                  'span',
                  { class: 'van-loading__spinner van-loading__spinner--spinner' },
                  Array.from({ length: 12 }, (_, i) =>
                    h('i', { class: `van-loading__line van-loading__line--${i + 1}` }),
                  ),
                ),
              ],
            ),
            state.message ? h('div', { class: 'van-toast__text' }, state.message) : null,
          ],
        ),
        [[vShow, state.show]],
      ),
    );
  return {
    show({ message, label, forbidClick }) {
      Object.assign(state, { show: true, message, label });
      doc.body.classList.toggle(UNCLICKABLE, forbidClick);
      if (mounted) return;
      mounted = true;
      const root = doc.createElement('div');
      doc.body.appendChild(root);
      createApp({ render }).mount(root);
    },
    hide() {
      state.show = false;
      doc.body.classList.remove(UNCLICKABLE);
    },
  };
}
