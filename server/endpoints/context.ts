import type { FastifyBaseLogger } from 'fastify';
import type { EndpointName } from '../../contract/endpoints';
import type { BodyOf, RequestOf } from '../../contract/map';
import type { ServerDeps } from '../deps';
import type { SerializedAnswer } from '../envelope';

/** The form fields of an endpoint as sent: every value a text, any of them possibly missing. */
export type FormOf<N extends EndpointName> = { readonly [K in keyof RequestOf<N>]?: string };

/** Form fields of no endpoint in particular, as helpers shared by several endpoints take them. */
export type AnyForm = Readonly<Record<string, string | undefined>>;

/** What one endpoint call sees. */
export interface EndpointContext<F = AnyForm> extends ServerDeps {
  /** The form fields as sent. Parse them with the endpoint's zod schema. */
  fields: F;
  /** The caller's address, for rate limits. */
  ip: string;
  /** The caller's device (a random token its cookie keeps from its first login on), if it has one. */
  device?: string;
  log: FastifyBaseLogger;
}

/** An endpoint answers its body (or its envelope serialised already), or throws a Refusal (see errors.ts). */
export type Handler<N extends EndpointName> = (ctx: EndpointContext<FormOf<N>>) => Promise<BodyOf<N> | SerializedAnswer>;

/** A handler of no endpoint in particular: what the route calls, and what tests may stand in with. */
export type AnyHandler = (ctx: EndpointContext) => Promise<unknown>;

/** The handlers an area module has built, each typed by its endpoint's entry in the contract map. */
export type Handlers<K extends EndpointName> = { [N in K]: Handler<N> };
