import type { FastifyInstance } from 'fastify';
import { OK_CODE, type EndpointName, type Envelope } from '../contract/endpoints';
import type { AnyHandler } from './endpoints/context';
import { parseForm } from './form';

export const ok = <B>(body: B): Envelope<B> => ({ code: OK_CODE, body });

/** A successful answer already serialised as its whole envelope (a kept answer), sent as it stands. */
export class SerializedAnswer {
  constructor(readonly json: string) {}
}

/** The envelope of a body, serialised as the route would send it. */
export const serializedOk = (body: unknown): SerializedAnswer => new SerializedAnswer(JSON.stringify(ok(body)));
export const fail = (code: number, message: string): Envelope => ({ code, message });

/** Handlers standing in for some of the server's own (endpoints/index.ts, typed by the contract map). */
export type HandlerTable = Partial<Record<EndpointName, AnyHandler>>;

/** Largest form an endpoint reads; the app's forms are a few hundred bytes. */
export const FORM_LIMIT = 1024 * 1024;

/**
 * Flattens a parsed form body into texts. Repeated keys keep the last value, like the app's forms;
 * anything that is not a flat form (JSON, nested values) counts as no fields.
 */
export function formFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) return out;
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    if (k === '__proto__') continue;
    const last = Array.isArray(v) ? v[v.length - 1] : v;
    if (typeof last === 'string') out[k] = last;
    else if (typeof last === 'number' || typeof last === 'boolean') out[k] = String(last);
  }
  return out;
}

/** Reads form bodies strictly (see form.ts) on the given scope. */
export function addFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: FORM_LIMIT },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as Buffer));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
}
