/*
 * Checks the bounds of the due week and month with the request and heading made from them, then
 * the copying and name search of the due rows. Days are passed in, so no case depends on today's
 * date.
 */
import { describe, expect, it } from 'vitest';
import { blurSearch, dueRequest, dueRowsOf, periodDays, periodLine } from './duePatrol';

describe('the due periods', () => {
  // Months count from 0. Weeks run Monday to Sunday: Wednesday 2025-01-01 gives 2024-12-30 to
  // 2025-01-05.
  it.each([
    ['a Monday', 'weekType', [2025, 0, 13], '2025-01-13', '2025-01-19', '\u00a0本周：01.13 ~ 01.19'],
    ['a Sunday: the six days before it', 'weekType', [2025, 0, 19], '2025-01-13', '2025-01-19', '\u00a0本周：01.13 ~ 01.19'],
    ['a week over New Year', 'weekType', [2025, 0, 1], '2024-12-30', '2025-01-05', '\u00a0本周：12.30 ~ 01.05'],
    ['a leap February', 'monthType', [2024, 1, 10], '2024-02-01', '2024-02-29', '\u00a0本月：02.01 ~ 02.29'],
    ['December', 'monthType', [2025, 11, 31], '2025-12-01', '2025-12-31', '\u00a0本月：12.01 ~ 12.31'],
  ] as const)('%s', (_n, period, [y, m, d], staTime, endTime, line) => {
    // One minute before midnight, the day must not slip into the next one.
    const days = periodDays(period, new Date(y, m, d, 23, 59));
    expect(dueRequest(period, days)).toEqual({ id: period === 'weekType' ? '873' : '874', sqlParam: { staTime, endTime } });
    expect(periodLine(period, days)).toBe(line);
  });
});

describe('the search of the due list', () => {
  const rows = dueRowsOf({ data: [
    { PTS_CODE: 'P1', PTS_NAME: 'ABC汽修', DXCNUM: 2 },
    { PTS_CODE: 'P2', PTS_NAME: 'abc汽修', DXCNUM: 1 },
    { PTS_CODE: 'P3', PTS_NAME: '<b>老街</b>饭店', DXCNUM: 2 },
  ] });
  // Matching respects letter case, so 'abc' finds P2 but not P1.
  it.each([
    ['letter case as typed', 'abc', ['P2']],
    ['blanks around the text removed', '  汽修 ', ['P1', 'P2']],
    ['an empty text shows every row', '', ['P1', 'P2', 'P3']],
    ['a text that matches nothing', '不存在', []],
  ])('%s', (_n, text, codes) => {
    expect(blurSearch(rows, text).map((r) => r.PTS_CODE)).toEqual(codes);
  });

  // The later change to the source must not show, and the number 2 is kept as '2'.
  it('keeps a copy of the rows, as texts', () => {
    const data = [{ PTS_CODE: 'P1', PTS_NAME: 'x', DXCNUM: 2 }];
    const kept = dueRowsOf({ data });
    data[0].PTS_NAME = 'changed';
    expect(kept).toEqual([{ PTS_CODE: 'P1', PTS_NAME: 'x', DXCNUM: '2' }]);
    expect(dueRowsOf({})).toEqual([]);
  });
});
