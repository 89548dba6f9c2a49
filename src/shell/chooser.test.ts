/*
 * Checks the date range chooser: the month grid, month titles, month changes and the picking of a
 * range. Month changes, picker bounds and taps get today's date as an argument, so those results
 * do not depend on the day the tests run. The pick tests go through `run`, which feeds each tap
 * the state returned by the step before and the days of the grid on show. A swipe swaps the grid
 * and clears the highlights, while the picks carry over to the new month.
 */
import { describe, expect, it } from 'vitest';
import {
  END_PROMPT,
  FUTURE_ALERT,
  RANGE_ALERT,
  START_PROMPT,
  buildGrid,
  cancelAnswer,
  clearHighlights,
  confirmRange,
  initialState,
  monthOfTitle,
  monthTitle,
  pickerBounds,
  shiftMonth,
  tapDay,
  type ChooserState,
} from './chooser';

const TODAY = new Date(2020, 10, 20, 10, 0); // 20 November 2020

/** Taps in order (a "swipe:yyyy-MM" entry changes the shown month); returns the state and the alerts. */
function run(steps: string[], month = '2020-11', today = TODAY) {
  let state: ChooserState = initialState();
  let grid = buildGrid(month);
  const alerts: string[] = [];
  for (const step of steps) {
    if (step.startsWith('swipe:')) {
      // The swiped month replaces the grid, so later taps get the new month's days; the picks in
      // `state` stay, which is what allows a range across two months.
      grid = buildGrid(step.slice(6));
      state = clearHighlights(state);
      continue;
    }
    const out = tapDay(state, step, today, grid.map((c) => c.dayStr));
    state = out.state;
    if (out.alert) alerts.push(out.alert);
  }
  return { state, alerts };
}

describe('the month grid', () => {
  it('November 2020 starts on a Sunday and runs from 1 November to 12 December', () => {
    const g = buildGrid('2020-11');
    expect(g).toHaveLength(42);
    expect(g[0]).toMatchObject({ dayStr: '2020-11-01', days: '01', isMon: true });
    expect(g[41]).toMatchObject({ dayStr: '2020-12-12', days: '12', isMon: false });
    expect(g.filter((c) => c.isMon)).toHaveLength(30);
  });

  it('December 2020 runs from 29 November 2020 to 9 January 2021, and January has its lunar line', () => {
    const g = buildGrid('2020-12');
    // Weeks start on Sunday: 2 days of November, 31 of December and 9 of January fill the 42
    // cells.
    expect(g[0].dayStr).toBe('2020-11-29');
    expect(g[41].dayStr).toBe('2021-01-09');
    // The festival name stands in for the lunar day on 1 January, while the next day shows its
    // lunar day, the 19th.
    expect(g.find((c) => c.dayStr === '2021-01-01')!.nongLi).toBe('元旦');
    expect(g.find((c) => c.dayStr === '2021-01-02')!.nongLi).toBe('十九');
    expect(g.filter((c) => c.nongLi === '')).toHaveLength(0);
  });

  it('cells of today\'s months all have a second line', () => {
    for (const m of ['2026-12', '2027-01', '2027-02']) expect(buildGrid(m).every((c) => c.nongLi !== '')).toBe(true);
    const jan = buildGrid('2027-01');
    expect(jan.find((c) => c.dayStr === '2027-01-01')!.nongLi).toBe('元旦');
    // The first day of a lunar month shows the month's name in place of the day; 8 January 2027
    // opens the twelfth month.
    expect(jan.find((c) => c.dayStr === '2027-01-08')!.nongLi).toBe('腊月');
  });

  it('the title form and back', () => {
    expect(monthTitle('2020-11')).toBe('2020年11月');
    expect(monthTitle('2021-01')).toBe('2021年01月');
    expect(monthOfTitle('2021年01月')).toBe('2021-01');
    expect(monthOfTitle('选择日期时间')).toBeNull();
  });
});

describe('month change', () => {
  // Null refuses the step: November 2020 is the current month, so there is no going on from it.
  // Going back works even from December, a month past the current one.
  it.each([
    ['2020-11', 1, null],
    ['2020-11', -1, '2020-10'],
    ['2020-10', 1, '2020-11'],
    ['2019-12', 1, '2020-01'],
    ['2020-01', -1, '2019-12'],
    ['2000-03', -1, '2000-02'],
    ['2020-12', -1, '2020-11'],
  ])('from %s by %i gives %s', (month, delta, next) => expect(shiftMonth(month, delta, TODAY)).toBe(next));

  it('a swipe left from December of the year before gives January of this year', () => {
    const today = new Date(2027, 0, 1);
    expect(shiftMonth('2026-12', 1, today)).toBe('2027-01');
    expect(shiftMonth('2027-01', 1, today)).toBeNull();
    expect(monthTitle('2027-01')).toBe('2027年01月');
    // 1 January 2027 is a Friday, so the grid opens with five days of December; the `isMon` filter
    // skips them.
    expect(buildGrid('2027-01').filter((c) => c.isMon)[0].dayStr).toBe('2027-01-01');
  });

  it('the picker offers the years from three before the current year to the current year', () => {
    const { min, max } = pickerBounds(TODAY);
    // Months count from 0, so the bounds run from January 2017 (2020 - 3) to December 2020, past
    // today's own month.
    expect([min.getFullYear(), min.getMonth(), max.getFullYear(), max.getMonth()]).toEqual([2017, 0, 2020, 11]);
  });
});

