import type { Db } from '../db/connect';
import type { SeedOptions } from './options';
import { seededRandom, type Random } from './random';
import { shanghaiDay } from '../domain/dates';
import { cityInitial, cityPinyin } from '../domain/pinyin';
import { PHOTO_NUMBERS, photoUrl, type PhotoKind } from '../media';
import {
  insertCities,
  insertHotels,
  insertReviews,
  refreshDerived,
  syncSequences,
  type NewCity,
  type NewHotel,
  type NewPlace,
  type NewPlan,
  type NewReview,
  type NewRoomType,
} from '../db/repos/hotels-write';
import {
  PLACE_AREA,
  PLACE_DISTRICT,
  PLACE_LANDMARK,
  PLAN_NOT_BOOKABLE,
  PLAN_PAY_AT_HOTEL,
  PLAN_PREPAY,
} from '../db/tables/hotels';
import {
  AMENITIES,
  BEDS,
  BRANDS,
  CITY_SEEDS,
  REVIEW_COMPLAINTS,
  REVIEW_PRAISE,
  ROADS,
  ROOM_NAMES,
  RULES,
  type CitySeed,
} from './hotels-data';

/** Nights priced from the seed day on. */
export const SEED_NIGHTS = 90;
const SHENZHEN = 2003;
const HOT_CITY_HOTELS = 60;
const OTHER_CITY_HOTELS = 15;
const DEMO_SHENZHEN_HOTELS = 320;

const KM_LAT = 1 / 111.2;
const offset = (lat: number, lng: number, km: number, angle: number) => ({
  lat: lat + Math.sin(angle) * km * KM_LAT,
  lng: lng + (Math.cos(angle) * km * KM_LAT) / Math.cos((lat * Math.PI) / 180),
});
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

interface Area {
  id: number;
  name: string;
  districtId: number;
  districtName: string;
  lat: number;
  lng: number;
}

/** Business areas lie this close to their district's centre, and hotels this close to their area. */
const AREA_KM = 1.4;
const HOTEL_KM = 1.2;

/**
 * Districts, their business areas and the airports and stations of a city. The first district is
 * the centre, the others lie on a ring far enough apart that every hotel is nearer its own district
 * than any other, and a station's neighbourhood (the list's 5 km) holds the hotels of its district
 * only. A station goes to the district its name names (宝安国际机场 → 宝安区), else round the
 * districts in turn; an airport lies on the district's far side.
 */
function placesOf(c: CitySeed, r: Random, nextPlace: () => number) {
  const places: NewPlace[] = [];
  const areas: Area[] = [];
  const centres: Array<{ name: string; lat: number; lng: number; angle: number }> = [];
  const n = c.districts.length;
  c.districts.forEach(([district, areaNames], di) => {
    const angle = ((di - 1) / Math.max(1, n - 1)) * 2 * Math.PI + (r.next() - 0.5) * 0.3;
    const d =
      di === 0 ? offset(c.lat, c.lng, r.next() * 0.8, angle) : offset(c.lat, c.lng, 13 + r.next() * 3, angle);
    centres.push({ name: district, lat: d.lat, lng: d.lng, angle });
    const districtId = nextPlace();
    places.push({
      id: districtId,
      city_id: c.id,
      kind: PLACE_DISTRICT,
      name: district,
      lat: round6(d.lat),
      lng: round6(d.lng),
      sort: di,
    });
    areaNames.forEach((name, ai) => {
      const a = offset(d.lat, d.lng, 0.4 + r.next() * (AREA_KM - 0.4), r.next() * 2 * Math.PI);
      const id = nextPlace();
      places.push({
        id,
        city_id: c.id,
        kind: PLACE_AREA,
        name,
        lat: round6(a.lat),
        lng: round6(a.lng),
        sort: di * 10 + ai,
      });
      areas.push({ id, name, districtId, districtName: district, lat: a.lat, lng: a.lng });
    });
  });
  let unnamed = 0;
  c.landmarks.forEach((name, li) => {
    const named = centres.find((d) => name.includes(d.name.replace(/[区县市]$/, '')));
    const d = named ?? centres[unnamed++ % centres.length];
    const p = name.includes('机场')
      ? offset(d.lat, d.lng, 2.5 + r.next(), d.angle)
      : offset(d.lat, d.lng, r.next() * 0.8, r.next() * 2 * Math.PI);
    places.push({
      id: nextPlace(),
      city_id: c.id,
      kind: PLACE_LANDMARK,
      name,
      lat: round6(p.lat),
      lng: round6(p.lng),
      sort: li,
    });
  });
  return { places, areas };
}

/** Star class mix of a city: more budget and mid-range hotels than luxury ones. */
const pickStar = (r: Random) => {
  const x = r.next();
  return x < 0.35 ? 1 : x < 0.7 ? 2 : x < 0.9 ? 3 : 4;
};
const BASE_YUAN: Record<number, [number, number]> = {
  1: [110, 220],
  2: [200, 380],
  3: [360, 680],
  4: [720, 1600],
};

export interface HotelBuild {
  hotels: NewHotel[];
  reviews: NewReview[];
}

