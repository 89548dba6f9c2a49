/*
 * Pins the calendar's date arithmetic, display rules and reply handling with fixed dates in place
 * of the clock. Cells are built by calendarGrid with no data, gridRequest takes its range from the
 * first and last of them, and fillGrid then merges the reply rows by day. The later groups cover
 * colours and lines, month switching, the selected day's detail and its weather. Dates are built
 * from local parts, so the results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarGrid,
  changeAQILevel,
  changeTime1,
  changeTime2,
  dayDetailOf,
  fillGrid,
  findBackGround,
  gridRequest,
  initialMonth,
  isBorderRight,
  isMonFPoll,
  shiftMonth,
  swipeStep,
  tianQiOf,
  yesterdayOf,
} from './calendar';

/**
 * Months count from 0 in the Date constructor, so 10 is November.
 */
const today = new Date(2020, 10, 18, 9, 30); // Wednesday 18 November 2020

describe('the month grid', () => {
  // The weekday of the first gives the lead-in days. 1 August 2020 is a Saturday (6), so cell 0 is
  // day 1 - 6 = -5 of August, which Date rolls back to 26 July; cell 41 is day 36, or 5 September.
  it.each([
    ['2020-11', '2020-11-01', '2020-12-12'], // starts on a Sunday: heads the grid
    ['2020-08', '2020-07-26', '2020-09-05'], // starts on a Saturday: six days of July first
    ['2021-01', '2020-12-27', '2021-02-06'], // across the year end
    ['2024-02', '2024-01-28', '2024-03-09'], // leap February
  ])('%s runs from %s to %s over 42 days', (month, first, last) => {
    const cells = calendarGrid(month, today);
    expect(cells).toHaveLength(42);
    expect(cells[0].dayStr).toBe(first);
    expect(cells[41].dayStr).toBe(last);
    // The query spans the whole grid, not just the month, so the days of the neighbouring months
    // get their levels too.
    expect(gridRequest(cells).sqlParam).toEqual({
      districtCode: '993700',
      shmCode: '4',
      staTime: first,
      endTime: last,
    });
    for (const c of cells) {
      expect(c.isMon).toBe(c.dayStr.startsWith(month));
      expect(c.days).toBe(c.dayStr.slice(8));
    }
  });

  it('marks the days before today only, with no data until the reply', () => {
    const cells = calendarGrid('2020-11', today);
    const at = (d: string) => cells.find((c) => c.dayStr === d)!;
    // The comparison is strict and made on day texts, so today itself is false whatever the time
    // of day.
    expect([at('2020-11-17').isFuture, at('2020-11-18').isFuture, at('2020-11-19').isFuture]).toEqual([
      true,
      false,
      false,
    ]);
    expect(at('2020-11-17')).toMatchObject({ aqil: 0, fpol: '-' });
  });

  it('takes level and pollutants from the first row of each day', () => {
    // The second row of 2 November must be ignored, and the time after 3 November does no harm
    // because rows are matched by the start of DATA_TM_STR.
    const cells = fillGrid(calendarGrid('2020-11', today), [
      { DATA_TM_STR: '2020-11-02', AQIL: 3, MAXPOL: 'PM2.5,O3' },
      { DATA_TM_STR: '2020-11-02', AQIL: 5, MAXPOL: 'SO2' },
      { DATA_TM_STR: '2020-11-03 00:00:00', AQIL: 1, MAXPOL: '' },
    ]);
    // November 2020 starts on a Sunday, so cell 0 is the 1st and cell 1 the 2nd. The 3rd has a row
    // with an empty MAXPOL, the 4th no row at all; both show "-".
    expect([cells[1].aqil, cells[1].fpol]).toEqual([3, 'PM2.5,O3']);
    expect([cells[2].aqil, cells[2].fpol]).toEqual([1, '-']);
    expect([cells[3].aqil, cells[3].fpol]).toEqual([0, '-']);
  });

  // On the first of a month, day 1 - 1 = 0 rolls back to the last day of the month before, across
  // the year end as well. Month and selected day must roll together, or the selected day would lie
  // outside the shown month.
  it.each([
    [new Date(2020, 11, 1, 8), '2020-11', '2020-11-30'],
    [new Date(2021, 0, 1, 0, 5), '2020-12', '2020-12-31'],
    [new Date(2020, 11, 2, 8), '2020-12', '2020-12-01'],
  ])('opened at %s it shows %s and selects %s', (now, month, day) => {
    expect(initialMonth(now)).toBe(month);
    expect(yesterdayOf(now)).toBe(day);
    expect(calendarGrid(month, now).some((c) => c.dayStr === day && c.isMon)).toBe(true);
  });
});

