/*
 * Checks the seeded database through openDatabase and the catalog's list functions. The first
 * group opens one in-memory database and shares it between its tests, which only read it, so their
 * order does not matter. The second group works on a real file in a temporary folder and opens it
 * three times in a row, each opening depending on what the one before left.
 */
import { describe, expect, it } from 'vitest';
import { listDistricts, listStations, listTowns } from './catalog';
import { distanceKm, pointInPolygon } from './geo';
import { openDatabase } from './index';

/**
 * Passed to every opening so that dated rows come out alike; the default is the current time,
 * which moves between calls.
 */
const now = new Date('2025-01-15T02:30:00Z');

describe('the seed', () => {
  const db = openDatabase(':memory:', { now });

  it('is the same on every run', () => {
    const other = openDatabase(':memory:', { now });
    for (const table of ['districts', 'towns', 'stations', 'visit_count']) {
      expect(other.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()).toEqual(
        db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all(),
      );
    }
  });

  it('has the city, about 10 districts and counties with 4-8 towns each, and the new district', () => {
    const districts = listDistricts(db);
    const city = districts.find((d) => d.code === '993700')!;
    expect(city.name).toBe('蓝川市');
    const children = districts.filter((d) => d.fatherCode === '993700');
    expect(children.length).toBeGreaterThanOrEqual(8);
    expect(districts.find((d) => d.code === '998300')?.name).toBe('澄河新区');
    for (const d of districts.filter((x) => x.fatherCode !== null)) {
      const towns = listTowns(db, d.code);
      expect(towns.length).toBeGreaterThanOrEqual(4);
      expect(towns.length).toBeLessThanOrEqual(8);
      expect(pointInPolygon(d.center, d.outline)).toBe(true);
      for (const t of towns) expect(pointInPolygon([t.lon, t.lat], d.outline)).toBe(true);
    }
  });

  it('has 12 national, 30 provincial and 400 grid stations inside their districts, within ~60 km of the centre', () => {
    const stations = listStations(db);
    expect([1, 2, 3].map((l) => stations.filter((s) => s.level === l).length)).toEqual([12, 30, 400]);
    expect(new Set(stations.map((s) => s.name)).size).toBe(stations.length);
    const outlines = new Map(listDistricts(db).map((d) => [d.code, d.outline]));
    for (const s of stations) {
      expect(pointInPolygon([s.lon, s.lat], outlines.get(s.districtCode)!)).toBe(true);
      expect(distanceKm([s.lon, s.lat], [117.0, 36.6])).toBeLessThan(70);
    }
  });

  it('takes in the districts below a code when filtering stations', () => {
    // NATIONAL_STATIONS names leaf districts such as 993702, not 993700 itself, so all 12 come
    // back only if the filter descends to the children.
    expect(listStations(db, { levels: [1], districtCodes: ['993700'] })).toHaveLength(12);
    const newArea = listStations(db, { districtCodes: ['998300'] });
    // every() is true for an empty list, so this keeps the next check from passing on nothing.
    expect(newArea.length).toBeGreaterThan(0);
    expect(newArea.every((s) => s.districtCode.startsWith('9983'))).toBe(true);
  });
});

describe('a database file', () => {
  it('keeps its writes across openings and starts afresh on reseed', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'lanchuan-'));
    try {
      // The folder `sub` does not exist yet, so openDatabase has to create it.
      const file = join(dir, 'sub', 'lanchuan.db');
      const count = (d: ReturnType<typeof openDatabase>) =>
        (d.prepare('SELECT COUNT(*) AS n FROM visit_count').get() as { n: number }).n;
      const first = openDatabase(file, { now });
      const seeded = count(first);
      first.prepare('INSERT INTO visit_count (sys_code, visited_at) VALUES (3, 1)').run();
      first.close();
      // The schema hash matches and `seeded_at` is present, so this opening neither migrates nor
      // seeds, and the added row survives.
      const again = openDatabase(file, { now });
      expect(count(again)).toBe(seeded + 1);
      again.close();
      // The reseed drops `meta` with the other tables; with `seeded_at` gone the seed runs again,
      // without the extra row.
      const fresh = openDatabase(file, { now, reseed: true });
      expect(count(fresh)).toBe(seeded);
      fresh.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
