import { NOT_BOOKABLE as PLAN_NOT_BOOKABLE } from '../../contract/pay-codes';

// What a rate plan costs and whether it can be booked for a stay. Pure: the caller passes the room
// type's nights as stored.

export interface Night {
  day: string;
  price_fen: number;
  rooms: number;
  closed: number;
}

/** Why a plan cannot be booked for a stay, in the member's words; '' when it can. */
export type PlanReason = '' | '满房' | '停售' | '请致电预订';

export interface PlanStay {
  /** The plan's kind when every night is open with a room left, else 3 (not bookable). */
  status: number;
  reason: PlanReason;
  /** Whole stay for one room; null when some night has no price. */
  totalFen: number | null;
  /** Average per night, rounded up to whole yuan (a "from" price); null with totalFen. */
  nightlyFen: number | null;
}

/** `nights` are the stored nights of the room type within the stay (any order, gaps allowed). */
export function planStay(kind: number, deltaFen: number, days: string[], nights: Night[]): PlanStay {
  const byDay = new Map(nights.map((n) => [n.day, n]));
  let total = 0;
  let priced = true;
  let open = kind !== PLAN_NOT_BOOKABLE;
  let stopped = false;
  let full = false;
  for (const day of days) {
    const n = byDay.get(day);
    if (!n) {
      priced = false;
      open = false;
      stopped = true;
      continue;
    }
    total += n.price_fen + deltaFen;
    if (n.closed) stopped = true;
    else if (n.rooms <= 0) full = true;
    if (n.rooms <= 0 || n.closed) open = false;
  }
  if (days.length === 0) {
    priced = open = false;
    stopped = true;
  }
  const totalFen = priced ? total : null;
  // A plan sold only by phone says so first; a night off sale outweighs one that is full.
  const reason: PlanReason = open ? '' : kind === PLAN_NOT_BOOKABLE ? '请致电预订' : stopped ? '停售' : full ? '满房' : '停售';
  return {
    status: open ? kind : PLAN_NOT_BOOKABLE,
    reason,
    totalFen,
    nightlyFen: totalFen === null ? null : nightlyOf(totalFen, days.length),
  };
}

/** Lowest nightly price of a room type among the plans that can be booked for the stay; null if none can. */
export function minNightly(plans: PlanStay[]): number | null {
  return plans
    .filter((p) => p.status !== PLAN_NOT_BOOKABLE)
    .reduce<number | null>((m, p) => (p.nightlyFen !== null && (m === null || p.nightlyFen < m) ? p.nightlyFen : m), null);
}

/** A stay's average nightly price, rounded up to whole yuan; one night is its own price. */
export function nightlyOf(totalFen: number, nights: number): number {
  return nights === 1 ? totalFen : Math.ceil(totalFen / nights / 100) * 100;
}
