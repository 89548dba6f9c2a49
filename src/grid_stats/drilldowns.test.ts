/*
 * Follows a drill-down table from its default sort to the cells it draws. The sort tests run on an
 * in-memory store: `writeDefaults` fills it, `px` changes a direction, and `detailOrder` then
 * reads that direction for the request. The row tests need no store and pass the direction, shift
 * and day count in by hand. Sorting is split between service and phone, so both the keys sent and
 * the order of the rows are checked.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/stores';
import {
  cellsOf,
  detailOrder,
  iconsAtLoad,
  incOrReduceRows,
  px,
  queriesOf,
  sortDetail,
  tableRows,
  titleOf,
  windowDays,
  writeDefaults,
  type FamilyPage,
  type Row,
} from './drilldowns';

describe('sort toggles and icons', () => {
  it('writes the page defaults and shows the area active at load', () => {
    const store = memoryStore();
    store.setItem('acceptedNum', 'asc'); // another page's key stays as it was
    writeDefaults('patrolList', store);
    // The store keys are the bare column keys, so pages with a column of the same key, such as
    // `neterNum`, share one entry. Each page therefore writes its own defaults at load.
    expect(Object.fromEntries(store.data)).toEqual({
      acceptedNum: 'asc',
      area: 'asc',
      neterNum: 'desc',
      pollSourceNum: 'desc',
      shouldAndActual: 'desc',
      patrolPer: 'desc',
    });
    // `shouldAndActual` has a stored direction but no icon, so it is missing from the marks.
    expect(iconsAtLoad('patrolList')).toEqual({ area: 'active', neterNum: 'neutral', pollSourceNum: 'neutral', patrolPer: 'neutral' });
  });

  // taps in a row on one page, each with the icons and the sort keys of the detail request after it
  const journey: Array<[string, Record<string, string>, { orderfield: string; order: string }]> = [
    ['neterNum', { area: 'inactive', neterNum: 'asc', pollSourceNum: 'neutral', patrolPer: 'neutral' }, { orderfield: 'WGY_NUM', order: 'asc' }],
    ['area', { area: 'active', neterNum: 'neutral', pollSourceNum: 'neutral', patrolPer: 'neutral' }, { orderfield: 'DISTRICT_ORDER', order: 'asc' }],
    ['neterNum', { area: 'inactive', neterNum: 'desc', pollSourceNum: 'neutral', patrolPer: 'neutral' }, { orderfield: 'WGY_NUM', order: 'desc' }],
    ['patrolPer', { area: 'inactive', neterNum: 'neutral', pollSourceNum: 'neutral', patrolPer: 'asc' }, { orderfield: 'PATROL_PER', order: 'asc' }],
    ['shouldAndActual', { area: 'inactive', neterNum: 'neutral', pollSourceNum: 'neutral', patrolPer: 'neutral' }, { orderfield: '', order: 'asc' }],
    ['neterNum', { area: 'inactive', neterNum: 'asc', pollSourceNum: 'neutral', patrolPer: 'neutral' }, { orderfield: 'WGY_NUM', order: 'asc' }],
    ['area', { area: 'active', neterNum: 'neutral', pollSourceNum: 'neutral', patrolPer: 'neutral' }, { orderfield: 'DISTRICT_ORDER', order: 'asc' }],
  ];
  it('flips each column on its own and keeps the area ascending', () => {
    const store = memoryStore();
    writeDefaults('patrolList', store);
    expect(detailOrder('patrolList', 'area', 'month', store)).toEqual({ orderfield: 'DISTRICT_ORDER', order: 'asc' });
    for (const [key, icons, order] of journey) {
      // `px` must run before `detailOrder`, which only reads the direction the tap has stored.
      expect(px('patrolList', key, store), key).toEqual(icons);
      expect(detailOrder('patrolList', key, 'month', store), key).toEqual(order);
    }
  });

  // No `writeDefaults` here: an empty entry isn't "asc", so the flip gives "asc".
  it('gives a column without a stored direction "asc" on its first tap', () => {
    const store = memoryStore();
    px('patrolList', 'shouldAndActual', store);
    expect(store.getItem('shouldAndActual')).toBe('asc');
  });

  // The shift picks the field for the count and the valid rate. Null means the request carries no
  // sort keys, because the sign-in rate is computed and sorted on the phone.
  const columns: Array<[FamilyPage, string, string, { orderfield: string; order: string } | null]> = [
    ['anjianTongjiList', 'overTimeNum', '', { orderfield: 'OVERTM_NUM', order: 'desc' }],
    ['daysOrNight_valid_per', 'signInCount', 'days', { orderfield: 'DAY_WORK', order: 'desc' }],
    ['daysOrNight_valid_per', 'signInCount', 'night', { orderfield: 'NIGHT_WORK', order: 'desc' }],
    ['daysOrNight_valid_per', 'validPer', 'night', { orderfield: 'NIGHT_PER', order: 'desc' }],
    ['daysOrNight_valid_per', 'signInPer', 'days', null],
  ];
  it.each(columns)('%s %s (%s) sends %j before any tap', (page, key, type, order) => {
    const store = memoryStore();
    writeDefaults(page, store);
    expect(detailOrder(page, key, type, store)).toEqual(order);
  });
});

describe('phone sorts', () => {
  const patrols: Row[] = [
    { GRD_NAME: 'a', PATROL_PER: '100%' },
    { GRD_NAME: 'none' },
    { GRD_NAME: 'b', PATROL_PER: '9%' },
    { GRD_NAME: 'c', PATROL_PER: '85.5%' },
    { GRD_NAME: 'd', PATROL_PER: '9.00%' },
  ];
  const names = (rows: Row[]) => rows.map((r) => r.GRD_NAME);

  // By number 9 < 85.5 < 100, while as text "100%" would come before "85.5%". "9%" and "9.00%" are
  // equal, so b stays ahead of d in both directions.
  it.each([
    ['asc', ['b', 'd', 'c', 'a', 'none']],
    ['desc', ['a', 'c', 'b', 'd', 'none']],
  ] as const)('completion %s by the number, the row without a rate last', (dir, order) => {
    expect(names(sortDetail('patrolList', 'patrolPer', dir, patrols, 'month', 30))).toEqual(order);
  });

  // The rows come back untouched even with "asc", as the detail request already carried this sort.
  it('keeps the service order on a column the service sorts', () => {
    expect(names(sortDetail('patrolList', 'neterNum', 'asc', patrols, 'month', 30))).toEqual(['a', 'none', 'b', 'c', 'd']);
  });

  // Over 30 days the day rates are 50 / 60 = 83.33% for high, 60 / 120 = 50.00% for half and 0.00%
  // for zero, which has no workers. At night half leads with 30 / 120 = 25.00% against 1 / 60 =
  // 1.67%, and zero stays at 0.00% despite its 9 sign-ins.
  const attendance: Row[] = [
    { GRD_NAME: 'high', WGY_NUM: 2, DAY_WORK: 50, NIGHT_WORK: 1 },
    { GRD_NAME: 'zero', WGY_NUM: 0, DAY_WORK: 5, NIGHT_WORK: 9 },
    { GRD_NAME: 'half', WGY_NUM: 4, DAY_WORK: 60, NIGHT_WORK: 30 },
  ];
  it.each([
    ['days', 'asc', ['zero', 'half', 'high']],
    ['days', 'desc', ['high', 'half', 'zero']],
    ['night', 'desc', ['half', 'high', 'zero']],
  ] as const)('sign-in rate of the %s table %s', (type, dir, order) => {
    expect(names(sortDetail('daysOrNight_valid_per', 'signInPer', dir, attendance, type, 30))).toEqual(order);
  });

  it('keeps the service order when the window has no whole day', () => {
    // With 0 days each rate is "-", so no row has a number to sort by and all of them tie.
    expect(names(sortDetail('daysOrNight_valid_per', 'signInPer', 'desc', attendance, 'days', 0))).toEqual(['high', 'zero', 'half']);
  });
});

describe('attendance cells', () => {
  const row: Row = { GRD_NAME: '东城', WGY_NUM: 4, DAY_WORK: 60, NIGHT_WORK: 12, DAY_PER: '.50%' };
  // With 4 workers, 30 days give 60 / 120 = 50.00% by day and 12 / 120 = 10.00% by night. A
  // reversed window or an empty start date gives "-" for the rate only; the count still shows. The
  // row has no `NIGHT_PER`, hence the "0" in the night line.
  it.each([
    ['2020-11-01', '2020-11-30', 'days', '60', '50.00%', '.50%'],
    ['2020-11-01', '2020-11-30', 'night', '12', '10.00%', '0'],
    ['2020-11-01', '2020-11-01', 'days', '60', '1500.00%', '.50%'],
    ['2020-11-30', '2020-11-01', 'days', '60', '-', '.50%'],
    ['', '2020-11-01', 'days', '60', '-', '.50%'],
  ])('%s to %s, %s: count %s, rate %s, valid %s', (sta, end, type, count, rate, valid) => {
    const cells = cellsOf('daysOrNight_valid_per', row, type, windowDays(sta, end));
    expect(cells.map((c) => c.text)).toEqual(['东城', '4', count, rate, valid]);
    expect(cells.map((c) => c.text).join()).not.toMatch(/Infinity|NaN/);
  });

  // The doubled percent sign prints as a single one in the test title, since `it.each` formats it.
  it.each(['days', 'night'])('shows 0.00%% without workers in the %s table', (type) => {
    const cells = cellsOf('daysOrNight_valid_per', { GRD_NAME: 'x', DAY_WORK: 3, NIGHT_WORK: 3 }, type, 30);
    expect(cells.map((c) => c.text)).toEqual(['x', '0', '3', '0.00%', '0']);
  });
});

describe('table rows', () => {
  it('puts the summary first and drops rows without an area name', () => {
    const rows = tableRows([{ GRD_NAME: '全市' }], [{ GRD_NAME: 'a' }, { WGY_NUM: 3 }, { GRD_NAME: null }, { GRD_NAME: '' }, { GRD_NAME: 'b' }]);
    expect(rows?.map((r) => r.GRD_NAME)).toEqual(['全市', 'a', 'b']);
  });

  it.each([
    [[{ GRD_NAME: '全市' }], [], ['全市']],
    [[], [{ GRD_NAME: 'a' }], ['a']],
    [[], [], null],
  ])('summary %j and detail %j give %j', (summary, detail, names) => {
    // `tableRows` returns null only when both replies are empty; `?? null` turns the undefined of
    // the optional chain back into null for the comparison.
    expect(tableRows(summary, detail)?.map((r) => r.GRD_NAME) ?? null).toEqual(names);
  });

  it('draws patrol and case cells, missing counts as 0 and a missing rate as "-"', () => {
    // Only the completion rate falls back to "-"; the counts fall back to "0", the green part
    // included.
    expect(cellsOf('patrolList', { GRD_NAME: 'a', PATROL_NUM: 7 }, 'week', 7)).toEqual([
      { key: 'area', text: 'a' },
      { key: 'neterNum', text: '0' },
      { key: 'pollSourceNum', text: '0' },
      { key: 'shouldAndActual', text: '7/', green: '0' },
      { key: 'patrolPer', text: '-' },
    ]);
    expect(cellsOf('anjianTongjiList', { GRD_NAME: 'a', TOTAL_NUM: 5, DONE_NUM: 3, TO_DO_NUM: 2 }, '', 1).map((c) => c.text)).toEqual(['a', '5', '3', '2', '0']);
  });
});

describe('addresses', () => {
  // Only the exact "month" and "days" select the monthly and day-shift variants. An empty type
  // therefore gives the weekly patrol, and "nights" the night shift. The attendance queries take
  // the grid code as `gridCode`, the other pages as `grdCode`.
  it.each([
    ['patrolList', 'month', '污染源按月巡查(11-01至11-30)', 880, 881, 'grdCode'],
    ['patrolList', 'week', '污染源按周巡查(11-01至11-30)', 875, 876, 'grdCode'],
    ['patrolList', '', '污染源按周巡查(11-01至11-30)', 875, 876, 'grdCode'],
    ['anjianTongjiList', '', '案件统计', 426, 427, 'grdCode'],
    ['daysOrNight_valid_per', 'days', '网格出勤率(白班)', 695, 696, 'gridCode'],
    ['daysOrNight_valid_per', 'nights', '网格出勤率(晚班)', 695, 696, 'gridCode'],
  ] as const)('%s type "%s": %s, queries %d + %d with %s', (page, type, title, summary, detail, gridKey) => {
    expect(titleOf(page, '2020-11-01', '2020-11-30', type)).toBe(title);
    expect(queriesOf(page, type)).toEqual({ summary, detail, gridKey });
  });
});

describe('sources added and removed', () => {
  const industries: Row[] = [
    { PTH_NAME: '建材', ADD_NUM: 1 },
    { ADD_NUM: 9 },
    { PTH_NAME: '化工', ADD_NUM: 2 },
    { PTH_NAME: '餐饮', ADD_NUM: 3 },
    { PTH_NAME: '安装', ADD_NUM: 4 },
    { PTH_NAME: '化工', ADD_NUM: 5 },
  ];
  // The order follows the pinyin: an, can, hua, jian. The two 化工 rows aren't merged and keep 2
  // before 5, while the row with 9 has no `PTH_NAME` and is dropped.
  it('orders industries in the zh collation, both rows of a name twice kept in their order', () => {
    expect(incOrReduceRows(industries, false).map((r) => [r.PTH_NAME, r.ADD_NUM])).toEqual([
      ['安装', 4],
      ['餐饮', 3],
      ['化工', 2],
      ['化工', 5],
      ['建材', 1],
    ]);
  });

  // The second argument switches the name field to `GRD_NAME` and skips sorting, so 西城 stays ahead
  // of 东城.
  it('keeps the service order of areas and drops the unnamed one', () => {
    const areas: Row[] = [{ GRD_NAME: '西城' }, { ADD_NUM: 1 }, { GRD_NAME: '东城' }];
    expect(incOrReduceRows(areas, true).map((r) => r.GRD_NAME)).toEqual(['西城', '东城']);
  });
});
