/*
 * Tests the three pages that open from a hotel with its id in `rid`: photos, introduction and
 * reviews. The first block runs once per page and its endpoint and covers what they share, namely
 * leaving without a `rid` and alerting on failure. The later blocks answer each endpoint with data
 * and check what that page alone shows. Each test mounts the page, registers the answer and
 * flushes before it reads the result.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, okEnvelope, refusal } from '../../test';
import Img from './img.vue';
import Intro from './intro.vue';
import Comment from './comment.vue';

/**
 * The total of 9 deliberately disagrees with the three photos listed, so a test can tell the
 * answer's count from a count of tiles. The last category is empty.
 */
const photos = {
  count: 9,
  imagelist: [
    { id: 1, name: '外观', count: 2, list: [{ img: '/m/a1.jpg' }, { img: '/m/a2.jpg' }] },
    { id: 2, name: '客房', count: 1, list: [{ img: '/m/b1.jpg' }] },
    { id: 3, name: '餐厅', count: 0, list: [] },
  ],
};

describe.each([
  ['photos', Img, 'hotel_img'],
  ['introduction', Intro, 'hotel_infor'],
  ['reviews', Comment, 'hotel_discuss'],
] as const)('%s', (_name, page, endpoint) => {
  it('goes back at once without rid and sends nothing', async () => {
    const m = mountPage(page, { vant: 'stub' });
    await m.flush();
    // Going back is the only navigation, and no request may go out, since there is no hotel to ask
    // about.
    expect(m.platform.navigations).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(m.platform.requests).toEqual([]);
  });

  it('keeps the loading row and alerts the message or the fallback on failure', async () => {
    // An empty message selects the page's fallback text. Each pass mounts a fresh page, so the
    // second alert cannot be mistaken for the first.
    for (const [message, shown] of [
      ['酒店不存在', '酒店不存在'],
      ['', '无法获取数据, 请重试!'],
    ]) {
      const m = mountPage(page, { vant: 'stub', query: { rid: '7' } });
      m.platform.onEndpoint(endpoint, refusal(404, message));
      await m.flush();
      expect(m.platform.lastRequest?.fields).toEqual({ roomid: '7' });
      expect(m.platform.lastModal?.content).toBe(shown);
      expect(m.wrapper.find('.loading-row').text()).toContain('正在加载');
    }
  });
});

describe('photo gallery', () => {
  const open = async () => {
    const m = mountPage(Img, { vant: 'stub', query: { rid: '7' } });
    m.platform.onEndpoint('hotel_img', okEnvelope(photos));
    await m.flush();
    return m;
  };
  const strip = (m: Awaited<ReturnType<typeof open>>) =>
    m.wrapper.findAll('.strip-item').map((s) => s.text());

  it('shows every photo in category order under "全部" with the answer\'s count', async () => {
    const m = await open();
    expect(m.vm.height).toBe(844 - 45);
    // The first label shows 9 although only three tiles follow: the number comes from the answer
    // and is not counted.
    expect(strip(m)).toEqual(['全部9', '外观2', '客房1', '餐厅0']);
    expect(m.wrapper.findAll('.tile')).toHaveLength(3);
    expect(m.wrapper.find('.strip-item.on').text()).toBe('全部9');
  });

  it('previews only the photos of the chosen category, from the tapped one, without indicator', async () => {
    const m = await open();
    // Index 0 is the entry for all photos, so the categories start at 1.
    await m.wrapper.findAll('.strip-item')[1].trigger('click');
    await m.wrapper.findAll('.tile')[1].trigger('click');
    expect(m.platform.previews).toEqual([
      { urls: ['/m/a1.jpg', '/m/a2.jpg'], current: 1, indicator: 'none' },
    ]);
    // Back under all photos, the positions run across categories: the third tile is the only photo
    // of the second category and opens as `current` 2.
    await m.wrapper.findAll('.strip-item')[0].trigger('click');
    await m.wrapper.findAll('.tile')[2].trigger('click');
    expect(m.platform.previews[1]).toEqual({
      urls: ['/m/a1.jpg', '/m/a2.jpg', '/m/b1.jpg'],
      current: 2,
      indicator: 'none',
    });
  });

  it('shows the loading row for a category without photos', async () => {
    const m = await open();
    await m.wrapper.findAll('.strip-item')[3].trigger('click');
    expect(m.wrapper.find('.strip-item.on').text()).toBe('餐厅0');
    expect(m.wrapper.findAll('.tile')).toHaveLength(0);
    // An empty category looks like one still loading; there is no separate text for it.
    expect(m.wrapper.find('.loading-row').exists()).toBe(true);
  });
});

