import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixedClock } from '../clock';
import type { Db } from '../db/connect';
import { testSettings } from '../settings';
import { testDbKinds } from '../test/dbs';
import { seedDemo, tablesWithRows } from './index';
import { seededRandom } from './random';

const failing = vi.hoisted(() => ({ on: false }));
// The first step can be made to fail after it has written a row.
vi.mock('./core', async (importOriginal) => {
  const real = await importOriginal<typeof import('./core')>();
  return {
    seedCore: async (...args: Parameters<typeof real.seedCore>) => {
      await real.seedCore(...args);
      if (failing.on) {
        await args[0].insertInto('kv').values({ key: 'partial', value: '1' }).execute();
        throw new Error('seed step failed');
      }
    },
  };
});

const opts = () => ({ settings: testSettings(), clock: fixedClock('2026-12-23T10:00:00+08:00') });

describe.each(testDbKinds)('demo seed on $name', (kind) => {
  let db: Db;
  let close: () => Promise<void>;
  beforeAll(async () => ({ db, close } = await kind.open()));
  afterAll(() => close());

  it('leaves nothing behind when a step fails, so the next start seeds again', async () => {
    failing.on = true;
    await expect(seedDemo(db, opts())).rejects.toThrow('seed step failed');
    failing.on = false;
    expect(await tablesWithRows(db)).toEqual([]);
  });

  it('seeds an empty database once; the second run is a no-op', async () => {
    const first = await seedDemo(db, opts());
    expect(first.seeded).toBe(true);
    expect(first.lines.at(-1)).toMatch(/^演示数据已写入/);
    const filled = await tablesWithRows(db);
    expect(filled).toContain('kv');
    const second = await seedDemo(db, opts());
    expect(second).toEqual({ seeded: false, lines: [] });
    expect(await tablesWithRows(db)).toEqual(filled);
    // The whole demo seed runs here; on a loaded PostgreSQL it takes a while.
  }, 120_000);

  it('leaves a database that holds anything alone, even without the seeded mark', async () => {
    const other = await kind.open();
    await other.db
      .insertInto('texts')
      .values({ key: 'about', content: '运营方的文字', updated_at: '2026-01-01' })
      .execute();
    expect(await seedDemo(other.db, opts())).toEqual({ seeded: false, lines: [] });
    expect(await tablesWithRows(other.db)).toEqual(['texts']);
    await other.close();
    // A second database of its own: on a loaded PostgreSQL, opening and dropping one takes a while.
  }, 90_000);
});

describe('seeded random', () => {
  const take = (seed: string, n = 5) => {
    const r = seededRandom(seed);
    return Array.from({ length: n }, () => r.next());
  };

  it('gives the same sequence for the same seed text and another for another', () => {
    expect(take('hotels')).toEqual(take('hotels'));
    expect(take('hotels')).not.toEqual(take('hotels2'));
    for (const x of take('range', 1000)) expect(x >= 0 && x < 1).toBe(true);
  });

  it('keeps int within both bounds, reaching each, and shuffles without losing elements', () => {
    const r = seededRandom('ints');
    const seen = new Set(Array.from({ length: 500 }, () => r.int(3, 6)));
    expect([...seen].sort()).toEqual([3, 4, 5, 6]);
    const items = Array.from({ length: 20 }, (_, i) => i);
    const shuffled = r.shuffle(items);
    expect(shuffled).not.toEqual(items);
    expect([...shuffled].sort((a, b) => a - b)).toEqual(items);
    expect(new Set(r.sample(items, 5)).size).toBe(5);
    expect(() => r.pick([])).toThrow();
  });

  it('forks independent streams: drawing from one leaves the other unchanged', () => {
    const a = seededRandom('city');
    const b = seededRandom('city');
    a.next();
    a.next();
    expect(a.fork('hotels').next()).toBe(b.fork('hotels').next());
    expect(a.fork('hotels').next()).not.toBe(a.fork('rooms').next());
  });
});
