import type { Settings } from '../settings';
import type { Clock } from '../clock';

export interface SeedOptions {
  settings: Settings;
  clock: Clock;
  /** Extra hotels in one city, for benchmarks. */
  scaleHotels?: number;
}
