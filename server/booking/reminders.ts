import type { Db } from '../db/connect';
import type { Clock } from '../clock';
import { withTx } from '../db/tx';
import { addDays, SHANGHAI_OFFSET_MS, shanghaiDay } from '../domain/dates';
import { ORDER_STATE } from '../domain/order-states';
import { notifyMember } from '../sms/member-notices';

// The day before arrival each booked stay's member gets a reminder, once: the order is marked in the
// same transaction that writes the message, with a conditional update, so sweeps of several
// instances never send two.

/** Reminders go out from this hour (Beijing time) of the day before arrival, not in the night. */
export const REMIND_FROM_HOUR = 10;

const BOOKED = [ORDER_STATE.PROCESSING, ORDER_STATE.CONFIRMED];

/** Writes the reminders due now; answers how many. */
export async function remindArrivals(deps: { db: Db; clock: Clock }, limit = 200): Promise<number> {
  const now = deps.clock.now();
  const hour = new Date(now.getTime() + SHANGHAI_OFFSET_MS).getUTCHours();
  if (hour < REMIND_FROM_HOUR) return 0;
  const tomorrow = addDays(shanghaiDay(now), 1);
  const due = await deps.db
    .selectFrom('orders as o')
    .innerJoin('hotels as h', 'h.id', 'o.hotel_id')
    .select(['o.id', 'o.member_id', 'o.order_no', 'o.hotel_name', 'o.start_day', 'h.address'])
    .where('o.start_day', '=', tomorrow)
    .where('o.state', 'in', BOOKED)
    .where('o.reminded_at', 'is', null)
    .orderBy('o.id')
    .limit(limit)
    .execute();
  let sent = 0;
  for (const o of due) {
    const at = now.getTime();
    const wrote = await withTx(deps.db, async (tx) => {
      const marked = await tx
        .updateTable('orders')
        .set({ reminded_at: at })
        .where('id', '=', o.id)
        .where('reminded_at', 'is', null)
        .where('state', 'in', BOOKED)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) return false;
      const notice = { kind: 'arrival_tomorrow', order_no: o.order_no, hotel: o.hotel_name, start: o.start_day, address: o.address } as const;
      return notifyMember(tx, o.member_id, notice, at);
    });
    if (wrote) sent++;
  }
  return sent;
}
