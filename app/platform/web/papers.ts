// The papers of an order (print, a file to keep, a share) and the data kept without a network.
import type { Platform } from '../platform';
import { clearOfflineOrders } from './service-worker';

export function webPapers(win: Window): Pick<Platform, 'print' | 'clearOfflineData' | 'saveFile' | 'share'> {
  return {
    print: () => win.print(),
    clearOfflineData: () => clearOfflineOrders(win),
    saveFile(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
      const a = win.document.createElement('a');
      a.href = url;
      a.download = file.name;
      win.document.body.appendChild(a);
      a.click();
      a.remove();
      win.setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },
    async share(opts) {
      const nav = win.navigator;
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: opts.title, text: opts.text, ...(opts.url ? { url: opts.url } : {}) });
          return 'shared';
        } catch (err) {
          // The member closed the sheet: nothing to copy.
          if ((err as { name?: string })?.name === 'AbortError') throw { errMsg: 'share:fail cancel' };
        }
      }
      const text = opts.url ? `${opts.text}\n${opts.url}` : opts.text;
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch {
        // Without the clipboard API (an http page, an old browser) a selected field is copied.
        const field = win.document.createElement('textarea');
        field.value = text;
        field.setAttribute('readonly', '');
        field.style.position = 'fixed';
        field.style.opacity = '0';
        win.document.body.appendChild(field);
        field.select();
        const done = win.document.execCommand('copy');
        field.remove();
        if (done) return 'copied';
        throw { errMsg: 'share:fail not supported' };
      }
    },
  };
}