describe('colours and lines', () => {
  // Outside the month a 2 goes before the level's digit, so 4 becomes 24 and the grey 7 becomes
  // 27. Levels may arrive as texts; 0, blank, undefined and 7 fall outside 1 to 6 and turn grey.
  it.each([
    [true, 1, 'calendar_aqiColor1'],
    [true, '6', 'calendar_aqiColor6'],
    [false, 4, 'calendar_aqiColor24'],
    [true, 0, 'calendar_aqiColor7'],
    [false, 0, 'calendar_aqiColor27'],
    [true, '', 'calendar_aqiColor7'],
    [true, undefined, 'calendar_aqiColor7'],
    [true, 7, 'calendar_aqiColor7'],
  ])('in month %s, level %j: %s', (isMon, level, cls) => {
    expect(findBackGround(isMon, level)).toBe(cls);
  });

  // A comma selects the smaller font and asks for the filler. For a day that is not past the
  // pollutants are dropped and a no-break space keeps the line.
  it.each([
    [true, 'PM2.5,O3', { text: 'PM₂.₅,O₃', box: 'calendar_box3', filler: true }],
    [true, 'NO2', { text: 'NO₂', box: 'calendar_box2', filler: false }],
    [true, '-', { text: '-', box: 'calendar_box2', filler: false }],
    [false, 'PM10', { text: '\u00a0', box: 'calendar_box2', filler: false }],
  ])('past %s, pollutants %j', (past, fpol, line) => {
    expect(isMonFPoll(past, fpol)).toEqual(line);
  });

  it('closes the last column on the right and the last row at the bottom', () => {
    const right = [...Array(42).keys()].filter((i) => isBorderRight(i).includes('line-right'));
    const bottom = [...Array(42).keys()].filter((i) => isBorderRight(i).includes('line-bottom'));
    expect(right).toEqual([6, 13, 20, 27, 34, 41]);
    expect(bottom).toEqual([35, 36, 37, 38, 39, 40, 41]);
    expect(isBorderRight(0)).toEqual(['line-top', 'line-left']);
  });
});

describe('switching months', () => {
  const now = new Date(2020, 10, 18);
  // Months are counted as year * 12 + month - 1, so 2019-12 plus 1 is 24240, which divides back
  // into 2020 and remainder 0, January. A refused step still reports the month it would have
  // reached; the caller has to look at allowed.
  it.each([
    ['2020-11', 1, '2020-12', false],
    ['2020-10', 1, '2020-11', true],
    ['2019-12', 1, '2020-01', true],
    ['2020-01', -1, '2019-12', true],
    ['2015-03', -1, '2015-02', true],
  ])('%s by %d gives %s, allowed %s', (from, n, to, allowed) => {
    expect(shiftMonth(from, n, now)).toMatchObject({ month: to, allowed });
  });

  // A step of 0 keeps the month and isolates the suffix, which changes with January 2019.
  it.each([
    ['2018-12', '(标况)'],
    ['2019-01', '(实况)'],
  ])('%s is shown %s', (month, suffix) => {
    expect(shiftMonth(month, 0, now).city2).toBe(suffix);
  });

  it('writes the month button as year, 年, two-digit month and 月, and reads it back', () => {
    expect(changeTime1('2021-01')).toBe('2021年01月');
    expect(changeTime2('2021年01月')).toBe('2021-01');
  });

  // The three zero cases each break one limit: 30 is under 40, 80 is under 1.5 * 70 = 105, and
  // 1500 ms is over 1000.
  it.each([
    [-80, 5, 300, 1],
    [80, -10, 300, -1],
    [30, 0, 200, 0],
    [-80, 70, 300, 0],
    [-200, 0, 1500, 0],
  ])('a move of %d, %d in %d ms steps %d', (dx, dy, ms, step) => {
    expect(swipeStep(dx, dy, ms)).toBe(step);
  });
});

