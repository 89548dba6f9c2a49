/*
 * Pins the date windows, rate texts, record rows and source suggestions of the patrol statistics.
 * The window cases use fixed calendar dates around week, month and year ends, since the table,
 * summary and drill-down queries widen the same picked dates differently. The other cases feed
 * literal values or rows straight into one function each and compare the exact result, including
 * how missing values show.
 */
import { describe, expect, it } from 'vitest';
import { drillWindow, getMonthLastDay, rateText, recordLines, suggestions, summaryWindow, tableWindow } from './stats';

describe('query windows', () => {
  // Weeks run Monday to Sunday. The start moves back to its Monday and the end forward to its
  // Sunday: Wednesday 8 January gives the 6th, Tuesday 14 January gives the 19th.
  it.each([
    ['Wednesday to the Tuesday after: two whole weeks', '2025-01-08', '2025-01-14', '2025-01-06', '2025-01-19'],
    ['a Sunday start belongs to the week it closes', '2025-01-12', '2025-01-12', '2025-01-06', '2025-01-12'],
    ['across a year end', '2024-12-31', '2025-01-01', '2024-12-30', '2025-01-05'],
  ])('week table: %s', (_, a, b, from, to) => {
    expect(tableWindow('week', a, b)).toEqual({ staTime: from, endTime: to });
  });

  it('week summary takes the dates as picked', () => {
    expect(summaryWindow('week', '2025-01-08', '2025-01-14')).toEqual({ staTime: '2025-01-08', endTime: '2025-01-14' });
  });

  // Day 0 of a zero-based month is the last day of the month before, so passing 12 for December
  // rolls into January and steps back to the 31st.
  it.each([
    ['2024-02', '2024-02-29'],
    ['2025-02', '2025-02-28'],
    ['2025-04', '2025-04-30'],
    ['2025-12', '2025-12-31'],
  ])('last day of %s is %s', (m, d) => expect(getMonthLastDay(m)).toBe(d));

  it('month table and summary span whole months', () => {
    expect(tableWindow('month', '2024-01', '2024-02')).toEqual({ staTime: '2024-01-01', endTime: '2024-02-29' });
    expect(summaryWindow('month', '2024-01', '2024-02')).toEqual({ staTime: '2024-01-01', endTime: '2024-02-29' });
  });

  // Outside catering, month mode widens whole months to whole weeks: 1 January 2025 is a
  // Wednesday, giving 30 December, and 28 February is a Friday, giving 2 March. Week mode ignores
  // the trade code.
  it.each([
    ['week mode, any trade', 'week', '2025-01-08', '2025-01-14', '6', '2025-01-06', '2025-01-19'],
    ['month mode, catering', 'month', '2025-01', '2025-02', '6', '2025-01-01', '2025-02-28'],
    ['month mode, another trade', 'month', '2025-01', '2025-02', '1', '2024-12-30', '2025-03-02'],
    ['month mode, no trade', 'month', '2025-01', '2025-01', undefined, '2024-12-30', '2025-02-02'],
  ] as const)('drill-down %s', (_, mode, a, b, pth, from, to) => {
    expect(drillWindow(mode, a, b, pth)).toEqual({ staTime: from, endTime: to });
  });
});

describe('rate texts', () => {
  // Only the two exact texts are rewritten, so ".00%" passes through. Missing values give the
  // number 0, not a text.
  it.each([
    ['%', '0%'],
    ['0.00%', '0%'],
    ['.00%', '.00%'],
    ['66.67%', '66.67%'],
    [undefined, 0],
    [null, 0],
  ])('%j shows %j', (v, t) => expect(rateText(v)).toBe(t));
});

describe('record rows', () => {
  // A date-time text without an offset is read as local time, and the rows carry it as epoch
  // milliseconds.
  const at = (s: string) => new Date(s).getTime();
  it('orders by time, rows without one last as "-", with their flags', () => {
    // Any flag other than "1" that is present takes the second text, so "2" reads "正常"; only a
    // missing flag stays blank. The two rows without a time keep their input order.
    const lines = recordLines([
      { PSS_TM: at('2025-01-10T10:00:00'), PTS_ISVALID: '0', PTS_ISOUTLINE: '1' },
      { PTS_ISVALID: '1', PTS_ISOUTLINE: '0' },
      { PSS_TM: at('2025-01-06T09:05:03'), PTS_ISVALID: '1', PTS_ISOUTLINE: null },
      { PSS_TM: null, PTS_ISVALID: null, PTS_ISOUTLINE: '2' },
    ]);
    expect(lines).toEqual([
      { time: '2025-01-06 09:05:03', counted: '是', finding: '' },
      { time: '2025-01-10 10:00:00', counted: '否', finding: '异常' },
      { time: '-', counted: '是', finding: '正常' },
      { time: '-', counted: '', finding: '正常' },
    ]);
  });
});

describe('suggestions', () => {
  const rows = [
    { PTS_CODE: 'PS100010001', PTS_NAME: '东方化工' },
    { PTS_CODE: 'PS100010002', PTS_NAME: '老街饭店' },
  ];
  // "PTS" stands in no code or name here; it matches both rows through the key names in their JSON
  // text. The leading space in " 饭店" is kept and so finds nothing.
  it.each([
    ['PTS', ['PS100010001', 'PS100010002']],
    ['PS100010002', ['PS100010002']],
    ['饭店', ['PS100010002']],
    [' 饭店', []],
    ['', []],
    ['无此', []],
  ])('"%s" suggests %j', (typed, codes) => {
    expect(suggestions(rows, typed).map((r) => r.PTS_CODE)).toEqual(codes);
  });
});
