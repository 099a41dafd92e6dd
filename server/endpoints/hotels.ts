/*
 * Answers the public hotel calls: searching a city, and one hotel's prices, photos, introduction
 * and reviews. The search and the priced page go through the kept answers first; on a miss they
 * check the input, read the database, build the body in the contract's shape, serialize it and
 * keep it. The calls about a single hotel share one card look-up, which also refuses a bad or
 * unknown id. Amounts are handled in fen and become yuan text only while the body is built.
 */
import { z } from 'zod';
import type {
  HotelDetailBody,
  HotelDiscussBody,
  HotelImgBody,
  HotelInforBody,
  HotelItem,
  HotelListBody,
  IdName,
  PhotoCategory,
  RoomType,
} from '../../contract/hotels';
import type { Db } from '../db/connect';
import type { FormOf, Handler, Handlers } from './context';
import type { Settings } from '../settings';
import { parseFields } from './fields';
import { refuse } from '../errors';
import { checkStay, shanghaiMinute, stayNights, stayWindow } from '../domain/dates';
import { distanceKm, formatKm } from '../domain/geo';
import { fenToPriceYuan } from '../../contract/money';
import { minNightly, planStay, type Night } from '../domain/pricing';
import { maskReviewer } from '../domain/reviewer';
import { planText } from '../domain/breakfast';
import { BY, LANDMARK_KM, PRICE_CLASSES, SORT, SORTS, STARS } from '../domain/search';
import { parseHotelQuery } from './hotel-query';
import { cityBrands, cityById, cityPlaces, hotelReviews, roomNights } from '../db/repos/hotels-read';
import { hotelCard, searchHotels, type ListPlan } from '../search/index';
import { answerKey, keepAnswer, keptAnswer } from '../search/kept-answers';
import { SerializedAnswer, serializedOk } from '../envelope';
import { PLACE_AREA, PLACE_DISTRICT, PLACE_LANDMARK } from '../db/tables/hotels';
import { resolveSession } from '../db/repos/sessions';
import { isEnterprise } from '../../contract/pay-codes';

/**
 * The ids are matched against each photo's category, and the array order is the order of the
 * groups in hotel_img.
 */
export const PHOTO_CATEGORIES: IdName[] = [
  { id: 1, name: '外观' },
  { id: 2, name: '大堂' },
  { id: 3, name: '客房' },
  { id: 4, name: '餐厅' },
  { id: 5, name: '休闲' },
  { id: 6, name: '会议' },
];

/** Photo addresses are same-origin paths; with PUBLIC_ORIGIN set they are handed out whole. */
function media(settings: Settings, url: string): string {
  return settings.PUBLIC_ORIGIN && url.startsWith('/')
    ? settings.PUBLIC_ORIGIN.replace(/\/+$/, '') + url
    : url;
}

/** How many photos the detail carousel shows. */
const CAROUSEL_PHOTOS = 6;

const priceOptions = PRICE_CLASSES.map(({ id, name }) => ({ id, name }));

const STAR_NAME = new Map(STARS.map((s) => [s.id, s.name]));

