// The configuration record: read by Tool and the request client; screens read only `verify`.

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

/** Input patterns of the screens; each matches the whole input. */
export const verify = Object.freeze({
  alpha: /^[A-Za-z]+$/,
  alphanumber: /^[A-Za-z0-9]+$/,
  integer: /^\d+$/,
  number: /^[+-]?(\d+(\.\d*)?|\.\d+)([Ee]-?\d+)?$/,
  mobile: /^1[0-9]{10}$/,
  email: /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/,
  chinese: /^[\u4e00-\u9fa5]*$/,
  telemobile: /^((\d{3,5}-)*\d{7,8}(-\d{3,4})*)$/,
  telandmobile: /^((\d{3,5}-)*\d{7,8}(-\d{3,4})*|1[0-9]{10})$/,
  site: /^(https?|ftp):\/\/[A-Za-z0-9.-]+\.[A-Za-z]{2,3}(:[A-Za-z0-9]+)?\/?[A-Za-z0-9\-._?,'/\\+&%$#=~]*$/,
  idCard: /(^\d{15}$)|(^\d{17}([0-9]|X)$)/,
});

export type VerifyName = keyof typeof verify;

export interface Config {
  readonly projectName: string;
  readonly loadingText: string;
  readonly errorIcon: string;
  readonly dev: string;
  readonly prod: string;
  readonly ajax: { readonly statusCode: number; readonly statusField: string };
  readonly verify: typeof verify;
}

export const config: Config = Object.freeze({
  projectName: 'Brisquel',
  loadingText: '正在加载...',
  errorIcon: '/static/error.png',
  dev: baseAddress(env.VITE_DEV, 'http://127.0.0.1:8080'),
  prod: baseAddress(env.VITE_PROD, ownOrigin()),
  ajax: Object.freeze({ statusCode: 200, statusField: 'code' }),
  verify,
});

export default config;
