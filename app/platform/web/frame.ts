// A provider's page (WeChat authorisation, payment cashier) opened in a full-screen frame. The page
// reports its outcome to this window with postMessage; only a message from that frame, from the
// provider's origin and of the expected type counts.
//
// Messages the provider pages post (targetOrigin = the app's origin, passed to them as `origin`):
//   login:   window.parent.postMessage({ type: 'brisquel:wechat-login', ok: true, openid, unionid, proof }, origin)
//            window.parent.postMessage({ type: 'brisquel:wechat-login', ok: false, errMsg }, origin)
//   payment: window.parent.postMessage({ type: 'brisquel:payment', ok: true }, origin)
//            window.parent.postMessage({ type: 'brisquel:payment', ok: false, errMsg }, origin)
// The cashier is opened at `${prod}/sandbox/pay/cashier?provider=wxpay|alipay&origin=<app origin>&info=<order information>`,
// the authorisation page at `${prod}/sandbox/wechat/authorize?origin=<app origin>`.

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
}

export function openProviderFrame(win: Window, opts: FrameOptions): Promise<FrameMessage> {
  const doc = win.document;
  let expectedOrigin: string;
  try {
    expectedOrigin = new URL(opts.url, win.location.href).origin;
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
