// The grid station hours (127) and days (129) as their two screens ask them: the history table's
// every grid station over the most hours a reply holds, and the history chart's four stations over
// the widest span its pickers offer (the hour view's earliest start to now, the day view's year),
// built by the chart's own request builder.

import { listStations } from '../../server/db/catalog';
import type { Db } from '../../server/db/index';
import { CITY_CODE, NEW_AREA_CODE } from '../../server/db/seed/city';
import { MAX_HOUR_ROWS } from '../../server/queries/air_grid';
import { formatTime, latestHour } from '../../server/readings/time';
import { pickerMin, valuesRequest, type View } from '../../src/air_grid/history';
import type { PickerStation } from '../../src/air_grid/stationPicker';
import { handleTime1 } from '../../src/shell/dates';
import { HOUR_ROWS_MAX_STATIONS } from './air';
import type { Variant } from './sample';

/** The chart draws at most this many stations. */
const CHART_STATIONS = 4;

/** The chart's time texts, as its pickers write them. */
const PICKER_FORMAT: Record<View, string> = { hours: 'yyyy-MM-dd hh:00', day: 'yyyy-MM-dd' };
const SPAN_LABEL: Record<View, string> = { hours: '小时视图最早起点至今', day: '日视图一年至今' };

/** The chart's widest request of a view: from the earliest start its picker offers to now. */
function chartVariant(stations: readonly PickerStation[], view: View, now: Date): Variant {
  const format = (d: Date) => handleTime1(PICKER_FORMAT[view], d);
  const req = valuesRequest(view, stations, format(pickerMin(view, now)), format(now), {});
  return { label: `历史图表 ${stations.length} 站，${SPAN_LABEL[view]}`, params: req.sqlParam ?? {}, range: '366d' };
}

/** The variants of 127 (the table's first: the one asked at ten times) and 129, by query id. */
export function gridChartVariants(db: Db, now: Date): Record<number, Variant[]> {
  const grid = listStations(db, { levels: [3], districtCodes: [CITY_CODE, NEW_AREA_CODE] });
  const tableCodes = grid.slice(0, HOUR_ROWS_MAX_STATIONS).map((s) => s.code);
  const tableHours = Math.min(31 * 24, Math.floor(MAX_HOUR_ROWS / tableCodes.length));
  const latest = latestHour(now);
  const table: Variant = {
    label: `历史表格 ${tableCodes.length} 站 × ${tableHours} 小时`,
    params: {
      stationID: tableCodes.join(','),
      staTime: formatTime(latest - (tableHours - 1) * 3_600_000, 'yyyy-MM-dd HH:mm'),
      endTime: formatTime(latest, 'yyyy-MM-dd HH:mm'),
    },
    range: '31d',
  };
  const chart: PickerStation[] = grid
    .slice(0, CHART_STATIONS)
    .map((s) => ({ STN_CODE: s.code, STN_SUB_CODE: s.subCode, STN_NAME: s.name, DISTRICT_CODE: s.districtCode }));
  return {
    127: [table, chartVariant(chart, 'hours', now)],
    129: [chartVariant(chart, 'day', now)],
  };
}
