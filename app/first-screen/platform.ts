// The platform a page runs on while the server draws its first screen: no member, no storage, no
// position, no dialogs and no timers. Its requests go to the backend inside the server's process;
// the drawing waits for them (`settled`) before it is written out.
import type { PageStackPort, Platform, PlatformError } from '../platform/platform';
import { createAnimation } from '../platform/web/animation';
import { responseOf } from '../platform/web/http';
import { contentTypeOf } from '../platform/web/early';
import { appSettings } from '../base/settings';
import type { DrawnAnswer, DrawnRequest, WireAnswer } from '../../contract/first-screen';

/** Sends a request to the backend inside the server's process. */
export type ServerAnswer = (req: DrawnRequest) => Promise<WireAnswer>;

const fail = (what: string): PlatformError => ({ errMsg: `${what}:fail not on this platform` });
// Never settles: a dialog or sheet waits for a member who is not there yet.
const never = <T>() => new Promise<T>(() => undefined);

export interface FirstScreenPlatform extends Platform {
  /** Resolves once every request made so far has been answered and its handlers have run. */
  settled(): Promise<void>;
  /** The early requests made, each with its answer. */
  readonly answered: DrawnAnswer[];
}

export function firstScreenPlatform(answer: ServerAnswer, shell: PageStackPort): FirstScreenPlatform {
  const inFlight = new Set<Promise<unknown>>();
  const answered: DrawnAnswer[] = [];
  let timers = 0;
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    answered,
    // The stack stays as drawn: navigation waits for the app.
    navigateTo: () => undefined,
    redirectTo: () => undefined,
    navigateBack: () => undefined,
    switchTab: () => undefined,
    reLaunch: () => undefined,
    showModal: never,
    showToast: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showActionSheet: never,
    setNavigationBarTitle: (title) => shell.setTitle(title),
    setNavigationBarColor: (opts) => shell.setColor(opts),
    showNavigationBarLoading: () => shell.setBarLoading(true),
    hideNavigationBarLoading: () => shell.setBarLoading(false),
    setStorage: async () => ({ errMsg: 'setStorage:ok' }),
    getStorage: async () => {
      throw { errMsg: 'getStorage:fail data not found' };
    },
    removeStorage: async () => ({ errMsg: 'removeStorage:ok' }),
    clearStorage: () => undefined,
    request(req) {
      const sent: DrawnRequest = {
        method: req.method,
        url: req.url,
        contentType: contentTypeOf(req.header) ?? '',
        body: req.data,
      };
      const p = answer(sent).then(
        (got) => {
          // Only a first request can be taken over (see platform/web/early.ts), and those are POSTs.
          if (req.early && sent.method === 'POST') answered.push({ ...sent, method: 'POST', ...got });
          return responseOf(got.status, got.text);
        },
        (err: unknown) => {
          throw { errMsg: `request:fail ${(err as PlatformError)?.errMsg ?? ''}`.trim() };
        },
      );
      inFlight.add(p);
      const done = () => inFlight.delete(p);
      p.then(done, done);
      return p;
    },
    uploadFile: async () => {
      throw fail('uploadFile');
    },
    getLocation: async () => {
      throw fail('getLocation');
    },
    // The window's size is the phone's: a page that measures it keeps its drawn (CSS) size.
    getSystemInfo: async () => {
      throw fail('getSystemInfo');
    },
    createAnimation,
    getAppVersion: () => appSettings.versionName,
    openURL: () => undefined,
    login: async () => {
      throw fail('login');
    },
    requestPayment: async () => {
      throw fail('requestPayment');
    },
    openLocation: () => undefined,
    previewImage: () => undefined,
    makePhoneCall: () => undefined,
    print: () => undefined,
    saveFile: () => undefined,
    share: never,
    clearOfflineData: async () => undefined,
    setTimeout: () => ++timers,
    clearTimeout: () => undefined,
    setInterval: () => ++timers,
    clearInterval: () => undefined,
    log: () => undefined,
    async settled() {
      // A handler may ask again (a page that chains requests): done once a turn ends with none left.
      for (let i = 0; i < 20; i++) {
        await Promise.allSettled([...inFlight]);
        await turn();
        if (inFlight.size === 0) return;
      }
    },
  };
}
