/*
 * Checks the version, about, service and booking notice answers on each database kind, with the
 * latest version and hotline fixed through settings. Texts are written straight through the repo
 * and read back through the endpoints, which shows both the fallbacks and the filled-in hotline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import { testServer } from '../test/server';
import type { Db } from '../db/connect';
import { setText } from '../db/repos/texts';

describe.each(testDbKinds)('version, about and service on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  let s: ReturnType<typeof testServer>;

  // One database serves the whole group, so texts set by one test are seen by those after it and
  // the order of the tests matters.
  beforeAll(async () => {
    ({ db, close } = await kind.open());
    s = testServer(db, {
      settings: {
        APP_LATEST_VERSION: '1.2.10',
        APP_LATEST_NOTE: '新增企业会员',
        APP_LATEST_URL: 'https://dl.example/app',
        SERVICE_HOTLINE: '400-123-4567',
      },
    });
  });
  afterAll(() => close());

  // Parts compare as numbers: 1.10.0 is newer than 1.2.10, though as text it would sort before it.
  // The short 1.2 and the empty version both count as older.
  it.each([
    ['1.0.0', 1],
    ['1.2.9', 1],
    ['1.2', 1],
    ['', 1],
    ['1.2.10', 0],
    ['1.10.0', 0],
    ['2.0', 0],
  ])('reports %j as status %i', async (version, status) => {
    const r = await s.call('version', { version });
    expect(r.env).toEqual({
      code: 200,
      body: { status, version: '1.2.10', note: '新增企业会员', url: 'https://dl.example/app' },
    });
  });

  // This has to run before the tests below that set the service text.
  it('answers an empty body for a text that was never set', async () => {
    expect((await s.call('about')).env).toEqual({ code: 200, body: { body: '' } });
    expect((await s.call('service')).env).toEqual({ code: 200, body: { body: '' } });
  });

  it('fills the service hotline setting into the texts', async () => {
    await setText(db, 'service', '<p><a href="tel:{{hotline}}">{{hotline}}</a></p>', new Date());
    expect((await s.call('service')).env.body).toEqual({
      body: '<p><a href="tel:400-123-4567">400-123-4567</a></p>',
    });
    // Puts the text back to empty, since the database is shared.
    await setText(db, 'service', '', new Date());
  });

  it('answers the booking notice the operator set, and a ready one before that', async () => {
    const before = (await s.call('yuding_know')).env.body as { title: string; content: string };
    expect(before.title).toBe('Brisquel商服预订须知');
    expect(before.content).toContain('<p><b>一、预订与保留</b></p>');
    // One hotline, the setting's, and the notice says what the app does: holds while paying, fapiao in the order.
    expect(before.content).toContain('请拨打客服电话 400-123-4567。');
    // No second hotline number and no unfilled placeholder may remain in the notice.
    expect(before.content).not.toMatch(/400-800|\{\{/);
    expect(before.content).toContain('支付进行期间为您保留房间');
    expect(before.content).toContain('在“订单详情”中申请电子发票');
    await setText(db, 'yuding_know', '<p>须知<b>正文</b></p>', new Date());
    await setText(db, 'yuding_know_title', '预订条款', new Date());
    expect((await s.call('yuding_know')).env).toEqual({ code: 200, body: { title: '预订条款', content: '<p>须知<b>正文</b></p>' } });
  });
});
