/*
 * Checks how a route text becomes a page and its query. The path is resolved against the directory
 * of the navigating page, looked up in the real route table, and the query is then cut at the keys
 * which that page declares.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolvePath, resolveRoute } from './route';
import { findRoute } from '../root/routes';

describe('resolvePath', () => {
  // The last segment of the starting path is dropped before the target is applied. Extra ".."
  // steps at the root do nothing, so four of them from pages/index still end at the root.
  it.each([
    ['pages/index/index', 'list', 'pages/index/list'],
    ['pages/index/index', '../pub/web', 'pages/pub/web'],
    ['pages/index/detail', '../order/add', 'pages/order/add'],
    ['pages/order/detail', './evaluate', 'pages/order/evaluate'],
    ['pages/wode/repwd', '/pages/wode/login', 'pages/wode/login'],
    ['pages/wode/repwd', '../wode/login', 'pages/wode/login'],
    [undefined, 'pages/index/index', 'pages/index/index'],
    ['pages/index/index', '../../../../pages/pub/web', 'pages/pub/web'],
  ])('from %s, %s is %s', (from, target, expected) => {
    expect(resolvePath(from, target)).toBe(expected);
  });
});

describe('query values arrive whole', () => {
  // The "&" in "a&b=c" is followed by "b=", which the list page does not declare, so the whole
  // JSON stays one value.
  const json =
    '{"keywords":"a&b=c","start_date":"2026-12-24","end_date":"2026-12-25","city_id":7,"city_name":"深圳"}';
  it.each([
    [
      'the partner link with its own query',
      '../pub/web?name=火车票&url=https://x/a?b=1&refid=R',
      'pages/pub/web',
      { name: '火车票', url: 'https://x/a?b=1&refid=R' },
    ],
    [
      'the train link with two keys of its own',
      '../pub/web?name=火车票&url=https://m.p.example/uniontrain/webapp/train/index.html?__platform=web&refid=brisquel',
      'pages/pub/web',
      {
        name: '火车票',
        url: 'https://m.p.example/uniontrain/webapp/train/index.html?__platform=web&refid=brisquel',
      },
    ],
    ['JSON holding & and =', `list?keys=${json}`, 'pages/index/list', { keys: json }],
    [
      'declared keys in any order, Chinese values',
      '../order/add?order_no=B2026&room_name=深圳湾&万豪=1&img=/p/1.jpg?w=2&x=3',
      'pages/order/add',
      { order_no: 'B2026', room_name: '深圳湾&万豪=1', img: '/p/1.jpg?w=2&x=3' },
    ],
    [
      'a JSON key from the recovery page',
      '/pages/wode/setpwd?type=forget&key={"mobile":"13800000001","code":"123456"}',
      'pages/wode/setpwd',
      { type: 'forget', key: '{"mobile":"13800000001","code":"123456"}' },
    ],
    ['an empty value', '/pages/wode/about?type=', 'pages/wode/about', { type: '' }],
    ['no query', '/pages/wode/about', 'pages/wode/about', {}],
  ])('%s', (_name, url, path, query) => {
    // Both starting pages lie in pages/index, so "list" becomes pages/index/list and
    // "../order/add" becomes pages/order/add.
    const from = url.startsWith('../order') ? 'pages/index/detail' : 'pages/index/index';
    const r = resolveRoute(url, from, findRoute);
    expect(r?.info.path).toBe(path);
    expect(r?.query).toEqual(query);
  });

  it('does not percent-decode what the caller wrote', () => {
    // Decoding here would turn "a%26b" into "a&b" and change a value that the caller inserted raw.
    expect(parseQuery('url=https://x/?q=%E4%B8%AD&name=a%26b', ['url', 'name'])).toEqual({
      url: 'https://x/?q=%E4%B8%AD',
      name: 'a%26b',
    });
  });

  it('a route not in the table resolves to nothing', () => {
    // The path resolves to pages/index/nothere, for which the lookup finds no entry.
    expect(resolveRoute('nothere?x=1', 'pages/index/index', findRoute)).toBeUndefined();
  });
});
