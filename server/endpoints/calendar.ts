import { z } from 'zod';
import type { Handler, Handlers } from './context';
import { parseFields } from './fields';
import { refuse } from '../errors';
import { addDays, isDay, nightsBetween, stayWindow } from '../domain/dates';
import { hotelCard } from '../db/repos/hotels-read';
import { hotelNightLows } from '../db/repos/hotel-stays';
import { fenToPriceYuan } from '../../contract/money';
import { PRICE_CALENDAR_DAYS, type CalendarDay, type PriceCalendarBody } from '../../contract/traveller';

// price_calendar: the hotel's lowest one-night price for each day the date calendar shows, in one
// answer for the whole window. Days outside the bookable window are answered without a price.

const day = (message: string) => z.string({ error: message }).trim().refine(isDay, { error: message });
const schema = z.object({
  roomid: z.string({ error: '请选择酒店' }).trim().regex(/^\d{1,9}$/, { error: '请选择酒店' }),
  start_date: day('开始日期格式错误'),
  end_date: day('结束日期格式错误'),
});

const price_calendar: Handler<'price_calendar'> = async ({ db, fields, clock, settings }) => {
  const v = parseFields(schema, fields);
  const span = nightsBetween(v.start_date, v.end_date) + 1;
  if (span < 1) refuse('BAD_INPUT', '结束日期不能早于开始日期');
  if (span > PRICE_CALENDAR_DAYS) refuse('BAD_INPUT', `一次最多查看${PRICE_CALENDAR_DAYS}天的价格`);
  const card = await hotelCard(db, Number(v.roomid));
  if (!card) return refuse('NOT_FOUND', '酒店不存在或已下线');
  const w = stayWindow(clock.now(), settings.BOOKABLE_DAYS);
  // Nights that may be booked: from today to the night before the last day.
  const from = v.start_date < w.today ? w.today : v.start_date;
  const last = addDays(w.lastDay, -1);
  const to = v.end_date > last ? last : v.end_date;
  const nights = from <= to ? nightsBetween(from, to) + 1 : 0;
  const lows = nights > 0 ? ((await hotelNightLows(db, card.hotel.city_id, card.hotel.id, from, nights)) ?? []) : [];
  const list: CalendarDay[] = [];
  for (let i = 0, d = v.start_date; i < span; i++, d = addDays(d, 1)) {
    const k = d >= from && d <= to ? nightsBetween(from, d) : -1;
    const low = k >= 0 ? lows[k] : undefined;
    list.push({ date: d, price: low?.fen == null ? '' : fenToPriceYuan(low.fen), sold_out: low?.soldOut ? 1 : 0 });
  }
  return { list } satisfies PriceCalendarBody;
};

export const calendarHandlers: Handlers<'price_calendar'> = { price_calendar };
