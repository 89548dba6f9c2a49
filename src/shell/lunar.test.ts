/*
 * Checks the lunar calendar from its packed year table up to the text shown in a calendar cell.
 * The table is tested for its shape first, then the date conversion is compared day by day with a
 * separate walk over the same table, and fixed dates pin down results outside that walk's range.
 * The last groups cover day names and the choice between holiday, month and day text. Months are
 * counted from 1 throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  LUNAR_CALENDAR,
  LUNAR_FIRST_YEAR,
  LUNAR_LAST_YEAR,
  getLunarDate,
  lunarCellText,
  lunarDateString,
  lunarDayName,
  lunarYear,
  solarHoliday,
} from './lunar';

const ymd = (s: string) => s.split('-').map(Number) as [number, number, number];
const cell = (s: string) => lunarCellText(...ymd(s));
const lunar = (s: string) => {
  const d = getLunarDate(...ymd(s));
  return d ? lunarDateString(d) : null;
};

describe('the lunar table', () => {
  it('covers the lunar years 1900 to 2100, one word each', () => {
    expect(LUNAR_FIRST_YEAR).toBe(1900);
    expect(LUNAR_LAST_YEAR).toBe(2100);
    expect(LUNAR_CALENDAR).toHaveLength(201);
  });

  // The low bits hold month lengths, first month highest, 1 for 30 days and 0 for 29; the bits
  // from 16 up hold the leap month. So 0xa4b has six long months, 12 × 29 + 6 = 354 days, and
  // 0x5164b has leap month 5.
  it.each([
    [1921, 0xa4b],
    [1922, 0x5164b],
    [2019, 0xa93],
    [2020, 0x40e95],
  ])('keeps the original table\'s telling row of %i', (year, word) => {
    expect(LUNAR_CALENDAR[year - LUNAR_FIRST_YEAR]).toBe(word);
  });

  it('every word is a year of 12 months (below 0xFFF) or 13 with its leap number', () => {
    for (let y = LUNAR_FIRST_YEAR; y <= LUNAR_LAST_YEAR; y++) {
      const w = LUNAR_CALENDAR[y - LUNAR_FIRST_YEAR];
      const ly = lunarYear(y)!;
      if (w < 0xfff) expect([ly.leap, ly.lengths.length]).toEqual([0, 12]);
      else {
        expect(ly.leap).toBeGreaterThanOrEqual(1);
        expect(ly.leap).toBeLessThanOrEqual(12);
        expect(ly.lengths).toHaveLength(13);
        // Bits 13 to 15, between the 13 month bits and the leap number, must stay zero.
        expect(w & ~0x1fff & 0xffff).toBe(0);
      }
      const days = ly.lengths.reduce((a, b) => a + b, 0);
      // Twelve months give 353 to 355 days; a leap month raises both bounds by 30.
      expect(days).toBeGreaterThanOrEqual(ly.leap ? 383 : 353);
      expect(days).toBeLessThanOrEqual(ly.leap ? 385 : 355);
    }
  });

  it('1921 has 12 months and 354 days; 1922 and 2020 a leap month after months 5 and 4', () => {
    expect(lunarYear(1921)!.lengths.reduce((a, b) => a + b, 0)).toBe(354);
    expect(lunarYear(1922)!.leap).toBe(5);
    expect(lunarYear(2020)!.leap).toBe(4);
  });
});

/** The original table walk (steps 2 to 4), valid for its table's range 1921–2020. */
function partLunar(Y: number, M: number, D: number) {
  const madd = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
  // `total` is the day number counted from lunar New Year 1921. For 8 February 1921 it is 0 + 0 +
  // 31 + 8 - 38 = 1, the first day of the first month.
  let total = (Y - 1921) * 365 + Math.floor((Y - 1921) / 4) + madd[M - 1] + D - 38;
  // The division above counts leap days of past years; this adds the current year's once February
  // is over. Plain divisibility by 4 is enough for 1921 to 2020, as 2000 was a leap year.
  if (Y % 4 === 0 && M >= 3) total++;
  for (let m = 0; ; m++) {
    const w = LUNAR_CALENDAR[1921 - LUNAR_FIRST_YEAR + m];
    // `k` is the bit of the first month: 11 for twelve months, 12 for thirteen.
    const k = w < 0xfff ? 11 : 12;
    for (let n = k; n >= 0; n--) {
      const len = 29 + ((w >> n) & 1);
      if (total <= len) {
        let month = k - n + 1;
        let leap = false;
        if (k === 12) {
          // The leap month takes a position of its own, so later months move back by one. In 1922,
          // with L = 5, position 6 is leap month 5 and position 7 is month 6.
          const L = Math.floor(w / 0x10000);
          if (month === L + 1) leap = true;
          if (month > L) month = leap ? L : month - 1;
        }
        return { year: 1921 + m, month, day: total, leap };
      }
      // The day lies beyond this month, so its length is taken off and the walk goes on, into the
      // next year's word if needed.
      total -= len;
    }
  }
}

