/*
 * Supplies the home form's starting city and stay dates, and the grouped city list. The starting
 * city is the served city nearest to the phone, or the default when the position is missing, zero
 * or outside China. Both handlers only read, and neither asks for a member.
 */
import { z } from 'zod';
import type { CityListBody, IdName, LetterGroup, SiteBody } from '../../contract/hotels';
import type { Handler, Handlers } from './context';
import { parseFields } from './fields';
import { stayWindow } from '../domain/dates';
import { distanceKm, inChina } from '../domain/geo';
import { allCities } from '../db/repos/hotels-read';
import { cityInitials } from '../domain/pinyin';

/** The city the home form starts with when the phone gives no position. */
export const DEFAULT_CITY: IdName = { id: 2003, name: '深圳' };

/**
 * Coordinates stay text after parsing, so that a missing one ("") can be told from "0"; Number("")
 * would give 0 for both. Forms such as "+22.5" or "1e2" are refused.
 */
const coord = z
  .string()
  .optional()
  .transform((v) => (v ?? '').trim())
  .refine((v) => v === '' || /^-?\d{1,3}(\.\d{1,15})?$/.test(v), { error: '位置信息错误' });
const siteSchema = z.object({ lat: coord, lng: coord });

const site: Handler<'site'> = async ({ db, fields, clock, settings }) => {
  const { lat, lng } = parseFields(siteSchema, fields);
  const w = stayWindow(clock.now(), settings.BOOKABLE_DAYS);
  const time = { start: w.today, end: w.tomorrow, max_end: w.lastDay };
  const la = Number(lat);
  const ln = Number(lng);
  let city = DEFAULT_CITY;
  // "" and 0 both mean the phone had no fix.
  if (lat !== '' && lng !== '' && la !== 0 && ln !== 0 && inChina(la, ln)) {
    // The inner join drops cities without a hotel, and distinct folds a city with several hotels
    // into one row.
    const served = await db
      .selectFrom('cities')
      .innerJoin('hotels', 'hotels.city_id', 'cities.id')
      .select(['cities.id', 'cities.name', 'cities.lat', 'cities.lng'])
      .distinct()
      .execute();
    let best = Infinity;
    for (const c of served) {
      const d = distanceKm(la, ln, c.lat, c.lng);
      // Equal distances go to the lower id, so the result does not depend on row order: cities 9
      // and 5, both 3 km away, give 5. With no rows the default city stands.
      if (d < best || (d === best && c.id < city.id)) {
        best = d;
        city = { id: c.id, name: c.name };
      }
    }
  }
  return { city, time } satisfies SiteBody;
};

const citylist: Handler<'citylist'> = async ({ db }) => {
  const cities = await allCities(db);
  const hot = cities
    .filter((c) => c.hot_rank !== null)
    .sort((a, b) => (a.hot_rank as number) - (b.hot_rank as number) || a.id - b.id)
    .map((c) => ({ id: c.id, name: c.name }));
  const groups = new Map<string, LetterGroup>();
  // The copy keeps the array from allCities unsorted. Sorting comes before grouping because a Map
  // keeps insertion order, which puts the letter groups in order too.
  const sorted = [...cities].sort(
    (a, b) => a.initial.localeCompare(b.initial) || a.pinyin.localeCompare(b.pinyin) || a.id - b.id,
  );
  for (const c of sorted) {
    let g = groups.get(c.initial);
    if (!g) groups.set(c.initial, (g = { name: c.initial, list: [] }));
    g.list.push({ id: c.id, name: c.name, pinyin: c.pinyin, initials: cityInitials(c.name) });
  }
  return { hot, list: [...groups.values()] } satisfies CityListBody;
};

export const siteHandlers: Handlers<'site' | 'citylist'> = { site, citylist };
