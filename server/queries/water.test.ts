/*
 * Tests the water-section queries over the server's query route, with one app shared by nearly all
 * groups. The section list of query 2137 is the reference: its codes and order feed the requests
 * and the expected results of many other tests. Quality classes are worked out again from a table
 * of limits kept here, so the server's classes are compared with a separate calculation. The last
 * group opens a second app whose clock it moves forward.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, testApp } from '../testing';

/**
 * Assigned in `beforeAll`, so the helpers below may be called inside tests but not while the
 * groups are being declared.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type R = Record<string, unknown>;
/**
 * `data` stays unknown because its shape depends on the query: a plain list for some, an object
 * with a nested `data` list for 2363 and 2329.
 */
const ask = async (body: unknown) => {
  const res = await postQuery(app, body);
  return { status: res.statusCode, body: res.json() as { data?: unknown; error?: string } };
};

/**
 * Keeps the order of query 2137, which the tests of unsorted latest rows rely on.
 */
const allCodes = async () => ((await ask({ id: 2137 })).body.data as R[]).map((r) => String(r.STN_CODE));

/**
 * Asks for one page of 99999 so that paging cannot cut the list, and sends `advaceorder` only when
 * a test gives one. It insists on status 200, so refusals have to go through `ask`.
 */
const latest = async (sqlParam: R, advaceorder?: string) => {
  const { status, body } = await ask({
    id: 2363,
    sqlParam: { pagecount: 99999, currentpage: 1, data: '', pageInfo: '', ...sqlParam },
    commonParam: { containsblank: true, ...(advaceorder ? { advaceorder } : {}) },
  });
  expect(status).toBe(200);
  return (body.data as { data: R[] }).data;
};

/**
 * A missing column, null and empty text count as the same; a reading of 0 is not blank.
 */
const blank = (v: unknown) => v === null || v === undefined || v === '';

describe('the section list and the items of stations', () => {
  it('lists every section in river order, with padded and under-construction statuses kept', async () => {
    const rows = (await ask({ id: 2137 })).body.data as R[];
    expect(rows.length).toBeGreaterThanOrEqual(40);
    // Rivers are numbered by first appearance, so the index list is already sorted only if no
    // river returns later: A A B A gives 0, 0, 1, 0 and fails.
    const rivers = [...new Set(rows.map((r) => r.WET_NAME))];
    // each river's sections stand together
    expect(rows.map((r) => rivers.indexOf(r.WET_NAME))).toEqual([...rows.map((r) => rivers.indexOf(r.WET_NAME))].sort((a, b) => a - b));
    const statuses = rows.map((r) => String(r.STN_STATUS));
    // At least one status must carry surrounding spaces; this is why the other tests trim before
    // comparing.
    expect(statuses.some((s) => s !== s.trim())).toBe(true);
    expect(statuses.filter((s) => s.trim() === '在建').length).toBeGreaterThan(0);
    // The data must hold both extremes, a river with a single section and one with ten, which the
    // river query is tested on below.
    const sizes = rivers.map((w) => rows.filter((r) => r.WET_NAME === w).length);
    expect(sizes).toContain(1);
    expect(sizes).toContain(10);
  });

  it('gives category 1 with its defaults, and a second category only where a station measures it', async () => {
    const items = async (stnCode: unknown) => (await ask({ id: 805, sqlParam: { stnCode } })).body.data as R[];
    const codes = await allCodes();
    const all = await items(codes.join(','));
    const cat1 = all.filter((r) => r.CO_ID === 1).map((r) => r.POL_CODE);
    expect(cat1).toEqual(expect.arrayContaining([111, 113, 116, 117, 118, 129, 112, 114, 115, 119]));
    expect(all.some((r) => r.CO_ID === 2)).toBe(true);
    // Sorting a copy and comparing allows equal order numbers but no step backwards.
    const orders = all.map((r) => Number(r.POL_ORDER));
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    // the head of the ten-section river measures only the routine items; a list as an array works the same
    expect((await items(['0001C'])).every((r) => r.CO_ID === 1)).toBe(true);
    // An empty station list means no stations, not all of them.
    expect(await items('')).toEqual([]);
  });

  it('counts online, offline and under-construction stations of the list, statuses trimmed', async () => {
    const rows = (await ask({ id: 2137 })).body.data as R[];
    const codes = rows.map((r) => r.STN_CODE).join(',');
    const { body } = await ask({ id: 20024, sqlParam: { zdCode: codes, polCode: '111,113' } });
    // Counts from the section list with the padding removed; a status compared untrimmed by the
    // server would give lower numbers.
    const count = (w: string) => rows.filter((r) => String(r.STN_STATUS).trim() === w).length;
    expect((body.data as R[])[0]).toEqual({ ZX_NUM: count('在线'), LX_NUM: count('离线'), ZJ_NUM: count('在建') });
  });
});

