/*
 * Checks the rules of the town and street ranking: shared ranks, change cells, period dates,
 * request texts, sort taps and the district chooser. The functions keep no state of their own, so
 * stored directions and level colours are passed in as small lookup functions and the current time
 * as a fixed date where it matters. The order word ties the parts together: it is derived from the
 * sort text, goes into the request and decides whether rank changes are negated.
 */
import { describe, expect, it } from 'vitest';
import {
  addUpAndDown,
  addUpAndDown2,
  chooserOf,
  flipRankChanges,
  groupsOf,
  headerOf,
  initialTicks,
  labelsFor,
  monthEnd,
  monthLabels,
  orderWord,
  rankRequest,
  rowsOf,
  sharedRanks,
  tapCell,
  tickGroup,
} from './rank';

describe('ranks and change cells', () => {
  // A rank is shared only with the row directly before. After 50, 50 the next row takes its
  // position, 3, and in 30, null, 30 the gap keeps the last row at 3. An AQI of 0 counts as none,
  // so two zeros do not share.
  it.each<[unknown[], number[]]>([
    [
      [50, 50, 60, null],
      [1, 1, 3, 4],
    ],
    [
      [50, 50, 60, 70, undefined],
      [1, 1, 3, 4, 5],
    ],
    [
      [0, 0, 40],
      [1, 2, 3],
    ],
    [
      [30, null, 30],
      [1, 2, 3],
    ],
  ])('AQI %o ranks %o', (aqis, ranks) => {
    expect(sharedRanks(aqis.map((NOW_AQI) => ({ NOW_AQI })))).toEqual(ranks);
  });

  it('under "asc" a change of 2 reads a red ↓2 and -3 a green ↑3; 0 stays a green ↑0', () => {
    // Negating comes first and the arrow follows from the sign in the text: 2 becomes -2 and reads
    // ↓2. Negating 0 gives -0, whose text is "0" without a minus, so it keeps the up arrow.
    const rows = flipRankChanges([{ PM_C: 2 }, { PM_C: -3 }, { PM_C: null }, { PM_C: 0 }], 'asc');
    expect(rows.map((r) => addUpAndDown(r.PM_C))).toEqual([
      { text: '↓2', color: '#ff3b30' },
      { text: '↑3', color: '#2bd34a' },
      { text: '-', color: '' },
      { text: '↑0', color: '#2bd34a' },
    ]);
    expect(flipRankChanges([{ PM_C: 2 }], 'desc')[0].PM_C).toBe(2);
  });

  // The colours are the reverse of those for a change of rank: here a fall is green and a rise
  // red.
  it.each([
    [-12.5, '↓12.5%', '#2bd34a'],
    [8, '↑8%', '#ff3b30'],
    [null, '-', ''],
  ])('change rate %s reads %s', (v, t, c) => {
    expect(addUpAndDown2(v)).toEqual({ text: t, color: c });
  });

  it('rows: "-" for an index of 0, the level colour from the store, subscripts of the pollutant', () => {
    // The store answers for level 3 alone, so the expected background also proves the key is built
    // from NOW_AQIL. Levels above 2 get white text.
    const store = (k: string) => (k === 'pollCol_3' ? '#f5a83a' : null);
    const [hour] = rowsOf('xs', [{ NOW_AQI: 120, NOW_AQIL: 3, MAINPOL: 'PM2.5', PM_C: 1 }], store);
    expect(hour.aqi).toEqual({ text: '120', background: '#f5a83a', color: '#fff' });
    expect(hour.cells[3]).toBe('PM₂.₅');
    const [month] = rowsOf('month', [{ PM: 1, PRE_ZH: 0, DATA_AIR_Z: 4.2, ZH_C_ORDER: null }], store);
    expect(month.cells.slice(3)).toEqual(['-', '4.2']);
  });
});

describe('periods', () => {
  // A past month ends on day 0 of the next one, which gives 29 February in a leap year. The
  // current month ends 24 hours before now, so on 1 January the end falls in the old year.
  it.each([
    ['2020-02', new Date(2025, 0, 15), '2020-02-29'],
    ['2025-01', new Date(2025, 0, 15, 10), '2025-01-14'],
    ['2025-01', new Date(2025, 0, 1, 10), '2024-12-31'],
  ])('%s at %s ends %s', (month, now, end) => {
    expect(monthEnd(month, now)).toBe(end);
  });

  // The month is stepped back from its first day, so 31 May cannot spill over into another month,
  // and January steps back into the previous year.
  it.each([
    [new Date(2025, 4, 31), '2025-04', '2025-05'],
    [new Date(2025, 4, 1), '2025-03', '2025-04'],
    [new Date(2025, 0, 1), '2024-11', '2024-12'],
  ])('month labels at %s: %s and %s', (now, previous, current) => {
    expect(monthLabels(now)).toEqual({ previous, current });
  });

  it('choosing March labels February and March', () => {
    expect(labelsFor('2024-03')).toEqual({ previous: '2024-02', current: '2024-03' });
  });

  it('sends a year as its 1 January and the ticked codes joined', () => {
    expect(
      rankRequest('year', '2023', 'NOW_AQI desc nulls last', ['993702', '993703'], new Date()),
    ).toMatchObject({
      id: 60019,
      sqlParam: { districtCode: '993702,993703', dateTime: '2023-01-01', order: 'desc' },
      commonParam: { containsblank: true, advaceorder: 'NOW_AQI desc nulls last' },
    });
    expect(rankRequest('xs', '2025-01-15 10', 'NOW_AQI asc nulls last', [], new Date()).sqlParam).toEqual({
      districtCode: '',
      dateTime: '2025-01-15 10',
      order: 'asc',
    });
  });
});

