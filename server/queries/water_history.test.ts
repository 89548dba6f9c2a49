/*
 * Posts query bodies to one shared test service and checks the replies to the water history,
 * comparison, online-count and ranking queries. A request usually runs through ask, which keeps
 * the status, then rows, which insists on 200, then rowsOf, which unwraps the reply. Expected
 * results come partly from fixed figures, partly from a second query that must agree, and for the
 * long replies from row objects rebuilt here out of the stored hours. The clock stands still at
 * 10:30, so the newest whole hour is 10:00, and many of the dates and limits below depend on that.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, testApp } from '../testing';
import { rand01 } from '../lib/hash';
import { formatTime, HOUR_MS, type HourReading } from '../readings/index';
import { sectionHours } from '../readings/store';
import { parseOrder, sortRows } from './registry';
import { RIVER_COLUMNS, listedSections, refOf } from './water';
import { parseLenientTime } from './water_history';

// the test service's clock: 2025-01-15 10:30 in the city
let app: FastifyInstance;
// The case tables of it.each are built before this hook runs, so app may be read inside tests and
// helpers they call, but not while a describe body is being collected.
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type R = Record<string, unknown>;
/**
 * The status is handed back unchecked so that the refusal tests can look at a 400. The body type
 * is a cast, not a check.
 */
const ask = async (body: unknown) => {
  const res = await postQuery(app, body);
  return { status: res.statusCode, body: res.json() as { data?: unknown; error?: string } };
};
/**
 * Replies come in two shapes, { data: [...] } and { data: { data: [...] } }. Anything without rows
 * becomes [], so an error body would look like an empty result unless the status is checked first,
 * as rows does.
 */
const rowsOf = (body: { data?: unknown }): R[] =>
  (Array.isArray(body.data) ? body.data : ((body.data as { data?: R[] } | undefined)?.data ?? [])) as R[];
/**
 * An absent or empty advaceorder leaves commonParam out altogether, so such a call exercises the
 * query's own default order.
 */
const rows = async (id: number, sqlParam: R, advaceorder?: string) => {
  const { status, body } = await ask({ id, sqlParam, ...(advaceorder ? { commonParam: { advaceorder } } : {}) });
  expect(status).toBe(200);
  return rowsOf(body);
};

const RANK = { polCode: '111,112,113,114,115,116,117,118,119,120,121,122,123,127,128,129', isWeiShu: 1 };
/**
 * Seven days with both ends included give 7 * 24 + 1 = 169 possible hours; the count limits in the
 * history test rest on this.
 */
const HIST = { stnCode: '0001C', staTime: '2025-01-08 10:00', endTime: '2025-01-15 10:00', polCode: '111,113,116' };
const PAIR = { zdCode: '0001C,0002C', staTime: '2025-01-12 10:00:00', endTime: '2025-01-15 10:00:00' };

describe('sort instructions come only from each query’s own columns', () => {
  // Each row holds a good and a bad order text for the same parameters. Some bad ones name a
  // column the reply does contain, such as STN_NAME in 2329 or XUHAOZ in 813: being in the reply
  // does not make a column sortable. The runs of blanks in the good texts must be accepted.
  it.each([
    [2329, HIST, 'DATA_TM asc nulls last', 'STN_NAME asc'],
    [50065, { ...PAIR, polCode: '111' }, 'STN_CODE desc, DATA_TM desc', 'DATA_TM desc; DROP TABLE water_sections'],
    [819, { dataTime: '2025-01-15 08:00:00' }, 'ONLINE_PER desc nulls   last', "WET_NAME asc nulls   last"],
    [820, { wetCode: 'R01', dataTime: '2025-01-15 08:00' }, 'IS_ONLINE asc nulls   last', '(SELECT 1) asc'],
    [8119, { wetCode: 'R01', dataTime: '2025-01-14 00:00' }, 'STN_ORDER desc nulls last', 'STN_CODE asc'],
    [813, { ...RANK, dataTime: '2025-01-15 09:00' }, 'XUHAOS asc nulls   last', 'XUHAOZ asc'],
    [2139, { ...RANK, dataTime: '2024-12' }, 'ZSCWQI desc nulls   last', 'WENNAME desc'],
    [2303, { ...RANK, staTime: '2024-01-01', endTime: '2024-12-31', dataTime: '2024-01-01' }, 'DATA_WQI asc nulls   last', 'DATA_WQI asc nulls sideways'],
  ])('query %d takes its columns and refuses an injected text', async (id, sqlParam, good, bad) => {
    // The good text has to pass first with the same parameters; this shows that the 400 below is
    // due to the order text alone.
    expect((await ask({ id, sqlParam, commonParam: { advaceorder: good } })).status).toBe(200);
    const refused = await ask({ id, sqlParam, commonParam: { advaceorder: bad } });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe('bad_sort');
  });
});