/** A review's text that says what its score says: praise for 4 and 5, complaints for 1 and 2, both for 3. */
function reviewText(r: Random, score: number): string {
  if (score >= 4) return r.sample(REVIEW_PRAISE, r.int(1, 3)).join('');
  if (score <= 2) return r.sample(REVIEW_COMPLAINTS, r.int(1, 2)).join('');
  return r.pick(REVIEW_PRAISE) + r.pick(REVIEW_COMPLAINTS);
}

/** A hotel name not yet taken in its city: another road for the branch, else a numbered branch. */
function uniqueName(
  taken: Set<string>,
  r: Random,
  brand: string,
  city: string,
  area: string,
  road: string,
): string {
  const strip = (x: string) => x.replace(/(路|大道|街)$/, '');
  const tries = [
    road ? `${area}${strip(road)}店` : `${area}店`,
    `${area}店`,
    ...r.sample(ROADS, 3).map((x) => `${area}${strip(x)}店`),
  ];
  let name = tries.map((b) => `${brand}(${city}${b})`).find((x) => !taken.has(x));
  for (let k = 2; !name; k++)
    if (!taken.has(`${brand}(${city}${area}${k}号店)`)) name = `${brand}(${city}${area}${k}号店)`;
  taken.add(name);
  return name;
}

/**
 * Makes `count` hotels of one city, ids from `ids`, nights from `firstDay`; `taken` holds the
 * city's names so far, so that no two of its hotels share one.
 */
export function buildHotels(
  c: CitySeed,
  areas: Area[],
  count: number,
  r: Random,
  ids: { hotel: number; roomType: number; plan: number },
  firstDay: string,
  now: Date,
  nights = SEED_NIGHTS,
  taken = new Set<string>(),
): HotelBuild {
  const hotels: NewHotel[] = [];
  const reviews: NewReview[] = [];
  const firstDow = new Date(`${firstDay}T00:00:00Z`).getUTCDay();
  for (let i = 0; i < count; i++) {
    const id = ids.hotel++;
    const star = pickStar(r);
    const brand = r.pick(BRANDS[star]);
    const area = r.pick(areas);
    // Hotels crowd around their business area, inside its district.
    const pos = offset(
      area.lat,
      area.lng,
      (Math.abs(r.next() + r.next() + r.next() - 1.5) / 1.5) * HOTEL_KM,
      r.next() * 2 * Math.PI,
    );
    const road = r.pick(ROADS);
    const name = uniqueName(taken, r, brand, c.name, area.name, r.chance(0.5) ? '' : road);
    const address = `${c.name}市${area.districtName}${road}${r.int(1, 399)}号`;
    const [lo, hi] = BASE_YUAN[star];
    const base = r.int(lo, hi);
    const photos: { category: number; url: string }[] = [];
    const photo = (category: number, kind: PhotoKind) =>
      photos.push({ category, url: photoUrl(kind, (id * 13 + photos.length * 7) % PHOTO_NUMBERS) });
    photo(1, 'ext');
    if (r.chance(0.6)) photo(1, 'ext');
    photo(2, 'lobby');
    const roomCount = star === 1 ? r.int(2, 3) : r.int(2, 4);
    const rooms: NewRoomType[] = [];
    const names = ROOM_NAMES[star];
    for (let k = 0; k < roomCount; k++) {
      const rid = ids.roomType++;
      const roomName = names[k];
      const img = photoUrl('room', (id * 5 + k) % PHOTO_NUMBERS);
      photos.push({ category: 3, url: img });
      const bed = Object.entries(BEDS).find(([key]) => roomName.includes(key))?.[1] ?? BEDS['大床'];
      const mult = [1, 1.2, 1.55, 2.3][k];
      const plans: NewPlan[] = [];
      const plan = (name: string, kind: number, deltaYuan: number, rule: (typeof RULES)[number]) =>
        plans.push({
          id: ids.plan++,
          name,
          kind,
          delta_fen: deltaYuan * 100,
          change_rule: rule.change,
          description: rule.text,
        });
      if (r.chance(0.85)) plan('标准价', PLAN_PAY_AT_HOTEL, 0, RULES[0]);
      if (r.chance(0.7)) plan('在线预付特惠', PLAN_PREPAY, -r.int(8, 30), RULES[2]);
      if (star >= 2 && r.chance(0.45)) plan('含双早', PLAN_PREPAY, r.int(38, 88), RULES[1]);
      if (r.chance(0.15)) plan('企业协议价(请致电预订)', PLAN_NOT_BOOKABLE, -r.int(20, 50), RULES[0]);
      if (plans.length === 0) plan('标准价', PLAN_PAY_AT_HOTEL, 0, RULES[0]);
      const nightRows = Array.from({ length: nights }, (_, n) => {
        const dow = (firstDow + n) % 7;
        const weekend = dow === 5 || dow === 6; // Friday and Saturday nights
        const yuan = Math.round(base * mult * (weekend ? 1.18 : 1) * (0.96 + r.next() * 0.08));
        const soldOut = r.chance(weekend ? 0.12 : 0.05);
        return { price_fen: yuan * 100, rooms: soldOut ? 0 : r.int(1, 12), closed: r.chance(0.01) ? 1 : 0 };
      });
      rooms.push({
        id: rid,
        name: roomName,
        img,
        area: String(Math.round((16 + star * 6) * mult + r.int(0, 6))),
        floor: `${r.int(2, 6)}-${r.int(8, 28)}`,
        bed_type: bed,
        plans,
        nights: nightRows,
        firstDay,
      });
    }
    photo(4, 'dining');
    if (star >= 3 || r.chance(0.3)) photo(5, 'leisure');
    if (star >= 2 && r.chance(0.5)) photo(6, 'meeting');
    const amenities = r.sample(AMENITIES, 5 + star * 2).join('、');
    hotels.push({
      id,
      city_id: c.id,
      code: `H${String(id).padStart(6, '0')}`,
      name,
      brand,
      address,
      star,
      lat: round6(pos.lat),
      lng: round6(pos.lng),
      district_id: area.districtId,
      area_id: area.id,
      phone: `${c.tel}-${r.int(2000, 8999)}${String(r.int(0, 9999)).padStart(4, '0')}`,
      traffic: `距${area.name}约${r.int(2, 25) * 100}米,步行可达;距${c.name}市中心约${Math.max(1, Math.round(Math.hypot(pos.lat - c.lat, pos.lng - c.lng) * 100))}公里。`,
      intro: `${name}位于${area.districtName}${area.name}商圈,交通便利。酒店共有${roomCount * r.int(15, 60)}间客房,${star >= 3 ? '配有餐厅、健身房和会议设施,' : ''}是商务出行和休闲旅游的理想选择。`,
      amenities,
      rank: star * 20 + r.int(0, 60),
      photos,
      rooms,
    });
    const reviewCount = r.chance(0.15) ? 0 : r.int(1, 8);
    for (let k = 0; k < reviewCount; k++) {
      const score = r.chance(0.7) ? r.int(4, 5) : r.int(1, 3);
      reviews.push({
        hotel_id: id,
        order_no: null,
        reviewer: `1${r.pick(['38', '39', '35', '58', '86', '77'])}${String(r.int(0, 99999999)).padStart(8, '0')}`,
        room_name: r.pick(rooms).name,
        score,
        contents: reviewText(r, score),
        created_at: new Date(now.getTime() - r.int(1, 180 * 24 * 60) * 60000).toISOString(),
      });
    }
  }
  return { hotels, reviews };
}

