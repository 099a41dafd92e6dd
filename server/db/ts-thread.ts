import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker, type Transferable } from 'node:worker_threads';

// Found by path: the app's tests run with a browser's URL in place of Node's.
const HERE = dirname(fileURLToPath(import.meta.url));
const START = join(HERE, 'thread-start.mjs');

/** Starts the TypeScript module `name` of this folder in a worker thread, with `data` as its workerData. */
export function startTsThread(name: string, data: object, transferList: Transferable[] = []): Worker {
  const entry = pathToFileURL(join(HERE, name)).href;
  return new Worker(START, { workerData: { ...data, entry }, transferList });
}