describe('latest readings of sections', () => {
  it('gives the four columns of each asked item and the class alone for 999', async () => {
    const codes = await allCodes();
    const rows = await latest({ zdCode: codes.join(','), polCode: '111,117' });
    // Without a requested sort, the rows follow the order of the section list.
    expect(rows.map((r) => r.STN_CODE)).toEqual(codes);
    const online = rows.find((r) => String(r.STN_STATUS).trim() === '在线')!;
    expect(Object.keys(online)).toEqual(
      expect.arrayContaining(['DTVALUE111', 'JB_CODE111', 'DATAF_SIGN111', 'POLCNAME111', 'DTVALUE117', 'POLCNAME117', 'WL_CODE', 'MAINNAME', 'DATA_MIN_STR', 'DATA_MAX_STR', 'STN_LON', 'STN_LAT']),
    );
    expect(online.POLCNAME117).toBe('氨氮');
    expect(online).not.toHaveProperty('DTVALUE113');
    const classOnly = await latest({ zdCode: codes.slice(0, 3), polCode: '999' });
    // Item columns end in the item's code, so a name ending in a digit would show that 999 had
    // brought item columns along.
    expect(Object.keys(classOnly[0]).filter((k) => /\d$/.test(k))).toEqual([]);
    expect(classOnly[0].WL_CODE).toMatch(/^[1-6]$/);
    // BD-09 lies east and north of the stored WGS-84 position
    expect(Number(online.STN_LON)).toBeGreaterThan(116.5);
  });

  // `%c` is replaced by an item code found during the test. The last value says whether the text
  // asks for nulls last; without it, blanks come last in ascending and first in descending order,
  // as if null were the largest value.
  it.each([
    ['DATAF_SIGN%c desc,DTVALUE%c asc nulls last', 'asc', true],
    ['DATAF_SIGN%c desc,DTVALUE%c desc nulls last', 'desc', true],
    ['DATAF_SIGN%c desc,DTVALUE%c asc', 'asc', false],
    ['DATAF_SIGN%c desc,DTVALUE%c desc', 'desc', false],
  ] as const)('%s: unflagged rows first, then values in order, nulls placed as asked', async (text, dir, nullsLast) => {
    const codes = await allCodes();
    // an item with flags at some stations
    let code = 0;
    // Takes the first item that is flagged at some station. If none is, `code` stays 0 and the
    // check after the loop fails instead of the sort being tested on nothing.
    for (const c of [111, 113, 116, 117, 118, 129, 112, 114, 115, 119]) {
      const probe = await latest({ zdCode: codes.join(','), polCode: String(c) });
      if (probe.some((r) => !blank(r[`DATAF_SIGN${c}`]))) {
        code = c;
        break;
      }
    }
    expect(code).toBeGreaterThan(0);
    const order = text.replace(/%c/g, String(code));
    // The same order text is sent twice, as `orderStr` and as `advaceorder`.
    const rows = await latest({ zdCode: codes.join(','), polCode: String(code), isOrder: '1', orderStr: order }, order);
    const flag = rows.map((r) => !blank(r[`DATAF_SIGN${code}`]));
    // "desc" with empty flags counting as largest: every unflagged row before every flagged one
    expect(flag.indexOf(true)).toBeGreaterThan(0);
    expect(flag.slice(flag.indexOf(true)).every(Boolean)).toBe(true);
    // Values are compared within the unflagged rows only, because the flag is the first sort key
    // and the value order starts afresh among flagged rows.
    const unflagged = rows.filter((r) => blank(r[`DATAF_SIGN${code}`])).map((r) => r[`DTVALUE${code}`]);
    const known = unflagged.filter((v) => !blank(v)) as number[];
    expect(known).toEqual([...known].sort((a, b) => (dir === 'asc' ? a - b : b - a)));
    // At least one unflagged row must have no value, otherwise the placing of nulls would go
    // untested.
    const nullAt = unflagged.findIndex(blank);
    expect(nullAt).toBeGreaterThanOrEqual(0);
    // Descending without "nulls last" expects the blanks in front, as in null, null, 3, 1; the
    // other cases expect nothing but blanks from the first blank on.
    if (nullsLast) expect(unflagged.slice(nullAt).every(blank)).toBe(true);
    else if (dir === 'desc') expect(unflagged.slice(0, unflagged.filter(blank).length).every(blank)).toBe(true);
    else expect(unflagged.slice(nullAt).every(blank)).toBe(true);
  });

  it('sorts by trimmed status, online first when descending', async () => {
    const codes = await allCodes();
    const rows = await latest({ zdCode: codes.join(','), polCode: '111', isOrder: '1', orderStr: 'STN_STATUS desc nulls last' }, 'STN_STATUS desc nulls last');
    const words = rows.map((r) => String(r.STN_STATUS).trim());
    // From the first status that is not online, no online one may follow. The order among the
    // remaining statuses is left open.
    const firstOther = words.findIndex((w) => w !== '在线');
    expect(words.slice(firstOther).includes('在线')).toBe(false);
  });

  it.each([
    ['a column outside the list', { polCode: '111' }, { advaceorder: 'STN_NAME desc' }, 'bad_sort'],
    ['a column of orderStr outside the list', { polCode: '111', isOrder: '1', orderStr: 'DTVALUE111 asc; DROP TABLE x' }, {}, 'bad_sort'],
    ['an item code that is not digits', { polCode: '111,11a' }, {}, 'bad_param'],
    ['a station code with markup', { zdCode: "0001C,x' OR '1'='1", polCode: '111' }, {}, 'bad_param'],
  ])('refuses %s', async (_name, sqlParam, commonParam, error) => {
    // A valid station code is the default, so each case fails for its own fault alone; the error
    // word tells a refused sort from a refused parameter.
    const { status, body } = await ask({ id: 2363, sqlParam: { zdCode: '0001C', ...sqlParam }, commonParam });
    expect(status).toBe(400);
    expect(body.error).toBe(error);
  });

  it('takes station and item lists as texts or as arrays alike, and an empty station list gives no rows', async () => {
    // The codes are sent in reverse, yet the rows come back as 0001C, 0012C: the section list
    // decides the order, not the request. The array form also mixes a number with a text.
    const asText = await latest({ zdCode: '0012C,0001C', polCode: '111,113' });
    const asList = await latest({ zdCode: ['0012C', '0001C'], polCode: [111, '113'] });
    expect(asList).toEqual(asText);
    expect(asText.map((r) => r.STN_CODE)).toEqual(['0001C', '0012C']);
    expect(await latest({ zdCode: '', polCode: '111' })).toEqual([]);
  });
});

