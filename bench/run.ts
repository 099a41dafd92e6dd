// npm run bench: seeds 深圳 with 10,000 hotels into a temporary SQLite file, then loads a bare
// baseline route and the hot endpoints with the same settings and prints throughput, latency and
// the ratios to the baseline. Also prints the home tab's first-load JS and CSS, gzipped (app-size.ts).
// BENCH_DB=<file> keeps the seeded file there and reuses it on later runs of the same day.
// BENCH_WRITES=1 adds booking loops over 1, 2 and 4 server processes (bench/writes.ts), on SQLite
// and, when BENCH_PG is a postgres:// URL, on a database made for the run there.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { openSqlite } from '../server/db/connect';
import { migrateToLatest } from '../server/db/migrations/index';
import { seedDemo } from '../server/seed/index';
import { testSettings } from '../server/settings';
import { systemClock } from '../server/clock';
import { shanghaiDay, addDays } from '../server/domain/dates';
import { appSizes, ensureBuilt } from './app-size';
import { MAX_DRAWING } from '../server/first-screen';
import { barePairs, bookingPairs, prepareBooking, type BookingLoad, type LoopResult } from './booking';
import { forkLoad, percentile, type LoadChild } from './load-child';
import { printWrites, writesAcrossProcesses } from './writes';
import { printProcess, processRows } from './process';
import { BRANDS } from '../server/seed/hotels-data';
import { importBench } from './import';

const HOTELS = Number(process.env.BENCH_HOTELS ?? 10000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const WARMUP = 1;
const CONNECTIONS = [16, 64];

interface Scenario {
  name: string;
  path: string;
  body: Record<string, string | number>;
  /** Bodies sent in turn instead of `body` alone. */
  bodies?: Record<string, string | number>[];
  /** A page of the app, asked by GET (brotli taken) instead of posting `body`. */
  page?: boolean;
}

const form = (body: Record<string, string | number>) => new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();

async function seed(file: string) {
  if (existsSync(file) && !(await seededToday(file))) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  const db = openSqlite(file);
  await migrateToLatest(db);
  const t = Date.now();
  await seedDemo(db, { settings: testSettings(), clock: systemClock, scaleHotels: HOTELS });
  const ms = Date.now() - t;
  const n = await db.selectFrom('hotels').select((eb) => eb.fn.countAll().as('n')).where('city_id', '=', 2003).executeTakeFirst();
  const centre = await db.selectFrom('cities').select(['lat', 'lng']).where('id', '=', 2003).executeTakeFirstOrThrow();
  const hotel = await db.selectFrom('hotels').select('id').where('city_id', '=', 2003).orderBy('id').offset(123).limit(1).executeTakeFirstOrThrow();
  await db.destroy();
  return { ms, hotels: Number(n?.n), centre, hotelId: hotel.id };
}

/** A kept file serves only while its prices start today and it holds the hotels asked for. */
async function seededToday(file: string): Promise<boolean> {
  const db = openSqlite(file);
  try {
    const first = await db.selectFrom('room_days').select((eb) => eb.fn.min('day').as('d')).executeTakeFirst();
    const n = await db.selectFrom('hotels').select((eb) => eb.fn.countAll().as('n')).where('city_id', '=', 2003).executeTakeFirst();
    return first?.d === shanghaiDay(new Date()) && Number(n?.n) >= HOTELS;
  } catch {
    return false;
  } finally {
    await db.destroy();
  }
}

function startServers(file: string): Promise<{ ports: { app: number; base: number }; stop: () => void }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', resolve('bench/servers.ts'), file], { stdio: ['ignore', 'pipe', 'inherit'] });
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (l) => ok({ ports: JSON.parse(l), stop: () => child.kill('SIGTERM') }));
    child.once('exit', (code) => fail(new Error(`bench servers exited (${code})`)));
  });
}

let lister: Promise<LoadChild> | undefined;

/**
 * One run of a scenario from the list load process (forked once, used by every row and its
 * baseline alike), with every 2xx latency kept so p50 and p99 read to 0.1 ms.
 */
