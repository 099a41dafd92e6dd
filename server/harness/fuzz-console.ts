import type { z } from 'zod';
import {
  ADMIN_API,
  CSRF_HEADER,
  adminRoutes,
  ROLES,
  type AdminRouteName,
  type Role,
} from '../../contract/admin';
import { totpAt } from '../operations/totp';
import type { Rng } from './fuzz-cases';
import type { Finding } from './fuzz';

// The console's API under the fuzz campaign: every route of the contract, without a session and as
// an operator of each role, with inputs drawn from each route's schema and values near and far from
// what it expects, wrong methods, bodies that are no JSON, and missing or wrong CSRF tokens. Besides
// the 5xx and answers that are not { code, message }, it reports any route that let in a caller it
// must refuse: no session, or a role the contract does not list.

export interface ConsoleSession {
  role: Role;
  cookie: string;
  csrf: string;
}

export interface ConsoleReport {
  requests: number;
  byStatus: Record<string, number>;
  serverErrors: Finding[];
  notAnswers: Finding[];
  /** A route answered 2xx to a caller outside its roles. */
  letIn: Finding[];
  unanswered: Finding[];
}

const ROUTES = Object.keys(adminRoutes) as AdminRouteName[];

/** The demo operators as the seed prints them: "admin / <password> (管理员); …". */
export function demoOperators(lines: string): { account: string; password: string }[] {
  const line = /演示操作员[^:]*: (.*)/.exec(lines)?.[1] ?? '';
  return [...line.matchAll(/([a-z0-9._-]+) \/ (\S+) \(/g)].map((m) => ({ account: m[1]!, password: m[2]! }));
}

async function call(base: string, name: string, input: unknown, s?: ConsoleSession) {
  const res = await fetch(`${base}${ADMIN_API}${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(s ? { cookie: s.cookie, [CSRF_HEADER]: s.csrf } : {}),
    },
    body: JSON.stringify(input),
  });
  const set = res.headers.get('set-cookie');
  const json = (await res.json()) as {
    code: number;
    body?: { csrf?: string; stage?: string; secret?: string };
    message?: string;
  };
  return { json, cookie: set ? set.split(';')[0]! : undefined };
}

/** Logs each demo operator in through the whole first login (new password, TOTP where asked). */
export async function consoleSessions(
  base: string,
  operators: { account: string; password: string }[],
): Promise<ConsoleSession[]> {
  const out: ConsoleSession[] = [];
  for (const o of operators) {
    const first = await call(base, 'login', { account: o.account, password: o.password });
    if (first.json.code !== 200 || !first.cookie) continue;
    const s: ConsoleSession = { role: 'hotel', cookie: first.cookie, csrf: first.json.body!.csrf! };
    let stage = first.json.body!.stage;
    const me = first.json.body as { role?: Role };
    s.role = me.role ?? 'hotel';
    if (stage === 'password')
      stage = (
        await call(base, 'password', { old_password: o.password, password: `fuzz-${o.password}-x` }, s)
      ).json.body?.stage;
    if (stage === 'enrol') {
      const secret = (await call(base, 'enrol/start', {}, s)).json.body?.secret ?? '';
      stage = (await call(base, 'enrol/confirm', { code: await totpAt(secret, Date.now()) }, s)).json.body
        ?.stage;
    }
    if (stage === 'ok') out.push(s);
  }
  return out;
}

const TEXTS = [
  '',
  ' ',
  'a',
  '测试',
  '<script>alert(1)</script>',
  "' or 1=1 --",
  '%',
  '_',
  '\\',
  '\u0000',
  '\ud800',
  'x'.repeat(5000),
  '../../etc/passwd',
];

function value(r: Rng, key: string): unknown {
  if (r.chance(0.15)) return r.pick([null, true, 0, -1, 1e21, [], {}, [1, 'a'], { $gt: '' }, 'NaN']);
  if (r.chance(0.2)) return r.pick(TEXTS);
  switch (key) {
    case 'order_no':
      return r.pick(['20261224AbCdEfGhIjKlMnOpQr', 'X1', '', 'A'.repeat(41)]);
    case 'mobile':
      return r.pick(['13800000001', '13800000002', '1380000000', '23800000001']);
    case 'amount':
      return r.pick(['100', '-20.50', '0', '0.001', '99999999', '-99999999', '1e3', ' 5 ']);
    case 'id':
      return r.pick(['1', '2', '0', '-1', '999999999999', '1.5', 3]);
    case 'code':
      return r.pick(['123456', '000000', '12345', '1234567', 'abcdef']);
    case 'account':
      // Never the campaign's own operators: disabling them would end its sessions.
      return r.pick(['nobody', 'x', 'Upper', 'a'.repeat(40), 'desk.one', 'fin_2']);
    case 'role':
      return r.pick(['admin', 'hotel', 'finance', 'root', '']);
    case 'hotels':
      return r.pick([[], ['H000001'], ['BK1'], Array(300).fill('H000001'), 'H000001']);
    case 'state':
      return r.pick(['requested', 'issued', 'all', 'pending', '1', '8', 'x']);
    case 'page':
      return r.pick(['1', '2', '0', '-1', '10001', 'x']);
    case 'from':
    case 'to':
      return r.pick(['2026-12-24', '2026-13-01', '2026/12/24', '']);
    case 'key':
      return r.pick(['about', 'service', 'yuding_know', 'yuding_know_title', 'nope']);
    case 'version':
      return r.pick(['1.2.3', '1', 'v1', '1.2.3.4.5']);
    case 'url':
      return r.pick(['', 'https://example.com/app', 'javascript:alert(1)', 'ftp://x']);
    default:
      return r.pick(TEXTS);
  }
}

export interface ConsoleRequest {
  name: string;
  method: string;
  url: string;
  body?: string;
  type?: string;
  session?: ConsoleSession;
  csrf: 'right' | 'none' | 'wrong';
}

/** One request: a route (now and then an unknown one) with an input drawn from its schema's fields. */
export function nextConsoleRequest(r: Rng, sessions: ConsoleSession[]): ConsoleRequest {
  const name = r.chance(0.03)
    ? r.pick(['nope', 'x%2fy', 'login%00', 'a'.repeat(300), 'order/'])
    : r.pick(ROUTES);
  const route = (adminRoutes as Record<string, { method: 'GET' | 'POST'; input: z.ZodType }>)[name];
  // Logging out would end a session the campaign goes on using.
  const session = name === 'logout' || !sessions.length || r.chance(0.2) ? undefined : r.pick(sessions);
  const shape = (route?.input as unknown as { shape?: Record<string, unknown> })?.shape ?? {};
  const input: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) if (!r.chance(0.1)) input[key] = value(r, key);
  if (r.chance(0.05)) input[r.pick(['extra', '__proto__', 'constructor'])] = value(r, 'x');
  const method = route && !r.chance(0.05) ? route.method : r.pick(['GET', 'POST', 'PUT', 'DELETE']);
  const csrf = r.chance(0.85) ? 'right' : r.pick(['none', 'wrong'] as const);
  const url = `${ADMIN_API}${name}`;
  if (method === 'GET') {
    const q = new URLSearchParams(
      Object.entries(input).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    );
    return { name, method, url: `${url}${q.size ? `?${q}` : ''}`, session, csrf };
  }
  const roll = r.next();
  if (roll < 0.04)
    return {
      name,
      method,
      url,
      body: r.pick(['{"a":', 'null', '[]', '"x"', '']),
      type: 'application/json',
      session,
      csrf,
    };
  if (roll < 0.07)
    return {
      name,
      method,
      url,
      body: 'a=1',
      type: r.pick(['application/x-www-form-urlencoded', 'text/plain', 'multipart/form-data; boundary=x']),
      session,
      csrf,
    };
  return { name, method, url, body: JSON.stringify(input), type: 'application/json', session, csrf };
}

const shown = (s: string | undefined) =>
  s === undefined ? '' : s.length > 200 ? `${s.slice(0, 200)}… (${s.length} chars)` : s;

/** Whether the answer is the console's: JSON { code, message } or { code: 200, body }. */
function isAnswer(text: string): boolean {
  try {
    const v = JSON.parse(text) as { code?: unknown; message?: unknown };
    return (
      typeof v?.code === 'number' && (v.code === 200 || (typeof v.message === 'string' && v.message !== ''))
    );
  } catch {
    return false;
  }
}

export async function runConsoleFuzz(
  base: string,
  sessions: ConsoleSession[],
  r: Rng,
  opts: { count: number; concurrency?: number; deadline: number },
): Promise<ConsoleReport> {
  const rep: ConsoleReport = {
    requests: 0,
    byStatus: {},
    serverErrors: [],
    notAnswers: [],
    letIn: [],
    unanswered: [],
  };
  let issued = 0;
  const one = async (req: ConsoleRequest) => {
    const t = performance.now();
    const who = req.session?.role ?? 'nobody';
    const finding = (status: number, answer: string): Finding => ({
      name: `${req.method} ${req.name} as ${who}`,
      body: shown(req.body ?? req.url),
      status,
      answer: answer.slice(0, 200),
      ms: Math.round(performance.now() - t),
    });
    const headers: Record<string, string> = {};
    if (req.type) headers['content-type'] = req.type;
    if (req.session) {
      headers.cookie = req.session.cookie;
      if (req.csrf === 'right') headers[CSRF_HEADER] = req.session.csrf;
      if (req.csrf === 'wrong') headers[CSRF_HEADER] = 'x'.repeat(32);
    }
    try {
      const res = await fetch(`${base}${req.url}`, {
        method: req.method,
        headers,
        body: req.body,
        signal: AbortSignal.timeout(30_000),
      });
      const text = await res.text();
      rep.byStatus[res.status] = (rep.byStatus[res.status] ?? 0) + 1;
      const f = finding(res.status, text);
      if (res.status >= 500) rep.serverErrors.push(f);
      else if (!isAnswer(text)) rep.notAnswers.push(f);
      const route = (adminRoutes as Record<string, { roles: readonly Role[] }>)[req.name];
      if (
        route?.roles.length &&
        res.status < 300 &&
        (!req.session || !route.roles.includes(req.session.role))
      )
        rep.letIn.push(f);
    } catch (err) {
      rep.unanswered.push(finding(0, String((err as Error).message)));
    }
    rep.requests++;
  };
  const worker = async () => {
    while (issued < opts.count && Date.now() < opts.deadline) {
      issued++;
      await one(nextConsoleRequest(r, sessions));
    }
  };
  await Promise.all(Array.from({ length: opts.concurrency ?? 8 }, worker));
  return rep;
}

export function describeConsoleReport(rep: ConsoleReport, sessions: ConsoleSession[]): string[] {
  const list = (title: string, fs: Finding[]) =>
    fs.length
      ? [
          `${title}: ${fs.length}`,
          ...fs.slice(0, 10).map((f) => `  ${f.name} [${f.status}] ${f.body}\n    → ${f.answer}`),
        ]
      : [`${title}: 0`];
  return [
    `console: ${rep.requests} requests as ${['nobody', ...sessions.map((s) => s.role)].join(', ')} (${ROLES.length} roles)`,
    `console HTTP statuses: ${Object.entries(rep.byStatus)
      .map(([s, n]) => `${s}×${n}`)
      .join(', ')}`,
    ...list('console 5xx answers', rep.serverErrors),
    ...list('console answers that are not { code, message }', rep.notAnswers),
    ...list('console routes that let in a caller outside their roles', rep.letIn),
    ...list('console unanswered', rep.unanswered),
  ];
}

export const consoleFindings = (rep: ConsoleReport): Finding[] => [
  ...rep.serverErrors,
  ...rep.notAnswers,
  ...rep.letIn,
  ...rep.unanswered,
];
