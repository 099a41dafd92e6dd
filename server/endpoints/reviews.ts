/*
 * Serves the form for reviewing an order and stores the review. pinglun returns the hotel and room
 * to display, add_discusss writes the ratings and text. Both first run finishStays for the member
 * and then apply refuseUnreviewable to the order's state, so form and submission go by the same
 * rule.
 */
import { z } from 'zod';
import type { Handler, Handlers } from './context';
import { f, parseFields } from './fields';
import { refuse } from '../errors';
import { requireMember } from './member-auth';
import { withTx } from '../db/tx';
import { ORDER_STATE } from '../domain/order-states';
import { moveOrder, memberOrder } from '../db/repos/orders';
import { orderWithHotel } from '../db/repos/order-views';
import { finishStays } from '../booking/lifecycle';
import type { PinglunBody } from '../../contract/orders';

// Reviewing a finished stay: once per order, stored with the hotel's reviews in the same write
// transaction that marks the order reviewed (the reviews trigger moves the hotel's score and count).

export const MAX_REVIEW = 500;

const orderNo = f.orderNo();

/** Why an order cannot be reviewed, or nothing when it can. */
function refuseUnreviewable(state: number): void {
  // REVIEWED is tested first because it also differs from FINISHED; swapped, a reviewed order
  // would be told that its stay is not finished.
  if (state === ORDER_STATE.REVIEWED) refuse('REFUSED', '该订单已评价');
  if (state !== ORDER_STATE.FINISHED) refuse('REFUSED', '入住完成后才能评价');
}

const pinglun: Handler<'pinglun'> = async (ctx): Promise<PinglunBody> => {
  const member = await requireMember(ctx);
  const { order_no } = parseFields(z.object({ order_no: orderNo }), ctx.fields);
  await finishStays(ctx, member.id);
  const o = (await orderWithHotel(ctx.db, member.id, order_no)) ?? refuse('NOT_FOUND', '订单不存在');
  refuseUnreviewable(o.state);
  const score = Number(o.hotel_score);
  // avg_score is a whole number of stars: a hotel score of 4.6 becomes 5, and the clamp keeps the
  // result within 0 to 5.
  return {
    hotel_img: o.thumb,
    hotel_name: o.hotel_name,
    room_name: o.room_name,
    avg_score: Math.max(0, Math.min(5, Math.round(score))),
    order_no: o.order_no,
  };
};

/**
 * Missing or blank text counts as '0', and the value must be one digit from 0 to 5. min then
 * decides whether 0 will do: rating(1) makes the score compulsory, rating(0) lets the other two be
 * left out.
 */
const rating = (min: number) =>
  z
    .string()
    .optional()
    .transform((v) => (v ?? '0').trim() || '0')
    .pipe(z.string().regex(/^[0-5]$/, { error: '评分须为0到5颗星' }))
    .transform(Number)
    .pipe(z.number().min(min, { error: '请为酒店评分' }));

/**
 * The text limit applies after trimming and counts code points, so an emoji that takes two UTF-16
 * units counts once.
 */
const reviewSchema = z.object({
  order_no: orderNo,
  score: rating(1),
  h_score: rating(0),
  s_score: rating(0),
  content: z
    .string()
    .optional()
    .transform((v) => (v ?? '').trim())
    .pipe(z.string().refine((t) => [...t].length <= MAX_REVIEW, { error: `评价内容不能超过${MAX_REVIEW}个字` })),
});

const add_discusss: Handler<'add_discusss'> = async (ctx) => {
  const member = await requireMember(ctx);
  const v = parseFields(reviewSchema, ctx.fields);
  await finishStays(ctx, member.id);
  const now = ctx.clock.now();
  await withTx(ctx.db, async (tx) => {
    const o = (await memberOrder(tx, member.id, v.order_no)) ?? refuse('NOT_FOUND', '订单不存在');
    refuseUnreviewable(o.state);
    // The move comes before the insert, and a falsy result is answered as already reviewed. refuse
    // throws, so a request that did not move the order stores no review.
    if (!(await moveOrder(tx, o, 'review'))) refuse('REFUSED', '该订单已评价');
    await tx
      .insertInto('hotel_reviews')
      .values({
        hotel_id: o.hotel_id,
        order_no: o.order_no,
        member_id: member.id,
        reviewer: member.name || member.mobile,
        room_name: o.room_name,
        score: v.score,
        env_score: v.h_score,
        service_score: v.s_score,
        contents: v.content,
        created_at: now.toISOString(),
      })
      .execute();
  });
  return null;
};

export const reviewHandlers: Handlers<'pinglun' | 'add_discusss'> = { pinglun, add_discusss };
