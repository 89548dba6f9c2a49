/*
 * Posts query ids with their parameters to a test app and checks the replies against figures
 * worked out here by a plainer route. Several station replies are compared byte for byte with rows
 * built from the same database, so key order and encoding count as much as the values. Rankings
 * are checked by recomputing the ranks, and town indices by averaging station days. Most tests
 * share one app, so a test that changes its database puts the old value back; tests that need a
 * moving clock or unfilled caches start their own. Wide requests are also raced against cheap ones
 * to show the event loop stays free.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listDistricts, listStations } from '../db/catalog';
import type { Db } from '../db/index';
import {
  POLLUTANTS,
  dailyAqi,
  latestHour,
  levelInfo,
  parseDateTime,
  roundConcentration,
  stationHour,
  type AreaDay,
} from '../readings/index';
import { stationDays, stationHours } from '../readings/store';
import { FIXED_NOW, postQuery, testApp, watchLoop } from '../testing';
import { MAX_HOUR_ROWS, hourRow, ranksOf } from './air_grid';
import { figuresOfDays } from './air_overview';
import { DAY_VIEW_DAYS, HOUR_VIEW_DAYS, pickerMin } from '../../src/air_grid/history';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type R = Record<string, unknown>;
const rows = async (body: unknown): Promise<R[]> => {
  const res = await postQuery(app, body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as R[];
};
const HOUR = 3_600_000;
// FIXED_NOW is 10:30 on 15 January 2025 in the city
const LATEST = Date.parse('2025-01-15T10:00:00+08:00');
const STATION = '9937G002';
const SILENT = '9983G400';
const COLOUR = /^#[0-9a-f]{6}$/;

describe('station hours (127) and days (129)', () => {
  // The last figure counts hours with both ends included. A start is rounded up and an end down to
  // the full hour: 10:30 becomes 11:00 and 10:45 becomes 10:00, which again makes 24. With the
  // newest hour at 10:00, an end of 23:00 leaves only 09:00 and 10:00.
  it.each([
    ['hh:00 texts', '2025-01-14 11:00', '2025-01-15 10:00', 24],
    ['hh:mm texts take the hours inside', '2025-01-14 10:30', '2025-01-15 10:45', 24],
    ['one hour', '2025-01-15 08:00', '2025-01-15 08:00', 1],
    ['an end after now stops at the latest hour', '2025-01-15 09:00', '2025-01-15 23:00', 2],
    ['an end before the start', '2025-01-15 09:00', '2025-01-15 08:00', 0],
  ])('%s: %s to %s gives %i hourly rows', async (_, staTime, endTime, n) => {
    const data = await rows({ id: '127', sqlParam: { stationID: STATION, staTime, endTime } });
    // one station misses an hour now and then: at most the asked steps, each at hh:00
    expect(data.length).toBeLessThanOrEqual(n);
    expect(data.length).toBeGreaterThanOrEqual(n - 1);
    // The city's offset is a whole number of hours, so a local hh:00 is also a multiple of HOUR in
    // epoch milliseconds.
    for (const r of data) expect((r.DATA_TM as number) % HOUR).toBe(0);
    if (n > 0) expect(data.at(-1)!.DATA_TM).toBeLessThanOrEqual(LATEST);
  });

  it('gives each listed station its own rows, levels and colours, and none for a silent station', async () => {
    const data = await rows({
      id: 127,
      sqlParam: {
        stationID: `${STATION},${SILENT},9937G003`,
        staTime: '2025-01-15 00:00',
        endTime: '2025-01-15 10:00',
      },
    });
    expect(new Set(data.map((r) => r.STN_CODE))).toEqual(new Set([STATION, '9937G003']));
    const valid = data.find((r) => (r.PM25 as number) >= 0)!;
    expect(valid.PM25_RGB).toMatch(COLOUR);
    expect(valid.PM25_AQIL).toBeGreaterThanOrEqual(1);
    // An accepted reading has no flag key at all, rather than a null one.
    expect(valid).not.toHaveProperty('PM25_BZW');
  });

  it('sends a refused reading as the measured value with its flag and no level', async () => {
    // Codes 9937G002 to 9937G031 over ten days ask for up to 7,200 hours, a wide enough net to
    // catch some refused readings.
    const codes = Array.from({ length: 30 }, (_, i) => `9937G${String(i + 2).padStart(3, '0')}`);
    const data = await rows({
      id: 127,
      sqlParam: { stationID: codes.join(','), staTime: '2025-01-01 00:00', endTime: '2025-01-10 23:00' },
    });
    const stations = new Map(listStations(app.svc.db, { codes }).map((s) => [s.code, s]));
    let flagged = 0;
    for (const r of data) {
      // The reading is worked out again from the station and the hour, so the value is checked on
      // flagged and unflagged rows alike; only the flagged ones go on to the level and colour
      // checks.
      const measured = stationHour(stations.get(r.STN_CODE as string)!, r.DATA_TM as number)!;
      for (const p of ['PM25', 'PM10', 'O3'] as const) {
        expect(r[p]).toBe(measured[p]);
        if (r[`${p}_BZW`] === undefined) continue;
        flagged++;
        expect(r[`${p}_BZW`]).toBe('INV');
        expect([r[`${p}_AQIL`], r[`${p}_RGB`]]).toEqual([null, null]);
      }
    }
    // Without this the test would pass on data with no refused reading, as the flag checks would
    // then never run.
    expect(flagged).toBeGreaterThan(0);
  });

  it('gives daily rows at local midnight, range inclusive', async () => {
    const data = await rows({
      id: 129,
      sqlParam: { stationID: STATION, staTime: '2025-01-08', endTime: '2025-01-14' },
    });
    // The exact list is expected, so a missing day, a wrong order or a UTC midnight would fail.
    // Steps of 24 hours suit a fixed +08:00 offset.
    expect(data.map((r) => r.DATA_TM)).toEqual(
      Array.from({ length: 7 }, (_, i) => Date.parse('2025-01-08T00:00:00+08:00') + i * 24 * HOUR),
    );
  });

  it.each([
    ['no codes', { stationID: '', staTime: '2025-01-15 00:00', endTime: '2025-01-15 10:00' }],
    ['an unknown code', { stationID: 'X1', staTime: '2025-01-15 00:00', endTime: '2025-01-15 10:00' }],
  ])('%s gives no rows', async (_, sqlParam) => {
    expect(await rows({ id: 127, sqlParam })).toEqual([]);
  });

  // These are refused with 400, unlike an unknown code, which gives an empty list. The cases are a
  // code with characters no station code has, a date in another format, and a span of 380 days,
  // over the 366-day limit for hours.
  it.each([
    [{ stationID: "9937G002' OR '1'='1", staTime: '2025-01-15 00:00', endTime: '2025-01-15 10:00' }],
    [{ stationID: STATION, staTime: '15/01/2025', endTime: '2025-01-15 10:00' }],
    [{ stationID: STATION, staTime: '2024-01-01 00:00', endTime: '2025-01-15 10:00' }],
  ])('refuses %o', async (sqlParam) => {
    expect((await postQuery(app, { id: 127, sqlParam })).statusCode).toBe(400);
  });
});

/** The reply as the row objects give it: each station's hours through `hourRow`, stringified. */
function builtFromRows(codes: readonly string[], staTime: string, endTime: string, on = app): string {
  const db = on.svc.db;
  const now = on.svc.now();
  // Rounds inwards as the query must: 05:30 starts at 06:00, and an end inside an hour falls back
  // to that hour's start. The end is then capped at the newest hour the app's clock allows.
  const from = Math.ceil(parseDateTime(staTime)! / HOUR) * HOUR;
  const to = Math.min(Math.floor(parseDateTime(endTime)! / HOUR) * HOUR, latestHour(now));
  const byCode = new Map(listStations(db, { codes }).map((s) => [s.code, s]));
  const districts = new Map(listDistricts(db).map((d) => [d.code, d.name]));
  const data: R[] = [];
  // The Set drops a repeated code but keeps first-seen order, so rows follow the order asked for
  // and not the catalogue's. A code missing from the catalogue is passed over.
  for (const code of new Set(codes)) {
    const s = byCode.get(code);
    if (!s) continue;
    // Position i stands for the hour `from + i * HOUR`, so an hour without a reading has to keep
    // its empty slot; filtering the list first would shift the times of the later rows.
    stationHours(db, s, from, to, now).forEach((h, i) => {
      if (h) data.push(hourRow(s, from + i * HOUR, h.conc, districts));
    });
  }
  return JSON.stringify({ data });
}