describe('one station and one river', () => {
  it("gives a station's items by display order with the class row last", async () => {
    const { body } = await ask({ id: 2364, sqlParam: { stn_code: '0005C' }, commonParam: { advaceorder: 'POL_ORDER asc nulls last', container: true } });
    const rows = body.data as R[];
    const orders = rows.map((r) => r.POL_ORDER);
    // The class row at the end has no order number and is left out of the comparison.
    expect(orders.slice(0, -1)).toEqual([...orders.slice(0, -1)].sort((a, b) => Number(a) - Number(b)));
    expect(rows.at(-1)).toMatchObject({ POL_CNAME: '水质类别', POL_ORDER: null });
    // The station's overall class is repeated on each row, so there must be exactly one distinct
    // value.
    expect(new Set(rows.map((r) => r.WL_CODE)).size).toBe(1);
    expect(rows.every((r) => 'DT_VALUE' in r && 'WL_CODES' in r)).toBe(true);
    const reversed = (await ask({ id: 2364, sqlParam: { stn_code: '0005C' }, commonParam: { advaceorder: 'POL_ORDER desc nulls last' } })).body.data as R[];
    // Descending with nulls last must start with the largest order number; the class row, whose
    // order is null, may not move to the front.
    expect(reversed[0].POL_ORDER).toBe(Math.max(...(orders.filter((o) => o !== null) as number[])));
    // A well-formed code that names no station gives an empty list, while a malformed one is
    // refused with 400.
    expect((await ask({ id: 2364, sqlParam: { stn_code: '9999C' } })).body.data).toEqual([]);
    expect((await ask({ id: 2364, sqlParam: { stn_code: "0005C' --" } })).status).toBe(400);
  });

  it('lists the comparison items with the class row first', async () => {
    const rows = (await ask({ id: 227 })).body.data as R[];
    expect(rows[0]).toEqual({ POL_CODE: 999, POL_CNAME: '水质类别' });
    expect(rows.map((r) => r.POL_CODE)).toEqual(expect.arrayContaining([111, 112, 113, 116, 117, 118, 119, 129]));
  });

  it("gives a river's sections in river order with every value and class column whatever is asked", async () => {
    const river = async (name: string, polCodes: string) => (await ask({ id: 241, sqlParam: { river: name, polCodes } })).body.data as R[];
    const rows = await river('蓝川河', '999');
    expect(rows).toHaveLength(10);
    const stations = ((await ask({ id: 2137 })).body.data as R[]).filter((r) => r.WET_NAME === '蓝川河');
    expect(rows.map((r) => r.STN_NAME)).toEqual(stations.map((r) => r.STN_NAME));
    const columns = ['STN_NAME', 'NEW_TIME_STR', 'WL_CODE', 'PH_VALUE', 'PH_JB_CODE', 'WD_VALUE', 'O2_VALUE', 'O2_JB_CODE', 'HZD_VALUE', 'DDL_VALUE', 'AD_VALUE', 'AD_JB_CODE', 'ZL_VALUE', 'ZL_JB_CODE', 'ZD_VALUE', 'ZD_JB_CODE', 'CODCR_VALUE'];
    for (const r of rows) expect(Object.keys(r)).toEqual(expect.arrayContaining(columns));
    // Asking for one item returns the same rows as asking for 999: `polCodes` does not narrow this
    // query.
    expect(await river('蓝川河', '113')).toEqual(rows);
    // the section under construction has no data
    expect(rows.find((r) => r.STN_NAME === '新港大桥')).toMatchObject({ NEW_TIME_STR: null, WL_CODE: null, PH_VALUE: null });
    expect(String(rows[0].NEW_TIME_STR)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:00:00$/);
    expect(await river('白鹭湖', '999')).toHaveLength(1);
    // A river name is not refused for its form, unlike a station code; text that matches no river
    // just finds no rows.
    expect(await river("蓝川河' OR 1=1 --", '999')).toEqual([]);
  });
});

