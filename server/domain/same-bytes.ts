import { timingSafeEqual } from 'node:crypto';

/** Whether two secrets (MACs, hashes) are equal, without their contents steering the time taken. */
export function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}
