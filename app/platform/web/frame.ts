// A provider's page (WeChat authorisation, payment cashier) opened in a full-screen frame. The page
// reports its outcome to this window with postMessage; only a message from that frame, from the
// provider's origin and of the expected type counts.
//
// Messages the provider pages post (targetOrigin = the app's origin, passed to them as `origin`):
//   login:   window.parent.postMessage({ type: 'brisquel:wechat-login', ok: true, openid, unionid, proof }, origin)
//            window.parent.postMessage({ type: 'brisquel:wechat-login', ok: false, errMsg }, origin)
//   payment: window.parent.postMessage({ type: 'brisquel:payment', ok: true }, origin)
//            window.parent.postMessage({ type: 'brisquel:payment', ok: false, errMsg }, origin)
// The payment page is the one the backend's order information names (`pay_url`); the authorisation
// page is `${prod}/wechat/authorize?origin=<app origin>` (the sandbox's page or WeChat's, whichever the server uses).

import type { PaymentRequest, WechatLogin } from '../platform';

export interface FrameMessage {
  type: string;
  ok: boolean;
  errMsg?: string;
  [field: string]: unknown;
}

export interface FrameOptions {
  url: string;
  /** The message type that ends the frame. */
  type: string;
  title: string;
  /** Rejection when the member closes the frame. */
  cancelMsg: string;
  /** The origin whose page reports the outcome, when it is not the opened page's (a provider's page that sends the member back to ours). */
  replyOrigin?: string;
}

/** Where the payment frame opens, and which origin may report the outcome. */
export interface PaymentPage {
  url: string;
  replyOrigin: string;
}

/**
 * Reads the backend's order information (an object or its JSON text): its `pay_url` (absolute, or
 * relative to the backend) and optional `reply_origin`. A page of the backend itself is told the
 * app's origin to report to. Undefined when the information names no web page.
 */
export function paymentPage(orderInfo: unknown, prod: string, appOrigin: string): PaymentPage | undefined {
  let info = orderInfo;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info);
    } catch {
      return undefined;
    }
  }
  if (!info || typeof info !== 'object') return undefined;
  const { pay_url: payUrl, reply_origin: replyOrigin } = info as {
    pay_url?: unknown;
    reply_origin?: unknown;
  };
  if (typeof payUrl !== 'string' || payUrl === '') return undefined;
  let url: URL;
  let backend: string;
  try {
    backend = new URL(prod).origin;
    url = new URL(payUrl, `${backend}/`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.origin === backend && !url.searchParams.has('origin')) url.searchParams.set('origin', appOrigin);
  let reply = url.origin;
  if (typeof replyOrigin === 'string') {
    try {
      reply = new URL(replyOrigin).origin;
    } catch {
      return undefined;
    }
  }
  return { url: url.href, replyOrigin: reply };
}

export function openProviderFrame(win: Window, opts: FrameOptions): Promise<FrameMessage> {
  const doc = win.document;
  let expectedOrigin: string;
  try {
    expectedOrigin = opts.replyOrigin ?? new URL(opts.url, win.location.href).origin;
  } catch {
    return Promise.reject({ errMsg: `${opts.cancelMsg.split(':')[0]}:fail invalid address` });
  }
  return new Promise((resolve, reject) => {
    const host = doc.createElement('div');
    host.className = 'brisquel-frame';
    host.setAttribute('role', 'dialog');
    host.setAttribute('aria-modal', 'true');
    Object.assign(host.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '5000',
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
    });
    const bar = doc.createElement('div');
    Object.assign(bar.style, {
      flex: 'none',
      height: '46px',
      paddingTop: 'env(safe-area-inset-top)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      fontSize: '17px',
      fontWeight: '600',
      borderBottom: '1px solid rgba(0,0,0,0.06)',
    });
    bar.textContent = opts.title;
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '取消';
    Object.assign(close.style, {
      position: 'absolute',
      left: '8px',
      bottom: '0',
      height: '46px',
      border: '0',
      background: 'none',
      fontSize: '15px',
      color: '#333',
      padding: '0 8px',
    });
    bar.appendChild(close);
    const frame = doc.createElement('iframe');
    frame.src = opts.url;
    frame.title = opts.title;
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });
    host.append(bar, frame);

    const done = () => {
      win.removeEventListener('message', onMessage);
      host.remove();
    };
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.origin !== expectedOrigin) return;
      const data = e.data as FrameMessage | null;
      if (!data || typeof data !== 'object' || data.type !== opts.type) return;
      done();
      resolve(data);
    };
    close.addEventListener('click', () => {
      done();
      reject({ errMsg: opts.cancelMsg });
    });
    win.addEventListener('message', onMessage);
    doc.body.appendChild(host);
  });
}

/** WeChat's authorisation in the frame; `prod` is the base address of the provider pages (the backend's). */
export async function wechatLogin(win: Window, prod: string): Promise<WechatLogin> {
  const msg = await openProviderFrame(win, {
    url: `${prod}/wechat/authorize?origin=${encodeURIComponent(win.location.origin)}`,
    type: 'brisquel:wechat-login',
    title: '微信授权',
    cancelMsg: 'login:fail cancel',
  });
  const { openid, unionid, proof } = msg;
  if (!msg.ok || typeof openid !== 'string' || typeof unionid !== 'string' || typeof proof !== 'string') {
    throw { errMsg: msg.errMsg || 'login:fail auth deny' };
  }
  return { openid, unionid, proof };
}

/** The cashier the order information names, in the frame. */
export async function framePayment(win: Window, prod: string, req: PaymentRequest): Promise<void> {
  const page = paymentPage(req.orderInfo, prod, win.location.origin);
  if (!page) throw { errMsg: 'requestPayment:fail invalid order information' };
  const msg = await openProviderFrame(win, {
    url: page.url,
    replyOrigin: page.replyOrigin,
    type: 'brisquel:payment',
    title: req.provider === 'wxpay' ? '微信支付' : '支付宝',
    // Closing the frame is the member's cancel, told as the cashier tells it.
    cancelMsg: '用户取消',
  });
  if (!msg.ok) throw { errMsg: msg.errMsg || 'requestPayment:fail' };
}