describe('codes are checked one by one', () => {
  // Besides malformed codes, the cases cover list length (five stations for 231, two for 2329), a
  // well-shaped date that is not in the calendar (30 February), and a range that is too long:
  // 2021-01-10 to 2025-01-15 is over 1466 days, while CHOOSER_MAX_DAYS is 4 * 366 = 1464.
  it.each([
    [231, { ...PAIR, zdCode: "0001C,0002C' OR '1'='1" }],
    [231, { ...PAIR, zdCode: '0001C,0002C,0003C,0004C,0005C' }],
    [50065, { ...PAIR, polCode: '111,11x' }],
    [231, { ...PAIR, polCodes: '111,1111' }],
    [2329, { ...HIST, stnCode: '0001C,0002C' }],
    [2329, { ...HIST, polCode: '111;116' }],
    [820, { wetCode: 'R01,R1', dataTime: '2025-01-15 08:00' }],
    [819, { dataTime: "2025-01-15' --" }],
    [819, { dataTime: '2025-02-30 08:00' }],
    [2329, { ...HIST, staTime: '2021-01-10 00:00' }],
  ])('query %d refuses %o', async (id, sqlParam) => {
    const { status, body } = await ask({ id, sqlParam });
    expect(status).toBe(400);
    expect(body.error).toBe('bad_param');
  });
});

describe('date texts are read leniently in the city’s time', () => {
  // City time is eight hours ahead of UTC, so 08:00 becomes 00:00Z. Missing parts fall back to the
  // first month, first day and midnight: '2025' means 2025-01-01 00:00 in the city, which is
  // 2024-12-31T16:00Z. Impossible days and hour 24 give null instead of rolling over.
  it.each([
    ['2025-1-5 8:00:00', '2025-01-05T00:00:00Z'],
    ['2025-01-05 08:00', '2025-01-05T00:00:00Z'],
    ['2025-01-05', '2025-01-04T16:00:00Z'],
    ['2025-01', '2024-12-31T16:00:00Z'],
    ['2025', '2024-12-31T16:00:00Z'],
    ['2025-02-29', null],
    ['2025-01-05 24:00', null],
  ])('%s', (text, iso) => {
    expect(parseLenientTime(text)).toBe(iso === null ? null : Date.parse(iso));
  });

  it('gives the same slot for the short and the padded form', async () => {
    // The two texts differ in hour as well as in padding: 9:00 lies inside the four-hour slot that
    // starts at 08:00, so equality also shows that a time is taken down to its slot.
    const short = await rows(820, { wetCode: 'R01', dataTime: '2025-1-15 9:00:00' });
    expect(short.length).toBeGreaterThan(0);
    expect(await rows(820, { wetCode: 'R01', dataTime: '2025-01-15 08:00' })).toEqual(short);
  });
});

