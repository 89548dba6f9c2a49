/*
 * Checks the pollution level tables, the colour and name lookups, the subscript forms and the
 * limit lists from `getZbLevel`. Each test gets a fresh host whose session store holds the markers
 * c1 to c6, so an expected marker shows which stored key was read, while a hex value shows that
 * the colour did not come from the store. The `getZbLevel` tests replace the global `fetch`; the
 * cleanup after each test removes both that stub and the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostApi, PersistentStore } from '@/platform/host-api';
import { setHostForTests } from '@/platform/host';
import { memoryStore } from '@/platform/stores';
import { GLOBAL } from './config';
import {
  AIR_LEVELS,
  AQI_LIMITS,
  LEVEL_COLOR_KEYS,
  POLLUTANTS,
  WATER_COLOR_KEYS,
  airLevelColor,
  changePollNumberToSmall,
  getColorByLevel,
  getPollClass,
  getZbLevel,
  haloColor,
  haloColor2,
  leadingInteger,
  levelColor,
  ringColor,
  subscriptAll,
} from './levels';

// Distinct stored colours, so that a test sees which key a lookup read.
const STORED: Record<string, string> = {
  pollCol_1: 'c1',
  pollCol_2: 'c2',
  pollCol_3: 'c3',
  pollCol_4: 'c4',
  pollCol_5: 'c5',
  pollCol_6: 'c6',
};

/**
 * `session` is the same object as `stores.session`, so a test can change a stored colour through
 * `host.session` and the lookups see it. The casts allow a partial runtime and an empty bridge.
 */
function fakeHost(): HostApi & { session: ReturnType<typeof memoryStore> } {
  const session = memoryStore();
  const persistent = Object.assign(memoryStore(), { flush: async () => {} }) as PersistentStore;
  return {
    session,
    runtime: { userAgent: () => 'Mozilla/5.0 test', version: () => '1' } as unknown as HostApi['runtime'],
    stores: { persistent, session },
    bridge: {} as HostApi['bridge'],
    net: () => 'online',
    log: () => {},
  };
}

let host: ReturnType<typeof fakeHost>;
// A new store per test keeps changes such as the overwritten `pollCol_2` from reaching the next
// one.
beforeEach(() => {
  host = fakeHost();
  for (const [k, v] of Object.entries(STORED)) host.session.setItem(k, v);
  setHostForTests(host);
});
afterEach(() => {
  setHostForTests(null);
  vi.unstubAllGlobals();
});

describe('tables', () => {
  it('hold the six air levels and the twelve stored colours', () => {
    expect(AIR_LEVELS.map((l) => l.name)).toEqual([
      '优',
      '良',
      '轻度污染',
      '中度污染',
      '重度污染',
      '严重污染',
    ]);
    // Compares by position: the nth air level must have the colour of the nth key, so reordering
    // either table fails here.
    expect(AIR_LEVELS.map((l) => l.color)).toEqual(Object.values(LEVEL_COLOR_KEYS));
    expect(Object.keys(LEVEL_COLOR_KEYS)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `pollCol_${n}`));
    expect(WATER_COLOR_KEYS).toEqual({
      waterPollLv_1: 'rgb(103,200,240)',
      waterPollLv_2: 'rgb(103,200,240)',
      waterPollLv_3: 'rgb(96,209,93)',
      waterPollLv_4: 'rgb(235,240,103)',
      waterPollLv_5: 'rgb(245,168,58)',
      waterPollLv_6: 'rgb(235,55,51)',
    });
  });

  it('hold the pollutants with display names and units', () => {
    expect(POLLUTANTS['105']).toEqual({ code: '105', name: 'PM2.5', display: 'PM₂.₅', unit: 'μg/m³' });
    expect(POLLUTANTS['103'].unit).toBe('mg/m³');
    expect(POLLUTANTS['999'].unit).toBe('');
    expect(Object.keys(POLLUTANTS).sort()).toEqual(['100', '101', '102', '103', '104', '105', '999']);
  });
});

describe('leading integer', () => {
  it.each([
    [4.9, 4],
    ['120μg/m³', 120],
    ['-3', -3],
    ['x1', null],
    [null, null],
    ['', null],
  ])('%s gives %s', (v, expected) => {
    expect(leadingInteger(v)).toBe(expected);
  });
});

