// A platform for tests: every call is recorded, and the test decides how dialogs, the location
// service, payments, WeChat login and HTTP answer.
import type {
  AnimationObject,
  AnimationOptions,
  HttpRequest,
  HttpResponse,
  Location,
  LoadingOptions,
  MapPoint,
  SavedFile,
  ShareOptions,
  ModalOptions,
  ModalResult,
  NavBarColor,
  PaymentRequest,
  PermissionSettings,
  Platform,
  PlatformError,
  StorageRead,
  SystemInfo,
  TimerId,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  WechatLogin,
} from '../platform';
import { createAnimation as describeAnimation } from '../web/animation';

// Captured before any test can fake the timers: `flush` needs a real turn of the event loop.
const realTurn: (fn: () => void) => void =
  typeof globalThis.setImmediate === 'function'
    ? globalThis.setImmediate.bind(globalThis)
    : (fn) => globalThis.setTimeout(fn, 0);
/**
 * Resolves after a full turn of the event loop, by which time the promise callbacks already queued
 * have run.
 */
const nextTurn = () => new Promise<void>((r) => realTurn(r));

/** No answer at all: the request rejects as when the server cannot be reached. */
export const TRANSPORT_FAILURE: unique symbol = Symbol('transport failure');
export type TransportFailure = typeof TRANSPORT_FAILURE;

/**
 * Marks answers built by `http`, so an envelope that happens to have a `statusCode` field is not
 * mistaken for a whole response.
 */
const HTTP = Symbol('http answer');
type BrandedResponse = HttpResponse & { [HTTP]: true };

/** An HTTP answer with a status and an already parsed answer. */
export const http = (statusCode: number, data: unknown): BrandedResponse => ({
  statusCode,
  data,
  [HTTP]: true,
});
/** An HTTP answer given as text: parsed as JSON when it is JSON text, as a real platform does. */
export const raw = (statusCode: number, text: string): BrandedResponse => http(statusCode, parseAnswer(text));
/** HTTP 200 with the success envelope. */
export const okEnvelope = (body?: unknown): BrandedResponse =>
  http(200, body === undefined ? { code: 200 } : { code: 200, body });
/** HTTP 200 with a refusal envelope. */
export const refusal = (code: number, message: string): BrandedResponse => http(200, { code, message });

/**
 * '{"code":200}' becomes an object, while text that is not JSON, such as an HTML page, comes back
 * unchanged.
 */
function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Checks for the symbol rather than the shape, and rules out null first because `in` throws on it.
 */
const isBranded = (v: unknown): v is BrandedResponse => typeof v === 'object' && v !== null && HTTP in v;

/**
 * What the request queue and `onRequest` must supply: a full response with its status. Only
 * endpoint answers are wrapped from a bare envelope.
 */
