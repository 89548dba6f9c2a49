/*
 * Checks the sorting, head taps, cells, markers, popup and district selection of the station list
 * and map with plain rows and no rendering. One fixed set of rows feeds the sort checks and is
 * reused in the tap checks, where a small in-memory store carries directions from one tap to the
 * next. There the order of calls matters, since a tap flips what an earlier one wrote and the sort
 * then reads it back. The other groups build their own input, so they can change independently.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '@/shell/query';
import {
  addDistrict,
  dataSort,
  districtShows,
  removeDistrict,
  markerOf,
  popupOf,
  tapHead,
  timeCell,
  valueCell,
  EMPTY_DOTS,
  START_DIRECTIONS,
  type SortColumn,
} from './realtime';

/**
 * The rows mix ties (a and b at PM25 40), real zeros, null, an empty string, non-numeric text and
 * markers. The expected orders depend on this sequence, because ties and missing values stay as
 * they came.
 */
const rows: Row[] = [
  { STN_CODE: 'a', PM25: 40, PM10: 80, O3: 20, DATA_TM: 3000 },
  { STN_CODE: 'h', PM25: 10, PM25_BZW: 'H', PM10: 0, O3: null, DATA_TM: 1000 },
  { STN_CODE: 'm', PM25: null, PM10: '', O3: 5, DATA_TM: null },
  { STN_CODE: 'z', PM25: 0, PM10: 80, O3: 'abc', DATA_TM: 2000 },
  { STN_CODE: 'b', PM25: 40, PM10: 12, O3: 20, DATA_TM: 3000 },
  { STN_CODE: 'h2', PM25: 90, PM25_BZW: 'INV', PM10: 5, O3: 7, DATA_TM: 500 },
];
/**
 * The reader answers the same direction for whichever key is asked, so these cases can't tell
 * whether the right key is read; the head-tap case below covers that for time and PM10.
 */
const order = (column: SortColumn, dir: string) => dataSort(rows, column, () => dir).map((r) => r.STN_CODE);

describe('dataSort', () => {
  // Valid numbers come first, marked ones next and missing ones last, in both directions. For
  // pm2.5 descending that gives 40, 40, 0, then the marked 90 and 10, then null, so h2 stays
  // behind z despite its higher value. Time ignores the markers and only puts its null last.
  it.each([
    ['qx', 'asc', ['a', 'h', 'm', 'z', 'b', 'h2']],
    ['pm2.5', 'asc', ['z', 'a', 'b', 'h', 'h2', 'm']],
    ['pm2.5', 'desc', ['a', 'b', 'z', 'h2', 'h', 'm']],
    ['pm10', 'asc', ['h', 'h2', 'b', 'a', 'z', 'm']],
    ['pm10', 'desc', ['a', 'z', 'b', 'h2', 'h', 'm']],
    ['o3', 'asc', ['m', 'h2', 'a', 'b', 'h', 'z']],
    ['time', 'asc', ['h2', 'h', 'z', 'a', 'b', 'm']],
    ['time', 'desc', ['a', 'b', 'z', 'h', 'h2', 'm']],
  ] as const)('%s %s', (column, dir, expected) => {
    expect(order(column, dir)).toEqual(expected);
  });

  it('is a total order: the same rows in another reply order keep ties in reply order', () => {
    // Reversing a copy leaves the shared rows alone. Now b precedes a, and their tie at 40 must
    // come out as b, a.
    const flipped = dataSort([...rows].reverse(), 'pm2.5', () => 'asc').map((r) => r.STN_CODE);
    expect(flipped).toEqual(['z', 'b', 'a', 'h', 'h2', 'm']);
  });
});

