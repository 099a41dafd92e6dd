import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import type { ServerDeps } from '../deps';
import type { AdminBody, AdminParsed, AdminRouteName } from '../../contract/admin';
import type { Actor, OpDeps } from '../operations/actor';
import type { ConsoleSession } from './sessions';
import { shanghaiSecond } from '../domain/dates';

/** What one console route call sees. */
export interface AdminCtx<N extends AdminRouteName> extends ServerDeps {
  input: AdminParsed<N>;
  /** The cookie's session, logged in or halfway through the login; undefined without one. */
  session: ConsoleSession | undefined;
  /** The operator acting (routes with roles only: the plugin has checked the session and the role). */
  actor: () => Actor;
  ip: string;
  /** Whether the console was reached over https (the cookie is then Secure). */
  secure: boolean;
  reply: FastifyReply;
  log: FastifyBaseLogger;
}

export type AdminHandler<N extends AdminRouteName> = (ctx: AdminCtx<N>) => Promise<AdminBody<N>>;
export type AdminHandlers<K extends AdminRouteName> = { [N in K]: AdminHandler<N> };

/** A call of any route, for helpers that do not read the input. */
export type AnyCtx = Omit<AdminCtx<AdminRouteName>, 'input'>;

export const opDeps = (ctx: AnyCtx): OpDeps => ({
  db: ctx.db,
  clock: ctx.clock,
  providers: ctx.providers,
  log: ctx.log,
});

/** Epoch milliseconds as a Beijing time text, or "" for none. */
export const at = (ms: number | null | undefined): string =>
  ms === null || ms === undefined ? '' : shanghaiSecond(new Date(Number(ms)));
