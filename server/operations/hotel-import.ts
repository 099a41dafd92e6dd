/*
 * Carries hotel data between spreadsheet files and the database in both directions. For an import,
 * readTable reduces either format to rows of text, planImport checks them into a nested plan of
 * hotels, room types, plans and nights, and applyPlan compares that plan with the stored rows,
 * counting differences and writing them if asked. importHotels runs these in order and stops
 * before the last when errors were found. exportRows produces rows that planImport accepts, which
 * toCsv or toXlsx then encodes, so a change to a column's format has to be made on both sides.
 */
import { parse } from 'csv-parse/sync';
import { breakfastsOfName } from '../domain/breakfast';
import { withTx, type WriteTx } from '../db/tx';
import type { Db } from '../db/connect';
import { refuse } from '../errors';
import { latBand } from '../domain/geo';
import { isDay } from '../domain/dates';
import { cancelMinutesOfRule, ruleOfCancelMinutes } from '../domain/cancellation';
import { fenToYuan2, parseTypedYuan } from '../../contract/money';
import { refreshDerived, searchText } from '../db/repos/hotels-write';
import { deltaFen, nightsOf, setNights, type NightValues } from './hotels';
import { recordAudit, type Actor, type OpDeps } from './actor';

// Hotels, room types, rate plans and nights from one table (CSV or the first sheet of an XLSX), in
// the columns of IMPORT_COLUMNS. Every row names its hotel by code; a row with 价格名称 adds or edits
// a plan of its room type, a row with 开始日期 sets that room type's nights. Hotels are matched by
// code, room types by name within the hotel, plans by name within the room type, so the same file
// imported twice changes nothing the second time. A dry run lists the errors (row and column) and
// what would change; the apply runs in one transaction, all or nothing.

export const IMPORT_COLUMNS = [
  '酒店编号',
  '酒店名称',
  '品牌',
  '星级',
  '城市',
  '地址',
  '电话',
  '纬度',
  '经度',
  '设施',
  '房型',
  '床型',
  '面积',
  '楼层',
  '入住人数',
  '价格名称',
  '支付方式',
  '差价',
  '免费取消',
  '早餐份数',
  '企业专享',
  '开始日期',
  '结束日期',
  '房价',
  '剩余房量',
] as const;
/**
 * Derived from the list, so a mistyped column name in `fail` or `check` does not compile.
 */
type Column = (typeof IMPORT_COLUMNS)[number];
type Row = Partial<Record<Column, string>>;

export interface ImportError {
  /** The row in the file, the header being row 1. */
  row: number;
  /**
   * Usually one column name; several joined by 、 when the header lacks them, and empty when the
   * file has too many rows.
   */
  column: string;
  message: string;
}

export interface ImportReport {
  /**
   * Data rows as read, blank ones included and the header left out.
   */
  rows: number;
  errors: ImportError[];
  /** What the file creates or changes, one line per hotel, room type or plan, and a sum of nights. */
  changes: { row: number; what: string }[];
  /**
   * Changed means that the hotel's own columns differ; a new plan or night alone does not count
   * here.
   */
  hotels: { created: number; changed: number };
  room_types: { created: number; changed: number };
  plans: { created: number; changed: number };
  nights: { created: number; changed: number };
  /**
   * True after an apply without errors, even if the file held nothing new.
   */
  applied: boolean;
}

const STARS: Record<string, number> = {
  经济型: 1,
  舒适型: 2,
  高档型: 3,
  豪华型: 4,
  '1': 1,
  '2': 2,
  '3': 3,
  '4': 4,
};
/**
 * The reverse of STARS, indexed by the stored number; the blank fills index 0 because stars start
 * at 1. KIND_OF is built the same way.
 */
const STAR_OF = ['', '经济型', '舒适型', '高档型', '豪华型'];
const KINDS: Record<string, number> = { 到店付: 1, 在线预付: 2 };
const KIND_OF = ['', '到店付', '在线预付'];
export const MAX_IMPORT_ROWS = 200_000;

