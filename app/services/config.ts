// The configuration record: read by Tool and the request client.

import { buildEnv } from '../base/settings';

/** A base address without its trailing slashes, so that paths can be appended as they are. */
function baseAddress(value: unknown, fallback: string): string {
  const text = typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  return text.replace(/\/+$/, '');
}

// The app is served by its own backend, so by default requests go to the page's own origin.
function ownOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

const env = buildEnv;

export interface Config {
  readonly projectName: string;
  readonly loadingText: string;
  readonly errorIcon: string;
  readonly dev: string;
  readonly prod: string;
  readonly ajax: { readonly statusCode: number; readonly statusField: string };
}

export const config: Config = Object.freeze({
  projectName: 'Brisquel',
  loadingText: '正在加载...',
  errorIcon: '/static/error.png',
  dev: baseAddress(env.VITE_DEV, 'http://127.0.0.1:8080'),
  prod: baseAddress(env.VITE_PROD, ownOrigin()),
  ajax: Object.freeze({ statusCode: 200, statusField: 'code' }),
});

export default config;
