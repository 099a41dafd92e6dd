// What the service worker keeps of the member's orders for use without a network: the upcoming
// paid or confirmed ones, list and detail, each under a key made from the member's session, so one
// member's copy is never another's. Everything else goes to the network as it is.

/** The cache holding the kept answers; the app deletes it at logout. */
export const OFFLINE_CACHE = 'brisquel-orders';

/** The endpoints whose answers are kept. */
export const KEPT = ['order_list', 'order_detail'] as const;
export type Kept = (typeof KEPT)[number];

/** Paid and awaiting the hotel, or confirmed. */
const UPCOMING_STATES = [1, 2];

export function keptEndpoint(pathname: string): Kept | null {
  const m = /^\/User\/index\/([a-z_]+)$/.exec(pathname);
  return m && (KEPT as readonly string[]).includes(m[1]) ? (m[1] as Kept) : null;
}

interface OrderLike {
  order_type?: unknown;
  end_time?: unknown;
}

/** An order not over yet (check-out today or later) and paid or confirmed. */
export function isUpcoming(o: OrderLike, today: string): boolean {
  return UPCOMING_STATES.includes(Number(o.order_type)) && typeof o.end_time === 'string' && o.end_time >= today;
}

/** Today in Beijing, as the orders' dates are written. */
export const beijingToday = (now: number): string => new Date(now + 8 * 3600_000).toISOString().slice(0, 10);

/** SHA-256 of the session token, hex: the member's part of each key (the token itself is not kept). */
export async function memberKey(uid: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`brisquel-offline:${uid}`));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The address a kept answer is stored under. */
export function keptUrl(origin: string, name: Kept, member: string, fields: URLSearchParams): string {
  const which = name === 'order_list' ? `type-${fields.get('type') ?? '0'}` : `no-${encodeURIComponent(fields.get('order_no') ?? '')}`;
  return `${origin}/__offline__/${name}/${member}/${which}`;
}

export interface Envelope {
  code?: unknown;
  body?: unknown;
  offline_at?: number;
}

/**
 * What to keep of a fresh answer, or null to keep nothing. A list's first page keeps its upcoming
 * orders (the copy a later visit without a network shows); a detail is kept only for an upcoming order.
 */
export function toKeep(name: Kept, fields: URLSearchParams, env: Envelope, today: string): Envelope | null {
  if (env.code !== 200) return null;
  if (name === 'order_list') {
    if ((fields.get('p') ?? '') !== '' && fields.get('p') !== '1') return null;
    const list = Array.isArray(env.body) ? (env.body as OrderLike[]) : [];
    return { code: 200, body: list.filter((o) => isUpcoming(o, today)) };
  }
  const body = (env.body ?? {}) as OrderLike;
  return isUpcoming(body, today) ? { code: 200, body: env.body } : null;
}

/**
 * The answer without a network: the kept copy marked with the time it was synced; a list's later
 * pages are empty (the kept copy is all of it); null when nothing is kept.
 */
export function offlineAnswer(name: Kept, fields: URLSearchParams, kept: (Envelope & { synced_at?: number }) | null): Envelope | null {
  if (name === 'order_list' && (fields.get('p') ?? '') !== '' && fields.get('p') !== '1') {
    return kept ? { code: 200, body: [], offline_at: kept.synced_at ?? 0 } : null;
  }
  if (!kept) return null;
  return { code: 200, body: kept.body, offline_at: kept.synced_at ?? 0 };
}
