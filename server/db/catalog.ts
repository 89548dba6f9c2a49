// Read helpers over the seeded places and stations, shared by queries and endpoints.

import type { StationLevel, StationRef } from '../readings/model';
import type { LonLat } from './geo';
import type { Db } from './index';
import { CITY_CODE } from './seed/city';

export interface DistrictRow {
  code: string;
  name: string;
  shortName: string;
  fatherCode: string | null;
  kind: string;
  order: number;
  center: LonLat;
  outline: LonLat[];
}

export interface TownRow {
  code: string;
  name: string;
  districtCode: string;
  kind: 'street' | 'town';
  order: number;
  lon: number;
  lat: number;
}

export interface StationRow extends StationRef {
  subCode: string;
  name: string;
  kind: string;
  townCode: string | null;
  lon: number;
  lat: number;
  address: string;
  status: string;
  order: number;
  builtOn: string;
}

interface RawDistrict {
  district_code: string;
  district_name: string;
  short_name: string;
  father_code: string | null;
  kind: string;
  district_order: number;
  center_lon: number;
  center_lat: number;
  outline: string;
}

const toDistrict = (r: RawDistrict): DistrictRow => ({
  code: r.district_code,
  name: r.district_name,
  shortName: r.short_name,
  fatherCode: r.father_code,
  kind: r.kind,
  order: r.district_order,
  center: [r.center_lon, r.center_lat],
  outline: JSON.parse(r.outline) as LonLat[],
});

/** Every district row, in district order. */
export function listDistricts(db: Db): DistrictRow[] {
  return (
    db.prepare('SELECT * FROM districts ORDER BY district_order, district_code').all() as RawDistrict[]
  ).map(toDistrict);
}

export function getDistrict(db: Db, code: string): DistrictRow | null {
  const r = db.prepare('SELECT * FROM districts WHERE district_code = ?').get(code) as
    RawDistrict | undefined;
  return r ? toDistrict(r) : null;
}

/** The districts under a father code (for the city: its districts and counties). */
export function childDistricts(db: Db, fatherCode: string): DistrictRow[] {
  return (
    db
      .prepare('SELECT * FROM districts WHERE father_code = ? ORDER BY district_order')
      .all(fatherCode) as RawDistrict[]
  ).map(toDistrict);
}

/** A code and every code below it (the city → the city and its districts). */
export function districtAndChildren(db: Db, code: string): string[] {
  const out = [code];
  for (let i = 0; i < out.length; i++) {
    for (const c of db.prepare('SELECT district_code FROM districts WHERE father_code = ?').all(out[i]) as {
      district_code: string;
    }[])
      out.push(c.district_code);
  }
  return out;
}

interface RawTown {
  town_code: string;
  town_name: string;
  district_code: string;
  kind: 'street' | 'town';
  town_order: number;
  lon: number;
  lat: number;
}

const toTown = (r: RawTown): TownRow => ({
  code: r.town_code,
  name: r.town_name,
  districtCode: r.district_code,
  kind: r.kind,
  order: r.town_order,
  lon: r.lon,
  lat: r.lat,
});

export function listTowns(db: Db, districtCode?: string): TownRow[] {
  const rows = districtCode
    ? db.prepare('SELECT * FROM towns WHERE district_code = ? ORDER BY town_order').all(districtCode)
    : db.prepare('SELECT * FROM towns ORDER BY district_code, town_order').all();
  return (rows as RawTown[]).map(toTown);
}

interface RawStation {
  stn_code: string;
  stn_sub_code: string;
  stn_name: string;
  level: StationLevel;
  kind: string;
  district_code: string;
  town_code: string | null;
  lon: number;
  lat: number;
  address: string;
  status: string;
  stn_order: number;
  built_on: string;
}

const toStation = (r: RawStation): StationRow => ({
  code: r.stn_code,
  subCode: r.stn_sub_code,
  name: r.stn_name,
  level: r.level,
  kind: r.kind,
  districtCode: r.district_code,
  townCode: r.town_code,
  lon: r.lon,
  lat: r.lat,
  address: r.address,
  status: r.status,
  order: r.stn_order,
  builtOn: r.built_on,
});

