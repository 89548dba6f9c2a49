/*
 * Pins down how the station history turns raw values into text: class labels, flagged item values,
 * axis labels, time ranges, table rows and tooltip lines. The range cases share one fixed `now`,
 * so results do not depend on the day the tests run. The table and tooltip cases share one `items`
 * list and one converted row, so a change to either fixture affects both.
 */
import { describe, expect, it } from 'vitest';
import { chosenRange, classAxisLabel, classCellColor, historyColumns, historyRow, historyTooltipLines, isNum, itemsOf, romanNum, tabRange } from './history';

describe('class labels and item cells', () => {
  // Accepts whole numbers 1 to 6 and their exact one-digit texts; a leading space or a fraction
  // gives "-".
  it.each([
    [1, 'Ⅰ'], ['2', 'Ⅱ'], [3, 'Ⅲ'], ['4', 'Ⅳ'], [5, 'Ⅴ'], ['6', '劣Ⅴ'],
    [0, '-'], [7, '-'], [null, '-'], [undefined, '-'], ['', '-'], [' 3', '-'], [2.5, '-'],
  ])('romanNum(%o) is %s', (v, label) => {
    expect(romanNum(v)).toBe(label);
  });

  // Any non-empty flag adds the same "(NVL)", whatever its letter. A flagged empty value shows the
  // mark alone, without "-", and 0 counts as a value.
  it.each([
    [0, '', '0'],
    [7.25, '', '7.25'],
    [null, '', '-'],
    [undefined, undefined, '-'],
    ['', null, '-'],
    [7.25, 'L', '7.25(NVL)'],
    [0, 'T', '0(NVL)'],
    [null, 'L', '(NVL)'],
  ])('isNum(%o, %o) is %s', (v, flag, text) => {
    expect(isNum(v, flag)).toBe(text);
  });

  it.each([
    ['Ⅰ', 'rgb(103,200,240)'], ['Ⅱ', 'rgb(103,200,240)'], ['Ⅲ', 'rgb(96,209,93)'],
    ['Ⅳ', 'rgb(235,240,103)'], ['Ⅴ', 'rgb(245,168,58)'], ['劣Ⅴ', 'rgb(235,55,51)'], ['-', null],
  ])('the class cell of %s is on %s', (label, colour) => {
    expect(classCellColor(label)).toBe(colour);
  });

  // A fraction takes the label of the next class up: 0.5 gives Ⅰ and 1.2 gives Ⅱ. Above 6 the
  // label is empty.
  it.each([
    [0, '0'], [0.5, 'Ⅰ'], [1, 'Ⅰ'], [1.2, 'Ⅱ'], [3, 'Ⅲ'], [5, 'Ⅴ'], [6, '劣Ⅴ'], [7, ''],
  ])('the class axis labels %d as %s', (v, label) => {
    expect(classAxisLabel(v)).toBe(label);
  });
});

describe('ranges', () => {
  // Months count from 0, so this is 15 January at 10:42 local time; the minutes must vanish from
  // every expected range.
  const now = new Date(2025, 0, 15, 10, 42);
  // The week goes back 7 days and keeps the hour, 10:00; the month goes back 30 days, to 16
  // December, and starts at midnight.
  it.each([
    ['week', '2025-01-08 10:00', '2025-01-08'],
    ['month', '2024-12-16 00:00', '2024-12-16'],
  ] as const)('the tab %s starts at %s and ends now', (tab, sta, show) => {
    expect(tabRange(tab, now)).toEqual({ staTime: sta, endTime: '2025-01-15 10:00', staTimeShow: show, endTimeShow: '2025-01-15' });
  });

  // A past end day runs to 23:00, but today ends at the current hour, 10:00.
  it.each([
    ['2025-01-02', '2025-01-05', '2025-01-02 00:00', '2025-01-05 23:00'],
    ['2025-01-10', '2025-01-15', '2025-01-10 00:00', '2025-01-15 10:00'],
    ['2025-01-15', '2025-01-15', '2025-01-15 00:00', '2025-01-15 10:00'],
    ['2024-12-31', '2024-12-31', '2024-12-31 00:00', '2024-12-31 23:00'],
  ])('a chosen range %s – %s runs from %s to %s, local days', (a, b, sta, end) => {
    expect(chosenRange(a, b, now)).toEqual({ staTime: sta, endTime: end, staTimeShow: a, endTimeShow: b });
  });

  it('refuses a text that is not a day', () => {
    // A day followed by a time is refused as a whole, not cut down to its day.
    expect(chosenRange('2025-01-02', '2025-01-05 08:00', now)).toBeNull();
    expect(chosenRange('', '', now)).toBeNull();
  });
});

describe('table and tooltip', () => {
  // The entry without a code must drop out, as the columns and row below hold two items only.
  const items = itemsOf([
    { POL_CODE: 111, POL_NAME: 'pH' },
    { POL_CODE: 116, POL_NAME: '高锰酸盐指数' },
    { POL_NAME: 'no code' },
  ]);
  const row = historyRow(
    { DATA_TM_STR: '2025-01-15 08:00:00', WL_CODE: 4, DTVALUE111: 0, DATAFSIGN111: '', DTISMAINPOL111: '1', DTVALUE116: null, DATAFSIGN116: 'L', DTISMAINPOL116: 0 },
    items,
  );

  it('builds the columns and a row with texts and main-pollutant marks', () => {
    expect(historyColumns(items).map((c) => [c.title, c.key, c.width])).toEqual([
      ['时间', 'time', 100], ['水质', 'WQA', 70], ['pH', 'POLCODE111', 70], ['高锰酸盐指数', 'POLCODE116', 70],
    ]);
    expect(historyColumns([]).map((c) => c.key)).toEqual(['time', 'WQA']);
    // Each item adds two keys: "POLCODE" plus the code holds the text, the bare code the
    // main-pollutant mark. The text "1" gives true, the number 0 false.
    expect(row).toEqual({ time: '01-15 08:00', WQA: 'Ⅳ', POLCODE111: '0', 111: true, POLCODE116: '(NVL)', 116: false });
  });

  // The class line comes from the value passed in, not from the row: "6" gives 劣Ⅴ though the row
  // holds Ⅳ, and null leaves the line out.
  it.each([
    [4, ['15日08时', '水质:Ⅳ', 'pH:0', '高锰酸盐指数:(NVL)']],
    [null, ['15日08时', 'pH:0', '高锰酸盐指数:(NVL)']],
    ['6', ['15日08时', '水质:劣Ⅴ', 'pH:0', '高锰酸盐指数:(NVL)']],
  ])('the tooltip of class %o', (value, lines) => {
    expect(historyTooltipLines('01-15 08:00', value, items, [row])).toEqual(lines);
  });
});
