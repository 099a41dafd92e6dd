import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, type EndpointName } from '../../contract/endpoints';
import type { HotelInforBody } from '../../contract/hotels';
import type { Pending } from './pending';
import { FakePlatform, TRANSPORT_FAILURE, http, okEnvelope, raw } from '../platform/fake/fake-platform';
import { apiTable, getApi } from './api';
import { config } from './config';
import { createTool } from './tool';
import { failureText } from './request';
import { encodeForm } from './form';
import { alertFailure } from './failure';
import type { EndpointContext } from '../../server/endpoints/context';

// The real server, with one endpoint that echoes its fields and one that refuses.
vi.mock('../../server/endpoints/index', async () => {
  const { refuse } = await import('../../server/errors');
  return {
    handlers: {
      about: async ({ fields }: EndpointContext) => ({ echo: fields }),
      version: async () => refuse('NOT_OPEN'),
    },
  };
});

// The transport is the same for every endpoint: these tests send fields the contract does not name.
type AnyQuery = (name: EndpointName, fields?: object) => Pending<unknown>;

function setup() {
  const platform = new FakePlatform();
  const tool = createTool(platform, () => []);
  return { platform, tool, Query: tool.request.Query as AnyQuery, upFiles: tool.request.upFiles };
}

const outcome = (p: PromiseLike<unknown>, platform: FakePlatform) => platform.outcome(p);

describe('Query is typed by the contract map', () => {
  it('refuses a field the map does not name and a missing required one, and types the body', async () => {
    const { platform, tool } = setup();
    platform.onRequest(() => okEnvelope({ list: { intro: '简介' } }));
    const typed = tool.request.Query;
    // @ts-expect-error a renamed field
    void typed('hotel_infor', { room_id: 7 });
    // @ts-expect-error the hotel is required
    void typed('hotel_infor');
    // @ts-expect-error a field of another endpoint
    void typed('site', { roomid: 7 });
    const body: Pending<HotelInforBody> = typed('hotel_infor', { roomid: 7 });
    expect(await outcome(body, platform)).toEqual({ ok: true, value: { list: { intro: '简介' } } });
    expect(platform.requests.map((r) => r.data)).toEqual(['room_id=7', '', 'roomid=7', 'roomid=7']);
  });
});

describe('endpoint table', () => {
  it('maps each of the thirty names to itself, and nothing else', () => {
    expect(Object.entries(apiTable)).toEqual(ENDPOINTS.map((n) => [n, n]));
    expect(getApi('site')).toBe(`${config.prod}/User/index/site`);
    expect(() => getApi('upload' as never)).toThrow();
    expect(() => getApi('toString' as never)).toThrow();
  });
});

