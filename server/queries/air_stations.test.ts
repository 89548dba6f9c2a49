/*
 * Checks the station, vehicle and area queries end to end: requests go through one app instance
 * with a fixed clock, and assertions run on the JSON that comes back. The setup rewrites the
 * status of four stations in that app's database before any test runs, so the station tests share
 * this changed state and pick stations by their position in `grid`. Expected values come mostly
 * from comparing two answers that must agree, such as data rows with counts, hour with minute, and
 * newest hour with history. The later groups cover time windows, sorting and refused parameters.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_NOW, postQuery, testApp } from '../testing';
import { parseMonthKey, VEHICLE_ROUTE } from '../endpoints/vehicle';
import { refusedValue } from './air_grid';

let app: FastifyInstance;
let grid: string[];
beforeAll(async () => {
  app = await testApp();
  // The twelve codes are read while all of them still have status '1', and the order is fixed by
  // stn_order. Tests rely on the positions: 0 is under construction, 1 and 2 are stopped, 3 is
  // kept as offline, and 4 to 11 stay as seeded.
  grid = (
    app.svc.db
      .prepare("SELECT stn_code FROM stations WHERE level = 3 AND status = '1' ORDER BY stn_order LIMIT 12")
      .all() as {
      stn_code: string;
    }[]
  ).map((r) => r.stn_code);
  // one station under construction, two stopped, one taken offline
  const set = app.svc.db.prepare('UPDATE stations SET status = ? WHERE stn_code = ?');
  set.run('2', grid[0]);
  set.run('3', grid[1]);
  set.run('3', grid[2]);
  set.run('0', grid[3]);
});
afterAll(() => app.close());

type R = Record<string, unknown>;
const LATEST = Date.parse('2025-01-15T10:00:00+08:00');
const hourOf = (r: R) => (typeof r.DATA_TM === 'number' ? r.DATA_TM : null);
/**
 * Shifting by eight hours before toISOString makes the UTC text read as UTC+8 wall time, whatever
 * the zone of the machine: LATEST is 02:00 UTC and comes out as "2025-01-15 10:00".
 */
