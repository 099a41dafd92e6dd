import { startTsThread } from './ts-thread';

// Copying the log into the database file (a checkpoint) takes milliseconds and a sync of the file;
// SQLite does it within the commit that fills the log, which stalls every request of the process
// that commits. A thread of its own does it instead, often enough that commits never need to.
export interface CheckpointerData {
  file: string;
  everyMs: number;
}

export interface Checkpointer {
  stop(): Promise<void>;
}

/** Checkpoints the SQLite file's log every `everyMs` in a worker thread, without blocking readers or writers. */
export function startCheckpointer(file: string, everyMs = 100): Checkpointer {
  const data: CheckpointerData = { file, everyMs };
  const worker = startTsThread('checkpointer-thread.ts', data);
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
