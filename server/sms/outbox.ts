import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from '../db/connect';
import type { Tx } from '../db/tx';
import type { Clock } from '../clock';
import { SmsError, type SmsMessage, type SmsProvider, type SmsTemplate } from '../providers/types';
import { CODE_TTL_MS } from '../domain/sms-codes';
import { smsMetrics } from '../metrics';

// Every message goes into the outbox in the transaction that causes it and is sent after commit:
// at once by the request that wrote it, and again by the sweep while it is worth sending (a code
// only while it holds). A row is claimed with a conditional update, so one instance sends it, and a
// send whose outcome is unknown (a timeout, a crash mid-send) is never repeated: at most one message
// per row, so per code.

export const SMS_SWEEP_MS = 5_000;
/** Tries of one message at most; a code's own life ends its tries sooner. */
export const SMS_MAX_TRIES = 5;
const backoff = (tries: number) => Math.min(60_000, 5_000 * 2 ** (tries - 1));
const CODE_TEMPLATES: ReadonlySet<string> = new Set<SmsTemplate>([
  'register',
  'login',
  'forget',
  'repwd',
  'bind',
]);

export interface SmsDeps {
  db: Db;
  clock: Clock;
  sms: SmsProvider;
  log?: FastifyBaseLogger;
}

export type Delivery =
  { state: 'sent' } | { state: 'pending' } | { state: 'failed'; memberMessage: string } | { state: 'taken' };

/** Writes a message to the outbox inside the caller's transaction; answers its row id. */
export async function queueSms(tx: Tx, message: SmsMessage, now: number): Promise<number> {
  const row = await tx
    .insertInto('sms_outbox')
    .values({
      mobile: message.mobile,
      text: message.text,
      template: message.template,
      params: JSON.stringify(message.params),
      created_at: now,
      state: 'pending',
      next_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

// What is kept of a message a real provider took: the text without its code, for the operator.
const withoutCode = (text: string) => text.replace(/\d{4,8}/g, (d) => '*'.repeat(d.length));

/** Sends one queued message if it is due and nobody else has it. */
export async function deliverSms(deps: SmsDeps, id: number): Promise<Delivery> {
  const now = deps.clock.now().getTime();
  const claimed = await deps.db
    .updateTable('sms_outbox')
    .set((eb) => ({ state: 'sending', tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .where('next_at', '<=', now)
    .returningAll()
    .executeTakeFirst();
  if (!claimed) return { state: 'taken' };
  // A code that no longer holds is not worth sending; a notice is, for its tries.
  const holdsUntil = CODE_TEMPLATES.has(claimed.template ?? '')
    ? Number(claimed.created_at) + CODE_TTL_MS
    : Infinity;
  const message: SmsMessage = {
    mobile: claimed.mobile,
    text: claimed.text,
    template: (claimed.template ?? 'register') as SmsTemplate,
    params: JSON.parse(claimed.params ?? '{}') as Record<string, string>,
  };
  if (holdsUntil <= now) {
    await deps.db
      .updateTable('sms_outbox')
      .set({
        state: 'failed',
        params: null,
        error: 'expired before it could be sent',
        text: withoutCode(claimed.text),
      })
      .where('id', '=', id)
      .execute();
    return { state: 'failed', memberMessage: '短信发送失败,请稍后再试' };
  }
  const finish = (set: { state: string; next_at?: number | null; error?: string | null; text?: string }) =>
    deps.db
      .updateTable('sms_outbox')
      .set({ ...set, ...(set.state === 'pending' ? {} : { params: null }) })
      .where('id', '=', id)
      .where('state', '=', 'sending')
      .execute();
  try {
    await deps.sms.send(message);
    await finish({
      state: 'sent',
      error: null,
      ...(deps.sms.name === 'sandbox' ? {} : { text: withoutCode(claimed.text) }),
    });
    smsMetrics.sent.inc({ template: message.template });
    return { state: 'sent' };
  } catch (err) {
    const e =
      err instanceof SmsError
        ? err
        : new SmsError('refused', '短信发送失败,请稍后再试', (err as Error).message);
    const tries = Number(claimed.tries);
    const stillWorth = now + backoff(tries) < holdsUntil && tries < SMS_MAX_TRIES;
    smsMetrics.failed.inc({ template: message.template, outcome: e.outcome });
    if (e.outcome === 'retry' && stillWorth) {
      deps.log?.warn({ id, tries, err: e.message }, 'sms send failed; trying again later');
      await finish({ state: 'pending', next_at: now + backoff(tries), error: e.message });
      return { state: 'pending' };
    }
    deps.log?.error({ id, tries, outcome: e.outcome, err: e.message }, 'sms not sent');
    await finish({ state: 'failed', next_at: null, error: e.message, text: withoutCode(claimed.text) });
    return { state: 'failed', memberMessage: e.memberMessage };
  }
}

/** Sends what is due: messages whose first send failed for a passing reason. */
export async function sendDueSms(deps: SmsDeps, limit = 50): Promise<number> {
  const due = await deps.db
    .selectFrom('sms_outbox')
    .select('id')
    .where('state', '=', 'pending')
    .where('next_at', '<=', deps.clock.now().getTime())
    .orderBy('id')
    .limit(limit)
    .execute();
  let sent = 0;
  for (const { id } of due) if ((await deliverSms(deps, Number(id))).state === 'sent') sent++;
  return sent;
}

/** Runs sendDueSms every SMS_SWEEP_MS while the server listens. */
export function sweepSmsOutbox(app: FastifyInstance, deps: Omit<SmsDeps, 'log'>): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  const tick = () => {
    running = sendDueSms({ ...deps, log: app.log }).catch((err) =>
      app.log.error({ err }, 'sms sweep failed'),
    );
  };
  app.addHook('onListen', async () => {
    timer = setInterval(tick, SMS_SWEEP_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
