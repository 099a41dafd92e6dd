import type { Db } from '../db/connect';
import type { SeedOptions } from './options';

// The core tables start empty: texts are seeded with the member area, counters fill at run time.
export async function seedCore(_db: Db, _opts: SeedOptions, _lines: string[]): Promise<void> {}
