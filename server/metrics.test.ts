/*
 * Checks the /metrics endpoint against each database kind the test setup offers, opening a
 * database before every case and closing it after. One case covers access by token; the other
 * scrapes before and after a few calls and compares the samples. Comparing differences keeps the
 * result independent of whatever the counters already held.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDbKinds } from './test/dbs';
import { testServer } from './test/server';
import { addMember } from './test/member-fixtures';
import type { Db } from './db/connect';

const TOKEN = 'metrics-token-0123456789abcdef';

// A sample's value in the text format, by its name and labels as written.
const sample = (text: string, series: string) => {
  // The space after the series keeps a longer name with the same beginning from matching. For the
  // line "x_total 3" and the series "x_total", the slice from index 8 gives 3; a series not in the
  // text gives undefined.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

describe.each(testDbKinds)('metrics on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  beforeEach(async () => {
    ({ db, close } = await kind.open());
  });
  afterEach(() => close());

  it('does not exist without a token, and answers only the right one', async () => {
    const off = testServer(db);
    expect((await off.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    const s = testServer(db, { settings: { METRICS_TOKEN: TOKEN } });
    // In turn: no header, the right token with one character too many, the right token under the
    // wrong scheme, and the token with no scheme. Each must get the same 401.
    for (const authorization of [undefined, `Bearer ${TOKEN}x`, `Basic ${TOKEN}`, TOKEN]) {
      const r = await s.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      });
      expect(r.statusCode, authorization).toBe(401);
      expect(r.json()).toEqual({ code: 401, message: '未授权' });
    }
  });

  it('counts requests per endpoint, SMS sent, and reads orders and payments from the database', async () => {
    const s = testServer(db, { settings: { METRICS_TOKEN: TOKEN } });
    const scrape = async () => {
      const r = await s.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toContain('text/plain');
      return r.body;
    };
    const before = await scrape();
    const sites = 'brisquel_http_requests_total{route="site",method="POST",status="200"}';
    const unknown = 'brisquel_http_requests_total{route="unknown endpoint",method="POST",status="404"}';
    const sent = 'brisquel_sms_sent_total{template="register"}';
    await s.call('site', {});
    await s.call('site', {});
    // An unknown endpoint is counted under one fixed route label, so callers inventing names
    // cannot add new series.
    await s.call('no_such_endpoint_x1', {});
    await addMember(db, { mobile: '13900000001', password: 'secret1' });
    expect((await s.call('send_msg', { type: 1, mobile: '13900000009' })).env.code).toBe(200);
    const after = await scrape();
    // A series missing from a scrape counts as 0, so a first appearance with the value 2 is still
    // a difference of 2.
    expect((sample(after, sites) ?? 0) - (sample(before, sites) ?? 0)).toBe(2);
    expect((sample(after, unknown) ?? 0) - (sample(before, unknown) ?? 0)).toBe(1);
    expect((sample(after, sent) ?? 0) - (sample(before, sent) ?? 0)).toBe(1);
    // No label carries the name a caller made up.
    expect(after).not.toContain('no_such_endpoint_x1');
    // Only the presence of these names is checked, since values such as event loop lag vary from
    // run to run.
    for (const name of [
      'brisquel_http_request_duration_seconds_bucket',
      'brisquel_hash_queue{kind="waiting"}',
      'brisquel_refunds_stuck',
      'nodejs_eventloop_lag_seconds',
      'brisquel_sms_failed_total',
      'brisquel_first_screens_total',
    ])
      expect(after, name).toContain(name);
    // The connection pool series is expected on PostgreSQL only; the other kinds are not checked
    // for it.
    if (kind.name === 'postgres') expect(after).toContain('brisquel_db_pool_connections{state="total"}');
  });
});
