/*
 * Follows the trend block from request to drawing: trendRequest picks the query and its time
 * window, trendListsOf turns rows into three parallel lists, and trendOption builds the chart from
 * them. The lists are matched by index, so a bar's value, label and colour must keep row order.
 * Axis labels, the axis top and the tooltip are also tested alone, because the chart calls them
 * through callbacks.
 */
import { describe, expect, it } from 'vitest';
import { axisLabelOf, safeColor, tooltipHtml, trendListsOf, trendOption, trendRequest, valueAxisTop } from './trend';

describe('trend request', () => {
  // Months count from 0, so this is 25 November 2020, 14:37 local time.
  const now = new Date(2020, 10, 25, 14, 37);

  it.each([
    [true, '999', { id: 705, beginTime: '2020-11-24 14:37', endTime: '2020-11-25 14:37' }],
    [true, '103', { id: 705, beginTime: '2020-11-24 14:37', endTime: '2020-11-25 14:37' }],
    [false, '105', { id: 120, beginTime: '2020-10-25', endTime: '2020-11-24' }],
  ])('hours %s, pollutant %s', (hours, code, { id, beginTime, endTime }) => {
    const req = trendRequest(hours, code, now);
    expect(req.id).toBe(id);
    expect(req.sqlParam).toEqual({ districtCode: '993700', apnCode: code, beginTime, endTime, shmCode: 4 });
    // toEqual ignores the order of object keys, so the order is compared separately as an array.
    expect(Object.keys(req.sqlParam!)).toEqual(['districtCode', 'apnCode', 'beginTime', 'endTime', 'shmCode']);
  });

  it('the day window spans the 31 days before today, across a year end', () => {
    // Both ends are counted back from now: 31 days before 15 January is 15 December, and one day
    // before is 14 January, so today is left out.
    expect(trendRequest(false, '999', new Date(2021, 0, 15, 0, 5)).sqlParam).toMatchObject({ beginTime: '2020-12-15', endTime: '2021-01-14' });
  });
});

describe('trend lists and chart', () => {
  const rows = [
    { DR_A_INF_TIME_HOUR: 13, DR_A_INF_TIME_DAY: 25, DR_A_VALUE: 42, AQIL_RGB: '#b7f067' },
    { DR_A_INF_TIME_HOUR: 14, DR_A_INF_TIME_DAY: 26, DR_A_VALUE: 0.9, AQIL_RGB: '#ebf067' },
  ];

  it.each([
    [true, ['13时 ', '14时 ']],
    [false, ['25日 ', '26日 ']],
  ])('labels in hour mode %s end in one blank', (hours, labels) => {
    expect(trendListsOf(rows, hours)).toEqual({ labels, values: [42, 0.9], colors: ['#b7f067', '#ebf067'] });
  });

  // The search for a blank starts at the second character, so a leading blank, as in the third
  // case, does not cut the label to nothing.
  it.each([
    ['13时 ', '13时'],
    ['25日 ', '25日'],
    [' 7时 x', ' 7时'],
    ['13时', '13时'],
  ])('axis label of %j is %j', (label, shown) => {
    expect(axisLabelOf(label)).toBe(shown);
  });

  // The fixed top ends exactly at 150, where undefined hands the scale to ECharts. NaN and minus
  // infinity are not finite, so they fall back to 150 as well.
  it.each([
    [{ max: 1.8 }, 150],
    [{ max: 149.9 }, 150],
    [{ max: 150 }, undefined],
    [{ max: 230 }, undefined],
    [{ max: NaN }, 150],
    [{ max: -Infinity }, 150],
  ])('the value axis for readings up to %j tops at %j', (extent, top) => {
    expect(valueAxisTop(extent)).toBe(top);
  });

  it('draws one bar per reading in its own colour, with no value added beyond the readings', () => {
    const option = trendOption(trendListsOf(rows, true)) as {
      xAxis: { data: string[] };
      yAxis: { max: (e: { max: number }) => number | undefined; min: number };
      series: { type: string; barMaxWidth: number; data: { value: unknown; itemStyle: { color?: string } }[] }[];
      legend?: unknown;
    };
    expect(option.series).toHaveLength(1);
    expect(option.series[0]).toMatchObject({ type: 'bar', barMaxWidth: 20 });
    // Both readings are far below 150, yet the data holds just these two items: the height comes
    // from the axis maximum, not from a helper value in the series.
    expect(option.series[0].data).toEqual([
      { value: 42, itemStyle: { color: '#b7f067' } },
      { value: 0.9, itemStyle: { color: '#ebf067' } },
    ]);
    expect(option.xAxis.data).toEqual(['13时 ', '14时 ']);
    expect(option.yAxis.max({ max: 42 })).toBe(150);
    expect(option.legend).toBeUndefined();
  });

  it('an empty reply draws no bars and no labels', () => {
    const option = trendOption(trendListsOf([], true)) as { xAxis: { data: string[] }; series: { data: unknown[] }[] };
    expect(option.xAxis.data).toEqual([]);
    expect(option.series[0].data).toEqual([]);
  });
});

describe('tooltip', () => {
  it('shows the full label, the bar colour marker and the value with nothing between', () => {
    // dataIndex selects the marker colour from the list in the second argument.
    const html = tooltipHtml([{ name: '13时 ', value: 42, dataIndex: 0 }], ['#b7f067']);
    expect(html).toMatch(/^13时 <span style="[^"]*background-color:#b7f067;"><\/span>42$/);
  });

  it('never lets service text or colours into its markup', () => {
    // A colour that fails the check is expected to remove the whole background declaration, not to
    // appear in escaped form.
    const html = tooltipHtml([{ name: '<img src=x onerror=alert(1)>', value: '"><b>', dataIndex: 0 }], ['red;"><script>']);
    expect(html).not.toMatch(/<img|<b>|<script/);
    expect(html).not.toContain('background-color');
  });

  it.each([
    ['#b7f067', '#b7f067'],
    ['rgb(0, 136, 240)', 'rgb(0, 136, 240)'],
    ['rgba(1,2,3,0.5)', 'rgba(1,2,3,0.5)'],
    ['red', 'red'],
    ['url(javascript:x)', ''],
    ['#fff;background:url(x)', ''],
    ['', ''],
  ])('colour %j is used as %j', (c, used) => {
    // The empty result matters to trendOption: it is falsy there, so that bar gets an empty
    // itemStyle.
    expect(safeColor(c)).toBe(used);
  });
});
