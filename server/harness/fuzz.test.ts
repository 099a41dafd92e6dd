import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { systemClock } from '../clock';
import { openSqlite, type Db } from '../db/connect';
import { migrateToLatest } from '../db/migrations/index';
import { makeProviders } from '../providers/index';
import { seedDemo } from '../seed/index';
import { testSettings } from '../settings';
import { describeReport, isEnvelope, runFuzz } from './fuzz';
import { seeded } from './fuzz-cases';
import { consoleFindings, consoleSessions, demoOperators, describeConsoleReport, runConsoleFuzz } from './fuzz-console';
import { testPort } from '../test/ports';

// A short, seeded slice of the fuzz campaign (npm run fuzz runs the long one against a server process).
describe('fuzz slice', () => {
  let db: Db;
  let app: ReturnType<typeof buildServer>;
  let base = '';
  let seedLines = '';

  beforeAll(async () => {
    db = openSqlite(':memory:');
    await migrateToLatest(db);
    const settings = testSettings({ METRICS_TOKEN: 'fuzz-metrics-token-0123456789' });
    seedLines = (await seedDemo(db, { settings, clock: systemClock })).lines.join('\n');
    app = buildServer({ db, settings, clock: systemClock, providers: makeProviders(db, settings) });
    await app.listen({ port: await testPort(), host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  }, 120_000);
  afterAll(async () => {
    await app?.close();
    await db?.destroy();
  });

  it('answers every request of the slice with an envelope and never a 5xx', async () => {
    const rep = await runFuzz(base, {
      count: 1500,
      seed: 20261224,
      concurrency: 8,
      slowMs: 10_000,
      metricsToken: 'fuzz-metrics-token-0123456789',
    });
    expect(rep.requests).toBe(1500);
    const findings = [...rep.serverErrors, ...rep.nonEnvelope, ...rep.unanswered];
    expect(findings, describeReport(rep).join('\n')).toEqual([]);
    // The slice reached the handlers, not only the form reader.
    expect(rep.byStatus['200']).toBeGreaterThan(1400);
    // And the routes outside them: the metrics, and what the parser refuses.
    for (const status of ['401', '404', '431']) expect(rep.byStatus[status]).toBeGreaterThan(0);
  }, 120_000);

  it('answers every console request with { code, message }, lets no one past a route’s roles, never a 5xx', async () => {
    const sessions = await consoleSessions(base, demoOperators(seedLines));
    expect(sessions.map((x) => x.role).sort()).toEqual(['admin', 'finance', 'hotel']);
    const rep = await runConsoleFuzz(base, sessions, seeded(20270102), { count: 1500, concurrency: 8, deadline: Date.now() + 100_000 });
    expect(rep.requests).toBe(1500);
    expect(consoleFindings(rep), describeConsoleReport(rep, sessions).join('\n')).toEqual([]);
    // The slice got past the checks into the handlers, and was refused by them too.
    expect(rep.byStatus['200']).toBeGreaterThan(100);
    expect(rep.byStatus['403']).toBeGreaterThan(50);
  }, 120_000);

  it.each([
    ['site', 200, '{"code":200,"body":{}}', true],
    ['site', 200, '{"code":300,"message":"操作失败"}', true],
    ['site', 200, '{"code":300}', false],
    ['site', 200, '<html>', false],
    ['site', 400, '{"code":400,"message":"参数错误"}', false],
    ['nope', 404, '{"code":404,"message":"接口不存在"}', true],
  ])('tells an envelope: %s %i %s → %s', (name, status, text, ok) => {
    expect(isEnvelope(name, status, text)).toBe(ok);
  });
});
