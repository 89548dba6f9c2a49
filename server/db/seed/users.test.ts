/*
 * Seeds an in-memory database at a fixed moment and checks the staff, their grids and their
 * password hashes. The user and grid rows are read once, while the suite is collected, and the
 * tests share them without writing. Grids are keyed by code so that a user's grd_code leads
 * straight to the grid, and from there to its town and father grid.
 */
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../../lib/passwords';
import { openDatabase } from '../index';
import { DEMO_ACCOUNTS, GRID_WORKER_POST, SEED_STAFF_PASSWORD } from './users';

const now = new Date('2025-01-15T02:30:00Z');

describe('the seeded staff and grids', () => {
  const db = openDatabase(':memory:', { now });
  const users = db.prepare('SELECT * FROM users ORDER BY us_code').all() as Array<Record<string, string>>;
  const grids = new Map(
    (db.prepare('SELECT * FROM grids').all() as Array<Record<string, string | number>>).map((g) => [String(g.grd_code), g]),
  );

  it('has about 60 grid workers, each alone on a street or town grid of the city, and 8 leaders on city or district grids', () => {
    const workers = users.filter((u) => u.pst_code === GRID_WORKER_POST);
    const leaders = users.filter((u) => u.pst_code !== GRID_WORKER_POST);
    expect(workers.length).toBeGreaterThanOrEqual(55);
    expect(workers.length).toBeLessThanOrEqual(70);
    expect(leaders).toHaveLength(8);
    expect(new Set(workers.map((u) => u.grd_code)).size).toBe(workers.length);
    for (const u of workers) {
      const grid = grids.get(u.grd_code)!;
      expect(grid.grd_level).toBe(3);
      const town = db.prepare('SELECT district_code FROM towns WHERE town_code = ?').get(grid.town_code) as { district_code: string };
      expect(town.district_code).toBe(grid.district_code);
      // The father grid must lie in the same district, so a town grid hung under the wrong
      // district fails even when its own district_code is right.
      expect(grids.get(String(grid.father_code))?.district_code).toBe(grid.district_code);
    }
    for (const u of leaders) expect([1, 2]).toContain(grids.get(u.grd_code)!.grd_level);
    expect(new Set(users.map((u) => u.us_name)).size).toBe(users.length);
    for (const u of users) expect(u.us_name).toMatch(/^\p{Script=Han}{2,3}$/u);
  });

  it('keeps only salted slow hashes, each with its own salt, of the development password', async () => {
    // Split at "$", a stored hash has six parts: scheme, three cost numbers, salt at index 4 and
    // derived key at index 5.
    const salts = new Set(users.map((u) => u.password_hash.split('$')[4]));
    expect(salts.size).toBe(users.length);
    for (const u of users) {
      expect(u.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(u.password_hash).not.toContain(SEED_STAFF_PASSWORD);
    }
    const demo = users.filter((u) => [DEMO_ACCOUNTS.gridWorker.login, DEMO_ACCOUNTS.leader.login].includes(u.us_login as 'wgy001'));
    // The order holds because rows come sorted by us_code, and worker codes (US1…) sort before
    // leader codes (US2…).
    expect(demo.map((u) => u.pst_code)).toEqual([GRID_WORKER_POST, 'J00001']);
    for (const u of demo) {
      expect(await verifyPassword(SEED_STAFF_PASSWORD, u.password_hash)).toBe(true);
      // One trailing space must already fail, so input may not be trimmed before hashing.
      expect(await verifyPassword(SEED_STAFF_PASSWORD + ' ', u.password_hash)).toBe(false);
    }
  });

  it('a hash that is damaged or missing matches nothing', async () => {
    const hash = users[0].password_hash;
    const parts = hash.split('$');
    // Swapping just the last part keeps the scheme, cost numbers and salt intact, unlike the other
    // cases, which break the format itself.
    parts[5] = Buffer.alloc(32).toString('base64');
    for (const stored of [parts.join('$'), '', null, 'plain', hash.replace('scrypt', 'md5')]) {
      expect(await verifyPassword(SEED_STAFF_PASSWORD, stored)).toBe(false);
    }
  });
});
