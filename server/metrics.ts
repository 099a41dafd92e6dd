import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Db } from './db/connect';
import { poolOf } from './db/connect';
import { passwordHashing } from './domain/hash-queue';
import { sameBytes } from './domain/same-bytes';
import { isEndpointName } from '../contract/endpoints';

// What an operator watches, in Prometheus' text format at GET /metrics. Counters live in the process
// (each instance is scraped on its own); what the database knows (orders, payments, refunds) is read
// from it at each scrape, so every instance tells the same.

export const metricsRegistry = new Registry();
collectDefaultMetrics({ register: metricsRegistry, eventLoopMonitoringPrecision: 20 });

const requests = new Counter({
  name: 'brisquel_http_requests_total',
  help: 'Requests answered, by route (the endpoint name for /User/index/*), method and status',
  labelNames: ['route', 'method', 'status'],
  registers: [metricsRegistry],
});
const durations = new Histogram({
  name: 'brisquel_http_request_duration_seconds',
  help: 'Time to answer a request, by route and method',
  labelNames: ['route', 'method'],
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [metricsRegistry],
});
const serverErrors = new Counter({
  name: 'brisquel_http_5xx_total',
  help: 'Answers with a 5xx status, by route',
  labelNames: ['route'],
  registers: [metricsRegistry],
});

export const smsMetrics = {
  sent: new Counter({
    name: 'brisquel_sms_sent_total',
    help: 'SMS messages the provider took, by template',
    labelNames: ['template'],
    registers: [metricsRegistry],
  }),
  failed: new Counter({
    name: 'brisquel_sms_failed_total',
    help: 'SMS sends that failed, by template and outcome (retry, refused, unknown)',
    labelNames: ['template', 'outcome'],
    registers: [metricsRegistry],
  }),
};

export const firstScreenMetrics = new Counter({
  name: 'brisquel_first_screens_total',
  help: 'Pages asked for with a drawn first screen, by outcome (drawn, or why the plain app went instead)',
  labelNames: ['outcome'],
  registers: [metricsRegistry],
});

/** Faults that are caught and answered by a fallback, by where they happened; each is logged too. */
export const droppedErrors = new Counter({
  name: 'brisquel_caught_errors_total',
  help: 'Faults caught and answered by a fallback, by where',
  labelNames: ['where'],
  registers: [metricsRegistry],
});

new Gauge({
  name: 'brisquel_hash_queue',
  help: 'Password hashes running and waiting',
  labelNames: ['kind'],
  registers: [metricsRegistry],
  collect() {
    const { running, waiting } = passwordHashing.load;
    this.set({ kind: 'running' }, running);
    this.set({ kind: 'waiting' }, waiting);
  },
});

/** Refunds not confirmed this long after the payment are counted as stuck. */
export const REFUND_STUCK_MS = 60 * 60 * 1000;

function databaseGauges(db: Db, now: () => number): void {
  const registers = [metricsRegistry];
  new Gauge({
    name: 'brisquel_orders',
    help: 'Orders by state code',
    labelNames: ['state'],
    registers,
    async collect() {
      const rows = await db
        .selectFrom('orders')
        .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('state')
        .execute();
      this.reset();
      for (const r of rows) this.set({ state: String(r.state) }, Number(r.n));
    },
  });
  new Gauge({
    name: 'brisquel_payments',
    help: 'Payments by kind and state',
    labelNames: ['kind', 'state'],
    registers,
    async collect() {
      const rows = await db
        .selectFrom('payments')
        .select(['kind', 'state', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy(['kind', 'state'])
        .execute();
      this.reset();
      for (const r of rows) this.set({ kind: r.kind, state: r.state }, Number(r.n));
    },
  });
  new Gauge({
    name: 'brisquel_refunds_stuck',
    help: `Refunds still refunding or refused by the provider more than ${REFUND_STUCK_MS / 60000} minutes after the payment`,
    registers,
    async collect() {
      const row = await db
        .selectFrom('payments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('state', 'in', ['refunding', 'refund_failed'])
        .where('created_at', '<', now() - REFUND_STUCK_MS)
        .executeTakeFirst();
      this.set(Number(row?.n ?? 0));
    },
  });
  new Gauge({
    name: 'brisquel_db_pool_connections',
    help: 'PostgreSQL pool connections by state (total, idle, waiting clients); absent on SQLite',
    labelNames: ['state'],
    registers,
    collect() {
      const pool = poolOf(db);
      if (!pool) return;
      this.set({ state: 'total' }, pool.totalCount);
      this.set({ state: 'idle' }, pool.idleCount);
      this.set({ state: 'waiting' }, pool.waitingCount);
    },
  });
}

let boundTo: Db | undefined;

/**
 * Counts every request, and answers GET /metrics to `Authorization: Bearer <token>`; with no token the
 * route does not exist (404), and a wrong one is told nothing more than a missing one.
 */
export function registerMetrics(
  app: FastifyInstance,
  opts: { db: Db; token: string; now: () => number },
): void {
  // The database's gauges follow the last server built in this process (one in production).
  if (boundTo !== opts.db) {
    for (const name of [
      'brisquel_orders',
      'brisquel_payments',
      'brisquel_refunds_stuck',
      'brisquel_db_pool_connections',
    ])
      metricsRegistry.removeSingleMetric(name);
    databaseGauges(opts.db, opts.now);
    boundTo = opts.db;
  }
  app.addHook('onResponse', async (req, reply) => {
    const name = (req.params as { name?: unknown } | undefined)?.name;
    // Only names of the contract and routes of the server: a caller cannot grow the label set.
    const endpoint = req.routeOptions.url === '/User/index/:name';
    const route = endpoint
      ? typeof name === 'string' && isEndpointName(name)
        ? name
        : 'unknown endpoint'
      : (req.routeOptions.url ?? 'no route');
    const status = reply.statusCode;
    requests.inc({ route, method: req.method, status: String(status) });
    durations.observe({ route, method: req.method }, reply.elapsedTime / 1000);
    if (status >= 500) serverErrors.inc({ route });
  });
  // Unset, the address is no page of the app either.
  if (!opts.token) {
    app.get('/metrics', async (_req, reply) => reply.code(404).send({ code: 404, message: '内容不存在' }));
    return;
  }
  const expected = Buffer.from(`Bearer ${opts.token}`);
  app.get('/metrics', async (req, reply) => {
    const given = Buffer.from(String(req.headers.authorization ?? ''));
    if (!sameBytes(given, expected))
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ code: 401, message: '未授权' });
    reply.header('Cache-Control', 'no-store').type(metricsRegistry.contentType);
    return metricsRegistry.metrics();
  });
}
