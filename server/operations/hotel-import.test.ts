/*
 * Runs the import against each database kind, from file bytes through importHotels or the command
 * line to the stored rows. The first test is one long sequence: a rejected file, a preview, the
 * apply, a repeat, the exported file read back, and an edited file, where each step relies on the
 * state the previous one left. Row counts taken before and after show whether anything was
 * written. The other two tests cover blank breakfast cells and the operator command, and need a
 * database without the sample's hotels.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { testDbKinds } from '../test/dbs';
import type { Db } from '../db/connect';
import { useBookingDb, type BookingServer } from '../test/booking-fixture';
import { runOperator } from '../operator';
import { cliActor } from './actor';
import { exportRows, importHotels, toCsv, toXlsx } from './hotel-import';

// The import of hotels from the sample file: the dry run's errors at their row and column, nothing
// written until every row is right, the apply in one go, the same file a second time changing
// nothing, and the export read back as the same import.

const SAMPLE = readFileSync(new URL('../../samples/hotels-import.csv', import.meta.url));

describe.each(testDbKinds)('hotel import on $name', (kind) => {
  // Both are filled in by the useBookingDb callback, so `deps` is a function that reads them when
  // called; a constant would capture them unset.
  let db: Db;
  let s: BookingServer;
  useBookingDb(kind, (t) => ({ db, s } = t));
  const deps = () => ({ db, clock: s.clock, providers: s.providers });
  const run = (bytes: Buffer, apply: boolean, name = 'hotels.csv') =>
    importHotels(deps(), cliActor(), { name, bytes }, apply);
  // Counts the tables an import can add to, the audit log included. Number() evens out drivers
  // that return counts as text or bigint, so two results can be compared with toEqual.
  const counts = async () =>
    Object.fromEntries(
      await Promise.all(
        (['hotels', 'room_types', 'rate_plans', 'room_days', 'audit_log'] as const).map(async (t) => [
          t,
          Number(
            (
              await db
                .selectFrom(t)
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ]),
      ),
    );

  it('lists a bad row by row and column and writes nothing; fixed, applies once, and a second time changes nothing', async () => {
    const before = await counts();
    // Two cells are spoiled on different rows: a phone without digits and a room count of -5. Each
    // must be reported at its own place.
    const bad = Buffer.from(
      SAMPLE.toString('utf8')
        .replace('0755-86669999', 'call us')
        .replace('2027-02-01,2027-02-28,568,5', '2027-02-01,2027-02-28,568,-5'),
    );
    // Apply is true here, so it is the errors alone that keep the file from being written.
    const dry = await run(bad, true);
    expect(dry.applied).toBe(false);
    expect(dry.errors).toEqual([
      { row: 6, column: '剩余房量', message: '剩余房量须为 0–9999 的整数' },
      { row: 7, column: '电话', message: '电话格式错误,如 0755-88886666' },
    ]);
    expect(await counts()).toEqual(before);

    const preview = await run(SAMPLE, false);
    expect(preview.errors).toEqual([]);
    // Row 2 creates a hotel, a room type and a plan, hence three lines with the same number. A row
    // that adds nothing but nights gets no line; its nights appear in the sum below.
    expect(preview.changes.map((c) => [c.row, c.what])).toEqual([
      [2, '新建酒店 H900001 城驿商务酒店(福田会展中心店)'],
      [2, '新建房型 H900001 高级大床房'],
      [2, '新建价格 H900001 高级大床房 标准价'],
      [3, '新建价格 H900001 高级大床房 含双早预付'],
      [4, '新建价格 H900001 高级大床房 企业协议价'],
      [6, '新建房型 H900001 商务双床房'],
      [6, '新建价格 H900001 商务双床房 标准价'],
      [7, '新建酒店 H900002 城驿精选酒店(科技园店)'],
      [7, '新建房型 H900002 标准大床房'],
      [7, '新建价格 H900002 标准大床房 标准价'],
    ]);
    expect(preview.nights).toEqual({ created: 84, changed: 0 });
    expect(await counts()).toEqual(before);

    const applied = await run(SAMPLE, true);
    expect(applied).toMatchObject({
      applied: true,
      hotels: { created: 2 },
      plans: { created: 5 },
      nights: { created: 84 },
    });
    // The audit log grows by one for the whole import, not by one per hotel or plan.
    const after = await counts();
    expect(after).toMatchObject({
      hotels: before.hotels + 2,
      room_types: before.room_types + 3,
      rate_plans: before.rate_plans + 5,
      room_days: before.room_days + 84,
      audit_log: before.audit_log + 1,
    });
    const plan = await db
      .selectFrom('rate_plans')
      .selectAll()
      .where('name', '=', '含双早预付')
      .executeTakeFirstOrThrow();
    // The file's 30 yuan become 3000 fen, and 18:00 on the day before check-in becomes -360: six
    // hours before the midnight that starts the check-in day.
    expect(plan).toMatchObject({
      kind: 2,
      delta_fen: 3000,
      cancel_minutes: -360,
      change_rule: '入住前一天18:00前可免费取消',
      breakfasts: 2,
    });
    expect(
      Number(
        (
          await db
            .selectFrom('rate_plans')
            .select('enterprise_only')
            .where('name', '=', '企业协议价')
            .executeTakeFirstOrThrow()
        ).enterprise_only,
      ),
    ).toBe(1);
    // Members find the new hotels in 深圳.
    expect(
      Number(
        (
          await db
            .selectFrom('hotel_days')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('day', '=', '2027-02-10')
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ).toBe(2);

    // The counts include audit_log, so this also proves that an import without changes leaves no
    // audit row.
    const again = await run(SAMPLE, true);
    expect(again).toMatchObject({ changes: [], nights: { created: 0, changed: 0 } });
    expect(await counts()).toEqual(after);

    // The export reads back as an import that changes nothing, in CSV and in XLSX.
    const rows = await exportRows(db, ['H900001', 'H900002']);
    // The file name goes along with the bytes because readTable looks at its extension; it also
    // labels a failing expectation.
    for (const [name, bytes] of [
      ['out.csv', toCsv(rows)],
      ['out.xlsx', await toXlsx(rows)],
    ] as const) {
      const back = await run(bytes, true, name);
      expect(back.errors, name).toEqual([]);
      expect(back.changes, name).toEqual([]);
      expect(back.nights, name).toEqual({ created: 0, changed: 0 });
    }
    // A change in the file is a change.
    const edited = Buffer.from(SAMPLE.toString('utf8').replace(',368,10', ',398,10'));
    // Raising one price from 368 to 398 touches existing nights, so 28 are changed and none
    // created.
    expect((await run(edited, true)).nights).toEqual({ created: 0, changed: 28 });
  });

  it('takes a blank 早餐份数 from the plan’s name', async () => {
    // The sample gives 企业协议价 one breakfast. With the cell blank the result is 0, since its name
    // mentions no breakfast, while 含双早 still gives 2.
    const blank = Buffer.from(
      SAMPLE.toString('utf8')
        .replace(',含双早预付,在线预付,30,入住前一天18:00,2,', ',含双早预付,在线预付,30,入住前一天18:00,,')
        .replace(',企业协议价,到店付,-40,入住当天18:00,1,', ',企业协议价,到店付,-40,入住当天18:00,,'),
    );
    expect((await run(blank, true)).errors).toEqual([]);
    const plans = await db.selectFrom('rate_plans').select(['name', 'breakfasts']).where('name', 'in', ['含双早预付', '企业协议价']).execute();
    expect(Object.fromEntries(plans.map((p) => [p.name, Number(p.breakfasts)]))).toEqual({ 含双早预付: 2, 企业协议价: 0 });
  });

  it('npm run admin -- import FILE [--apply]', async () => {
    // The file reader is replaced by one that answers the sample, so the path in the arguments is
    // never opened.
    const cli = (...argv: string[]) =>
      runOperator(argv, { db, clock: s.clock, providers: s.providers, readFile: () => SAMPLE });
    const dry = (await cli('import', 'samples/hotels-import.csv')).join('\n');
    expect(dry).toContain('试运行');
    expect(dry).toContain('第 2 行  新建酒店 H900001');
    // Without --apply the command must stay a dry run.
    expect(await db.selectFrom('hotels').select('id').where('code', '=', 'H900001').execute()).toEqual([]);
    expect((await cli('import', 'samples/hotels-import.csv', '--apply')).join('\n')).toContain('已导入');
    expect(await db.selectFrom('hotels').select('id').where('code', '=', 'H900001').execute()).toHaveLength(
      1,
    );
  });
});