export type HttpAnswer = HttpResponse | TransportFailure;
/** A request as the fake saw it, with the endpoint name and the decoded form fields. */
export interface RecordedRequest extends HttpRequest {
  endpoint: string;
  fields: Record<string, string>;
}
export type RequestHandler = (req: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>;
/** Answers one endpoint: an envelope (sent as HTTP 200), or `http(...)`/`raw(...)`, or TRANSPORT_FAILURE. */
export type EndpointAnswer = unknown;
/**
 * Gets the decoded fields first, since most answers depend on those alone; the full request
 * follows for its headers or raw body.
 */
export type EndpointHandler = (
  fields: Record<string, string>,
  req: RecordedRequest,
) => EndpointAnswer | Promise<EndpointAnswer>;

/** Anything with Fastify's `inject`: the server from `buildServer`. */
export interface Injectable {
  /**
   * Takes a path rather than a full address, and the body comes back as text that the fake parses
   * itself.
   */
  inject(opts: {
    method: string;
    url: string;
    payload: string;
    headers: Record<string, string>;
  }): PromiseLike<{ statusCode: number; body: string }>;
}

/** true / "confirm": confirm; false / "cancel": cancel; "hold": stays open until the test answers it. */
export type ModalAnswer = boolean | 'confirm' | 'cancel' | 'hold' | ModalResult;
export type ModalHandler = (opts: ModalOptions) => ModalAnswer | Promise<ModalAnswer>;

/**
 * A recorded dialog that the test can also answer by hand through `confirm` and `cancel`, which
 * matters when the queued answer was "hold".
 */
export interface FakeModal extends ModalOptions {
  /** The answer once given. */
  result?: ModalResult;
  readonly open: boolean;
  confirm(): void;
  cancel(): void;
}

/**
 * The record of one timer. It stays in the list after it has run or been cleared, so a test can
 * still look at it.
 */
export interface FakeTimer {
  id: TimerId;
  kind: 'timeout' | 'interval';
  ms: number;
  /**
   * Virtual time of the next run; an interval moves it on each time it fires.
   */
  due: number;
  fn: () => void;
  /**
   * Also set once a timeout has fired, so it means "will not run again" rather than "was
   * cancelled".
   */
  cleared: boolean;
  fired: number;
}

export type Navigation =
  | { op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'; url: string }
  | { op: 'navigateBack'; delta: number };

export type StorageOp = 'set' | 'get' | 'remove';

export interface FakePlatformOptions {
  /** Give the platform a permission settings screen (a phone); absent by default, as in a browser. */
  openSetting?: boolean | (() => PermissionSettings | Promise<PermissionSettings>);
  /** Values already in storage. */
  storage?: Record<string, unknown>;
  systemInfo?: Partial<SystemInfo>;
  appVersion?: string;
  /** "virtual" (default): timers run only when the test calls `advance`; "global": the global timers (vi.useFakeTimers). */
  timers?: 'virtual' | 'global';
  /** The first route of the page stack. */
  route?: string;
  /** Print console lines as well as recording them. */
  echo?: boolean;
}

/**
 * Failures are plain objects with an `errMsg`, not Error instances, so code under test has to read
 * that field.
 */
const fail = (errMsg: string): PlatformError => ({ errMsg });

/**
 * Calls go into `calls` and usually also into a list of their own kind, before the outcome is
 * known, so failed calls are on record too. Outcomes come from queues and replaceable handlers;
 * setting a handler again replaces the earlier one. Most handlers run one promise step after the
 * call, which turns a thrown error into a rejection and lets a test set the answer just after
 * calling.
 */
export class FakePlatform implements Platform {
  /** Every call, in order. */
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  readonly toasts: ToastOptions[] = [];
  readonly modals: FakeModal[] = [];
  readonly actionSheets: Array<{ itemList: string[]; itemColor?: string }> = [];
  /** The loading overlay now, or null. */
  loading: LoadingOptions | null = null;
  /**
   * Keeps shows and hides in order, so a test can tell an overlay that came and went from one that
   * was never shown.
   */
  readonly loadingLog: Array<LoadingOptions | 'hide'> = [];
  readonly navigations: Navigation[] = [];
  /** The routes of the page stack as the navigations left it, bottom first. */
  readonly routes: string[] = [];
  readonly navBar: { title: string; color: NavBarColor | null; loading: boolean } = {
    title: '',
    color: null,
    loading: false,
  };
  readonly store = new Map<string, unknown>();
  readonly requests: RecordedRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly locationRequests: Array<{ type: string }> = [];
  readonly payments: PaymentRequest[] = [];
  readonly logins: Array<{ provider: 'weixin' }> = [];
  readonly maps: MapPoint[] = [];
  readonly previews: Array<{ urls: string[]; current?: number | string; indicator?: string }> = [];
  readonly phoneCalls: string[] = [];
  readonly openedURLs: string[] = [];
  readonly animations: AnimationOptions[] = [];
  readonly logs: unknown[][] = [];
  readonly timers: FakeTimer[] = [];
  /** Virtual time of the timers, in ms. */
  now = 0;
  systemInfo: SystemInfo;
  appVersion: string;
  openSetting?: () => Promise<PermissionSettings>;
  readonly settingsOpened: PermissionSettings[] = [];

  /**
   * Holds only calls to the real server; `flush` waits for these, while promises held back by a
   * test are left out.
   */
  private readonly inflight = new Set<Promise<unknown>>();
  private modalQueue: ModalAnswer[] = [];
  /**
   * Without any setup dialogs are confirmed, so a page does not get stuck on one.
   */
  private modalHandler: ModalHandler = () => 'confirm';
  private sheetQueue: Array<number | 'cancel'> = [];
  private requestQueue: Array<HttpAnswer> = [];
  /**
   * Null lets requests go on to the server; any handler set here keeps them from reaching it.
   */
  private requestHandler: RequestHandler | null = null;
  private endpointHandlers = new Map<string, EndpointHandler>();
  private server: Injectable | null = null;
  private uploadHandler: (
    req: UploadRequest,
  ) => UploadResponse | TransportFailure | Promise<UploadResponse | TransportFailure> = () => ({
    statusCode: 200,
    data: '{}',
  });
  private locationHandler: (opts: { type: string }) => Location | Promise<Location> = () => ({
    latitude: 31.2304,
    longitude: 121.4737,
  });
  private paymentHandler: (req: PaymentRequest) => void | Promise<void> = () => undefined;
  private loginHandler: () => WechatLogin | Promise<WechatLogin> = () => ({
    openid: 'fake-openid',
    unionid: 'fake-unionid',
    proof: 'fake-proof',
  });
  /**
   * Operations named here keep failing for the life of the platform, since nothing takes them out
   * again.
   */
  private storageFailures = new Set<StorageOp>();
  private nextTimerId = 1;
  private readonly timerMode: 'virtual' | 'global';
  private readonly echo: boolean;

  constructor(opts: FakePlatformOptions = {}) {
    // Cloned so that a page changing what it reads cannot alter the object the test passed in.
    for (const [k, v] of Object.entries(opts.storage ?? {})) this.store.set(k, structuredClone(v));
    this.systemInfo = {
      errMsg: 'getSystemInfo:ok',
      windowHeight: 844,
      windowWidth: 390,
      screenHeight: 844,
      screenWidth: 390,
      pixelRatio: 3,
      platform: 'fake',
      ...opts.systemInfo,
    };
    this.appVersion = opts.appVersion ?? '1.0.0';
    this.timerMode = opts.timers ?? 'virtual';
    this.echo = opts.echo ?? false;
    if (opts.route) this.routes.push(opts.route);
    // Without this option the method stays undefined, so code can tell by its absence that there
    // is no settings screen.
    if (opts.openSetting) {
      const answer =
        typeof opts.openSetting === 'function'
          ? opts.openSetting
          : () => ({ authSetting: { 'scope.userLocation': true } });
      this.openSetting = () => {
        this.record('openSetting', []);
        // Starting from a resolved promise turns an error thrown by the test's function into a
        // rejection.
        return Promise.resolve()
          .then(answer)
          .then((s) => {
            this.settingsOpened.push(s);
            return s;
          });
      };
    }
  }

  // ---- answering -------------------------------------------------------------------------

  /** Queue answers for the next dialogs, in order; after them the dialog handler answers. */
  answerModals(...answers: ModalAnswer[]): this {
    this.modalQueue.push(...answers);
    return this;
  }
  onModal(handler: ModalHandler): this {
    this.modalHandler = handler;
    return this;
  }
  /**
   * A number is the index of the tapped item, counted from 0. Once the queue is empty, item 0 is
   * chosen.
   */
  answerActionSheets(...answers: Array<number | 'cancel'>): this {
    this.sheetQueue.push(...answers);
    return this;
  }
  /** Queue HTTP answers for the next requests, in order. */
  answerRequests(...answers: HttpAnswer[]): this {
    this.requestQueue.push(...answers);
    return this;
  }
  /**
   * Asked only when neither the queue nor a named endpoint has an answer, and always before the
   * server.
   */
  onRequest(handler: RequestHandler): this {
    this.requestHandler = handler;
    return this;
  }
  /** Answer one endpoint by name; takes precedence over `onRequest` and the server. */
  onEndpoint(name: string, handler: EndpointHandler): this;
  onEndpoint(name: string, answer: EndpointAnswer): this;
  onEndpoint(name: string, answer: EndpointHandler | EndpointAnswer): this {
    // A function is called anew for each request and sees its fields; any other value is returned
    // as the same object every time.
    this.endpointHandlers.set(
      name,
      typeof answer === 'function' ? (answer as EndpointHandler) : () => answer,
    );
    return this;
  }
  /** Every request from now on gets no answer. */
  failRequests(): this {
    // Queued and named answers would be picked before the handler, so they are dropped as well. An
    // endpoint answer set after this call counts again.
    this.requestQueue = [];
    this.endpointHandlers.clear();
    this.server = null;
    this.requestHandler = () => TRANSPORT_FAILURE;
    return this;
  }
  /** Send requests that nothing else answers to a real server (`buildServer`) through `inject`. */
  useServer(server: Injectable): this {
    // Does not displace a handler set with `onRequest`, which is still asked first.
    this.server = server;
    return this;
  }
  onUpload(
    handler: (
      req: UploadRequest,
    ) => UploadResponse | TransportFailure | Promise<UploadResponse | TransportFailure>,
  ): this {
    this.uploadHandler = handler;
    return this;
  }
  setLocation(loc: Location): this {
    this.locationHandler = () => loc;
    return this;
  }
  failLocation(errMsg = 'getLocation:fail auth deny'): this {
    // Throws only when the location is asked for, and `getLocation` turns that into a rejection
    // with this `errMsg`.
    this.locationHandler = () => {
      throw fail(errMsg);
    };
    return this;
  }
  onLocation(handler: (opts: { type: string }) => Location | Promise<Location>): this {
    this.locationHandler = handler;
    return this;
  }
  onPayment(handler: (req: PaymentRequest) => void | Promise<void>): this {
    this.paymentHandler = handler;
    return this;
  }
  failPayment(errMsg = 'requestPayment:fail cancel'): this {
    this.paymentHandler = () => {
      throw fail(errMsg);
    };
    return this;
  }
  onLogin(handler: () => WechatLogin | Promise<WechatLogin>): this {
    this.loginHandler = handler;
    return this;
  }
  failLogin(errMsg = 'login:fail cancel'): this {
    this.loginHandler = () => {
      throw fail(errMsg);
    };
    return this;
  }
  /** Make the named storage operations fail (all three when none is named). */
  failStorage(...ops: StorageOp[]): this {
    // Called without names it marks all three; `clearStorage` is not covered and keeps working.
    for (const op of ops.length ? ops : (['set', 'get', 'remove'] as const)) this.storageFailures.add(op);
    return this;
  }

  // ---- looking -------------------------------------------------------------------------------

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }
  get lastModal(): FakeModal | undefined {
    return this.modals[this.modals.length - 1];
  }
  /**
   * Worked out anew on each read, so a dialog drops out as soon as it is answered.
   */
  get openModals(): FakeModal[] {
    return this.modals.filter((m) => m.open);
  }
  get lastNavigation(): Navigation | undefined {
    return this.navigations[this.navigations.length - 1];
  }
  get lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
  /** Names of the endpoints requested so far, in order. */
  get endpoints(): string[] {
    return this.requests.map((r) => r.endpoint);
  }
  /**
   * Gives the argument lists only: after `setTimeout(fn, 800)` the entry is `[800]`, as the
   * callback is not recorded.
   */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /**
   * Lets every answer that is on its way arrive, and everything waiting on it run. Answers of the
   * real server are waited for; an answer a test holds back (a promise it has not settled, a dialog
   * on "hold") stays pending.
   */
  async flush(): Promise<void> {
    // A round lets callbacks run and then waits for the server, because an answer may lead the
    // page to send the next request. The loop ends when a round finds nothing under way, or after
    // 200 rounds.
    for (let round = 0; round < 200; round++) {
      // Several turns, so that a chain of promise steps can reach its next server call before
      // `inflight` is looked at.
      for (let i = 0; i < 3; i++) await nextTurn();
      if (this.inflight.size === 0) return;
      // Waits without throwing when a call fails; the rejection belongs to whoever made the
      // request.
      await Promise.allSettled([...this.inflight]);
    }
  }

  /** How a pending result stands once everything on its way has arrived. */
  async outcome(
    p: PromiseLike<unknown> | undefined,
  ): Promise<{ ok: true; value: unknown } | { ok: false; reason: unknown } | 'waiting' | 'no result'> {
    // Lets a caller pass the result of a method that may return nothing, and tells that apart from
    // a promise still pending.
    if (!p) return 'no result';
    let out: { ok: true; value: unknown } | { ok: false; reason: unknown } | 'waiting' = 'waiting';
    // Handles both outcomes, so a rejection becomes a value here and is not reported as unhandled.
    p.then(
      (value) => (out = { ok: true, value }),
      (reason) => (out = { ok: false, reason }),
    );
    await this.flush();
    return out;
  }

  // ---- timers ---------------------------------------------------------------------------------

  /** Moves virtual time on, running the timers that fall due, in order. */
  advance(ms: number): void {
    // Fixed before any callback runs, so the span stays the same however much the callbacks do.
    const end = this.now + ms;
    for (;;) {
      // Searched again after each run, because a callback may add or clear timers; one it adds
      // that falls due within the span runs too. Equal due times are settled by id, that is, by
      // order of creation.
      const next = this.timers
        .filter((t) => !t.cleared && t.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      // Set before the callback, so a timer started inside it counts from this moment: at 500, a
      // new 300 ms timeout falls due at 800.
      this.now = next.due;
      next.fired++;
      // The state is updated before the callback runs, so a timeout is already done by then. An
      // interval moves on by at least 1 ms; with a step of 0 it would stay due and the loop would
      // never end.
      if (next.kind === 'timeout') next.cleared = true;
      else next.due += Math.max(1, next.ms);
      next.fn();
    }
    // The last timer may have been due earlier, so the rest of the span is added here:
    // `advance(2000)` ends at 2000 even if nothing ran after 800.
    this.now = end;
  }
  /** Runs the timeouts that are waiting now (not the ones they start), then stops. */
  runPendingTimers(): void {
    // Intervals do not keep anything waiting, yet `advance` fires those that fall due on the way.
    // With timeouts at 500 and 800 and the time at 0, it moves on by 800.
    const waiting = this.timers.filter((t) => !t.cleared && t.kind === 'timeout');
    if (waiting.length === 0) return;
    this.advance(Math.max(...waiting.map((t) => t.due)) - this.now);
  }
  get activeTimers(): FakeTimer[] {
    return this.timers.filter((t) => !t.cleared);
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.addTimer('timeout', fn, ms);
  }
  clearTimeout(id: TimerId): void {
    this.record('clearTimeout', [id]);
    this.dropTimer(id);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    return this.addTimer('interval', fn, ms);
  }
  clearInterval(id: TimerId): void {
    this.record('clearInterval', [id]);
    this.dropTimer(id);
  }

  /**
   * Maps the fake's own ids to the handles of the global timers; it stays empty in virtual mode.
   */
  private globalIds = new Map<TimerId, ReturnType<typeof setTimeout>>();

  /**
   * Ids come from the fake's own counter in both modes, so they rise in order of creation. The
   * record is kept in both modes, but only "global" also starts a real or faked timer.
   */
  private addTimer(kind: 'timeout' | 'interval', fn: () => void, ms: number): TimerId {
    this.record(kind === 'timeout' ? 'setTimeout' : 'setInterval', [ms]);
    const id = this.nextTimerId++;
    // A negative delay counts as 0, so a timer is never due before the present.
    const timer: FakeTimer = { id, kind, ms, due: this.now + Math.max(0, ms), fn, cleared: false, fired: 0 };
    this.timers.push(timer);
    // Reads the timer functions from `globalThis` at this point, so fakes installed after the
    // platform was created are still used.
    if (this.timerMode === 'global') {
      // Keeps the record in step with the global timer, so `activeTimers` is right in this mode
      // too.
      const run = () => {
        timer.fired++;
        if (kind === 'timeout') timer.cleared = true;
        fn();
      };
      this.globalIds.set(
        id,
        kind === 'timeout' ? globalThis.setTimeout(run, ms) : globalThis.setInterval(run, ms),
      );
    }
    return id;
  }
  /**
   * An unknown id is ignored. A known timer is only marked, not removed, so it can still be looked
   * up in `timers`.
   */
  private dropTimer(id: TimerId): void {
    const t = this.timers.find((x) => x.id === id);
    if (t) t.cleared = true;
    const g = this.globalIds.get(id);
    if (g !== undefined) {
      // The handle is stored without its kind, so both clearing functions are called.
      globalThis.clearTimeout(g);
      globalThis.clearInterval(g);
      this.globalIds.delete(id);
    }
  }

  // ---- page stack -------------------------------------------------------------------------------

  navigateTo(url: string): void {
    this.navigate({ op: 'navigateTo', url });
    this.routes.push(url);
  }
  redirectTo(url: string): void {
    this.navigate({ op: 'redirectTo', url });
    // Replaces the top route: ['a', 'b'] becomes ['a', url]. On an empty stack the route is simply
    // added.
    this.routes.splice(Math.max(0, this.routes.length - 1), 1, url);
  }
  navigateBack(delta: number): void {
    this.navigate({ op: 'navigateBack', delta });
    // Cuts the stack but never below its bottom route: from three routes, a delta of 1 leaves two
    // and a delta of 5 leaves one.
    this.routes.splice(Math.max(1, this.routes.length - delta));
  }
  switchTab(url: string): void {
    this.navigate({ op: 'switchTab', url });
    // A tab takes the place of the whole stack, so going back from it has nowhere to go.
    this.routes.splice(0, this.routes.length, url);
  }
  reLaunch(url: string): void {
    this.navigate({ op: 'reLaunch', url });
    this.routes.splice(0, this.routes.length, url);
  }
  /**
   * Records only; the public methods change `routes` themselves, as each does so differently.
   */
  private navigate(n: Navigation): void {
    this.record(n.op, [n.op === 'navigateBack' ? n.delta : n.url]);
    this.navigations.push(n);
  }

  // ---- dialogs ------------------------------------------------------------------------------------

  showModal(opts: ModalOptions): Promise<ModalResult> {
    this.record('showModal', [opts]);
    // Taken out of the promise so that the dialog can be settled later, by the queued answer, by
    // the handler or by the test.
    let settle!: (r: ModalResult) => void;
    let refuse!: (e: unknown) => void;
    const answered = new Promise<ModalResult>((r, j) => {
      settle = r;
      refuse = j;
    });
    let result: ModalResult | undefined;
    // The first answer wins. A test may press a button before the queued decision arrives, and
    // that decision is then ignored.
    const close = (r: ModalResult) => {
      if (result) return;
      result = r;
      modal.result = r;
      settle(r);
    };
    const modal: FakeModal = {
      ...opts,
      // A getter, so it follows `result` after the dialog has been recorded; a plain value would
      // stay true.
      get open() {
        return result === undefined;
      },
      confirm: () => close({ confirm: true, cancel: false }),
      cancel: () => close({ confirm: false, cancel: true }),
    };
    this.modals.push(modal);
    // Decided one step later, so `answerModals` still counts right after the dialog was opened.
    // Dialogs take from the queue in the order they were shown.
    const decide = Promise.resolve().then(() => {
      const queued = this.modalQueue.shift();
      // Compared with undefined because `false` is a valid queued answer, meaning cancel.
      return queued !== undefined ? queued : this.modalHandler(opts);
    });
    decide.then(
      (a) => {
        // Leaves the promise pending until the test calls `confirm` or `cancel` on the recorded
        // dialog.
        if (a === 'hold') return;
        if (a === true || a === 'confirm') modal.confirm();
        else if (a === false || a === 'cancel') modal.cancel();
        else close(a);
      },
      // A handler that throws makes the platform's dialog fail.
      (err: unknown) => {
        // An error that comes after the test has answered is dropped. Otherwise the result is set
        // first, so the dialog no longer counts as open when its promise rejects.
        if (result) return;
        result = { confirm: false, cancel: false };
        refuse(err);
      },
    );
    return answered;
  }

  showToast(opts: ToastOptions): void {
    this.record('showToast', [opts]);
    this.toasts.push(opts);
  }
  showLoading(opts: LoadingOptions): void {
    this.record('showLoading', [opts]);
    // Overlays are not counted: a second call replaces the first, and a single hide removes it.
    this.loading = opts;
    this.loadingLog.push(opts);
  }
  hideLoading(): void {
    this.record('hideLoading', []);
    this.loading = null;
    this.loadingLog.push('hide');
  }
  showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
    this.record('showActionSheet', [opts]);
    this.actionSheets.push(opts);
    return Promise.resolve().then(() => {
      // `??` keeps a queued 0, and falls back to the first item when the queue is empty. A
      // cancelled sheet rejects, so callers have to handle it as a failure.
      const a = this.sheetQueue.shift() ?? 0;
      if (a === 'cancel') throw fail('showActionSheet:fail cancel');
      return { tapIndex: a };
    });
  }

  // ---- navigation bar ---------------------------------------------------------------------------

  setNavigationBarTitle(title: string): void {
    this.record('setNavigationBarTitle', [title]);
    this.navBar.title = title;
  }
  setNavigationBarColor(opts: NavBarColor): void {
    this.record('setNavigationBarColor', [opts]);
    this.navBar.color = opts;
  }
  showNavigationBarLoading(): void {
    this.record('showNavigationBarLoading', []);
    this.navBar.loading = true;
  }
  hideNavigationBarLoading(): void {
    this.record('hideNavigationBarLoading', []);
    this.navBar.loading = false;
  }

  // ---- storage ------------------------------------------------------------------------------------

  setStorage(key: string, value: unknown): Promise<{ errMsg: string }> {
    this.record('setStorage', [key, value]);
    if (this.storageFailures.has('set')) return Promise.reject(fail('setStorage:fail'));
    // Stores a copy, so later changes to the caller's object do not reach the store, just as with
    // storage that serialises.
    this.store.set(key, structuredClone(value));
    return Promise.resolve({ errMsg: 'setStorage:ok' });
  }
  getStorage<T = unknown>(key: string): Promise<StorageRead<T>> {
    this.record('getStorage', [key]);
    if (this.storageFailures.has('get')) return Promise.reject(fail('getStorage:fail'));
    // A missing key rejects rather than giving undefined. `has` is used so that a stored null
    // still counts as data.
    if (!this.store.has(key)) return Promise.reject(fail('getStorage:fail data not found'));
    return Promise.resolve({ data: structuredClone(this.store.get(key)) as T, errMsg: 'getStorage:ok' });
  }
  removeStorage(key: string): Promise<{ errMsg: string }> {
    this.record('removeStorage', [key]);
    if (this.storageFailures.has('remove')) return Promise.reject(fail('removeStorage:fail'));
    // Removing a key that is not there succeeds as well.
    this.store.delete(key);
    return Promise.resolve({ errMsg: 'removeStorage:ok' });
  }
  clearStorage(): void {
    this.record('clearStorage', []);
    this.store.clear();
  }

  // ---- HTTP ---------------------------------------------------------------------------------------

  request(req: HttpRequest): Promise<HttpResponse> {
    // Copies the request and its headers, so changes the caller makes afterwards do not alter the
    // record. For "/User/index/site" with the body "uid=u1" it adds the endpoint "site" and the
    // fields { uid: 'u1' }.
    const recorded: RecordedRequest = {
      ...req,
      header: { ...req.header },
      endpoint: endpointOf(req.url),
      fields: decodeForm(req.data),
    };
    this.record('request', [recorded]);
    this.requests.push(recorded);
    // The answer is chosen a moment later, so a test may set it up right after the call was made.
    return Promise.resolve()
      .then(() => this.answer(recorded))
      .then((a) => {
        // This is where the marker becomes a rejection, whichever source returned it.
        if (a === TRANSPORT_FAILURE) throw fail('request:fail');
        // Builds a fresh object, so the brand of `http` answers does not reach the page.
        return { statusCode: a.statusCode, data: a.data };
      });
  }

  /**
   * Goes through the sources in a fixed order: queue, named endpoint, handler, server. The first
   * one that is set gives the answer, and with none the request fails.
   */
  private async answer(req: RecordedRequest): Promise<HttpAnswer> {
    // The queue ignores the endpoint, so a queued answer goes to whichever request comes next,
    // even one that has an answer by name.
    if (this.requestQueue.length) return this.requestQueue.shift()!;
    const byName = this.endpointHandlers.get(req.endpoint);
    if (byName) {
      const a = await byName(req.fields, req);
      // Branded answers keep their own status; anything else is taken as the parsed body of an
      // HTTP 200.
      if (a === TRANSPORT_FAILURE || isBranded(a)) return a;
      return { statusCode: 200, data: a };
    }
    if (this.requestHandler) return this.requestHandler(req);
    if (this.server) {
      const url = req.url.startsWith('/') ? req.url : pathOf(req.url);
      // Tracked so that `flush` waits for the server however many turns it takes.
      const res = await this.track(
        Promise.resolve(
          this.server.inject({ method: req.method, url, payload: req.data, headers: req.header }),
        ),
      );
      return { statusCode: res.statusCode, data: parseAnswer(res.body) };
    }
    // Leaves a trace of the endpoint in `logs`, which helps when a test fails because it forgot to
    // set up an answer.
    this.log('[fake] no answer for request', req.endpoint);
    return TRANSPORT_FAILURE;
  }

  uploadFile(req: UploadRequest): Promise<UploadResponse> {
    this.record('uploadFile', [req]);
    this.uploads.push(req);
    return Promise.resolve()
      .then(() => this.uploadHandler(req))
      .then((a) => {
        if (a === TRANSPORT_FAILURE) throw fail('uploadFile:fail');
        // Passed on as it is, without parsing: the default answer has the text '{}' as its data,
        // not an object.
        return a;
      });
  }

  // ---- location, system ---------------------------------------------------------------------

  getLocation(opts: { type: string }): Promise<Location> {
    this.record('getLocation', [opts]);
    this.locationRequests.push(opts);
    return Promise.resolve().then(() => this.locationHandler(opts));
  }
  getSystemInfo(): Promise<SystemInfo> {
    this.record('getSystemInfo', []);
    // A copy, so a page cannot change the values the next call returns.
    return Promise.resolve({ ...this.systemInfo });
  }
  createAnimation(opts: AnimationOptions): AnimationObject {
    this.record('createAnimation', [opts]);
    this.animations.push(opts);
    // Uses the web platform's implementation, so pages get a working animation object while the
    // options are recorded here.
    return describeAnimation(opts);
  }
  getAppVersion(): string {
    this.record('getAppVersion', []);
    return this.appVersion;
  }
  openURL(url: string): void {
    this.record('openURL', [url]);
    this.openedURLs.push(url);
  }

  // ---- services of the phone ------------------------------------------------------------------

  login(opts: { provider: 'weixin' }): Promise<WechatLogin> {
    this.record('login', [opts]);
    this.logins.push(opts);
    return Promise.resolve().then(() => this.loginHandler());
  }
  requestPayment(req: PaymentRequest): Promise<void> {
    this.record('requestPayment', [req]);
    this.payments.push(req);
    // Called inside `then`, so an error thrown by `failPayment` arrives as a rejection; a handler
    // that returns nothing means the payment went through.
    return Promise.resolve().then(() => this.paymentHandler(req));
  }
  openLocation(point: MapPoint): void {
    this.record('openLocation', [point]);
    this.maps.push(point);
  }
  previewImage(opts: {
    urls: string[];
    current?: number | string;
    indicator?: 'none' | 'number' | 'default';
  }): void {
    this.record('previewImage', [opts]);
    this.previews.push(opts);
  }
  makePhoneCall(opts: { phoneNumber: string }): void {
    this.record('makePhoneCall', [opts]);
    this.phoneCalls.push(opts.phoneNumber);
  }

  // ---- papers -----------------------------------------------------------------------------------

  readonly prints: number[] = [];
  readonly savedFiles: SavedFile[] = [];
  readonly shares: ShareOptions[] = [];
  /** What share() answers: a share sheet, a copy, or a cancel. */
  shareOutcome: 'shared' | 'copied' | 'cancel' = 'shared';
  /** Times the kept offline data was cleared. */
  offlineClears = 0;
  clearOfflineData(): Promise<void> {
    this.record('clearOfflineData', []);
    this.offlineClears++;
    return Promise.resolve();
  }
  print(): void {
    this.record('print', []);
    // Numbers the printouts 1, 2, 3, so the length of the list is how often the page printed.
    this.prints.push(this.prints.length + 1);
  }
  saveFile(file: SavedFile): void {
    this.record('saveFile', [file]);
    this.savedFiles.push(file);
  }
  share(opts: ShareOptions): Promise<'shared' | 'copied'> {
    this.record('share', [opts]);
    this.shares.push(opts);
    // Read at the moment of the call, so changing `shareOutcome` later affects only the next
    // share.
    const outcome = this.shareOutcome;
    return outcome === 'cancel' ? Promise.reject({ errMsg: 'share:fail cancel' }) : Promise.resolve(outcome);
  }

  log(...args: unknown[]): void {
    this.record('log', args);
    this.logs.push(args);
    // Lines are recorded either way; printing them is left to the `echo` option to keep test
    // output quiet.
    if (this.echo) console.log(...args);
  }

  // ---- inner ----------------------------------------------------------------------------------

  private record(op: string, args: unknown[]): void {
    // Arguments are kept by reference, so an object the caller changes later also looks changed in
    // the record.
    this.calls.push({ op, args });
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.inflight.add(p);
    const done = () => this.inflight.delete(p);
    // Handles success and failure alike, so this side branch never rejects on its own. The caller
    // still gets the original promise with its outcome.
    p.then(done, done);
    return p;
  }
}

function pathOf(url: string): string {
  // A path without a host makes `new URL` throw and is returned unchanged.
  try {
    const u = new URL(url);
    return u.pathname + u.search;
  } catch {
    return url;
  }
}

/** The last path segment: the endpoint name of "…/User/index/<name>". */
function endpointOf(url: string): string {
  // The query is cut off first, because a slash inside it would otherwise be taken for the last
  // separator.
  const path = pathOf(url).split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export function decodeForm(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!body) return out;
  // When a key is repeated the last value wins: "a=1&a=2" gives { a: '2' }. Escapes are decoded
  // and a plus sign becomes a space.
  for (const [k, v] of new URLSearchParams(body)) out[k] = v;
  return out;
}
