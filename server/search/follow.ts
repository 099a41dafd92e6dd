import { commitCounterOf, type Db } from '../db/connect';
import { roomNightsOn } from '../db/repos/hotel-lists';
import { openCursor, readChanges, type Changes, type Look, type Night } from './change-log';
import { patch, type City } from './city';
import { repriceOne } from './priced';
import { readHotels } from './read-hotels';
import { dayNum, setNight } from './rooms';
import { forgetCities, storeOf, type Store } from './store';

// The servers on one database stay right by reading the log of changed hotels (hotel_changes,
// written by triggers as rooms are sold and prices change) before each list. A sold or repriced
// night is read alone and put into its room's sums; any other change reads its hotel again whole.

/**
 * Brings memory up to the log's end. The lists that come in one turn of the event loop share one
 * look, begun after them in the next (a look begun before a list came would not do for it); what
 * the looks find is put in one after another, and a list waits until everything found before its
 * look is in.
 */
export async function follow(db: Db, s: Store): Promise<void> {
  const commits = commitCounterOf(db);
  if (!s.cursor) {
    s.opening ??= (async () => {
      const before = commits?.();
      s.cursor = await openCursor(db);
      s.commitsLooked = before;
    })();
    await s.opening;
    return;
  }
  const cursor = s.cursor;
  s.nextLook ??= new Promise<void>((begin) => setImmediate(begin)).then(async () => {
    s.nextLook = undefined;
    const before = commits?.();
    // Nothing committed since the last look began: that look found all there is.
    if (before !== undefined && before === s.commitsLooked) return s.applying;
    await lookAndApply(db, s, cursor);
    s.commitsLooked = before;
  });
  await s.nextLook;
}

async function lookAndApply(db: Db, s: Store, cursor: NonNullable<Store['cursor']>): Promise<void> {
  const look = await readChanges(db, cursor);
  const changes = look.hotels;
  if (changes === 'all' || changes.size > 0 || look.nights.length > 0) {
    s.version++;
    // A night's rooms and price are no part of a hotel's own data: only whole-hotel changes are told.
    if (changes === 'all' || changes.size > 0) for (const told of watchers.get(db) ?? []) told(changes);
    s.applying = s.applying.then(() =>
      apply(db, s, look).catch(() => {
        // Unsure what memory holds now: read the cities again.
        forgetCities(s);
      }),
    );
  }
  await s.applying;
}

const watchers = new WeakMap<Db, Set<(changes: Changes) => void>>();

/** Tells `told` of the hotels each look at the log finds changed, as it finds them (for other data kept per hotel). */
export function watchHotelChanges(db: Db, told: (changes: Changes) => void): void {
  let of = watchers.get(db);
  if (!of) watchers.set(db, (of = new Set()));
  of.add(told);
}

/** Takes a look at the log of changed hotels, so data kept per hotel is right as of now. */
export function followHotelChanges(db: Db): Promise<void> {
  return follow(db, storeOf(db));
}

/** Nights of one hotel past which it is read again whole rather than night by night. */
const NIGHTS_PER_HOTEL = 64;

async function apply(db: Db, s: Store, look: Look): Promise<void> {
  const changes = look.hotels;
  for (const b of s.building) {
    if (changes === 'all') b.all = true;
    else {
      for (const id of changes) b.changed.add(id);
      for (const n of look.nights) b.changed.add(n.hotelId);
    }
  }
  if (changes === 'all') {
    forgetCities(s);
    return;
  }
  if (s.ready.size === 0 || !s.range) return;
  const whole = new Set(changes);
  if (look.nights.length > 0) for (const id of await applyNights(db, s, look.nights, whole)) whole.add(id);
  if (whole.size === 0) return;
  const ids = [...whole];
  const fresh = await readHotels(db, ids, s.range);
  for (const [cityId, city] of s.ready) {
    if (patch(city, ids, fresh)) continue;
    s.ready.delete(cityId);
    s.cities.delete(cityId);
    s.wanted.delete(cityId);
  }
}

/** Where a hotel kept in memory sits. */
function findHotel(s: Store, id: number): { city: City; i: number } | undefined {
  for (const city of s.ready.values()) {
    const i = city.at.get(id);
    if (i !== undefined) return { city, i };
  }
  return undefined;
}

/**
 * Reads the changed nights alone and puts each into its room's running sums (set to what the
 * database holds now, so a night told twice or late comes out the same). Nights outside those a
 * city holds change none of its stays. Returns the hotels whose nights memory cannot place (a room
 * type or night it does not hold, too many nights): those are read again whole.
 */
async function applyNights(db: Db, s: Store, nights: Night[], whole: Set<number>): Promise<Set<number>> {
  const byHotel = new Map<number, Map<number, Set<string>>>();
  for (const n of nights) {
    if (whole.has(n.hotelId)) continue;
    let types = byHotel.get(n.hotelId);
    if (!types) byHotel.set(n.hotelId, (types = new Map()));
    let days = types.get(n.roomTypeId);
    if (!days) types.set(n.roomTypeId, (days = new Set()));
    days.add(n.day);
  }
  const again = new Set<number>();
  const asked: { hotelId: number; typeId: number; days: string[] }[] = [];
  for (const [hotelId, types] of byHotel) {
    const at = findHotel(s, hotelId);
    if (!at) continue;
    const { range } = at.city;
    let count = 0;
    const held: [number, string[]][] = [];
    for (const [typeId, days] of types) {
      const inRange = [...days].filter((d) => dayNum(d) >= range.from && dayNum(d) < range.to);
      count += inRange.length;
      if (inRange.length > 0) held.push([typeId, inRange]);
    }
    if (count > NIGHTS_PER_HOTEL) again.add(hotelId);
    else for (const [typeId, days] of held) asked.push({ hotelId, typeId, days });
  }
  if (asked.length === 0) return again;
  const rows = await roomNightsOn(db, asked);
  const found = new Map<string, (typeof rows)[number]>();
  for (const r of rows) found.set(`${r.room_type_id}|${r.day}`, r);
  for (const a of asked) {
    // Looked up again: the read above let other work run, which may have read a city again.
    const at = findHotel(s, a.hotelId);
    if (!at) continue;
    const h = at.city.hotels[at.i];
    const room = h.rooms.find((r) => r.id === a.typeId);
    let placed = room !== undefined;
    const days: number[] = [];
    for (const day of a.days) {
      const r = found.get(`${a.typeId}|${day}`);
      const k = room ? dayNum(day) - room.first + 1 : 0;
      if (!room || !r || k < 1 || k > room.len) {
        placed = false;
        break;
      }
      setNight(room, k, Number(r.price_fen), Number(r.rooms) > 0 && Number(r.closed) === 0);
      days.push(k - 1 + room.first);
    }
    if (!placed) {
      again.add(a.hotelId);
      continue;
    }
    // Only the stays over a changed night can have a new price.
    for (const p of at.city.stays.values()) if (days.some((d) => d >= p.start && d < p.end)) repriceOne(at.city, p, at.i);
  }
  return again;
}