/** The table of a CSV or XLSX file as rows of texts by column name. */
export async function readTable(
  name: string,
  bytes: Buffer,
): Promise<{ header: string[]; rows: string[][] }> {
  let table: string[][];
  // A workbook is a ZIP archive, which starts with the letters PK, so one saved under another
  // extension is still recognised.
  if (/\.xlsx$/i.test(name) || bytes.subarray(0, 2).toString('latin1') === 'PK') {
    const book = new (await excel()).Workbook();
    try {
      await book.xlsx.load(bytes as unknown as ArrayBuffer);
    } catch {
      return refuse('BAD_INPUT', '无法读取该 XLSX 文件');
    }
    const sheet = book.worksheets[0];
    if (!sheet) return refuse('BAD_INPUT', 'XLSX 文件中没有工作表');
    table = [];
    // Empty rows are visited too, so that a row's place in the table matches its number in the
    // sheet. The library counts rows and columns from 1, hence the n - 1 and c - 1.
    sheet.eachRow({ includeEmpty: true }, (row, n) => {
      const cells: string[] = [];
      row.eachCell({ includeEmpty: true }, (cell, c) => {
        const v = cell.value;
        // A cell may hold an object: a date is cut to its UTC day, as in 2027-02-01, a hyperlink
        // gives its text and a formula its last result.
        cells[c - 1] =
          v === null || v === undefined
            ? ''
            : v instanceof Date
              ? v.toISOString().slice(0, 10)
              : typeof v === 'object' && 'text' in v
                ? String(v.text)
                : typeof v === 'object' && 'result' in v
                  ? String(v.result ?? '')
                  : String(v);
      });
      // Array.from also visits the holes of a sparse array, which map would skip, so a gap becomes
      // an empty text. The same is done for whole rows below.
      table[n - 1] = Array.from(cells, (c) => c ?? '');
    });
    table = Array.from(table, (r) => r ?? []);
  } else {
    let text = bytes.toString('utf8');
    // toCsv writes this mark. It is removed before parsing so that a quoted first cell really
    // starts with its quote.
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    try {
      // Rows may be shorter or longer than the header, and empty lines are kept, because dropping
      // them would shift the row numbers in later errors.
      table = parse(text, { relax_column_count: true, skip_empty_lines: false }) as string[][];
    } catch (err) {
      return refuse('BAD_INPUT', `CSV 格式错误: ${(err as Error).message}`);
    }
  }
  // An empty file yields an empty header, which planImport then reports as missing columns.
  const [header = [], ...rows] = table;
  return { header: header.map((h) => h.trim()), rows };
}

interface PlannedHotel {
  /**
   * The first row naming the hotel, moved to the row that supplies its columns once one does.
   */
  row: number;
  code: string;
  /**
   * Null when no row gave valid hotel columns; applyPlan then leaves the hotel's own record alone.
   */
  fields: Record<string, string | number> | null;
  /** Some row gave the hotel's columns (wrongly, when fields stays null). */
  given: boolean;
  types: Map<string, PlannedType>;
}
interface PlannedType {
  row: number;
  name: string;
  /**
   * Null when no row described the room type, so an existing one keeps its details and a new one
   * starts with blanks.
   */
  fields: Record<string, string | number> | null;
  plans: Map<string, { row: number; fields: Record<string, string | number | null> }>;
  /**
   * Keyed by day. The row number is there for the conflict message and is dropped before the
   * nights are written.
   */
  nights: Map<string, NightValues & { row: number }>;
}

