/*
 * Checks the calendar grid helpers and the pop picker's column rules with fixed local dates, so no
 * result depends on the day of the run. The grid cases share one upper moment, `max`, and vary the
 * view, the cursor and the lower bound. The pop cases work on padded text parts, from a preset
 * text through bounded columns to the text of the choice. The jump cases at the end use their own,
 * wider bounds.
 */
import { describe, expect, it } from 'vitest';
import { jumpTo, jumpYears, monthOffered, cellsOf, leadingBlanks, movePage, parseFieldText, titleOf } from './grid';
import { fitBounds, fitDay, popColumns, popText, presetValues } from './pop';

/**
 * Months are zero-based here, so this is 2 March 2021, 10:45. The last hour, day, month and year
 * expected below all derive from it.
 */
const max = new Date(2021, 2, 2, 10, 45);
/**
 * Keeps the cell order, so `at(-1)` on the result is the latest cell still offered.
 */
const enabled = (cells: ReturnType<typeof cellsOf>) => cells.filter((c) => !c.disabled).map((c) => c.label);

describe('the one-view field', () => {
  // The count includes disabled cells: the hour view has 24 although only 0 to 10 are offered on
  // the day of `max`. February 2020 lies wholly before `max`, so its leap day is the last one
  // offered.
  it.each<['hour' | 'day' | 'month' | 'year', Date, number, string, string]>([
    ['hour', new Date(2021, 2, 2), 24, '10时', '2021年03月02日'],
    ['day', new Date(2021, 2, 1), 31, '2日', '2021年03月'],
    ['day', new Date(2020, 1, 1), 29, '29日', '2020年02月'],
    ['month', new Date(2021, 0, 1), 12, '3月', '2021年'],
    ['year', new Date(2021, 0, 1), 12, '2021年', '2010年 - 2021年'],
  ])('%s view of %s: %i cells, the last one offered %s', (view, cursor, count, last, title) => {
    const cells = cellsOf(view, cursor, max);
    expect(cells).toHaveLength(count);
    expect(enabled(cells).at(-1)).toBe(last);
    expect(titleOf(view, cursor)).toBe(title);
  });

  it('never pages to a view wholly after the set-up moment, but pages back', () => {
    // March holds `max`, so April is refused, while February may still page to March although
    // March is only partly open.
    expect(movePage('day', new Date(2021, 2, 1), 1, max)).toBeNull();
    expect(movePage('day', new Date(2021, 1, 1), 1, max)).toEqual(new Date(2021, 2, 1));
    expect(movePage('hour', new Date(2021, 2, 2), 1, max)).toBeNull();
    expect(movePage('month', new Date(2021, 0, 1), -1, max)).toEqual(new Date(2020, 0, 1));
  });

  it('keeps days before `min` closed and stops paging back at its month', () => {
    // The bound falls inside February, so that month stays offered and reachable by paging
    // although its first 26 days are closed.
    const min = new Date(2021, 1, 27);
    const feb = cellsOf('day', new Date(2021, 1, 1), max, min);
    expect(enabled(feb)).toEqual(['27日', '28日']);
    expect(enabled(cellsOf('month', new Date(2021, 0, 1), max, min))).toEqual(['2月', '3月']);
    expect(movePage('day', new Date(2021, 1, 1), -1, max, min)).toBeNull();
    expect(movePage('day', new Date(2021, 2, 1), -1, max, min)).toEqual(new Date(2021, 1, 1));
    // a bound on the same day as `max` leaves that one day
    expect(enabled(cellsOf('day', new Date(2021, 2, 1), max, new Date(2021, 2, 2)))).toEqual(['2日']);
  });

  // The count is the weekday of the 1st with Sunday as 0. The day in the cursor must not matter:
  // 31 March 2021 gives 1 because 1 March was a Monday.
  it.each<[Date, number]>([
    [new Date(2020, 10, 1), 0], // November 2020 starts on a Sunday
    [new Date(2020, 7, 9), 6], // August 2020 on a Saturday
    [new Date(2021, 2, 31), 1],
  ])('the day view of %s leaves %i cells before the 1st', (cursor, n) =>
    expect(leadingBlanks('day', cursor)).toBe(n),
  );

  // Absent parts take their first value, so "2021-03" is 1 March. 30 February must give null,
  // since the Date constructor alone would roll it over to 2 March.
  it.each<[string, Date | null]>([
    ['2021-03-02 10:00', new Date(2021, 2, 2, 10)],
    ['2021-03', new Date(2021, 2, 1)],
    ['2021', new Date(2021, 0, 1)],
    ['2021-02-30', null],
    ['选择日期时间', null],
  ])('reads %s', (text, d) => expect(parseFieldText(text)).toEqual(d));
});

