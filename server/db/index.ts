// Opening the database: schema (every `schema/*.sql`, in name order) created on open; the seed
// runs when the database is empty or when a reseed is asked for. A file made with other schema
// files is brought up to date where that keeps every row (new tables and indexes, new columns that
// may be empty or have a default); any other difference stops the start with one line that names
// the file and RESEED=1, which drops everything (and says how much) and seeds again. A file that
// cannot be read stops the start the same way: `DatabaseStartError`, one line, nothing changed.

import Database from 'better-sqlite3';
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedDatabase, type SeedScale } from './seed';
import { keepStationsInMemory } from './catalog';
import { offlineStop } from '../readings/water';

export type Db = Database.Database;

/** A start that cannot go on: `message` is the one line to show (file, cause, way out). */
export class DatabaseStartError extends Error {}

/** The tables of what people entered: a reseed names how many rows of each it drops. */
export const KEPT_TABLES: Record<string, string> = {
  public_reports: '举报',
  cases: '案件',
  source_signins: '污染源签到',
  uploaded_files: '上传文件',
};

/**
 * Readings and alarms worked out from (station, time) and kept: an upgrade may come with other rules for them
 * (classes, validity, texts), so it clears them and they are worked out again when asked.
 */
export const DERIVED_TABLES = ['reading_hours', 'reading_days'];

/** The kept station alarms, in their own file (schema `alarms`), derived the same way. */
export const ALARM_TABLES = ['station_alarms', 'alarm_counts', 'alarm_days'];

/** The file of a database's kept alarms: beside it, `lanchuan.db` → `lanchuan.alarms.db`. */
export const alarmFileOf = (file: string) => (file === ':memory:' ? file : file.replace(/\.db$/i, '') + '.alarms.db');

const alarmFiles = new WeakMap<Db, string>();

/** The alarm file a database keeps its alarms in; null for one in memory (no other connection sees it). */
export const alarmFile = (db: Db): string | null => alarmFiles.get(db) ?? null;

const SCHEMA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'schema');
const ALARMS_SQL = join(dirname(fileURLToPath(import.meta.url)), 'alarms.sql');

export function schemaSql(): string {
  return readdirSync(SCHEMA_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => readFileSync(join(SCHEMA_DIR, f), 'utf8'))
    .join('\n');
}

export interface OpenOptions {
  /** drop everything and seed again */
  reseed?: boolean;
  /** the moment of seeding (default now) */
  now?: Date;
  /** seed at another scale (benchmark only) */
  scale?: SeedScale;
  /** where the start's notices go (what a reseed drops, what a migration added) */
  notice?: (line: string) => void;
}

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
const columnsOf = (db: Db, table: string) => db.prepare(`PRAGMA table_info(${quote(table)})`).all() as Column[];
const tablesOf = (db: Db) =>
  (
    db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .all() as { name: string }[]
  ).map((r) => r.name);
const alarmTablesOf = (db: Db) =>
  (db.prepare(`SELECT name FROM alarms.sqlite_master WHERE type = 'table'`).all() as { name: string }[]).map((r) => r.name);

/**
 * Brings a file made with other schema files up to date without losing a row: tables and indexes
 * the files add are created, a column they add is added when it may be empty or has a default.
 * Returns what it did; throws a `DatabaseStartError` for any other difference, before changing anything.
 */
