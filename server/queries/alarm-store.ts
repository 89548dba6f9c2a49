// Statements on the kept alarm tables, and the writing of worked-out days into them: the same on the
// service's own connection (a database in memory) and on the alarm file's writer thread
// (`alarm-writer.mjs`, which loads only this module).

import type BetterSqlite3 from 'better-sqlite3';
import type { KeptMoment } from './alarm-day';

type Db = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement<unknown[]>;

/** Statements prepared once per connection (a sorted page asks one per text it walks through). */
const statements = new WeakMap<Db, Map<string, Statement>>();

export function statement(db: Db, sql: string): Statement {
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  let s = kept.get(sql);
  if (!s) {
    if (kept.size >= 200) kept.clear();
    kept.set(sql, (s = db.prepare<unknown[]>(sql)));
  }
  return s;
}

/** Writes worked-out moments' alarms and their counts; written again, nothing changes. */
export function writeMoments(
  db: Db,
  dataType: string,
  moments: readonly KeptMoment[],
  what: 'alarms' | 'counts' | 'both' = 'both',
): void {
  // a row at a time: cheaper than the rows' JSON taken apart in SQL
  const insert = statement(
    db,
    `INSERT OR IGNORE INTO station_alarms
       (data_type, time, seq, code, level, type_code, stn_code, pollutant, value, descr, minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const count = statement(
    db,
    `INSERT OR IGNORE INTO alarm_counts (data_type, district_code, time, type_code, level, n)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const m of moments) {
      if (what !== 'counts')
        for (const [seq, r] of (JSON.parse(m.rows) as unknown[][]).entries()) insert.run(dataType, m.time, seq, ...r);
      if (what !== 'alarms')
        for (const [district, type, level, n] of JSON.parse(m.counts) as unknown[][])
          count.run(dataType, district, m.time, type, level, n);
    }
  })();
}

/** Marks a past day's alarms all written. */
export function markDayKept(db: Db, dataType: string, day: number): void {
  statement(db, 'INSERT OR IGNORE INTO alarm_days (data_type, day) VALUES (?, ?)').run(dataType, day);
}