/**
 * A function and not a constant, because `app` is only assigned in beforeAll, after the test
 * tables have been read. The tables below hold functions for their codes for the same reason.
 */
const grid = () => listStations(app.svc.db, { levels: [3] }).map((s) => s.code);

describe('station days (129) written out whole', () => {
  /** A day row field by field: the station's, the AQI's, each value, each row pollutant's level, colour and short-day flag. */
  function dayRowOf(code: string, d: AreaDay): R {
    const s = listStations(app.svc.db, { codes: [code] })[0];
    const districts = new Map(listDistricts(app.svc.db).map((x) => [x.code, x.name]));
    const a = d.aqi;
    // The order of these keys matters: JSON.stringify writes string keys in the order they were
    // added, and the result is compared with the reply as text.
    const row: R = {
      STN_CODE: s.code,
      STN_SUB_CODE: s.subCode,
      STN_NAME: s.name,
      DISTRICT_CODE: s.districtCode,
      DISTRICT_NAME: districts.get(s.districtCode) ?? null,
      DATA_TM: d.day,
      DATA_AIR_Q: a.aqi,
      AQIL_CODE: a.level,
      AQIL_CLASS: a.levelName,
      AQIL_RGB: a.color,
      MAINPOL: a.primaryText === '' ? null : a.primaryText,
    };
    for (const p of POLLUTANTS) row[p] = d.values[p];
    // The row's O3 is the day's 8-hour figure when there is one; otherwise it stays as the loop
    // above left it.
    if (d.values.O3_8H !== null) row.O3 = d.values.O3_8H;
    for (const p of ['PM25', 'PM10', 'O3'] as const) {
      const level = a.levels[p];
      row[`${p}_AQIL`] = level;
      row[`${p}_RGB`] = level === null ? null : levelInfo(level).color;
      // The flag is added only to days with fewer than 20 hours. On a full day the key must be
      // absent, since a null would be written into the JSON and change the bytes.
      if (d.values.hours < 20) row[`${p}_BZW`] = 'H';
    }
    return row;
  }

  it('a year of days of four stations up to today: the same bytes as the rows field by field', async () => {
    const codes = listStations(app.svc.db, { levels: [3] })
      .slice(0, 4)
      .map((s) => s.code);
    // 16 January 2024 to 15 January 2025 is 366 days with both ends, as it takes in 29 February.
    const from = Date.parse('2024-01-16T00:00:00+08:00');
    const today = Date.parse('2025-01-15T00:00:00+08:00');
    const res = await postQuery(app, {
      id: 129,
      sqlParam: { stationID: codes.join(','), staTime: '2024-01-16', endTime: '2025-01-15' },
    });
    expect(res.statusCode, res.body).toBe(200);
    const data: R[] = [];
    for (const code of codes) {
      const s = listStations(app.svc.db, { codes: [code] })[0];
      const days = stationDays(app.svc.db, s, from, today, app.svc.now());
      // Days without data are null in the list and give no row, so rows run station by station and
      // by day within each.
      for (const d of days) if (d) data.push(dayRowOf(code, d));
    }
    // today is a short day: its rows carry the flag
    expect(data.filter((r) => r.DATA_TM === today && r.PM25_BZW === 'H')).toHaveLength(4);
    expect(res.body).toBe(JSON.stringify({ data }));
  });
});

