/*
 * Drives the station dialog by the calls a user's taps would make, then checks the item choices,
 * table rows and hours as plain conversions. A dialog is mutable state: river taps, station taps
 * and searches each change its list or its kept codes, so the order of calls within a test matters
 * and every test builds its own with `dialogOf`. The ticks on screen and the kept codes differ
 * after a search, and most dialog cases turn on that difference.
 */
import { describe, expect, it } from 'vitest';
import { comparisonTimes, confirmStations, dialogOf, itemCell, itemChoices, itemColumnsOf, pollCodeOf, searchStations, stationLabel, tableRows, tapRiver, tapStation } from './comparison';
import { stationsOf } from './stations';

/**
 * Names are chosen for the searches: "清水" finds 0012C and 0013C, while "水" finds 0001C, 0003C,
 * 0012C and 0013C. One status is padded with spaces to check that its colour is still found.
 */
const stations = stationsOf([
  { STN_CODE: '0001C', STN_NAME: '上游水源地', STN_STATUS: '在线', WET_NAME: '蓝川河' },
  { STN_CODE: '0002C', STN_NAME: '龙门口', STN_STATUS: ' 在建 ', WET_NAME: '蓝川河' },
  { STN_CODE: '0003C', STN_NAME: '碧水大桥', STN_STATUS: '离线', WET_NAME: '蓝川河' },
  { STN_CODE: '0011C', STN_NAME: '白鹭湖湖心', STN_STATUS: '在线', WET_NAME: '白鹭湖' },
  { STN_CODE: '0012C', STN_NAME: '清水河源头', STN_STATUS: '在线', WET_NAME: '清水河' },
  { STN_CODE: '0013C', STN_NAME: '清水镇', STN_STATUS: '在线', WET_NAME: '清水河' },
]);

describe('the station dialog', () => {
  it('lists every station at start, then the ticked rivers’ stations in river order', () => {
    const d = dialogOf(stations);
    expect(d.rivers.map((r) => r.name)).toEqual(['蓝川河', '白鹭湖', '清水河']);
    expect(d.rivers.some((r) => r.checked)).toBe(false);
    expect(d.list.map((s) => [s.code, s.checked])).toEqual(stations.map((s) => [s.STN_CODE, false]));
    // The later river is tapped first, to show that the list follows the order of `rivers` and not
    // of the taps.
    tapRiver(d, '清水河', stations);
    tapRiver(d, '蓝川河', stations);
    expect(d.list.map((s) => s.code)).toEqual(['0001C', '0002C', '0003C', '0012C', '0013C']);
    expect(d.list.find((s) => s.code === '0002C')!.color).toBe('rgb(39,151,230)');
    tapRiver(d, '蓝川河', stations);
    tapRiver(d, '清水河', stations);
    // With no river ticked the list is empty; the full list appears only when the dialog is built.
    expect(d.list).toEqual([]);
  });

  it('disables the unticked boxes at four and enables them again below', () => {
    const d = dialogOf(stations);
    for (const r of ['蓝川河', '白鹭湖', '清水河']) tapRiver(d, r, stations);
    for (const c of ['0001C', '0002C', '0003C', '0011C']) tapStation(d, c);
    expect(d.list.filter((s) => s.disabled).map((s) => s.code)).toEqual(['0012C', '0013C']);
    // A tap on a disabled box returns early, so the count stays at four.
    tapStation(d, '0012C');
    expect(d.list.filter((s) => s.checked)).toHaveLength(4);
    tapStation(d, '0003C');
    expect(d.list.some((s) => s.disabled)).toBe(false);
  });

  it('keeps ticks across a rebuild, but a station filtered out is not confirmed', () => {
    const d = dialogOf(stations);
    tapRiver(d, '蓝川河', stations);
    // Tapped in reverse, yet the result below is in list order, because the codes are read back
    // from the list.
    tapStation(d, '0003C');
    tapStation(d, '0001C');
    tapRiver(d, '清水河', stations);
    expect(d.list.filter((s) => s.checked).map((s) => s.code)).toEqual(['0001C', '0003C']);
    expect(confirmStations(d)).toEqual({ codes: '0001C,0003C', names: '上游水源地,碧水大桥' });
    // The search covers all stations, whatever rivers are ticked. 0001C and 0003C stay in `kept`
    // but are not listed, so confirming gives nothing.
    searchStations(d, '清水', stations);
    expect(d.list.map((s) => s.code)).toEqual(['0012C', '0013C']);
    expect(confirmStations(d)).toEqual({ codes: '', names: '' });
    searchStations(d, '', stations);
    expect(d.list.map((s) => s.code)).toEqual(['0012C', '0013C']);
    // 0003C comes back ticked because `showStations` restores ticks from `kept`.
    searchStations(d, '碧水', stations);
    expect(d.list.filter((s) => s.checked).map((s) => s.code)).toEqual(['0003C']);
  });

  it('counts the codes kept from earlier keyword lists toward the four', () => {
    const d = dialogOf(stations);
    // Each search replaces the list, and `tapStation` keeps the codes that are not on screen:
    // `kept` grows from two to three to four.
    searchStations(d, '清水', stations);
    tapStation(d, '0012C');
    tapStation(d, '0013C');
    searchStations(d, '碧水', stations);
    tapStation(d, '0003C');
    searchStations(d, '上游', stations);
    tapStation(d, '0001C');
    searchStations(d, '白鹭', stations);
    // No listed box is ticked, but the four kept codes already fill the limit, so this one is
    // disabled.
    expect(d.list.map((s) => [s.code, s.checked, s.disabled])).toEqual([['0011C', false, true]]);
    tapStation(d, '0011C');
    expect(d.list[0].checked).toBe(false);
    // "水" lists exactly the four kept stations together, so all of them can be confirmed at once.
    searchStations(d, '水', stations);
    expect(confirmStations(d).codes.split(',')).toHaveLength(4);
    // one unticked: the fourth box is free again wherever it is listed
    tapStation(d, '0003C');
    searchStations(d, '白鹭', stations);
    expect(d.list[0].disabled).toBe(false);
  });

  // The comma counts as a character: the last label is 5 + 1 + 4 = 10 and stays whole, while the
  // third has 14 and is cut to 8 plus dots.
  it.each([
    ['上游水源地', '上游水源地'],
    ['白鹭湖湖心,清水镇', '白鹭湖湖心,清水镇'],
    ['一二三四,五六七八,九十甲乙', '一二三四,五六七...'],
    ['一二三四五,六七八九', '一二三四五,六七八九'],
  ])('the label of %s is %s', (names, label) => expect(stationLabel(names)).toBe(label));
});