// The surface-water standard's limits of classes I to V (dissolved oxygen: lower limits; pH 6–9 is
// class I, else worse than V); total phosphorus has its own, stricter limits for lakes and reservoirs.
const STANDARD: Record<number, { up: number[]; lake?: number[]; down?: true }> = {
  113: { up: [7.5, 6, 5, 3, 2], down: true },
  116: { up: [2, 4, 6, 10, 15] },
  117: { up: [0.15, 0.5, 1, 1.5, 2] },
  118: { up: [0.02, 0.1, 0.2, 0.3, 0.4], lake: [0.01, 0.025, 0.05, 0.1, 0.2] },
  129: { up: [15, 15, 20, 30, 40] },
  130: { up: [0.01, 1, 1, 1, 1] },
  131: { up: [0.05, 1, 1, 2, 2] },
  132: { up: [1, 1, 1, 1.5, 1.5] },
};
/**
 * Compared with WET_NAME, so the spelling must match the section list; a name missing here would
 * be judged by the river limits.
 */
const LAKES = new Set(['白鹭湖', '碧湖', '石门水库']);
/**
 * The class is one more than the number of limits passed, so 6 means worse than class V. A value
 * equal to a limit keeps the better class. Total phosphorus (118) of 0.06 passes one river limit
 * and is class 2, but passes three lake limits and is class 4. For 113 falling below a limit
 * counts: 5.5 is under 7.5 and 6, so class 3.
 */
