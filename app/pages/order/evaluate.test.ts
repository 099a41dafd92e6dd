/*
 * Mounts the review page on a scripted platform and checks what it asks, draws and sends. The open
 * helper gives pinglun, the header request, its answer and lets add_discusss succeed; a test that
 * needs another outcome for the submit registers a new answer before tapping. The tests flush so
 * that pending answers reach the page before the DOM is read. Requests, toasts, modals and
 * navigations are recorded by the platform and compared as lists, so an unexpected extra entry
 * fails a check too.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, okEnvelope, refusal, type MountedPage } from '../../test';
import Evaluate from './evaluate.vue';

const header = (avg_score: unknown = 4) => ({
  hotel_img: '/media/h/1.jpg',
  hotel_name: '金陵饭店',
  room_name: '高级大床房',
  avg_score,
  order_no: 'B3001',
});

/**
 * The answers are registered after mountPage returns, so a test must flush before it reads
 * anything that depends on the header.
 */
function open(answer: unknown = okEnvelope(header()), query: Record<string, string> = { order_no: 'B3001' }) {
  const m = mountPage(Evaluate, { query, userInfo: { uid: 'tok-a' }, show: false });
  m.platform.onEndpoint('pinglun', answer);
  m.platform.onEndpoint('add_discusss', okEnvelope(null));
  return m;
}
/**
 * Turns star images into 1 and 0 by their picture; whatever is not star1.png counts as 0.
 */
const filled = (imgs: ReturnType<MountedPage['wrapper']['findAll']>) =>
  imgs.map((i) => (i.attributes('src') === '/static/star1.png' ? 1 : 0));
const row = (m: MountedPage, name: string) => m.wrapper.find(`.rating[data-row="${name}"]`);
const tap = (m: MountedPage, name: string, k: number) => row(m, name).findAll('.star-tap')[k].trigger('click');
/**
 * Keeps only the submits, so the header request does not disturb the counts. Refused submits are
 * in the list as well.
 */
const sent = (m: MountedPage) => m.platform.requests.filter((r) => r.endpoint === 'add_discusss').map((r) => r.fields);