function migrate(db: Db, sql: string, file: string, at: Date): string[] {
  const target = new Database(':memory:');
  try {
    target.exec(sql);
    const have = new Set(tablesOf(db));
    const steps: string[] = [];
    const refused: string[] = [];
    for (const table of tablesOf(target)) {
      if (!have.has(table)) {
        steps.push(`新表 ${table}`);
        continue;
      }
      const now = new Map(columnsOf(db, table).map((c) => [c.name, c]));
      const wanted = columnsOf(target, table);
      for (const c of wanted) {
        const old = now.get(c.name);
        if (old) {
          if (old.type.toUpperCase() !== c.type.toUpperCase() || old.pk !== c.pk || old.notnull < c.notnull) {
            refused.push(`${table}.${c.name} 的定义变了`);
          }
          continue;
        }
        if (c.pk || (c.notnull && c.dflt_value === null)) refused.push(`${table} 新增的列 ${c.name} 不能为空`);
        else steps.push(`${table}.${c.name}`);
      }
      const wantedNames = new Set(wanted.map((c) => c.name));
      for (const name of now.keys()) if (!wantedNames.has(name)) refused.push(`${table} 不再有列 ${name}`);
    }
    if (refused.length) {
      throw new DatabaseStartError(
        `数据库 ${file} 的结构与 server/db/schema 不同，无法保留数据自动升级（${refused.join('；')}）：` +
          `请先备份该文件，再以 RESEED=1 启动重建（会删除其中全部数据）`,
      );
    }
    db.transaction(() => {
      for (const table of tablesOf(target)) {
        if (!have.has(table)) continue;
        const now = new Set(columnsOf(db, table).map((c) => c.name));
        for (const c of columnsOf(target, table)) {
          if (now.has(c.name)) continue;
          const def = `${c.type}${c.notnull ? ' NOT NULL' : ''}${c.dflt_value !== null ? ` DEFAULT ${c.dflt_value}` : ''}`;
          db.exec(`ALTER TABLE ${quote(table)} ADD COLUMN ${quote(c.name)} ${def}`);
        }
      }
      // an older release kept the alarms here: the schema drops them
      const movedAlarms = ALARM_TABLES.filter((t) => have.has(t) && db.prepare(`SELECT 1 FROM main.${quote(t)} LIMIT 1`).get());
      db.exec(sql);
      const kept = new Set(tablesOf(db));
      const alarmTables = new Set(alarmTablesOf(db));
      const cleared = [
        ...DERIVED_TABLES.filter((t) => kept.has(t) && db.prepare(`SELECT 1 FROM main.${quote(t)} LIMIT 1`).get()),
        ...ALARM_TABLES.filter((t) => alarmTables.has(t) && db.prepare(`SELECT 1 FROM alarms.${quote(t)} LIMIT 1`).get()),
      ];
      for (const t of cleared) db.exec(`DELETE FROM ${DERIVED_TABLES.includes(t) ? 'main' : 'alarms'}.${quote(t)}`);
      cleared.push(...movedAlarms.filter((t) => !cleared.includes(t)));
      if (cleared.length) steps.push(`已清除按旧规则算出的读数与报警（${cleared.join('、')}），用到时重算`);
      // an offline section of an older file stops where the upgrade finds it
      if (steps.includes('water_sections.stopped_at')) {
        const offline = db
          .prepare(`SELECT stn_code FROM water_sections WHERE TRIM(stn_status) = '离线' AND stopped_at IS NULL`)
          .all() as { stn_code: string }[];
        const set = db.prepare(`UPDATE water_sections SET stopped_at = ? WHERE stn_code = ?`);
        for (const r of offline) set.run(offlineStop(r.stn_code, at), r.stn_code);
      }
    })();
    return steps;
  } finally {
    target.close();
  }
}

/** What a reseed drops: the rows people entered, by table. */
function keptCounts(db: Db): string {
  const have = new Set(tablesOf(db));
  return Object.entries(KEPT_TABLES)
    .filter(([t]) => have.has(t))
    .map(([t, label]) => `${label} ${(db.prepare(`SELECT COUNT(*) AS n FROM ${quote(t)}`).get() as { n: number }).n} 条`)
    .join('、');
}