/** Reads and checks every row; answers the plan of the import and the errors found. */
export async function planImport(db: Db, header: string[], rows: string[][]) {
  const errors: ImportError[] = [];
  // These four columns must be in the header, though their cells may be blank. A different column
  // may be absent altogether: it reads as blank and is refused just where a row needs it.
  const missing = IMPORT_COLUMNS.filter(
    (c) => ['酒店编号', '房型', '价格名称', '开始日期'].includes(c) && !header.includes(c),
  );
  if (missing.length)
    errors.push({ row: 1, column: missing.join('、'), message: `缺少列: ${missing.join('、')}` });
  if (rows.length > MAX_IMPORT_ROWS)
    errors.push({ row: 1, column: '', message: `一次最多导入 ${MAX_IMPORT_ROWS} 行` });
  const index = new Map(header.map((h, i) => [h, i]));
  // Names are compared without a final 市, so 深圳 and 深圳市 find the same city.
  const cities = new Map(
    (await db.selectFrom('cities').select(['id', 'name']).execute()).map((c) => [
      c.name.replace(/市$/, ''),
      Number(c.id),
    ]),
  );
  const hotels = new Map<string, PlannedHotel>();
  // Stops here, as checking rows without the key columns would repeat the same complaint for each
  // of them.
  if (errors.length) return { hotels, errors };

  rows.forEach((cells, i) => {
    // Index 0 is the line below the header, which is row 2 of the file.
    const n = i + 2;
    const r: Row = {};
    for (const c of IMPORT_COLUMNS) {
      const at = index.get(c);
      r[c] = at === undefined ? '' : String(cells[at] ?? '').trim();
    }
    if (Object.values(r).every((v) => v === '')) return;
    // Answers undefined so that `return fail(...)` can record an error and end the row in one
    // statement.
    const fail = (column: Column, message: string) => {
      errors.push({ row: n, column, message });
      return undefined;
    };
    // Answers the condition, so a group of checks can be collected in an array. The array is
    // evaluated in full before `every` looks at it, and one row can therefore report several
    // errors at once.
    const check = (cond: boolean, column: Column, message: string) => {
      if (!cond) fail(column, message);
      return cond;
    };
    const code = r.酒店编号!;
    if (!/^[A-Za-z0-9]{2,16}$/.test(code)) return fail('酒店编号', '酒店编号须为 2–16 位字母或数字');
    let h = hotels.get(code);
    if (!h) hotels.set(code, (h = { row: n, code, fields: null, given: false, types: new Map() }));

    // The hotel's own columns, on any of its rows; given twice they must agree.
    if (r.酒店名称) {
      // Set before the checks: a hotel whose columns are wrong must not be reported a second time
      // at the end as a new hotel without them.
      h.given = true;
      const star = STARS[r.星级!];
      const city = cities.get(r.城市!.replace(/市$/, ''));
      const lat = Number(r.纬度);
      const lng = Number(r.经度);
      const ok = [
        check(!!star, '星级', '星级须为 经济型、舒适型、高档型、豪华型 或 1–4'),
        check(!!city, '城市', r.城市 ? `没有城市 ${r.城市}` : '请填写城市'),
        check(!!r.地址, '地址', '请填写地址'),
        check(/^[0-9+\- ]{5,30}$/.test(r.电话!), '电话', '电话格式错误,如 0755-88886666'),
        check(r.纬度 !== '' && lat >= 3 && lat <= 54, '纬度', '纬度应在 3–54 之间(GCJ-02)'),
        check(r.经度 !== '' && lng >= 73 && lng <= 136, '经度', '经度应在 73–136 之间(GCJ-02)'),
        check(r.酒店名称.length <= 60, '酒店名称', '不能超过 60 个字符'),
      ].every(Boolean);
      if (ok) {
        const fields = {
          name: r.酒店名称,
          brand: r.品牌!,
          star: star!,
          city_id: city!,
          address: r.地址!,
          phone: r.电话!,
          lat,
          lng,
          amenities: r.设施!,
        };
        // Comparing the JSON texts works because both objects are built with their keys in the
        // same order. Identical repeats are accepted, and the first valid row stays the one cited.
        if (h.fields && JSON.stringify(h.fields) !== JSON.stringify(fields))
          fail('酒店名称', `与第 ${h.row} 行的同一酒店不一致`);
        else if (!h.fields) Object.assign(h, { fields, row: n });
      }
    }
    // A row without a room type may describe the hotel alone; a plan or nights would have nothing
    // to belong to.
    if (!r.房型) {
      if (r.价格名称 || r.开始日期) fail('房型', '请填写房型');
      return;
    }
    let t = h.types.get(r.房型);
    if (!t)
      h.types.set(r.房型, (t = { row: n, name: r.房型, fields: null, plans: new Map(), nights: new Map() }));
    // Filling one of these four cells supplies all four: the others are taken as blank, or as 2
    // guests, and would replace stored values. To leave a room type as it is, all must be blank.
    if (r.床型 || r.面积 || r.楼层 || r.入住人数) {
      const occupancy = r.入住人数 === '' ? 2 : Number(r.入住人数);
      if (!Number.isInteger(occupancy) || occupancy < 1 || occupancy > 9) fail('入住人数', '入住人数为 1–9');
      else {
        const fields = { bed_type: r.床型!, area: r.面积!, floor: r.楼层!, occupancy };
        if (t.fields && JSON.stringify(t.fields) !== JSON.stringify(fields))
          fail('房型', `与第 ${t.row} 行的同一房型不一致`);
        else t.fields = fields;
      }
    }
    if (r.价格名称) {
      const kind = KINDS[r.支付方式!];
      const rule = r.免费取消 || '不可取消';
      // Null has two meanings here, not cancellable and not understood, which the check below
      // tells apart by the rule's text. The short form 入住前一天18:00 is completed to 入住前一天18:00前可免费取消
      // before the lookup.
      const minutes =
        rule === '不可取消'
          ? null
          : cancelMinutesOfRule(rule.endsWith('前可免费取消') ? rule : `${rule}前可免费取消`);
      // The pattern admits up to six digits and two decimals, so -20 or 30.5 pass while 1e3 does
      // not. Blank counts as 0, and undefined marks a bad value because 0 is a valid one.
      const delta = /^-?\d{1,6}(\.\d{1,2})?$/.test(r.差价 || '0') ? deltaFen(r.差价 || '0') : undefined;
      // Left blank: what the plan's name says ("含双早" is two).
      const breakfasts = r.早餐份数 === '' ? breakfastsOfName(r.价格名称) : Number(r.早餐份数);
      const ok = [
        check(!!kind, '支付方式', '支付方式须为 到店付 或 在线预付'),
        check(
          rule === '不可取消' || minutes !== null,
          '免费取消',
          '免费取消须为 不可取消、入住当天18:00 或 入住前一天18:00',
        ),
        check(delta !== undefined, '差价', '差价须为以元计的数,如 0、30 或 -20'),
        check(
          Number.isInteger(breakfasts) && breakfasts >= 0 && breakfasts <= 9,
          '早餐份数',
          '早餐份数为 0–9',
        ),
        check(['', '是', '否'].includes(r.企业专享!), '企业专享', '企业专享填 是 或 否'),
      ].every(Boolean);
      if (ok) {
        // Unlike hotels and nights, a plan may stand in the file once per room type; even an
        // identical repeat is an error.
        if (t.plans.has(r.价格名称)) fail('价格名称', `与第 ${t.plans.get(r.价格名称)!.row} 行重复`);
        else
          t.plans.set(r.价格名称, {
            row: n,
            fields: {
              kind: kind!,
              delta_fen: delta!,
              cancel_minutes: minutes,
              change_rule: ruleOfCancelMinutes(minutes),
              breakfasts,
              enterprise_only: r.企业专享 === '是' ? 1 : 0,
            },
          });
      }
    }
    if (r.开始日期) {
      // Without an end date the row sets a single night.
      const to = r.结束日期 || r.开始日期;
      const price = parseTypedYuan(r.房价!);
      const rooms = Number(r.剩余房量);
      // Number('') is 0, a valid room count, so a blank cell has to be refused separately. The
      // dates compare correctly as texts because year, month and day stand in that order.
      const ok = [
        check(isDay(r.开始日期), '开始日期', '日期格式应为 2027-01-15'),
        check(isDay(to) && to >= r.开始日期, '结束日期', '结束日期格式应为 2027-01-15,且不早于开始日期'),
        check(price !== null && price > 0, '房价', '房价须为大于 0 的元数,如 528'),
        check(
          r.剩余房量 !== '' && Number.isInteger(rooms) && rooms >= 0 && rooms <= 9999,
          '剩余房量',
          '剩余房量须为 0–9999 的整数',
        ),
      ].every(Boolean);
      if (ok) {
        // Both ends are included and all seven weekdays pass, so 2027-02-01 to 2027-02-28 gives 28
        // nights.
        const days = nightsOf(r.开始日期, to, [0, 1, 2, 3, 4, 5, 6]);
        if (days.length > 400) fail('结束日期', '一行最多 400 晚');
        else
          for (const d of days) {
            const had = t.nights.get(d);
            // Ranges may overlap as long as price and rooms agree. At the first night that differs
            // the row stops, which keeps a long overlap from listing an error per night.
            if (had && (had.price_fen !== price || had.rooms !== rooms)) {
              fail('开始日期', `${d} 与第 ${had.row} 行的房价或房量不同`);
              break;
            }
            t.nights.set(d, { price_fen: price!, rooms, row: n });
          }
      }
    }
  });
  // Checked after the last row, because a hotel's columns may stand on a later row than its first
  // mention. A hotel that is already stored needs none.
  for (const h of hotels.values())
    if (!h.fields && !h.given) {
      const known = await db.selectFrom('hotels').select('id').where('code', '=', h.code).executeTakeFirst();
      if (!known)
        errors.push({
          row: h.row,
          column: '酒店名称',
          message: `新酒店 ${h.code} 须填写酒店名称、星级、城市、地址、电话与经纬度`,
        });
    }
  return { hotels, errors };
}

