import { describe, expect, it } from 'vitest';
import { addressTextOf, cityCardOf, forecastTextOf, tomorrowText, weatherOf } from './home';

describe('home city card', () => {
  const base = { DR_A_INF_TIME: new Date(2027, 0, 1, 8, 0).getTime(), AQIL_CLASS: '良', AQIL_RGB: '#ebf067' };
  it.each([
    [{ ...base, DR_A_INF_AQI: 0, AQIL_CODE: 1 }, { aqi: '-', levelFg: '#000' }],
    [{ ...base, DR_A_INF_AQI: 88, AQIL_CODE: 3 }, { aqi: 88, levelFg: '#000' }],
    [{ ...base, DR_A_INF_AQI: 160, AQIL_CODE: 4 }, { aqi: 160, levelFg: '#fff' }],
    [{ ...base, DR_A_INF_AQI: 160, AQIL_CODE: '4' }, { aqi: 160, levelFg: '#fff' }],
    [{ ...base, DR_A_INF_AQI: 60 }, { aqi: 60, levelFg: '#fff' }],
  ])('%j', (row, expected) => {
    expect(cityCardOf(row)).toMatchObject(expected);
  });

  it('writes the time from the millisecond count, never the raw number', () => {
    expect(cityCardOf({ ...base, DR_A_INF_TIME: String(base.DR_A_INF_TIME) }).time).toBe('2027-01-01 08:00');
    expect(cityCardOf({ ...base }).time).toBe('2027-01-01 08:00');
  });

  it.each([
    ['', '无'],
    [undefined, '无'],
    ['PM2.5', 'PM₂.₅'],
    ['PM10,PM2.5', 'PM₁₀,PM₂.₅'],
  ])('primary pollutant %j shows %j as text', (pol, shown) => {
    expect(cityCardOf({ ...base, MAINPOL: pol }).mainPol).toBe(shown);
  });
});

describe('home forecast and weather', () => {
  it('replaces every pollutant name of the forecast', () => {
    expect(forecastTextOf({ DATA_AQI_DES: '80-110', DATA_MAINPOL: 'PM2.5,O3,PM2.5' })).toBe('80-110(PM₂.₅,O₃,PM₂.₅)');
  });

  it.each([
    [{ WTH_TYPE: '晴', WTH_WD: 0, WTH_SD: 40, WTH_FL: '北风2级', WTH_QY: 1012 }, { type: '晴', wd: '0', fl: '北风2级' }],
    [{ WTH_WD: 3 }, { type: '-', fl: '-', sd: '' }],
  ])('weather %j', (row, expected) => {
    expect(weatherOf(row)).toMatchObject(expected);
  });

  it('asks for tomorrow as 24 hours after now', () => {
    expect(tomorrowText(new Date(2026, 11, 31, 23, 30))).toBe('2027-01-01');
  });

  it.each([
    [{ city: '蓝川市', district: '碧水区', street: '青年路', streetNum: '18号' }, '蓝川市碧水区青年路18号'],
    [{ city: '蓝川市', street: '青年路' }, ''],
    [undefined, ''],
  ])('address %j', (a, text) => {
    expect(addressTextOf(a)).toBe(text);
  });
});