describe('items and table', () => {
  const polls = [
    { POL_CODE: 999, POL_CNAME: '水质类别' },
    { POL_CODE: 111, POL_CNAME: 'pH' },
    { POL_CODE: 116, POL_CNAME: '高锰酸盐指数' },
  ];

  it('offers the class first, skips the "999" row and keeps 116 without columns', () => {
    expect(itemChoices(polls)).toEqual([
      { value: '999', text: '水质类别' },
      { value: '111', text: 'pH' },
      { value: '116', text: '高锰酸盐指数' },
    ]);
    expect(pollCodeOf(polls)).toBe('111,116');
    expect(itemColumnsOf('116')).toBeNull();
    // "constructor" exists on every plain object through its prototype; the own-property check
    // keeps it from passing as an item.
    expect(itemColumnsOf('constructor')).toBeNull();
    // The class column is the text "false", not a boolean, so a truthiness test would take it for
    // a column name.
    expect(itemColumnsOf('112')).toEqual({ value: 'WD_VALUE', cls: 'false' });
    expect(itemColumnsOf('999')).toEqual({ value: 'WL_CODE', cls: 'WL_CODE' });
  });

  // Zero counts as no measurement here, as number and as text, whereas the section cards show 0.
  it.each([
    [0, '-'], ['0', '-'], [null, '-'], [7.1, '7.1'], ['0.05', '0.05'],
  ])('an item value of %o shows %s', (v, t) => expect(itemCell(v)).toBe(t));

  it('writes time, class badge and item cells of each row', () => {
    const [r] = tableRows([{ STN_NAME: '龙门口', DATA_TM_STR: '2025-01-15 08:00:00', WL_CODE: 4, DTVALUE111: 7.5, DTVALUE116: 0 }]);
    // Characters 5 to 12 of the time text give "01-15 08", and "时" is appended.
    expect(r).toMatchObject({ STN_NAME: '龙门口', time: '01-15 08时', WL: 'Ⅳ', badge: { background: 'rgb(235,240,103)', color: '#000' } });
    expect(r.cells['111']).toBe('7.5');
    expect(r.cells['116']).toBe('-');
    // The row has no `DTVALUE129`, but each code of `TABLE_ITEMS` still gets a cell.
    expect(r.cells['129']).toBe('-');
  });

  it('fixes its hours when it opens', () => {
    // `nowTime` drops the minutes and has no zero padding; the other three keep 08:42:10 and go
    // back by whole multiples of 3,600,000 ms.
    expect(comparisonTimes(new Date(2025, 0, 5, 8, 42, 10))).toEqual({
      nowTime: '2025-1-5 8:00:00',
      hour24: '2025-01-04 08:42:10',
      hour48: '2025-01-03 08:42:10',
      hour72: '2025-01-02 08:42:10',
    });
  });
});
