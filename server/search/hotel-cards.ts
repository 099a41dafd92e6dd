import type { Db } from '../db/connect';
import { hotelPhotos, hotelById, ratePlans, roomPhotos, roomTypes } from '../db/repos/hotels-read';
import { followHotelChanges, watchHotelChanges } from './follow';

/** A hotel's own data, which only an operator's loading changes: its row, photos, room types and plans. */
export interface HotelCard {
  hotel: NonNullable<Awaited<ReturnType<typeof hotelById>>>;
  photos: Awaited<ReturnType<typeof hotelPhotos>>;
  rooms: Awaited<ReturnType<typeof roomTypes>>;
  plans: Awaited<ReturnType<typeof ratePlans>>;
  roomPhotos: Awaited<ReturnType<typeof roomPhotos>>;
}

// Hotel pages read the hotel's own data from memory and only its nights from the database. Loading
// data logs the hotels it changes (see change-log.ts), so each look at the log drops what it names.
const KEPT_CARDS = 2000;
const cards = new WeakMap<Db, Map<number, Promise<HotelCard | undefined>>>();

function cardsOf(db: Db): Map<number, Promise<HotelCard | undefined>> {
  let kept = cards.get(db);
  if (!kept) {
    const of = (kept = new Map());
    cards.set(db, of);
    watchHotelChanges(db, (changes) => {
      if (changes === 'all') of.clear();
      else for (const id of changes) of.delete(id);
    });
  }
  return kept;
}

async function readCard(db: Db, id: number): Promise<HotelCard | undefined> {
  const [hotel, photos, rooms, plans, pictures] = await Promise.all([
    hotelById(db, id),
    hotelPhotos(db, id),
    roomTypes(db, id),
    ratePlans(db, id),
    roomPhotos(db, id),
  ]);
  return hotel && { hotel, photos, rooms, plans, roomPhotos: pictures };
}

/** The hotel's own data as of now (kept for the hotels asked lately), or undefined for no such hotel. */
export async function hotelCard(db: Db, id: number): Promise<HotelCard | undefined> {
  await followHotelChanges(db);
  const kept = cardsOf(db);
  let card = kept.get(id);
  if (card) {
    // Used last, so dropped last.
    kept.delete(id);
  } else {
    card = readCard(db, id);
    if (kept.size >= KEPT_CARDS) kept.delete(kept.keys().next().value as number);
    // Neither an unknown hotel nor a failed read is kept.
    void card.then(
      (c) => !c && kept.get(id) === card && kept.delete(id),
      () => kept.get(id) === card && kept.delete(id),
    );
  }
  kept.set(id, card);
  return card;
}