describe('the head-tap cycle', () => {
  // A fresh map per call, seeded with the start directions, so taps can't leak between cases. An
  // unknown key reads as null.
  const store = () => {
    const m = new Map<string, string>(START_DIRECTIONS);
    return { read: (k: string) => m.get(k) ?? null, write: (k: string, v: string) => void m.set(k, v) };
  };

  it('puts the newest first on the first "时间" tap and the lowest first on a first pollutant tap', () => {
    const s = store();
    // Time starts at "asc", so the first tap flips it to "desc"; the pollutants start at "desc"
    // and flip to "asc".
    const t = tapHead('time', s.read, s.write);
    expect([t.first, t.icons.time, s.read('timeSortType')]).toEqual(['序号', 'sorting3.svg', 'desc']);
    // Stations a and b share the time 3000, so the time is checked and not the station.
    expect(dataSort(rows, 'time', s.read)[0].DATA_TM).toBe(3000);
    const p = tapHead('pm10', s.read, s.write);
    expect([p.first, p.icons.pm10, p.icons.time, s.read('pm10SortType')]).toEqual([
      '排名',
      'sorting4.svg',
      'sorting2.svg',
      'asc',
    ]);
    expect(dataSort(rows, 'pm10', s.read)[0].STN_CODE).toBe('h');
    expect(tapHead('pm10', s.read, s.write).icons.pm10).toBe('sorting3.svg');
    // each column kept its own direction: "时间" flips back to oldest first
    tapHead('time', s.read, s.write);
    expect(s.read('timeSortType')).toBe('asc');
    // The "qx" head has no stored direction: tapping it writes nothing and resets the other icons.
    const q = tapHead('qx', s.read, s.write);
    expect([q.first, q.icons.qx, q.icons.time]).toEqual(['序号', 'sorting6.svg', 'sorting2.svg']);
  });
});

describe('cells', () => {
  // Halves round up: 35.5 gives 36 and 35.4 gives 35. Text turns white from level 3, zero is a
  // real value, and the states "停用" and "在建" hide even a value of 80.
  it.each([
    [
      { PM25: 35.5, PM25_AQIL: 2 },
      { text: '36', marker: '', fill: '#ebf067', color: '#000' },
    ],
    [
      { PM25: 35.5, PM25_AQIL: 3 },
      { text: '36', marker: '', fill: '#f5a83a', color: '#fff' },
    ],
    [
      { PM25: 35.4, PM25_AQIL: 2, PM25_BZW: 'H' },
      { text: '35', marker: '(H)', fill: '#ebf067', color: '#000' },
    ],
    [
      { PM25: null, PM25_AQIL: null },
      { text: '-', marker: '', fill: undefined, color: '#000' },
    ],
    [
      { PM25: 0, PM25_AQIL: 1 },
      { text: '0', marker: '', fill: '#b7f067', color: '#000' },
    ],
    [
      { STATE: '停用', PM25: 80, PM25_AQIL: 4 },
      { text: '-', marker: '', fill: undefined, color: '#000' },
    ],
    [
      { STATE: '在建', PM25: 80, PM25_AQIL: 4 },
      { text: '-', marker: '', fill: undefined, color: '#000' },
    ],
  ])('%o', (row, cell) => {
    expect(valueCell(row, 'PM25')).toEqual(cell);
  });

  it('shows the time as "MM-dd" over "hh:mm", and "-" for stopped stations', () => {
    // Months count from 0, so this is 5 January at 09:07 local time; both parts need their leading
    // zeros.
    const tm = new Date(2026, 0, 5, 9, 7).getTime();
    expect(timeCell({ DATA_TM: tm, STATE: '在线' })).toEqual({ day: '01-05', time: '09:07' });
    expect(timeCell({ DATA_TM: tm, STATE: '停用' })).toEqual({ day: '-', time: '' });
    expect(timeCell({ STATE: '在线' })).toEqual({ day: '-', time: '' });
  });
});

