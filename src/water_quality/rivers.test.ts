/*
 * Checks the pure helpers behind the river tables, from sort and slot texts to the status link and
 * the ranking's columns, cells and headers. Cases pass literal values and compare the resulting
 * text or object, so a changed blank, rounding or encoding makes them fail. The link is tested in
 * both directions, with the writer's output fed back into the reader. Today's date is an argument,
 * so the year cases don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/stores';
import {
  ONLINE_COLUMNS,
  RANK_COLUMNS,
  dataTimeText,
  fieldOfSlot,
  flipped,
  rankCells,
  rankHeaders,
  rankParams,
  rankSortColumn,
  rateText,
  readStatusAddress,
  slotStart,
  slotText,
  sortText,
  stateColor,
  stationStatusAddress,
  storedDirection,
  toggleEntry,
} from './rivers';

describe('sort texts', () => {
  // The third column isn't in the table, so the text falls back to the first allowed one,
  // WET_ORDER, while the given direction is kept.
  it.each([
    ['WET_ORDER', 'asc', 'WET_ORDER asc nulls   last'],
    ['ONLINE_PER', 'desc', 'ONLINE_PER desc nulls   last'],
    ['ONLINE_PER; DROP TABLE x', 'desc', 'WET_ORDER desc nulls   last'],
  ] as const)('%s %s gives "%s"', (col, dir, text) => {
    expect(sortText(col, dir, ONLINE_COLUMNS)).toBe(text);
  });

  it('replaces a stored direction other than asc or desc by the start direction', () => {
    const store = memoryStore();
    // The whole stored text must equal "asc" or "desc"; beginning with "desc" isn't enough, so the
    // result here comes from the start argument.
    store.setItem('ONLINE_NUM', 'desc nulls first, (SELECT 1)');
    expect(storedDirection(store, 'ONLINE_NUM', 'desc')).toBe('desc');
    expect(storedDirection(store, 'OUTLINE_NUM', 'asc')).toBe('asc');
    store.setItem('OUTLINE_NUM', 'desc');
    expect(storedDirection(store, 'OUTLINE_NUM', 'asc')).toBe('desc');
  });

  it.each([
    ['asc', 'desc'], ['desc', 'asc'], [null, 'asc'], ['x', 'asc'],
  ])('a tap flips %o to %s', (d, next) => expect(flipped(d)).toBe(next));
});

describe('slots and rates', () => {
  it.each([
    [0, '2020-11-25 00:00:00'], [4, '2020-11-25 04:00:00'], [8, '2020-11-25 08:00:00'], [12, '2020-11-25 12:00:00'], [20, '2020-11-25 20:00:00'],
  ])('slot %d gives %s', (s, t) => expect(slotText('2020-11-25', s)).toBe(t));

  // The hour is rounded down to a multiple of 4: 09 gives floor(9 / 4) * 4 = 8, and 23 gives 20.
  // An hour already on a boundary, such as 04, stays.
  it.each([
    ['2020-11-25 00:00', '2020-11-25 00:00'], ['2020-11-25 03:00', '2020-11-25 00:00'], ['2020-11-25 04:00', '2020-11-25 04:00'],
    ['2020-11-25 09:00', '2020-11-25 08:00'], ['2020-11-25 20:00', '2020-11-25 20:00'], ['2020-11-25 23:00', '2020-11-25 20:00'],
  ])('a field at %s sends %s', (f, t) => expect(slotStart(f)).toBe(t));

  // Missing values must be caught before the number conversion, because Number(null) is 0 and
  // would show as "0%".
  it.each([
    [null, '-'], [undefined, '-'], [0, '0%'], [83.3333, '83.33%'], [100, '100.00%'], ['12.5', '12.50%'],
  ])('rate %o shows %s', (v, t) => expect(rateText(v)).toBe(t));

  it.each([
    ['2020-11-25 08:00:00', '2020-11-25 08'], ['2020-1-5 8:00:00', '2020-01-05 08'], ['', ''],
  ])('the data time of %s is %s', (v, t) => expect(dataTimeText(v)).toBe(t));

  it.each([['离线', 'red'], ['在线', 'green'], ['-', 'green'], [null, 'green']])('state %o is %s', (v, c) => expect(stateColor(v)).toBe(c));
});

describe('the station status address', () => {
  it('round-trips a river with a slash and an ampersand in its name', () => {
    // The name's "&" becomes %26, so it can't split the parameters. The reader cuts at the first
    // slash only, which leaves the second one inside the name.
    const addr = stationStatusAddress('R03', '清水/河&支流', '2020-11-25 08:00:00');
    expect(addr).toBe('water_stn_onlineRate.html?wet_code_name=R03%2F%E6%B8%85%E6%B0%B4%2F%E6%B2%B3%26%E6%94%AF%E6%B5%81&timeType=xs&timeStr=2020-11-25%2008%3A00%3A00');
    expect(readStatusAddress(addr.slice(addr.indexOf('?')))).toEqual({
      entry: { code: 'R03', name: '清水/河&支流' },
      timeType: 'xs',
      timeStr: '2020-11-25 08:00:00',
    });
    expect(stationStatusAddress(null, '-', 'x')).toContain('wet_code_name=-%2F-');
  });

  // Each value is checked on its own, so a bad one doesn't drop the others. The broken escape in
  // the last row makes decodeURIComponent throw, which reads as an empty entry, and "zz" falls
  // back to "xs".
  it.each([
    ['?wet_code_name=R01%2F%E8%93%9D&timeType=xs&timeStr=%3Cscript%3E', { code: 'R01', name: '蓝' }, ''],
    ["?wet_code_name=R01'%20OR%201%2Fx&timeType=xs&timeStr=2020-11-25%2008%3A00%3A00", null, '2020-11-25 08:00:00'],
    ['?wet_code_name=%E0%A4%A&timeType=zz&timeStr=2020-11-25%2008%3A00%3A00', null, '2020-11-25 08:00:00'],
  ])('checks the values of %s', (search, entry, timeStr) => {
    const read = readStatusAddress(search);
    expect(read.entry).toEqual(entry);
    expect(read.timeStr).toBe(timeStr);
    expect(read.timeType).toBe('xs');
  });

  it('writes the field from the slot and toggles chooser entries in order', () => {
    expect(fieldOfSlot('2020-11-25 08:00:00')).toBe('2020-11-25 08:00');
    const a = { code: 'R01', name: '蓝川河' };
    const b = { code: 'R03', name: '清水河' };
    // The inner call appends b and the outer one removes a. Both return new arrays, so a and b can
    // be reused below.
    expect(toggleEntry(toggleEntry([a], b), a)).toEqual([b]);
    expect(toggleEntry([a], b)).toEqual([a, b]);
  });
});

describe('the ranking', () => {
  // A month's or year's improvement and the yearly index ignore the tapped column; elsewhere the
  // tap counts if it is a known column, and XUHAOZ isn't.
  it.each([
    ['cwqi', 'xsRank', 'XUHAOS', 'XUHAOS'],
    ['cwqi', 'monthRank', 'WET_ORDER', 'WET_ORDER'],
    ['cwqi', 'yearRank', 'XUHAOS', 'DATA_WQI'],
    ['gaishan', 'dayRank', 'XUHAOS', 'XUHAOS'],
    ['gaishan', 'monthRank', 'DATA_WQI', 'ZSCWQI'],
    ['gaishan', 'yearRank', 'WET_ORDER', 'ZSCWQI'],
    ['cwqi', 'xsRank', 'XUHAOZ', 'DATA_WQI'],
  ] as const)('%s of %s after a tap on %s sorts on %s', (kind, period, tapped, col) => {
    expect(rankSortColumn(kind, period, tapped)).toBe(col);
    // ZSCWQI is added because RANK_COLUMNS lacks it; without it, sortText would fall back to
    // WET_ORDER.
    expect(sortText(col, 'desc', [...RANK_COLUMNS, 'ZSCWQI'])).toBe(`${col} desc nulls   last`);
  });

  // Monthly and yearly improvement read WENNAME and ZSCWQI, so the WET_NAME "x" is ignored. The
  // yearly figure keeps its digits as delivered (12.34%), while the other improvements are rounded
  // to one decimal (12.3%).
  it.each([
    ['cwqi', 'xsRank', { WET_NAME: '蓝川河', DATA_WQI: 3.456 }, '蓝川河', '3.46'],
    ['gaishan', 'dayRank', { WET_NAME: '蓝川河', DATA_WQI: 12.34 }, '蓝川河', '12.3%'],
    ['gaishan', 'monthRank', { WENNAME: '碧湖', ZSCWQI: 12.34, WET_NAME: 'x' }, '碧湖', '12.3%'],
    ['gaishan', 'yearRank', { WENNAME: '碧湖', ZSCWQI: 12.34 }, '碧湖', '12.34%'],
    ['gaishan', 'xsRank', { WET_NAME: null, DATA_WQI: null }, '-', '-'],
    ['cwqi', 'yearRank', { WET_NAME: '汶溪' }, '汶溪', '-'],
  ] as const)('%s of %s shows %o as %s, %s', (kind, period, row, name, value) => {
    expect(rankCells(row, period, kind)).toEqual({ name, value });
  });

  // The running year ends today, a past one on 31 December.
  it.each([
    ['2025', '2025-03-04', { staTime: '2025-01-01', endTime: '2025-03-04', dataTime: '2025-01-01' }],
    ['2023', '2025-03-04', { staTime: '2023-01-01', endTime: '2023-12-31', dataTime: '2023-01-01' }],
  ])('the year %s (today %s) asks %o', (year, today, want) => {
    expect(rankParams('yearRank', year, today)).toMatchObject({ ...want, isWeiShu: 1 });
    expect(rankParams('dayRank', '2025-03-03', today)).toEqual({ dataTime: '2025-03-03', polCode: '111,112,113,114,115,116,117,118,119,120,121,122,123,127,128,129', isWeiShu: 1 });
  });

  // The hour is the one period whose fourth header starts with "上" instead of "上一".
  it.each([
    ['xsRank', 'cwqi', ['CWQI', ['上小时排名', '(环比)']]],
    ['dayRank', 'gaishan', ['CWQI本日指数', ['上一日改善', '排名(环比)']]],
    ['yearRank', 'gaishan', ['CWQI本年指数', ['上一年改善', '排名(环比)']]],
    ['monthRank', 'cwqi', ['CWQI', ['上一月排名', '(环比)']]],
  ] as const)('headers of %s %s', (period, kind, want) => expect(rankHeaders(period, kind)).toEqual(want));
});
