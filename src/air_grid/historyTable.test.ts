/*
 * Checks the grid history table's pure functions, from the choice between latest hour and range to
 * the slice of rows drawn while scrolling. Trimming, sorting and turning rows into cells are
 * tested as separate steps on small hand-made rows, and one case ties trimming to drawing. Lists
 * shared within a block can be reused because the sort copies its input and the station list is
 * filtered into a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  creatSite,
  dataSort,
  flip,
  leanRowsOf,
  parseSiteArr,
  rangeDecision,
  rowWindow,
  tableRowOf,
  tableRowsOf,
} from './historyTable';

describe('the range decision', () => {
  // The last two starts cannot be read as dates, and that is checked before the times are
  // compared, so neither passes for a range.
  it.each([
    ['2025-01-15 10:00', '2025-01-15 09:00', 'later'],
    ['2025-01-15 10:00', '2025-01-15 10:00', 'latest'],
    ['2025-01-15 08:00', '2025-01-15 10:00', 'range'],
    ['', '2025-01-15 10:00', 'none'],
    ['2025-13-01 00:00', '2025-01-15 10:00', 'none'],
  ])('%s to %s: %s', (a, b, out) => {
    expect(rangeDecision(a, b)).toBe(out);
  });
});

describe('sorting', () => {
  // Rows b and d cover both kinds of missing value, an absent field and null. They compare as
  // equal, so the stable sort leaves b before d in either direction.
  const rows = [
    { STN_CODE: 'a', PM25: 30 },
    { STN_CODE: 'b' },
    { STN_CODE: 'c', PM25: 10 },
    { STN_CODE: 'd', PM25: null },
    { STN_CODE: 'e', PM25: 20 },
  ];
  it.each([
    ['asc', ['c', 'e', 'a', 'b', 'd']],
    ['desc', ['a', 'e', 'c', 'b', 'd']],
  ])('PM2.5 %s keeps rows without a value last', (dir, order) => {
    expect(dataSort(rows, 'pm2.5', { pm25SortType: dir }).map((r) => r.STN_CODE)).toEqual(order);
  });

  it('keeps the service order for "qx"; a pair with a non-number counts as equal', () => {
    expect(dataSort(rows, 'qx', {}).map((r) => r.STN_CODE)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // "n/a" is present but not a number, so the comparator returns 0. If it counted as missing, y
    // would come first.
    const odd = [
      { STN_CODE: 'x', O3: 'n/a' },
      { STN_CODE: 'y', O3: 5 },
    ];
    expect(dataSort(odd, 'o3', { o3SortType: 'asc' }).map((r) => r.STN_CODE)).toEqual(['x', 'y']);
  });

  it.each([
    ['asc', 'desc'],
    ['desc', 'asc'],
    [null, 'asc'],
    ['x', 'asc'],
  ])('flips %s to %s', (a, b) => {
    expect(flip(a)).toBe(b);
  });
});

describe('rows and the station list', () => {
  it('writes one decimal, "-" for a missing value, the flag, and the name without its suffix', () => {
    // Cells come in the fixed order PM10, PM25, O3. PM25 has no level and falls back to black
    // text; O3 has a level but no value.
    const [r] = tableRowsOf([
      {
        STN_NAME: '团结公园监测子站',
        DISTRICT_NAME: '碧水区',
        DATA_TM: new Date(2025, 0, 15, 9).getTime(),
        PM10: 12,
        PM10_AQIL: 1,
        PM10_RGB: '#b7f067',
        PM25: -3,
        PM25_BZW: 'BB',
        O3_AQIL: 3,
      },
    ]);
    expect([r.name, r.day, r.hour]).toEqual(['团结公园', '01-15', '09:00']);
    expect(r.cells[0]).toEqual({ value: '12.0', background: '#b7f067', color: '#000', flag: '' });
    expect(r.cells[1]).toEqual({ value: '-3.0', background: undefined, color: '#000', flag: 'BB' });
    expect(r.cells[2].value).toBe('-');
    expect(tableRowsOf([{ STN_NAME: 'x' }])[0].day).toBe('-');
  });

  const sites = [
    { STN_CODE: '1', STN_NAME: 'a', DISTRICT_CODE: '993702' },
    { STN_CODE: '2', STN_NAME: 'b', DISTRICT_CODE: '993700' },
    { STN_CODE: '3', STN_NAME: 'c', DISTRICT_CODE: '993703' },
    { STN_CODE: '4', STN_NAME: 'd', DISTRICT_CODE: '993702' },
  ];
  it('lists the ticked districts in order, then the city stations; nothing ticked gives no list', () => {
    // The ticked order leads: 993703 gives 3, 993702 gives 1 and 4 as they stand in the list, and
    // the appended city code gives 2.
    expect(creatSite(['993703', '993702'], sites)!.map((s) => s.STN_CODE)).toEqual(['3', '1', '4', '2']);
    expect(creatSite(['993721'], sites)!.map((s) => s.STN_CODE)).toEqual(['2']);
    // The null is returned before the city code is appended; otherwise station 2 would still be
    // listed.
    expect(creatSite([], sites)).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"STN_CODE":"1"}'],
    ['empty', ''],
    ['markup rows', '[1,"<img>",null]'],
  ])('stored stations %s read as none', (_, text) => {
    expect(parseSiteArr(text)).toEqual([]);
  });
});

describe('the rows kept and the rows drawn', () => {
  it('keeps only the fields the table reads, as column values, each text once', () => {
    // O3's object is not a column value, so it is dropped, while a null PM25 is kept. A dropped
    // and an unreadable value both draw as "-", so the trimmed rows can be compared with the whole
    // ones.
    const reply = [
      {
        STN_CODE: 'a',
        STN_NAME: '甲监测子站',
        DATA_TM: 1,
        PM10: 12,
        PM10_RGB: '#fff',
        SO2: 3,
        MAINPOL: 'PM10',
      },
      { STN_CODE: 'b', STN_NAME: '甲监测子站'.slice(0), DATA_TM: 2, PM25: null, O3: { x: 1 }, O3_BZW: 'H' },
      [1],
      null,
    ];
    const rows = leanRowsOf(reply);
    expect(rows).toEqual([
      { STN_CODE: 'a', STN_NAME: '甲监测子站', DATA_TM: 1, PM10: 12, PM10_RGB: '#fff' },
      { STN_CODE: 'b', STN_NAME: '甲监测子站', DATA_TM: 2, PM25: null, O3_BZW: 'H' },
    ]);
    expect(leanRowsOf({ data: [] })).toEqual([]);
    // drawn the same as from the whole row
    expect(tableRowsOf(rows)).toEqual(tableRowsOf(reply.slice(0, 2) as Record<string, unknown>[]));
  });

  it('keys a row by its station and hour and numbers it by its place', () => {
    expect(tableRowOf({ STN_CODE: 'G1', DATA_TM: 1700000000000 }, 41)).toMatchObject({
      key: 'G1|1700000000000',
      no: 42,
    });
  });

  // At 4800, row 100 is on top, so first is 100 - 8 = 92 and last is 100 + 10 + 1 + 8 = 119,
  // itself not drawn. The extra 1 covers a view starting partway through a row: from 4810 to 5290
  // px it touches rows 100 to 110.
  it.each([
    // scrollTop, view height, row height, total, spare → first, last
    [0, 480, 48, 20000, 8, 0, 19],
    [4800, 480, 48, 20000, 8, 92, 119],
    [4810, 480, 48, 20000, 0, 100, 111],
    [48 * 19995, 480, 48, 20000, 8, 19987, 20000],
    [99999999, 480, 48, 400, 8, 400, 400],
    [-30, 480, 48, 5, 8, 0, 5],
    [0, 480, 48, 0, 8, 0, 0],
  ])(
    'scrolled to %i in %i px of %i px rows of %i (spare %i): rows %i to %i',
    (top, view, h, n, spare, first, last) => {
      expect(rowWindow(top, view, h, n, spare)).toEqual({ first, last });
    },
  );
});
