// Dialogs, toasts, the loading overlay and the action sheet, drawn with Vant.

import { createApp, h, nextTick } from 'vue';
import { closeToast, setToastDefaultOptions, showDialog, showLoadingToast, showToast } from 'vant';
import type { ModalOptions, ModalResult, Platform } from '../platform';

/** The loading overlay's layer: above every page, below every dialog and sheet. */
export const LOADING_Z_INDEX = 1999;

export type WebFeedback = Pick<
  Platform,
  'showModal' | 'showToast' | 'showLoading' | 'hideLoading' | 'showActionSheet'
>;

export function webFeedback(win: Window): WebFeedback {
  // The masked overlay also takes the page out of keyboard reach; focus goes back where it was.
  const appRoot = () => win.document.getElementById('app');
  let loadingFocus: HTMLElement | null = null;
  let dialogOpen = false;
  const focusable = (el: HTMLElement | null): el is HTMLElement =>
    !!el && el.isConnected && el !== win.document.body && !el.closest('[inert]');
  const unblock = () => {
    const root = appRoot();
    if (!root?.hasAttribute('inert')) return;
    root.removeAttribute('inert');
    const back = loadingFocus;
    loadingFocus = null;
    if (!dialogOpen && focusable(back)) back.focus();
  };

  // Vant names its dialog by a text where an element id belongs, and draws every toast as a
  // dialog: once drawn, the newest gets its name, and the loading toast speaks as a status.
  const nameNewest = (selector: string, name: string, role?: string) =>
    void nextTick(() => {
      const all = win.document.querySelectorAll<HTMLElement>(selector);
      const el = all[all.length - 1];
      if (!el) return;
      el.removeAttribute('aria-labelledby');
      el.setAttribute('aria-label', name);
      if (role) el.setAttribute('role', role);
    });

  // The loading overlay and toasts share Vant's one toast; hideLoading closes only the overlay.
  // That toast keeps each option it was given and not given again, and the loading overlay's layer
  // is below every sheet: a layer named in the defaults is given again by every toast, Vant's own
  // too (the calendar's), which so takes the next layer, above every open sheet and dialog.
  setToastDefaultOptions({ zIndex: undefined });
  let loadingOpen = false;
  const toast: WebFeedback['showToast'] = (opts) => {
    loadingOpen = false;
    unblock();
    const message = String(opts.title ?? '');
    const duration = opts.duration ?? 1500;
    if (opts.image) showToast({ type: 'success', icon: opts.image, iconSize: 36, message, duration });
    else if (opts.icon === 'none') showToast({ type: 'text', message, duration });
    else showToast({ type: 'success', message, duration });
  };

  // Vant shows one dialog at a time; later ones wait for the earlier ones to be answered.
  let dialogs: Promise<unknown> = Promise.resolve();
  const modal = (opts: ModalOptions): Promise<ModalResult> => {
    const run = async (): Promise<ModalResult> => {
      const active = win.document.activeElement as HTMLElement | null;
      const back = focusable(active) ? active : loadingFocus;
      dialogOpen = true;
      const answered = showDialog({
        title: opts.title ? opts.title : undefined,
        message: String(opts.content ?? ''),
        showCancelButton: opts.showCancel,
        confirmButtonText: opts.confirmText || '确定',
        confirmButtonColor: opts.confirmColor || undefined,
        cancelButtonText: opts.cancelText || '取消',
        closeOnPopstate: false,
      });
      nameNewest('.van-dialog', String(opts.title || opts.content || ''));
      const r = await answered.then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      );
      // Focus returns to what had it once the dialog is answered (later, if the overlay is still up).
      dialogOpen = false;
      if (focusable(back)) back.focus();
      return r;
    };
    const next = dialogs.then(run, run);
    dialogs = next;
    return next;
  };

  return {
    showModal: modal,
    showToast: toast,
    showLoading(opts) {
      loadingOpen = true;
      showLoadingToast({
        message: String(opts.title ?? ''),
        forbidClick: opts.mask,
        duration: 0,
        loadingType: 'spinner',
        // Below every popup (Vant counts those up from 2000): a dialog is always above the overlay.
        zIndex: LOADING_Z_INDEX,
      });
      nameNewest('.van-toast', String(opts.title ?? '') || '正在加载', 'status');
      const root = appRoot();
      if (opts.mask && root && !root.hasAttribute('inert')) {
        const active = win.document.activeElement as HTMLElement | null;
        loadingFocus = focusable(active) ? active : null;
        root.setAttribute('inert', '');
      } else if (!opts.mask) unblock();
    },
    hideLoading() {
      if (!loadingOpen) return;
      loadingOpen = false;
      closeToast();
      unblock();
    },
    async showActionSheet(opts) {
      const { ActionSheetHost } = await import('./action-sheet');
      return new Promise((resolve, reject) => {
        const el = win.document.createElement('div');
        win.document.body.appendChild(el);
        const app = createApp({
          render: () =>
            h(ActionSheetHost, {
              items: opts.itemList,
              color: opts.itemColor,
              onChoose: (index: number) => resolve({ tapIndex: index }),
              onCancel: () => reject({ errMsg: 'showActionSheet:fail cancel' }),
              onClosed: () => {
                app.unmount();
                el.remove();
              },
            }),
        });
        app.mount(el);
      });
    },
  };
}
