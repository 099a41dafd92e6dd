// The SMS code button of the account forms. Its label is also its lock: a send starts only while the
// label reads "获取验证码". After a successful send it counts down for 90 seconds.
import { isMobile } from './checks';
import { failureText } from '../../services/request';
import type { SendMsgRequest, SmsPurpose } from '../../../contract/members';

export const CODE_IDLE = '获取验证码';
export const COUNTDOWN = 90;

export const countdownLabel = (seconds: number): string => `请等待${seconds}s`;

/** The page state the button works on. */
export interface CodeButtonState {
  getCodeMsg: string;
  phoneNumber: string;
}

interface Thenable {
  then(ok?: (v: unknown) => void, fail?: (reason?: unknown) => void): unknown;
}

export interface CodeButtonDeps {
  query(name: 'send_msg', fields: SendMsgRequest): Thenable;
  toast(text: string, kind?: string): void;
  alert(text: string): unknown;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/**
 * Runs one countdown tied to a page; `stop` ends every countdown it started (on page close, so no
 * timer outlives its page).
 */
export class CodeButton {
  private readonly timers = new Set<number>();

  constructor(
    private readonly state: CodeButtonState,
    private readonly deps: CodeButtonDeps,
    private readonly type: SmsPurpose,
    /** Only the password change sends the member's `uid`, as the first field. */
    private readonly uid?: () => string,
  ) {}

  tap(): void {
    const { state, deps } = this;
    if (!isMobile(state.phoneNumber)) {
      deps.toast('手机号错误', 'error');
      return;
    }
    if (state.getCodeMsg !== CODE_IDLE) return;
    // The session token, when the purpose needs one, goes first.
    const fields: SendMsgRequest = {
      ...(this.uid ? { uid: this.uid() } : {}),
      type: this.type,
      mobile: state.phoneNumber,
    };
    deps.query('send_msg', fields).then(
      () => {
        deps.toast('发送成功');
        this.countDown();
      },
      (reason) => {
        const text = failureText(reason, '发送失败');
        if (text !== null) deps.alert(text);
      },
    );
  }

  stop(): void {
    for (const id of this.timers) this.deps.clearInterval(id);
    this.timers.clear();
  }

  private countDown(): void {
    let left = COUNTDOWN;
    const id = this.deps.setInterval(() => {
      if (left <= 1) {
        this.deps.clearInterval(id);
        this.timers.delete(id);
        this.state.getCodeMsg = CODE_IDLE;
        return;
      }
      left -= 1;
      this.state.getCodeMsg = countdownLabel(left);
    }, 1000);
    this.timers.add(id);
  }
}
