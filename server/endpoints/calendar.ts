import { z } from 'zod';
import type { Handler, Handlers } from './context';
import { parseFields } from './fields';
import { refuse } from '../errors';
import { DAY_MS, isDay, stayWindow } from '../domain/dates';
import { hotelNightLows } from '../search/index';
import { fenToPriceYuan } from '../../contract/money';
import { PRICE_CALENDAR_DAYS, type CalendarDay, type PriceCalendarBody } from '../../contract/traveller';

// The hotel pages' helpers beside the thirty. price_calendar: the hotel's lowest one-night price for each day the date calendar shows, in one
// answer for the whole window. Days outside the bookable window are answered without a price.

const day = (message: string) => z.string({ error: message }).trim().refine(isDay, { error: message });
const schema = z.object({
  roomid: z.string({ error: '请选择酒店' }).trim().regex(/^\d{1,9}$/, { error: '请选择酒店' }),
  start_date: day('开始日期格式错误'),
  end_date: day('结束日期格式错误'),
});

const dayNum = (d: string) => Math.round(Date.parse(`${d}T00:00:00Z`) / DAY_MS);
const dayText = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);

const price_calendar: Handler<'price_calendar'> = async ({ db, fields, clock, settings }) => {
  const v = parseFields(schema, fields);
  const first = dayNum(v.start_date);
  const span = dayNum(v.end_date) - first + 1;
  if (span < 1) refuse('BAD_INPUT', '结束日期不能早于开始日期');
  if (span > PRICE_CALENDAR_DAYS) refuse('BAD_INPUT', `一次最多查看${PRICE_CALENDAR_DAYS}天的价格`);
  const w = stayWindow(clock.now(), settings.BOOKABLE_DAYS);
  // Nights that may be booked: from today to the night before the last day.
  const from = Math.max(first, dayNum(w.today));
  const to = Math.min(first + span - 1, dayNum(w.lastDay) - 1);
  const lows = await hotelNightLows(db, Number(v.roomid), dayText(Math.max(from, first)), Math.max(0, to - from + 1), w);
  if (!lows) return refuse('NOT_FOUND', '酒店不存在或已下线');
  const list: CalendarDay[] = new Array(span);
  for (let i = 0; i < span; i++) {
    const low = lows[first + i - from];
    list[i] = { date: dayText(first + i), price: low?.fen == null ? '' : fenToPriceYuan(low.fen), sold_out: low?.soldOut ? 1 : 0 };
  }
  return { list } satisfies PriceCalendarBody;
};

/** The tile service the maps use, as the deployment sets it. */
const map_tiles: Handler<'map_tiles'> = async ({ settings }) => ({
  url: settings.MAP_TILE_URL,
  attribution: settings.MAP_TILE_ATTRIBUTION,
});

export const calendarHandlers: Handlers<'price_calendar' | 'map_tiles'> = { price_calendar, map_tiles };
