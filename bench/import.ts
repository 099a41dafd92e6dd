// The import of a first load of hotels from a CSV: N hotels of 深圳, each with two room types, two
// plans each and 90 nights, through the dry run and then the apply, on a fresh SQLite file. Printed
// beside the time the demo seed takes to bulk-load the same number of hotels in the same run, as a
// ratio. `npm run bench` runs it; `tsx bench/import.ts` runs it alone (BENCH_IMPORT_HOTELS, default 10,000).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openSqlite } from '../server/db/connect';
import { migrateToLatest } from '../server/db/migrations/index';
import { insertCities } from '../server/db/repos/hotels-write';
import { importHotels, IMPORT_COLUMNS, toCsv } from '../server/operations/hotel-import';
import { cliActor } from '../server/operations/actor';
import { systemClock } from '../server/clock';
import { addDays, shanghaiDay } from '../server/domain/dates';
import type { Providers } from '../server/providers/types';

/** The CSV of `n` hotels in the import's columns. */
export function importFile(n: number): Buffer {
  const first = addDays(shanghaiDay(new Date()), 1);
  const last = addDays(first, 89);
  const rows: string[][] = [[...IMPORT_COLUMNS]];
  const row = (r: Partial<Record<(typeof IMPORT_COLUMNS)[number], string>>) =>
    rows.push(IMPORT_COLUMNS.map((c) => r[c] ?? ''));
  for (let i = 1; i <= n; i++) {
    const code = `H${String(500000 + i).padStart(6, '0')}`;
    const hotel = {
      酒店编号: code,
      酒店名称: `导入测试酒店${i}`,
      品牌: '城驿',
      星级: String(1 + (i % 4)),
      城市: '深圳',
      地址: `深圳市福田区测试路 ${i} 号`,
      电话: '0755-88886666',
      纬度: (22.45 + (i % 997) / 5000).toFixed(5),
      经度: (113.9 + (i % 991) / 3000).toFixed(5),
    };
    for (const [t, type] of ['高级大床房', '商务双床房'].entries()) {
      row({
        ...(t === 0 ? hotel : { 酒店编号: code }),
        房型: type,
        床型: t ? '双床' : '大床',
        面积: '28',
        入住人数: '2',
        价格名称: '标准价',
        支付方式: '到店付',
        差价: '0',
        免费取消: '入住当天18:00',
      });
      row({
        酒店编号: code,
        房型: type,
        价格名称: '含早预付',
        支付方式: '在线预付',
        差价: '30',
        免费取消: '不可取消',
        早餐份数: '2',
      });
      row({
        酒店编号: code,
        房型: type,
        开始日期: first,
        结束日期: last,
        房价: String(300 + (i % 400)),
        剩余房量: '8',
      });
    }
  }
  return toCsv(rows);
}

export async function importBench(n: number, seedMsPerHotel?: number): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'brisquel-import-'));
  const db = openSqlite(join(dir, 'import.db'));
  try {
    await migrateToLatest(db);
    await insertCities(
      db,
      [{ id: 2003, name: '深圳', initial: 'S', pinyin: 'shenzhen', hot_rank: 1, lat: 22.54, lng: 114.05 }],
      [],
    );
    const bytes = importFile(n);
    const deps = { db, clock: systemClock, providers: {} as Providers };
    let t = performance.now();
    const dry = await importHotels(deps, cliActor(), { name: 'bench.csv', bytes }, false);
    const dryMs = performance.now() - t;
    t = performance.now();
    const applied = await importHotels(deps, cliActor(), { name: 'bench.csv', bytes }, true);
    const applyMs = performance.now() - t;
    t = performance.now();
    const again = await importHotels(deps, cliActor(), { name: 'bench.csv', bytes }, true);
    const againMs = performance.now() - t;
    if (dry.errors.length || applied.hotels.created !== n || again.changes.length)
      throw new Error('the bench import went wrong');
    const ratio = seedMsPerHotel
      ? `; ×${(applyMs / n / seedMsPerHotel).toFixed(1)} the seed's bulk load per hotel`
      : '';
    return (
      `import of ${n} hotels (2 room types, 4 plans, ${applied.nights.created} nights, ${(bytes.length / 1e6).toFixed(1)} MB CSV): ` +
      `dry run ${(dryMs / 1000).toFixed(1)} s, apply ${(applyMs / 1000).toFixed(1)} s, the same file again ${(againMs / 1000).toFixed(1)} s${ratio}`
    );
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  console.log(await importBench(Number(process.env.BENCH_IMPORT_HOTELS ?? 10000)));