function dropAll(db: Db): void {
  const objects = db
    .prepare(
      `SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'`,
    )
    .all() as { type: string; name: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const o of objects)
      db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replace(/"/g, '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
}

/** Opens (and when needed creates and seeds) the service database; ':memory:' for tests. */
export function openDatabase(file: string = ':memory:', options: OpenOptions = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  let db: Db | null = null;
  try {
    db = new Database(file);
    return prepare(db, file, options);
  } catch (e) {
    db?.close();
    if (e instanceof DatabaseStartError) throw e;
    const cause = (e as Error).message || String(e);
    throw new DatabaseStartError(
      `无法打开数据库 ${file}：${cause}。请从备份恢复该文件，或把它移走后重新启动（将生成新的示例数据）`,
    );
  }
}

function prepare(db: Db, file: string, options: OpenOptions): Db {
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  attachAlarms(db, file);

  const sql = schemaSql();
  const hash = createHash('sha256').update(sql).digest('hex').slice(0, 16);
  const hasMeta = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'`).get();
  const stored = hasMeta
    ? (db.prepare(`SELECT value FROM meta WHERE key = 'schema_hash'`).get() as { value: string } | undefined)
        ?.value
    : undefined;
  const hasTables = db
    .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .get();
  if (options.reseed && hasTables) {
    const dropped = keptCounts(db);
    dropAll(db);
    options.notice?.(`RESEED：已删除数据库 ${file} 的全部数据${dropped ? `（${dropped}）` : ''}，重新生成示例数据`);
  } else if (hasTables && stored !== hash) {
    const steps = migrate(db, sql, file, options.now ?? new Date());
    if (steps.length) options.notice?.(`数据库 ${file} 已升级：${steps.join('、')}`);
  }

  db.exec(sql);
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_hash', ?)`).run(hash);
  const seeded = db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded_at'`).get();
  if (!seeded) seedDatabase(db, options.now ?? new Date(), undefined, options.scale);
  alarmTablesFor(db);
  keepStationsInMemory(db);
  return db;
}

/**
 * Attaches the alarm file as `alarms`. It holds nothing but what is worked out again: one that
 * cannot be read is started afresh.
 */
function attachAlarms(db: Db, file: string): void {
  const target = alarmFileOf(file);
  const attach = () => {
    db.prepare('ATTACH DATABASE ? AS alarms').run(target);
    db.prepare('SELECT count(*) FROM alarms.sqlite_master').get();
    if (file !== ':memory:') db.pragma('alarms.journal_mode = WAL');
  };
  try {
    attach();
  } catch {
    try {
      db.exec('DETACH DATABASE alarms');
    } catch {
      // not attached
    }
    for (const f of [target, target + '-wal', target + '-shm']) rmSync(f, { force: true });
    attach();
  }
  if (file !== ':memory:') alarmFiles.set(db, target);
}

/**
 * The alarm tables, worked out for this database: a file of another database (one reseeded, or
 * brought from elsewhere) or of other alarm tables is emptied, so they are worked out again.
 */
function alarmTablesFor(db: Db): void {
  const sql = readFileSync(ALARMS_SQL, 'utf8');
  // made once per database: a reseed drops it with the rest
  db.prepare(`INSERT OR IGNORE INTO main.meta (key, value) VALUES ('alarm_file_id', ?)`).run(randomUUID());
  const id = (db.prepare(`SELECT value FROM main.meta WHERE key = 'alarm_file_id'`).get() as { value: string }).value;
  const stamp = `${id}|${createHash('sha256').update(sql).digest('hex').slice(0, 16)}`;
  const hasMeta = alarmTablesOf(db).includes('meta');
  const stored = hasMeta
    ? (db.prepare(`SELECT value FROM alarms.meta WHERE key = 'worked_out_for'`).get() as { value: string } | undefined)?.value
    : undefined;
  if (stored === stamp) return;
  db.transaction(() => {
    for (const t of [...ALARM_TABLES, 'meta']) db.exec(`DROP TABLE IF EXISTS alarms.${quote(t)}`);
    db.exec(sql);
    db.prepare(`INSERT INTO alarms.meta (key, value) VALUES ('worked_out_for', ?)`).run(stamp);
  })();
}
