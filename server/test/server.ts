import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { fixedClock } from '../clock';
import { testSettings, type Settings } from '../settings';
import { makeProviders } from '../providers/index';
import type { Db } from '../db/connect';

/** A server over the given database with a fixed clock and sandbox providers. */
export function testServer(db: Db, opts: { now?: string; settings?: Partial<Settings> } = {}) {
  const settings = testSettings(opts.settings);
  const clock = fixedClock(opts.now ?? '2026-12-23T10:00:00+08:00');
  const providers = makeProviders(db, settings, clock);
  const app = buildServer({ db, settings, clock, providers });
  /** Posts a form to an endpoint and returns the HTTP status and the parsed envelope; undefined fields are not sent. */
  const call = async (
    name: string,
    fields: Record<string, string | number | undefined> = {},
    from: { ip?: string; cookie?: string } = {},
  ) => {
    const pairs = Object.entries(fields).filter((e): e is [string, string | number] => e[1] !== undefined);
    const payload = new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString();
    const res = await app.inject({
      method: 'POST',
      url: `/User/index/${name}`,
      payload,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(from.cookie ? { cookie: from.cookie } : {}),
      },
      ...(from.ip ? { remoteAddress: from.ip } : {}),
    });
    return {
      status: res.statusCode,
      headers: res.headers,
      env: res.json() as { code: number; body?: unknown; message?: string },
    };
  };
  return { app: app as FastifyInstance, settings, clock, providers, call };
}
