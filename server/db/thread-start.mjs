// The entry of every worker thread (see ts-thread.ts): starts the TypeScript module it is given.
// Node itself runs only JavaScript there, and the loader that the main thread may run under (tsx,
// or the test runner's) does not reach its workers.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