describe('the pop date picker', () => {
  it('offers four years and the days of the chosen month', () => {
    // The day count comes from day 0 of the following month: `new Date(2020, 2, 0)` is 29 February
    // 2020, hence 29 options.
    const cols = popColumns('hour', 2018, 2021, ['2020', '02', '10', '08']);
    expect(cols.map((c) => c.length)).toEqual([4, 12, 29, 24]);
    expect(cols[0].map((o) => o.value)).toEqual(['2018', '2019', '2020', '2021']);
    // With nothing chosen, the year falls back to the first year and the month to 1, so an empty
    // choice does not break the column building.
    expect(popColumns('year', 2018, 2021, []).length).toBe(1);
  });

  // Each expected span is a column's first and last value; a single entry stands for a column with
  // one option. A bound limits a column only while the earlier columns equal it: with `min`
  // 2025-12-10, choosing 2025 leaves just month 12, while choosing 2026 opens all twelve months
  // and every day of March.
  it.each<[string, string[], { min?: string[]; max?: string[] }, string[][]]>([
    // the end picker after a start of 2025-12-10: nothing before it
    [
      'min, same month',
      ['2025', '12', '16'],
      { min: ['2025', '12', '10'] },
      [['2025', '2026'], ['12'], ['10', '31']],
    ],
    [
      'min, a later year',
      ['2026', '03', '05'],
      { min: ['2025', '12', '10'] },
      [
        ['2025', '2026'],
        ['01', '12'],
        ['01', '31'],
      ],
    ],
    // the start picker after an end of 2025-02-14: nothing after it
    [
      'max, same month',
      ['2025', '02', '01'],
      { max: ['2025', '02', '14'] },
      [
        ['2015', '2025'],
        ['01', '02'],
        ['01', '14'],
      ],
    ],
    [
      'max, an earlier month',
      ['2025', '01', '20'],
      { max: ['2025', '02', '14'] },
      [
        ['2015', '2025'],
        ["01", "02"],
        ['01', '31'],
      ],
    ],
  ])('bounded columns: %s', (_, chosen, bounds, spans) => {
    const cols = popColumns('date', 2015, 2026, chosen, bounds);
    expect(cols.map((c) => [c[0].value, c.at(-1)!.value])).toEqual(
      spans.map((s) => (s.length === 1 ? [s[0], s[0]] : s)),
    );
  });

  it('a value outside the bounds moves to the nearest bound; inside stays', () => {
    const b = { min: ['2025', '12', '10'], max: ['2026', '01', '20'] };
    // The comparison runs on the joined, zero-padded parts, and a value outside takes the whole
    // bound. So 2026-02-01 becomes 2026-01-20, although day 01 alone would be allowed.
    expect(fitBounds('date', ['2025', '12', '05'], b)).toEqual(['2025', '12', '10']);
    expect(fitBounds('date', ['2026', '02', '01'], b)).toEqual(['2026', '01', '20']);
    expect(fitBounds('date', ['2025', '12', '31'], b)).toEqual(['2025', '12', '31']);
    expect(fitBounds('month', ['2025', '11'], { min: ['2025', '12'] })).toEqual(['2025', '12']);
  });

  // Parts are clamped one by one: minute 75 becomes 59, and year 2016 becomes 2018, the first year
  // passed below. The kind then decides how many parts remain.
  it.each<['minute' | 'hour' | 'date' | 'month' | 'year', string, string[], string]>([
    ['minute', '2020-11-25 09:07', ['2020', '11', '25', '09', '07'], '2020-11-25 09:07'],
    ['minute', '2020-11-25 09:75', ['2020', '11', '25', '09', '59'], '2020-11-25 09:59'],
    ['hour', '2020-11-25 09', ['2020', '11', '25', '09'], '2020-11-25 09'],
    ['date', '2020-11-25', ['2020', '11', '25'], '2020-11-25'],
    ['month', '2020-11', ['2020', '11'], '2020-11'],
    ['year', '2016', ['2018'], '2018'],
  ])('%s preset %s', (kind, text, values, out) => {
    const v = presetValues(kind, text, 2018, 2021, new Date(2021, 0, 1));
    expect(v).toEqual(values);
    expect(popText(kind, v)).toBe(out);
  });

  it('a preset that is no date starts at now; a day beyond the month is its last', () => {
    // The text does not match the date pattern, so `now` supplies the parts, with its zero-based
    // month 2 written as "03" and the hour cut off for a date.
    expect(presetValues('date', '选择日期时间', 2018, 2021, new Date(2021, 2, 2, 10))).toEqual([
      '2021',
      '03',
      '02',
    ]);
    expect(fitDay('date', ['2021', '02', '31'])).toEqual(['2021', '02', '28']);
  });
});

describe('the day view jump', () => {
  // Shadows the outer `max` within this block; the bounds now run from 1 August 2018 to 2 January
  // 2027.
  const max = new Date(2027, 0, 2, 10);
  const min = new Date(2018, 7, 1);
  it('offers the years from the earliest to the latest, or twenty back without an earliest', () => {
    expect(jumpYears(max, min)).toEqual([2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027]);
    // Twenty years back plus the year of `max` itself makes 21.
    expect(jumpYears(max)).toHaveLength(21);
  });
  // Months are zero-based, so 6 is July 2018, which ends before `min`. January 2027 counts as
  // offered although only its first two days are open.
  it.each([
    [2018, 6, false],
    [2018, 7, true],
    [2027, 0, true],
    [2027, 1, false],
  ])('%i-%i offered: %s', (y, m, offered) => expect(monthOffered(y, m, max, min)).toBe(offered));
  it.each([
    [2020, 4, new Date(2020, 4, 1)],
    // a month outside the bounds goes to the nearest month of that year that offers a day
    [2018, 2, new Date(2018, 7, 1)],
    [2027, 9, new Date(2027, 0, 1)],
  ])('a jump to %i-%i shows %s', (y, m, at) => expect(jumpTo(y, m, max, min)).toEqual(at));
});
