/*
 * Pins the two day requests and the path from a reply to its columns. A reply first has its blanks
 * turned into "-", and the helpers for colour, temperature and picture then work on that dash
 * instead of on null or empty text. Column building is asynchronous because each day awaits its
 * weather picture, so those tests await the whole list. Fixed dates are passed in, which keeps the
 * results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { blankToDash, fiveDayRequest, forecastDaysOf, historyDaysOf, historyTextColor, rangeBackground, sevenDayRequest } from './days';

const DIR = '../img/homePage/tianQi/';

describe('requests', () => {
  it('asks for today to five days ahead, with empty rows', () => {
    // Months count from 0 here, so 11 is December; adding five days to the 29th crosses both the
    // month and the year, giving 2021-01-03.
    expect(fiveDayRequest(new Date(2020, 11, 29, 10, 0))).toEqual({
      id: '40052',
      sqlParam: { staTime: '2020-12-29', endTime: '2021-01-03' },
      commonParam: { containsblank: true },
    });
  });

  it('asks for the days before today, oldest first', () => {
    expect(sevenDayRequest(new Date(2020, 10, 25, 8, 0))).toEqual({
      id: '40053',
      sqlParam: { dateTime: '2020-11-25' },
      commonParam: { advaceorder: 'DATA_TM asc', containsblank: true },
    });
  });
});

describe('preparing a reply', () => {
  it('turns empty text, null and false into "-" and keeps 0', () => {
    expect(blankToDash([{ A: '', B: null, C: false, D: 0, E: 'x' }])).toEqual([{ A: '-', B: '-', C: '-', D: 0, E: 'x' }]);
  });

  // Both ends of "a~b" need a colour. "3" has no "~" and so one part, "-~3" fails on its first end
  // and "2~7" on its second, although level 7 does have a tile colour.
  it.each([
    ['2~3', 'linear-gradient(90deg, #ebf067 0%, #f5a83a 100%)'],
    ['1~1', 'linear-gradient(90deg, #b7f067 0%, #b7f067 100%)'],
    ['3', ''],
    ['-', ''],
    ['-~3', ''],
    ['2~7', ''],
    [null, ''],
  ])('a forecast level range %j is shaded %j', (range, background) => {
    expect(rangeBackground(range)).toBe(background);
  });

  it.each([
    [3, '#000'],
    ['3', '#000'],
    [1, '#000'],
    [4, '#fff'],
    ['-', '#fff'],
  ])('a history day of level %j has text %s', (level, color) => {
    expect(historyTextColor(level)).toBe(color);
  });
});

describe('five-day forecast', () => {
  // Day and night weather differ on purpose: a picture taken from the night field would not be
  // "qing.png".
  const row = (date: string, patch: Record<string, unknown> = {}) => ({
    DATA_FOREDATE_STR: date,
    AQIL_CODE: '2~3',
    DATA_AQI_DES: '80-110',
    DATA_AQI_LEVDES: '良至轻度污染',
    DATA_MAINPOL: 'PM2.5,PM10',
    WDI_WD_Y: -3,
    WDI_WD_B: 6,
    WDI_TYPE_B: '晴',
    WDI_TYPE_Y: '阴',
    ...patch,
  });

  it('labels the columns by position, not by the dates in the reply', async () => {
    // The dates are out of order to show that columns are neither sorted nor matched to today.
    // Positions 0 and 1 get the fixed words, and from position 2 on the weekday comes from the
    // row's own date, so 11-26 reads "星期四".
    const days = await forecastDaysOf([row('2020-11-27'), row('2020-11-25'), row('2020-11-26'), row('2020-11-28')]);
    expect(days.map((d) => d.label)).toEqual(['今天', '明天', '星期四', '星期六']);
    expect(days.map((d) => d.date)).toEqual(['11-27', '11-25', '11-26', '11-28']);
  });

  it('writes the day with subscripts, the temperatures and the day picture', async () => {
    // A low of 0 must survive two blank checks, in blankToDash and in dash; a plain falsy test in
    // either would give "-~6℃".
    const [d] = await forecastDaysOf([row('2020-11-25', { WDI_WD_Y: 0 })]);
    expect(d).toMatchObject({
      xq: '星期三',
      aqi: '80-110',
      mainPol: 'PM₂.₅,PM₁₀',
      temperature: '0~6℃',
      airUrl: DIR + 'qing.png',
      background: 'linear-gradient(90deg, #ebf067 0%, #f5a83a 100%)',
    });
  });

  it('an empty day weather gives the picture "noData" and no label colour', async () => {
    // Both fields are "-" by the time they are used: the picture lookup receives the dash, and the
    // range has no "~" to split on.
    const [d] = await forecastDaysOf([row('2020-11-25', { WDI_TYPE_B: '', AQIL_CODE: '' })]);
    expect(d).toMatchObject({ airUrl: DIR + 'noData.png', background: '' });
  });
});

describe('seven-day history', () => {
  const row = (patch: Record<string, unknown> = {}) => ({
    DATA_TM_STR: '2020-11-24',
    DATA_TM: '2020-11-24 00:00:00',
    AQIL_CODE: 3,
    DATA_AIR_Q: 120,
    MAIN_POL: 'O3',
    WDI_WD: 5.5,
    WDI_TYPE: '小雨',
    ...patch,
  });

  // Unlike the forecast, a missing temperature drops its unit, so null gives "-" and not "-℃". The
  // AQI passes through as a number, which is why 0 is expected unquoted.
  it.each([
    ['a full day', {}, { xq: '星期二', date: '11-24', color: '#f5a83a', textColor: '#000', mainPol: 'O₃', temperature: '5.5℃', airUrl: DIR + 'xiaoyu.png' }],
    ['level 4 is white', { AQIL_CODE: 4 }, { color: '#ef514d', textColor: '#fff' }],
    ['no temperature shows "-" without ℃', { WDI_WD: null }, { temperature: '-' }],
    ['a temperature of 0 stays 0', { WDI_WD: 0 }, { temperature: '0℃' }],
    ['an AQI of 0 stays 0', { DATA_AIR_Q: 0 }, { aqi: 0 }],
    ['a weather word "-" gives "noData"', { WDI_TYPE: '-' }, { airUrl: DIR + 'noData.png', type: '-' }],
    ['no level gives no colour', { AQIL_CODE: '' }, { color: '', textColor: '#fff' }],
  ])('%s', async (_name, patch, expected) => {
    const [d] = await historyDaysOf([row(patch)]);
    expect(d).toMatchObject(expected);
  });
});
