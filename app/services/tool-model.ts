// Tool's dialogs, toasts and loading overlay.
import type { Platform } from '../platform/platform';
import { config } from './config';
import { Pending } from './pending';

/** Toast kinds: "success" shows the success icon; any other kind shows the error image instead. */
export type ToastKind = 'success' | 'error' | (string & {});

export interface ModelService {
  toast(text?: string, kind?: ToastKind): void;
  alert(content: string, title?: string): Pending<void>;
  confirm(content: string, title?: string): Pending<void>;
  show(text?: string, mask?: boolean): void;
  hide(): void;
}

export function createModel(platform: Platform): ModelService {
  const { projectName, loadingText, errorIcon } = config;
  return {
    toast(text, kind = 'success') {
      platform.showToast({
        title: text === undefined || text === '' ? projectName : String(text),
        icon: 'success',
        ...(kind !== 'success' ? { image: errorIcon } : {}),
      });
    },
    alert(content, title = projectName) {
      // An alert has one way out; it completes however the dialog closes.
      return new Pending<void>((ok) => {
        platform.showModal({ title, content: String(content ?? ''), showCancel: false }).then(
          () => ok(),
          () => ok(),
        );
      });
    },
    confirm(content, title = projectName) {
      return new Pending<void>((ok, fail) => {
        platform.showModal({ title, content: String(content ?? ''), showCancel: true }).then(
          (res) => (res.confirm ? ok() : fail()),
          () => fail(),
        );
      });
    },
    show(text = '', mask = true) {
      platform.showLoading({ title: text || loadingText, mask });
    },
    hide() {
      platform.hideLoading();
    },
  };
}