describe('sorting', () => {
  // PRE_ZH and ZH_C_ORDER send "desc" whatever their direction; the real direction still goes out
  // in the full sort text.
  it.each([
    ['NOW_AQI asc nulls last', 'asc'],
    ['DATA_AIR_Z desc nulls last', 'desc'],
    ['PRE_ZH asc nulls last', 'desc'],
    ['ZH_C_ORDER asc nulls last', 'desc'],
  ])('%s sends order %s', (sort, word) => {
    expect(orderWord(sort)).toBe(word);
  });

  it('taps flip the stored direction; the AQI cell flips the sort text', () => {
    const dirs: Record<string, string> = { zb1_sort: 'desc' };
    const first = tapCell('month_1', 'DATA_AIR_Z desc nulls last', (k) => dirs[k] ?? null);
    expect(first).toEqual({
      sort: 'PRE_ZH asc nulls last',
      icon: 'sorting4.svg',
      key: 'zb1_sort',
      dir: 'asc',
    });
    // tapCell returns the direction to store but does not store it, so the test does so before the
    // second tap, as a caller must.
    dirs.zb1_sort = 'asc';
    expect(tapCell('month_1', first.sort, (k) => dirs[k] ?? null).sort).toBe('PRE_ZH desc nulls last');
    expect(tapCell('aqi_id', 'NOW_AQI desc nulls last', () => null)).toEqual({
      sort: 'NOW_AQI asc nulls last',
      icon: 'sorting4.svg',
    });
  });

  it('a header shows the sort it starts with', () => {
    // sorting2 marks an unsorted column and sorting3 a descending one, so month_2 has to match the
    // month's default sort on DATA_AIR_Z.
    expect(
      headerOf('month', { previous: 'a', current: 'b' })
        .filter((c) => c.cell)
        .map((c) => [c.cell, c.icon]),
    ).toEqual([
      ['month_1', 'sorting2.svg'],
      ['month_2', 'sorting3.svg'],
      ['changePer', 'sorting2.svg'],
    ]);
    expect(headerOf('year', { previous: '', current: '' }).find((c) => c.cell)!.icon).toBe('sorting3.svg');
  });
});

describe('the district chooser', () => {
  const rows = [
    { DISTRICT_CODE: '993702', DISTRICT_NAME: '碧水区', DISTRICT_FATHERNODE: '993700' },
    { DISTRICT_CODE: '993703', DISTRICT_NAME: '青岚区', DISTRICT_FATHERNODE: '993700' },
    { DISTRICT_CODE: '998301', DISTRICT_NAME: '澄河核心区', DISTRICT_FATHERNODE: '998300' },
    { DISTRICT_CODE: '998302', DISTRICT_NAME: '澄河产业园区', DISTRICT_FATHERNODE: '998300' },
  ];
  const { boxes, newAreaAt } = chooserOf(rows);

  it('starts with the city ticked and the new district not, its box before its first area', () => {
    // The position is the index of the first row whose father is 998300, so the rows must arrive
    // grouped by father for the box to head its whole group.
    expect(newAreaAt).toBe(2);
    const ticks = initialTicks(boxes);
    expect(ticks).toEqual(['993702', '993703']);
    expect(groupsOf(boxes, ticks)).toEqual({ city: true, newArea: false, all: false });
  });

  // A null father means select-all. Boxes outside the chosen group keep their ticks, and the codes
  // come back in box order, not in the order they were ticked.
  it.each<[string | null, boolean, string[], { city: boolean; newArea: boolean; all: boolean }]>([
    ['998300', true, ['993702', '993703', '998301', '998302'], { city: true, newArea: true, all: true }],
    ['993700', false, [], { city: false, newArea: false, all: false }],
    [null, true, ['993702', '993703', '998301', '998302'], { city: true, newArea: true, all: true }],
    [null, false, [], { city: false, newArea: false, all: false }],
  ])('group %s set %s', (father, on, out, groups) => {
    const t = tickGroup(boxes, initialTicks(boxes), father, on);
    expect(t).toEqual(out);
    expect(groupsOf(boxes, t)).toEqual(groups);
  });
});