const cityRow = (c: CitySeed): NewCity => ({
  id: c.id,
  name: c.name,
  initial: cityInitial(c.name),
  pinyin: cityPinyin(c.name),
  hot_rank: c.hot ?? null,
  lat: c.lat,
  lng: c.lng,
});

/**
 * The cities alone, into an empty table: a deployment without demo data needs them to put its first
 * hotels in (their districts, business areas and landmarks are entered in the console).
 */
export async function seedCities(db: Db): Promise<number> {
  const have = await db.selectFrom('cities').select('id').limit(1).execute();
  if (have.length) return 0;
  const cities = CITY_SEEDS.map(cityRow);
  await insertCities(db, cities, []);
  return cities.length;
}

/** Cities with their places, and the hotels of each (many more in 深圳 with scaleHotels). */
export async function seedHotels(db: Db, opts: SeedOptions, lines: string[]): Promise<void> {
  const started = Date.now();
  const now = opts.clock.now();
  const firstDay = shanghaiDay(now);
  const rand = seededRandom('hotels');
  let placeId = 1;
  const cities: NewCity[] = [];
  const allPlaces: NewPlace[] = [];
  const areasOf = new Map<number, Area[]>();
  for (const c of CITY_SEEDS) {
    cities.push(cityRow(c));
    const { places, areas } = placesOf(c, rand.fork(`places/${c.id}`), () => placeId++);
    allPlaces.push(...places);
    areasOf.set(c.id, areas);
  }
  await insertCities(db, cities, allPlaces);

  const ids = { hotel: 1, roomType: 1, plan: 1 };
  let hotelCount = 0;
  for (const c of CITY_SEEDS) {
    const count =
      c.id === SHENZHEN
        ? Math.max(DEMO_SHENZHEN_HOTELS, opts.scaleHotels ?? 0)
        : c.hot
          ? HOT_CITY_HOTELS
          : OTHER_CITY_HOTELS;
    const r = rand.fork(`hotels/${c.id}`);
    const taken = new Set<string>();
    // Big cities go in slices so a benchmark seed never holds every row in memory at once.
    for (let done = 0; done < count; done += 1000) {
      const { hotels, reviews } = buildHotels(
        c,
        areasOf.get(c.id)!,
        Math.min(1000, count - done),
        r,
        ids,
        firstDay,
        now,
        SEED_NIGHTS,
        taken,
      );
      await insertHotels(db, hotels);
      await insertReviews(db, reviews);
    }
    hotelCount += count;
  }
  await refreshDerived(db);
  await syncSequences(db);
  lines.push(
    `酒店演示数据: ${cities.length} 个城市, ${hotelCount} 家酒店, ${SEED_NIGHTS} 天房价 (${Date.now() - started} ms)`,
  );
}
