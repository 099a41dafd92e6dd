import type { Db } from '../db/connect';
import type { Clock } from '../clock';
import type { Settings } from '../settings';
import { stayWindow, type Stay, type StayWindow } from '../domain/dates';
import { newCity, patch, type City } from './city';
import { follow } from './follow';
import { pricingNow, yieldTurn } from './priced';
import { readHotels, type Hotel } from './read-hotels';
import { dayNum, rangeOf, type NightRange } from './rooms';
import { storeOf, type Building, type Store } from './store';

// Each server keeps, per city, every bookable room type's nights of the bookable window as running
// sums, read whole the first time a city is asked for and again once a day as the window moves on.

/** Hotels read per query while a city is read whole; between reads other requests get their turn. */
const CHUNK = 16;

async function buildCity(db: Db, s: Store, cityId: number, range: NightRange): Promise<City> {
  const b: Building = { cityId, changed: new Set(), all: false };
  s.building.add(b);
  try {
    for (;;) {
      b.all = false;
      b.changed.clear();
      const ids = (await db.selectFrom('hotels').select('id').where('city_id', '=', cityId).where('on_sale', '=', 1).orderBy('id').execute()).map((r) => r.id);
      const hotels: Hotel[] = [];
      for (let i = 0; i < ids.length; i += CHUNK) {
        hotels.push(...(await readHotels(db, ids.slice(i, i + CHUNK), range)));
        // The SQLite driver runs a query without letting go of the thread; a city is read in turns.
        do await yieldTurn();
        while (pricingNow.stays > 0);
      }
      const city = newCity(cityId, range, hotels);
      // Hotels changed while the city was read are read again, until none are left over.
      let whole = true;
      while (!b.all && b.changed.size > 0 && whole) {
        const ids = [...b.changed];
        b.changed.clear();
        whole = patch(city, ids, await readHotels(db, ids, range));
      }
      if (!b.all && whole) {
        // A later read (the window moved on again) takes the city's place, not this one.
        if (s.wanted.get(cityId) === range) s.ready.set(cityId, city);
        return city;
      }
    }
  } finally {
    s.building.delete(b);
  }
}

function read(db: Db, s: Store, cityId: number, range: NightRange): Promise<City> {
  const pending = buildCity(db, s, cityId, range);
  s.cities.set(cityId, pending);
  s.wanted.set(cityId, range);
  // A failed read is not kept.
  pending.catch(() => {
    if (s.cities.get(cityId) !== pending) return;
    s.cities.delete(cityId);
    s.wanted.delete(cityId);
  });
  return pending;
}

const holds = (range: NightRange, stay: Stay) => dayNum(stay.start) >= range.from && dayNum(stay.end) <= range.to;

/**
 * The city in memory, up to date with the log, holding the stay's nights. A city read on an
 * earlier day still answers the stays it holds while it is read again for today's window.
 */
export async function cityOf(db: Db, cityId: number, w: StayWindow, stay?: Stay): Promise<City> {
  const s = storeOf(db);
  const range = rangeOf(w);
  if (!s.range || range.from > s.range.from) s.range = range;
  await follow(db, s);
  const ready = s.ready.get(cityId);
  const wanted = s.wanted.get(cityId);
  const answers = ready !== undefined && (!stay || holds(ready.range, stay));
  let pending = s.cities.get(cityId);
  if (!pending || !wanted || (range.from > wanted.from) || (stay && !answers && !holds(wanted, stay))) pending = read(db, s, cityId, range);
  return answers ? ready : pending;
}

/** Whether the city is in memory already, holding the stay's nights (lists of one night are read from SQL until it is). */
export function cityHolds(db: Db, cityId: number, stay: Stay): boolean {
  const city = storeOf(db).ready.get(cityId);
  return city !== undefined && holds(city.range, stay);
}

/** Reads every city into memory in the background, one after another (a server does this at start). */
export async function warmCities(db: Db, at: { clock: Clock; settings: Pick<Settings, 'BOOKABLE_DAYS'> }): Promise<void> {
  const cities = await db.selectFrom('cities').select('id').orderBy('id').execute();
  for (const c of cities) await cityOf(db, c.id, stayWindow(at.clock.now(), at.settings.BOOKABLE_DAYS)).catch(() => {});
}

/** Starts reading the city into memory, so that its first list over several nights need not wait. */
export function warmCity(db: Db, cityId: number, w: StayWindow): void {
  const wanted = storeOf(db).wanted.get(cityId);
  if (wanted && wanted.from >= dayNum(w.today)) return;
  cityOf(db, cityId, w).catch(() => {});
}