const standardClass = (code: number, v: number, lake: boolean): number => {
  if (code === 111) return v >= 6 && v <= 9 ? 1 : 6;
  const s = STANDARD[code];
  // Items without lake limits use the common ones, in lakes too.
  const limits = (lake && s.lake) || s.up;
  return limits.filter((l) => (s.down ? v < l : v > l)).length + 1;
};
/**
 * The items that decide the overall class. Each needs an entry in `STANDARD`, except 111, which
 * has its own rule; 119 has none and must stay out.
 */
const JUDGED = [111, 113, 116, 117, 118, 129, 130, 131, 132];

describe('lake and reservoir sections are classed by their own limits', () => {
  it('in the latest rows: each item by the standard, the overall class the worst judged item, total nitrogen left out', async () => {
    const codes = await allCodes();
    // 119 is requested as well, though not judged, so that its reading is there and would show up
    // as a wrong overall class if the server counted it.
    const rows = await latest({ zdCode: codes.join(','), polCode: [...JUDGED, 119].join(',') });
    let lakeRows = 0;
    let differs = 0;
    for (const r of rows) {
      if (r.WL_CODE === null) continue;
      const lake = LAKES.has(String(r.WET_NAME));
      const classes = JUDGED.filter((c) => typeof r[`DTVALUE${c}`] === 'number').map((c) => {
        const cls = standardClass(c, r[`DTVALUE${c}`] as number, lake);
        expect(r[`JB_CODE${c}`], `${r.STN_NAME} ${c}`).toBe(String(cls));
        return cls;
      });
      // The latest rows carry classes as text, hence `String`; the hourly history below carries
      // numbers.
      expect(r.WL_CODE, String(r.STN_NAME)).toBe(String(Math.max(...classes)));
      if (lake) {
        lakeRows += 1;
        const tp = r.DTVALUE118 as number;
        // Counts lake rows where the two sets of phosphorus limits disagree. With none, a server
        // that used river limits everywhere would pass as well.
        if (standardClass(118, tp, true) !== standardClass(118, tp, false)) differs += 1;
      }
    }
    expect(lakeRows).toBeGreaterThanOrEqual(6);
    expect(differs).toBeGreaterThan(0);
  });

  it('in the hourly history of a lake, a reservoir and a river section', async () => {
    // Sections under construction are removed because the history test needs hours with readings.
    const sections = ((await ask({ id: 2137 })).body.data as R[]).filter((r) => String(r.STN_STATUS).trim() !== '在建');
    const hourly = [111, 113, 116, 117, 118, 129];
    for (const name of ['碧湖湖心', '石门坝前', '白鹭湖湖心', '碧水大桥']) {
      const s = sections.find((r) => r.STN_NAME === name)!;
      const lake = LAKES.has(String(s.WET_NAME));
      const { body } = await ask({
        id: 2329,
        sqlParam: { stnCode: s.STN_CODE, staTime: '2025-01-01 00:00', endTime: '2025-01-15 10:00', polCode: '111,113,116,117,118,119,129' },
      });
      const hours = (body.data as { data: R[] }).data;
      expect(hours.length, name).toBeGreaterThan(100);
      let judged = 0;
      let differs = 0;
      for (const h of hours) {
        // Readings of 0 are left out along with missing ones. `values` and `classes` stay in step,
        // so the same index gives an item and its class in the main-pollutant check.
        const values = hourly.filter((c) => typeof h[`DTVALUE${c}`] === 'number' && h[`DTVALUE${c}`] !== 0);
        const classes = values.map((c) => standardClass(c, h[`DTVALUE${c}`] as number, lake));
        if (h.WL_CODE === null) continue;
        judged += 1;
        // With no usable reading this is -Infinity, so an hour that has a class but no values
        // fails.
        const worst = Math.max(...classes);
        expect(h.WL_CODE, `${name} ${h.DATA_TM_STR}`).toBe(worst);
        // the main pollutants are the worst items of an hour worse than class III
        for (const [k, c] of values.entries())
          expect(h[`DTISMAINPOL${c}`], `${name} ${h.DATA_TM_STR} ${c}`).toBe(worst > 3 && classes[k] === worst ? 1 : 0);
        const tp = h.DTVALUE118;
        if (typeof tp === 'number' && tp > 0 && standardClass(118, tp, true) !== standardClass(118, tp, false)) differs += 1;
      }
      // Hours without a class are skipped above, so a minimum number must really have been judged.
      expect(judged, name).toBeGreaterThan(50);
      // Only lake sections are held to this, as the lake limits do not apply to the river section.
      if (lake) expect(differs, name).toBeGreaterThan(0);
    }
  });
});

