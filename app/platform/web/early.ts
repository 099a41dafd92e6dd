// A page opened by its address asks for its first data only once the app's code has come and its
// own page has loaded. The few lines in index.html that run before all that may send that very
// request at once; the page then takes its answer instead of asking again, but only for the same
// request, once, and while the answer is fresh.

import type { HttpRequest } from '../platform';

/** Where the early request waits for its page (a property of the window). */
export const EARLY_SLOT = '__brisquelEarly';

/** An answer older than this is not taken: the page asks for a fresh one. */
export const EARLY_FRESH_MS = 15_000;

export interface EarlyAnswer {
  status: number;
  text: string;
}

export interface EarlyRequest {
  url: string;
  method: 'POST';
  contentType: string;
  body: string;
  /** Date.now() when it was sent. */
  sentAt: number;
  answer: Promise<EarlyAnswer>;
}

/** Sends the request and keeps it in the slot; a failure waits for the page that takes it. */
export function sendEarly(
  fetchFn: typeof fetch,
  req: Omit<EarlyRequest, 'sentAt' | 'answer'>,
  now: number,
): EarlyRequest {
  const answer = fetchFn(req.url, {
    method: req.method,
    headers: { 'content-type': req.contentType },
    body: req.body,
  }).then((res) => res.text().then((text) => ({ status: res.status, text })));
  // Nobody may ever take it (the member left first); that is no error.
  answer.catch(() => undefined);
  return { ...req, sentAt: now, answer };
}

/** The Content-Type of a request's header, whatever its case. */
export const contentTypeOf = (header: Record<string, string>): string | undefined =>
  Object.entries(header).find(([name]) => name.toLowerCase() === 'content-type')?.[1];

/**
 * The early answer for this request, if the early request was this very one (address, method, type
 * and body) and is still fresh; undefined otherwise, and the page asks itself.
 */
export function earlyAnswerFor(
  early: EarlyRequest | undefined,
  req: HttpRequest,
  now: number,
): Promise<EarlyAnswer> | undefined {
  if (!early) return undefined;
  const same =
    early.url === req.url &&
    early.method === req.method &&
    early.contentType === contentTypeOf(req.header) &&
    early.body === req.data;
  return same && now - early.sentAt >= 0 && now - early.sentAt <= EARLY_FRESH_MS ? early.answer : undefined;
}