describe('review page', () => {
  it('asks the header and shows the hotel, its average as stars and three empty rows', async () => {
    const m = open();
    await m.flush();
    expect(m.platform.requests.map((r) => r.fields)).toEqual([{ uid: 'tok-a', order_no: 'B3001' }]);
    expect(m.wrapper.find('.name').text()).toBe('金陵饭店');
    expect(m.wrapper.find('.room').text()).toBe('房型: 高级大床房');
    expect(m.wrapper.find('.score').text()).toBe('酒店评分(4):');
    expect(filled(m.wrapper.findAll('.score img'))).toEqual([1, 1, 1, 1, 0]);
    expect(m.wrapper.findAll('.rating .label').map((l) => l.text())).toEqual(['综合评分:', '酒店环境:', '酒店服务:']);
    // Three rows of five stars, none filled before the first tap.
    expect(filled(m.wrapper.findAll('.rating img'))).toEqual(Array(15).fill(0));
    expect(m.wrapper.find('textarea').attributes('placeholder')).toBe('请写下对酒店的感受吧,对他人帮助很大的啊..');
  });

  it('average 0 shows five empty stars', async () => {
    const m = open(okEnvelope(header(0)));
    await m.flush();
    expect(filled(m.wrapper.findAll('.score img'))).toEqual([0, 0, 0, 0, 0]);
  });

  it('stars fill up to the tapped one in their own row, and the review carries the counts and text', async () => {
    const m = open();
    await m.flush();
    // The index counts from 0, so 2 is the third star and three stars fill.
    await tap(m, 'j', 2);
    expect(filled(row(m, 'j').findAll('img'))).toEqual([1, 1, 1, 0, 0]);
    expect(filled(row(m, 'z').findAll('img'))).toEqual([0, 0, 0, 0, 0]);
    // A lower tap in the same row must also empty the stars after it: from three filled down to
    // one.
    await tap(m, 'j', 0);
    expect(filled(row(m, 'j').findAll('img'))).toEqual([1, 0, 0, 0, 0]);
    await tap(m, 'z', 4);
    await tap(m, 'x', 3);
    await m.wrapper.find('textarea').setValue('干净,安静');
    await m.wrapper.find('.submit').trigger('click');
    await m.flush();
    // The values are counts of filled stars sent as text, not tapped indexes: z tapped at 4 gives
    // score 5, j last tapped at 0 gives h_score 1, x tapped at 3 gives s_score 4.
    expect(sent(m)).toEqual([
      { score: '5', h_score: '1', s_score: '4', order_no: 'B3001', uid: 'tok-a', content: '干净,安静' },
    ]);
    expect(m.platform.toasts.map((t) => t.title)).toEqual(['评论成功']);
    expect(m.platform.navigations).toEqual([]);
    // Stops one tick short of 800 to pin the delay: the toast is up, but the page must not leave
    // yet.
    m.platform.advance(799);
    expect(m.platform.navigations).toEqual([]);
    m.platform.advance(1);
    expect(m.platform.navigations).toEqual([{ op: 'switchTab', url: 'index' }]);
  });

  it('untouched stars and empty text go as they are; a refusal alerts and the member may send again', async () => {
    const m = open();
    await m.flush();
    m.platform.onEndpoint('add_discusss', refusal(400, '请为酒店评分'));
    await m.wrapper.find('.submit').trigger('click');
    await m.flush();
    expect(sent(m)).toEqual([{ score: '0', h_score: '0', s_score: '0', order_no: 'B3001', uid: 'tok-a', content: '' }]);
    expect(m.platform.modals.map((d) => d.content)).toEqual(['请为酒店评分']);
    // The loading overlay has to go away on a refusal too, or the member could not try again.
    expect(m.platform.loading).toBeNull();
    // A refusal without a message makes the page fall back to its own text, the second alert
    // expected below.
    m.platform.onEndpoint('add_discusss', refusal(500, ''));
    await tap(m, 'z', 1);
    await m.wrapper.find('.submit').trigger('click');
    await m.flush();
    expect(sent(m).map((f) => f.score)).toEqual(['0', '2']);
    expect(m.platform.modals.map((d) => d.content)).toEqual(['请为酒店评分', '提交失败']);
  });

  it('one review per tap: a second tap while it is on its way sends nothing', async () => {
    const m = open();
    await m.flush();
    // This promise never settles, so the first submit is still on its way when the second tap
    // comes.
    m.platform.onEndpoint('add_discusss', () => new Promise(() => undefined));
    await m.wrapper.find('.submit').trigger('click');
    await m.wrapper.find('.submit').trigger('click');
    await m.flush();
    expect(sent(m)).toHaveLength(1);
  });

  // Columns are title, query, header answer, expected alerts and expected navigations. Only the
  // missing order number leads away to the index tab; a refused header leaves the member on the
  // page.
  it.each([
    ['no order number', {}, null, ['所需参数错误'], [{ op: 'switchTab', url: 'index' }]],
    ['a refused header', { order_no: 'B3001' }, refusal(400, '入住完成后才能评价'), ['入住完成后才能评价'], []],
    ['a header without message', { order_no: 'B3001' }, refusal(500, ''), ['获取数据失败'], []],
  ])('%s', async (_, query, answer, alerts, navs) => {
    const m = open(answer, query);
    await m.flush();
    expect(m.platform.modals.map((d) => d.content)).toEqual(alerts);
    expect(m.platform.navigations).toEqual(navs);
  });

  it('offers the form only once the header has arrived: a spinner before, a line after a failed one', async () => {
    // An unsettled header answer holds the page in its waiting state for the two checks that
    // follow.
    const m = open(() => new Promise(() => undefined));
    await m.flush();
    expect(m.wrapper.find('.loading-row').exists()).toBe(true);
    expect(m.wrapper.find('.submit').exists()).toBe(false);
    const failed = open(refusal(400, '入住完成后才能评价'));
    await failed.flush();
    expect(failed.wrapper.find('.submit').exists()).toBe(false);
    expect(failed.wrapper.find('.empty').text()).toBe('暂时无法评价这笔订单');
  });
});
