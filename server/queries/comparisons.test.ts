/*
 * Posts the comparison queries to one test app, started before the first test and closed after the
 * last, and checks mainly how the replies relate to each other. Queries 206, 620 and 209 must
 * return the same rows as 215, 216 and 208 for equivalent parameters. The level queries are
 * checked against their threshold, and the two series for their times and last value. Expected
 * times come from latestHour(FIXED_NOW), so the app has to run on that same clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestHour } from '../readings/index';
import { FIXED_NOW, postQuery, testApp } from '../testing';

type R = Record<string, unknown>;
const POLS = ['PM10', 'PM25', 'NO2', 'CO', 'O3', 'SO2'] as const;

describe('comparison queries', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());
  // Fails on a status other than 200 before the body is read, so an error reply shows up as such
  // and not as missing data.
  const rows = async (id: number, sqlParam: R) => {
    const res = await postQuery(app, { id, sqlParam });
    expect(res.statusCode).toBe(200);
    return (res.json() as { data: R[] }).data;
  };
  // Drops the AQI columns, so that rows of a request with the AQI can be compared with rows of one
  // without it.
  const strip = (list: R[]) => list.map(({ LC_AQI: _a, AQI: _b, CB_AQI: _c, ...rest }) => rest);

  it.each([
    [
      '206 as 215, lists as arrays',
      206,
      215,
      { zdLevs: ['1', '2'], polCodes: ['104', '105', '101'] },
      { zdLevs: '1,2', polCodes: '104,105,101' },
    ],
    [
      '206 as 215, lists as texts',
      206,
      215,
      { zdLevs: '1,2', polCodes: '104,105' },
      { zdLevs: '1,2', polCodes: '104,105' },
    ],
    [
      '620 as 216 for national control',
      620,
      216,
      { zdLevs: ['1'], polCodes: ['105', '102'] },
      { zdLevs: '1', polCodes: '105,102' },
    ],
    [
      '620 as 216 for all',
      620,
      216,
      { zdLevs: '1,2', polCodes: '104,105' },
      { zdLevs: '1,2', polCodes: '104,105' },
    ],
    [
      '209 as 208, zdLevs a text',
      209,
      208,
      { zdLevs: '3', polCodes: '104,105' },
      { zdLevs: '3', polCodes: '104,105' },
    ],
    [
      '209 as 208, zdLevs a number',
      209,
      208,
      { zdLevs: 3, polCodes: '104,102' },
      { zdLevs: '3', polCodes: '104,102' },
    ],
  ])('%s', async (_n, id, check, own, theirs) => {
    // The shared base goes first in both requests; the pairs differ only in how lists are written,
    // as arrays, texts or a number.
    const base = { districtCode: '993700', overTimesLimit: '0.1', interval: '10' };
    const a = await rows(id, { ...base, ...own });
    const b = await rows(check, { ...base, ...theirs });
    expect(a.length).toBeGreaterThan(0);
    expect(a).toEqual(b);
  });

  it('620 with the AQI adds the AQI ratio over the city and keeps the pollutant rows', async () => {
    const base = { districtCode: '993700', overTimesLimit: '0', zdLevs: ['1', '2'] };
    const withAqi = await rows(620, { ...base, polCodes: ['999', '104'] });
    const plain = await rows(216, { ...base, polCodes: '104' });
    // Rows that carry an AQI ratio. Requiring at least one keeps the loop below from passing
    // without checking a row.
    const aqiRows = withAqi.filter((r) => r.CB_AQI !== null);
    expect(aqiRows.length).toBeGreaterThan(0);
    for (const r of aqiRows) {
      expect(r.AQI).toEqual(expect.any(Number));
      // The ratio is the excess over the city's value: an AQI of 90 against 60 gives (90 - 60) /
      // 60 = 0.5.
      expect(r.CB_AQI as number).toBeCloseTo(
        ((r.AQI as number) - (r.LC_AQI as number)) / (r.LC_AQI as number),
        4,
      );
    }
    // rows over by PM10 alone are the check's rows
    expect(strip(withAqi.filter((r) => r.CB_PM10 !== null))).toEqual(plain);
  });

  it.each([
    [154, 'DISTRICT_NAME', 2],
    [156, 'STN_NAME', 2],
  ])('%s: only pollutants whose level reaches warnLev %s', async (id, nameKey, warnLev) => {
    const list = await rows(id, { warnLev, districtCode: '993700', stnlCode: '1,2', shmCode: '1' });
    expect(list.length).toBeGreaterThan(0);
    for (const r of list) {
      expect(r[nameKey]).toEqual(expect.any(String));
      expect(r.DATA_TM).toBe(latestHour(FIXED_NOW));
      let over = 0;
      for (const p of POLS) {
        // A pollutant below the level must leave no keys at all, its concentration included.
        if (r[`${p}_SUBINDEX`] === undefined) {
          expect(r[p]).toBeUndefined();
          continue;
        }
        over++;
        expect(r[`${p}_CODE`] as number).toBeGreaterThanOrEqual(warnLev);
        // Levels start just above multiples of 50 here: level 2 needs a sub-index above (2 - 1) *
        // 50 = 50.
        expect(r[`${p}_SUBINDEX`] as number).toBeGreaterThan((warnLev - 1) * 50);
        expect(r[`${p}_RGB`]).toMatch(/^#[0-9a-f]{6}$/);
      }
      expect(over).toBeGreaterThan(0);
    }
    // Raising the level can only remove rows, so the stricter list must not be longer.
    const stricter = await rows(id, { warnLev: warnLev + 1, districtCode: '993700', stnlCode: '1,2' });
    expect(stricter.length).toBeLessThanOrEqual(list.length);
  });

  it('133: grid stations with the sub-index, level and colour of the pollutants over', async () => {
    const list = await rows(133, { warnLev: 2, interval: 120 });
    expect(list.length).toBeGreaterThan(0);
    for (const r of list) {
      const over = POLS.filter((p) => r[`${p}_AQI`] !== undefined);
      expect(over.length).toBeGreaterThan(0);
      for (const p of over) expect(r[`${p}_AQIL`] as number).toBeGreaterThanOrEqual(2);
    }
  });

  it('624 and 623: 72 twenty-minute values on the same times, ending at the latest hour', async () => {
    // A threshold of 0 on PM2.5 supplies a station with a known current value, which is compared
    // with the last point of its series below.
    const station = (
      await rows(216, { districtCode: '993700', overTimesLimit: '0', zdLevs: '1,2', polCodes: '105' })
    )[0];
    const stn = await rows(624, { stnCode: station.STN_CODE, polCode: '105' });
    // polCode is a number here and a text in the station request; both forms must be accepted.
    const city = await rows(623, { districtCode: '993700', polCode: 105 });
    expect(stn).toHaveLength(72);
    expect(city.map((r) => r.DATA_TM)).toEqual(stn.map((r) => r.DATA_TM));
    const end = latestHour(FIXED_NOW);
    expect(stn[71].DATA_TM).toBe(end);
    // 72 values have 71 gaps, so the first lies 71 * 20 minutes, or 23 h 40 min, before the last.
    expect(stn[0].DATA_TM).toBe(end - 71 * 20 * 60_000);
    // on the hour the value is the hour's own
    expect(stn[71].POL_VALUE).toBe(station.PM25);
    const aqi = await rows(623, { districtCode: '993700', polCode: '999' });
    expect(aqi.every((r) => Number.isInteger(r.POL_VALUE))).toBe(true);
    // An unknown station gives an empty list with status 200, not an error.
    expect(await rows(624, { stnCode: 'NOPE', polCode: '105' })).toEqual([]);
  });
});
