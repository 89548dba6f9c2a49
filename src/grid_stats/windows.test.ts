/*
 * Checks the date windows and the day count at calendar edges: month and year ends, leap days,
 * Sundays and invalid dates. The current time is passed in as a local timestamp, so the results do
 * not depend on the day of the run. Windows go through `daysOf` as well, which ties both ends to
 * the inclusive count.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_START, daysOf, monthDay, monthStart, viewWindow, weekWindow } from './windows';

// local times (the tests run in Asia/Shanghai)
const at = (text: string) => new Date(text.replace(' ', 'T') + ':00').getTime();

describe('view windows', () => {
  // The day view at 00:00 catches a date taken in UTC: in Shanghai that moment is still 24
  // November in UTC. The history default runs from 1 to 5 August, and 5 − 1 + 1 = 5.
  it.each([
    ['the first of a month: the month view is that one day', '2020-11-01 08:00', 'monthWork', '2020-11-01', '2020-11-01', 1],
    ['mid-month', '2020-11-25 13:45', 'monthWork', '2020-11-01', '2020-11-25', 25],
    ['a leap February', '2024-02-29 23:59', 'monthWork', '2024-02-01', '2024-02-29', 29],
    ['the day view', '2020-11-25 00:00', 'dayWork', '2020-11-25', '2020-11-25', 1],
    ['the history default', '2018-08-05 10:00', 'historyWork', HISTORY_START, '2018-08-05', 5],
  ] as const)('%s', (_, now, type, sta, end, days) => {
    const w = viewWindow(type, at(now));
    expect(w).toEqual({ staTime: sta, endTime: end });
    expect(daysOf(w.staTime, w.endTime)).toBe(days);
  });

  // Given fields win over `now`: the window stays in January although the clock says November.
  it('the history view takes its two fields when given', () => {
    const fields = { staTime: '2020-01-10', endTime: '2020-01-10' };
    expect(viewWindow('historyWork', at('2020-11-25 10:00'), fields)).toEqual(fields);
  });

  it('month start keeps the year and month of today', () => {
    expect(monthStart(at('2021-01-31 23:30'))).toBe('2021-01-01');
  });
});

describe('week window', () => {
  // Sunday is the edge case, because JavaScript numbers it 0 and it must still close the week, not
  // open one. Monday 00:05 in Shanghai is still Sunday in UTC, so a UTC weekday would pick the
  // week before.
  it.each([
    ['a Sunday closes the week that began six days before', '2020-11-29 12:00', '2020-11-23', '2020-11-29'],
    ['a Monday opens the week up to the coming Sunday', '2020-11-30 00:05', '2020-11-30', '2020-12-06'],
    ['a week that begins in the previous month', '2020-12-02 09:00', '2020-11-30', '2020-12-06'],
    ['a week across the year end', '2020-12-31 18:00', '2020-12-28', '2021-01-03'],
  ])('%s', (_, now, sta, end) => {
    expect(weekWindow(at(now))).toEqual({ staTime: sta, endTime: end });
  });

  it('labels show month and day', () => {
    expect(monthDay('2020-11-30')).toBe('11-30');
  });
});

describe('day counts', () => {
  // From 2018-08-01 to 2020-08-01 are 731 days, to 25 November another 116, and the inclusive end
  // makes 848. An end one day early gives −1 + 1 = 0, which `signInRate` turns into "-".
  it.each([
    ['one day', '2020-11-25', '2020-11-25', 1],
    ['both ends counted', '2020-11-01', '2020-11-30', 30],
    ['across a leap day', '2024-02-28', '2024-03-01', 3],
    ['from the history start to 2020-11-25', HISTORY_START, '2020-11-25', 848],
    ['an end before the start', '2020-11-25', '2020-11-24', 0],
  ])('%s', (_, sta, end, days) => {
    expect(daysOf(sta, end)).toBe(days);
  });

  // "2020-02-30" has the right shape, but `Date.UTC` rolls it over to 1 March; only comparing the
  // parts read back exposes it.
  it.each([['', '2020-11-25'], ['2020-11-25', 'heute'], ['2020-02-30', '2020-03-01']])(
    'a text that is no date (%j, %j) gives no count',
    (sta, end) => expect(daysOf(sta, end)).toBeNaN(),
  );
});