describe('Query at HTTP 200', () => {
  const envelopeCode300 = { code: 300, message: '密码错误' };
  const textCode = { code: '200', body: { a: 1 }, message: '' };
  const noCode = { body: { a: 1 } };
  it.each([
    ['code 200 with a body', { code: 200, body: { list: [1] } }, { ok: true, value: { list: [1] } }],
    ['code 200 with no body', { code: 200 }, { ok: true, value: undefined }],
    ['code 200 with a text body', { code: 200, body: 'ok' }, { ok: true, value: 'ok' }],
    ['a refusal', envelopeCode300, { ok: false, reason: envelopeCode300 }],
    ['code as the text "200"', textCode, { ok: false, reason: textCode }],
    ['no code at all', noCode, { ok: false, reason: noCode }],
    [
      'an answer that is no JSON object (text)',
      '<html>oops</html>',
      { ok: false, reason: '<html>oops</html>' },
    ],
    ['an answer that is no JSON object (array)', [1, 2], { ok: false, reason: [1, 2] }],
    ['an empty answer', '', { ok: false, reason: {} }],
    ['a JSON null', null, { ok: false, reason: {} }],
  ])('%s', async (_name, data, expected) => {
    const { platform, Query } = setup();
    platform.answerRequests(http(200, data));
    expect(await outcome(Query('cklogin', { mobile: '13800000001' }), platform)).toEqual(expected);
    // The client itself shows nothing on any of these paths.
    expect(platform.modals).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('fails with the very envelope that came, so the page can show its message', async () => {
    const { platform, Query } = setup();
    const env = { code: 401, message: '请先登录', extra: 1 };
    platform.answerRequests(http(200, env));
    const got = await outcome(Query('order_list'), platform);
    expect(got).toEqual({ ok: false, reason: env });
    expect(failureText((got as unknown as { reason: unknown }).reason, '加载失败')).toBe('请先登录');
  });
});

describe('Query when no envelope arrives', () => {
  it('HTTP 500: the alert "未知错误" once, and failure with no value only after it is confirmed', async () => {
    const { platform, Query } = setup();
    platform.answerRequests(raw(500, '{"code":500,"message":"服务器繁忙"}'));
    platform.answerModals('hold');
    const done = vi.fn();
    Query('hotel_list', { page: 1 }).then(done, done);
    await platform.flush();
    expect(platform.modals).toHaveLength(1);
    expect(platform.lastModal).toMatchObject({ title: 'Brisquel', content: '未知错误', showCancel: false });
    expect(done).not.toHaveBeenCalled();

    platform.lastModal!.confirm();
    await platform.flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(undefined);
    expect(platform.modals).toHaveLength(1);
    expect(platform.toasts).toEqual([]);
    expect(failureText(done.mock.calls[0][0], '加载失败')).toBeNull();
  });

  it('server unreachable: the error toast "无法链接服务器", then failure with no value and no dialog', async () => {
    const { platform, Query } = setup();
    platform.failRequests();
    const got = await outcome(Query('site'), platform);
    expect(got).toEqual({ ok: false, reason: undefined });
    expect(platform.toasts).toEqual([
      { title: '无法链接服务器', icon: 'success', image: '/static/error.png' },
    ]);
    expect(platform.modals).toEqual([]);
  });

  it('each request completes once, in the order the answers arrive', async () => {
    const { platform, Query } = setup();
    const order: string[] = [];
    let releaseFirst!: () => void;
    platform.onRequest((req) =>
      req.endpoint === 'site'
        ? new Promise((r) => (releaseFirst = () => r(okEnvelope('site'))))
        : okEnvelope(req.endpoint),
    );
    Query('site').then((b) => order.push(String(b)));
    Query('citylist').then((b) => order.push(String(b)));
    await platform.flush();
    expect(order).toEqual(['citylist']);
    releaseFirst();
    await platform.flush();
    expect(order).toEqual(['citylist', 'site']);
  });
});

describe('the request as sent', () => {
  it('is a POST with one header and percent-encoded form pairs', async () => {
    const { platform, Query } = setup();
    platform.answerRequests(okEnvelope());
    Query('hotel_list', { city: '北京', page: 2, q: 'a&b=c d+e', empty: '', uid: undefined, none: null });
    await platform.flush();
    const req = platform.lastRequest!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${config.prod}/User/index/hotel_list`);
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(req.data).toBe('city=%E5%8C%97%E4%BA%AC&page=2&q=a%26b%3Dc%20d%2Be&empty=');
    expect(req.fields).toEqual({ city: '北京', page: '2', q: 'a&b=c d+e', empty: '' });
  });

  it('without fields sends an empty form body', async () => {
    const { platform, Query } = setup();
    platform.answerRequests(okEnvelope(), okEnvelope());
    Query('citylist');
    Query('about', {});
    await platform.flush();
    expect(platform.requests.map((r) => r.data)).toEqual(['', '']);
    expect(encodeForm()).toBe('');
  });
});

describe('Query against the real server', () => {
  let close: () => Promise<void>;
  let app: {
    inject: import('../platform/fake/fake-platform').Injectable['inject'];
    close(): Promise<unknown>;
  };
  beforeAll(async () => {
    const { testDbKinds } = await import('../../server/test/dbs');
    const { testServer } = await import('../../server/test/server');
    const opened = await testDbKinds[0].open();
    close = opened.close;
    app = testServer(opened.db).app as unknown as typeof app;
  });
  afterAll(async () => {
    await app?.close();
    await close?.();
  });

  it('a refusal fails with its envelope', async () => {
    const { platform, Query } = setup();
    platform.useServer(app);
    const got = await outcome(Query('version', { version: '1.0.0' }), platform);
    expect(got).toEqual({ ok: false, reason: { code: 501, message: '该功能暂未开放' } });
    expect(platform.modals).toEqual([]);
  });

  it('fields arrive whole, Chinese and separators included', async () => {
    const { platform, Query } = setup();
    platform.useServer(app);
    const fields = { name: '王小明', note: 'a&b=c?d+e %', n: 3 };
    expect(await outcome(Query('about', fields), platform)).toEqual({
      ok: true,
      value: { echo: { name: '王小明', note: 'a&b=c?d+e %', n: '3' } },
    });
  });
});

describe('upFiles', () => {
  it('uploads the file part "file" with the extra fields to the upload address', async () => {
    const { platform, upFiles } = setup();
    platform.onUpload(() => ({ statusCode: 200, data: '{"code":200,"url":"/p/1.png"}' }));
    expect(await outcome(upFiles('/tmp/a.png', undefined, { uid: 'u1' }), platform)).toEqual({
      ok: true,
      value: { code: 200, url: '/p/1.png' },
    });
    expect(platform.uploads).toEqual([
      {
        url: `${config.prod}/User/index/upload`,
        filePath: '/tmp/a.png',
        name: 'file',
        formData: { uid: 'u1' },
      },
    ]);
  });

  it.each([
    [
      'another status fails with the answer read as JSON',
      { statusCode: 413, data: '{"code":413}' },
      { ok: false, reason: { code: 413 } },
      [],
    ],
    [
      'a success answer that is no JSON',
      { statusCode: 200, data: 'oops' },
      { ok: false, reason: 'oops' },
      ['上传错误'],
    ],
    ['no answer at all', TRANSPORT_FAILURE, { ok: false, reason: undefined }, ['上传错误']],
  ] as const)('%s', async (_name, answer, expected, alerts) => {
    const { platform, upFiles } = setup();
    platform.onUpload(() => answer);
    expect(await outcome(upFiles('/tmp/a.png'), platform)).toEqual(expected);
    expect(platform.modals.map((m) => m.content)).toEqual(alerts);
  });
});

describe('what a page shows for a failed request', () => {
  it.each([
    [{ code: 401, message: '请先登录' }, '请先登录'],
    [{ code: 500, message: '' }, '兜底'],
    [{ code: 500, message: 7 }, '兜底'],
    [{ code: 500 }, '兜底'],
    [{}, '兜底'],
    ['<html>not json</html>', '兜底'],
    [new Error('unknown endpoint: order_lsit'), '兜底'],
    // A null told nobody; only a failure without a value was reported by the client already.
    [null, '兜底'],
    [undefined, null],
  ])('failure %j', (reason, want) => {
    expect(failureText(reason, '兜底')).toBe(want);
    const { platform, tool } = setup();
    alertFailure(tool, reason, '兜底');
    expect(platform.modals.map((m) => m.content)).toEqual(want === null ? [] : [want]);
  });
});