describe('level colour lookups', () => {
  // Upper bounds are inclusive: 50 is still c1 and 51 is c2, 300 is c5 and 301 is c6. The text
  // "50.7" counts as 50. Negative or unreadable values get the worst colour, c6, not an empty
  // result.
  it.each([
    [300, 'c5'],
    [301, 'c6'],
    [0, 'c1'],
    [50, 'c1'],
    ['50.7', 'c1'],
    [51, 'c2'],
    [100, 'c2'],
    [150, 'c3'],
    [200, 'c4'],
    [201, 'c5'],
    ['-', 'c6'],
    [-1, 'c6'],
    [undefined, 'c6'],
  ])('ringColor(%s) gives %s', (v, expected) => {
    expect(ringColor(v)).toBe(expected);
  });

  // Anything outside levels 1 to 6 falls back to c6, including 0 and negative numbers.
  it.each([
    [1, 'c1'],
    ['3', 'c3'],
    [6, 'c6'],
    [0, 'c6'],
    [7, 'c6'],
    [-2, 'c6'],
    ['-', 'c6'],
  ])('levelColor(%s) gives %s', (v, expected) => {
    expect(levelColor(v)).toBe(expected);
  });

  // Unlike `levelColor`, only 7 shares the colour of level 6; 0, 8 and unreadable values give
  // undefined.
  it.each([
    [1, 'c1'],
    ['6', 'c6'],
    [7, 'c6'],
    [0, undefined],
    [8, undefined],
    ['-', undefined],
  ])('haloColor2(%s) gives %s', (v, expected) => {
    expect(haloColor2(v)).toBe(expected);
  });

  it.each([
    ['3', '#f5a83a'],
    [1, '#b7f067'],
    [6, '#79182a'],
    ['4.9', '#ef514d'],
    [0, undefined],
    [7, undefined],
    [-1, undefined],
    ['-', undefined],
  ])('getColorByLevel(%s) gives %s', (v, expected) => {
    expect(getColorByLevel(v)).toBe(expected);
  });

  // Gives an empty text, not undefined, when there is no level. "2x" is refused as a whole,
  // whereas `leadingInteger` accepts trailing characters, as in "120μg/m³".
  it.each([
    [1, '#b7f067'],
    ['5', '#a42576'],
    [7, ''],
    [0, ''],
    ['', ''],
    [null, ''],
    ['2x', ''],
  ])('airLevelColor(%s) gives %j', (v, expected) => {
    expect(airLevelColor(v)).toBe(expected);
  });

  // With limits 10 to 60, a value takes the first limit it does not exceed: 20 is c2, 21 is c3.
  // Values above the last limit, such as 61, stay at c6, and negatives give nothing.
  it.each([
    [20, 'c2'],
    [21, 'c3'],
    [61, 'c6'],
    [60, 'c6'],
    [55, 'c6'],
    [50, 'c5'],
    [0, 'c1'],
    [10, 'c1'],
    ['10.9', 'c1'],
    [-3, undefined],
    ['-', undefined],
  ])('haloColor(%s, 10…60) gives %s', (v, expected) => {
    expect(haloColor(v, [10, 20, 30, 40, 50, 60])).toBe(expected);
  });

  it('haloColor gives nothing without limits and reads the AQI list', () => {
    for (const v of [0, 20, 100]) expect(haloColor(v, [])).toBeUndefined();
    expect(haloColor(5, undefined)).toBeUndefined();
    expect(haloColor(350, AQI_LIMITS)).toBe('c6');
    expect(haloColor(250, AQI_LIMITS)).toBe('c5');
    // A missing first limit ends the lookup without a colour, even though 25 and 45 both lie below
    // the second limit, 50.
    expect(haloColor(25, [undefined, 50])).toBeUndefined();
    expect(haloColor(45, [undefined, 50])).toBeUndefined();
    expect(haloColor(5, ['10', '20'])).toBe('c1');
  });

  it('read the store at call time', () => {
    expect(levelColor(2)).toBe('c2');
    host.session.setItem('pollCol_2', 'changed');
    expect(levelColor(2)).toBe('changed');
    // With the key removed, the lookup falls back to a built-in colour.
    host.session.removeItem('pollCol_2');
    expect(levelColor(2)).toBe('#ebf067');
  });

  it.each([
    ['2', '良'],
    [1, '优'],
    [6, '严重污染'],
    [7, undefined],
    [0, undefined],
    ['', undefined],
  ])('getPollClass(%s) gives %s', (v, expected) => {
    expect(getPollClass(v)).toBe(expected);
  });
});

