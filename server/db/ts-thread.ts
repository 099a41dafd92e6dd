import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker, type Transferable } from 'node:worker_threads';

// Found by path: the app's tests run with a browser's URL in place of Node's.
const HERE = dirname(fileURLToPath(import.meta.url));
const START = join(HERE, 'thread-start.mjs');
// The built server (npm run build:server) puts each thread's module beside its own, as JavaScript.
const BUILT = import.meta.url.endsWith('.js');

/** Starts the module `name` (a .ts of this folder) in a worker thread, with `data` as its workerData. */
export function startTsThread(name: string, data: object, transferList: Transferable[] = []): Worker {
  if (BUILT) return new Worker(join(HERE, name.replace(/\.ts$/, '.js')), { workerData: data, transferList });
  const entry = pathToFileURL(join(HERE, name)).href;
  return new Worker(START, { workerData: { ...data, entry }, transferList });
}
