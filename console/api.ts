import { reactive } from 'vue';
import type { z } from 'zod';
import {
  ADMIN_API,
  CSRF_HEADER,
  adminRoutes,
  type AdminBody,
  type AdminInput,
  type AdminRouteName,
  type MeBody,
} from '../contract/admin';

// The console's one way to its server: a route of the contract by name, its input as JSON (a query
// for reads), the session's CSRF token on every change. A refusal throws ApiError with the server's
// message; a lapsed session sends the operator back to the login.

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The operator once logged in (or halfway through), shared by every page. */
export const session = reactive<{ me: MeBody | null; checked: boolean }>({ me: null, checked: false });

/** The input checked by the route's own schema before it is sent: the server's words, without the wait. */
function checked(name: AdminRouteName, input: unknown): void {
  const r = (adminRoutes[name].input as z.ZodType).safeParse(input ?? {});
  if (r.success) return;
  const message = r.error.issues[0]?.message ?? '';
  throw new ApiError(/[\u4e00-\u9fa5]/.test(message) ? message : '参数错误', 400);
}

export async function api<N extends AdminRouteName>(name: N, input?: AdminInput<N>): Promise<AdminBody<N>> {
  const route = adminRoutes[name];
  checked(name, input);
  let url = `${ADMIN_API}${name}`;
  const init: RequestInit = { method: route.method, credentials: 'same-origin', headers: {} };
  const headers = init.headers as Record<string, string>;
  if (route.method === 'GET') {
    const pairs = Object.entries((input ?? {}) as Record<string, unknown>).filter(
      ([, v]) => v !== undefined && v !== '' && v !== null,
    );
    if (pairs.length) url += `?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)]))}`;
  } else {
    headers['content-type'] = 'application/json';
    if (session.me?.csrf) headers[CSRF_HEADER] = session.me.csrf;
    init.body = JSON.stringify(input ?? {});
  }
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    throw new ApiError('网络连接失败,请检查网络后重试', 0);
  }
  let json: { code?: number; body?: unknown; message?: string } = {};
  try {
    json = await res.json();
  } catch {
    throw new ApiError(
      res.status >= 500 ? '服务器出错,请稍后再试' : '服务器返回了无法识别的内容',
      res.status,
    );
  }
  if (res.ok && json.code === 200) return json.body as AdminBody<N>;
  if (res.status === 401 && name !== 'login' && name !== 'me') session.me = null;
  throw new ApiError(json.message || '操作失败,请稍后再试', res.status);
}

/** What to tell the operator of a failed call: the server's own words, or a general line. */
export const failureText = (err: unknown): string =>
  err instanceof ApiError ? err.message : '操作失败,请稍后再试';