describe('one section’s history', () => {
  it('gives value, flag and main-pollutant mark per item, in time order within the inclusive range', async () => {
    const all = await rows(2329, HIST, 'DATA_TM asc nulls last');
    expect(all.length).toBeGreaterThan(120);
    // At most 168 of the 169 possible hours may appear, so at least one hour must be missing from
    // the data.
    expect(all.length).toBeLessThan(7 * 24 + 1);
    const times = all.map((r) => Number(r.DATA_TM));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(Math.min(...times)).toBeGreaterThanOrEqual(Date.parse('2025-01-08T02:00:00Z'));
    expect(Math.max(...times)).toBeLessThanOrEqual(Date.parse('2025-01-15T02:00:00Z'));
    for (const r of all) {
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['STN_NAME', 'DATA_TM_STR', 'WL_CODE', 'DTVALUE116', 'DATAFSIGN116', 'DTISMAINPOL113']));
      // Item 117 was not asked for, so its columns must be absent, not merely null.
      expect(Object.keys(r)).not.toContain('DTVALUE117');
    }
    // the edge cases are in the data: missing classes, a 0, a missing value, a flag, a main pollutant
    expect(all.some((r) => r.WL_CODE === null)).toBe(true);
    // Flattens the rows into one cell per asked item, so the checks below can look for each edge
    // case anywhere in the week.
    const cells = all.flatMap((r) => [111, 113, 116].map((c) => ({ v: r[`DTVALUE${c}`], f: r[`DATAFSIGN${c}`], m: r[`DTISMAINPOL${c}`] })));
    expect(cells.some((c) => c.v === 0)).toBe(true);
    expect(cells.some((c) => c.v === null)).toBe(true);
    expect(cells.some((c) => c.f !== '')).toBe(true);
    expect(cells.some((c) => c.m === 1)).toBe(true);
    // the end hour is in the range
    const last = all.at(-1)!;
    // Start and end are the same instant, so an exclusive bound at either end would lose the row.
    // It also shows that DATA_TM_STR can be sent back as a date parameter.
    const one = await rows(2329, { ...HIST, staTime: String(last.DATA_TM_STR), endTime: String(last.DATA_TM_STR) });
    expect(one).toEqual([last]);
    const reversed = await rows(2329, HIST, 'DATA_TM desc nulls last');
    // reverse() turns times round in place, so a later check that needs ascending times would have
    // to copy it before this line.
    expect(reversed.map((r) => r.DATA_TM)).toEqual(times.reverse());
  });

  it('gives the class alone for an empty item list, and a station’s own items', async () => {
    const bare = await rows(2329, { ...HIST, polCode: '' });
    expect(bare.length).toBeGreaterThan(0);
    // The prefix DT catches the value and main-pollutant columns, while DATA_TM and DATA_TM_STR
    // begin with DA and stay out of the filter.
    expect(Object.keys(bare[0]).filter((k) => k.startsWith('DT'))).toEqual([]);
    // Uses query 805 to show three kinds of station: one with a single item, one with none, and
    // one with ten, listed in catalogue order.
    const items = async (stnCode: string) => (await rows(805, { stnCode })).map((r) => r.POL_CODE);
    expect(await items('0031C')).toEqual([116]);
    expect(await items('0040C')).toEqual([]);
    expect(await items('0001C')).toEqual([111, 112, 113, 114, 115, 116, 117, 118, 119, 129]);
  });
});

