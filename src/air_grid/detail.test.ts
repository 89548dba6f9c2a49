/*
 * Checks the station detail from the request to the display. A clock moment becomes a 24-hour
 * window, a tab picks the query and the column titles, and the reply rows then feed both the table
 * and the chart. The rows arrive newest first, an order the table keeps and the chart turns round.
 */
import { describe, expect, it } from 'vitest';
import {
  chartData,
  columnsOf,
  dayWindow,
  detailRequest,
  mainPolText,
  tableRows,
  tooltipText,
  DETAIL_TABS,
} from './detail';

describe('the 24-hour window', () => {
  // The end drops the minutes and the start is the same hour one calendar day earlier, so 09:20 on
  // 1 March 2020 starts at 09:00 on 29 February.
  it.each([
    [new Date(2020, 2, 1, 9, 20), '2020-02-29 09:00:00', '2020-03-01 09:00:00'],
    [new Date(2020, 2, 5, 0, 5), '2020-03-04 00:00:00', '2020-03-05 00:00:00'],
    [new Date(2021, 0, 1, 7, 59), '2020-12-31 07:00:00', '2021-01-01 07:00:00'],
    [new Date(2021, 2, 1, 23, 0), '2021-02-28 23:00:00', '2021-03-01 23:00:00'],
  ])('%s', (now, beginTime, endTime) => {
    expect(dayWindow(now)).toEqual({ beginTime, endTime });
  });
});

describe('tabs and requests', () => {
  const now = new Date(2020, 2, 1, 9, 20);
  it('asks 40072 on "AQI" and 40073 with the pollutant code on the others', () => {
    expect(detailRequest(DETAIL_TABS[0], '9937N01', now)).toEqual({
      id: 40072,
      sqlParam: { stnCode: '9937N01', beginTime: '2020-02-29 09:00:00', endTime: '2020-03-01 09:00:00' },
    });
    // Tabs are picked by array position, and index 6 is CO with code 103; reordering the tab list
    // breaks these checks.
    const co = detailRequest(DETAIL_TABS[6], '9937N01', now);
    expect(co.id).toBe(40073);
    expect(co.sqlParam).toMatchObject({ polCode: '103' });
    expect(co.commonParam).toEqual({ advaceorder: 'DATA_TM desc nulls last' });
    // An empty station code leaves the key out altogether instead of sending an empty text.
    expect(detailRequest(DETAIL_TABS[1], '', now).sqlParam).not.toHaveProperty('stnCode');
  });

  it('titles the columns per tab', () => {
    expect(columnsOf(DETAIL_TABS[0])).toEqual(['时间', 'AQI', '首要污染物']);
    expect(columnsOf(DETAIL_TABS[6])).toEqual(['时间', 'CO(mg/m³)']);
    expect(columnsOf(DETAIL_TABS[3])).toEqual(['时间', 'SO₂(μg/m³)']);
  });
});

describe('rows, subscripts and the chart', () => {
  it.each([
    ['PM2.5', 'PM₂.₅'],
    ['PM10,O3', 'PM₁₀,O₃'],
    ['SO2,NO2,PM2.5', 'SO₂,NO₂,PM₂.₅'],
    ['CO', 'CO'],
    ['', '-'],
    [null, '-'],
  ])('MAIN_POL %s → %s', (v, text) => {
    expect(mainPolText(v)).toBe(text);
  });

  // A reading of 0 turns into a dash in the table and tooltip, but the chart values keep the
  // number 0. Levels are reversed along with the values, so a bar keeps the level of its own row.
  it('shows 0 and empty values as "-", and reverses the rows for the chart', () => {
    const rows = [
      { DATA_TM_STR: '2020-03-01 09:00:00', DT_VALUE: 0, AQIL_CODE: 1, MAIN_POL: '' },
      { DATA_TM_STR: '2020-03-01 08:00:00', DT_VALUE: 56, AQIL_CODE: 2, MAIN_POL: 'PM2.5' },
    ];
    expect(tableRows(rows)).toEqual([
      { time: '03-01 09:00', value: '-', mainPol: '-' },
      { time: '03-01 08:00', value: '56', mainPol: 'PM₂.₅' },
    ]);
    expect(chartData(rows)).toEqual({
      labels: ['03-01 08:00', '03-01 09:00'],
      values: [56, 0],
      levels: [2, 1],
    });
    // The day and hour are cut out of the label text, so "03-01 09:00" yields 01 and 09; a change
    // of label format would also change the tooltip.
    expect(tooltipText('03-01 09:00', 0)).toBe('01日09时 指数:-');
    expect(tooltipText('03-01 08:00', 56)).toBe('01日08时 指数:56');
  });
});
