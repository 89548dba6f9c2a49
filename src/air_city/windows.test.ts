/*
 * Pins how the history, ranking and comparison screens turn a clock moment into the period texts
 * they send or show. The tables name a moment from one shared set, and the test hands that Date to
 * the function, so results do not depend on when the suite runs. The moments sit on awkward edges:
 * just after midnight, the first of a month, New Year, a leap day and a 31st. Changing one moment
 * shifts the expectations in several tables at once.
 */
import { describe, expect, it } from 'vitest';
import { windowOf } from './cityHistory';
import { districtRequest, tabWindow } from './countyHistory';
import { dateStrOf } from './countryRank';
import { periodBounds } from './regionalRank';
import { firstMonth } from './comparison';

// the fixed moments every screen's windows are checked at (the phone's clock, Asia/Shanghai)
const NOWS = {
  ordinary: new Date(2020, 10, 25, 10, 45),
  march2: new Date(2021, 2, 2, 0, 30),
  first: new Date(2020, 6, 1, 9, 0),
  jan1: new Date(2021, 0, 1, 8, 0),
  leap: new Date(2020, 1, 29, 12, 0),
  the31st: new Date(2020, 2, 31, 23, 10),
};
/**
 * Ties the tables to the keys of the moments above, so a misspelt moment name fails type checking
 * instead of passing undefined as the clock.
 */
type Now = keyof typeof NOWS;

describe('city history windows', () => {
  // Hour spans reach 24 or 72 hours back from the current hour with the minutes dropped: 10:45
  // gives 10:00 to 10:00. Day spans end yesterday and start 7 or 30 days before that end. Month
  // spans start twelve months before the current month but end in yesterday's month, so 1 July
  // 2020 gives 2019-07 to 2020-06, while 25 November runs on to 2020-11.
  it.each<[Now, 'hours' | 'day' | 'moon', 'left' | 'right', string, string]>([
    ['ordinary', 'hours', 'left', '2020-11-24 10:00', '2020-11-25 10:00'],
    ['ordinary', 'hours', 'right', '2020-11-22 10:00', '2020-11-25 10:00'],
    ['ordinary', 'day', 'right', '2020-10-25', '2020-11-24'],
    ['ordinary', 'day', 'left', '2020-11-17', '2020-11-24'],
    ['ordinary', 'moon', 'left', '2019-11', '2020-11'],
    ['march2', 'hours', 'left', '2021-03-01 00:00', '2021-03-02 00:00'],
    ['march2', 'day', 'right', '2021-01-30', '2021-03-01'],
    ['march2', 'moon', 'left', '2020-03', '2021-03'],
    ['first', 'moon', 'left', '2019-07', '2020-06'],
    ['jan1', 'day', 'left', '2020-12-24', '2020-12-31'],
    ['jan1', 'moon', 'left', '2020-01', '2020-12'],
    ['leap', 'day', 'right', '2020-01-29', '2020-02-28'],
    ['leap', 'moon', 'left', '2019-02', '2020-02'],
    ['the31st', 'hours', 'right', '2020-03-28 23:00', '2020-03-31 23:00'],
  ])('%s, %s %s → %s … %s', (now, view, span, start, end) => {
    expect(windowOf(view, span, NOWS[now])).toEqual({ start, end });
  });
});

describe('district history windows and the month request', () => {
  // The last column is the day of the month of the clock, which only the month request adds to its
  // bounds; null marks the tabs that send the window texts unchanged.
  it.each<[Now, 'hours' | 'day' | 'month', string, string, string | null]>([
    ['ordinary', 'hours', '2020-11-24 10:00', '2020-11-25 10:00', null],
    ['ordinary', 'day', '2020-11-17', '2020-11-24', null],
    ['ordinary', 'month', '2019-11', '2020-11', '25'],
    ['march2', 'day', '2021-02-22', '2021-03-01', null],
    ['march2', 'month', '2020-03', '2021-03', '02'],
    ['jan1', 'month', '2020-01', '2020-12', '01'],
    ['leap', 'month', '2019-02', '2020-02', '29'],
    ['the31st', 'month', '2019-03', '2020-03', '31'],
  ])('%s, %s → %s … %s', (now, tab, start, end, dd) => {
    const w = tabWindow(tab, NOWS[now]);
    expect(w).toEqual({ start, end });
    // The window just checked is passed on to the request, so both steps are tested as one chain
    // with the same clock.
    const req = districtRequest(tab, '993702', '999', w, '1', NOWS[now]);
    if (dd === null) {
      expect(req.id).toBe(tab === 'hours' ? 123 : 124);
      expect(req.sqlParam).toEqual({
        districtCode: '993702',
        polCode: '999',
        beginTime: start,
        endTime: end,
        unitType: '1',
      });
    } else {
      // Month bounds become full dates by appending the clock's day: on 25 November 2020, 2019-11
      // is sent as 2019-11-25. This is a partial match, so further parameters would pass here,
      // unlike in the exact comparison of the other branch.
      expect(req).toMatchObject({
        id: 158,
        sqlParam: { districtCode: '993702', staTime: `${start}-${dd}`, endTime: `${end}-${dd}` },
      });
    }
    expect(req.commonParam).toEqual({ containsblank: true, advaceorder: 'DATA_TM asc' });
  });
});

