/*
 * Drives CodeButton through dependencies that only record, under Vitest's fake clock. setup keeps
 * the page state, the sends, the toasts and the alerts in objects that the test and the button
 * share, and a recorded send carries an answer the test settles itself. A test taps, settles the
 * answer, then advances the clock with the async call, because the button's promise callbacks must
 * run before its label or timers mean anything.
 */
import type { SendMsgRequest } from '../../../contract/members';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_IDLE, CodeButton, type CodeButtonDeps } from './code-button';

/** A request the test completes by hand. */
function deferred() {
  let ok!: (v?: unknown) => void;
  let fail!: (r?: unknown) => void;
  const p = new Promise<unknown>((a, b) => ((ok = a), (fail = b)));
  // Marks the promise as handled, so a rejection that no caller listens to is not reported as an
  // unhandled one and cannot fail the run.
  p.catch(() => undefined);
  return { then: (a?: (v: unknown) => void, b?: (r?: unknown) => void) => p.then(a, b), ok, fail };
}

function setup(opts: { uid?: string; type?: 1 | 3 | 4 | 6 } = {}) {
  const state = { getCodeMsg: CODE_IDLE, phoneNumber: '13800000001' };
  const sent: Array<{
    name: string;
    fields: SendMsgRequest;
    answer: ReturnType<typeof deferred>;
  }> = [];
  const toasts: Array<[string, string | undefined]> = [];
  const alerts: string[] = [];
  const deps: CodeButtonDeps = {
    query: (name, fields) => {
      const answer = deferred();
      sent.push({ name, fields, answer });
      return answer;
    },
    toast: (text, kind) => void toasts.push([text, kind]),
    alert: (text) => void alerts.push(text),
    // The arrow looks the global up when it is called, so it reaches the fake timer installed by
    // beforeEach. The cast is enough because CodeButton uses the id only as a Set entry and as the
    // argument for clearInterval.
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id),
  };
  const uid = opts.uid;
  // Without a uid the button gets no function at all, which leaves the field out of the request; a
  // function returning '' would still send it.
  const button = new CodeButton(state, deps, opts.type ?? 1, uid === undefined ? undefined : () => uid);
  return { state, sent, toasts, alerts, button };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code button', () => {
  // In order: empty, ten digits, a wrong leading digit, and eleven digits broken by a space.
  it.each(['', '1380000000', '23800000001', '138 00000001'])(
    'refuses the mobile %j with "手机号错误" and sends nothing',
    (mobile) => {
      const t = setup();
      t.state.phoneNumber = mobile;
      t.button.tap();
      expect(t.toasts).toEqual([['手机号错误', 'error']]);
      expect(t.sent).toEqual([]);
    },
  );

  it('counts down 89 s to 1 s after a success and is idle again at 90 s', async () => {
    const t = setup({ type: 3 });
    t.button.tap();
    expect(t.sent.map((s) => [s.name, s.fields])).toEqual([['send_msg', { type: 3, mobile: '13800000001' }]]);
    t.sent[0].answer.ok();
    // Advancing by 0 runs the pending promise callbacks without a tick. The interval exists from
    // here on, but the label stays idle until its first tick one second later.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts).toEqual([['发送成功', undefined]]);
    expect(t.state.getCodeMsg).toBe(CODE_IDLE);
    const labels: string[] = [];
    // Tick s shows 90 - s: the first gives 89 and the 89th gives 1. The 90th finds `left` at 1, so
    // it clears the timer and restores the idle label instead of showing 0.
    for (let s = 1; s <= 90; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(t.state.getCodeMsg);
    }
    expect(labels.slice(0, 3)).toEqual(['请等待89s', '请等待88s', '请等待87s']);
    expect(labels[88]).toBe('请等待1s');
    expect(labels[89]).toBe(CODE_IDLE);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores taps while counting, also after the mobile input changed', async () => {
    const t = setup();
    t.button.tap();
    t.sent[0].answer.ok();
    await vi.advanceTimersByTimeAsync(5000);
    t.state.phoneNumber = '13900000009';
    t.button.tap();
    expect(t.sent).toHaveLength(1);
    expect(t.toasts).toEqual([['发送成功', undefined]]);
    expect(t.state.getCodeMsg).toBe('请等待85s');
  });

  it('stays usable after a refused send and shows the message or "发送失败"', async () => {
    const t = setup();
    t.button.tap();
    t.sent[0].answer.fail({ code: 429, message: '发送过于频繁,请稍后再试' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.getCodeMsg).toBe(CODE_IDLE);
    t.button.tap();
    t.sent[1].answer.fail({ code: 400 });
    await vi.advanceTimersByTimeAsync(0);
    t.button.tap();
    // A failure without a value was reported by the request client already.
    t.sent[2].answer.fail();
    await vi.advanceTimersByTimeAsync(0);
    // Three failures give two alerts: the backend's message, then the fallback for a reason
    // without one. The undefined reason adds none.
    expect(t.alerts).toEqual(['发送过于频繁,请稍后再试', '发送失败']);
    expect(t.sent).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends uid first only when the page gives one', () => {
    const t = setup({ uid: 'tok', type: 4 });
    t.button.tap();
    // toEqual ignores key order in objects, so the order is checked on the entries.
    expect(Object.entries(t.sent[0].fields)).toEqual([
      ['uid', 'tok'],
      ['type', 4],
      ['mobile', '13800000001'],
    ]);
  });

  it('stop ends a running countdown', async () => {
    const t = setup();
    t.button.tap();
    t.sent[0].answer.ok();
    await vi.advanceTimersByTimeAsync(3000);
    t.button.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
