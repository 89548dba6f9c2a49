/*
 * Checks how station measurement rows become chart series, tooltip texts and a finished chart
 * description. The series share one hour axis: values and classes are parallel tables with one
 * line per station and one entry per hour, and the tooltip finds its figures by those same two
 * indexes. The last test runs the whole path, from the stored choice of stations and item to the
 * colours of the points. The rows are shared between tests, which build variations by spreading
 * into new objects and arrays.
 */
import { describe, expect, it } from 'vitest';
import { chartData, classLineLabel, isNull3, isdb, stationChartWidth, stationTooltip, unitOf, waterDataToChart, zhedianColor } from './stationChart';

/**
 * The month index 0 is January, and the hour is local time, like the getters that build the row's
 * time text.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 0, d, h, m).getTime();
/**
 * One value fills the class column and both item columns, so a test can switch valueColumn without
 * new rows. The class argument goes into AD_JB_CODE alone.
 */
const row = (code: string, name: string, ms: number, v: unknown, cls?: unknown) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    STN_CODE: code,
    STN_NAME: name,
    DATA_TM_HM: ms,
    DATA_TM_STR: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`,
    WL_CODE: v,
    AD_VALUE: v,
    AD_JB_CODE: cls,
    WD_VALUE: v,
  };
};

// two stations: A misses 10:00, B has two rows at 09:00 (the earlier counts) and a 0 at 11:00
const rows = [
  row('0001C', 'A', at(15, 9), 3, 2),
  row('0001C', 'A', at(15, 11), 4, 5),
  row('0002C', 'B', at(15, 9, 30), 2, 1),
  row('0002C', 'B', at(15, 9), 5, 3),
  row('0002C', 'B', at(15, 10), 6, 6),
  row('0002C', 'B', at(15, 11), 0, null),
  row('0009C', 'other', at(15, 12), 1, 1),
];

describe('gap filling on one hour axis', () => {
  const input = { rows, codes: '0001C,0002C', names: 'A,B', valueColumn: 'AD_VALUE', classColumn: 'AD_JB_CODE' };

  it('fills the hours of every row, takes the earlier of two rows and leaves gaps empty', () => {
    const data = chartData(input)!;
    // Station 0009C isn't chosen, yet its 12:00 row still adds the fourth hour, which is why both
    // chosen stations end with a gap.
    expect(data.labels).toEqual(['15日09时', '15日10时', '15日11时', '15日12时']);
    // B's 09:00 value 5 wins over the 2 from 09:30, although the later row comes first in the
    // list. Its 0 at 11:00 is a measured value, not a gap.
    expect(data.polls).toEqual([
      [3, null, 4, null],
      [5, 6, 0, null],
    ]);
    // "none" marks an hour without a row, while null is a row whose class is empty, as for B at
    // 11:00.
    expect(data.lev).toEqual([
      [2, 'none', 5, 'none'],
      [3, 6, null, 'none'],
    ]);
    expect(data.sites).toEqual(['A', 'B']);
  });

  it('draws every point grey for an item without a class column', () => {
    const data = chartData({ ...input, valueColumn: 'WD_VALUE', classColumn: 'false' })!;
    expect(data.lev.flat().map(zhedianColor).every((c) => c === '#ADADAD')).toBe(true);
  });

  // As a number this 12-digit stamp would be the earliest of all, so a numeric sort would move its
  // hour to the front.
  it('sorts the hours as texts', () => {
    const early = row('0001C', 'A', 999_999_999_999, 1, 1);
    const data = chartData({ ...input, rows: [...rows, early] })!;
    // 999999999999 sorts after the 13-digit stamps as a text
    expect(data.keys.at(-1)).toBe(`${new Date(999_999_999_999).getFullYear()}-09-09 ${String(new Date(999_999_999_999).getHours()).padStart(2, '0')}:00:00`);
  });

  // The text "false" stands for an item without a column. In the last case the hours exist, but
  // the only chosen station has no value in them.
  it.each([
    ['no rows', { ...input, rows: [] }],
    ['no value column', { ...input, valueColumn: 'false' }],
    ['every value empty', { ...input, codes: '0003C', names: 'C' }],
  ])('has nothing to draw with %s', (_, given) => {
    expect(chartData(given)).toBeNull();
  });

  // One station with values is enough to draw; the empty one keeps its place so that names and
  // value lines stay aligned.
  it('keeps a legend entry for a station without rows', () => {
    const data = chartData({ ...input, codes: '0001C,0003C', names: 'A,C' })!;
    expect(data.polls[1]).toEqual([null, null, null, null]);
    expect(data.sites).toEqual(['A', 'C']);
  });
});

describe('tooltip texts', () => {
  it.each([
    ['', '暂无数据'], [0, '暂无数据'], [null, '暂无数据'], [1, 'Ⅰ'], ['6', '劣Ⅴ'], [7, '7'],
  ])('isdb(%o) is %s', (v, t) => expect(isdb(v)).toBe(t));

  // Unlike isdb, which treats 0 as no data, isNull3 keeps it as a real reading.
  it.each([
    [0, '0'], [null, '暂无数据'], [undefined, '暂无数据'], [3.2, '3.2'],
  ])('isNull3(%o) is %s', (v, t) => expect(isNull3(v)).toBe(t));

  it('reads a 0 as "0" for an item and "暂无数据" for the class, with the class colour and escaped names', () => {
    const data = { labels: ['15日11时'], keys: [], polls: [[0]], lev: [[5]], sites: ['<b>A</b>'] };
    const p = [{ axisValueLabel: '15日11时', seriesIndex: 0, dataIndex: 0 }];
    // The dot's colour comes from class 5, not from the value 0, and the markup in the station
    // name appears as character references.
    expect(stationTooltip(data, 'AD_VALUE')(p)).toBe('15日11时<br/><span style="color:#f5a83a">●</span> &#60;b&#62;A&#60;/b&#62;: 0');
    expect(stationTooltip(data, 'WL_CODE')(p)).toContain(': 暂无数据');
  });
});

describe('chart frame', () => {
  // The widths fit 12 per label plus 4, with a floor of 120: 24 labels give 292, while 9 would
  // give 112 and are raised to 120.
  it.each([
    [24, 292], [10, 124], [9, 120], [1, 120],
  ])('%d labels make the chart %d %% wide', (n, w) => expect(stationChartWidth(n)).toBe(w));

  // The label Ⅴ is expected at 4.5, while 5.5 stays blank and 劣Ⅴ stands at 6.
  it.each([
    [0, ''], [1, 'Ⅰ'], [4.5, 'Ⅴ'], [5.5, ''], [6, '劣Ⅴ'],
  ])('the class axis labels %d as %s', (v, t) => expect(classLineLabel(v)).toBe(t));

  it.each([
    ['WD_VALUE', '℃'], ['CODCR_VALUE', 'mg/L'], ['HZD_VALUE', 'NTU'], ['DDL_VALUE', 'μS/cm'], ['WL_CODE', ''], ['PH_VALUE', ''],
  ])('%s is in %s', (c, u) => expect(unitOf(c)).toBe(u));

  it('draws from the stored choice: lines by default, bars when asked, nothing for an item without a column', () => {
    const stored: Record<string, string> = { siteClick: '0001C,0002C', siteClickName: 'A,B', pollTypeClick: 'AD_VALUE', pollJBClick: 'AD_JB_CODE' };
    const read = (k: string) => stored[k] ?? null;
    const line = waterDataToChart(rows, 'table', read);
    expect(line).toMatchObject({ kind: 'line', widthPercent: 120 });
    const option = (line as unknown as { option: { series: { data: { itemStyle: { color: string } }[] }[]; legend: { data: { icon: string }[] } } }).option;
    // These are station A's classes 2, none, 5, none in hour order; hours without a row are grey.
    expect(option.series[0].data.map((d) => d.itemStyle.color)).toEqual(['#67c8f0', '#ADADAD', '#f5a83a', '#ADADAD']);
    expect(option.legend.data.map((d) => d.icon)).toEqual(['image://img/bzImages/icon001.svg', 'image://img/bzImages/icon002.svg']);
    expect(waterDataToChart(rows, 'bar', read).kind).toBe('bar');
    // The reader looks into this object at call time, so the change affects the next call; it has
    // to come after the line and bar checks.
    stored.pollTypeClick = 'false';
    expect(waterDataToChart(rows, 'line', read)).toEqual({ kind: 'nodata' });
  });
});
