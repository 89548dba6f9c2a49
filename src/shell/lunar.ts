// The Chinese lunisolar calendar of the date-range chooser: the published calendar data
// for the lunar years 1900 to 2100, the day and month names, and the solar holidays.
//
// Encoding of `LUNAR_CALENDAR` (one hex word per lunar year):
// - bits 0 to 11 (a year of 12 months) or 0 to 12 (a year of 13): one bit per month in the order of the
//   year, the first month in the highest of these bits and the last in bit 0; set: 30 days, clear: 29;
// - bits 16 and up: the number of the month after which the leap month comes (0: none).
// The values for 1921 to 2020 are the app's original table (1921 0xA4B, 1922 0x5164B, 2019 0xA93, 2020 0x40E95);
// the years before and after are the same published data (as corrected against the observatories'
// tables, e.g. 2033 with its leap eleventh month and 2057), written in this encoding.

/** Lunar year of index 0. */
export const LUNAR_FIRST_YEAR = 1900;

// prettier-ignore
export const LUNAR_CALENDAR: readonly number[] = Object.freeze([
  0x8096D, 0x4AE, 0xA57, 0x50A4D, 0xD26, 0xD95, 0x40D55, 0x56A, 0x9AD, 0x2095D, // 1900–1909
  0x4AE, 0x6149B, 0xA4D, 0xD25, 0x51AA5, 0xB54, 0xD6A, 0x212DA, 0x95B, 0x70937, // 1910–1919
  0x497, 0xA4B, 0x5164B, 0x6A5, 0x6D4, 0x415B5, 0x2B6, 0x957, 0x2092F, 0x497, // 1920–1929
  0x60C96, 0xD4A, 0xEA5, 0x50DA9, 0x5AD, 0x2B6, 0x3126E, 0x92E, 0x7192D, 0xC95, // 1930–1939
  0xD4A, 0x61B4A, 0xB55, 0x56A, 0x4155B, 0x25D, 0x92D, 0x2192B, 0xA95, 0x71695, // 1940–1949
  0x6CA, 0xB55, 0x50AB5, 0x4DA, 0xA5B, 0x30A57, 0x52B, 0x8152A, 0xE95, 0x6AA, // 1950–1959
  0x615AA, 0xAB5, 0x4B6, 0x414AE, 0xA57, 0x526, 0x31D26, 0xD95, 0x70B55, 0x56A, // 1960–1969
  0x96D, 0x5095D, 0x4AD, 0xA4D, 0x41A4D, 0xD25, 0x81AA5, 0xB54, 0xB6A, 0x612DA, // 1970–1979
  0x95B, 0x49B, 0x41497, 0xA4B, 0xA164B, 0x6A5, 0x6D4, 0x615B4, 0xAB6, 0x957, // 1980–1989
  0x5092F, 0x497, 0x64B, 0x30D4A, 0xEA5, 0x80D65, 0x5AC, 0xAB6, 0x5126D, 0x92E, // 1990–1999
  0xC96, 0x41A95, 0xD4A, 0xDA5, 0x20B55, 0x56A, 0x7155B, 0x25D, 0x92D, 0x5192B, // 2000–2009
  0xA95, 0xB4A, 0x416AA, 0xAD5, 0x90AB5, 0x4BA, 0xA5B, 0x60A57, 0x52B, 0xA93, // 2010–2019
  0x40E95, 0x6AA, 0xAD5, 0x209B5, 0x4B6, 0x614AE, 0xA4E, 0xD26, 0x51D26, 0xD53, // 2020–2029
  0x5AA, 0x30D6A, 0x96D, 0xB095D, 0x4AD, 0xA4D, 0x61A4B, 0xD25, 0xD52, 0x51B54, // 2030–2039
  0xB5A, 0x56D, 0x2095B, 0x49B, 0x71497, 0xA4B, 0xAA5, 0x516A5, 0x6D2, 0xADA, // 2040–2049
  0x30AB6, 0x937, 0x8092F, 0x497, 0x64B, 0x60D4A, 0xEA5, 0x6AA, 0x4156C, 0xAAE, // 2050–2059
  0x92E, 0x3192E, 0xC96, 0x71A95, 0xD4A, 0xDA5, 0x50B55, 0x56A, 0xA6D, 0x40A5D, // 2060–2069
  0x52D, 0x8152B, 0xA95, 0xB4A, 0x616AA, 0xAD5, 0x55A, 0x414BA, 0xA5B, 0x52B, // 2070–2079
  0x31527, 0x693, 0x70E53, 0x6AA, 0xAD5, 0x509B5, 0x4B6, 0xA57, 0x40A4E, 0xD16, // 2080–2089
  0x81D26, 0xD52, 0xDAA, 0x60D6A, 0x56D, 0x4AE, 0x4149D, 0xA2D, 0xD15, 0x21B25, // 2090–2099
  0xD52, // 2100
]);

