// Papers of an order for the expense claim: whether it has them, the calendar file of the stay and
// the short text a member shares.
import type { OrderDetail } from './orders';

/** Unpaid and cancelled orders are no booking to show anyone. */
const NO_PAPERS = [0, 8];

export const hasPapers = (o: Pick<OrderDetail, 'order_type' | 'order_no'>): boolean =>
  o.order_no !== '' && o.order_type >= 0 && !NO_PAPERS.includes(o.order_type);

/** Noon in Beijing of a date text: the earliest check-in and the latest check-out. */
export const beijingNoon = (date: string): Date => new Date(`${date}T12:00:00+08:00`);

type StayFields = Pick<
  OrderDetail,
  'order_no' | 'hotel_name' | 'hotel_address' | 'hotel_phone' | 'room_name' | 'num' | 'start_time' | 'end_time' | 'days' | 'room_people' | 'cancel_rule'
>;

/** The stay as a calendar file (.ics), from check-in to check-out at noon, Beijing time. */
export async function stayCalendar(o: StayFields, now: Date): Promise<string> {
  const { default: ical } = await import('ical-generator');
  const cal = ical({ name: 'Brisquel商服', prodId: { company: 'Brisquel', product: 'booking', language: 'ZH' } });
  cal.createEvent({
    id: `${o.order_no}@brisquel`,
    stamp: now,
    start: beijingNoon(o.start_time),
    end: beijingNoon(o.end_time),
    summary: `入住 ${o.hotel_name}`,
    location: o.hotel_address,
    description: [
      `订单号: ${o.order_no}`,
      `房型: ${o.room_name} × ${o.num}间, 共${o.days}晚`,
      `入住房客: ${o.room_people}`,
      `酒店电话: ${o.hotel_phone}`,
      o.cancel_rule,
    ]
      .filter(Boolean)
      .join('\n'),
  });
  return cal.toString();
}

export const calendarFileName = (o: Pick<OrderDetail, 'order_no'>) => `brisquel-${o.order_no}.ics`;

/** The booking in a few lines, for a message. */
export function shareText(o: StayFields): string {
  return [
    `【Brisquel商服】${o.hotel_name}`,
    `${o.room_name} × ${o.num}间`,
    `入住 ${o.start_time} 至 ${o.end_time} 共${o.days}晚`,
    `地址: ${o.hotel_address}`,
    `电话: ${o.hotel_phone}`,
    `订单号: ${o.order_no}`,
  ].join('\n');
}
