import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';

// Copying the log into the database file (a checkpoint) takes milliseconds and a sync of the file;
// SQLite does it within the commit that fills the log, which stalls every request of the process
// that commits. A thread of its own does it instead, often enough that commits never need to.
const BODY = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.lib);
const db = new Database(workerData.file);
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or briefly unreadable: the next round tries again, and commits checkpoint if it never does.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/** Checkpoints the SQLite file's log every `everyMs` in a worker thread, without blocking readers or writers. */
export function startCheckpointer(file: string, everyMs = 100): Checkpointer {
  const lib = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(BODY, { eval: true, workerData: { file, lib, everyMs } });
  worker.unref();
  let exited = false;
  worker.once('exit', () => (exited = true));
  // A failing checkpointer leaves checkpoints to the commits, as SQLite does by default.
  worker.on('error', (err) => console.error(`SQLite checkpoints fall back to commits: ${err.message}`));
  return {
    stop: () =>
      new Promise<void>((done) => {
        if (exited) return done();
        // Kept alive until it has closed its connection, so whatever awaits this goes on.
        worker.ref();
        const late = setTimeout(() => void worker.terminate(), 2000);
        worker.once('exit', () => {
          clearTimeout(late);
          done();
        });
        worker.postMessage('stop');
      }),
  };
}
