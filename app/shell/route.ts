// Routes as pages write them: "list", "../pub/web?name=火车票&url=https://x/a?b=1&refid=R",
// "/pages/index/index". No DOM here: the page stack and its tests use these functions directly.

import type { Component } from 'vue';
import type { Query } from '../base/page';

/** What the stack needs to know of a route in the page table. */
export interface RouteInfo {
  /** "pages/index/index": no leading slash, no query. */
  readonly path: string;
  /** The query keys the page reads; a value runs until "&" followed by one of them. */
  readonly keys: readonly string[];
  readonly tab?: boolean;
}

/** A route of the page table with its page. */
export interface PageRoute extends RouteInfo {
  /** The page component, or a loader for it. */
  readonly component: Component | (() => Promise<{ default: Component }>);
  readonly lazy: boolean;
}

export type RouteLookup = (path: string) => RouteInfo | undefined;

export interface ResolvedRoute {
  info: RouteInfo;
  query: Query;
  /** The query text exactly as the caller wrote it (for the address bar). */
  queryText: string;
}

function directoryOf(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  parts.pop();
  return parts;
}

/** Resolves the path part of a route against the directory of the page that navigates. */
export function resolvePath(fromPath: string | undefined, target: string): string {
  const absolute = target.startsWith('/');
  const out = absolute || !fromPath ? [] : directoryOf(fromPath);
  for (const part of target.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('/');
}

/**
 * Splits a query text into values that stay whole: a value ends only where "&" is followed by a
 * key the target page declares and "=", so web addresses, JSON texts, "?", "&" and "=" inside a value
 * arrive as they were written. Nothing is percent-decoded: callers insert values raw.
 */
export function parseQuery(text: string, keys: readonly string[]): Query {
  const query: Query = {};
  if (text === '') return query;
  const cuts = [0];
  for (let i = text.indexOf('&'); i !== -1; i = text.indexOf('&', i + 1)) {
    if (keys.some((k) => text.startsWith(`${k}=`, i + 1))) cuts.push(i + 1);
  }
  cuts.forEach((start, n) => {
    const end = n + 1 < cuts.length ? cuts[n + 1] - 1 : text.length;
    const pair = text.slice(start, end);
    const eq = pair.indexOf('=');
    const key = eq === -1 ? pair : pair.slice(0, eq);
    if (key !== '') query[key] = eq === -1 ? '' : pair.slice(eq + 1);
  });
  return query;
}

/** Resolves a whole route; undefined when its path is not in the table. */
export function resolveRoute(
  url: string,
  fromPath: string | undefined,
  lookup: RouteLookup,
): ResolvedRoute | undefined {
  const q = url.indexOf('?');
  const pathPart = q === -1 ? url : url.slice(0, q);
  const queryText = q === -1 ? '' : url.slice(q + 1);
  const info = lookup(resolvePath(fromPath, pathPart.trim()));
  if (!info) return undefined;
  return { info, query: parseQuery(queryText, info.keys), queryText };
}

/** The route text of a page: path plus its query as it was written. */
export function routeText(path: string, queryText: string): string {
  return queryText === '' ? path : `${path}?${queryText}`;
}

/** Builds a query text from values that the caller holds as a record (the shell's own pages). */
export function queryTextOf(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}
