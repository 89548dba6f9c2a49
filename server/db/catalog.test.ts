/*
 * Checks `listStations` against a second, separate reading of the same database. Each entry of
 * `filters` goes both through `listStations` and through `fromTable`, which builds its own SQL,
 * and the two code lists must agree in content and order. The last test changes the table between
 * reads, so that rows remembered from an earlier read would show. The cases share one in-memory
 * database, so those writes stay in it until it closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listStations, type StationFilter } from './catalog';
import { openDatabase, type Db } from './index';
import { FIXED_NOW } from '../testing';

// the station list is kept in memory; every answer must be the table's as it stands
describe('listing stations', () => {
  let db: Db;
  beforeAll(() => {
    db = openDatabase(':memory:', { now: FIXED_NOW });
  });
  afterAll(() => db.close());

  /** The list read from the table itself. */
  const fromTable = (f: { levels?: unknown[]; districtCodes?: string[]; codes?: unknown[] }) => {
    const where: string[] = [];
    const args: unknown[] = [];
    const inList = (column: string, values: unknown[]) => {
      // An empty list gives `IN (NULL)`, which matches no row, so `levels: []` expects no stations
      // while a missing `levels` expects all.
      where.push(`${column} IN (${values.map(() => '?').join(',') || 'NULL'})`);
      args.push(...values);
    };
    if (f.levels) inList('level', f.levels);
    if (f.districtCodes) {
      // The walk starts from the code itself and goes down through `father_code`; `UNION` drops
      // codes already found, so it ends even on a loop.
      const codes = f.districtCodes.flatMap((c) =>
        (db.prepare('WITH RECURSIVE d(c) AS (SELECT ? UNION SELECT district_code FROM districts JOIN d ON father_code = d.c) SELECT c FROM d').all(c) as { c: string }[]).map((r) => r.c),
      );
      inList('district_code', codes);
    }
    if (f.codes) inList('stn_code', f.codes);
    return (db.prepare(`SELECT stn_code FROM stations ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY stn_order`).all(...args) as { stn_code: string }[]).map((r) => r.stn_code);
  };
  const listed = (f: StationFilter) => listStations(db, f).map((s) => s.code);
  const someCodes = () => fromTable({}).filter((_, i) => i % 37 === 0);

  // Filters are functions because this table is built before `beforeAll` opens `db`, which
  // `someCodes` reads.
  const filters: [string, () => StationFilter][] = [
    ['no filter', () => ({})],
    ['levels', () => ({ levels: [1, 3] })],
    ['levels as texts', () => ({ levels: ['2'] as unknown as number[] })],
    ['no level', () => ({ levels: [] })],
    ['the city', () => ({ districtCodes: ['993700'] })],
    ['a district and a level', () => ({ districtCodes: ['993702'], levels: [3] })],
    ['codes', () => ({ codes: someCodes() })],
    ['codes and an unknown one', () => ({ codes: [...someCodes(), 'NOPE'], levels: [3] })],
    ['no code', () => ({ codes: [] })],
  ];
  it.each(filters)('%s: as the table gives it', (_n, filter) => {
    const f = filter();
    const expected = fromTable(f as { levels?: unknown[]; districtCodes?: string[]; codes?: unknown[] });
    expect(listed(f)).toEqual(expected);
  });

  it('sees every write to the table at once, and a rolled-back one undone', () => {
    // This read also fills any kept rows, so the checks below can catch stale ones.
    const [first, second] = listStations(db, { levels: [3] });
    db.prepare("UPDATE stations SET status = '3', stn_name = '改名站' WHERE stn_code = ?").run(first.code);
    expect(listStations(db, { codes: [first.code] })[0]).toMatchObject({ status: '3', name: '改名站' });
    db.prepare('DELETE FROM stations WHERE stn_code = ?').run(second.code);
    expect(listed({ codes: [second.code] })).toEqual([]);
    const { stn_code: _c, ...rest } = db.prepare('SELECT * FROM stations WHERE stn_code = ?').get(first.code) as Record<string, unknown>;
    // The deleted code returns on a copy of the first station's row; order 999999 should put it
    // last.
    db.prepare(
      `INSERT INTO stations (stn_code, ${Object.keys(rest).join(', ')}) VALUES (?, ${Object.keys(rest).map(() => '?').join(', ')})`,
    ).run(second.code, ...Object.values({ ...rest, stn_order: 999_999 }));
    expect(listed({ levels: [3] }).at(-1)).toBe(second.code);
    try {
      db.transaction(() => {
        db.prepare("UPDATE stations SET stn_name = '不作数' WHERE stn_code = ?").run(first.code);
        // Reading here matters: kept rows now hold the temporary name under write count n + 1. The
        // rollback takes the count back to n, which differs, so the next read loads the table
        // again.
        expect(listStations(db, { codes: [first.code] })[0].name).toBe('不作数');
        throw new Error('rolled back');
      })();
    } catch {
      // the change is undone
    }
    expect(listStations(db, { codes: [first.code] })[0].name).toBe('改名站');
  });
});