const hotel_list: Handler<'hotel_list'> = async ({ db, fields, clock, settings }) => {
  const window = stayWindow(clock.now(), settings.BOOKABLE_DAYS);
  const key = answerKey('hotel_list', window, fields);
  const kept = await keptAnswer(db, key);
  // A hit returns before any field is checked. That holds because refused input leaves the handler
  // before keepAnswer, so only answers to accepted fields are kept.
  if (kept instanceof SerializedAnswer) return kept;
  const q = parseHotelQuery(fields);
  const stay = checkStay(q.bdate, q.edate, window);
  // The promises themselves stay in variables, not just their results: the check given to
  // keepAnswer compares them by identity. Both reads start before either is awaited.
  const placesRead = cityPlaces(db, q.cityId, clock.now().getTime());
  const brandsRead = cityBrands(db, q.cityId, clock.now().getTime());
  const [places, brands] = await Promise.all([placesRead, brandsRead]);
  // Every served city has places; only a city without any needs the extra look-up.
  if (places.length === 0 && !(await cityById(db, q.cityId)))
    return refuse('NOT_FOUND', '城市不存在,请重新选择城市');

  // The centre starts as the caller's position and may be replaced by a landmark below. With a
  // district or business area picked, the radius is left unset, so juli has no effect there.
  const plan: ListPlan = {};
  if (q.position) plan.centre = q.position;
  if (q.by === BY.DISTANCE && q.radiusKm !== undefined) plan.radiusKm = q.radiusKm;
  if (q.placeId !== undefined) {
    // Id and kind must both match within this city's places, so a business area's id sent as a
    // district is refused just like a place of another city.
    const kind = q.by === BY.DISTRICT ? PLACE_DISTRICT : q.by === BY.AREA ? PLACE_AREA : PLACE_LANDMARK;
    const place = places.find((p) => p.id === q.placeId && p.kind === kind);
    if (!place) return refuse('BAD_INPUT', '所选位置不在当前城市,请重新选择');
    if (kind === PLACE_LANDMARK) {
      // The kept places carry their position: a landmark costs no read of its own.
      plan.centre = { lat: place.lat, lng: place.lng };
      // Centre and radius are set together: the circle and the distance texts are then measured
      // from the landmark, even if the caller sent a position.
      plan.radiusKm = LANDMARK_KM;
    }
  }
  // Nearest first without a position means nearest to the city centre.
  if (q.sort === SORT.DISTANCE && !plan.centre) {
    // Only the centre is set, without a radius, so this orders the city's hotels without dropping
    // the far ones.
    const city = await cityById(db, q.cityId);
    if (city) plan.centre = { lat: city.lat, lng: city.lng };
  }

  const rows = await searchHotels(db, q, stay, plan, window);
  // A distance the search already worked out is reused; otherwise it is computed here from the
  // same centre. Without a centre the text stays empty.
  const list: HotelItem[] = rows.map((r) => ({
    roomid: r.id,
    roomname: r.name,
    address: r.address,
    img: media(settings, r.thumb),
    count: Number(r.review_count),
    low_money: fenToPriceYuan(Number(r.low_fen)),
    score: Number(r.score),
    star: r.star,
    star_name: STAR_NAME.get(r.star) ?? '',
    brand: r.brand,
    lat: String(r.lat),
    lng: String(r.lng),
    distance: plan.centre
      ? formatKm(r.dist ?? distanceKm(plan.centre.lat, plan.centre.lng, r.lat, r.lng))
      : '',
  }));
  const ofKind = (k: number) => places.filter((p) => p.kind === k).map((p) => ({ id: p.id, name: p.name }));
  const answer = serializedOk({
    list,
    sort: SORTS,
    xingji: STARS,
    price: priceOptions,
    xingzhen: ofKind(PLACE_DISTRICT),
    shangquan: ofKind(PLACE_AREA),
    biaozhi: ofKind(PLACE_LANDMARK),
    pinpai: brands,
  } satisfies HotelListBody);
  // The places and brands are kept a minute: a new read of them is a new answer.
  keepAnswer(db, key, kept, answer, () => {
    // The time is read afresh on each check, not taken from the request, so that an expired read
    // of places or brands yields a different promise and the comparison fails.
    const now = clock.now().getTime();
    return cityPlaces(db, q.cityId, now) === placesRead && cityBrands(db, q.cityId, now) === brandsRead;
  });
  return answer;
};

/**
 * A missing, empty or non-numeric id gives the same message. At most nine digits are let through,
 * so Number(roomid) is exact.
 */
const idSchema = z.object({
  roomid: z
    .string({ error: '请选择酒店' })
    .trim()
    .regex(/^\d{1,9}$/, { error: '请选择酒店' }),
});
/**
 * A missing field and a blank one both become '', so checkStay gets a string in either case; empty
 * dates mean tonight.
 */
const text = () =>
  z
    .string()
    .optional()
    .transform((v) => (v ?? '').trim());
const detailSchema = idSchema.extend({ start_date: text(), end_date: text() });

async function cardOf(
  db: Db,
  fields: FormOf<'hotel_img' | 'hotel_infor' | 'hotel_discuss' | 'hotel_detail'>,
) {
  const { roomid } = parseFields(idSchema, fields);
  const card = await hotelCard(db, Number(roomid));
  // The assertion on the next line relies on refuse throwing; if it ever returned, callers would
  // destructure a missing card.
  if (!card) refuse('NOT_FOUND', '酒店不存在或已下线');
  return card!;
}

/** Whether the caller is an enterprise member; a visitor or an ended session is not. */
async function firmCaller(db: Db, uid: string | undefined, now: number): Promise<boolean> {
  // A missing or blank uid counts as a visitor and costs no session read.
  const token = uid?.trim();
  if (!token) return false;
  return isEnterprise((await resolveSession(db, token, now))?.type);
}