describe('markers', () => {
  const at = { STN_LON: 117.1, STN_LAT: 36.6 };
  // Map values are cut, not rounded: 35.9 shows 35, where the list would show 36. The unknown code
  // "7" falls back to the O3 fields.
  it.each([
    [{ ...at, PM10: 35.9, PM10_AQIL: 1 }, '104', { picture: 'levb7f067.svg', text: '35', textColor: '#000' }],
    [{ ...at, PM10: 35.9, PM10_AQIL: 3 }, '104', { picture: 'levf5a83a.svg', text: '35', textColor: '#fff' }],
    [
      { ...at, DATA_AIR_Q: 120, AQIL: 3 },
      '999',
      { picture: 'levf5a83a.svg', text: '120', textColor: '#fff' },
    ],
    [{ ...at, O3: 48, O3_AQIL: 2 }, '7', { picture: 'levebf067.svg', text: '48', textColor: '#000' }],
  ])('%o on %s', (row, code, m) => {
    expect(markerOf(row, code)).toMatchObject(m);
  });

  it('draws no marker without a level colour or a position', () => {
    // Tab 105 reads PM25_AQIL, so the general AQIL of 2 doesn't help here.
    expect(markerOf({ ...at, AQIL: 2, PM25: 30 }, '105')).toBeNull();
    expect(markerOf({ ...at, PM25_AQIL: 0, PM25: 30 }, '105')).toBeNull();
    expect(markerOf({ AQIL: 2, DATA_AIR_Q: 30 }, '999')).toBeNull();
    // A missing value alone doesn't suppress the marker; its text is just empty.
    expect(markerOf({ ...at, AQIL: 2 }, '999')).toMatchObject({ text: '' });
  });
});

describe('popup', () => {
  it('fills the lines of a full row, each dot from its own colour', () => {
    // O3 has a number and a colour, but its level 0 counts as no valid data, so its dot stays
    // grey. 60.25 is an exact tie and toFixed takes it up to 60.3.
    const p = popupOf(
      {
        STN_NAME: '和平路监测子站',
        DATA_TM: new Date(2026, 2, 4, 15, 0).getTime(),
        AQIL: 2,
        DATA_AIR_Q: 77,
        PM25: 48,
        PM25_AQIL: 2,
        PM25_RGB: '#ebf067',
        PM10: 60.25,
        PM10_AQIL: 1,
        PM10_RGB: '#b7f067',
        O3: 10,
        O3_AQIL: 0,
        O3_RGB: '#b7f067',
      },
      EMPTY_DOTS,
    );
    expect(p).toEqual({
      name: '和平路',
      time: '03-04 15:00',
      level: { text: '良', dot: '#ebf067' },
      aqi: { text: '77', dot: '#ebf067' },
      pm25: { text: '48.0 μg/m³', dot: '#ebf067' },
      pm10: { text: '60.3 μg/m³', dot: '#b7f067' },
      o3: { text: '无有效数据', dot: '#A7B4C1' },
    });
  });

  it('keeps the dots it had for lines without valid data', () => {
    const dots = { level: '#111111', aqi: '#222222', pm25: '#333333', pm10: '#444444', o3: '#555555' };
    const p = popupOf({ STN_NAME: 'x' }, dots);
    expect([p.level, p.aqi, p.pm25.dot, p.o3.dot]).toEqual([
      { text: '无有效数据', dot: '#111111' },
      { text: '无有效数据', dot: '#222222' },
      '#333333',
      '#555555',
    ]);
  });
});

describe('district boxes of the picker', () => {
  // The two codes differ in case, so a mix-up between them would show.
  const st = (sub: string, district: string) => ({
    STN_CODE: sub.toUpperCase(),
    STN_SUB_CODE: sub,
    STN_NAME: `${sub}站`,
    DISTRICT_CODE: district,
  });
  const stations = [st('a', 'd1'), st('b', 'd1'), st('c', 'd2'), st('d', 'd1')];

  it('adds only the missing stations of a district, after the chosen ones', () => {
    const chosen = [stations[2], stations[1]];
    // Station b is already chosen and keeps its place; a and d follow in station order. Removing
    // the district then drops b too, although it was chosen before the box was checked.
    expect(addDistrict(chosen, stations, 'd1').map((s) => s.STN_SUB_CODE)).toEqual(['c', 'b', 'a', 'd']);
    expect(
      removeDistrict(addDistrict(chosen, stations, 'd1'), stations, 'd1').map((s) => s.STN_SUB_CODE),
    ).toEqual(['c']);
  });

  it('shows a district row when its name or a station name holds the trimmed text', () => {
    // The padded text matches only through the station label, "城" through the district name, and
    // an empty search shows the row.
    const box = { code: 'd1', name: '城区', stations: [{ subCode: 'a', label: '和平路' }] };
    expect([
      districtShows(box, ' 和平 '),
      districtShows(box, '城'),
      districtShows(box, '东关'),
      districtShows(box, ''),
    ]).toEqual([true, true, false, true]);
  });
});