describe('district ranking dateStr', () => {
  // Hour and day texts pass through unchanged, even the short "09" form. A month becomes its 15th,
  // and a year takes month, day and time from the clock, as 2019 does at 10:45 on 25 November.
  it.each<[Now, 'xs' | 'day' | 'month' | 'year', string, string]>([
    ['ordinary', 'xs', '2020-11-25 10:00', '2020-11-25 10:00'],
    ['ordinary', 'xs', '2020-11-25 09', '2020-11-25 09'],
    ['ordinary', 'day', '2020-11-24', '2020-11-24'],
    ['ordinary', 'month', '2020-02', '2020-02-15'],
    ['ordinary', 'year', '2019', '2019-11-25 10:45:00'],
    ['leap', 'year', '2019', '2019-02-29 12:00:00'],
    ['march2', 'year', '2021', '2021-03-02 00:30:00'],
  ])('%s, %s %s → %s', (now, kind, text, dateStr) => {
    expect(dateStrOf(kind, text, NOWS[now])).toBe(dateStr);
  });
});

describe('city ranking staTime and endTime', () => {
  // Hours and days send their own text with an empty end. A finished month or year ends on its
  // last day, 2020-02 on the 29th and 2019-02 on the 28th, while the current one ends yesterday. A
  // month still ahead, April seen from 31 March, keeps its full length.
  it.each<[Now, 'hour' | 'day' | 'month' | 'year', string, string, string]>([
    ['ordinary', 'hour', '2020-11-25 10', '2020-11-25 10', ''],
    ['ordinary', 'day', '2020-11-24', '2020-11-24', ''],
    ['ordinary', 'month', '2020-11', '2020-11-01', '2020-11-24'],
    ['ordinary', 'month', '2020-02', '2020-02-01', '2020-02-29'],
    ['ordinary', 'month', '2019-02', '2019-02-01', '2019-02-28'],
    ['ordinary', 'year', '2020', '2020-01-01', '2020-11-24'],
    ['ordinary', 'year', '2019', '2019-01-01', '2019-12-31'],
    // on the first of a month the current month ends before it starts
    ['first', 'month', '2020-07', '2020-07-01', '2020-06-30'],
    ['jan1', 'year', '2021', '2021-01-01', '2020-12-31'],
    ['jan1', 'month', '2020-12', '2020-12-01', '2020-12-31'],
    ['march2', 'month', '2021-03', '2021-03-01', '2021-03-01'],
    ['the31st', 'month', '2020-03', '2020-03-01', '2020-03-30'],
    ['the31st', 'month', '2020-04', '2020-04-01', '2020-04-30'],
  ])('%s, %s %s → %s … %s', (now, key, text, staTime, endTime) => {
    expect(periodBounds(key, text, NOWS[now])).toEqual({ staTime, endTime });
  });
});

describe('the first month of the over-standard days', () => {
  // Only the New Year row steps back a month, to December; 1 July stays in July, unlike the month
  // windows of the city history, which end in June on that day.
  it.each<[Now, string]>([
    ['ordinary', '2020-11'],
    ['first', '2020-07'],
    ['jan1', '2020-12'],
    ['leap', '2020-02'],
    ['march2', '2021-03'],
  ])('%s → %s', (now, month) => expect(firstMonth(NOWS[now])).toBe(month));

  it('1 February opens on February', () => expect(firstMonth(new Date(2021, 1, 1, 0, 5))).toBe('2021-02'));
});
