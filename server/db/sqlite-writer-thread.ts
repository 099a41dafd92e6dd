import { workerData, parentPort, receiveMessageOnPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  ANSWERED,
  ASKED,
  STOPPED,
  cachePreparedStatements,
  type WriterAnswer,
  type WriterRequest,
  type WriterThreadData,
} from './sqlite-writer';

// The writer thread that threadWriter starts. Statements come one at a time: the request on one
// port, then a flag in shared memory; the answer goes back on another port, read at once by the
// asker, which watches the flag. A statement that commits is not watched for: its answer waits on
// the port for the asker's next look (a nudge as a message makes sure there is one). Between the
// statements of a transaction the thread watches the flag instead of sleeping, since waking a
// sleeping thread costs tens of microseconds.

const busy = (err: unknown) =>
  String((err as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_BUSY');

function serve({
  file,
  pragmas,
  keep,
  watchMs,
  watchTxMs,
  flag: shared,
  requests,
  answers,
}: WriterThreadData) {
  const flag = new Int32Array(shared);
  const nap = new Int32Array(new SharedArrayBuffer(4));
  let last = performance.now();
  try {
    const db = new Database(file);
    for (const p of pragmas) db.pragma(p);
    cachePreparedStatements(db, keep);
    const run = (m: { sql: string; params: readonly unknown[]; lockWaitMs?: number }): WriterAnswer => {
      // Outside a transaction nothing has happened when the file is busy (BEGIN or a single write), so
      // the statement is tried again, briefly apart, up to the wait it was given.
      const until = performance.now() + (m.lockWaitMs ?? 0);
      for (;;) {
        const outside = !db.inTransaction;
        try {
          const stmt = db.prepare(m.sql);
          if (stmt.reader) return { rows: stmt.all(m.params), tx: db.inTransaction };
          const r = stmt.run(m.params);
          return { changes: r.changes, id: r.lastInsertRowid, tx: db.inTransaction };
        } catch (err) {
          if (outside && busy(err) && performance.now() < until) {
            Atomics.wait(nap, 0, 0, 0.05 + Math.random() * 0.2);
            continue;
          }
          const e = err as { name?: string; message?: unknown; code?: string } | null;
          return {
            error: { name: e?.name, message: String(e?.message), code: e?.code },
            tx: db.inTransaction,
          };
        }
      }
    };

    for (;;) {
      for (let seen; (seen = Atomics.load(flag, 0)) !== ASKED;) {
        if (performance.now() - last > (db.inTransaction ? watchTxMs : watchMs)) {
          Atomics.wait(flag, 0, seen, 1000);
          last = performance.now();
        }
      }
      const m = receiveMessageOnPort(requests)!.message as WriterRequest;
      const a: WriterAnswer = m.close ? (db.close(), { closed: true, tx: false }) : run(m);
      last = performance.now();
      answers.postMessage(a);
      Atomics.store(flag, 0, ANSWERED);
      Atomics.notify(flag, 0);
      if (!m.watched) parentPort!.postMessage(0);
      if (m.close) break;
    }
  } finally {
    // Closed, or failed: an asker watching the flag learns it at once.
    if (Atomics.load(flag, 0) !== ANSWERED) {
      Atomics.store(flag, 0, STOPPED);
      Atomics.notify(flag, 0);
    }
  }
}

serve(workerData as WriterThreadData);