export interface StationFilter {
  levels?: readonly number[];
  /** district codes; a code takes in the districts below it too (993700 → the whole city) */
  districtCodes?: readonly string[];
  codes?: readonly string[];
}

// The station table, read once per database: nearly every query lists stations, and at the city's
// scale a read of the whole table takes milliseconds. Temporary triggers count this connection's
// writes to it (the seed's, a test's); a write, or another connection's change, makes the next
// list read it again.
const STATION_WATCH = ['INSERT', 'UPDATE', 'DELETE']
  .map(
    (op) =>
      `CREATE TEMP TRIGGER IF NOT EXISTS station_${op.toLowerCase()} AFTER ${op} ON main.stations
       BEGIN UPDATE station_writes SET n = n + 1; END;`,
  )
  .join('\n');

interface StationCache {
  /** this connection's writes to the table, and other connections' changes to the file */
  version: () => string;
  seen: string;
  rows: RawStation[] | null;
}

const stationCaches = new WeakMap<Db, StationCache>();

/** Lets `listStations` keep the station table in memory (called once the database is open). */
export function keepStationsInMemory(db: Db): void {
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS station_writes (n INTEGER NOT NULL);
    INSERT INTO station_writes (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM station_writes);
    ${STATION_WATCH}`);
  const writes = db.prepare('SELECT n FROM temp.station_writes').pluck();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  stationCaches.set(db, { version: () => `${writes.get()}|${dataVersion.get()}`, seen: '', rows: null });
}

/** Every station in station order, from memory when kept there; null when not kept. */
function keptStations(db: Db): RawStation[] | null {
  const cache = stationCaches.get(db);
  if (!cache) return null;
  const version = cache.version();
  if (cache.rows === null || version !== cache.seen) {
    cache.rows = db.prepare('SELECT * FROM stations ORDER BY stn_order').all() as RawStation[];
    cache.seen = version;
  }
  return cache.rows;
}

/**
 * A value that stays the same object while the station table is unchanged (null when the table is
 * not kept in memory): replies worked out from the stations can be kept against it.
 */
export function stationsVersion(db: Db): object | null {
  return keptStations(db);
}

/** Stations in station order, filtered by level, district (with its children) and code. */
export function listStations(db: Db, filter: StationFilter = {}): StationRow[] {
  const kept = keptStations(db);
  if (kept) {
    // the same matches as the SQL below: numbers against the level, texts against the codes
    const levels = filter.levels && new Set(filter.levels.map(Number));
    const districts =
      filter.districtCodes && new Set(filter.districtCodes.flatMap((c) => districtAndChildren(db, c)).map(String));
    const codes = filter.codes && new Set(filter.codes.map(String));
    const out: StationRow[] = [];
    for (const r of kept) {
      if (levels && !levels.has(r.level)) continue;
      if (districts && !districts.has(r.district_code)) continue;
      if (codes && !codes.has(r.stn_code)) continue;
      out.push(toStation(r));
    }
    return out;
  }
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (filter.levels) {
    where.push(`level IN (${filter.levels.map(() => '?').join(',') || 'NULL'})`);
    args.push(...filter.levels);
  }
  if (filter.districtCodes) {
    const all = [...new Set(filter.districtCodes.flatMap((c) => districtAndChildren(db, c)))];
    where.push(`district_code IN (${all.map(() => '?').join(',') || 'NULL'})`);
    args.push(...all);
  }
  if (filter.codes) {
    where.push(`stn_code IN (${filter.codes.map(() => '?').join(',') || 'NULL'})`);
    args.push(...filter.codes);
  }
  const sql = `SELECT * FROM stations ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY stn_order`;
  return (db.prepare(sql).all(...args) as RawStation[]).map(toStation);
}

/**
 * The stations whose mean stands for an area: for the city its national-control stations; for a
 * district its national- and provincial-control stations (its grid stations when it has none).
 */
export function areaStations(db: Db, districtCode: string): StationRow[] {
  if (districtCode === CITY_CODE) return listStations(db, { levels: [1] });
  const controlled = listStations(db, { levels: [1, 2], districtCodes: [districtCode] });
  return controlled.length > 0
    ? controlled
    : listStations(db, { levels: [3], districtCodes: [districtCode] });
}
