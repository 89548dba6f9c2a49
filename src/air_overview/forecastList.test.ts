/*
 * Pins the tab list and the district table, which treat skipped rows differently. Tabs are
 * numbered after unreadable days are dropped, so their ids have no gaps; table lines keep their
 * place in the reply, so a dropped row leaves one.
 */
import { describe, expect, it } from 'vitest';
import { forecastLinesOf, subscriptPollutants, tabsOf } from './forecastList';

describe('forecast tabs', () => {
  it('makes one tab per readable day, in reply order, numbered from 1', () => {
    // "morgen" is no date and is skipped; the next id comes from the tabs made so far, so the
    // fourth row becomes "time3".
    const tabs = tabsOf([
      { DATA_FOREDATE: '2025-01-16' },
      { DATA_FOREDATE: new Date(2025, 0, 15).getTime() },
      { DATA_FOREDATE: 'morgen' },
      { DATA_FOREDATE: '2025-01-17 00:00:00' },
    ]);
    expect(tabs).toEqual([
      { id: 'time1', name: '2025-01-16', text: '01-16' },
      { id: 'time2', name: '2025-01-15', text: '01-15' },
      { id: 'time3', name: '2025-01-17', text: '01-17' },
    ]);
  });
});

describe('forecast table', () => {
  it('skips a row without district but uses up its number, so the stripes follow the numbers', () => {
    const lines = forecastLinesOf([
      { DISTRICT_NAME: '蓝川市', DATA_AQI_LEVDES: '良', DATA_AQI_DES: '55-75', DATA_MAINPOL: 'PM2.5' },
      { DISTRICT_NAME: '碧水区', DATA_AQI_LEVDES: '', DATA_AQI_DES: '60-80', DATA_MAINPOL: '' },
      { DATA_AQI_LEVDES: '良', DATA_AQI_DES: '50-70', DATA_MAINPOL: 'O3' },
      { DISTRICT_NAME: '云溪县', DATA_AQI_LEVDES: '优至良', DATA_AQI_DES: null, DATA_MAINPOL: 'PM2.5,O3' },
    ]);
    // The third row has no district, so the numbers run 1, 2, 4 and two grey lines stand next to
    // each other.
    expect(lines.map((l) => [l.no, l.grey])).toEqual([
      [1, false],
      [2, true],
      [4, true],
    ]);
    expect(lines[1]).toMatchObject({ district: '碧水区', level: '-', aqi: '60-80', pollutant: '-' });
    expect(lines[2]).toMatchObject({ aqi: '-', pollutant: 'PM₂.₅,O₃' });
  });

  // "PM2_5" matches because the dot in the pattern stands for any character; the repeated name
  // shows that all occurrences are replaced.
  it.each([
    ['PM2.5,O3', 'PM₂.₅,O₃'],
    ['PM10,SO2,NO2', 'PM₁₀,SO₂,NO₂'],
    ['PM2_5', 'PM₂.₅'],
    ['PM2.5,PM2.5', 'PM₂.₅,PM₂.₅'],
    ['CO', 'CO'],
  ])('%s shows as %s', (text, shown) => {
    expect(subscriptPollutants(text)).toBe(shown);
  });
});