async function load(sc: Scenario, connections: number, duration: number) {
  const payloads = (sc.bodies ?? [sc.body]).map(form);
  const child = await (lister ??= forkLoad());
  const r = await child.run({
    kind: 'lists',
    url: sc.path,
    body: sc.page ? null : payloads[0],
    ...(payloads.length > 1 ? { bodies: payloads } : {}),
    connections,
    seconds: duration,
  });
  const sorted = Float64Array.from(r.samples).sort();
  return { rps: r.total / duration, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), errors: r.errors, total: r.total };
}

/** Checks once that a scenario answers what it should, so the figures are of real work. */
async function probe(url: string, body: Record<string, string | number>, page = false): Promise<string> {
  if (page) {
    const html = await (await fetch(url)).text();
    const cards = html.match(/class="hotel-card"/g)?.length ?? 0;
    const drawn = html.includes('data-drawn=');
    // The list's address must come drawn with hotels, the home tab drawn; other pages come plain.
    if (url.includes('/pages/index/list') ? !drawn || cards === 0 : url.endsWith('/') && !drawn)
      throw new Error(`${url}: not drawn (dist/ built?)`);
    return drawn ? `drawn, ${cards} hotels` : 'plain';
  }
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form(body),
  });
  const json = (await res.json()) as { code?: number; body?: { list?: unknown[]; roomlist?: unknown[] }; message?: string };
  if (Array.isArray(json)) return `${json.length} rows`;
  if (json.code !== 200) throw new Error(`${url}: ${json.message}`);
  if (json.body?.roomlist) return `${json.body.roomlist.length} room types`;
  if (url.endsWith('price_calendar')) return `${json.body?.list?.length ?? 0} days`;
  return `${json.body?.list?.length ?? 0} hotels`;
}

