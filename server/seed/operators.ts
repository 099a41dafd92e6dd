import type { Db } from '../db/connect';
import { ROLE_NAME, type Role } from '../../contract/admin';
import { addOperator } from '../operations/operators';
import type { Actor } from '../operations/actor';
import type { SeedOptions } from './options';

// One console operator of each role, with one-time passwords drawn at random and printed once: a
// password that would be the same in every demo is one anybody could read up. The hotel operator
// works for the demo hotel with the most orders.

const SEED_ACTOR: Actor = {
  operatorId: null,
  name: 'seed',
  role: 'admin',
  hotelIds: null,
  via: 'cli',
  address: 'local',
};

export const DEMO_OPERATORS: { account: string; role: Role }[] = [
  { account: 'admin', role: 'admin' },
  { account: 'hotel', role: 'hotel' },
  { account: 'finance', role: 'finance' },
];

export async function seedOperators(db: Db, opts: SeedOptions, lines: string[]): Promise<void> {
  const busiest = await db
    .selectFrom('orders as o')
    .innerJoin('hotels as h', 'h.id', 'o.hotel_id')
    .select(['h.code', 'h.name'])
    .groupBy(['h.code', 'h.name'])
    .orderBy((eb) => eb.fn.countAll(), 'desc')
    .orderBy('h.code')
    .executeTakeFirst();
  const first =
    busiest ?? (await db.selectFrom('hotels').select(['code', 'name']).orderBy('id').executeTakeFirst());
  const made: string[] = [];
  for (const o of DEMO_OPERATORS) {
    if (o.role === 'hotel' && !first) continue;
    const hotels = o.role === 'hotel' && first ? [first.code] : [];
    const { password } = await addOperator({ db, clock: opts.clock }, SEED_ACTOR, { ...o, hotels });
    made.push(`${o.account} / ${password} (${ROLE_NAME[o.role]}${hotels.length ? `: ${first!.name}` : ''})`);
  }
  lines.push(`演示操作员 (控制台 /admin/,一次性密码,首次登录须修改): ${made.join('; ')}`);
}
