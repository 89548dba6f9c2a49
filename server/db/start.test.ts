// What a start does with a database file it did not make this way: a file of older schema files is
// brought up to date keeping every row, a difference that cannot keep them stops the start with one
// line, a reseed says what it drops, a damaged file stops the start, and unrecorded uploads go.

import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { DatabaseStartError, alarmFile, alarmFileOf, openDatabase, type OpenOptions } from './index';

const now = new Date('2025-01-15T02:30:00Z');
let dir: string;
let seeded: string;
// Seeding is slow enough to be worth doing once; the cases work on copies, so one case cannot
// spoil the file for the next.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanchuan-start-'));
  // one seeded file, copied for each case
  seeded = join(dir, 'seeded.db');
  const db = openDatabase(seeded, { now });
  // A reseed does not bring this report back, which makes it the marker for kept data: a count of
  // 1 means the rows survived, 0 means the file was filled anew.
  db.prepare(
    `INSERT INTO public_reports (event_no, reporter, et_code, address, report_time, description, photos, received_at)
     VALUES ('JB202501150001', NULL, (SELECT et_code FROM report_types LIMIT 1), '', '2025-01-15 10:00:00', '一份举报', '[]', 1)`,
  ).run();
  // The checkpoint moves what is still in the write-ahead log into the main file. Without it,
  // copying seeded.db alone could miss the last rows.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Some cases read this counter after calling copy() to find the folder of the file they just got,
 * so a second copy() in between would point them to the wrong one.
 */
let n = 0;
/**
 * Puts a copy of the seeded file into a folder of its own, since the alarm file and the uploads
 * live beside the database. With a change, the copy is opened, altered and closed again, so that
 * it looks like a file made by older schema files; without one it stays as seeded.
 */
