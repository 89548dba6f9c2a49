/*
 * Follows the grid history from clock to screen: a span gives a window, the window gives time
 * steps, the reply rows are matched to those steps, and the resulting value matrix feeds the line
 * chart, the bar chart and the table. Two kinds of empty value run through it: 0 where no row
 * matched a step, and an empty text where a row came without a valid reading. The display tests
 * rely on that difference, so both markers must survive the matching.
 */
import { describe, expect, it } from 'vitest';
import {
  LEGEND_HEIGHT,
  barOption,
  isdb,
  lineOption,
  pickerMin,
  productX,
  tableOf,
  unitBand,
  valuesOf,
  valuesRequest,
  windowOf,
} from './history';
import type { PickerStation } from './stationPicker';

/**
 * The sub code differs from the station code on purpose, so a request or a match built on the
 * wrong one fails.
 */
const st = (code: string): PickerStation => ({
  STN_CODE: code,
  STN_SUB_CODE: `S${code}`,
  STN_NAME: code,
  DISTRICT_CODE: '993702',
});

describe('time windows and steps', () => {
  // Both ends count as steps, so the start lies one unit less than the span before the end: 10:00
  // less 23 hours is 11:00 the day before, giving 24 steps. Day views end yesterday, and 29 days
  // before 1 March 2020 is 1 February, giving 30.
  it.each<[string, Date, 'hours' | 'day', 'left' | 'right', string, string, number]>([
    [
      '10:45, first span',
      new Date(2021, 2, 2, 10, 45),
      'hours',
      'left',
      '2021-03-01 11:00',
      '2021-03-02 10:00',
      24,
    ],
    [
      '10:45, second span',
      new Date(2021, 2, 2, 10, 45),
      'hours',
      'right',
      '2021-02-27 11:00',
      '2021-03-02 10:00',
      72,
    ],
    ['00:30 on 2 March, 7 days', new Date(2021, 2, 2, 0, 30), 'day', 'left', '2021-02-23', '2021-03-01', 7],
    [
      '00:30 on 2 March, 30 days',
      new Date(2021, 2, 2, 0, 30),
      'day',
      'right',
      '2021-01-31',
      '2021-03-01',
      30,
    ],
    ['a leap year', new Date(2020, 2, 2, 0, 30), 'day', 'right', '2020-02-01', '2020-03-01', 30],
  ])('%s: %s to %s, %i steps', (_, now, view, span, start, end, steps) => {
    const w = windowOf(view, span, now);
    expect(w).toEqual({ start, end });
    const x = productX(w.start, w.end, view === 'hours' ? 'hour' : 'day');
    expect(x.times).toHaveLength(steps);
    expect(x.dates).toHaveLength(steps);
    // The hour rows share the 10:45 clock, so their first step falls at 11; day steps start at
    // midnight.
    expect(x.dates[0].getHours()).toBe(view === 'hours' ? 11 : 0);
  });

  // The limits are 180 days back from the current hour and 365 days back from midnight.
  it.each([
    ['hours', new Date(2021, 2, 2, 10, 45), new Date(2020, 8, 3, 10)],
    ['day', new Date(2021, 2, 2, 0, 30), new Date(2020, 2, 2)],
  ] as const)('the %s pickers go back from %s to %s', (view, now, min) => {
    expect(pickerMin(view, now)).toEqual(min);
  });

  it('gives no steps when the start lies after the end, or a text is unreadable', () => {
    expect(productX('2021-03-02 10:00', '2021-03-02 09:00', 'hour').times).toEqual([]);
    expect(productX('x', '2021-03-02 09:00', 'hour').times).toEqual([]);
  });

  it('sends the four codes in choice order', () => {
    // The codes are unsorted so that sorting them before joining would show up here.
    const req = valuesRequest('day', ['9', '3', '7', '1'].map(st), 'a', 'b', {});
    expect(req).toMatchObject({ id: 129, sqlParam: { stationID: '9,3,7,1', staTime: 'a', endTime: 'b' } });
  });
});