describe('the comparison rows', () => {
  it('give a row per station and hour, with gaps and an hour recorded twice, for at most four stations', async () => {
    const codes = '0001C,0002C,0003C,0004C';
    const all = await rows(231, { ...PAIR, zdCode: codes });
    const byHour = new Map<string, R[]>();
    for (const r of all) {
      // The first 13 characters are the date and hour, so a record at 09:30 falls into the same
      // group as the one at 09:00.
      const hour = String(r.DATA_TM_STR).slice(0, 13);
      byHour.set(hour, [...(byHour.get(hour) ?? []), r]);
    }
    const perStation = [...byHour.values()].map((list) => list.map((r) => r.STN_CODE));
    // Fewer than four distinct stations in an hour means a gap; on the next line, more rows than
    // distinct stations means one station was recorded twice.
    expect(perStation.some((list) => new Set(list).size < 4)).toBe(true);
    expect(perStation.some((list) => list.length > new Set(list).size)).toBe(true);
    expect(new Set(all.map((r) => r.STN_CODE))).toEqual(new Set(codes.split(',')));
    expect(Object.keys(all[0])).toEqual(expect.arrayContaining(['DATA_TM_HM', 'PH_VALUE', 'PH_JB_CODE', 'CODCR_VALUE', 'ZD_JB_CODE']));
    // An empty station list and a missing one both answer with no rows, not with an error.
    expect(await rows(231, { ...PAIR, zdCode: '' })).toEqual([]);
    expect(await rows(231, { staTime: PAIR.staTime, endTime: PAIR.endTime })).toEqual([]);
  });

  it('answers the table in the order asked, with the nine item columns', async () => {
    const table = await rows(50065, { ...PAIR, polCode: '111,112,113,114,115,116,117,118,129' }, 'STN_CODE desc, DATA_TM desc');
    expect(table[0].STN_CODE).toBe('0002C');
    expect(table.at(-1)!.STN_CODE).toBe('0001C');
    const first = table.filter((r) => r.STN_CODE === '0002C').map((r) => Number(r.DATA_TM));
    expect(first).toEqual([...first].sort((a, b) => b - a));
    expect(Object.keys(table[0])).toEqual(expect.arrayContaining(['DTVALUE116', 'DTVALUE129', 'STN_NAME', 'DATA_TM_STR', 'WL_CODE']));
  });
});

