/*
 * Pins the date helpers' results with tables of input and expected output. Expected values are
 * built with the local `Date` constructor, so parsing and formatting are compared in the same time
 * zone. The formatter cases come first because later groups lean on them: week bounds and rounded
 * minutes are turned into text with `handleTime1` before they are compared. Functions that read
 * the clock take a fixed `now` where an exact result is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  add0,
  dateFormat,
  findWeek,
  getOneAndSeven,
  handleTime,
  handleTime1,
  handleTimeMinute,
  timeFormat,
  toDate,
  yesterdayTime,
} from './dates';

// vitest.config.ts runs the tests in Asia/Shanghai; all dates below are local.
const march5 = new Date(2020, 2, 5, 7, 8, 9, 45);

describe('handleTime1', () => {
  // A single letter gives the bare number, a longer run two digits, so "MMM" in March is "03". The
  // year is cut from the right instead: "yyy" of 2020 gives "020" and "y" gives "0". Only the
  // first run of a letter is replaced, hence "03-MM". Milliseconds replace one S only, which
  // leaves "45SS" for "SSS". Letters are case-sensitive, so "DD HH" passes through.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', march5, '2020-03-05 07:08:09'],
    ['MM.dd', march5, '03.05'],
    ['yyyy-MM-01', march5, '2020-03-01'],
    ['yyyy-MM-dd 00:00', march5, '2020-03-05 00:00'],
    ['hh:00:00', march5, '07:00:00'],
    ['yyyy/MM/dd', march5, '2020/03/05'],
    ['hh:00', new Date(2020, 2, 5, 14, 35), '14:00'],
    ['M/d', march5, '3/5'],
    ['M', new Date(2020, 10, 1), '11'],
    ['yy', march5, '20'],
    ['y', march5, '0'],
    ['yyy', march5, '020'],
    ['MMM', march5, '03'],
    ['MM-MM', march5, '03-MM'],
    ['dd d', march5, '05 d'],
    ['hh', new Date(2020, 0, 1, 0, 0), '00'],
    ['h', new Date(2020, 0, 1, 0, 0), '0'],
    ['hh', new Date(2020, 0, 1, 23, 0), '23'],
    ['q', march5, '1'],
    ['qq', new Date(2020, 9, 1), '04'],
    ['S', march5, '45'],
    ['SSS', march5, '45SS'],
    ['YYYY-MM', march5, 'YYYY-03'],
    ['DD HH', march5, 'DD HH'],
    ['第q季度', new Date(2020, 6, 1), '第3季度'],
  ])('%s of %s gives %s', (pattern, date, expected) => {
    expect(handleTime1(pattern, date)).toBe(expected);
  });

  it('handleTime is the same function', () => {
    expect(handleTime).toBe(handleTime1);
  });

  // The casts get a text and undefined past the compiler; both must give "" rather than throw.
  it('gives no text for a value that is no date', () => {
    expect(handleTime1('yyyy', new Date(NaN))).toBe('');
    expect(handleTime1('yyyy', '2020-01-01' as unknown as Date)).toBe('');
    expect(handleTime1('yyyy', undefined as unknown as Date)).toBe('');
  });
});

describe('dateFormat', () => {
  it('returns texts and numbers unchanged', () => {
    expect(dateFormat('yyyy-MM', '2020-1')).toBe('2020-1');
    expect(dateFormat('yyyy-MM', 1577836800000)).toBe(1577836800000);
    expect(dateFormat('yyyy-MM', '')).toBe('');
  });

  // Differs from `handleTime1` in two ways: Y counts as a year letter, even mixed as in "Yy", and
  // the whole run of S is consumed. Two or more S keep the last two digits, so 123 ms under "SSS"
  // gives "23".
  it.each([
    ['yyyy-MM', new Date(2020, 0, 15), '2020-01'],
    ['YYYY-MM-dd', march5, '2020-03-05'],
    ['Yy', march5, '20'],
    ['yyyy-MM-dd hh:mm', march5, '2020-03-05 07:08'],
    ['S', march5, '45'],
    ['SS', new Date(2020, 0, 1, 0, 0, 0, 5), '05'],
    ['SSS', new Date(2020, 0, 1, 0, 0, 0, 123), '23'],
    ['SS', new Date(2020, 0, 1, 0, 0, 0, 0), '00'],
    ['MM-MM', march5, '03-MM'],
  ])('%s of %s gives %s', (pattern, date, expected) => {
    expect(dateFormat(pattern, date)).toBe(expected);
  });

  it('formats a toDate() of a service time', () => {
    expect(dateFormat('yyyy-MM-dd hh:mm', toDate(new Date(2020, 10, 25, 14, 0).getTime())!)).toBe(
      '2020-11-25 14:00',
    );
  });
});

describe('timeFormat and add0', () => {
  it('gives yyyy-MM-dd hh:mm:ss', () => {
    expect(timeFormat(new Date(2020, 0, 2, 3, 4, 5).getTime())).toBe('2020-01-02 03:04:05');
    expect(timeFormat(new Date(2020, 11, 31, 23, 59, 59).getTime())).toBe('2020-12-31 23:59:59');
  });
  // A numeric text is refused by its type, although `toDate` would accept the same text as
  // milliseconds.
  it('does not read texts as milliseconds', () => {
    expect(timeFormat('1577905445000' as unknown as number)).toBe('');
    expect(timeFormat(NaN)).toBe('');
  });
  // `toBe` also checks the type: below 10 the result is a text, from 10 on it stays a number.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, 10],
    [59, 59],
  ])('add0(%s) gives %s', (n, expected) => {
    expect(add0(n)).toBe(expected);
  });
});

describe('yesterdayTime', () => {
  it('gives exactly n × 24 hours before now', () => {
    const now = new Date(2020, 10, 25, 10, 30).getTime();
    expect(yesterdayTime(7, now).getTime()).toBe(now - 7 * 86_400_000);
    expect(yesterdayTime(0, now).getTime()).toBe(now);
    // Without a `now` argument the function reads the clock itself, so the result is bracketed
    // between readings taken before and after the call.
    const before = Date.now();
    const t = yesterdayTime(1).getTime();
    expect(t).toBeGreaterThanOrEqual(before - 86_400_000);
    expect(t).toBeLessThanOrEqual(Date.now() - 86_400_000);
  });
});

describe('getOneAndSeven', () => {
  const ymd = (d: Date) => handleTime1('yyyy-MM-dd', d);
  // Sunday is weekday 0 and needs its own branch: it goes back six days to Monday and is itself
  // the end. Thursday 2020-10-01 is weekday 4, so it goes back 3 days to 09-28 and forward 3 to
  // 10-04.
  it.each([
    ['2020-11-29', '2020-11-23', '2020-11-29'], // Sunday closes its week
    ['2020-11-30', '2020-11-30', '2020-12-06'], // Monday
    ['2020-10-01', '2020-09-28', '2020-10-04'], // Thursday across a month end
    ['2020-12-31', '2020-12-28', '2021-01-03'], // week that spans a year end
    ['2021-01-01', '2020-12-28', '2021-01-03'],
    ['2020/11/25', '2020-11-23', '2020-11-29'],
  ])('%s gives %s to %s', (text, monday, sunday) => {
    const [m, s] = getOneAndSeven(text);
    expect(ymd(m)).toBe(monday);
    expect(ymd(s)).toBe(sunday);
    expect(handleTime1('hh:mm', m)).toBe('00:00');
  });

  it('keeps the clock time of a text with a time', () => {
    const [m, s] = getOneAndSeven('2020-11-25 13:45:00');
    expect(handleTime1('yyyy-MM-dd hh:mm', m)).toBe('2020-11-23 13:45');
    expect(handleTime1('yyyy-MM-dd hh:mm', s)).toBe('2020-11-29 13:45');
  });

  it('takes now for a missing or empty text', () => {
    const now = new Date(2020, 10, 25, 9, 15).getTime(); // a Wednesday
    for (const text of [undefined, '']) {
      const [m, s] = getOneAndSeven(text, now);
      expect(handleTime1('yyyy-MM-dd hh:mm', m)).toBe('2020-11-23 09:15');
      expect(handleTime1('yyyy-MM-dd hh:mm', s)).toBe('2020-11-29 09:15');
    }
    const [m] = getOneAndSeven();
    expect(m.getDay()).toBe(1);
  });

  // `toDate` gives null here and the fallback `new Date(text)` is invalid too, so both ends come
  // back as invalid dates instead of an exception.
  it('gives invalid dates (formatted as "") for a text that is no date', () => {
    const [m, s] = getOneAndSeven('kein Datum');
    expect(handleTime1('yyyy', m)).toBe('');
    expect(handleTime1('yyyy', s)).toBe('');
  });
});

describe('handleTimeMinute', () => {
  // Minute 59 becomes floor(59 / 5) * 5 = 55. The result is a padded text below 10 and a number
  // above, yet joining it to the "hh:" text gives a proper clock time either way.
  it.each([
    [4, '00', '09:00'],
    [7, '05', '09:05'],
    [10, 10, '09:10'],
    [59, 55, '09:55'],
  ])('at 09:%s gives %s', (minute, expected, shown) => {
    const d = new Date(2020, 0, 1, 9, minute);
    expect(handleTimeMinute(d)).toBe(expected);
    expect(handleTime1('hh:', d) + handleTimeMinute(d)).toBe(shown);
  });
});

describe('findWeek', () => {
  it.each([
    [0, '星期日'],
    [1, '星期一'],
    [6, '星期六'],
    [7, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('%s gives %s', (n, expected) => {
    expect(findWeek(n)).toBe(expected);
  });
});

describe('toDate', () => {
  // The month argument is zero-based, as in `Date`, and omitted time fields count as 0.
  const local = (...a: [number, number, number, number?, number?, number?]) =>
    new Date(a[0], a[1], a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0).getTime();
  it.each([
    ['2020-11-25 14:05:06', local(2020, 10, 25, 14, 5, 6)],
    ['2020/11/25 14:05:06', local(2020, 10, 25, 14, 5, 6)],
    ['2020-11-25 14:05', local(2020, 10, 25, 14, 5)],
    ['2020-11-25', local(2020, 10, 25)],
    ['2020/1/5', local(2020, 0, 5)],
    ['2020-11-25T14:05:06', local(2020, 10, 25, 14, 5, 6)],
    [' 2020-11-25 ', local(2020, 10, 25)],
    ['1606284000000', 1606284000000],
    [1606284000000, 1606284000000],
    [0, 0],
  ])('%s', (value, expected) => {
    expect(toDate(value)?.getTime()).toBe(expected);
  });

  // `Date` would roll 2020-02-30 over to March 1 and 24:00 to the next day; comparing the built
  // fields with the parsed ones turns such values into null.
  it.each([
    [''],
    ['-'],
    ['2020-13-01'],
    ['2020-02-30'],
    ['2020-11-25 24:00'],
    ['abc'],
    [null],
    [undefined],
    [NaN],
    [{}],
  ])('%s gives null', (value) => {
    expect(toDate(value)).toBeNull();
  });

  // The result must be a separate object, so changing it cannot alter the caller's date.
  it('copies a valid Date and refuses an invalid one', () => {
    const d = new Date(2020, 0, 1);
    expect(toDate(d)?.getTime()).toBe(d.getTime());
    expect(toDate(d)).not.toBe(d);
    expect(toDate(new Date(NaN))).toBeNull();
  });
});
