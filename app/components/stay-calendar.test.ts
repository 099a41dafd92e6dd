/*
 * Pins the calendar's plain rules to fixed 2027 dates: an answer is parsed once into a price map
 * that the day cells then read, and one pair of bounds decides which stays may open.
 */
import { describe, expect, it } from 'vitest';
import { calendarBounds, dayCell, holidayOf, nightsOf, openingStay, readPrices } from './stay-calendar';

describe('the stay calendar', () => {
  it('marks holidays, and under each day the check-in, check-out, price or 满房', () => {
    expect([holidayOf('2027-02-06'), holidayOf('2027-10-01'), holidayOf('2027-03-03')]).toEqual(['春节', '国庆', '']);
    // The entry dated 'x' and the null are dropped, so two keys remain.
    const prices = readPrices({ list: [{ date: '2027-02-06', price: '328', sold_out: 0 }, { date: '2027-02-07', price: '', sold_out: 1 }, { date: 'x' }, null] });
    expect([...prices.keys()]).toEqual(['2027-02-06', '2027-02-07']);
    const day = (d: number, type = '') => dayCell({ date: new Date(2027, 1, d), type: type as never }, prices);
    expect(day(6)).toMatchObject({ topInfo: '春节', bottomInfo: '¥328', className: 'day-2027-02-06 holiday' });
    expect(day(7)).toMatchObject({ bottomInfo: '满房', className: 'day-2027-02-07 sold-out' });
    expect(day(6, 'start').bottomInfo).toBe('入住');
    // The 7th is sold out, yet 离店 shows, because the picked type is checked before the price.
    expect(day(7, 'end').bottomInfo).toBe('离店');
    expect(day(6, 'disabled').bottomInfo).toBeUndefined();
    expect(readPrices('no list').size).toBe(0);
  });

  it('opens on the page’s stay only while it fits the bookable days', () => {
    const b = calendarBounds('2027-01-02', '2027-04-02');
    expect(b).toEqual({ minDate: new Date(2027, 0, 2), maxDate: new Date(2027, 3, 2) });
    expect(openingStay('2027-01-05', '2027-01-08', b)).toEqual([new Date(2027, 0, 5), new Date(2027, 0, 8)]);
    // In turn: starts before minDate, zero nights, no dates, ends after maxDate.
    for (const [s, e] of [['2027-01-01', '2027-01-03'], ['2027-01-05', '2027-01-05'], ['', ''], ['2027-04-01', '2027-04-09']])
      expect(openingStay(s, e, b), `${s}→${e}`).toBeNull();
    // Counts the nights of 30 and 31 January and 1 February.
    expect(nightsOf('2027-01-30', '2027-02-02')).toBe(3);
  });
});