describe('long replies are written straight from the kept hours, byte for byte the row objects’ JSON', () => {
  // the rows as objects, from the readings of each hour, serialized whole: what the replies were made of
  const hoursOf = (code: string, staTime: string, endTime: string) => {
    const s = listedSections(app.svc.db, [code])[0];
    const from = parseLenientTime(staTime)!;
    // The end is cut to 10:00 city time, the newest whole hour at the test clock, so cases ending
    // at 11:00 or 23:00 expect no later hours.
    const to = Math.min(parseLenientTime(endTime)!, Date.parse('2025-01-15T02:00:00Z'));
    // Null entries are dropped, so an hour without a reading gives no row at all instead of a row
    // of nulls.
    const hours = sectionHours(app.svc.db, refOf(s), from, to, app.svc.now()).filter((h): h is HourReading => h !== null);
    return { s, hours };
  };
  // JSON.stringify writes keys in the order they were added, so the order of fields here and in
  // the row builders below is part of what is compared.
  const head = (s: { stn_code: string; stn_name: string }) => ({ STN_CODE: s.stn_code, STN_NAME: s.stn_name });
  const wl = (h: HourReading) => (h.wlCode === null ? null : Number(h.wlCode));
  // Keeps the first occurrence of each code in the order asked and expects 999 and 121 to be
  // ignored: '129,111,999,121,111' becomes 129, 111. Dropping empty parts matters because
  // Number('') would otherwise add a code 0.
  const codesOf = (polCode: string) => [...new Set(polCode.split(',').filter(Boolean).map(Number))].filter((c) => c !== 999 && c !== 121);
  const text = async (body: R) => (await postQuery(app, body)).body;
  /** Where two long texts first differ, with a little of each around it (null: the same). */
  const difference = (actual: string, expected: string) => {
    if (actual === expected) return null;
    let at = 0;
    // The texts are known to differ here, so the loop ends even when one is the start of the
    // other: 'abc' against 'abcd' stops at 3, where undefined meets 'd'. Reporting a short excerpt
    // keeps failures on very long replies readable.
    while (actual[at] === expected[at]) at++;
    return { at, actual: actual.slice(Math.max(0, at - 60), at + 60), expected: expected.slice(Math.max(0, at - 60), at + 60) };
  };

  it.each([
    ['a year of an online section', '0001C', '2024-01-15 10:00', '2025-01-15 10:00', '111,112,113,114,115,116,117,118,119,129', 'DATA_TM asc nulls last'],
    ['latest first, items out of order and unknown', '0002C', '2024-11-02 07:00', '2025-01-15 10:00', '129,111,999,121,111', 'DATA_TM desc'],
    ['an offline section up to a later end', '0011C', '2024-12-20 00:00', '2025-01-15 23:00', '116,113', ''],
    ['a section with its own items', '0031C', '2025-01-10 03:00', '2025-01-15 11:00', '116,111', ''],
  ])('2329: %s', async (_n, code, staTime, endTime, polCode, advaceorder) => {
    const { s, hours } = hoursOf(code, staTime, endTime);
    expect(hours.length).toBeGreaterThan(100);
    const rows = hours.map((h) => {
      const row: R = { ...head(s), DATA_TM: h.time, DATA_TM_STR: formatTime(h.time), WL_CODE: wl(h) };
      // An asked item with no reading in the hour still gets its three columns, filled with null,
      // '' and 0, so all rows of a reply have the same keys.
      for (const c of codesOf(polCode)) {
        const it = h.items.get(c);
        row[`DTVALUE${c}`] = it ? it.value : null;
        row[`DATAFSIGN${c}`] = it ? it.flag : '';
        row[`DTISMAINPOL${c}`] = it ? it.main : 0;
      }
      return row;
    });
    // With one row per hour in ascending time, reversing gives the same result as sorting by
    // DATA_TM descending.
    if (advaceorder.includes('desc')) rows.reverse();
    const body = { id: 2329, sqlParam: { stnCode: code, staTime, endTime, polCode }, ...(advaceorder ? { commonParam: { advaceorder } } : {}) };
    expect(difference(await text(body), JSON.stringify({ data: { data: rows } }))).toBeNull();
  });

  // The item list is sent under both names because 231 is asked with polCodes and 50065 with
  // polCode; one object serves both.
  const sqlParam = (zdCode: string, items: string) => ({ zdCode, staTime: '2024-12-15 10:00', endTime: '2025-01-15 10:00', polCodes: items, polCode: items });
  // The bump is added to item values that are present; nulls stay null, and the classes are copied
  // unchanged from the hour. Columns follow RIVER_COLUMNS and not the asked items, so 116 is
  // requested below but has no column here.
  const comparison = (s: { stn_code: string; stn_name: string }, h: HourReading, time: number, bump: number) => {
    const row: R = { ...head(s), DATA_TM_HM: time, DATA_TM_STR: formatTime(time), WL_CODE: wl(h) };
    for (const c of RIVER_COLUMNS) {
      const it = h.items.get(c.code);
      row[c.value] = it && it.value !== null ? it.value + bump : null;
      if (c.cls) row[c.cls] = it?.cls ? Number(it.cls) : null;
    }
    return row;
  };

  it.each(['0001C,0002C,0003C,0004C', '0011C,0031C,0040C,0001C'])('231 and 50065 for %s over 31 days', async (zdCode) => {
    const items = '111,112,113,114,115,116,117,118,119,129';
    // the stations in their listed order, whatever the order asked
    const pairs = listedSections(app.svc.db, zdCode.split(',')).map((s) => hoursOf(s.stn_code, '2024-12-15 10:00', '2025-01-15 10:00'));
    // The draw depends just on the station and hour, so the test can predict which hours are sent
    // twice. A chosen 10:00 hour gives rows at 10:00 and 10:30, next to each other, even if 10:00
    // is the end of the range.
    const chart = pairs.flatMap(({ s, hours }) =>
      hours.flatMap((h) =>
        // a corrected record now and then: the hour sent again half an hour later, each value one higher
        rand01('water:twice', s.stn_code, h.time) < 0.03
          ? [comparison(s, h, h.time, 0), comparison(s, h, h.time + HOUR_MS / 2, 1)]
          : [comparison(s, h, h.time, 0)],
      ),
    );
    // Makes sure the sample holds at least one repeated hour; otherwise the comparison could pass
    // without covering that case.
    expect(chart.some((r) => String(r.DATA_TM_STR).endsWith(':30:00'))).toBe(true);
    expect(difference(await text({ id: 231, sqlParam: sqlParam(zdCode, items) }), JSON.stringify({ data: chart }))).toBeNull();
    // Unlike the chart, the table has one row per stored hour, without the half-hour repeats, and
    // names its time column DATA_TM.
    const table = pairs.flatMap(({ s, hours }) =>
      hours.map((h) => {
        const row: R = { ...head(s), DATA_TM: h.time, DATA_TM_STR: formatTime(h.time), WL_CODE: wl(h) };
        // The fallback to null is needed because JSON.stringify leaves out keys whose value is
        // undefined.
        for (const c of codesOf(items)) row[`DTVALUE${c}`] = h.items.get(c)?.value ?? null;
        return row;
      }),
    );
    for (const advaceorder of ['STN_CODE desc, DATA_TM desc', 'DATA_TM asc nulls last', '']) {
      const order = parseOrder({ advaceorder }, ['STN_CODE', 'DATA_TM']);
      const body = { id: 50065, sqlParam: sqlParam(zdCode, items), commonParam: { advaceorder } };
      // Stations share hours, so sorting by DATA_TM leaves ties, and the byte comparison fixes
      // their order too. Sorting a copy lets each pass start from the listed station order.
      expect(difference(await text(body), JSON.stringify({ data: { data: sortRows([...table], order) } }))).toBeNull();
    }
  });
});

