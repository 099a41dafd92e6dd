// Dialogs, toasts, the loading overlay and the action sheet, drawn with Vant.

import { createApp, h, nextTick } from 'vue';
import type { ModalOptions, ModalResult, Platform } from '../platform';
import { loadingToast } from './loading-toast';

type VantFeedback = typeof import('./vant-feedback');

/** The loading overlay's layer: above every page, below every dialog and sheet. */
export const LOADING_Z_INDEX = 1999;

export type WebFeedback = Pick<
  Platform,
  'showModal' | 'showToast' | 'showLoading' | 'hideLoading' | 'showActionSheet'
>;

/** `fetchVant` brings Vant's dialog and toasts (their own file, fetched when first shown). */
export function webFeedback(
  win: Window,
  fetchVant: () => Promise<VantFeedback> = () => import('./vant-feedback'),
): WebFeedback {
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
  // dialog: once drawn, the newest gets its name, and a toast speaks as a status.
  const nameNewest = (selector: string, name: string, role?: string) =>
    void nextTick(() => {
      const all = win.document.querySelectorAll<HTMLElement>(selector);
      const el = all[all.length - 1];
      if (!el) return;
      el.removeAttribute('aria-labelledby');
      el.setAttribute('aria-label', name);
      if (role) el.setAttribute('role', role);
    });

  // Vant's dialog and toasts are fetched when first shown; a failed fetch is tried again next time.
  let vantParts: Promise<VantFeedback> | undefined;
  let vantLoaded: VantFeedback | undefined;
  const vant = () =>
    (vantParts ??= fetchVant().then(
      (m) => (vantLoaded = m),
      (err: unknown) => {
        vantParts = undefined;
        throw err;
      },
    ));

  // Fetched at the member's first touch or key, so that the toast or dialog an action brings is
  // there at once; until then (the first screen) nothing asks for it unless one is shown.
  const early = () => void vant().catch(() => undefined);
  win.addEventListener?.('pointerdown', early, { once: true, capture: true, passive: true });
  win.addEventListener?.('keydown', early, { once: true, capture: true });

  // One toast at a time: a toast takes the loading overlay's place, the overlay a toast's, and
  // hideLoading closes only the overlay. A toast still being fetched gives way to what came after it.
  const loading = loadingToast(win.document, LOADING_Z_INDEX);
  let loadingOpen = false;
  let toastTurn = 0;
  const toast: WebFeedback['showToast'] = (opts) => {
    if (loadingOpen) loading.hide();
    loadingOpen = false;
    unblock();
    const turn = ++toastTurn;
    const message = String(opts.title ?? '');
    const duration = opts.duration ?? 1500;
    vant().then(
      ({ showToast }) => {
        if (turn !== toastTurn) return;
        if (opts.image) showToast({ type: 'success', icon: opts.image, iconSize: 36, message, duration });
        else if (opts.icon === 'none') showToast({ type: 'text', message, duration });
        else showToast({ type: 'success', message, duration });
        nameNewest('.van-toast:not(.van-toast--loading)', message || '提示', 'status');
      },
      (err: unknown) => console.warn('toast not shown:', message, err),
    );
  };

  // Vant shows one dialog at a time; later ones wait for the earlier ones to be answered.
  let dialogs: Promise<unknown> = Promise.resolve();
  const modal = (opts: ModalOptions): Promise<ModalResult> => {
    const run = async (): Promise<ModalResult> => {
      let showDialog: VantFeedback['showDialog'];
      try {
        ({ showDialog } = await vant());
      } catch {
        // Without Vant's dialog (its file could not be fetched) the browser's own still asks.
        return nativeModal(win, opts);
      }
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
      toastTurn++;
      vantLoaded?.closeToast();
      loading.show({
        message: String(opts.title ?? ''),
        label: String(opts.title ?? '') || '正在加载',
        forbidClick: !!opts.mask,
      });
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
      loading.hide();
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

/** The browser's own dialog in place of Vant's: confirm answers both ways, alert only one. */
function nativeModal(win: Window, opts: ModalOptions): ModalResult {
  const text = [opts.title, opts.content].filter(Boolean).join('\n\n');
  if (!opts.showCancel) {
    win.alert(text);
    return { confirm: true, cancel: false };
  }
  const confirm = win.confirm(text);
  return { confirm, cancel: !confirm };
}