describe('pollutant display forms', () => {
  // Only one occurrence of one name is converted, and position does not decide which: O3 is chosen
  // over NO2 whether it stands first or second. Empty input gives "无".
  it.each([
    ['', '无'],
    [null, '无'],
    [undefined, '无'],
    ['PM2.5', 'PM₂.₅'],
    ['PM25', 'PM₂.₅'],
    ['PM10', 'PM₁₀'],
    ['CO', 'CO'],
    ['O3,NO2', 'O₃,NO2'],
    ['NO2,O3', 'NO2,O₃'],
    ['PM2.5,PM10', 'PM₂.₅,PM10'],
    ['SO2 SO2', 'SO₂ SO2'],
  ])('changePollNumberToSmall(%s) gives %s', (v, expected) => {
    expect(changePollNumberToSmall(v)).toBe(expected);
  });

  // Converts every listed name wherever it occurs, and gives "" for empty input where
  // `changePollNumberToSmall` gives "无".
  it.each([
    ['PM2.5,PM10', 'PM₂.₅,PM₁₀'],
    ['O3 NO2 SO2 O3', 'O₃ NO₂ SO₂ O₃'],
    ['51-75(PM2.5)', '51-75(PM₂.₅)'],
    ['CO', 'CO'],
    ['', ''],
    [null, ''],
  ])('subscriptAll(%s) gives %s', (v, expected) => {
    expect(subscriptAll(v)).toBe(expected);
  });
});

describe('getZbLevel', () => {
  // `answer` runs anew for each request because a Response body can be read only once and some
  // tests call `getZbLevel` twice on one stub. The unused parameters give the recorded calls their
  // url and init types.
  function stubFetch(answer: () => Promise<Response> | Response) {
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => answer());
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }
  const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

  it('gives the fixed AQI list for "999" without a request', async () => {
    const fetchMock = stubFetch(() => json({ data: [] }));
    expect(await getZbLevel('999', 'hours')).toEqual([50, 100, 150, 200, 300, 400, 500]);
    expect(await getZbLevel('999', 'moon')).toEqual([50, 100, 150, 200, 300, 400, 500]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Compares the entire body, so an extra or renamed field fails the test; the limits must keep
  // the order of the reply's rows.
  it('sends query 114 with apnCode and the commonParam to URLCOMMON', async () => {
    const fetchMock = stubFetch(() => json({ data: [{ STDL_TWITYF: 50 }, { STDL_TWITYF: 150 }] }));
    const commonParam = { sysCode: '3', funcCode: '305' };
    expect(await getZbLevel('105', 'day', commonParam)).toEqual([50, 150]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(GLOBAL.URLCOMMON);
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({ id: 114, sqlParam: { apnCode: '105' }, commonParam });
  });

  // The second row has only the other field, which must not be used in place of the lacking one.
  // The text "160" comes back as a number.
  it('takes STDL_EIGHT for O₃, 99999 for a row lacking it', async () => {
    stubFetch(() => json({ data: [{ STDL_EIGHT: 100 }, { STDL_TWITYF: 7 }, { STDL_EIGHT: '160' }] }));
    expect(await getZbLevel('102', 'hours')).toEqual([100, 99999, 160]);
  });

  // Null and absent both become undefined and keep their place, so later limits do not shift to a
  // lower level.
  it('keeps a missing STDL_TWITYF as a missing limit', async () => {
    stubFetch(() => json({ data: [{ STDL_TWITYF: 50 }, {}, { STDL_TWITYF: null }] }));
    expect(await getZbLevel('100', 'hours')).toEqual([50, undefined, undefined]);
  });

  // The rows carry both fields, so the empty result comes from the "moon" view and not from
  // lacking data.
  it('gives an empty list for the month view', async () => {
    stubFetch(() => json({ data: [{ STDL_TWITYF: 50, STDL_EIGHT: 100 }] }));
    expect(await getZbLevel('104', 'moon')).toEqual([]);
    expect(await getZbLevel('102', 'moon')).toEqual([]);
  });

  // An error status, a rejected fetch, a non-JSON body and JSON without `data` must all resolve to
  // an empty list rather than reject; `haloColor` then gives no colour.
  it('gives an empty list for a failed request or a reply without data', async () => {
    stubFetch(() => new Response('boom', { status: 500 }));
    expect(await getZbLevel('104', 'hours')).toEqual([]);
    stubFetch(() => Promise.reject(new TypeError('network')));
    expect(await getZbLevel('104', 'hours')).toEqual([]);
    stubFetch(() => new Response('not json', { status: 200 }));
    expect(await getZbLevel('104', 'hours')).toEqual([]);
    stubFetch(() => json({ result: true }));
    expect(await getZbLevel('104', 'hours')).toEqual([]);
  });
});
