/*
 * Tests how a request sent ahead of the app is handed to the page request it stands for. The
 * matching rules are tried directly on `earlyAnswerFor`, then `webHttp` is run with a one-time
 * slot and a counted fetch, to show which of the two answered. The last test covers `sendEarly`,
 * which makes the early request.
 */
import { describe, expect, it, vi } from 'vitest';
import { webHttp } from './http';
import { EARLY_FRESH_MS, earlyAnswerFor, sendEarly, type EarlyRequest } from './early';
import type { HttpRequest } from '../platform';

const FORM = 'application/x-www-form-urlencoded';
const URL_LIST = 'http://b/User/index/hotel_list';
const BODY = 'citycode=2003&p=1';

/**
 * By default equal to what `early()` describes in address, method, content type and body, so a
 * test's override is the only difference.
 */
const pageRequest = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: URL_LIST,
  method: 'POST',
  header: { 'content-type': FORM },
  data: BODY,
  early: true,
  ...over,
});

/**
 * `n` tells the source of an answer: 1 came from the early request, 2 from the page's own fetch.
 */
const envelope = (n: number) => `{"code":200,"body":{"n":${n}}}`;

/** An early request already sent, answered by `answer` (a status and text, or a network failure). */
function early(answer: { status: number; text: string } | Error, sentAt = Date.now()): EarlyRequest {
  const settled = answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  // As sendEarly does: a failure waits for its taker without counting as unhandled.
  settled.catch(() => undefined);
  return {
    url: URL_LIST,
    method: 'POST',
    contentType: FORM,
    body: BODY,
    sentAt,
    answer: settled,
  };
}

/** webHttp whose own requests answer `{n: 2}`, with a slot holding `slot` until it is taken. */
function http(slot: EarlyRequest | undefined) {
  // Builds a new Response for each call, because a body can be read only once.
  const fetchFn = vi.fn(async () => new Response(envelope(2), { status: 200 }));
  let held = slot;
  // Empties the slot on the first call, as the taker in `createWebPlatform` does, so a second call
  // gets undefined.
  const take = vi.fn(() => {
    const e = held;
    held = undefined;
    return e;
  });
  return { fetchFn, take, http: webHttp(fetchFn as typeof fetch, take) };
}

describe('the early answer', () => {
  it.each<[string, Partial<HttpRequest>]>([
    ['another address', { url: 'http://b/User/index/site' }],
    ['another body', { data: 'citycode=2003&p=2' }],
    ['another method', { method: 'GET' }],
    ['another content type', { header: { 'content-type': 'text/plain' } }],
  ])('is not taken for %s', (_n, over) => {
    // The early request is sent at the current time, so its age cannot be why it is refused.
    expect(earlyAnswerFor(early({ status: 200, text: '' }), pageRequest(over), Date.now())).toBeUndefined();
  });

  it('is taken for the same request, whatever the header name case, while fresh', () => {
    const e = early({ status: 200, text: '' }, 1000);
    const req = pageRequest({ header: { 'Content-Type': FORM } });
    // The age limit is inclusive: sent at 1000, the answer is still taken at exactly
    // `EARLY_FRESH_MS` later and refused one millisecond after that. A time before the sending,
    // 999, is refused too.
    expect(earlyAnswerFor(e, req, 1000 + EARLY_FRESH_MS)).toBe(e.answer);
    expect(earlyAnswerFor(e, req, 1001 + EARLY_FRESH_MS)).toBeUndefined();
    expect(earlyAnswerFor(e, req, 999)).toBeUndefined();
  });

  it('answers the page that matches without asking again, and only once', async () => {
    const { fetchFn, http: h } = http(early({ status: 200, text: envelope(1) }));
    expect(await h.request(pageRequest())).toEqual({ statusCode: 200, data: { code: 200, body: { n: 1 } } });
    expect(fetchFn).not.toHaveBeenCalled();
    // The slot is empty by now, so the same request goes to the network and gets 2.
    expect(await h.request(pageRequest())).toEqual({ statusCode: 200, data: { code: 200, body: { n: 2 } } });
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  // These rows are built while the tests are collected, before any of them runs. The rejected
  // answer can wait that long because `early()` has already attached a catch to it.
  it.each<[string, EarlyRequest, Partial<HttpRequest>]>([
    ['a network failure', early(new TypeError('Failed to fetch')), {}],
    ['an error status', early({ status: 503, text: 'busy' }), {}],
    ['another request', early({ status: 200, text: envelope(1) }), { data: 'citycode=1&p=1' }],
    ['an old answer', early({ status: 200, text: envelope(1) }, Date.now() - EARLY_FRESH_MS - 1), {}],
  ])('after %s the page asks itself, as usual', async (_n, slot, over) => {
    const { fetchFn, take, http: h } = http(slot);
    const req = pageRequest(over);
    expect(await h.request(req)).toEqual({ statusCode: 200, data: { code: 200, body: { n: 2 } } });
    expect(fetchFn).toHaveBeenCalledWith(req.url, {
      method: req.method,
      headers: req.header,
      body: req.data,
    });
    // Taken by the first early request even when it did not match: no later one gets an old answer.
    expect(take).toHaveBeenCalledTimes(1);
  });

  it('a failed own request after a failed early one takes the usual error path', async () => {
    const down = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const h = webHttp(down as typeof fetch, () => early(new TypeError('Failed to fetch')));
    // The early failure is swallowed inside `webHttp`; the message comes from the page's own
    // fetch, which is tried once.
    await expect(h.request(pageRequest())).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
    expect(down).toHaveBeenCalledTimes(1);
  });

  it('requests not marked early leave it for the page', async () => {
    const { fetchFn, take, http: h } = http(early({ status: 200, text: envelope(1) }));
    // The explicit undefined overrides the helper's `early: true`, so `webHttp` never calls `take`
    // and the slot stays full for the next request.
    await h.request(pageRequest({ early: undefined }));
    expect(take).not.toHaveBeenCalled();
    expect(await h.request(pageRequest())).toEqual({ statusCode: 200, data: { code: 200, body: { n: 1 } } });
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('sendEarly posts the form and keeps status and text; a failure nobody takes is no unhandled error', async () => {
    // Status 201 shows that `sendEarly` passes the status on as it is; `webHttp` is what later
    // accepts only 200.
    const fetchFn = vi.fn(async () => new Response('{"code":200}', { status: 201 }));
    const sent = sendEarly(
      fetchFn as typeof fetch,
      { url: URL_LIST, method: 'POST', contentType: FORM, body: BODY },
      5,
    );
    expect(fetchFn).toHaveBeenCalledWith(URL_LIST, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: BODY,
    });
    expect(sent.sentAt).toBe(5);
    expect(await sent.answer).toEqual({ status: 201, text: '{"code":200}' });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    sendEarly(
      (async () => {
        throw new TypeError('x');
      }) as typeof fetch,
      { url: URL_LIST, method: 'POST', contentType: FORM, body: BODY },
      5,
    );
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // has to stay on for a moment before it is removed.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
