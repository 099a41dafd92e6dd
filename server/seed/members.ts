import type { Db } from '../db/connect';
import type { SeedOptions } from './index';

export async function seedMembers(_db: Db, _opts: SeedOptions, _lines: string[]): Promise<void> {}