describe('online counts', () => {
  it('per river agree with the stations’ states of the same slot', async () => {
    const dataTime = '2025-01-15 08:00:00';
    const rivers = await rows(819, { dataTime }, 'WET_ORDER asc nulls   last');
    const names = (await rows(542, {})).map((r) => r.WET_CODE);
    for (const r of rivers) {
      const states = (await rows(820, { wetCode: String(r.WET_CODE), dataTime })).map((s) => s.IS_ONLINE);
      // The river code stands on both sides so that a failed comparison shows which river it was.
      expect([r.WET_CODE, r.ONLINE_NUM, r.OUTLINE_NUM]).toEqual([
        r.WET_CODE,
        states.filter((s) => s === '在线').length,
        states.filter((s) => s === '离线').length,
      ]);
      // Skips rivers without a rate and avoids dividing by zero. Stations that are neither online
      // nor offline do not count: 3 online, 1 offline and 1 with no state give 75.
      if (typeof r.ONLINE_PER === 'number' && Number(r.ONLINE_NUM) + Number(r.OUTLINE_NUM) > 0) {
        expect(r.ONLINE_PER).toBeCloseTo((100 * Number(r.ONLINE_NUM)) / (Number(r.ONLINE_NUM) + Number(r.OUTLINE_NUM)), 3);
      }
      expect(r.DATA_TM_STR).toBe('2025-01-15 08:00:00');
    }
    // The data must hold exactly one river at 0, one without a rate and one without a name, the
    // last also missing from query 542. The sort checks below rely on the first two.
    expect(rivers.filter((r) => r.ONLINE_PER === 0)).toHaveLength(1);
    expect(rivers.filter((r) => r.ONLINE_PER === null || r.ONLINE_PER === undefined)).toHaveLength(1);
    const unnamed = rivers.filter((r) => r.WET_NAME === undefined);
    expect(unnamed).toHaveLength(1);
    expect(names).not.toContain(unnamed[0].WET_CODE);
    // sorted by rate, missing last
    const byRate = await rows(819, { dataTime }, 'ONLINE_PER desc nulls   last');
    // A missing key and a null are treated alike here. The next line shows that a rate of 0 is a
    // real value and sorts before the missing one.
    expect(byRate.at(-1)!.ONLINE_PER ?? null).toBeNull();
    expect(byRate.at(-2)!.ONLINE_PER).toBe(0);
  });

  it('for a day count a station online when it reported in any slot', async () => {
    const slots = await Promise.all(
      ['00', '04', '08', '12', '16', '20'].map((h) => rows(820, { wetCode: 'R01,R03', dataTime: `2025-01-14 ${h}:00` })),
    );
    const day = await rows(8119, { wetCode: 'R01,R03', dataTime: '2025-01-14 00:00' });
    // Stations are matched by position below, so the day reply and the slot replies must list them
    // in the same order; this checks it against the first slot.
    expect(day.map((r) => r.STN_NAME)).toEqual(slots[0].map((r) => r.STN_NAME));
    day.forEach((r, i) => {
      const any = slots.some((s) => s[i].IS_ONLINE === '在线');
      // A station never online that day is offline, unless its first slot has no state, in which
      // case the day has none either.
      expect(r.IS_ONLINE).toBe(any ? '在线' : slots[0][i].IS_ONLINE === null ? null : '离线');
    });
    expect(await rows(820, { wetCode: 'R01', dataTime: '2025-01-16 00:00' })).toEqual([]);
  });
});