describe('values by step', () => {
  const dates = productX('2021-03-02 08:00', '2021-03-02 11:00', 'hour').dates;
  const at = (h: number) => new Date(2021, 2, 2, h).getTime();

  // Station A has no row at 10:00, hence its 0 there, and its two rows at 11:00 show that the
  // later one wins and that a timestamp may be a number or a text. Station C's only row lies after
  // the last step and is dropped, leaving zeros.
  it('fills steps by time, keeps 0 for gaps, empties a negative reading and takes the later duplicate', () => {
    const rows = [
      { STN_CODE: 'A', DATA_TM: at(8), DATA_AIR_Q: 40 },
      { STN_CODE: 'A', DATA_TM: at(9), DATA_AIR_Q: -5 },
      { STN_CODE: 'A', DATA_TM: at(11), DATA_AIR_Q: 60 },
      { STN_CODE: 'A', DATA_TM: '2021-03-02 11:00:00', DATA_AIR_Q: 61 },
      { STN_CODE: 'B', DATA_TM: at(8), DATA_AIR_Q: 70, PM25: 33.5 },
      { STN_CODE: 'C', DATA_TM: at(12), DATA_AIR_Q: 1 },
    ];
    expect(valuesOf(rows, [st('A'), st('B'), st('C')], dates, '999')).toEqual([
      [40, '', 0, 61],
      [70, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    expect(valuesOf(rows, [st('B')], dates, '105')).toEqual([[33.5, 0, 0, 0]]);
  });

  // Flags belong to one pollutant field: INV on PM25 empties that reading but leaves PM10 and the
  // AQI of the same row, and the flag H lets 30 through. The 09:00 row has no PM10 at all, which
  // gives an empty text, not the 0 of an absent row.
  it('leaves a gap for a value the data check refused, and keeps a short day as a value', () => {
    const rows = [
      { STN_CODE: 'A', DATA_TM: at(8), DATA_AIR_Q: 40, PM25: 238, PM25_BZW: 'INV', PM10: 90 },
      { STN_CODE: 'A', DATA_TM: at(9), DATA_AIR_Q: 41, PM25: 30, PM25_BZW: 'H' },
    ];
    expect(valuesOf(rows, [st('A')], dates, '105')).toEqual([['', 30, 0, 0]]);
    expect(valuesOf(rows, [st('A')], dates, '104')).toEqual([[90, '', 0, 0]]);
    expect(valuesOf(rows, [st('A')], dates, '999')).toEqual([[40, 41, 0, 0]]);
  });

  it('a station without rows: transparent line, "-" in the table, "暂无数据" in the tooltip', () => {
    const values = [
      [40, '', 0, 61],
      [0, 0, 0, 0],
    ];
    const opt = lineOption({
      times: ['a', 'b', 'c', 'd'],
      names: ['A', 'B'],
      values,
      limits: [50, 100],
      unit: '',
    });
    const series = opt.series as { lineStyle: { color: string }; markLine?: { data: { yAxis: number }[] } }[];
    // A line is hidden only if its values are all 0, so station A keeps its palette colour despite
    // one gap.
    expect(series[1].lineStyle.color).toBe('transparent');
    expect(series[0].lineStyle.color).toBe('#48cda6');
    // The compliance line takes the second limit, here 100, and in the line chart it is attached
    // to the hidden series as well.
    expect(series.every((s) => s.markLine?.data[0].yAxis === 100)).toBe(true);
    const table = tableOf(dates, ['A', 'B'], values, 'hours');
    expect(table.rows.map((r) => r.slice(1))).toEqual([
      ['40', '-'],
      ['-', '-'],
      ['-', '-'],
      ['61', '-'],
    ]);
    expect(table.rows[0][0]).toBe('03-02 08:00');
    // The last column is left to take the remaining width; two stations give the first one 100px.
    expect(table.widths).toEqual(['100px', 'auto']);
    expect([0, '', 12.5].map(isdb)).toEqual(['暂无数据', '暂无数据', '12.5']);
  });
});

describe('what the chart shows', () => {
  const input = {
    times: Array.from({ length: 30 }, (_, i) => String(i)),
    names: ['甲站', '乙站', '丙站', '丁站'],
    values: Array.from({ length: 4 }, () => Array.from({ length: 30 }, (_, i) => 20 + i * 5)),
    limits: [50, 100, 150, 200, 300, 400, 500],
    unit: 'μg/m³',
  };
  it('a 30-step line shows every point in its level colour', () => {
    const series = lineOption(input).series as { showAllSymbol: unknown; data: { itemStyle: { color: string } }[] }[];
    expect(series.every((s) => s.showAllSymbol === true)).toBe(true);
    const colours = new Set(series[0].data.map((d) => d.itemStyle.color));
    // values from 20 to 165 cross four levels
    expect(colours.size).toBe(4);
  });
  it.each([
    ['line', lineOption],
    ['bar', barOption],
  ] as const)('the %s chart keeps one legend row above the unit of its y axis', (_, build) => {
    const opt = build(input);
    const legend = opt.legend as { type: string; top: number };
    expect(legend.type).toBe('scroll');
    const [unitTop] = unitBand();
    // The unit's band starts at 60 - 10 - 12 - 2 = 36 px and the legend ends at 0 + 26, so 10 px
    // stay free. The scroll type matters because a wrapping legend could grow past its single row
    // into the unit.
    expect(legend.top + LEGEND_HEIGHT).toBeLessThanOrEqual(unitTop);
    expect((opt.yAxis as { name: string }).name).toBe('μg/m³');
  });
});
