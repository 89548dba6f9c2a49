// The writer of a database's alarm file, on a thread of its own: a worked-out day is written in one
// transaction (many small ones cost several times as much, each rewriting the indexes' pages), and
// the service's event loop, which only reads that file, is never held by it. A day's counts go first,
// in a transaction of their own: the list's first page and the counts need only them.

import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('busy_timeout = 5000');

const insert = db.prepare(
  `INSERT OR IGNORE INTO station_alarms
     (data_type, time, seq, code, level, type_code, stn_code, pollutant, value, descr, minutes)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const count = db.prepare(
  `INSERT OR IGNORE INTO alarm_counts (data_type, district_code, time, type_code, level, n)
   VALUES (?, ?, ?, ?, ?, ?)`,
);
const mark = db.prepare('INSERT OR IGNORE INTO alarm_days (data_type, day) VALUES (?, ?)');

const writeCounts = db.transaction((day) => {
  for (const m of day.moments)
    for (const [district, type, level, n] of JSON.parse(m.counts)) count.run(day.dataType, district, m.time, type, level, n);
});

const writeAlarms = db.transaction((day) => {
  for (const m of day.moments)
    for (const [seq, r] of JSON.parse(m.rows).entries()) insert.run(day.dataType, m.time, seq, ...r);
  mark.run(day.dataType, day.day);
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