const hourText = (t: number) => new Date(t + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
const ask = async (body: unknown) => {
  const res = await postQuery(app, body);
  return { status: res.statusCode, body: res.json() as { data?: R[]; error?: string } };
};

describe('newest hour and minute of listed stations, and their counts', () => {
  it('answers one row per listed station with its state, and counts that match the rows', async () => {
    const codes = grid.join(',');
    // Each data query is paired with its count query. One id is sent as text, so both the number
    // and the string form have to be accepted.
    for (const [dataId, countId] of [
      [1123, 2205],
      ['1124', 2236],
    ] as const) {
      const rows = (await ask({ id: dataId, sqlParam: { zdCodes: codes } })).body.data!;
      // Both sides are sorted because rows come back in district order, then station order, not in
      // the order the codes were sent.
      expect(rows.map((r) => r.STN_CODE).sort()).toEqual([...grid].sort());
      const states = new Map(rows.map((r) => [r.STN_CODE, r.STATE]));
      expect([states.get(grid[0]), states.get(grid[1])]).toEqual(['在建', '停用']);
      // kept as offline, yet it reported the latest hour: online
      const taken = rows.find((r) => r.STN_CODE === grid[3])!;
      // The comparison is >= and not equality because the minute query puts a minute of the
      // current hour in DATA_TM, which can lie after LATEST. A null time counts as 0 and therefore
      // as offline.
      expect(taken.STATE).toBe((hourOf(taken) ?? 0) >= LATEST ? '在线' : '离线');
      const count = (s: string) => rows.filter((r) => r.STATE === s).length;
      const c = (await ask({ id: countId, sqlParam: { stnCode: codes } })).body.data![0];
      expect(c).toEqual({ ZX: count('在线'), LX: count('离线'), ZJ: count('在建'), TG: count('停用') });
      expect(c.ZJ).toBe(1);
      expect(c.TG).toBe(2);
      // under construction: no values; stopped: the values it still sends
      const built = rows.find((r) => r.STN_CODE === grid[0])!;
      // For a station under construction the handler drops the hour even if readings exist, then
      // fills the pollutant columns with null.
      expect(built.PM25).toBeNull();
      expect(rows.find((r) => r.STN_CODE === grid[1])!.PM25).toEqual(expect.any(Number));
    }
  });

  it('finds every state among the seeded grid stations, formal names included, a stopped one with values', async () => {
    const all = (
      app.svc.db.prepare('SELECT stn_code FROM stations WHERE level = 3').all() as { stn_code: string }[]
    ).map((r) => r.stn_code);
    const rows = (await ask({ id: 1123, sqlParam: { zdCodes: all.join(',') } })).body.data!;
    for (const state of ['在线', '离线', '在建', '停用']) {
      expect(rows.some((r) => r.STATE === state && String(r.STN_NAME).endsWith('监测子站'))).toBe(true);
    }
    expect(rows.some((r) => r.STATE === '停用' && typeof r.PM25 === 'number')).toBe(true);
  });

  it("an online station shows the latest hour, an offline one an earlier hour or none, whatever its kept status", async () => {
    // Statuses '0' and '1' are the ones where the reading of the latest hour decides the state.
    // The stations set to '2' and '3' in the setup are left out, since their state ignores
    // readings.
    const all = (
      app.svc.db.prepare("SELECT stn_code FROM stations WHERE level = 3 AND status IN ('0', '1')").all() as {
        stn_code: string;
      }[]
    ).map((r) => r.stn_code);
    const rows = (await ask({ id: 1123, sqlParam: { zdCodes: all.join(',') } })).body.data!;
    expect(rows).toHaveLength(all.length);
    const offline = rows.filter((r) => r.STATE === '离线');
    // Without at least one offline station the else branch below would never run and the test
    // would prove nothing about it.
    expect(offline.length).toBeGreaterThan(0);
    for (const r of rows) {
      if (r.STATE === '在线') expect(hourOf(r)).toBe(LATEST);
      else {
        expect(r.STATE).toBe('离线');
        // An offline station's hour is searched backwards one hour at a time, up to 48 hours, and
        // DATA_TM stays null when none is found.
        expect(r.DATA_TM === null || (r.DATA_TM as number) < LATEST).toBe(true);
      }
    }
  });

  it('agrees with the minute rows, which fall within the hour', async () => {
    // Starting at index 4 skips the stations whose status the setup changed. Both queries order
    // stations alike, so rows can be paired by index.
    const hour = (await ask({ id: 1123, sqlParam: { zdCodes: grid.slice(4).join(',') } })).body.data!;
    const minute = (await ask({ id: 1124, sqlParam: { zdCodes: grid.slice(4).join(',') } })).body.data!;
    for (const [i, h] of hour.entries()) {
      const m = minute[i];
      expect(m.STN_CODE).toBe(h.STN_CODE);
      expect([m.PM25, m.PM10, m.O3]).toEqual([h.PM25, h.PM10, h.O3]);
      if (typeof h.DATA_TM === 'number') {
        // The minute is the current one for the latest hour and minute 59 for an earlier hour. An
        // offline station last heard at 08:00 shows 08:59, still below 09:00.
        expect(m.DATA_TM as number).toBeGreaterThanOrEqual(h.DATA_TM);
        expect(m.DATA_TM as number).toBeLessThan(h.DATA_TM + 3_600_000);
      }
    }
    // the latest hour of an online station is the current one, in epoch ms
    const online = hour.find((r) => r.STATE === '在线')!;
    // Flooring epoch milliseconds to whole hours also gives the local hour, as UTC+8 is offset by
    // whole hours.
    expect(online.DATA_TM).toBe(Math.floor(FIXED_NOW.getTime() / 3_600_000) * 3_600_000);
    expect(online.AQIL).toEqual(expect.any(Number));
    expect(String(online.PM25_RGB)).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('answers no rows for empty codes and refuses a code that is no station code', async () => {
    expect((await ask({ id: 1123, sqlParam: { zdCodes: '' } })).body.data).toEqual([]);
    // Unlike the data query, the count query still answers one row for an empty list, with every
    // state at zero.
    expect((await ask({ id: 2205, sqlParam: { stnCode: '' } })).body.data).toEqual([
      { ZX: 0, LX: 0, ZJ: 0, TG: 0 },
    ]);
    // One bad item is enough to refuse the whole list: the first text has a valid code before the
    // bad one, the second spoils a single code with a semicolon.
    for (const bad of [`${grid[0]},x' OR 1=1`, `${grid[0]};DROP`]) {
      const r = await ask({ id: 1123, sqlParam: { zdCodes: bad } });
      expect(r.status).toBe(400);
    }
  });

  it('shows a refused value as the history table does: the measured value with the one flag', async () => {
    const all = (
      app.svc.db.prepare('SELECT stn_code FROM stations WHERE level = 3').all() as { stn_code: string }[]
    ).map((r) => r.stn_code);
    const list = (await ask({ id: 1123, sqlParam: { zdCodes: all.join(',') } })).body.data!;
    const marked = list.filter((r) => ['PM25', 'PM10', 'O3'].some((p) => r[`${p}_BZW`] !== undefined));
    expect(marked.length).toBeGreaterThan(0);
    for (const r of marked.slice(0, 5)) {
      const t = r.DATA_TM as number;
      // Start and end are the same hour, so exactly one history row is expected, which also shows
      // that the window includes both ends.
      const history = (
        await ask({
          id: 127,
          sqlParam: { stationID: r.STN_CODE, staTime: hourText(t), endTime: hourText(t) },
        })
      ).body.data!;
      expect(history).toHaveLength(1);
      for (const p of ['PM25', 'PM10', 'O3']) {
        expect(r[p]).toBe(history[0][p]);
        expect(r[p] as number).toBeGreaterThan(0);
        // Pollutants without a flag are compared too: the key is then absent on both sides and
        // undefined equals undefined.
        expect(r[`${p}_BZW`]).toBe(history[0][`${p}_BZW`]);
      }
    }
  });

  it('agrees with the grid history: refused values are marked INV and kept as the history shows them', async () => {
    const all = (
      app.svc.db.prepare('SELECT stn_code FROM stations WHERE level = 3').all() as { stn_code: string }[]
    ).map((r) => r.stn_code);
    const rows = (await ask({ id: 1123, sqlParam: { zdCodes: all.join(',') } })).body.data!;
    let marked = 0;
    for (const r of rows) {
      if (typeof r.DATA_TM !== 'number') continue;
      for (const p of ['PM25', 'PM10', 'O3'] as const) {
        const refused = refusedValue(String(r.STN_CODE), r.DATA_TM, p);
        // The expectation comes from calling refusedValue directly with the same station, hour and
        // pollutant, so a missing flag and a surplus one both fail.
        expect(r[`${p}_BZW`]).toBe(refused ? 'INV' : undefined);
        if (refused) {
          marked++;
          // A refused value keeps its concentration but loses its level.
          expect(r[`${p}_AQIL`]).toBeNull();
        }
      }
    }
    // The counter goes up per station and pollutant, so one row can add up to three, while the
    // limit is a tenth of the number of rows.
    expect(marked).toBeLessThan(rows.length / 10);
  });
});

describe('a station hour by hour', () => {
  const station = '9937N01';
  it('answers 40072 from beginTime to endTime inclusive, newest first', async () => {
    const rows = (
      await ask({
        id: 40072,
        sqlParam: { stnCode: station, beginTime: '2025-01-14 10:00:00', endTime: '2025-01-15 10:00:00' },
      })
    ).body.data!;
    // 24 hours apart with both ends included makes 25 rows. Hours without data are left out of the
    // answer, so this also needs a reading in every hour.
    expect(rows).toHaveLength(25);
    expect(rows[0].DATA_TM_STR).toBe('2025-01-15 10:00:00');
    expect(rows[24].DATA_TM_STR).toBe('2025-01-14 10:00:00');
    expect(rows[0]).toEqual(
      expect.objectContaining({ DT_VALUE: expect.any(Number), AQIL_CODE: expect.any(Number) }),
    );
    expect(typeof rows[0].MAIN_POL).toBe('string');
  });

  it('answers no rows without a station', async () => {
    // The station is optional while both times are required, so leaving it out gives an empty list
    // and not an error.
    expect(
      (
        await ask({
          id: 40072,
          sqlParam: { beginTime: '2025-01-14 10:00:00', endTime: '2025-01-15 10:00:00' },
        })
      ).body.data,
    ).toEqual([]);
  });

  it('answers one pollutant with its levels, CO in mg/m³, sorted by time; other columns are refused', async () => {
    const base = { stnCode: station, beginTime: '2025-01-14 10:00:00', endTime: '2025-01-15 10:00:00' };
    const co = (
      await ask({
        id: 40073,
        sqlParam: { ...base, polCode: '103' },
        commonParam: { advaceorder: 'DATA_TM desc nulls last' },
      })
    ).body.data!;
    expect(co[0].DATA_TM as number).toBeGreaterThan(co[1].DATA_TM as number);
    // The bound catches a unit mix-up: 0.8 mg/m³ would read 800 in µg/m³.
    expect(co.every((r) => (r.DT_VALUE as number) < 10)).toBe(true);
    // Rows are built newest first, so ascending order is the case that shows the sort is really
    // applied.
    const up = (
      await ask({
        id: 40073,
        sqlParam: { ...base, polCode: '105' },
        commonParam: { advaceorder: 'DATA_TM asc' },
      })
    ).body.data!;
    expect(up[0].DATA_TM_STR).toBe('2025-01-14 10:00:00');
    // STN_NAME is a column of the answer, yet only DATA_TM is declared sortable, so being present
    // in the rows is not enough.
    const bad = await ask({
      id: 40073,
      sqlParam: { ...base, polCode: '105' },
      commonParam: { advaceorder: 'STN_NAME asc' },
    });
    expect(bad.status).toBe(400);
  });
});

describe('the vehicle service stand-in', () => {
  const get = (query: Record<string, string>) =>
    app.inject({ method: 'GET', url: `${VEHICLE_ROUTE}?${new URLSearchParams(query).toString()}` });
  const base = { group_id: '31', coord_format: 'bd09', order: '0', order_type: 'pm25' };

  it.each([
    ['1小时叠加:2025-01-15 09:00:00:ALLPOINT', 'hour', '2025-01-15 09', '2025-01-15 09'],
    ['日叠加:2025-01-14 00:00:00:ALLPOINT', 'day', '2025-01-14 00', '2025-01-14 23'],
    ['当月叠加:2024-02-29:ALLPOINT', 'month', '2024-02-01 00', '2024-02-29 23'],
  ])('reads %s', (text, mode, from, to) => {
    // Both ends of the span are hour starts and both are included: a day ends at 23 and not at 00
    // of the next day, and a single hour has equal ends. The month case runs from the first day to
    // the date given, here a leap day.
    const span = parseMonthKey(text)!;
    const fmt = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 13).replace('T', ' ');
    expect([span.mode, fmt(span.from), fmt(span.to)]).toEqual([mode, from, to]);
  });

  // In turn: a day that does not start at midnight, an unknown kind of span, a date that does not
  // exist, and a text without its last part.
  it.each([
    '日叠加:2025-01-14 05:00:00:ALLPOINT',
    '周叠加:2025-01-14:ALLPOINT',
    '当月叠加:2025-02-30:ALLPOINT',
    '当月叠加:2025-01-14',
  ])('refuses %s', (text) => expect(parseMonthKey(text)).toBeNull());

  it('orders by the chosen pollutant both ways, readable from any origin without credentials', async () => {
    const month = '日叠加:2025-01-14 00:00:00:ALLPOINT';
    const res = await get({ month, ...base });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    const up = (res.json() as { data: R[] }).data;
    expect(up.length).toBeGreaterThan(20);
    expect(String(up[0].town)).toMatch(/办事处$/);
    const values = up.map((r) => r.pm25 as number);
    // The copy matters because sort works in place; sorting `values` itself would make the
    // comparison always pass.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    const down = (await get({ month, ...base, order: '1', order_type: 'pm10' })).json() as { data: R[] };
    const pm10 = down.data.map((r) => r.pm10 as number);
    expect(pm10).toEqual([...pm10].sort((a, b) => b - a));
  });

  it('has no roads for a time without readings or another group, and refuses a bad month', async () => {
    // 11:00 lies after the latest hour, 10:00, so the text is valid but has no readings: the
    // answer is an empty list, whereas a malformed month gets 400.
    const future = await get({ month: '1小时叠加:2025-01-15 11:00:00:ALLPOINT', ...base });
    expect((future.json() as { data: R[] }).data).toEqual([]);
    // group_id has to follow the spread of base, or the default '31' would overwrite it.
    const other = await get({ month: '1小时叠加:2025-01-15 09:00:00:ALLPOINT', ...base, group_id: '7' });
    expect((other.json() as { data: R[] }).data).toEqual([]);
    expect((await get({ month: '1小时叠加:2025-01-15 09:00', ...base })).statusCode).toBe(400);
  });
});

describe('stations of areas', () => {
  it('sorts 2120 by district order and code, and refuses an unlisted column', async () => {
    const sorted = await ask({
      id: 2120,
      sqlParam: { districtCodes: '993700,998300', levels: '3' },
      commonParam: { advaceorder: 'DISTRICT_ORDER desc,STN_CODE asc' },
    });
    const rows = sorted.body.data!;
    expect(rows.length).toBeGreaterThanOrEqual(400);
    const orders = rows.map((r) => r.DISTRICT_ORDER as number);
    expect(orders).toEqual([...orders].sort((a, b) => b - a));
    const bad = await ask({
      id: 2120,
      sqlParam: { districtCodes: '993700', levels: '3' },
      commonParam: { advaceorder: 'PM25 desc' },
    });
    expect(bad.status).toBe(400);
  });
});
