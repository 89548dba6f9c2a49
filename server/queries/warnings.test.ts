/*
 * Runs the over-average queries 215, 216 and 208 against a test server and compares their rows
 * with other sources: the area rows of query 101, the station catalogue and the station readings
 * at the fixed clock. One app is opened before the tests and shared by them. Requests go through a
 * helper that lays overrides over common settings and returns status and body, so refusals and
 * results are read alike. The last group calls the row builder and the text builder directly,
 * without a request, and requires the same JSON from both.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childDistricts, listStations } from '../db/catalog';
import { latestHour, stationHour } from '../readings/index';
import { FIXED_NOW, postQuery, testApp } from '../testing';
import { districtCandidates, overAverageReply, overAverageRows, stationCandidates } from './warnings';

/**
 * Codes 104 and 105 choose PM10 and PM2.5, so with these settings the columns of the other four
 * pollutants must come back null.
 */
const SETTINGS = { districtCode: '993700', overTimesLimit: '0.3', zdLevs: '1,2', interval: '10', polCodes: '104,105' };
const FIELDS = ['PM10', 'PM25', 'NO2', 'CO', 'O3', 'SO2'] as const;
type R = Record<string, unknown>;

describe('over-average queries 215, 216, 208', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // `over` is spread last, so a test names just the settings it changes. The status is returned
  // unchecked because the refusal tests need the 400.
  const ask = async (id: number, over: R = {}) => {
    const res = await postQuery(app, { id, sqlParam: { ...SETTINGS, ...over } });
    return { status: res.statusCode, body: res.json() as { data?: R[]; result?: boolean; redirect?: string } };
  };
  // Takes any area code, not just the city's: the tests also pass district codes to get a
  // district's own latest hour.
  const city101 = async (districtCode = '993700') =>
    ((await postQuery(app, { id: 101, sqlParam: { districtCode } })).json() as { data: R[] }).data[0];

  it('215: the districts and counties over the city average of the latest hour, with the fields of the message', async () => {
    // Limit 0 keeps each area at or above the average, since a ratio equal to the limit counts.
    const { status, body } = await ask(215, { overTimesLimit: '0' });
    expect(status).toBe(200);
    const rows = body.data!;
    expect(rows.length).toBeGreaterThan(0);
    const city = await city101();
    const names = new Map(childDistricts(app.svc.db, '993700').map((d) => [d.code, d.name]));
    for (const row of rows) {
      expect(row.DATA_TM).toBe('2025-01-15 10:00:00');
      expect(row.DISTRICT_NAME).toBe(names.get(row.DISTRICT_CODE as string));
      // the city averages are the city's latest hour of query 101, for the chosen pollutants only
      expect(row.LC_PM10).toBe(city.PM10);
      expect(row.LC_PM25).toBe(city.PM25);
      for (const p of ['NO2', 'CO', 'O3', 'SO2']) expect(row[`LC_${p}`]).toBeNull();
      // the readings are the district's own latest hour (query 101 of the district)
      const own = await city101(row.DISTRICT_CODE as string);
      // A row exists because at least one chosen pollutant reached the limit, so a row with none
      // shown would be wrong even if its nulls matched.
      let shown = 0;
      for (const p of ['PM10', 'PM25'] as const) {
        if (row[p] === null) {
          expect(row[`CB_${p}`]).toBeNull();
          continue;
        }
        shown++;
        expect(row[p]).toBe(own[p]);
        // The reply rounds ratios to four decimals: 61 over an average of 60 is 0.01666… and is
        // sent as 0.0167. The comparison to four places allows for that rounding.
        const ratio = ((own[p] as number) - (city[p] as number)) / (city[p] as number);
        expect(row[`CB_${p}`]).toBeCloseTo(ratio, 4);
        expect(row[`CB_${p}`] as number).toBeGreaterThanOrEqual(0);
      }
      expect(shown).toBeGreaterThan(0);
      for (const p of ['NO2', 'CO', 'O3', 'SO2']) expect([row[p], row[`CB_${p}`]]).toEqual([null, null]);
    }
  });

  it('a higher limit keeps only rows whose ratio reaches it', async () => {
    const all = (await ask(215, { overTimesLimit: '0' })).body.data!;
    // The limit goes as a number here and as text elsewhere; the parameter takes both.
    const some = (await ask(215, { overTimesLimit: 0.05 })).body.data!;
    expect(some.length).toBeLessThanOrEqual(all.length);
    for (const row of some) {
      // Null ratios are dropped first: a row may be listed for one pollutant while the other stays
      // under the limit.
      const ratios = FIELDS.map((p) => row[`CB_${p}`]).filter((v): v is number => typeof v === 'number');
      expect(ratios.every((r) => r >= 0.05)).toBe(true);
    }
    // 100 is the largest limit the parameter accepts and would need a reading 101 times the
    // average, so the answer is an empty list and not a refusal.
    expect((await ask(215, { overTimesLimit: '100' })).body.data).toEqual([]);
  });

  it.each([
    [215, '1,2', 'DISTRICT_CODE'],
    [216, '1,2', 'STN_CODE'],
    [208, '3', 'STN_CODE'],
  ])('%s: a ratio exactly at the limit counts, one just under it does not', async (id, zdLevs, key) => {
    // One pollutant alone is chosen so that the row disappears once PM10 misses the limit; a
    // second one could keep it in the list.
    const all = (await ask(id, { zdLevs, overTimesLimit: '0', polCodes: '104' })).body.data!;
    // a row whose ratio is a round figure, so that the limit is exactly its ratio
    const row = all.find((r) => (r.CB_PM10 as number) > 0.01) ?? all[0];
    const ratio = row.CB_PM10 as number;
    const at = (await ask(id, { zdLevs, overTimesLimit: String(ratio), polCodes: '104' })).body.data!;
    expect(at.find((r) => r[key] === row[key])).toMatchObject({ CB_PM10: ratio, PM10: row.PM10 });
    // 0.0001 is the smallest step of a rounded ratio: a row at 0.1234 stays with limit 0.1234 and
    // drops out with 0.1235.
    const above = (await ask(id, { zdLevs, overTimesLimit: String(ratio + 0.0001), polCodes: '104' })).body.data!;
    expect(above.find((r) => r[key] === row[key])).toBeUndefined();
  });

  it.each([
    [215, '1,2'],
    [216, '1,2'],
    [208, '3'],
  ])('%s takes 999 as the AQI, over the city AQI of query 101', async (id, zdLevs) => {
    const { status, body } = await ask(id, { zdLevs, overTimesLimit: '0', polCodes: '999,105' });
    expect(status).toBe(200);
    const city = await city101();
    const rows = body.data!;
    // Rows can be listed for PM2.5 (105) alone. Their AQI ratio is null, yet they still carry the
    // city's AQI in LC_AQI.
    const aqiRows = rows.filter((r) => r.CB_AQI !== null);
    expect(aqiRows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r.LC_AQI).toBe(city.AQI);
    for (const r of aqiRows) {
      // Rows of 215 are areas, so query 101 can give their AQI again; rows of 216 and 208 are
      // stations.
      if (id === 215) expect(r.AQI).toBe((await city101(r.DISTRICT_CODE as string)).AQI);
      expect(r.CB_AQI as number).toBeCloseTo(((r.AQI as number) - (city.AQI as number)) / (city.AQI as number), 4);
      expect(r.CB_AQI as number).toBeGreaterThanOrEqual(0);
    }
  });

  it('216: national- and provincial-control stations of the districts, compared with the city average', async () => {
    const { body } = await ask(216, { overTimesLimit: '0', polCodes: '104,105,101,103,102,100' });
    const rows = body.data!;
    expect(rows.length).toBeGreaterThan(0);
    const city = await city101();
    const stations = new Map(listStations(app.svc.db, { levels: [1, 2], districtCodes: ['993700'] }).map((s) => [s.code, s]));
    const t = latestHour(FIXED_NOW);
    for (const row of rows) {
      const st = stations.get(row.STN_CODE as string)!;
      expect(st).toBeDefined();
      expect(row.STN_NAME).toBe(st.name);
      expect([1, 2]).toContain(row.STN_LEVEL);
      // Read one station at a time through `stationHour`, while the query reads its stations
      // together through `stationsHourAt`; both must give the same reading.
      const own = stationHour(st, t)!;
      for (const p of FIELDS) {
        expect(row[`LC_${p}`]).toBe(city[p]);
        if (row[p] !== null) {
          expect(row[p]).toBe(own[p]);
          expect(row[`CB_${p}`] as number).toBeGreaterThanOrEqual(0);
        } else {
          // A null here stands for a reading below the average, not a missing one. With limit 0 an
          // equal reading would have been shown, hence the strict comparison.
          expect(own[p]).toBeLessThan(city[p] as number);
        }
      }
    }
  });

  it('208: grid micro-stations with zdLevs "3"', async () => {
    const rows = (await ask(208, { zdLevs: '3', overTimesLimit: '0.3' })).body.data!;
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.STN_LEVEL))).toEqual(new Set([3]));
    for (const row of rows) expect(typeof row.STN_NAME).toBe('string');
  });

  it('the same settings give the same rows (the readings are fixed by station and hour)', async () => {
    expect((await ask(208, { zdLevs: '3' })).body).toEqual((await ask(208, { zdLevs: '3' })).body);
  });

  it('an unknown district answers no rows', async () => {
    // Six digits pass the parameter's pattern, so this is no refusal: the area lookup finds
    // nothing and the check ends before a candidate is read.
    expect((await ask(215, { districtCode: '123456' })).body).toEqual({ data: [] });
  });

  it.each([
    ['no polCodes', { polCodes: '' }],
    ['an unknown pollutant', { polCodes: '104,998' }],
    ['a limit that is no number', { overTimesLimit: 'abc' }],
    ['a station level out of range', { zdLevs: '4' }],
    ['a district code that is no code', { districtCode: "99' OR 1=1" }],
  ])('refuses %s', async (_n, over) => {
    // The three queries build their parameters with the same function, so each bad value must be
    // refused by each of them.
    for (const id of [215, 216, 208]) expect((await ask(id, over)).status).toBe(400);
  });

  it('needs no session', async () => {
    expect((await ask(215)).body.redirect).toBeUndefined();
  });

  it.each([
    ['grid stations of the city', '993700', 0.1, [100, 101, 102, 103, 104, 105], [3]],
    ['every level of a district, with the AQI', '993702', 0, [104, 105, 999], [1, 2, 3]],
    ['a limit no station passes', '993700', 100, [104], [3]],
    ['districts, with the AQI', '993700', 0.05, [999, 100], null],
    ['an unknown district', '123456', 0, [104], [3]],
  ])('the reply text of %s is the JSON of the rows', (_n, districtCode, overTimesLimit, polCodes, levels) => {
    // Limits and codes are numbers here because parameter parsing is bypassed. `levels` null
    // selects the district candidates.
    const input = {
      db: app.svc.db,
      now: FIXED_NOW,
      districtCode,
      overTimesLimit,
      polCodes,
      candidates: levels ? stationCandidates(levels, FIXED_NOW) : districtCandidates,
    };
    const rows = overAverageRows(input);
    // Two empty lists would also compare equal, so the cases meant to have rows must prove that
    // they do.
    if (districtCode !== '123456' && overTimesLimit < 100) expect(rows.length).toBeGreaterThan(0);
    // Compares text, not parsed objects, so key order counts too: the hour, the candidate's
    // fields, then average, reading and ratio of each column.
    expect(overAverageReply(input).text).toBe(JSON.stringify({ data: rows }));
  });
});