/** Waits until requests left over from the last run are answered, so runs do not overlap. */
async function drained(url: string, body: Record<string, string | number>): Promise<void> {
  for (let i = 0; i < 600; i++) {
    const t = Date.now();
    await probe(url, body);
    if (Date.now() - t < 20) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

const NEW_STAYS_PER_S = 10;
type StayList = (from: number, nights: number, over?: Record<string, string | number>) => Record<string, string | number>;

/** Nights and start of the i-th new stay asked in the runs below: none of them asked before. */
const freshStay = (i: number) => ({ from: 11 + (i % 49), nights: 2 + (Math.floor(i / 49) % 28) });
let freshCount = 0;

/** The scenario's p99 alone and while new stays are asked NEW_STAYS_PER_S times a second. */
async function newStaysUnderLoad(sc: Scenario, url: string, stayList: StayList) {
  const alone = await load(sc, CONNECTIONS[0], SECONDS);
  let stop = false;
  let asked = 0;
  let failed = 0;
  let slowest = 0;
  const asking = (async () => {
    while (!stop) {
      const { from, nights } = freshStay(1000 + freshCount++);
      const t = performance.now();
      asked++;
      void probe(url, stayList(from, nights, { sort: [1, 2, 4, 5][asked % 4] }))
        .then(() => (slowest = Math.max(slowest, performance.now() - t)))
        .catch(() => failed++);
      await new Promise((r) => setTimeout(r, 1000 / NEW_STAYS_PER_S));
    }
  })();
  const mixed = await load(sc, CONNECTIONS[0], SECONDS);
  stop = true;
  await asking;
  return { alone, mixed, asked, failed, slowest };
}

/**
 * Lists at 16 connections, read-only and then with 16 workers booking and paying by card, on this
 * server alone and on four processes sharing the file (lists and workers spread over them). The
 * list load runs in one child process per server and the booking workers in another, so no load
 * waits on another's event loop; list latencies are kept whole and read to 0.1 ms.
 */
async function writesUnderLists(file: string, sc: Scenario, appUrl: string, booking: BookingLoad) {
  type Lists = { p50: number; p99: number; worstP99: number; rps: number; errors: number };
  const rows: { processes: number; alone: Lists; mixed: Lists; pairs: LoopResult }[] = [];
  const bookers = await forkLoad();
  const listers: LoadChild[] = [];
  const lists = async (urls: string[]): Promise<Lists> => {
    while (listers.length < urls.length) listers.push(await forkLoad());
    const each = await Promise.all(
      urls.map((u, i) => listers[i].run({ kind: 'lists', url: `${u}hotel_list`, body: form(sc.body), connections: CONNECTIONS[0] / urls.length, seconds: SECONDS })),
    );
    const sorted = (xs: number[]) => Float64Array.from(xs).sort();
    const all = Array.from(sorted(each.flatMap((r) => r.samples)));
    return {
      p50: percentile(all, 0.5),
      p99: percentile(all, 0.99),
      worstP99: Math.max(...each.map((r) => percentile(Array.from(sorted(r.samples)), 0.99))),
      rps: each.reduce((a, r) => a + r.total, 0) / SECONDS,
      errors: each.reduce((a, r) => a + r.errors, 0),
    };
  };
  const measure = async (processes: number, urls: string[]) => {
    await lists(urls);
    const alone = await lists(urls);
    const [mixed, pairs] = await Promise.all([lists(urls), bookers.run({ kind: 'bookings', urls, load: booking, workers: CONNECTIONS[0], seconds: SECONDS })]);
    rows.push({ processes, alone, mixed, pairs });
  };
  const more: Awaited<ReturnType<typeof startServers>>[] = [];
  try {
    await measure(1, [appUrl]);
    more.push(...(await Promise.all(Array.from({ length: 3 }, () => startServers(file)))));
    const urls = [appUrl, ...more.map(({ ports }) => `http://127.0.0.1:${ports.app}/User/index/`)];
    // Each has its cities in memory before the runs.
    for (const u of urls) await probe(`${u}hotel_list`, sc.body);
    await Promise.all(urls.map((u) => drainedList(u, sc.body)));
    await measure(4, urls);
  } finally {
    for (const s of more) s.stop();
    for (const c of [bookers, ...listers]) c.stop();
  }
  return rows;
}

/** Waits until the server answers lists over several nights from memory (its cities read). */
function drainedList(url: string, body: Record<string, string | number>) {
  const today = shanghaiDay(new Date());
  return inMemory(url, (from, nights) => ({ ...body, bdate: addDays(today, from), edate: addDays(today, from + nights) }));
}

/**
 * Waits until lists of the city come from memory: two new stays in a row answered within 30 ms (a
 * list read from SQL while the city is read in the background takes longer). New stays each time:
 * an answer asked before is sent as kept, however it was made.
 */
async function inMemory(url: string, stayList: StayList) {
  let quick = 0;
  for (let i = 0; i < 600 && quick < 2; i++) {
    const { from, nights } = freshStay(3000 + freshCount++);
    const t = performance.now();
    await probe(`${url}hotel_list`, stayList(from, nights));
    quick = performance.now() - t < 30 ? quick + 1 : 0;
    if (quick === 0) await new Promise((r) => setTimeout(r, 50));
  }
}

/** Eight server processes on the one file, each asked a stay no process has priced, all at once. */
async function eightProcesses(file: string, stayList: StayList) {
  const servers = await Promise.all(Array.from({ length: 8 }, () => startServers(file)));
  try {
    const round = async () => {
      const times = await Promise.all(
        servers.map(async ({ ports }) => {
          const { from, nights } = freshStay(freshCount++);
          const t = performance.now();
          try {
            await probe(`http://127.0.0.1:${ports.app}/User/index/hotel_list`, stayList(from, nights));
            return performance.now() - t;
          } catch {
            return -1;
          }
        }),
      );
      return { slowest: Math.max(...times), failed: times.filter((t) => t < 0).length };
    };
    const cold = await round();
    const warm = await round();
    return { cold: cold.slowest, coldFailed: cold.failed, warm: warm.slowest, warmFailed: warm.failed };
  } finally {
    for (const s of servers) s.stop();
  }
}

async function main() {
  const kept = process.env.BENCH_DB ? resolve(process.env.BENCH_DB) : undefined;
  const dir = kept ? undefined : mkdtempSync(join(tmpdir(), 'brisquel-bench-'));
  const file = kept ?? join(dir!, 'bench.db');
  try {
    console.log(`seeding ${HOTELS} hotels into 深圳 (${file}) …`);
    const s = await seed(file);
    console.log(`seeded in ${(s.ms / 1000).toFixed(1)} s; 深圳 has ${s.hotels} hotels`);
    const only = process.env.BENCH_ONLY;
    const today = shanghaiDay(new Date());
    const list = (over: Record<string, string | number>) => ({
      citycode: 2003, bdate: today, edate: addDays(today, 1), r: '', by: 4, lc: 0, t: 0, sort: 1, juli: '', lat: '', lng: '', p: 1, keywords: '', ...over,
    });
    const stayList = (from: number, nights: number, over: Record<string, string | number> = {}) =>
      list({ bdate: addDays(today, from), edate: addDays(today, from + nights), ...over });
    const processes = () =>
      processRows(file, async (u) => {
        await probe(`${u}hotel_list`, list({}));
        await inMemory(u, stayList);
      });
    // BENCH_ONLY=process: the start and memory of one process alone, with no load rows before it.
    if (only === 'process') return printProcess(await processes(), s.hotels);
    console.log(await importBench(HOTELS, s.ms / HOTELS));
    const booking = await prepareBooking(file, CONNECTIONS[0]);
    // The drawn page's row needs the built app.
    if (ensureBuilt()) console.log('dist/ was missing, built it first');
    const { ports, stop } = await startServers(file);
    const appUrl = `http://127.0.0.1:${ports.app}/User/index/`;
    const near = { lat: (s.centre.lat + 0.01).toFixed(6), lng: (s.centre.lng - 0.01).toFixed(6) };
    const scenarios: Scenario[] = [
      { name: 'baseline (20 rows)', path: `http://127.0.0.1:${ports.base}/baseline`, body: { citycode: 2003 } },
      { name: 'hotel_list common (city, 1 night, price up)', path: `${appUrl}hotel_list`, body: list({}) },
      { name: 'hotel_list common, page 3, stars', path: `${appUrl}hotel_list`, body: list({ p: 3, t: 2, sort: 4 }) },
      { name: 'hotel_list 3 nights, price up', path: `${appUrl}hotel_list`, body: list({ edate: addDays(today, 3) }) },
      { name: 'hotel_list 7 nights, price up', path: `${appUrl}hotel_list`, body: list({ edate: addDays(today, 7) }) },
      { name: 'hotel_list 3 nights, price down', path: `${appUrl}hotel_list`, body: list({ edate: addDays(today, 3), sort: 2 }) },
      { name: 'hotel_list 3 nights, price class, price up', path: `${appUrl}hotel_list`, body: list({ edate: addDays(today, 3), lc: 3 }) },
      { name: 'hotel_list 3 nights, price class, default', path: `${appUrl}hotel_list`, body: list({ edate: addDays(today, 3), lc: 5, sort: 4 }) },
      { name: 'hotel_list 7 nights, price down, page 2', path: `${appUrl}hotel_list`, body: list({ bdate: addDays(today, 3), edate: addDays(today, 10), sort: 2, p: 2 }) },
      {
        name: 'hotel_list 10 stays × 4 orders in turn',
        path: `${appUrl}hotel_list`,
        body: list({ edate: addDays(today, 2) }),
        bodies: Array.from({ length: 20 }, (_, i) => list({ bdate: addDays(today, i % 10), edate: addDays(today, (i % 10) + 2 + (i % 2)), sort: [1, 2, 4, 5][i % 4] })),
      },
      {
        // More different lists in turn than a process keeps answers of (over 10 stays, fewer than it
        // keeps priced): each is searched and serialised.
        name: 'hotel_list 600 lists in turn, none kept',
        path: `${appUrl}hotel_list`,
        body: list({ edate: addDays(today, 2) }),
        bodies: Array.from({ length: 600 }, (_, i) =>
          list({ bdate: addDays(today, i % 10), edate: addDays(today, (i % 10) + 1 + (i % 3)), sort: [1, 2, 3, 4, 5][Math.floor(i / 10) % 5], p: 1 + (Math.floor(i / 50) % 3), t: Math.floor(i / 150), ...near }),
        ),
      },
      { name: 'hotel_list 5 km, price up', path: `${appUrl}hotel_list`, body: list({ juli: 5, ...near, sort: 1 }) },
      {
        name: 'hotel_list worst (keyword, 5 km, nearest, breakfast, free cancel, 4.0+, 3 brands)',
        path: `${appUrl}hotel_list`,
        body: list({ keywords: '酒店', juli: 5, ...near, sort: 3, zaocan: 1, mianfei: 1, pingfen: '4.0', pinpai: [...BRANDS[2].slice(0, 2), BRANDS[3][0]].join(',') }),
      },
      { name: 'price_calendar (91 days)', path: `${appUrl}price_calendar`, body: { roomid: s.hotelId, start_date: today, end_date: addDays(today, 90) } },
      { name: 'hotel_detail (3 nights)', path: `${appUrl}hotel_detail`, body: { roomid: s.hotelId, start_date: addDays(today, 2), end_date: addDays(today, 5) } },
    ];
    // BENCH_ONLY=<text> keeps the baseline and the scenarios whose name holds the text.
    const common = scenarios[1];
    if (only) scenarios.splice(1, scenarios.length, ...scenarios.slice(1).filter((sc) => sc.name.includes(only)));
    // Lists over several nights are priced in memory once the city is read (from SQL until then),
    // and after that a stay not asked before is priced on its first list.
    const timed = async (url: string, body: Record<string, string | number>) => {
      const t = performance.now();
      const got = await probe(url, body);
      return { ms: performance.now() - t, got };
    };
    const cold = await timed(`${appUrl}hotel_list`, stayList(60, 2));
    console.log(`  first list over several nights after start (from SQL while the city is read in the background): ${cold.ms.toFixed(0)} ms (${cold.got})`);
    for (const [from, nights, sort] of [[30, 3, 1], [31, 7, 2], [32, 14, 1], [40, 30, 4], [33, 5, 5]]) {
      const r = await timed(`${appUrl}hotel_list`, stayList(from, nights, { sort }));
      console.log(`  first list of a new ${nights}-night stay, sort ${sort}: ${r.ms.toFixed(1)} ms (${r.got}; aim ≤ 50 ms at 10,000 hotels, ≤ 150 at 30,000)`);
    }
    for (const sc of scenarios) for (const body of sc.bodies ?? [sc.body]) await probe(sc.path, body, sc.page);
    for (const sc of scenarios) console.log(`  ${sc.name}: ${await probe(sc.path, sc.body, sc.page)}`);

    type Run = Awaited<ReturnType<typeof load>>;
    const run = async (sc: Scenario, c: number): Promise<Run> => {
      await drained(scenarios[0].path, scenarios[0].body);
      await load(sc, c, WARMUP);
      return load(sc, c, SECONDS);
    };
    // Each scenario runs right after a baseline run of its own, and is compared with that one: the
    // machine's other load drifts less between two neighbouring runs than over the whole benchmark.
    // One pass over everything first, so that no scenario pays for the server's warming up.
    for (const sc of scenarios) await load(sc, CONNECTIONS[0], WARMUP);
    const results: Record<string, Record<number, { r: Run; b: Run }>> = {};
    for (const c of CONNECTIONS) {
      for (const sc of scenarios.slice(1)) {
        const b = await run(scenarios[0], c);
        (results[sc.name] ??= {})[c] = { b, r: await run(sc, c) };
      }
    }
    // The booking path: loops of check_order, book_order_detail, card pay_order and cancel_order
    // against loops of four bare write transactions, each right after the other.
    const bookingRows: { c: number; r: LoopResult; b: LoopResult }[] = [];
    if (!only || 'booking'.includes(only) || only.includes('booking')) {
      const baseUrl = `http://127.0.0.1:${ports.base}`;
      await bookingPairs(appUrl, booking, CONNECTIONS[0], WARMUP);
      await barePairs(baseUrl, CONNECTIONS[0], WARMUP);
      for (const c of [1, CONNECTIONS[0]]) {
        const b = await barePairs(baseUrl, c, SECONDS);
        bookingRows.push({ c, b, r: await bookingPairs(appUrl, booking, c, SECONDS) });
      }
    }
    const newStays = await newStaysUnderLoad(common, `${appUrl}hotel_list`, stayList);
    // The list page as the server draws it, at as many connections as a process draws at once
    // (beyond them it sends the plain page, which would make the row a mix of both).
    const drawnPage: Scenario = {
      name: 'hotel list page drawn (city, 1 night)',
      // The address as a browser writes it: ":" and "," stay as they are.
      path: `http://127.0.0.1:${ports.app}/pages/index/list?keys=${encodeURIComponent(JSON.stringify({ city_id: 2003, city_name: '深圳', keywords: '', start_date: today, end_date: addDays(today, 1) })).replace(/%3A/g, ':').replace(/%2C/g, ',')}`,
      body: {},
      page: true,
    };
    const pages: Scenario[] = [
      { name: 'home tab drawn', path: `http://127.0.0.1:${ports.app}/`, body: {}, page: true },
      drawnPage,
      { name: 'plain page (index.html, the orders tab)', path: `http://127.0.0.1:${ports.app}/pages/order/index`, body: {}, page: true },
    ];
    const pageRows: { name: string; r: Run; b: Run; drawn: string }[] = [];
    if (!only || drawnPage.name.includes(only)) {
      for (const pg of pages) {
        const drawn = await probe(pg.path, {}, true);
        await load(pg, MAX_DRAWING, WARMUP);
        const b = await run(scenarios[0], MAX_DRAWING);
        pageRows.push({ name: pg.name, b, r: await run(pg, MAX_DRAWING), drawn });
      }
    }
    const writes = !only || only.includes('writes') ? await writesUnderLists(file, common, appUrl, booking) : [];
    stop();
    const eight = await eightProcesses(file, stayList);
    const processRun = await processes();

    const pad = (t: string, n: number) => t + ' '.repeat(Math.max(0, n - [...t].length));
    const tenth = (v: number) => v.toFixed(1);
    console.log(`\n${SECONDS} s per run after a ${WARMUP} s warm-up, one server process; each ratio is to the baseline run just before it`);
    for (const c of CONNECTIONS) {
      console.log(`\n${c} connections`);
      console.log(pad('scenario', 50) + pad('req/s', 8) + pad('p50 ms', 8) + pad('p99 ms', 8) + pad('base req/s', 12) + pad('base p99', 10) + pad('×tput', 7) + pad('×p99', 7) + 'errors');
      for (const sc of scenarios.slice(1)) {
        const { r, b } = results[sc.name][c];
        console.log(
          pad(sc.name, 50) + pad(r.rps.toFixed(0), 8) + pad(tenth(r.p50), 8) + pad(tenth(r.p99), 8) +
            pad(b.rps.toFixed(0), 12) + pad(tenth(b.p99), 10) +
            pad(`${((r.rps / b.rps) * 100).toFixed(0)}%`, 7) + pad((r.p99 / b.p99).toFixed(2), 7) + String(r.errors + b.errors),
        );
      }
    }
    console.log(`\nnew stays asked ${NEW_STAYS_PER_S} times a second during "${common.name}" at 16 connections:`);
    console.log(`  p99 ${tenth(newStays.alone.p99)} ms alone, ${tenth(newStays.mixed.p99)} ms with new stays (×${(newStays.mixed.p99 / newStays.alone.p99).toFixed(2)}, aim ≤ 1.5); p50 ${tenth(newStays.alone.p50)} → ${tenth(newStays.mixed.p50)} ms; req/s ${newStays.alone.rps.toFixed(0)} → ${newStays.mixed.rps.toFixed(0)}; new stays: ${newStays.asked} asked, slowest ${newStays.slowest.toFixed(0)} ms, ${newStays.failed} failed`);
    if (writes.length) console.log(`\nbooking loops (check_order, book_order_detail, pay_order by card, cancel_order) by 16 workers while "${common.name}" runs at 16 connections:`);
    const ms = (v: number) => v.toFixed(1);
    for (const w of writes) {
      const { alone, mixed } = w;
      console.log(
        `  ${w.processes} process${w.processes > 1 ? 'es on one file' : ''}: lists p99 ${ms(alone.p99)} ms read-only, ${ms(mixed.p99)} ms with writes (×${(mixed.p99 / alone.p99).toFixed(2)}, aim ≤ 2)` +
          (w.processes > 1 ? `; slowest process's p99 ${ms(alone.worstP99)} → ${ms(mixed.worstP99)} ms (×${(mixed.worstP99 / alone.worstP99).toFixed(2)})` : '') +
          `; p50 ${ms(alone.p50)} → ${ms(mixed.p50)} ms; lists ${alone.rps.toFixed(0)} → ${mixed.rps.toFixed(0)} req/s; ${w.pairs.pairsPerSecond.toFixed(0)} booking loops/s, p99 ${w.pairs.p99} ms; ` +
          `booking errors ${w.pairs.errors}${w.pairs.firstError ? ` (first: ${w.pairs.firstError})` : ''}, list errors ${alone.errors + mixed.errors} (aim: no busy refusal)`,
      );
    }
    if (pageRows.length) {
      console.log(`\npages as the server sends them (brotli) at ${MAX_DRAWING} connections (the most a process draws at once), the same address over and over:`);
      const plain = pageRows[pageRows.length - 1];
      for (const { name, r, b, drawn } of pageRows)
        console.log(
          `  ${name} (${drawn}): ${r.rps.toFixed(0)} req/s, p50 ${tenth(r.p50)} ms, p99 ${tenth(r.p99)} ms; baseline ${b.rps.toFixed(0)} req/s (×tput ${((r.rps / b.rps) * 100).toFixed(0)}%)` +
            (name === plain.name ? '' : `; ${((r.rps / b.rps / (plain.r.rps / plain.b.rps)) * 100).toFixed(0)}% of the plain page's ratio`) +
            `; errors ${r.errors}`,
        );
    }
    console.log(`eight processes on one file, each asked a new stay at once:`);
    console.log(`  just started (the city not in memory yet: lists from SQL): slowest ${eight.cold.toFixed(0)} ms, refusals ${eight.coldFailed}`);
    console.log(`  city in memory: slowest ${eight.warm.toFixed(0)} ms (aim ≤ 200), refusals ${eight.warmFailed}`);
    if (bookingRows.length) {
      console.log('\nbooking path: loops of check_order, book_order_detail, card pay_order and cancel_order per second, against loops of four bare write transactions');
      console.log(pad('loops', 8) + pad('loops/s', 10) + pad('p50 ms', 8) + pad('p99 ms', 8) + pad('base loops/s', 14) + pad('base p99', 10) + pad('×tput', 7) + 'errors');
      for (const { c, r, b } of bookingRows)
        console.log(
          pad(String(c), 8) + pad(r.pairsPerSecond.toFixed(0), 10) + pad(String(r.p50), 8) + pad(String(r.p99), 8) +
            pad(b.pairsPerSecond.toFixed(0), 14) + pad(String(b.p99), 10) + pad(`${((r.pairsPerSecond / b.pairsPerSecond) * 100).toFixed(0)}%`, 7) +
            String(r.errors + b.errors) + (r.firstError ?? b.firstError ? ` (${r.firstError ?? b.firstError})` : ''),
        );
    }
    console.log(
      '\naims: every common hotel_list row (stars, price class and pages included) ≥ 90% of the baseline\'s req/s with p99 ≤ 1.5×; ' +
        'the worst (keyword, 5 km, nearest and the travellers\' filters) ≥ 50% with p99 ≤ 2×; hotel_detail and price_calendar ≥ 90%; the common list\'s p99 with new stays ≤ 1.5× its p99 alone; ' +
        'lists\' p99 with writes ≤ 2× read-only; booking path ≥ 60%',
    );
    printProcess(processRun, s.hotels);
    for (const line of await appSizes(file)) console.log(line);
    // The heavy rows: bookings over 1, 2 and 4 processes, on SQLite and (BENCH_PG) PostgreSQL.
    if (process.env.BENCH_WRITES === '1') printWrites(await writesAcrossProcesses());
  } finally {
    void lister?.then((c) => c.stop());
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