describe('introduction', () => {
  it('shows the two sections and every detail line, an empty one with its label', async () => {
    const m = mountPage(Intro, { vant: 'stub', query: { rid: '7' } });
    m.platform.onEndpoint(
      'hotel_infor',
      okEnvelope({
        list: {
          intro: '地处福田CBD',
          address: '福华三路88号',
          phone: '',
          traffic: '距地铁站200米',
          GeneralAmenities: 'WiFi',
        },
      }),
    );
    await m.flush();
    expect(m.wrapper.findAll('.section-title').map((t) => t.text())).toEqual(['酒店简介', '酒店详情']);
    expect(m.wrapper.find('.intro').text()).toBe('地处福田CBD');
    // The empty `phone` keeps its line with just the label. `text()` trims the ends, so no space
    // is expected after that colon.
    expect(m.wrapper.findAll('.detail-line').map((l) => l.text())).toEqual([
      '地址: 福华三路88号',
      '联系电话:',
      '交通: 距地铁站200米',
      '设施: WiFi',
    ]);
  });
});

describe('reviews', () => {
  const open = async (body: unknown) => {
    const m = mountPage(Comment, { vant: 'stub', query: { rid: '7' } });
    m.platform.onEndpoint('hotel_discuss', okEnvelope(body));
    await m.flush();
    return m;
  };

  it('shows "没有评论" for an empty answer, not the loading row', async () => {
    const m = await open([]);
    expect(m.wrapper.text()).toContain('没有评论');
    // Unlike an empty photo category, an empty review list counts as an answer, so the loading row
    // has to go.
    expect(m.wrapper.find('.loading-row').exists()).toBe(false);
  });

  it('shows each review with its room in brackets and the score', async () => {
    // The two reviews cover the aspect scores: the first has one given and one of 0, the second
    // has neither field. A 0 counts as not rated, so only the first review shows an aspect, and
    // just one.
    const m = await open([
      {
        order_id: 'B1',
        username: '138****0001',
        time: '2026-12-20 10:00',
        contents: '干净',
        room_name: 'R',
        score: 5,
        env_score: 4,
        service_score: 0,
      },
      {
        order_id: 'B2',
        username: '139****0002',
        time: '2026-12-19 09:00',
        contents: '一般',
        room_name: '双床房',
        score: 3,
      },
    ]);
    const first = m.wrapper.findAll('.review')[0];
    expect(first.find('.user').text()).toBe('138****0001');
    expect(first.find('.time').text()).toBe('2026-12-20 10:00');
    expect(first.find('.contents').text()).toBe('干净');
    expect(first.find('.room').text()).toBe('[ R]');
    expect(first.find('.score').text()).toBe('5分');
    // The aspects the member rated, and none where they were not given.
    expect(first.findAll('.aspect').map((a) => a.attributes('aria-label'))).toEqual(['环境4分']);
    // With no aspect rated, the surrounding element is left out too, not rendered empty.
    expect(m.wrapper.findAll('.review')[1].find('.aspects').exists()).toBe(false);
    expect(m.wrapper.findAll('.review')).toHaveLength(2);
  });
});
