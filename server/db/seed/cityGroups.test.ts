/*
 * Checks the seeded cities and city groups through queries on an in-memory database instead of
 * trusting the seed's own arrays. The tests share one database and one lookup of member codes by
 * group name, and they only read from it. The repeatability test opens a second database with the
 * same fixed moment and compares the stored tables row by row.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../index';
import { CITY_GROUPS } from './cityGroups';

const now = new Date('2025-01-15T02:30:00Z');

describe('the cities and their groups', () => {
  const db = openDatabase(':memory:', { now });
  const members = (name: string) =>
    (
      db
        .prepare(
          `SELECT m.city_code AS code FROM city_group_members m JOIN city_groups g USING (dg_code) WHERE g.dg_name = ?`,
        )
        .all(name) as { code: string }[]
    ).map((r) => r.code);

  it('are the same on every run', () => {
    const other = openDatabase(':memory:', { now });
    for (const table of ['cities', 'city_groups', 'city_group_members']) {
      // Sorting by the first two columns keeps storage order out of the comparison, which covers
      // every column.
      expect(other.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()).toEqual(
        db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all(),
      );
    }
  });

  it('hold every group at its size, the smaller key groups inside the larger', () => {
    for (const g of CITY_GROUPS) expect(members(g.name), g.name).toHaveLength(g.size);
    const all = new Set(members('337'));
    const key168 = new Set(members('168'));
    for (const c of members('168')) expect(all.has(c)).toBe(true);
    for (const c of members('74')) expect(key168.has(c)).toBe(true);
    for (const c of members('省会城市')) expect(members('74')).toContain(c);
  });

  it('have one capital per province, unique names, and the served city under its own code', () => {
    const provinces = db
      .prepare('SELECT province_name, SUM(is_capital) AS n FROM cities GROUP BY province_name')
      .all() as {
      n: number;
    }[];
    expect(provinces).toHaveLength(31);
    // A municipality passes too, because its single city is marked as its capital.
    expect(provinces.every((p) => p.n === 1)).toBe(true);
    const city = db.prepare(`SELECT * FROM cities WHERE city_code = '993700'`).get() as Record<
      string,
      unknown
    >;
    expect(city).toMatchObject({ city_name: '蓝川市', province_name: '澜江省', lon: 117, lat: 36.6 });
    // 74 is absent from this list because the seed keeps the served city out of that group.
    for (const g of ['337', '168', '省内城市', '澜江城市群', '周边城市'])
      expect(members(g), g).toContain('993700');
    const { n, names } = db
      .prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT city_name) AS names FROM cities')
      .get() as {
      n: number;
      names: number;
    };
    expect(names).toBe(n);
  });
});
