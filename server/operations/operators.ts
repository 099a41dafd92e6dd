/*
 * Creates, disables and resets operator accounts, and handles an operator's own password change
 * and TOTP binding. Adding, disabling and resetting share one pattern: inside a single transaction
 * the rows are written, the account is read back, and its view goes into the audit. Sessions are
 * rows in operator_sessions, so deleting them is how disabling, a reset or a password change ends
 * logins. TOTP binding takes two calls in order: startEnrolment stores a sealed secret in
 * totp_pending, and confirmEnrolment moves it to totp_secret once a code matches.
 */
import { randomInt } from 'node:crypto';
import { refuse } from '../errors';
import { withTx, type Tx } from '../db/tx';
import { hashPassword, verifyPassword } from '../domain/passwords';
import type { OperatorRow } from '../db/tables/operators';
import type { Role } from '../../contract/admin';
import { recordAudit, type Actor, type OpDeps } from './actor';
import { checkTotp, newTotpSecret, openTotpSecret, sealTotpSecret } from './totp';

// Operator accounts. A new or reset account gets a one-time password, shown once to whoever made it
// and changed at the first login; a reset also drops the TOTP binding (a lost phone) and lets a
// disabled operator in again. Hashes and secrets never reach the audit.

// Without 0/O, 1/l/I: read aloud or copied from a screen without doubt.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * randomInt draws evenly over the 55 characters. Reducing a random byte modulo 55 would not: 256 =
 * 4 × 55 + 36, so the first 36 characters would come up more often. 14 draws give about 80 bits.
 */