const hotel_detail: Handler<'hotel_detail'> = async ({ db, fields, clock, settings }) => {
  const w = stayWindow(clock.now(), settings.BOOKABLE_DAYS);
  // Its nights' prices and rooms are in the change log too: an answer holds until the log moves.
  const key = answerKey('hotel_detail', w, fields);
  const kept = await keptAnswer(db, key);
  if (kept instanceof SerializedAnswer) return kept;
  const v = parseFields(detailSchema, fields);
  // The dates are checked before the hotel is read, so a bad stay is refused without a card
  // look-up.
  const stay = checkStay(v.start_date, v.end_date, w);
  const card = await cardOf(db, fields);
  const { hotel, photos } = card;
  // Plans for enterprise members only are shown to them alone, and so is a room sold only on those.
  const firm = card.plans.some((p) => Number(p.enterprise_only) === 1)
    ? await firmCaller(db, fields.uid, clock.now().getTime())
    : false;
  const plans = firm ? card.plans : card.plans.filter((p) => Number(p.enterprise_only) !== 1);
  // A room stays if it has a plan this caller may see, or no plans at all. Only a room whose plans
  // are all for enterprise members disappears.
  const rooms = firm
    ? card.rooms
    : card.rooms.filter(
        (rt) =>
          plans.some((p) => p.room_type_id === rt.id) || !card.plans.some((p) => p.room_type_id === rt.id),
      );
  const nights = await roomNights(db, hotel.id, stay);
  const days = stayNights(stay.start, stay.end);
  // Nights are grouped by room type once, since all plans of a room are priced from the same
  // nights.
  const nightsOf = new Map<number, Night[]>();
  for (const n of nights) {
    const list = nightsOf.get(n.room_type_id) ?? [];
    list.push(n);
    nightsOf.set(n.room_type_id, list);
  }
  const roomlist: RoomType[] = rooms.map((rt) => {
    const mine = plans.filter((p) => p.room_type_id === rt.id);
    // stays runs parallel to mine, and RatePlans below reads stays[i] for plan i, so neither may
    // be filtered or sorted alone. For example, nights of 30000, 31000 and 32000 fen with a
    // delta_fen of -1000 total 90000 fen: TotalRate is "900" and min_price "300".
    const stays = mine.map((p) => planStay(p.kind, p.delta_fen, days, nightsOf.get(rt.id) ?? []));
    // Null means no plan can be booked, and min_price is then empty, although a sold-out plan can
    // still show its TotalRate.
    const min = minNightly(stays);
    return {
      roomlist_id: rt.id,
      img: media(settings, rt.img),
      imgs: card.roomPhotos.filter((p) => p.room_type_id === rt.id).map((p) => media(settings, p.url)),
      name: rt.name,
      area: rt.area,
      floor: rt.floor,
      bedType: rt.bed_type,
      min_price: min === null ? '' : fenToPriceYuan(min),
      RatePlans: mine.map((p, i) => ({
        rateplan_id: p.id,
        roomtype_id: rt.id,
        hotel_code: hotel.code,
        RatePlanName: planText(p.name, Number(p.breakfasts)),
        rule: { ChangeRule: p.change_rule, Description: p.description },
        TotalRate: stays[i].totalFen === null ? '' : fenToPriceYuan(stays[i].totalFen as number),
        status: stays[i].status,
        reason: stays[i].reason,
      })),
    };
  });
  const answer = serializedOk({
    time: { start: w.today, start_date: stay.start, end_date: stay.end, max_end: w.lastDay },
    list: {
      roomid: hotel.id,
      roomname: hotel.name,
      address: hotel.address,
      lat: String(hotel.lat),
      lng: String(hotel.lng),
      img: photos.slice(0, CAROUSEL_PHOTOS).map((p) => media(settings, p.url)),
      phone: hotel.phone,
    },
    roomlist,
  } satisfies HotelDetailBody);
  // No extra check is passed here, unlike in hotel_list, because this body holds no places or
  // brands.
  keepAnswer(db, key, kept, answer);
  return answer;
};

const hotel_img: Handler<'hotel_img'> = async ({ db, fields, settings }) => {
  const { photos } = await cardOf(db, fields);
  const imagelist: PhotoCategory[] = [];
  // Groups follow the fixed category order, and a category without photos is left out. A hotel
  // with one exterior and two room photos gives groups 1 and 3, with counts 1 and 2 and a total of
  // 3.
  for (const c of PHOTO_CATEGORIES) {
    const list = photos.filter((p) => p.category === c.id).map((p) => ({ img: media(settings, p.url) }));
    if (list.length) imagelist.push({ id: c.id, name: c.name, count: list.length, list });
  }
  return { count: photos.length, imagelist } satisfies HotelImgBody;
};

const hotel_infor: Handler<'hotel_infor'> = async ({ db, fields }) => {
  const h = (await cardOf(db, fields)).hotel;
  return {
    list: {
      intro: h.intro,
      address: h.address,
      phone: h.phone,
      traffic: h.traffic,
      GeneralAmenities: h.amenities,
    },
  } satisfies HotelInforBody;
};

const hotel_discuss: Handler<'hotel_discuss'> = async ({ db, fields }) => {
  const { hotel } = await cardOf(db, fields);
  const reviews = await hotelReviews(db, hotel.id);
  // A review without an order number gets "R" plus its own id, so order_id is never null. Missing
  // environment and service scores are sent as 0.
  return reviews.map((r) => ({
    order_id: r.order_no ?? `R${r.id}`,
    username: maskReviewer(r.reviewer),
    time: shanghaiMinute(new Date(r.created_at)),
    contents: r.contents,
    room_name: r.room_name,
    score: Number(r.score),
    env_score: Number(r.env_score ?? 0),
    service_score: Number(r.service_score ?? 0),
  })) satisfies HotelDiscussBody;
};

/**
 * The keys are the endpoint names that callers use, so renaming one changes the interface.
 */
export const hotelHandlers: Handlers<
  'hotel_list' | 'hotel_detail' | 'hotel_img' | 'hotel_infor' | 'hotel_discuss'
> = {
  hotel_list,
  hotel_detail,
  hotel_img,
  hotel_infor,
  hotel_discuss,
};