describe('an offline section', () => {
  it('keeps the data time where it stopped as the clock moves on', async () => {
    // The app gets a function that reads this variable, so assigning a new date moves the time of
    // the running server.
    let clock = new Date('2025-01-15T02:30:00Z');
    const moving = await testApp({ now: () => clock });
    try {
      const times = async () => {
        const res = await postQuery(moving, {
          id: 2363,
          sqlParam: { zdCode: await allCodes(), polCode: '111,117', pagecount: 99999, currentpage: 1 },
          commonParam: { containsblank: true },
        });
        // The status is part of the key: if an offline station changed status as the clock moved,
        // its key would be missing and the comparison would fail.
        return new Map(((res.json() as { data: { data: R[] } }).data.data).map((r) => [`${String(r.STN_STATUS).trim()} ${r.STN_CODE}`, r.DATA_MAX_STR]));
      };
      const first = await times();
      // Each offset counts from the starting time, not from the step before, so the last reading
      // is 52 hours after the first.
      for (const hours of [4, 8, 52]) {
        clock = new Date(Date.parse('2025-01-15T02:30:00Z') + hours * 3_600_000);
        const now = await times();
        for (const [key, t] of first) {
          if (key.startsWith('离线')) expect(now.get(key), key).toBe(t);
          // An online section without a data time at the start is passed over; the others must
          // show a different time at each step.
          if (key.startsWith('在线') && t !== '') expect(now.get(key), key).not.toBe(t);
        }
      }
      // Without offline sections the loop above would check nothing, so at least four must be
      // present.
      expect([...first.keys()].filter((k) => k.startsWith('离线')).length).toBeGreaterThanOrEqual(4);
    } finally {
      // Closes the second app even when an expectation fails; the shared `afterAll` closes only
      // the first.
      await moving.close();
    }
  });
});
