/*
 * Lists, saves and removes two sorts of saved entry, guests and fapiao titles, by one shared
 * pattern. A save cleans and checks its input, then in a single transaction either edits the row
 * whose id was sent or adds a new one, passing over duplicates and holding to the cap. The
 * member's id from requireMember goes into each repo call beside any id from the request. The list
 * in the answer is read after the change has been committed.
 */
import { z } from 'zod';
import type { EndpointContext, Handler, Handlers } from './context';
import { parseFields } from './fields';
import { refuse } from '../errors';
import { requireMember } from './member-auth';
import { withTx } from '../db/tx';
import { addGuest, addTitle, countSaved, editGuest, editTitle, guestsOf, removeSaved, titlesOf } from '../db/repos/saved';
import { SAVED_MAX, guestNameProblem, type SavedGuestsBody, type SavedTitlesBody } from '../../contract/traveller';
import { fapiaoProblem, normalFapiao } from '../../contract/fapiao';

// The guests and fapiao titles a member keeps, offered on the booking form and in the fapiao sheet.
// Each change answers the whole list as it now stands.

const optId = z
  .string()
  .trim()
  .regex(/^(\d{1,9})?$/, { error: '参数错误' })
  .optional()
  .transform((v) => (v ? Number(v) : undefined));
/**
 * Removal needs an id, so unlike optId this one refuses an empty or absent field.
 */
const id = z.string({ error: '参数错误' }).trim().regex(/^\d{1,9}$/, { error: '参数错误' }).transform(Number);
/**
 * The limit of 200 applies to the raw text, spaces included; guestNameProblem then judges the
 * trimmed name.
 */
const guestSchema = z.object({ id: optId, name: z.string({ error: '请填写入住人姓名' }).max(200, { error: '入住人姓名不能超过20个字' }) });
/**
 * The kind arrives as the text "1" or "2" and leaves as a number; an absent tax number becomes an
 * empty string.
 */
const titleSchema = z.object({
  id: optId,
  title_kind: z.string({ error: '请选择抬头类型' }).trim().regex(/^[12]$/, { error: '请选择抬头类型' }).transform(Number),
  title: z.string({ error: '请填写发票抬头' }).max(1000, { error: '发票抬头不能超过100个字' }),
  tax_no: z.string().max(200, { error: '纳税人识别号有误,请核对18位统一社会信用代码' }).optional().default(''),
});
const removeSchema = z.object({ id });

const GONE = '该条目不存在或已删除';
const FULL = `最多保存${SAVED_MAX}条,请先删除不用的`;

const guests = async (ctx: EndpointContext, memberId: number): Promise<SavedGuestsBody> => ({ list: await guestsOf(ctx.db, memberId) });
/**
 * The kind is made a number on the way out, so the answer has one type whatever the database
 * driver returns.
 */
const titles = async (ctx: EndpointContext, memberId: number): Promise<SavedTitlesBody> => ({
  list: (await titlesOf(ctx.db, memberId)).map((t) => ({ ...t, title_kind: Number(t.title_kind) })),
});

const saved_guests: Handler<'saved_guests'> = async (ctx) => guests(ctx, (await requireMember(ctx)).id);

const saved_guest_save: Handler<'saved_guest_save'> = async (ctx) => {
  const m = await requireMember(ctx);
  const v = parseFields(guestSchema, ctx.fields);
  const name = v.name.trim();
  const problem = guestNameProblem(name);
  // Nothing returns after this call, so the flow relies on refuse throwing. Inside the transaction
  // below, the same throw also leaves the callback before anything more is written.
  if (problem) refuse('BAD_INPUT', problem);
  const now = ctx.clock.now().getTime();
  await withTx(ctx.db, async (tx) => {
    // An empty id field means "add", but "0" counts as an id, because optId tests the text before
    // converting it. An edit leaves the number of entries unchanged, so it returns before the cap
    // is looked at.
    if (v.id !== undefined) {
      if (!(await editGuest(tx, m.id, v.id, name))) refuse('NOT_FOUND', GONE);
      return;
    }
    // The same name twice is one entry.
    if ((await guestsOf(tx, m.id)).some((g) => g.name === name)) return;
    // This comes after the duplicate check, so a member with a full list who saves a name already
    // on it gets the list back, not a refusal.
    if ((await countSaved(tx, 'saved_guests', m.id)) >= SAVED_MAX) refuse('REFUSED', FULL);
    await addGuest(tx, m.id, name, now);
  });
  return guests(ctx, m.id);
};

const saved_guest_remove: Handler<'saved_guest_remove'> = async (ctx) => {
  const m = await requireMember(ctx);
  const v = parseFields(removeSchema, ctx.fields);
  // A falsy result is answered as not found, as is an edit that matched no row.
  if (!(await removeSaved(ctx.db, 'saved_guests', m.id, v.id))) refuse('NOT_FOUND', GONE);
  return guests(ctx, m.id);
};

const saved_titles: Handler<'saved_titles'> = async (ctx) => titles(ctx, (await requireMember(ctx)).id);

const saved_title_save: Handler<'saved_title_save'> = async (ctx) => {
  const m = await requireMember(ctx);
  const v = parseFields(titleSchema, ctx.fields);
  // Checked as the fapiao form checks a title (the address is no part of a kept title).
  const form = normalFapiao({ title_kind: v.title_kind, title: v.title, tax_no: v.tax_no, email: 'kept@example.com' });
  const problem = fapiaoProblem(form);
  if (problem) refuse('BAD_INPUT', problem);
  // The normalised values are stored, not the raw fields, so the comparison below is between like
  // and like. The email is left behind.
  const t = { title_kind: form.title_kind, title: form.title, tax_no: form.tax_no };
  const now = ctx.clock.now().getTime();
  await withTx(ctx.db, async (tx) => {
    if (v.id !== undefined) {
      if (!(await editTitle(tx, m.id, v.id, t))) refuse('NOT_FOUND', GONE);
      return;
    }
    // All three fields must match: the same title under another tax number is a separate entry.
    const same = (await titlesOf(tx, m.id)).some((o) => Number(o.title_kind) === t.title_kind && o.title === t.title && o.tax_no === t.tax_no);
    if (same) return;
    if ((await countSaved(tx, 'saved_titles', m.id)) >= SAVED_MAX) refuse('REFUSED', FULL);
    await addTitle(tx, m.id, t, now);
  });
  return titles(ctx, m.id);
};

const saved_title_remove: Handler<'saved_title_remove'> = async (ctx) => {
  const m = await requireMember(ctx);
  const v = parseFields(removeSchema, ctx.fields);
  if (!(await removeSaved(ctx.db, 'saved_titles', m.id, v.id))) refuse('NOT_FOUND', GONE);
  return titles(ctx, m.id);
};

export const savedHandlers: Handlers<
  'saved_guests' | 'saved_guest_save' | 'saved_guest_remove' | 'saved_titles' | 'saved_title_save' | 'saved_title_remove'
> = { saved_guests, saved_guest_save, saved_guest_remove, saved_titles, saved_title_save, saved_title_remove };
