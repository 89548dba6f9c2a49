/*
 * Covers the forecast line and the weather box: the request for tomorrow, the text built from its
 * row, the two ways of showing missing values, and the assembled weather info. weatherInfoOf is
 * awaited because it looks up the picture asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { chengWeather, initialWeather, isNotNull, predictRequest, predictTextOf, weatherInfoOf } from './weather';

const DIR = '../img/homePage/tianQi/';

describe('tomorrow on the card', () => {
  it('asks for 24 hours after now', () => {
    // Adding a day to 31 December 23:30 must roll over both month and year.
    expect(predictRequest(new Date(2020, 11, 31, 23, 30))).toEqual({ id: 149, sqlParam: { dateStr: '2021-01-01' } });
  });

  it.each([
    [{ DATA_AQI_DES: '80-110', DATA_MAINPOL: 'PM2.5,O3' }, '80-110(PM₂.₅,O₃)'],
    [{ DATA_AQI_DES: '40-60', DATA_MAINPOL: 'PM10,NO2,SO2' }, '40-60(PM₁₀,NO₂,SO₂)'],
    [{ DATA_AQI_DES: '30-50', DATA_MAINPOL: '' }, '30-50'],
  ])('%j reads %j', (row, text) => {
    expect(predictTextOf(row)).toBe(text);
  });
});

describe('weather values', () => {
  it.each([
    [55.5, 56],
    [55.4, 55],
    ['61.5', 62],
    [0, '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    ['abc', '-'],
  ])('humidity and pressure %j show %j', (v, shown) => {
    // Zero counts as missing here, whereas isNotNull below keeps it, since 0 is a real
    // temperature.
    expect(chengWeather(v)).toBe(shown);
  });

  it.each([
    [0, 0],
    ['', ''],
    [-3.5, -3.5],
    [null, '-'],
    [undefined, '-'],
  ])('temperature %j shows %j', (v, shown) => {
    expect(isNotNull(v)).toBe(shown);
  });

  it('fills every value and the picture of the word', async () => {
    const info = await weatherInfoOf({ WTH_WD: 0, WTH_SD: 55.5, WTH_FL: '北风2级', WTH_QY: 1012.5, WTH_TYPE: '多云' });
    expect(info).toEqual({ wd: 0, sd: 56, fl: '北风2级', qy: 1013, type: '多云', img: DIR + 'duoyun.png' });
  });

  it('shows "-" beside the picture "noData" for an empty word and a missing temperature', async () => {
    const info = await weatherInfoOf({ WTH_TYPE: '', WTH_FL: '' });
    expect(info).toMatchObject({ wd: '-', type: '-', fl: '-', img: DIR + 'noData.png' });
  });

  it('without a row shows the picture "noData" and keeps the values as they were', async () => {
    // The second argument is the previous state; its values are copied and img alone is replaced.
    expect(await weatherInfoOf(undefined, initialWeather())).toEqual({ ...initialWeather(), img: DIR + 'noData.png' });
  });
});
