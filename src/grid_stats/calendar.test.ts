/*
 * Checks the sign-in calendar from its parts up to the finished month. The range and the empty
 * grid come from a "yyyy-MM" text, and the style and time rules are tried on single rows and days.
 * `procCalendar` then combines them: sign-in rows are applied first and plan entries after them,
 * each finding its cell by an "MM-dd" id. The range figures and the service address stand apart
 * from the grid.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomText,
  dayStyle,
  dutyPlanAddress,
  figuresOf,
  getClass,
  getFirstAndLast,
  monthCells,
  procCalendar,
  type CellStyle,
} from './calendar';

describe('month range', () => {
  // Weekdays count from Sunday as 0. The last day is found as day 0 of the following month, which
  // covers the leap day of 2024 and the step from December into a new year.
  it.each([
    ['2020-11', '2020-11-01', 0, '2020-11-30', 1],
    ['2020-08', '2020-08-01', 6, '2020-08-31', 1],
    ['2024-02', '2024-02-01', 4, '2024-02-29', 4],
    ['2023-12', '2023-12-01', 5, '2023-12-31', 0],
  ])('%s', (month, first, fw, last, lw) => {
    expect(getFirstAndLast(month)).toEqual({ first: { text: first, weekday: fw }, last: { text: last, weekday: lw } });
  });

  // "2020-13" has the right form and is refused by the 1 to 12 check; the others already fail the
  // pattern. The grid is then an empty list, not null.
  it.each(['', '2020-13', '2020/11', '11-2020'])('no range for %j', (month) => {
    expect(getFirstAndLast(month)).toBeNull();
    expect(monthCells(month)).toEqual([]);
  });
});

describe('calendar cells', () => {
  // The count is the leading cells, the days and the cells up to Saturday. August 2020 needs 6 +
  // 31 + 5 = 42, while February 2026 starts on a Sunday and ends on a Saturday, so 28 are enough.
  it.each([
    // month, cells, first cell, last cell, leading cells from the month before
    ['2020-11', 35, '11-01', '12-05', 0],
    ['2020-08', 42, '07-26', '09-05', 6],
    ['2026-02', 28, '02-01', '02-28', 0],
    ['2024-02', 35, '01-28', '03-02', 4],
  ])('%s draws %i cells', (month, count, firstId, lastId, leading) => {
    const cells = monthCells(month);
    expect(cells).toHaveLength(count);
    expect(cells.length % 7).toBe(0);
    expect(cells[0].id).toBe(firstId);
    expect(cells[cells.length - 1].id).toBe(lastId);
    expect(cells.filter((c) => c.part === -1)).toHaveLength(leading);
    // Days that no row or plan entry touches keep these starting values in the drawn month.
    expect(cells.every((c) => c.style === 'colorClass5' && c.icon === null && c.bottom === '')).toBe(true);
  });

  it('November 2020 ends on 1 to 5 December', () => {
    const trailing = monthCells('2020-11').filter((c) => c.part === 1);
    expect(trailing.map((c) => c.day)).toEqual([1, 2, 3, 4, 5]);
  });

  // With six leading cells, index i stands for day i - 6 + 1. Index 6 is therefore the 1st, and
  // index 0 is day -5, which Date turns into 26 July.
  it('August 2020 numbers its own days from the seventh cell', () => {
    const cells = monthCells('2020-08');
    expect(cells.slice(0, 6).map((c) => c.day)).toEqual([26, 27, 28, 29, 30, 31]);
    expect(cells[6]).toMatchObject({ id: '08-01', day: 1, part: 0 });
    expect(cells[36]).toMatchObject({ id: '08-31', day: 31, part: 0 });
  });
});

describe('cell style of one row', () => {
  // `STATUS` is looked at first, and `DUTY_TYPE` matters only when it is 0. Numbers and texts of
  // the same value count alike.
  it.each([
    ['1', '1', 'colorClass1'],
    ['1', undefined, 'colorClass1'],
    [1, 2, 'colorClass1'],
    ['2', '1', 'colorClass2'],
    ['2', null, 'colorClass2'],
    ['0', '1', 'colorClass3'],
    [0, 1, 'colorClass3'],
    ['0', '2', 'colorClass4'],
    ['0', '3', 'colorClass5'],
    ['0', undefined, 'colorClass5'],
    ['3', '1', 'colorClass5'],
    [undefined, '1', 'colorClass5'],
    ['', '2', 'colorClass5'],
  ])('STATUS %j, DUTY_TYPE %j', (status, duty, style) => {
    expect(getClass(status, duty)).toBe(style);
  });
});

describe('style of a day with several rows', () => {
  const c = (...n: number[]) => n.map((i) => `colorClass${i}` as CellStyle);
  // The highest number wins whatever the order, with class 5 as the exception: in last place it
  // takes the day, as in [3, 5], and anywhere else it is ignored, as in [4, 5, 2].
  it.each([
    [[], 5],
    [[1], 1],
    [[4, 1], 4],
    [[1, 4], 4],
    [[2, 3, 1], 3],
    [[1, 2], 2],
    [[3, 5], 5],
    [[5, 1], 1],
    [[4, 5, 2], 4],
  ])('%j shows colorClass%i', (rows, shown) => {
    expect(dayStyle(c(...rows))).toBe(`colorClass${shown}`);
  });
});

describe('bottom text', () => {
  // The line break stays when there is no sign-out, so the sign-in time keeps its own line.
  // Without a sign-in time the result is null, which tells `procCalendar` to leave the cell's text
  // alone.
  it.each([
    [{ STATIME: '2020-11-03 08:31:10', ENDTIME: '2020-11-03 17:45:00' }, '08:31\n17:45'],
    [{ STATIME: '2020-11-03 08:31:10' }, '08:31\n'],
    [{ STATIME: '2020-11-03 08:31:10', ENDTIME: null }, '08:31\n'],
    [{ STATIME: '2020/11/03 21:05', ENDTIME: '2020-11-04T06:02:00' }, '21:05\n06:02'],
    [{ STATIME: '8:05:00', ENDTIME: '17:30' }, '08:05\n17:30'],
    [{ STATIME: new Date(2020, 10, 3, 9, 7).getTime() }, '09:07\n'],
    [{ ENDTIME: '2020-11-03 17:45:00' }, null],
    [{ STATIME: '' }, null],
  ])('%j', (row, text) => {
    expect(bottomText(row)).toBe(text);
  });
});

describe('drawing a month', () => {
  // An id has no year, but it is unique within a grid, which spans six weeks at most.
  const cellOf = (cells: ReturnType<typeof procCalendar>, id: string) => cells.find((x) => x.id === id)!;

  it('colours, icons and times of sign-ins; days without rows stay 未签到', () => {
    // The last row has a sign-in time on the 5th, yet the day is taken from `SNR_DATE_TIME` alone.
    const cells = procCalendar(
      '2020-11',
      [
        { SNR_DATE_TIME: '2020-11-02 08:00:00', DUTY_TYPE: '1', STATUS: '1', STATIME: '2020-11-02 08:01:00', ENDTIME: '2020-11-02 17:02:00' },
        { SNR_DATE_TIME: '2020-11-03 20:00:00', DUTY_TYPE: '2', STATUS: '0', STATIME: '2020-11-03 20:10:00' },
        { SNR_DATE_TIME: '2020-11-04', DUTY_TYPE: 2, STATUS: 2 },
        { STATUS: '1', DUTY_TYPE: '1', STATIME: '2020-11-05 08:00:00' },
      ],
      [],
    );
    expect(cellOf(cells, '11-02')).toMatchObject({ style: 'colorClass1', icon: '1', bottom: '08:01\n17:02' });
    expect(cellOf(cells, '11-03')).toMatchObject({ style: 'colorClass4', icon: '2', bottom: '20:10\n' });
    expect(cellOf(cells, '11-04')).toMatchObject({ style: 'colorClass2', icon: '2', bottom: '' });
    // a row without its date marks nothing
    expect(cellOf(cells, '11-05')).toMatchObject({ style: 'colorClass5', icon: null, bottom: '' });
  });

  // On the 10th the rows give classes 3, 1 and 2, so 3 is shown. The third row sets the icon but
  // has no sign-in time, so the second row's times remain. On the 11th the last row has no duty
  // type: its class 5 takes the day and its missing icon clears the earlier one, while 08:00
  // stays.
  it('several rows on one day: the last sets the icon, the last with a sign-in time the times', () => {
    const cells = procCalendar(
      '2020-11',
      [
        { SNR_DATE_TIME: '2020-11-10 08:00:00', DUTY_TYPE: '1', STATUS: '0', STATIME: '2020-11-10 08:40:00', ENDTIME: '2020-11-10 12:00:00' },
        { SNR_DATE_TIME: '2020-11-10 13:00:00', DUTY_TYPE: '1', STATUS: '1', STATIME: '2020-11-10 13:00:00', ENDTIME: '2020-11-10 17:30:00' },
        { SNR_DATE_TIME: '2020-11-10 20:00:00', DUTY_TYPE: '2', STATUS: '1' },
        { SNR_DATE_TIME: '2020-11-11 08:00:00', DUTY_TYPE: '1', STATUS: '1', STATIME: '2020-11-11 08:00:00' },
        { SNR_DATE_TIME: '2020-11-11 20:00:00', STATUS: '0' },
      ],
      [],
    );
    expect(cellOf(cells, '11-10')).toMatchObject({ style: 'colorClass3', icon: '2', bottom: '13:00\n17:30' });
    expect(cellOf(cells, '11-11')).toMatchObject({ style: 'colorClass5', icon: null, bottom: '08:00\n' });
  });

  // Type "9" has no picture and "x" is no date, so only the 16th and 17th end up with an icon.
  it('plan icons replace sign-in icons and leave style and times alone', () => {
    const cells = procCalendar(
      '2020-11',
      [{ SNR_DATE_TIME: '2020-11-16 08:00:00', DUTY_TYPE: '1', STATUS: '1', STATIME: '2020-11-16 08:02:00', ENDTIME: '2020-11-16 17:00:00' }],
      [
        { planDate: '2020-11-16', dutyType: 3 },
        { planDate: '2020-11-17 00:00:00', dutyType: '2' },
        { planDate: '2020-11-18', dutyType: '9' },
        { planDate: 'x', dutyType: '1' },
      ],
    );
    expect(cellOf(cells, '11-16')).toMatchObject({ style: 'colorClass1', icon: '3', bottom: '08:02\n17:00' });
    expect(cellOf(cells, '11-17')).toMatchObject({ style: 'colorClass5', icon: '2', bottom: '' });
    expect(cellOf(cells, '11-18').icon).toBeNull();
    expect(cells.filter((c) => c.icon !== null)).toHaveLength(2);
  });

  // Plan entries are matched against the whole grid, including the cells that fill up its last
  // week.
  it('a plan entry on a day of the next month shown in the grid marks that cell', () => {
    const cells = procCalendar('2020-11', [], [{ planDate: '2020-12-02', dutyType: '1' }]);
    expect(cellOf(cells, '12-02')).toMatchObject({ part: 1, icon: '1' });
  });
});

describe('statistics figures', () => {
  // Counts keep the type they arrive in, so "2" stays a text, and a missing or null count becomes
  // 0. Both "0.00%" and a bare "%" are shown as "0%", whereas ".50%" is left as it is and a
  // missing rate gives the number 0.
  it.each([
    [
      { DAY_WORK: 5, NIGHT_WORK: '2', DAY_VALID: 4, NIGHT_VALID: 1, DAY_PER: '80.00%', NIGHT_PER: '50.00%' },
      { DAY_WORK: 5, NIGHT_WORK: '2', DAY_VALID: 4, NIGHT_VALID: 1, DAY_PER: '80.00%', NIGHT_PER: '50.00%' },
    ],
    [
      { DAY_WORK: 0, DAY_PER: '0.00%', NIGHT_PER: '%' },
      { DAY_WORK: 0, NIGHT_WORK: 0, DAY_VALID: 0, NIGHT_VALID: 0, DAY_PER: '0%', NIGHT_PER: '0%' },
    ],
    [
      { DAY_WORK: 3, NIGHT_WORK: null, DAY_VALID: 3, DAY_PER: '.50%' },
      { DAY_WORK: 3, NIGHT_WORK: 0, DAY_VALID: 3, NIGHT_VALID: 0, DAY_PER: '.50%', NIGHT_PER: 0 },
    ],
  ])('%j', (row, shown) => {
    expect(figuresOf(row)).toEqual(shown);
  });
});

// The path is appended directly, so the base address has to end with a slash.
it('the duty plan is posted under the service base address', () => {
  expect(dutyPlanAddress('http://svc.test:6061/lc/')).toBe('http://svc.test:6061/lc/EXTENDSERVER/plan/get_user_plan');
});
