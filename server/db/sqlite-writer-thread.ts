import { workerData, parentPort, receiveMessageOnPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  ANSWERED,
  ASKED,
  STOPPED,
  WATCH_MS,
  busy,
  cachePreparedStatements,
  type WriterAnswer,
  type WriterRequest,
  type WriterThreadData,
} from './sqlite-writer';

// The writer thread that threadWriter starts. Statements come one at a time: the request on one
// port, then a flag in shared memory; the answer goes back on another port, read at once by an
// asker sleeping on the flag. A statement that is awaited instead has its answer wait on the port
// for the asker's next look (a nudge as a message makes sure there is one). Between statements the
// thread sleeps on the flag, after watching it for WATCH_MS inside a transaction, where the next
// statement follows at once; a statement that finds the file locked by another process waits for
// it here, up to the wait it was given.

function serve({ file, pragmas, keep, flag: shared, requests, answers }: WriterThreadData) {
  const flag = new Int32Array(shared);
  try {
    const db = new Database(file);
    for (const p of pragmas) db.pragma(p);
    cachePreparedStatements(db, keep);
    const nap = new Int32Array(new SharedArrayBuffer(4));
    const run = (m: { sql: string; params: readonly unknown[]; lockWaitMs: number }): WriterAnswer => {
      // Outside a transaction nothing has happened when the file is busy (BEGIN or a single write),
      // so the statement is tried again after a short nap, up to the wait it was given. SQLite's own
      // busy handler sleeps 1 to 100 ms between tries, which leaves the lock idle while another
      // process takes it over and over: several processes then book slower than one.
      const until = performance.now() + m.lockWaitMs;
      for (let ms = 0.05; ; ms = Math.min(0.25, ms * 2)) {
        const outside = !db.inTransaction;
        try {
          const stmt = db.prepare(m.sql);
          if (stmt.reader) return { rows: stmt.all(m.params), tx: db.inTransaction };
          const r = stmt.run(m.params);
          return { changes: r.changes, id: r.lastInsertRowid, tx: db.inTransaction };
        } catch (err) {
          if (outside && busy(err) && performance.now() < until) {
            Atomics.wait(nap, 0, 0, ms * (0.5 + Math.random()));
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
      if (db.inTransaction) {
        const until = performance.now() + WATCH_MS;
        while (Atomics.load(flag, 0) !== ASKED && performance.now() < until);
      }
      for (let seen; (seen = Atomics.load(flag, 0)) !== ASKED;) Atomics.wait(flag, 0, seen, 1000);
      const m = receiveMessageOnPort(requests)!.message as WriterRequest;
      const a: WriterAnswer = m.close ? (db.close(), { closed: true, tx: false }) : run(m);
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