/** Lunar year of the table's last index. */
export const LUNAR_LAST_YEAR = LUNAR_FIRST_YEAR + LUNAR_CALENDAR.length - 1;

const DAY_MS = 86_400_000;
/** 31 January 1900: the first day of the first month of lunar 1900 (as a UTC day number). */
const FIRST_NEW_YEAR = Date.UTC(1900, 0, 31) / DAY_MS;

/** Digit names of the lunar day: "一二三四五六七八九十". */
export const DAY_DIGITS = '一二三四五六七八九十';
/** Month names, 正月 … 腊月. */
export const MONTH_NAMES: readonly string[] = Object.freeze([
  '正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月',
]);

/** Solar holidays by "month-day" of the Gregorian date. */
export const SOLAR_HOLIDAYS: Readonly<Record<string, string>> = Object.freeze({
  '1-1': '元旦',
  '2-14': '情人节',
  '3-8': '妇女节',
  '5-1': '劳动节',
  '5-4': '青年节',
  '6-1': '儿童节',
  '7-1': '建党节',
  '8-1': '建军节',
  '9-10': '教师节',
  '10-1': '国庆节',
  '12-24': '平安夜',
  '12-25': '圣诞节',
});

export interface LunarYear {
  year: number;
  /** the month after which the leap month comes, 0 for none */
  leap: number;
  /** lengths of the months in their order in the year (13 with a leap month) */
  lengths: number[];
}

/** The months of a lunar year of the table, or null outside it. */
export function lunarYear(year: number): LunarYear | null {
  const word = LUNAR_CALENDAR[year - LUNAR_FIRST_YEAR];
  if (word === undefined) return null;
  const leap = word >> 16;
  const top = leap > 0 ? 12 : 11;
  const lengths: number[] = [];
  for (let bit = top; bit >= 0; bit--) lengths.push((word >> bit) & 1 ? 30 : 29);
  return { year, leap, lengths };
}

export interface LunarDate {
  year: number;
  /** 1 to 12; a leap month carries the number of the month it repeats */
  month: number;
  day: number;
  leap: boolean;
}

/** Days from the table's first New Year to a Gregorian date (0 for 31 January 1900). */
function dayIndex(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / DAY_MS - FIRST_NEW_YEAR;
}

/**
 * The lunar date of a Gregorian date (year, month 1–12, day), or null before 31 January 1900 and after
 * the last day of lunar 2100.
 */
export function getLunarDate(year: number, month: number, day: number): LunarDate | null {
  let rest = dayIndex(year, month, day);
  if (!Number.isFinite(rest) || rest < 0) return null;
  for (let y = LUNAR_FIRST_YEAR; y <= LUNAR_LAST_YEAR; y++) {
    const ly = lunarYear(y)!;
    for (let place = 1; place <= ly.lengths.length; place++) {
      const length = ly.lengths[place - 1];
      if (rest < length) {
        const isLeap = ly.leap > 0 && place === ly.leap + 1;
        const number = ly.leap > 0 && place > ly.leap ? place - 1 : place;
        return { year: y, month: number, day: rest + 1, leap: isLeap };
      }
      rest -= length;
    }
  }
  return null;
}

/** 初一 … 初十, 十一 … 十九, 廿 (for 20), 廿一 … 廿九, 三十. */
export function lunarDayName(day: number): string {
  const prefix = day <= 10 ? '初' : day < 20 ? '十' : day < 30 ? '廿' : '三十';
  return day === 20 || day === 30 ? prefix : prefix + DAY_DIGITS.charAt((day - 1) % 10);
}

/** "闰四月初一", "腊月廿" … */
export function lunarDateString(d: LunarDate): string {
  return (d.leap ? '闰' : '') + MONTH_NAMES[d.month - 1] + lunarDayName(d.day);
}

/** The solar holiday of a Gregorian month and day, or null. */
export function solarHoliday(month: number, day: number): string | null {
  return SOLAR_HOLIDAYS[`${month}-${day}`] ?? null;
}

/**
 * The second line of a calendar cell: the lunar day name, replaced by a solar holiday, both replaced
 * by "春节" (first day of the first month) and "腊月" (first day of the twelfth month, not a leap one).
 * Outside the table's range the solar holiday still shows; otherwise the line is empty.
 */
export function lunarCellText(year: number, month: number, day: number): string {
  const lunar = getLunarDate(year, month, day);
  const holiday = solarHoliday(month, day);
  if (!lunar) return holiday ?? '';
  if (!lunar.leap && lunar.day === 1 && lunar.month === 1) return '春节';
  if (!lunar.leap && lunar.day === 1 && lunar.month === 12) return '腊月';
  return holiday ?? lunarDayName(lunar.day);
}
