// Opening the database: schema (every `schema/*.sql`, in name order) created on open; the seed
// runs when the database is empty or when a reseed is asked for. A file whose schema differs
// from the current schema files is rebuilt from scratch (sample data; run with --reseed to get a
// fresh seed after changing seed code).

import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedDatabase, type SeedScale } from './seed';
import { keepStationsInMemory } from './catalog';

export type Db = Database.Database;

const SCHEMA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'schema');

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
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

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
  if (options.reseed || (hasTables && stored !== hash)) dropAll(db);

  db.exec(sql);
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_hash', ?)`).run(hash);
  const seeded = db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded_at'`).get();
  if (!seeded) seedDatabase(db, options.now ?? new Date(), undefined, options.scale);
  keepStationsInMemory(db);
  return db;
}