describe('the selected day', () => {
  // DATA_AIR_Q and PM25 are 0 although their levels are set, to show that value and level are
  // treated separately.
  const rows = [
    {
      DATA_TM_STR: '2020-11-17',
      DATA_AIR_Q: 0,
      AQIL: 2,
      MAXPOL: 'PM2.5,O3',
      PM25: 0,
      PM25_AQIL: 1,
      PM10: 88,
      PM10_AQIL: 2,
      O3: 120,
      O3_AQIL: 2,
      SO2: 9,
      SO2_AQIL: 1,
      NO2: 41,
      NO2_AQIL: 2,
      CO: 0.8,
      CO_AQIL: 1,
    },
  ];

  it('shows the row of the day with subscripts, "-" for 0 and the tiles in their order', () => {
    const { oneDay, tiles } = dayDetailOf(rows, '2020-11-17');
    expect(oneDay).toEqual({
      time: '2020-11-17',
      week: '星期二',
      aqiNum: '-',
      aqiTxt: 'AQI : 良',
      aqiLev: 2,
      fPoll: 'PM₂.₅,O₃',
    });
    expect(tiles.map((t) => [t.pollName, t.pollValue, t.pollLev])).toEqual([
      ['PM₂.₅', '-', 1],
      ['PM₁₀', 88, 2],
      ['O₃', 120, 2],
      ['SO₂', 9, 1],
      ['NO₂', 41, 2],
      ['CO', 0.8, 1],
    ]);
  });

  it('shows a day without a row with its date and weekday only', () => {
    // Without a row the time falls back to the requested day, from which the weekday is still
    // worked out.
    const { oneDay, tiles } = dayDetailOf(rows, '2020-12-05');
    expect(oneDay).toEqual({
      time: '2020-12-05',
      week: '星期六',
      aqiNum: '-',
      aqiTxt: '-',
      aqiLev: undefined,
      fPoll: '无',
    });
    expect(
      tiles.every((t) => t.pollValue === '-' && findBackGround(true, t.pollLev) === 'calendar_aqiColor7'),
    ).toBe(true);
  });

  it.each([
    [1, 'AQI : 优'],
    ['6', 'AQI : 严重污染'],
    [0, '-'],
    [7, '-'],
  ])('level %j reads %j', (level, text) => {
    expect(changeAQILevel(level)).toBe(text);
  });
});

describe('the weather of the day', () => {
  // Halves round upwards, so -2.5 gives -2 and 2.5 gives 3. Zero is a real value for WD but counts
  // as no data for SD and QY, and one unusable end blanks the whole range.
  it.each([
    [
      { SWD: -2.5, MWD: 2.5, SSD: 30.4, MSD: 61.5, SQY: 1019.5, MQY: 1025.2 },
      { WD: '-2-3', SD: '30-62', QY: '1020-1025' },
    ],
    [
      { SWD: 0, MWD: 6, SSD: 0, MSD: 60, SQY: 1012, MQY: 0 },
      { WD: '0-6', SD: '-', QY: '-' },
    ],
    [
      { SWD: null, MWD: 6, SSD: 40, MSD: 60 },
      { WD: '-', SD: '40-60', QY: '-' },
    ],
  ])('%j', (row, shown) => {
    expect(tianQiOf({ WDI_TYPE_B: '晴', WDI_FL_B: '北风2级', ...row })).toMatchObject({
      WDI_TYPE_B: '晴',
      ...shown,
    });
  });

  it('clears the block without a row', () => {
    // WDI_TYPE_B is cleared to an empty text, while the other fields show "-".
    expect(tianQiOf(undefined)).toEqual({ WDI_TYPE_B: '', WD: '-', SD: '-', WDI_FL_B: '-', QY: '-' });
  });
});
