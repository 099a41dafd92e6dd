/*
 * Upgrades a database that still has both the breakfast mark and the breakfast count, and checks
 * that the count alone ends up right. The schema is stopped while both columns exist, one room
 * type gets a plan per entry of PLANS, and the remaining migrations then run over those rows. A
 * plan's id is 700 plus its index in PLANS, which ties each stored row to its expected count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testDbKinds } from '../../test/dbs';
import { insertCities, insertHotels } from '../repos/hotels-write';
import { PLAN_PAY_AT_HOTEL } from '../tables/hotels';
import { migrateTo, migrateToLatest } from './index';

// Plans as the two breakfast columns left them: the name rule's mark, the console's count, both or
// neither; after the upgrade the count alone says it.
const PLANS: { name: string; breakfast: number; breakfasts: number; after: number }[] = [
  { name: '含双早', breakfast: 1, breakfasts: 0, after: 2 },
  { name: '商务早餐价', breakfast: 1, breakfasts: 0, after: 1 },
  { name: '标准价', breakfast: 1, breakfasts: 0, after: 1 },
  { name: '协议价', breakfast: 0, breakfasts: 2, after: 2 },
  { name: '含早', breakfast: 1, breakfasts: 3, after: 3 },
  { name: '无早特惠', breakfast: 1, breakfasts: 0, after: 0 },
  { name: '无早特惠', breakfast: 0, breakfasts: 1, after: 1 },
  { name: '预付价', breakfast: 0, breakfasts: 0, after: 0 },
];

describe.each(testDbKinds)('the breakfast columns folded into one on $name', (kind) => {
  let close: (() => Promise<void>) | undefined;
  // Clearing the handle keeps a case whose open fails from closing the previous case's database
  // again.
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  it('keeps every plan’s breakfast in the count', async () => {
    // This migration adds the mark, and the one that drops it comes later, so both columns can be
    // filled here.
    const opened = await kind.open((db) => migrateTo(db, '2027010230_traveller'));
    close = opened.close;
    const { db } = opened;
    await insertCities(db, [{ id: 1, name: '杭州', initial: 'H', pinyin: 'hangzhou', hot_rank: 1, lat: 30.27, lng: 120.15 }], []);
    await insertHotels(db, [
      {
        id: 7, city_id: 1, code: 'HZ007', name: '西湖宾馆', brand: '湖畔', address: '北山路1号', star: 3, lat: 30.26, lng: 120.14,
        district_id: null, area_id: null, phone: '0571-88880000', traffic: '', intro: '', amenities: '', rank: 1, photos: [],
        rooms: [
          {
            id: 70, name: '大床房', img: '', area: '25', floor: '3', bed_type: '大床', firstDay: '2027-01-02', nights: [],
            plans: PLANS.map((p, i) => ({ id: 700 + i, name: p.name, kind: PLAN_PAY_AT_HOTEL, delta_fen: 0, change_rule: '', description: '', breakfasts: p.breakfasts })),
          },
        ],
      },
    ]);
    // The insert above passes only the count, so the mark is set by hand. It has to happen before
    // the upgrade, which drops the column.
    for (const [i, p] of PLANS.entries()) await sql`UPDATE rate_plans SET breakfast = ${p.breakfast} WHERE id = ${700 + i}`.execute(db);

    await migrateToLatest(db);
    const rows = await db.selectFrom('rate_plans').select(['id', 'breakfasts']).orderBy('id').execute();
    // Only marked plans with a zero count are rewritten: 含双早 goes from 0 to 2, while 含早 keeps its
    // 3.
    expect(rows.map((r) => [r.id, Number(r.breakfasts)])).toEqual(PLANS.map((p, i) => [700 + i, p.after]));
    await expect(sql`SELECT breakfast FROM rate_plans`.execute(db)).rejects.toThrow();
  });
});
