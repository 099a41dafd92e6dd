// The one door from the app to the outside world. Pages and Tool reach dialogs, storage, HTTP,
// location and the rest only through this interface; web/ implements it for browsers and fake/ for
// tests. Asynchronous operations return promises; Tool turns them into Pending results.

export interface ModalOptions {
  /** Absent or empty: a dialog without title. */
  title?: string;
  content: string;
  showCancel: boolean;
  confirmText?: string;
  confirmColor?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ToastOptions {
  title: string;
  /** "success" shows the success icon; "none" shows the text alone. */
  icon: 'success' | 'none';
  /** An image that takes the place of the icon. */
  image?: string;
  duration?: number;
}

export interface LoadingOptions {
  title: string;
  /** Blocks touches on the page beneath. */
  mask: boolean;
}

export interface NavBarColor {
  frontColor: string;
  backgroundColor: string;
  animation?: { duration: number; timingFunc: string };
}

export interface StorageRead<T = unknown> {
  data: T;
  errMsg: string;
}

export interface HttpRequest {
  url: string;
  method: 'POST' | 'GET';
  header: Record<string, string>;
  /** The encoded body. */
  data: string;
  /**
   * A page's first request, which may take the answer to the same request that was sent before the
   * app started (see platform/web/early.ts) instead of asking again.
   */
  early?: boolean;
}

export interface HttpResponse {
  statusCode: number;
  /** The answer parsed as JSON when it is JSON text, else the text itself. */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  name: string;
  formData: Record<string, string | number>;
}

export interface UploadResponse {
  statusCode: number;
  /** The answer text. */
  data: string;
}

export interface Location {
  latitude: number;
  longitude: number;
  [key: string]: unknown;
}

export interface SystemInfo {
  errMsg: string;
  windowHeight: number;
  windowWidth: number;
  screenHeight: number;
  screenWidth: number;
  pixelRatio: number;
  platform: string;
  [key: string]: unknown;
}

export interface PermissionSettings {
  authSetting: Record<string, boolean>;
}

export interface AnimationOptions {
  duration: number;
  timingFunction: string;
  delay: number;
  transformOrigin: string;
}

/** A chainable animation description, exported to a style a view can apply. */
export interface AnimationObject {
  readonly options: AnimationOptions;
  opacity(v: number): AnimationObject;
  translateX(px: number): AnimationObject;
  translateY(px: number): AnimationObject;
  rotate(deg: number): AnimationObject;
  scale(x: number, y?: number): AnimationObject;
  step(over?: Partial<AnimationOptions>): AnimationObject;
  export(): { steps: Array<{ options: AnimationOptions; transform: string; opacity?: number }> };
}

export interface WechatLogin {
  openid: string;
  unionid: string;
  /** Proof of the identity issued by the provider; the backend verifies it. */
  proof: string;
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay';
  /** The backend's order information, as it came. */
  orderInfo: unknown;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

export interface SavedFile {
  name: string;
  /** MIME type, e.g. "text/calendar". */
  type: string;
  text: string;
}

export interface ShareOptions {
  title: string;
  text: string;
  url?: string;
}

/** Failure of a platform operation: the platform's message. */
export interface PlatformError {
  errMsg: string;
}

export type TimerId = number;

export interface Platform {
  // Page stack (the shell implements it).
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  navigateBack(delta: number): void;
  switchTab(url: string): void;
  reLaunch(url: string): void;

  // Dialogs, toasts, loading overlay, action sheet.
  showModal(opts: ModalOptions): Promise<ModalResult>;
  showToast(opts: ToastOptions): void;
  showLoading(opts: LoadingOptions): void;
  hideLoading(): void;
  /** Resolves with the chosen index; rejects with a PlatformError on cancel. */
  showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }>;

  // Navigation bar of the current page.
  setNavigationBarTitle(title: string): void;
  setNavigationBarColor(opts: NavBarColor): void;
  showNavigationBarLoading(): void;
  hideNavigationBarLoading(): void;

  // Local storage of structured values. Reads of a key that holds nothing reject.
  setStorage(key: string, value: unknown): Promise<{ errMsg: string }>;
  getStorage<T = unknown>(key: string): Promise<StorageRead<T>>;
  removeStorage(key: string): Promise<{ errMsg: string }>;
  clearStorage(): void;

  // HTTP. Both reject with a PlatformError when no answer arrives.
  request(req: HttpRequest): Promise<HttpResponse>;
  uploadFile(req: UploadRequest): Promise<UploadResponse>;

  // Location ("gcj02" or "wgs84") and the app's permission settings screen.
  getLocation(opts: { type: string }): Promise<Location>;
  /** Absent when the platform has no permission settings screen (a browser). */
  openSetting?: () => Promise<PermissionSettings>;

  // System.
  getSystemInfo(): Promise<SystemInfo>;
  createAnimation(opts: AnimationOptions): AnimationObject;
  /** The installed app's version name. */
  getAppVersion(): string;
  /** Opens an address outside the app. */
  openURL(url: string): void;

  // Services of the phone.
  login(opts: { provider: 'weixin' }): Promise<WechatLogin>;
  /** Resolves when paid; rejects with a PlatformError carrying the provider's message. */
  requestPayment(req: PaymentRequest): Promise<void>;
  openLocation(point: MapPoint): void;
  previewImage(opts: { urls: string[]; current?: number | string; indicator?: 'none' | 'number' | 'default' }): void;
  makePhoneCall(opts: { phoneNumber: string }): void;

  // Papers.
  /** Opens the system's print dialog for the page as it shows (its print styles apply). */
  print(): void;
  /** Hands a file made in the app to the phone (a download in a browser). */
  saveFile(file: SavedFile): void;
  /**
   * The system's share sheet; where there is none, the text is copied ('copied'). Rejects with a
   * PlatformError when the member cancels or neither works.
   */
  share(opts: ShareOptions): Promise<'shared' | 'copied'>;
  /** Forgets what is kept for use without a network (the member's orders), at logout. */
  clearOfflineData(): Promise<void>;

  // Timers.
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;

  /** The few console lines the app writes. */
  log(...args: unknown[]): void;
}

/**
 * The page stack and its bars as a platform drives them: the shell provides it, so a platform
 * needs none of the shell's own code.
 */
export interface PageStackPort {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  navigateBack(delta?: number): void;
  switchTab(url: string): void;
  reLaunch(url: string): void;
  setTitle(title: string): void;
  setColor(opts: NavBarColor): void;
  setBarLoading(on: boolean): void;
  openMap(point: MapPoint): void;
  /** Whether the top page is a tab page, with the tab bar beneath it. */
  topIsTab(): boolean;
}

/** Only web addresses leave the app; anything else (javascript:, data: ...) is not opened. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}