describe('getLunarDate', () => {
  it('gives the same dates as the original table walk on every day from 8 February 1921 to 31 December 2020', () => {
    // The `Date` constructor counts months from 0, so 1 is February. The loop changes `t` in
    // place, which is why each day's numbers are copied into `args`.
    for (let t = new Date(1921, 1, 8); t.getFullYear() <= 2020; t.setDate(t.getDate() + 1)) {
      const args = [t.getFullYear(), t.getMonth() + 1, t.getDate()] as const;
      expect(getLunarDate(...args), args.join('-')).toEqual(partLunar(...args));
    }
  });

  // A leap month carries the prefix "闰". The last row is a solar date in 2101 that still belongs
  // to lunar year 2100.
  it.each([
    ['1900-01-31', '正月初一'],
    ['1921-02-08', '正月初一'],
    ['2019-12-26', '腊月初一'],
    ['2020-01-25', '正月初一'],
    ['2020-05-23', '闰四月初一'],
    ['2020-11-05', '九月廿'],
    ['2023-03-22', '闰二月初一'],
    ['2025-07-25', '闰六月初一'],
    ['2025-10-06', '八月十五'],
    ['2026-01-26', '腊月初八'],
    ['2026-09-25', '八月十五'],
    ['2027-01-01', '冬月廿四'],
    ['2027-02-06', '正月初一'],
    ['2027-09-15', '八月十五'],
    ['2033-12-22', '闰冬月初一'],
    ['2100-02-09', '正月初一'],
    ['2101-01-28', '腊月廿九'],
  ])('%s is %s', (date, text) => expect(lunar(date)).toBe(text));

  it.each([
    '2021-02-12', '2022-02-01', '2023-01-22', '2024-02-10', '2025-01-29', '2026-02-17', '2027-02-06',
    '2028-01-26', '2029-02-13', '2030-02-03', '2031-01-23',
  ])('the lunar New Year of today\'s years: %s', (date) => expect(lunar(date)).toBe('正月初一'));

  // The dates tested lie one day outside each end: 31 January 1900 and 28 January 2101 are the
  // first and last days with a lunar date.
  it('has no date before 31 January 1900 or after the last day of lunar 2100', () => {
    expect(getLunarDate(1900, 1, 30)).toBeNull();
    expect(getLunarDate(2101, 1, 29)).toBeNull();
    expect(getLunarDate(2150, 6, 1)).toBeNull();
  });
});

describe('day names', () => {
  it.each([
    [1, '初一'], [9, '初九'], [10, '初十'], [11, '十一'], [15, '十五'], [19, '十九'],
    [20, '廿'], [21, '廿一'], [29, '廿九'], [30, '三十'],
  ])('day %i reads %s', (d, name) => expect(lunarDayName(d)).toBe(name));
});

describe('the second line of a cell', () => {
  // 14 February 2010 is both a solar holiday and lunar New Year, and "春节" wins. The first day of a
  // month shows the month's name, as on 2027-01-08, but the first day of a leap month shows "初一",
  // as on 2020-05-23.
  it.each([
    ['2019-12-26', '腊月'],
    ['2020-01-25', '春节'],
    ['2020-01-01', '元旦'],
    ['2020-10-01', '国庆节'],
    ['2020-11-05', '廿'],
    ['2020-05-23', '初一'],
    ['2010-02-14', '春节'],
    ['2021-01-01', '元旦'],
    ['2026-12-25', '圣诞节'],
    ['2027-01-01', '元旦'],
    ['2027-01-08', '腊月'],
    ['2027-01-02', '廿五'],
    ['2027-02-06', '春节'],
    ['2026-02-14', '情人节'],
    ['2033-12-22', '初一'],
  ])('%s shows %s', (date, text) => expect(cell(date)).toBe(text));

  it('cells after 2020 have their second line again (the table runs to 2100)', () => {
    for (const date of ['2021-06-15', '2024-03-03', '2026-11-30', '2027-01-15', '2099-12-31']) expect(cell(date)).not.toBe('');
  });

  // Solar holidays depend on month and day alone, so they need no lunar date; 15 January 1900 has
  // neither and stays empty.
  it('outside the table the solar holidays still show and other days are empty', () => {
    expect(cell('1899-12-25')).toBe('圣诞节');
    expect(cell('1900-01-01')).toBe('元旦');
    expect(cell('1900-01-15')).toBe('');
    expect(cell('2101-10-01')).toBe('国庆节');
    expect(cell('2101-03-03')).toBe('');
  });

  it('knows the twelve solar holidays', () => {
    const all = ['1-1', '2-14', '3-8', '5-1', '5-4', '6-1', '7-1', '8-1', '9-10', '10-1', '12-24', '12-25'].map((k) =>
      solarHoliday(...(k.split('-').map(Number) as [number, number])),
    );
    expect(all).toEqual(['元旦', '情人节', '妇女节', '劳动节', '青年节', '儿童节', '建党节', '建军节', '教师节', '国庆节', '平安夜', '圣诞节']);
    expect(solarHoliday(3, 12)).toBeNull();
  });
});