export const oneTimePassword = (): string =>
  Array.from({ length: 14 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');

/**
 * Both returned to callers and written to the audit as before and after, so a field added here
 * lands in audit rows too.
 */
export interface OperatorView {
  account: string;
  role: Role;
  hotels: string[];
  disabled: boolean;
  totp: boolean;
  must_change: boolean;
  created_at: number;
  last_login_at: number | null;
}

export async function operatorHotelCodes(
  db: Tx,
  operatorId: number,
): Promise<{ id: number; code: string; name: string }[]> {
  return db
    .selectFrom('operator_hotels as oh')
    .innerJoin('hotels as h', 'h.id', 'oh.hotel_id')
    .select(['h.id', 'h.code', 'h.name'])
    .where('oh.operator_id', '=', operatorId)
    .orderBy('h.code')
    .execute();
}

/**
 * Flags and times pass through Number, so numeric strings from the driver work as well. totp
 * reports only a confirmed secret; a binding still pending reads as false.
 */
async function view(db: Tx, o: OperatorRow): Promise<OperatorView> {
  return {
    account: o.account,
    role: o.role as Role,
    hotels: (await operatorHotelCodes(db, o.id)).map((h) => h.code),
    disabled: Number(o.disabled) === 1,
    totp: o.totp_secret !== null,
    must_change: Number(o.must_change) === 1,
    created_at: Number(o.created_at),
    last_login_at: o.last_login_at === null ? null : Number(o.last_login_at),
  };
}

export const operatorByAccount = (db: Tx, account: string): Promise<OperatorRow | undefined> =>
  db.selectFrom('operators').selectAll().where('account', '=', account).executeTakeFirst();

/**
 * Also used to read a row back after a write, where the row loaded earlier still holds the old
 * values.
 */
async function accountOrFail(tx: Tx, account: string): Promise<OperatorRow> {
  return (await operatorByAccount(tx, account)) ?? refuse('NOT_FOUND', `没有操作员 ${account}`);
}

export async function listOperators(db: Tx): Promise<OperatorView[]> {
  const rows = await db.selectFrom('operators').selectAll().orderBy('account').execute();
  // One hotel query per operator; Promise.all keeps the account order of the rows.
  return Promise.all(rows.map((o) => view(db, o)));
}

export async function addOperator(
  deps: Pick<OpDeps, 'db' | 'clock'>,
  actor: Actor,
  input: { account: string; role: Role; hotels: readonly string[] },
): Promise<{ account: string; password: string }> {
  // Repeated codes collapse, so H1, H1, H2 gives two links rather than three.
  const codes = [...new Set(input.hotels)];
  // Role and hotel list must agree both ways: a hotel operator has at least one hotel, any other
  // role has none.
  if (input.role === 'hotel' && codes.length === 0)
    return refuse('BAD_INPUT', '酒店操作员须指定至少一家酒店 (--hotels H000268,…)');
  if (input.role !== 'hotel' && codes.length > 0) return refuse('BAD_INPUT', '只有酒店操作员才指定酒店');
  const password = oneTimePassword();
  // Hashed before the transaction: the hash takes long and needs no lock.
  const hash = await hashPassword(password);
  await withTx(deps.db, async (tx) => {
    if (await operatorByAccount(tx, input.account))
      return refuse('REFUSED', `操作员 ${input.account} 已存在`);
    const hotels = codes.length
      ? await tx.selectFrom('hotels').select(['id', 'code']).where('code', 'in', codes).execute()
      : [];
    // One unknown code refuses the whole request: with H1 and H2 asked for and only H1 found,
    // missing is H2 and no operator is inserted.
    const missing = codes.filter((c) => !hotels.some((h) => h.code === c));
    if (missing.length) return refuse('BAD_INPUT', `没有酒店 ${missing.join('、')}`);
    const now = deps.clock.now().getTime();
    const { id } = await tx
      .insertInto('operators')
      .values({
        account: input.account,
        role: input.role,
        password_hash: hash,
        must_change: 1,
        totp_secret: null,
        totp_pending: null,
        totp_last_step: null,
        created_at: now,
        last_login_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (hotels.length)
      await tx
        .insertInto('operator_hotels')
        .values(hotels.map((h) => ({ operator_id: Number(id), hotel_id: h.id })))
        .execute();
    // Read after the hotel links are inserted, so the audited view lists them.
    const row = await accountOrFail(tx, input.account);
    await recordAudit(tx, actor, now, {
      action: 'operator.add',
      target: `operator:${input.account}`,
      after: await view(tx, row),
    });
  });
  return { account: input.account, password };
}

/**
 * Takes the caller's transaction, so the sessions go together with the account change that ends
 * them.
 */
const endSessions = (tx: Tx, operatorId: number) =>
  tx.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();

export async function disableOperator(deps: OpDeps, actor: Actor, account: string): Promise<OperatorView> {
  return withTx(deps.db, async (tx) => {
    const o = await accountOrFail(tx, account);
    // Keeps an operator from locking themselves out.
    if (actor.operatorId === o.id) return refuse('REFUSED', '不能停用自己的账号');
    if (Number(o.disabled) === 1) return refuse('REFUSED', `操作员 ${account} 已停用`);
    // Must be taken before the update, because view queries the hotels afresh and the audit needs
    // the earlier state.
    const before = await view(tx, o);
    await tx.updateTable('operators').set({ disabled: 1 }).where('id', '=', o.id).execute();
    await endSessions(tx, o.id);
    const after = await view(tx, await accountOrFail(tx, account));
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'operator.disable',
      target: `operator:${account}`,
      before,
      after,
    });
    return after;
  });
}

export async function resetOperator(
  deps: OpDeps,
  actor: Actor,
  account: string,
): Promise<{ account: string; password: string }> {
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  await withTx(deps.db, async (tx) => {
    const o = await accountOrFail(tx, account);
    const before = await view(tx, o);
    // The pending secret is cleared too, so an enrolment begun before the reset can no longer be
    // confirmed. The last step goes along with the secret it was recorded for.
    await tx
      .updateTable('operators')
      .set({
        password_hash: hash,
        must_change: 1,
        totp_secret: null,
        totp_pending: null,
        totp_last_step: null,
        disabled: 0,
      })
      .where('id', '=', o.id)
      .execute();
    await endSessions(tx, o.id);
    const after = await view(tx, await accountOrFail(tx, account));
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'operator.reset',
      target: `operator:${account}`,
      before,
      after,
    });
  });
  return { account, password };
}

