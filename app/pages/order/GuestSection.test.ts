/*
 * Mounts the guest section with fixed props and checks both directions: what the props put on the
 * screen, and which events typing and tapping send to the parent. Vant is installed as a plugin
 * because the checks read the real fields' labels and word counter.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it } from 'vitest';
import GuestSection from './GuestSection.vue';

describe('guest section of the booking form', () => {
  it('one name input a room, each saying which room it is; typing tells the room and the text', async () => {
    const w = mount(GuestSection, {
      props: { num: 2, names: ['张三', ''], phone: '13800000001', contents: '', payName: '微信支付' },
      global: { plugins: [Vant] },
    });
    // The filter keeps the name fields alone, since the phone input is also an input element.
    const inputs = w.findAll('input').filter((i) => /^user_/.test(i.attributes('name') ?? ''));
    expect(inputs.map((i) => [i.attributes('name'), (i.element as HTMLInputElement).value])).toEqual([
      ['user_0', '张三'],
      ['user_1', ''],
    ]);
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['联系人', '联系人2', '联系方式']);
    expect(w.find('.van-field__label.quiet-label').text()).toBe('联系人2');
    await inputs[1].setValue('李四');
    await w.find('input[name="phone"]').setValue('13912345678');
    await w.find('textarea').setValue('高楼层');
    await w.find('.row.tap').trigger('click');
    // Each event holds a list of calls, and each call a list of arguments: [1, '李四'] is the room
    // index counted from 0, then the new text, while pay carries no argument.
    expect(w.emitted()).toMatchObject({
      name: [[1, '李四']],
      'update:phone': [['13912345678']],
      'update:contents': [['高楼层']],
      pay: [[]],
    });
    expect(w.find('.pay-name').text()).toBe('微信支付');
  });

  it('counts the requests against their limit instead of cutting them silently', async () => {
    const w = mount(GuestSection, {
      props: { num: 1, names: [''], phone: '', contents: '高楼层,远离电梯', payName: '' },
      global: { plugins: [Vant] },
    });
    // The comma counts as well: 3 characters, the comma and 4 more make 8.
    expect(w.find('.van-field__word-limit').text()).toBe('8/200');
  });
});