describe('station hours (127) written as JSON text', () => {
  it.each([
    ['one station, one day', () => [STATION], '2025-01-14 11:00', '2025-01-15 10:00'],
    // past days and today's hours, a silent station, a code given twice, an unknown one
    [
      'forty stations over four days',
      () => [...grid().slice(0, 40), SILENT, STATION, 'X1'],
      '2025-01-11 05:30',
      '2025-01-15 10:00',
    ],
  ])('%s: the same bytes as the row objects give', async (_, codes, staTime, endTime) => {
    const res = await postQuery(app, {
      id: 127,
      sqlParam: { stationID: codes().join(','), staTime, endTime },
    });
    expect(res.statusCode).toBe(200);
    const expected = builtFromRows(codes(), staTime, endTime);
    // Raw bytes are compared because decoding to text first could hide a difference in encoding.
    expect(res.rawPayload.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  // Guards the comparisons above: they prove little unless the data holds flagged values and
  // multi-byte names. The UTF-8 length exceeds the string length only when some character lies
  // outside ASCII, which is also where a content length counted in characters would be wrong.
  it('the fixture has refused values and names outside ASCII', () => {
    const text = builtFromRows(grid().slice(0, 40), '2025-01-11 05:30', '2025-01-15 10:00');
    expect(text).toContain('"PM25_BZW":"INV"');
    expect(Buffer.byteLength(text)).toBeGreaterThan(text.length);
  });

  it('writes every grid station a slice at a time, a cheap request answered meanwhile', async () => {
    const codes = grid();
    // 13 January 09:00 to 15 January 10:00 is 50 hours with both ends, so this checks that the
    // widest request used here stays within the row limit.
    expect(codes.length * 50).toBeLessThanOrEqual(MAX_HOUR_ROWS);
    const sqlParam = { stationID: codes.join(','), staTime: '2025-01-13 09:00', endTime: '2025-01-15 10:00' };
    const loop = watchLoop();
    const order: string[] = [];
    // Each reply notes its name when it arrives. The wide request is sent first and yet must
    // finish second, which can only happen if writing it gives way to other requests.
    const wide = postQuery(app, { id: 127, sqlParam }).then((r) => (order.push('wide'), r));
    const cheap = postQuery(app, { id: 6, sqlParam: {} }).then((r) => (order.push('cheap'), r));
    const [res] = await Promise.all([wide, cheap]);
    const longest = await loop.stop();
    expect(res.statusCode, res.body).toBe(200);
    expect(order).toEqual(['cheap', 'wide']);
    expect(longest).toBeLessThan(200);
    // Built only after the loop watch has stopped: this work is synchronous and would otherwise
    // count towards the longest hold.
    const expected = Buffer.from(builtFromRows(codes, sqlParam.staTime, sqlParam.endTime));
    expect(res.rawPayload.equals(expected)).toBe(true);
    expect(res.headers['content-length']).toBe(String(expected.length));
    // asked again, from the day blocks written the first time
    expect((await postQuery(app, { id: 127, sqlParam })).rawPayload.equals(expected)).toBe(true);
  });

  // The limit is on stations times hours asked. 400 stations at 50 hours make 20,000 rows and
  // pass, at 51 they make 20,400 and fail; 31 days are 744 hours, so 26 stations make 19,344 and
  // 27 make 20,088. Four stations reach the limit at exactly 5,000 hours.
  it.each([
    ['every grid station, 50 hours', 400, '2025-01-13 09:00', true],
    ['every grid station, 51 hours', 400, '2025-01-13 08:00', false],
    ['26 stations, 31 days', 26, '2024-12-15 11:00', true],
    ['27 stations, 31 days', 27, '2024-12-15 11:00', false],
    ["the chart's four stations, 5,000 hours", 4, '2024-06-21 03:00', true],
    ['four stations, 5,001 hours', 4, '2024-06-21 02:00', false],
  ])('at most %s rows a reply: %s', async (_, n, staTime, ok) => {
    const codes = grid().slice(0, n);
    // slice gives a shorter list without complaint when there are too few stations, and the row
    // sums of the table would then no longer hold.
    expect(codes).toHaveLength(n);
    const res = await postQuery(app, {
      id: 127,
      sqlParam: { stationID: codes.join(','), staTime, endTime: '2025-01-15 10:00' },
    });
    expect(res.statusCode, res.body).toBe(ok ? 200 : 400);
    // The message names the longest span for that many stations, rounded down: for 27 it is 740
    // hours, as 27 times 740 is 19,980.
    if (!ok)
      expect(res.json().msg).toBe(
        `时间范围过长，${n}个站点的小时数据最多查询${Math.floor(MAX_HOUR_ROWS / n)}小时`,
      );
  });
});

// Ties the client's pickers to the server's limits: widening HOUR_VIEW_DAYS or DAY_VIEW_DAYS
// beyond what four stations may ask for fails here. The texts are made from local date fields, so
// they read as city time when the process runs in the city's zone.
describe("the grid history chart's widest windows", () => {
  const text = (d: Date, hours: boolean) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` +
    (hours ? ` ${String(d.getHours()).padStart(2, '0')}:00` : '');

  it.each([
    ['hours', 127],
    ['day', 129],
  ] as const)('the %s view: four stations from the earliest the pickers offer to now are served', async (view, id) => {
    const codes = listStations(app.svc.db, { levels: [3] })
      .slice(0, 4)
      .map((s) => s.code);
    const staTime = text(pickerMin(view, FIXED_NOW), view === 'hours');
    const endTime = text(FIXED_NOW, view === 'hours');
    const data = await rows({ id, sqlParam: { stationID: codes.join(','), staTime, endTime } });
    // Both ends are included, hence one step more than the days or hours between them.
    const steps = view === 'hours' ? HOUR_VIEW_DAYS * 24 + 1 : DAY_VIEW_DAYS + 1;
    // every station has nearly every step (a micro-station misses an hour or a day now and then)
    for (const code of codes) {
      const own = data.filter((r) => r.STN_CODE === code).length;
      expect(own).toBeLessThanOrEqual(steps);
      expect(own).toBeGreaterThan(steps * 0.9);
    }
  });

  it('one station is served a year of hours, not more', async () => {
    const ask = (staTime: string) =>
      postQuery(app, { id: 127, sqlParam: { stationID: STATION, staTime, endTime: '2025-01-15 10:00' } });
    // This span is exactly 366 days, 8,784 hours, far below the row limit. The refusal that
    // follows therefore comes from a separate limit on days, with its own message.
    expect((await ask('2024-01-15 11:00')).statusCode).toBe(200);
    const refused = await ask('2024-01-14 10:00');
    expect(refused.statusCode).toBe(400);
    expect(refused.json().msg).toBe('时间范围过长，小时数据最多查询366天');
  });
});

describe('station hours (127) kept as day blocks', () => {
  // The app below reads this variable each time it asks for the time, so assigning to it moves the
  // service's clock between requests.
  let clock = Date.parse('2025-01-15T10:30:00+08:00');
  let moving: FastifyInstance;
  beforeAll(async () => {
    moving = await testApp({ now: () => new Date(clock) });
  });
  afterAll(() => moving.close());

  it('adds the hours that come, and a renamed station is written anew', async () => {
    const codes = listStations(moving.svc.db, { levels: [3] })
      .slice(0, 5)
      .map((s) => s.code);
    // The end lies beyond every clock setting used here, so the same request gives more rows as
    // time moves on.
    const sqlParam = { stationID: codes.join(','), staTime: '2025-01-14 20:00', endTime: '2025-01-16 23:00' };
    const ask = async () => {
      const res = await postQuery(moving, { id: 127, sqlParam });
      expect(res.statusCode, res.body).toBe(200);
      // The expected text is rebuilt at the app's present clock and names on every call, so a kept
      // block that has gone stale shows up as a byte difference.
      expect(
        res.rawPayload.equals(Buffer.from(builtFromRows(codes, sqlParam.staTime, sqlParam.endTime, moving))),
      ).toBe(true);
      return res.json().data as R[];
    };
    const before = await ask();
    // two hours on, and on past midnight: the newest day's block grows, a new day begins
    clock += 2 * HOUR;
    const later = await ask();
    expect(later.length).toBeGreaterThan(before.length);
    expect(later.at(-1)!.DATA_TM).toBe(Date.parse('2025-01-15T12:00:00+08:00'));
    clock = Date.parse('2025-01-16T01:10:00+08:00');
    expect((await ask()).at(-1)!.DATA_TM).toBe(Date.parse('2025-01-16T01:00:00+08:00'));
    moving.svc.db
      .prepare('UPDATE stations SET stn_name = ? WHERE stn_code = ?')
      .run('改名监测子站', codes[0]);
    const renamed = await ask();
    expect(renamed.filter((r) => r.STN_CODE === codes[0]).every((r) => r.STN_NAME === '改名监测子站')).toBe(
      true,
    );
  });
});

describe('newest hour of stations (8)', () => {
  it('answers every listed station at the one newest hour, a station without a reading without values', async () => {
    const data = await rows({ id: '8', sqlParam: { zdCodes: `${SILENT},${STATION}` } });
    // Rows come in the order of the codes asked for, and a silent station still gets its row here,
    // unlike in the hourly query.
    expect(data.map((r) => r.STN_CODE)).toEqual([SILENT, STATION]);
    expect(data[0]).not.toHaveProperty('DATA_TM');
    expect(data[1].DATA_TM).toBe(LATEST);
    expect(await rows({ id: 8, sqlParam: {} })).toEqual([]);
  });
});

describe('town and street rankings', () => {
  const both = '993700,998300';

  it('ranks every town of the listed districts by the hour, the new street without AQI last', async () => {
    const data = await rows({
      id: 20006,
      sqlParam: { districtCode: both, dateTime: '2025-01-15 10', order: 'desc' },
    });
    const street = data.find((r) => r.DISTRICT_NAME === '澄河湾街道')!;
    expect(street.NOW_AQI).toBeNull();
    expect(data.at(-1)).toBe(street);
    // ranked in the direction of `order`: the highest AQI first
    const values = data.filter((r) => r.NOW_AQI !== null).map((r) => r.NOW_AQI as number);
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(data[0].PM).toBe(1);
  });

  /** Competition ranks of the rows' values in the direction asked, worked out here. */
  const rankIn = (list: R[], field: string, order: string) => {
    const values = list.map((r) => r[field]).filter((v): v is number => typeof v === 'number');
    // One more than the number of strictly better values, so equal values share a rank and the
    // next one skips: 50, 50, 60 ascending rank 1, 1, 3. A row without a number has no rank.
    return (v: unknown) =>
      typeof v !== 'number' ? null : 1 + values.filter((x) => (order === 'desc' ? x > v : x < v)).length;
  };

  it.each([
    [20006, '2025-01-15 10', '2025-01-15 09', 'desc'],
    [20006, '2025-01-15 10', '2025-01-15 09', 'asc'],
    [20007, '2025-01-14', '2025-01-13', 'desc'],
    [20007, '2025-01-14', '2025-01-13', 'asc'],
  ])('%i at %s: ranks and changes of rank against %s in the direction %s', async (id, at, before, order) => {
    const ask = (dateTime: string) => rows({ id, sqlParam: { districtCode: both, dateTime, order } });
    const current = await ask(at);
    const previous = await ask(before);
    const rank = rankIn(current, 'NOW_AQI', order);
    const rankBefore = rankIn(previous, 'NOW_AQI', order);
    let changed = 0;
    for (const r of current) {
      const p = previous.find((x) => x.DISTRICT_CODE === r.DISTRICT_CODE)!;
      expect(r.PM, String(r.DISTRICT_CODE)).toBe(rank(r.NOW_AQI));
      const was = rankBefore(p.NOW_AQI);
      const now = rank(r.NOW_AQI);
      // A positive change means moving up the list: from rank 5 to rank 3 gives 2. If either time
      // has no rank, the change is null and not 0.
      expect(r.PM_C, String(r.DISTRICT_CODE)).toBe(was === null || now === null ? null : was - now);
      // Null and 0 are both falsy, so only real moves are counted, and the check after the loop
      // makes sure there were some.
      if (r.PM_C) changed++;
    }
    expect(changed).toBeGreaterThan(0);
  });

  it.each([
    [60018, { districtCodes: both, staTime: '2024-12-01', endTime: '2024-12-31' }, 'DATA_AIR_Z'],
    [60019, { districtCode: '998300', dateTime: '2024-01-01' }, 'NOW_AQI'],
  ])('%i ranks the towns in the direction of order', async (id, sqlParam, field) => {
    for (const order of ['desc', 'asc']) {
      const data = await rows({
        id,
        sqlParam: { ...sqlParam, order },
        commonParam: { containsblank: true, advaceorder: `${field} ${order} nulls last` },
      });
      const rank = rankIn(data, field, order);
      for (const r of data) expect(r.PM).toBe(rank(r[field]));
      // down the list asked, the ranks run up from 1
      const ranks = data.map((r) => r.PM).filter((v): v is number => v !== null);
      expect(ranks[0]).toBe(1);
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
      // Rules out a reply where nearly all rows tie, which would satisfy the order checks without
      // testing them.
      expect(new Set(ranks).size).toBeGreaterThan(3);
    }
  });

  it('a kept ranking follows a renamed town and asked in another order', async () => {
    const ask = (advaceorder = '') =>
      rows({
        id: 20007,
        sqlParam: { districtCode: '993702', dateTime: '2025-01-14', order: 'desc' },
        commonParam: { containsblank: true, advaceorder },
      });
    const first = await ask();
    expect(await ask()).toEqual(first);
    const town = first[0].DISTRICT_CODE as string;
    const db = app.svc.db;
    const name = (
      db.prepare('SELECT town_name AS n FROM towns WHERE town_code = ?').get(town) as { n: string }
    ).n;
    db.prepare('UPDATE towns SET town_name = ? WHERE town_code = ?').run('改名街道', town);
    // The app is shared with other tests, so the old name goes back even if the expectation fails.
    try {
      expect((await ask()).find((r) => r.DISTRICT_CODE === town)?.DISTRICT_NAME).toBe('改名街道');
    } finally {
      db.prepare('UPDATE towns SET town_name = ? WHERE town_code = ?').run(name, town);
    }
    const byAqi = (await ask('NOW_AQI asc nulls last')).map((r) => r.NOW_AQI as number | null);
    const present = byAqi.filter((v): v is number => v !== null);
    expect(present).toEqual([...present].sort((a, b) => a - b));
    // Asking in another order must not have re-sorted the kept ranking itself, and the restored
    // name must show again.
    expect(await ask()).toEqual(first);
  });

  it('sorts by the sort text and refuses columns outside its list', async () => {
    const data = await rows({
      id: 20007,
      sqlParam: { districtCode: '993702', dateTime: '2025-01-14', order: 'desc' },
      commonParam: { containsblank: true, advaceorder: 'NOW_AQI desc nulls last' },
    });
    const v = data.map((r) => r.NOW_AQI as number);
    expect(v).toEqual([...v].sort((a, b) => b - a));
    // The body carries both spellings of the district parameter and both ways of giving dates, so
    // one body can be sent to all four ids.
    for (const id of [20006, 20007, 60018, 60019]) {
      const res = await postQuery(app, {
        id,
        sqlParam: {
          districtCode: both,
          districtCodes: both,
          dateTime: '2025-01-14',
          staTime: '2025-01-01',
          endTime: '2025-01-14',
        },
        commonParam: { advaceorder: 'DISTRICT_NAME asc; DROP TABLE towns' },
      });
      expect(res.statusCode, String(id)).toBe(400);
    }
  });

  it('gives the month index with the month before and the change rate as a number', async () => {
    const data = await rows({
      id: 60018,
      sqlParam: { districtCodes: both, staTime: '2025-01-01', endTime: '2025-01-14', order: 'desc' },
      commonParam: { advaceorder: 'DATA_AIR_Z desc nulls last' },
    });
    const r = data.find((x) => x.DATA_AIR_Z !== null)!;
    expect(typeof r.PRE_ZH).toBe('number');
    // The rate is a percentage of the earlier month: 4.4 after 4.0 gives 10. A precision of 0
    // accepts a difference below 0.5, enough for a rounded rate.
    expect(r.ZH_C_ORDER).toBeCloseTo(
      (((r.DATA_AIR_Z as number) - (r.PRE_ZH as number)) / (r.PRE_ZH as number)) * 100,
      0,
    );
    expect(data.find((x) => x.DISTRICT_NAME === '澄河湾街道')!.DATA_AIR_Z).toBeNull();
  });

  it.each([
    ['end before start', 60018, { districtCodes: both, staTime: '2025-01-01', endTime: '2024-12-31' }],
    ['no district', 60018, { districtCodes: '', staTime: '2024-12-01', endTime: '2024-12-31' }],
    ['no district', 20006, { districtCode: '', dateTime: '2025-01-15 10' }],
    ['a year to come', 60019, { districtCode: both, dateTime: '2026-01-01' }],
  ])('%s (%i) gives no rows', async (_, id, sqlParam) => {
    expect(await rows({ id, sqlParam })).toEqual([]);
  });

  it('gives the year index as NOW_AQI', async () => {
    const data = await rows({
      id: 60019,
      sqlParam: { districtCode: '998300', dateTime: '2024-01-01', order: 'desc' },
    });
    expect(data.length).toBeGreaterThan(1);
    // Exactly one town of this district is without an index for the year, and it is still listed.
    expect(data.filter((r) => typeof r.NOW_AQI === 'number').length).toBe(data.length - 1);
  });

  it.each<[(number | null)[], (number | null)[]]>([
    [
      [50, 50, 60, null],
      [1, 1, 3, null],
    ],
    [
      [70, 40, 40],
      [3, 1, 1],
    ],
    [[], []],
  ])('ranks %o as %o', (values, ranks) => {
    expect(ranksOf(values)).toEqual(ranks);
  });

  it('ranks highest first when asked', () => {
    // Descending turns the ranks round, 60 first and both 50s second, but a null stays without a
    // rank.
    expect(ranksOf([50, 50, 60, null], 'desc')).toEqual([2, 2, 1, null]);
  });
});

describe('60018, 60019: town indices asked first on a fresh service', () => {
  const both = '993700,998300';
  const day = (text: string) => Date.parse(`${text}T00:00:00+08:00`);

  /**
   * A town's index from its own grid stations' kept days: each day the mean of the stations that
   * have it (each figure rounded as the readings are), then the composite index of those days.
   */
  function plainIndex(db: Db, town: string, from: number, to: number): number | null {
    const stations = listStations(db, { levels: [3] }).filter((s) => s.townCode === town);
    // Each list starts at `from` and has one entry per day, null where the station has none, so
    // index i means the same day in every list. The loop below relies on this by moving i and d
    // together.
    const byStation = stations.map((s) => stationDays(db, s, from, to, FIXED_NOW));
    const days: AreaDay[] = [];
    for (let i = 0, d = from; d <= to; i++, d += 24 * HOUR) {
      const have = byStation.map((list) => list[i]).filter((x): x is AreaDay => x !== null);
      if (have.length === 0) continue;
      // Averages only the stations that have the figure and gives null when none has, so a gap
      // never counts as zero.
      const mean = (pick: (x: AreaDay) => number | null) => {
        const v = have.map(pick).filter((x): x is number => x !== null);
        return v.length ? v.reduce((a, b) => a + b, 0) / v.length : null;
      };
      // Copied so the station's own record is not altered. Fields that are not overwritten below
      // keep the first station's figures.
      const values = { ...have[0].values };
      for (const p of POLLUTANTS) values[p] = roundConcentration(p, mean((x) => x.values[p])!);
      const o3 = mean((x) => x.values.O3_8H);
      values.O3_8H = o3 === null ? null : Math.round(o3);
      values.O3_1H_MAX = Math.max(...have.map((x) => x.values.O3_1H_MAX));
      days.push({ day: d, values, aqi: dailyAqi(values)! });
    }
    return days.length ? figuresOfDays(days).ZHZS : null;
  }

  // Each span names a reply field and the days it must cover. PRE_ZH takes the whole calendar
  // month before the start, so a range from 5 November is set against 1 to 31 October.
  it.each([
    [
      '60019, a year',
      { id: 60019, sqlParam: { districtCode: '998300', dateTime: '2024-01-01' } },
      [['NOW_AQI', '2024-01-01', '2024-12-31']],
    ],
    [
      '60018, from the middle of a month, with the month before',
      { id: 60018, sqlParam: { districtCodes: both, staTime: '2024-11-05', endTime: '2024-12-20' } },
      [
        ['DATA_AIR_Z', '2024-11-05', '2024-12-20'],
        ['PRE_ZH', '2024-10-01', '2024-10-31'],
      ],
    ],
  ] as const)(
    '%s: the loop is never held long, a cheap request is answered meanwhile, each index as before',
    async (_, body, spans) => {
      // Indices are kept once worked out, so an app that had already answered would reply quickly
      // and show nothing about how long the first calculation holds the loop.
      const fresh = await testApp();
      try {
        const loop = watchLoop();
        const order: string[] = [];
        const ranking = postQuery(fresh, body).then((r) => (order.push('ranking'), r));
        const cheap = postQuery(fresh, { id: 214, sqlParam: { sysCode: 58 } }).then(
          (r) => (order.push('cheap'), r),
        );
        const [res] = await Promise.all([ranking, cheap]);
        // the budget is about 50 ms: a year of every town worked out in one go held it about twice that
        expect(await loop.stop()).toBeLessThan(60);
        expect(order).toEqual(['cheap', 'ranking']);
        const db = fresh.svc.db;
        const withStations = new Set(listStations(db, { levels: [3] }).map((s) => s.townCode));
        const data = res.json().data as R[];
        expect(data.length).toBeGreaterThan(5);
        for (const r of data) {
          const town = r.DISTRICT_CODE as string;
          for (const [field, from, to] of spans) {
            const plain = withStations.has(town)
              ? plainIndex(db, town, day(from), day(to))
              : null;
            // Compared exactly, without tolerance, so the service must round at the same steps as
            // plainIndex does.
            expect(r[field], `${town} ${field}`).toBe(plain);
          }
        }
        // asked again: the same reply, from the kept indices
        expect((await postQuery(fresh, body)).body).toBe(res.body);
      } finally {
        await fresh.close();
      }
    },
  );
});