/** The operator's own new password; the operator's other sessions end. */
export async function changeOwnPassword(
  deps: OpDeps,
  actor: Actor,
  oldPassword: string,
  password: string,
  keepSession: string,
): Promise<void> {
  const o = await deps.db
    .selectFrom('operators')
    .selectAll()
    .where('id', '=', actor.operatorId ?? -1)
    .executeTakeFirst();
  if (!o) return refuse('NOT_LOGGED_IN');
  if (!(await verifyPassword(oldPassword, o.password_hash))) return refuse('REFUSED', '当前密码错误');
  if (password === oldPassword) return refuse('BAD_INPUT', '新密码不能与当前密码相同');
  // Case is ignored: account "Anna" rules out "xANNA2024".
  if (password.toLowerCase().includes(o.account.toLowerCase()))
    return refuse('BAD_INPUT', '新密码不能包含账号');
  const hash = await hashPassword(password);
  await withTx(deps.db, async (tx) => {
    await tx
      .updateTable('operators')
      .set({ password_hash: hash, must_change: 0 })
      .where('id', '=', o.id)
      .execute();
    // keepSession is compared with token_hash, so it must be the stored hash. A raw token would
    // match no row and the caller's own session would end as well.
    await tx
      .deleteFrom('operator_sessions')
      .where('operator_id', '=', o.id)
      .where('token_hash', '!=', keepSession)
      .execute();
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'operator.password',
      target: `operator:${o.account}`,
      before: { must_change: Number(o.must_change) === 1 },
      after: { must_change: false },
    });
  });
}

/** A new secret to bind, kept aside (sealed under `key`) until a code from it proves the phone holds it. */
export async function startEnrolment(deps: OpDeps, operatorId: number, key: Buffer): Promise<string> {
  const secret = newTotpSecret();
  // Overwrites any earlier pending secret, so only the latest one can be confirmed. totp_secret is
  // untouched, and an existing binding stays in place until then.
  await deps.db
    .updateTable('operators')
    .set({ totp_pending: sealTotpSecret(key, secret) })
    .where('id', '=', operatorId)
    .execute();
  return secret;
}

/**
 * Returns false for a code that does not match, leaving the pending secret for another try;
 * refuses when there is no pending secret that opens under the key.
 */
export async function confirmEnrolment(
  deps: OpDeps,
  actor: Actor,
  code: string,
  key: Buffer,
): Promise<boolean> {
  const o = await deps.db
    .selectFrom('operators')
    .selectAll()
    .where('id', '=', actor.operatorId ?? -1)
    .executeTakeFirst();
  const pending = o?.totp_pending ? openTotpSecret(key, o.totp_pending) : null;
  if (!o?.totp_pending || pending === null) return refuse('REFUSED', '请先获取绑定二维码');
  const step = await checkTotp(pending, code, deps.clock.now().getTime());
  if (step === null) return false;
  await withTx(deps.db, async (tx) => {
    // The match on totp_pending guards against a startEnrolment that ran after the read above: the
    // code proved the old secret, so no row matches and the result is CONFLICT. The sealed value
    // moves over as it is, without sealing again.
    const moved = await tx
      .updateTable('operators')
      .set({ totp_secret: o.totp_pending, totp_pending: null, totp_last_step: step })
      .where('id', '=', o.id)
      .where('totp_pending', '=', o.totp_pending)
      .executeTakeFirst();
    // Kysely gives numUpdatedRows as a bigint, and 1n !== 1 is true, hence the Number.
    if (Number(moved.numUpdatedRows) !== 1) return refuse('CONFLICT');
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'operator.enrol',
      target: `operator:${o.account}`,
      before: { totp: o.totp_secret !== null },
      after: { totp: true },
    });
  });
  return true;
}