/**
 * Looks just at the columns the file supplies. Numbers are compared after Number(), since a driver
 * may return a decimal as text: '22.50' equals 22.5. A missing value and null count as equal.
 */
const differs = (old: Record<string, unknown>, fields: Record<string, unknown>) =>
  Object.entries(fields).some(([k, v]) =>
    typeof v === 'number' ? Number(old[k]) !== v : (old[k] ?? null) !== v,
  );

/** Writes the plan; answers what it created and changed. Inside one transaction. */
async function applyPlan(
  tx: WriteTx,
  planned: Map<string, PlannedHotel>,
  report: ImportReport,
  write: boolean,
) {
  // Hotels whose derived data must be rebuilt at the end, collected in a set so that several
  // changes to one hotel cost one refresh.
  const touched = new Set<number>();
  const count = (what: 'hotels' | 'room_types' | 'plans', made: boolean) =>
    report[what][made ? 'created' : 'changed']++;
  // Negative ids stand for hotels and room types that have not been inserted. A real id replaces
  // them on insert; in a dry run they stay, and a test for > 0 tells the two apart.
  let fakeId = -1;
  // The loops follow the file, so a stored room type or plan that it does not name is not removed
  // by them.
  for (const h of planned.values()) {
    const old = await tx.selectFrom('hotels').selectAll().where('code', '=', h.code).executeTakeFirst();
    let hotelId = old ? Number(old.id) : fakeId--;
    if (h.fields) {
      // The search text and latitude band are computed from the file's fields, and must be written
      // along with them to stay in step.
      const cols = {
        ...h.fields,
        search_text: searchText(h.fields as never),
        lat_band: latBand(Number(h.fields.lat)),
      };
      if (!old) {
        report.changes.push({ row: h.row, what: `新建酒店 ${h.code} ${h.fields.name}` });
        count('hotels', true);
        if (write)
          hotelId = Number(
            (
              await tx
                .insertInto('hotels')
                .values({
                  code: h.code,
                  ...cols,
                  district_id: null,
                  area_id: null,
                  traffic: '',
                  intro: '',
                  rank: 0,
                  score: 0,
                  review_count: 0,
                  thumb: '',
                  on_sale: 1,
                } as never)
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id,
          );
      } else if (differs(old, h.fields)) {
        report.changes.push({ row: h.row, what: `修改酒店 ${h.code} ${h.fields.name}` });
        count('hotels', false);
        if (write)
          await tx
            .updateTable('hotels')
            .set(cols as never)
            .where('id', '=', hotelId)
            .execute();
        touched.add(hotelId);
      }
      if (!old) touched.add(hotelId);
    }
    const oldTypes = old
      ? await tx.selectFrom('room_types').selectAll().where('hotel_id', '=', hotelId).execute()
      : [];
    // New room types are placed after the stored ones: with two stored, the next gets 2. Plans are
    // numbered likewise within their room type.
    let sort = oldTypes.length;
    for (const t of h.types.values()) {
      const ot = oldTypes.find((x) => x.name === t.name);
      let typeId = ot ? Number(ot.id) : fakeId--;
      if (!ot) {
        report.changes.push({ row: t.row, what: `新建房型 ${h.code} ${t.name}` });
        count('room_types', true);
        touched.add(hotelId);
        // The blanks are defaults for a room type that no row described; t.fields is spread last
        // so that it overrides them.
        if (write)
          typeId = Number(
            (
              await tx
                .insertInto('room_types')
                .values({
                  hotel_id: hotelId,
                  name: t.name,
                  img: '',
                  area: '',
                  floor: '',
                  bed_type: '',
                  sort: sort++,
                  best_delta_fen: null,
                  ...(t.fields ?? {}),
                })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id,
          );
      } else if (t.fields && differs(ot, t.fields)) {
        report.changes.push({ row: t.row, what: `修改房型 ${h.code} ${t.name}` });
        count('room_types', false);
        touched.add(hotelId);
        if (write) await tx.updateTable('room_types').set(t.fields).where('id', '=', typeId).execute();
      }
      const oldPlans = ot
        ? await tx.selectFrom('rate_plans').selectAll().where('room_type_id', '=', typeId).execute()
        : [];
      let psort = oldPlans.length;
      for (const [name, p] of t.plans) {
        const op = oldPlans.find((x) => x.name === name);
        if (!op) {
          report.changes.push({ row: p.row, what: `新建价格 ${h.code} ${t.name} ${name}` });
          count('plans', true);
          touched.add(hotelId);
          if (write)
            await tx
              .insertInto('rate_plans')
              .values({
                hotel_id: hotelId,
                room_type_id: typeId,
                name,
                description: '',
                sort: psort++,
                ...p.fields,
              } as never)
              .execute();
        } else if (differs(op, p.fields)) {
          report.changes.push({ row: p.row, what: `修改价格 ${h.code} ${t.name} ${name}` });
          count('plans', false);
          touched.add(hotelId);
          if (write)
            await tx
              .updateTable('rate_plans')
              .set(p.fields as never)
              .where('id', '=', Number(op.id))
              .execute();
        }
      }
      if (t.nights.size) {
        const byDay = new Map([...t.nights].map(([d, v]) => [d, { price_fen: v.price_fen, rooms: v.rooms }]));
        // Derivation is switched off per room type because refreshDerived below does it once per
        // hotel, after plans and nights are all in place.
        if (write && typeId > 0) {
          const r = await setNights(tx, { id: typeId, hotel_id: hotelId }, byDay, { derive: false });
          report.nights.created += r.created;
          report.nights.changed += r.changed;
          if (r.created + r.changed) touched.add(hotelId);
        } else {
          // A dry run counts by comparing price and rooms itself. A room type that is not stored
          // yet has no nights, so each one counts as created.
          const stored =
            typeId > 0
              ? await tx.selectFrom('room_days').selectAll().where('room_type_id', '=', typeId).execute()
              : [];
          const at = new Map(stored.map((s) => [s.day, s]));
          for (const [d, v] of byDay) {
            const s = at.get(d);
            if (!s) report.nights.created++;
            else if (Number(s.price_fen) !== v.price_fen || Number(s.rooms) !== v.rooms)
              report.nights.changed++;
          }
        }
      }
    }
  }
  if (write) {
    // Placeholder ids name no stored hotel and are left out. The rest go in batches of 500, so
    // 1200 hotels take three calls.
    const ids = [...touched].filter((id) => id > 0);
    for (let i = 0; i < ids.length; i += 500) await refreshDerived(tx, ids.slice(i, i + 500));
  }
}

/** A dry run, or the import itself when `apply` (nothing at all is written when a row has an error). */
export async function importHotels(
  deps: OpDeps,
  actor: Actor,
  file: { name: string; bytes: Buffer },
  apply: boolean,
): Promise<ImportReport> {
  // Stands before the file is read, and has no return: the code below relies on refuse throwing.
  if (actor.role !== 'admin') refuse('FORBIDDEN', '只有管理员可以导入酒店');
  const { header, rows } = await readTable(file.name, file.bytes);
  const { hotels, errors } = await planImport(deps.db, header, rows);
  const report: ImportReport = {
    rows: rows.length,
    errors,
    changes: [],
    hotels: { created: 0, changed: 0 },
    room_types: { created: 0, changed: 0 },
    plans: { created: 0, changed: 0 },
    nights: { created: 0, changed: 0 },
    applied: false,
  };
  if (errors.length) return report;
  const write = apply;
  // A dry run takes the same path with `write` false, so its preview comes from the comparison
  // that the apply uses.
  await withTx(deps.db, async (tx) => {
    await applyPlan(tx, hotels, report, write);
    // An import that finds nothing to change leaves no audit row.
    if (write && report.changes.length + report.nights.created + report.nights.changed > 0)
      await recordAudit(tx, actor, deps.clock.now().getTime(), {
        action: 'hotels.import',
        target: `import:${file.name}`.slice(0, 200),
        after: {
          rows: report.rows,
          hotels: report.hotels,
          room_types: report.room_types,
          plans: report.plans,
          nights: report.nights,
        },
      });
  });
  // Set after the transaction has finished, so a failed write cannot be reported as applied.
  report.applied = write;
  return report;
}

/** Every hotel (or those of `codes`) in the import's columns: hotel, room type and plan rows, then nights in runs. */
export async function exportRows(db: Db, codes?: string[]): Promise<string[][]> {
  let hq = db
    .selectFrom('hotels as h')
    .innerJoin('cities as c', 'c.id', 'h.city_id')
    .selectAll('h')
    .select('c.name as city_name')
    .orderBy('h.code');
  if (codes) hq = hq.where('h.code', 'in', codes.length ? codes : ['']);
  const out: string[][] = [[...IMPORT_COLUMNS]];
  // Lays a row out in the order of IMPORT_COLUMNS, with an empty text for each column it does not
  // carry.
  const put = (r: Row) => out.push(IMPORT_COLUMNS.map((c) => r[c] ?? ''));
  for (const h of await hq.execute()) {
    const hotel: Row = {
      酒店编号: h.code,
      酒店名称: h.name,
      品牌: h.brand,
      星级: STAR_OF[Number(h.star)],
      城市: h.city_name,
      地址: h.address,
      电话: h.phone,
      纬度: String(Number(h.lat)),
      经度: String(Number(h.lng)),
      设施: h.amenities,
    };
    const types = await db
      .selectFrom('room_types')
      .selectAll()
      .where('hotel_id', '=', h.id)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // A hotel without room types still gets a row, as does a room type without plans below;
    // otherwise they would be lost from the file.
    if (!types.length) put(hotel);
    for (const [ti, t] of types.entries()) {
      // The hotel's columns stand on its first room type alone. Later rows carry the code, which
      // is enough for planImport to match them.
      const room: Row = {
        ...(ti === 0 ? hotel : { 酒店编号: h.code }),
        房型: t.name,
        床型: t.bed_type,
        面积: t.area,
        楼层: t.floor,
        入住人数: String(t.occupancy),
      };
      const plans = await db
        .selectFrom('rate_plans')
        .selectAll()
        .where('room_type_id', '=', t.id)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      if (!plans.length) put(room);
      // The room's columns likewise stand on its first plan. A negative surcharge is formatted as
      // a positive amount behind a minus sign: -4000 fen passes 4000 to fenToYuan2.
      for (const [pi, p] of plans.entries())
        put({
          ...(pi === 0 ? room : { 酒店编号: h.code, 房型: t.name }),
          价格名称: p.name,
          支付方式: KIND_OF[Number(p.kind)] ?? '',
          差价:
            Number(p.delta_fen) < 0
              ? `-${fenToYuan2(-Number(p.delta_fen))}`
              : fenToYuan2(Number(p.delta_fen)),
          免费取消:
            p.cancel_minutes === null
              ? '不可取消'
              : ruleOfCancelMinutes(Number(p.cancel_minutes)).replace(/前可免费取消$/, ''),
          早餐份数: String(p.breakfasts),
          企业专享: Number(p.enterprise_only) ? '是' : '否',
        });
      const nights = await db
        .selectFrom('room_days')
        .select(['day', 'price_fen', 'rooms'])
        .where('room_type_id', '=', t.id)
        .orderBy('day')
        .execute();
      // Consecutive nights with equal price and rooms share one row. If three nights cost 368, 368
      // and 398, the first two form one row and the third another.
      let run: { from: string; to: string; price: number; rooms: number } | undefined;
      const flush = () =>
        run &&
        put({
          酒店编号: h.code,
          房型: t.name,
          开始日期: run.from,
          结束日期: run.to,
          房价: fenToYuan2(run.price),
          剩余房量: String(run.rooms),
        });
      for (const n of nights) {
        const price = Number(n.price_fen);
        const rooms = Number(n.rooms);
        // The following day is worked out in UTC, where a day is always 86,400,000 ms: 2027-02-28
        // leads to 2027-03-01. A missing day therefore also ends the run.
        const next =
          run && new Date(Date.parse(`${run.to}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
        if (run && next === n.day && run.price === price && run.rooms === rooms) run.to = n.day;
        else {
          flush();
          run = { from: n.day, to: n.day, price, rooms };
        }
      }
      // The last run has no following night to close it. Without nights `run` is unset and nothing
      // is written.
      flush();
    }
  }
  return out;
}

/**
 * Quotes a cell just when it holds a comma, a quote or a line break, and doubles the quotes
 * inside: a"b becomes "a""b".
 */
const csvCell = (v: string) => (/[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);

/** The rows as a CSV file (with a byte-order mark, so spreadsheet programs read the Chinese right). */
export const toCsv = (rows: string[][]): Buffer =>
  Buffer.from(`\ufeff${rows.map((r) => r.map(csvCell).join(',')).join('\r\n')}\r\n`, 'utf8');

/** The spreadsheet library, loaded by the first import or export: it costs every process tens of MB. */
const excel = async () => (await import('exceljs')).default;

/**
 * The cells are added as texts, so codes, dates and amounts are read back exactly as exportRows
 * wrote them.
 */
export async function toXlsx(rows: string[][]): Promise<Buffer> {
  const book = new (await excel()).Workbook();
  const sheet = book.addWorksheet('酒店');
  for (const r of rows) sheet.addRow(r);
  sheet.getRow(1).font = { bold: true };
  return Buffer.from(await book.xlsx.writeBuffer());
}
