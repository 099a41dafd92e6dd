import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect';
import type { Settings } from '../settings';
import type { Clock } from '../clock';
import type { Providers } from '../providers/types';

/** What the server is built from; tests pass an in-memory database, a fixed clock and sandboxes. */
export interface ServerDeps {
  db: Db;
  settings: Settings;
  clock: Clock;
  providers: Providers;
}

/** What one endpoint call sees. */
export interface EndpointContext extends ServerDeps {
  /** The form fields as sent: every value a text. Parse them with the endpoint's zod schema. */
  fields: Record<string, string>;
  /** The caller's address, for rate limits. */
  ip: string;
  log: FastifyBaseLogger;
}

/** An endpoint answers its body, or throws a Refusal (see errors.ts). */
export type Handler = (ctx: EndpointContext) => Promise<unknown>;
