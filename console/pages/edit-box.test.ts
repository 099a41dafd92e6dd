/*
 * Drives editBox without a component, using a submit callback whose outcome the test chooses. It
 * covers a refusal, an unexpected failure, a success and a second save during the first.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { editBox } from './edit-box';

describe('an edit dialog’s state', () => {
  it('closes once saved; on a refusal stays open with its fields and the server’s words', async () => {
    // Read at each call, so reassigning it changes how the next save ends while the box stays the
    // same.
    let answer: () => Promise<void> = async () => {
      throw new ApiError('房型名称不能为空', 400);
    };
    const sent: string[] = [];
    const box = editBox({ name: '' }, (f) => {
      sent.push(f.name);
      return answer();
    });
    box.show({ name: '' });
    await box.save();
    expect([box.open, box.error, box.busy, box.f]).toEqual([true, '房型名称不能为空', false, { name: '' }]);

    answer = async () => {
      // Not an ApiError, so failureText gives its general line instead of this message.
      throw new TypeError('fetch failed');
    };
    await box.save();
    expect(box.error).toBe('操作失败,请稍后再试');

    answer = async () => {};
    box.f.name = '高级大床房';
    await box.save();
    expect([box.open, box.error]).toEqual([false, '']);
    // Opened again, it starts clean.
    box.show({ name: '双床房' });
    expect([box.open, box.error, box.f]).toEqual([true, '', { name: '双床房' }]);
    expect(sent).toEqual(['', '', '高级大床房']);
  });

  it('sends once while a save is on its way', async () => {
    let done!: () => void;
    let calls = 0;
    const box = editBox({}, () => {
      calls++;
      return new Promise<void>((r) => (done = r));
    });
    box.show({});
    // Left unawaited on purpose: save() sets busy before its first await, so the second call
    // returns at once without submitting.
    const first = box.save();
    await box.save();
    expect(calls).toBe(1);
    done();
    await first;
    expect(box.open).toBe(false);
  });
});