describe('pick sequences', () => {
  it('one tap sets the start; the end stays its prompt and the weekdays stay empty', () => {
    const { state } = run(['2020-11-10']);
    expect(state).toMatchObject({ staTime: '2020-11-10', endTime: END_PROMPT, week1: '', week2: '', highlighted: ['2020-11-10'] });
  });

  it('10 November then 3 November gives start 3 and end 10, with their weekday names', () => {
    const { state } = run(['2020-11-10', '2020-11-03']);
    expect(state).toMatchObject({ staTime: '2020-11-03', endTime: '2020-11-10', week1: '星期二', week2: '星期二' });
    expect([...state.highlighted].sort()).toEqual(['2020-11-03', '2020-11-10']);
  });

  it('the same day twice leaves the end at its prompt, and "确定" answers "请选择时间段"', () => {
    const { state } = run(['2020-11-10', '2020-11-10']);
    expect(state.endTime).toBe(END_PROMPT);
    // Both taps are stored though they are equal, so the length of `tmList` alone does not tell
    // whether a range is complete.
    expect(state.tmList).toEqual(['2020-11-10', '2020-11-10']);
    expect(confirmRange(state)).toEqual({ alert: RANGE_ALERT });
  });

  it('a third day makes the range from the second and third taps; only those two cells stay highlighted', () => {
    const { state } = run(['2020-11-02', '2020-11-12', '2020-11-07']);
    // The first tap, 2 November, drops out; 12 and 7 November remain and are put in date order.
    expect(state).toMatchObject({ staTime: '2020-11-07', endTime: '2020-11-12' });
    expect([...state.highlighted].sort()).toEqual(['2020-11-07', '2020-11-12']);
  });

  it('a range across a swipe: 20 October, swipe to November, 5 November', () => {
    const { state } = run(['swipe:2020-10', '2020-10-20', 'swipe:2020-11', '2020-11-05'], '2020-11');
    expect(state).toMatchObject({ staTime: '2020-10-20', endTime: '2020-11-05', week1: '星期二', week2: '星期四' });
    // 20 October lost its highlight in the swipe but still starts the range, so the picks can't be
    // read back from the highlights.
    expect(state.highlighted).toEqual(['2020-11-05']);
  });

  it('a swipe removes the highlights and keeps the picks and the range', () => {
    const before = run(['2020-11-02', '2020-11-12']).state;
    const after = clearHighlights(before);
    expect(after.highlighted).toEqual([]);
    expect({ ...after, highlighted: before.highlighted }).toEqual(before);
  });

  it('days of the neighbouring months are tapped like any other', () => {
    const { state } = run(['2020-11-05', '2020-10-27'], '2020-11');
    expect(state).toMatchObject({ staTime: '2020-10-27', endTime: '2020-11-05' });
  });

  it('today may be picked; tomorrow empties the range and restores both prompts', () => {
    const ok = run(['2020-11-01', '2020-11-20']);
    expect(ok.alerts).toEqual([]);
    expect(ok.state.endTime).toBe('2020-11-20');
    const { state, alerts } = run(['2020-11-01', '2020-11-20', '2020-11-21']);
    expect(alerts).toEqual([FUTURE_ALERT]);
    // Compared in full, so a pick left in `tmList` would fail here; the next tap must find nothing
    // to pair with.
    expect(state).toEqual({ staTime: START_PROMPT, endTime: END_PROMPT, week1: '', week2: '', tmList: [], highlighted: [] });
  });

  it('after a future tap the next tap starts a new choice', () => {
    const { state } = run(['2020-11-01', '2020-12-01', '2020-11-03']);
    expect(state).toMatchObject({ staTime: '2020-11-03', endTime: END_PROMPT, tmList: ['2020-11-03'] });
  });

  it('"确定" with a complete range answers it, start before end', () => {
    expect(confirmRange(run(['2020-11-10', '2020-11-03']).state)).toEqual({
      passTime: { staTime: '2020-11-03', endTime: '2020-11-10' },
    });
    expect(confirmRange(initialState())).toEqual({ alert: RANGE_ALERT });
    expect(confirmRange(run(['2020-11-10']).state)).toEqual({ alert: RANGE_ALERT });
  });

  it('"取消" answers two empty texts, even after a complete range', () => {
    // `cancelAnswer` is given no state, so an earlier choice has no way into the answer.
    expect(cancelAnswer()).toEqual({ staTime: '', endTime: '' });
  });
});
