/*
 * Tries the first-load code in two ways. The request builder is called straight with a path and a
 * query, and its answer is either null or a form body to read back. The runner gets a small
 * hand-made window holding the test's real document, a parsed address and a spy for fetch, so its
 * traces can be read from the head, the spy and the slot.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstListRequest, runFirstLoad } from './first-load';
import { findRoute } from '../root/routes';
import { EARLY_SLOT } from '../platform/web/early';

// The query as a browser holds it for a link written with the JSON text in it.
const keys = (o: object) => new URL(`http://b/?keys=${JSON.stringify(o)}`).search;
const shenzhen = { city_id: 2003, city_name: '深圳', keywords: '', start_date: '', end_date: '' };

describe('the first load ahead of the app', () => {
  // The first two rows carry good keys and fail on the path; the others have the list's path and
  // fail on the query.
  it.each([
    ['the home', '/', keys(shenzhen)],
    ['another page', '/pages/index/detail', keys(shenzhen)],
    ['a list without keys', '/pages/index/list', ''],
    ['keys that are no JSON object', '/pages/index/list', '?keys=%7Bbad'],
    ['keys that are a list', '/pages/index/list', '?keys=%5B1%5D'],
  ])('sends nothing ahead for %s', (_n, pathname, search) => {
    expect(firstListRequest(pathname, search, 'http://b')).toBeNull();
  });

  it('reads the keys as the page table does: a value runs to "&" and a key of the list only', () => {
    // Ties the key list written out in first-load.ts to the page table: a key added to the route
    // alone fails here.
    expect(findRoute('pages/index/list')?.keys).toEqual(['keys']);
    const withAmp = { ...shenzhen, keywords: '如家&7天' };
    // encodeURI leaves "&" as it is, so the value really holds a bare one.
    const whole = firstListRequest(
      '/pages/index/list',
      encodeURI(`?keys=${JSON.stringify(withAmp)}`),
      'http://b',
    );
    expect(new URLSearchParams(whole!.body).get('keywords')).toBe('如家&7天');
    // "&x=1" names no key of the list, so it stays inside the value, which is then no JSON.
    expect(
      firstListRequest('/pages/index/list', encodeURI(`?keys=${JSON.stringify(withAmp)}&x=1`), 'http://b'),
    ).toBeNull();
  });

  it("adds the page's files and, on the list only, sends the list request into the slot", () => {
    const table = {
      files: ['/assets/list.js', '/assets/list.css', '/assets/wode.js'],
      pages: { 'pages/index/list': [0, 1], 'pages/wode/index': [2] },
    };
    // Both openings share one document, so the head is emptied first or the second would count the
    // first one's links.
    const open = (path: string) => {
      document.head.innerHTML = '';
      const win = {
        document,
        location: new URL(`http://b${path}`),
        fetch: vi.fn(async () => new Response('{}')),
      };
      runFirstLoad(win as unknown as Window, table, '');
      return {
        win,
        links: [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`),
      };
    };
    const list = open(`/pages/index/list${keys(shenzhen)}`);
    // Numbers 0 and 1 pick the first two files; wode.js, number 2, stays out.
    expect(list.links).toEqual(['modulepreload /assets/list.js', 'preload /assets/list.css']);
    expect(list.win.fetch).toHaveBeenCalledTimes(1);
    expect((list.win as unknown as Record<string, { url: string }>)[EARLY_SLOT].url).toBe(
      'http://b/User/index/hotel_list',
    );
    const wode = open('/pages/wode/index');
    expect(wode.links).toEqual(['modulepreload /assets/wode.js']);
    expect(wode.win.fetch).not.toHaveBeenCalled();
    expect(EARLY_SLOT in wode.win).toBe(false);
  });
});
