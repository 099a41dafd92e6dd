import type { Db } from './db/connect';
import type { Settings } from './settings';
import type { Clock } from './clock';
import type { Providers } from './providers/types';

/** What the server is built from; tests pass an in-memory database, a fixed clock and sandboxes. */
export interface ServerDeps {
  db: Db;
  settings: Settings;
  clock: Clock;
  providers: Providers;
}
