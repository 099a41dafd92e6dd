import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/connect';

async function answers(db: Db): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/**
 * Follows what the process does before it should take traffic (reading its cities ahead). Nothing to
 * wait for means warm at once. A read that fails still ends the wait: lists read cities when asked.
 * Called as the server is built, so that a read that fails early is never left unhandled.
 */
export function followWarming(warming: Promise<unknown> | undefined, log: FastifyBaseLogger): () => boolean {
  if (!warming) return () => true;
  let warm = false;
  warming.then(
    () => {
      warm = true;
    },
    (err: unknown) => {
      warm = true;
      log.warn({ err }, 'cities not read ahead; lists read them when asked');
    },
  );
  return () => warm;
}

/**
 * GET /healthz (alive): 200 while the database answers, 503 once it does not.
 * GET /readyz (ready for traffic): 503 as well while the cities are being read ahead or the server is
 * closing, so that load balancers send requests elsewhere meanwhile.
 */
export const health: FastifyPluginAsync<{ db: Db; warm: () => boolean }> = async (app, { db, warm }) => {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  app.get('/healthz', async (_req, reply) =>
    (await answers(db)) ? { ok: true } : reply.code(503).send({ ok: false }),
  );

  app.get('/readyz', async (_req, reply) => {
    const warming = !warm();
    const database = await answers(db);
    // Checked after the database: a close that began meanwhile counts.
    if (database && !warming && !closing) return { ok: true };
    return reply.code(503).send({
      ok: false,
      ...(warming ? { warming: true } : {}),
      ...(database ? {} : { database: false }),
      ...(closing ? { closing: true } : {}),
    });
  });
};
