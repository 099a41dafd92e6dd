// Started by run.ts in a process of its own: the real server and the bare baseline over one
// SQLite file. Prints the two ports as one JSON line.
import { resolve } from 'node:path';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { openSqlite } from '../server/db/connect';
import { buildServer } from '../server/app';
import { systemClock } from '../server/clock';
import { makeProviders } from '../server/providers/index';
import { testSettings } from '../server/settings';
import { warmCities } from '../server/search/index';
import { withTx } from '../server/db/tx';

async function main() {
  const file = process.argv[2];
  // As the server opens it (openDb).
  const db = openSqlite(file, { checkpointThread: true });
  // The built app, for the row of a page drawn by the server (run.ts builds it when missing).
  const settings = testSettings({ LOG_LEVEL: 'silent', APP_DIST: resolve('dist') });
  const app = buildServer({ db, settings, clock: systemClock, providers: makeProviders(db, settings) });

  // The baseline: form parsing, one indexed SELECT of 20 rows, JSON out, nothing else.
  const base = Fastify({ logger: false });
  base.register(formbody);
  base.post<{ Body: Record<string, string> }>('/baseline', async (req) => {
    const city = Number(req.body?.citycode ?? 2003);
    return db
      .selectFrom('hotels')
      .select(['id', 'name', 'address', 'thumb', 'review_count', 'score', 'star', 'lat', 'lng'])
      .where('city_id', '=', city)
      .orderBy('city_id')
      .orderBy('lat_band')
      .orderBy('lng')
      .limit(20)
      .execute();
  });

  // The write baseline: form parsing, one write transaction of one upsert, a small JSON answer.
  base.post<{ Body: Record<string, string> }>('/baseline-write', async (req) => {
    const bucket = `bench:${String(req.body?.worker ?? 0).slice(0, 10)}`;
    await withTx(db, (tx) =>
      tx
        .insertInto('rate_counters')
        .values({ bucket, window_start: 0, count: 1 })
        .onConflict((oc) => oc.column('bucket').doUpdateSet((eb) => ({ count: eb('rate_counters.count', '+', 1) })))
        .execute(),
    );
    return { code: 200 };
  });

  await app.listen({ port: 0, host: '127.0.0.1' });
  await base.listen({ port: 0, host: '127.0.0.1' });
  // As the server does at start.
  void warmCities(db, { clock: systemClock, settings });
  const port = (s: { server: { address(): unknown } }) => (s.server.address() as { port: number }).port;
  // A plain exit on a signal lets node write a --cpu-prof profile.
  for (const sig of ['SIGTERM', 'SIGINT'] as const) process.on(sig, () => process.exit(0));
  console.log(JSON.stringify({ app: port(app), base: port(base) }));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