function copy(change?: (db: ReturnType<typeof openDatabase>) => void): string {
  const file = join(dir, `case-${++n}`, 'lanchuan.db');
  mkdirSync(join(dir, `case-${n}`));
  copyFileSync(seeded, file);
  if (change) {
    const db = openDatabase(file, { now });
    change(db);
    // The altered tables alone are not the whole disguise: the recorded schema hash must differ
    // too, so that the next start compares the file with the schema. It is set after the change,
    // on the same connection.
    db.prepare("UPDATE meta SET value = 'older' WHERE key = 'schema_hash'").run();
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  }
  return file;
}
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; callers pass fixed
 * names.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('a file made with older schema files', () => {
  it('gains the new table and the new column and keeps every row', () => {
    const file = copy((db) => {
      db.exec('DROP TABLE public_report_keys');
      db.exec('ALTER TABLE cases DROP COLUMN save_type');
    });
    const before = openDatabase(seeded, { now });
    const cases = count(before, 'cases');
    before.close();
    const notices: string[] = [];
    const db = openDatabase(file, { now, notice: (l) => notices.push(l) });
    expect(count(db, 'public_reports')).toBe(1);
    expect(count(db, 'cases')).toBe(cases);
    expect(count(db, 'public_report_keys')).toBe(0);
    // Old rows must get the empty string in the new column, not null. With no seeded cases,
    // DISTINCT returns no row at all, hence the two expectations.
    expect(db.prepare('SELECT DISTINCT save_type FROM cases').all()).toEqual(cases ? [{ save_type: '' }] : []);
    expect(notices).toEqual([expect.stringMatching(/已升级：cases\.save_type、新表 public_report_keys(、已清除.*)?$/)]);
    db.close();
  });

  it('clears the readings and alarms kept under the older rules, and stops an offline section where it finds it', () => {
    const file = copy((db) => {
      // Without this column the file predates the stop times, so the upgrade has to add it and
      // also work out a value for sections already offline.
      db.exec('ALTER TABLE water_sections DROP COLUMN stopped_at');
      db.prepare(
        `INSERT INTO station_alarms (data_type, time, seq, code, level, type_code, stn_code, pollutant, value, descr, minutes)
         VALUES ('2', 1, 0, 'A1', 1, '1', 'S1', 'PM25', 80, 'PM2.5浓度超标', 60)`,
      ).run();
      // an older release kept its alarm counts in the database file itself
      db.exec('CREATE TABLE main.alarm_counts (data_type TEXT, district_code TEXT, time INTEGER, type_code TEXT, level INTEGER, n INTEGER)');
      db.exec(`INSERT INTO main.alarm_counts VALUES ('2', '', 1, '1', 1, 1)`);
    });
    const notices: string[] = [];
    const db = openDatabase(file, { now, notice: (l) => notices.push(l) });
    expect(count(db, 'station_alarms')).toBe(0);
    expect(db.prepare(`SELECT name FROM main.sqlite_master WHERE name = 'alarm_counts'`).all()).toEqual([]);
    expect(notices).toEqual([expect.stringMatching(/已清除.*alarm_counts/)]);
    expect(count(db, 'public_reports')).toBe(1);
    expect(notices).toEqual([expect.stringMatching(/water_sections\.stopped_at.*已清除.*station_alarms/)]);
    // TRIM is needed because some seeded statuses are padded, such as "离线 " for 江心洲.
    const offline = db
      .prepare(`SELECT stopped_at FROM water_sections WHERE TRIM(stn_status) = '离线'`)
      .all() as { stopped_at: number | null }[];
    // An empty result would let the loop below pass without checking anything. Inside the loop a
    // null stop time fails the comparison as well, so the column must really be filled.
    expect(offline.length).toBeGreaterThan(0);
    // a slot before the upgrade's moment, as a seeded file has it
    for (const r of offline) expect(r.stopped_at).toBeLessThan(now.getTime());
    db.close();
  });

  it.each<[string, string]>([
    ['a column the files no longer have', 'ALTER TABLE cases ADD COLUMN legacy TEXT'],
    ['a column whose type changed', 'ALTER TABLE public_reports RENAME COLUMN lon TO lon_old; ALTER TABLE public_reports ADD COLUMN lon TEXT'],
  ])('with %s: refuses to start in one line naming the file and RESEED=1, changing nothing', (_, sql) => {
    const file = copy((db) => db.exec(sql));
    // If the start wrongly succeeds, error stays undefined and the instance check below fails.
    let error: unknown;
    try {
      openDatabase(file, { now });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DatabaseStartError);
    const line = (error as Error).message;
    expect(line).toContain(file);
    expect(line).toContain('RESEED=1');
    expect(line).not.toContain('\n');
    // nothing dropped: a reseed says how much it drops, and only then is it gone
    const notices: string[] = [];
    // The reseed doubles as proof that the refused start changed nothing: its notice still counts
    // the one report, which is gone afterwards.
    const db = openDatabase(file, { now, reseed: true, notice: (l) => notices.push(l) });
    expect(notices).toEqual([expect.stringMatching(/RESEED.*举报 1 条.*案件 \d+ 条/)]);
    expect(count(db, 'public_reports')).toBe(0);
    db.close();
  });
});

