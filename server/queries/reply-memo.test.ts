/*
 * Checks that replies kept in memory never outlive the data they were built from. Each case sends
 * one request repeatedly to a service while a station name, a district name and then the clock
 * change beneath it. After each change the reply is compared with that of a second service, which
 * is given the same renames and time but has answered nothing before. The steps build on each
 * other, so their order matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_NOW, postQuery, testApp } from '../testing';

const HOUR = 3_600_000;
const LEVELS = { districtCode: '993700', overTimesLimit: 0.1, polCodes: '100,101,102,103,104,105' };
// the station-wide replies kept per hour, each with the request its screen sends
const CASES: [number, Record<string, unknown>][] = [
  [7, { districtCodes: '993700', levels: '1,2,3' }],
  [133, { warnLev: 2, interval: 120 }],
  [208, LEVELS],
  [209, { ...LEVELS, zdLevs: 3 }],
];
type R = Record<string, unknown>;

describe('station-wide replies kept for the hour', () => {
  // one service per case: each renames its own station and district
  let app: FastifyInstance;
  // The service reads this variable through a closure, so assigning it later moves the running
  // service's time without a restart.
  let clock = FIXED_NOW;
  beforeEach(async () => {
    clock = FIXED_NOW;
    app = await testApp({ now: () => clock });
  });
  afterEach(() => app.close());
  /** Replies of a hundred kilobytes: on a difference, show where it starts. */
  const same = (got: string, want: string) => {
    // Finds the first differing character, then compares only about 80 characters either side: a
    // difference at 1000 prints 920 to 1079.
    let i = 0;
    while (i < got.length && got[i] === want[i]) i++;
    expect(got.slice(Math.max(0, i - 80), i + 80)).toBe(want.slice(Math.max(0, i - 80), i + 80));
    expect(got.length).toBe(want.length);
  };

  const ask = async (id: number, sqlParam: R) => {
    const res = await postQuery(app, { id, sqlParam });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    return res.body;
  };
  /** The same request on a service that has kept nothing yet. */
  const fresh = async (id: number, sqlParam: R, at: Date, change?: string) => {
    const other = await testApp({ now: () => at });
    try {
      // The change must precede the request, so that the reply is built from the renamed rows.
      if (change) other.svc.db.exec(change);
      return (await postQuery(other, { id, sqlParam })).body;
    } finally {
      await other.close();
    }
  };

  it.each(CASES)(
    '%i: a kept reply follows a renamed station, a renamed district and the next hour',
    async (id, params) => {
      const first = await ask(id, params);
      expect(await ask(id, params)).toBe(first);
      const rows = (JSON.parse(first) as { data: R[] }).data;
      expect(rows.length).toBeGreaterThan(0);

      const station = rows[0].STN_CODE as string;
      const renameStation = `UPDATE stations SET stn_name = '改名站${id}' WHERE stn_code = '${station}'`;
      app.svc.db.exec(renameStation);
      const renamed = await ask(id, params);
      expect((JSON.parse(renamed) as { data: R[] }).data.find((r) => r.STN_CODE === station)?.STN_NAME).toBe(
        `改名站${id}`,
      );
      same(renamed, await fresh(id, params, FIXED_NOW, renameStation));

      const district = rows[0].DISTRICT_CODE as string;
      const renameDistrict = `UPDATE districts SET district_name = '改名区${id}' WHERE district_code = '${district}'`;
      app.svc.db.exec(renameDistrict);
      const afterDistrict = await ask(id, params);
      if (id === 208 || id === 209) expect(afterDistrict).toContain(`改名区${id}`);
      // The second service starts without the earlier rename, so both statements are applied to
      // it.
      same(afterDistrict, await fresh(id, params, FIXED_NOW, `${renameStation};${renameDistrict}`));

      clock = new Date(FIXED_NOW.getTime() + HOUR);
      const next = await ask(id, params);
      // Query 7 may answer the same text in the next hour; its comparison with a fresh reply still
      // applies.
      if (id !== 7) expect(next).not.toBe(afterDistrict);
      same(next, await fresh(id, params, clock, `${renameStation};${renameDistrict}`));
    },
  );
});
