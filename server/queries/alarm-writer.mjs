// The writer of a database's alarm file, on a thread of its own: a worked-out day is written in one
// transaction (many small ones cost several times as much, each rewriting the indexes' pages), and
// the service's event loop, which only reads that file, is never held by it. A day's counts go first,
// in a transaction of their own: the list's first page and the counts need only them.

import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { tsImport } from 'tsx/esm/api';

const { markDayKept, writeMoments } = await tsImport('./alarm-store.ts', import.meta.url);

const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('busy_timeout = 5000');

const writeCounts = (day) => writeMoments(db, day.dataType, day.moments, 'counts');

const writeAlarms = db.transaction((day) => {
  writeMoments(db, day.dataType, day.moments, 'alarms');
  markDayKept(db, day.dataType, day.day);
});

/** Days whose counts are written, waiting for their alarms: one a turn, so that new days' counts come between. */
const waiting = [];

function writeNext() {
  const day = waiting.shift();
  if (!day) return;
  try {
    writeAlarms(day);
    parentPort.postMessage({ key: day.key, kept: true });
  } catch (e) {
    parentPort.postMessage({ key: day.key, kept: false, error: String(e) });
  }
  if (waiting.length > 0) setImmediate(writeNext);
}

parentPort.on('message', (message) => {
  if (message.stop) {
    db.close();
    process.exit(0);
  }
  try {
    writeCounts(message);
    parentPort.postMessage({ key: message.key, counted: true });
  } catch (e) {
    parentPort.postMessage({ key: message.key, counted: false, kept: false, error: String(e) });
    return;
  }
  waiting.push(message);
  if (waiting.length === 1) setImmediate(writeNext);
});