describe('river rankings', () => {
  // The last three entries of each case give the name column, the value column and whether the
  // rows are nested one level deeper, since these differ from query to query.
  it.each([
    [813, { dataTime: '2025-01-15 09:00' }, 'WET_NAME', 'DATA_WQI', false],
    [815, { dataTime: '2025-01-14' }, 'WET_NAME', 'DATA_WQI', false],
    [816, { dataTime: '2025-01-14' }, 'WET_NAME', 'DATA_WQI', false],
    [2141, { dataTime: '2024-12' }, 'WET_NAME', 'DATA_WQI', true],
    [2139, { dataTime: '2024-12' }, 'WENNAME', 'ZSCWQI', true],
    [2303, { staTime: '2024-01-01', endTime: '2024-12-31', dataTime: '2024-01-01' }, 'WET_NAME', 'DATA_WQI', true],
    [2304, { staTime: '2024-01-01', endTime: '2024-12-31', dataTime: '2024-01-01' }, 'WENNAME', 'ZSCWQI', true],
  ])('query %d names its rivers and value, ranks them and sorts by the value', async (id, when, name, value, procedure) => {
    const { body } = await ask({ id, sqlParam: { ...RANK, ...when }, commonParam: { advaceorder: `${value} asc nulls   last` } });
    expect(Array.isArray(body.data)).toBe(!procedure);
    const list = rowsOf(body);
    expect(list.length).toBeGreaterThan(5);
    expect(list.every((r) => typeof r[name] === 'string')).toBe(true);
    const values = list.map((r) => r[value]).filter((v) => v !== null) as number[];
    expect(values).toEqual([...values].sort((a, b) => a - b));
    const ranks = list.map((r) => r.XUHAOZ).filter((v) => v !== null);
    // Sorted, the ranks that are present must run 1, 2, 3 and so on, with no gap and no shared
    // place; rivers with a null rank are left out.
    expect([...ranks].sort((a, b) => Number(a) - Number(b))).toEqual(ranks.map((_, i) => i + 1));
    expect(list.some((r) => typeof r.XUHAOS === 'number')).toBe(true);
  });

  it('gives the newest hour, day, month and year as full date-time texts', async () => {
    // Each period is written as its first moment, so at 10:30 on 15 January the newest month and
    // the newest year both read 2025-01-01 00:00:00.
    const newest = async (id: number) => (await rows(id, {}))[0].DATA_TM;
    expect(await Promise.all([817, 818, 828, 829].map(newest))).toEqual([
      '2025-01-15 10:00:00',
      '2025-01-15 00:00:00',
      '2025-01-01 00:00:00',
      '2025-01-01 00:00:00',
    ]);
  });
});