describe('the alarm file beside the database', () => {
  // A made-up alarm at time 1, which no calculation for the seeded days would produce, so finding
  // it again shows that the stored rows were kept.
  const alarmRow = (db: ReturnType<typeof openDatabase>) =>
    db
      .prepare(
        `INSERT INTO station_alarms (data_type, time, seq, code, level, type_code, stn_code, pollutant, value, descr, minutes)
         VALUES ('2', 1, 0, 'A1', 1, '1', 'S1', 'PM25', 80, 'PM2.5浓度超标', 60)`,
      )
      .run();

  it('keeps what was worked out across a start', () => {
    const file = copy();
    const db = openDatabase(file, { now });
    alarmRow(db);
    db.close();
    const again = openDatabase(file, { now });
    expect(count(again, 'station_alarms')).toBe(1);
    expect(alarmFile(again)).toBe(alarmFileOf(file));
    expect(existsSync(file.replace(/\.db$/, '.alarms.db'))).toBe(true);
    again.close();
  });

  // The columns are the case name, what happens to the files between two starts, the options of
  // the second start and the reports expected after it. A reseed or a foreign database leaves 0
  // reports, as neither holds the marker row; damage to the alarm file alone leaves the 1.
  it.each<[string, (file: string) => void, OpenOptions, number]>([
    ['of a reseeded database', () => undefined, { reseed: true }, 0],
    // a database put back from elsewhere, beside the alarms of the one it replaces
    [
      'of another database',
      (file) => {
        const other = join(dir, `other-${n}.db`);
        openDatabase(other, { now }).close();
        copyFileSync(other, file);
      },
      {},
      0,
    ],
    ['that cannot be read', (file) => writeFileSync(alarmFileOf(file), Buffer.alloc(8192, 0x5a)), {}, 1],
  ])('%s: starts empty, the database beside it as it was', (_, change, options, reports) => {
    const file = copy();
    const db = openDatabase(file, { now });
    alarmRow(db);
    db.close();
    // A leftover log would belong to the file about to be replaced and could be applied to its
    // successor. Force lets files that do not exist pass.
    for (const f of [file + '-wal', file + '-shm', alarmFileOf(file) + '-wal', alarmFileOf(file) + '-shm']) rmSync(f, { force: true });
    change(file);
    const again = openDatabase(file, { now, ...options });
    expect(count(again, 'station_alarms')).toBe(0);
    expect(count(again, 'public_reports')).toBe(reports);
    again.close();
  });
});

describe('a damaged file', () => {
  it('stops the start with one line naming the file, the cause and the way out', () => {
    const file = join(dir, 'damaged.db');
    writeFileSync(file, Buffer.alloc(8192, 0x5a));
    expect(() => openDatabase(file, { now })).toThrow(DatabaseStartError);
    // The message is read from a second attempt, so the first refusal must leave the file in a
    // state that is refused again.
    try {
      openDatabase(file, { now });
    } catch (e) {
      // The path goes into a regular expression, so its dots and, on Windows, its backslashes have
      // to be escaped first.
      expect((e as Error).message).toMatch(new RegExp(`^无法打开数据库 ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}：.+。.*移走`));
    }
  });

  it('ends the service with exit code 1 and that line alone', () => {
    const file = join(dir, 'damaged-main.db');
    writeFileSync(file, Buffer.alloc(8192, 0x5a));
    // The real entry point runs in a child process, with a relative path that needs the project
    // root as working directory. Port 0 lets the system choose a free one. The child's limit of 60
    // seconds is below the test's 70, so a hanging service shows up as a wrong status rather than
    // a test timeout.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DB_FILE: file, PORT: '0', HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(file);
  }, 70_000);
});

describe('uploaded files at start', () => {
  it('removes the files no record names and keeps the recorded ones', async () => {
    const file = copy();
    const uploads = join(dir, `case-${n}`, 'uploads');
    mkdirSync(uploads);
    // Three kinds of file: a recorded upload, one of the same name pattern without a record, and
    // one whose name does not look like an upload.
    const kept = 'photo-20250115-aaaaaaaaaaaaaaaaaaaaaaaa.png';
    const orphan = 'photo-20250115-bbbbbbbbbbbbbbbbbbbbbbbb.png';
    const other = 'notes.txt';
    for (const name of [kept, orphan, other]) writeFileSync(join(uploads, name), 'x');
    const db = openDatabase(file, { now });
    db.prepare(
      "INSERT INTO uploaded_files (name, kind, media_type, size, sha256, created_at) VALUES (?, 'photo', 'image/png', 1, '', 1)",
    ).run(kept);
    // The record has to be stored and the connection closed before the app opens the same file and
    // does its clean-up.
    db.close();
    const notices: string[] = [];
    const app = await buildApp({ dbFile: file, now: () => now, notice: (l) => notices.push(l) });
    await app.close();
    // The text file stays although no record names it, so the clean-up must go by the name pattern
    // too. Both sides are sorted because directory order is not guaranteed.
    expect(readdirSync(uploads).sort()).toEqual([other, kept].sort());
    expect(existsSync(join(uploads, orphan))).toBe(false);
    expect(notices).toEqual([expect.stringContaining('1 个没有记录的上传文件')]);
  });
});
