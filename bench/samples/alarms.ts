// The station alarm list's requests as its page builds them: every sort it offers (no order, then each
// column descending and ascending, as two taps make them), both data kinds and the three station
// choices (one station, a district's box, every station as the page starts), over the widest range the
// service takes (the picker spans years, the list 31 days), the first page of 50.

import { listStations } from '../../server/db/catalog';
import type { Db } from '../../server/db/index';
import { ALARM_DISTRICTS, DATA_TYPES, ALARM_TYPES } from '../../server/queries/alarm-rows';
import { MAX_RANGE_DAYS } from '../../server/queries/alarms';
import { DAY_MS } from '../../server/readings/time';
import { handleTime1 } from '../../src/shell/dates';
import {
  SORT_COLUMNS,
  alarmCountRequest,
  alarmListRequest,
  startSort,
  tapSort,
  type AlarmFilter,
} from '../../src/warnings/alarms';
import type { Variant } from './sample';

/** The list's first page. */
const FIRST_PAGE = 50;

/** The sort instructions the headers send: none, then each column after one tap and after two. */
export function alarmOrders(): { label: string; orderStr: string }[] {
  const out = [{ label: '不排序', orderStr: '' }];
  for (const column of SORT_COLUMNS) {
    let s = startSort();
    for (let taps = 1; taps <= 2; taps++) {
      s = tapSort(s, column).state;
      out.push({ label: s.orderStr.replace(' nulls last', ''), orderStr: s.orderStr });
    }
  }
  return out;
}

/** The station choices: every station, the biggest district's box, one station. */
export function alarmChoices(db: Db): { label: string; codes: string[] }[] {
  const stations = listStations(db, { levels: [1, 2, 3], districtCodes: ALARM_DISTRICTS });
  const byDistrict = new Map<string, string[]>();
  for (const s of stations) byDistrict.set(s.districtCode, [...(byDistrict.get(s.districtCode) ?? []), s.code]);
  const biggest = [...byDistrict.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  return [
    { label: `全部 ${stations.length} 站`, codes: stations.map((s) => s.code) },
    { label: `一个区县 ${biggest.length} 站`, codes: biggest },
    { label: '一个站', codes: stations.slice(0, 1).map((s) => s.code) },
  ];
}

/** Every request of the alarm list (2224) and its counts (2230), by query id. */
export function alarmVariants(db: Db, now: Date): Record<number, Variant[]> {
  const [staTime, endTime] = [
    handleTime1('yyyy-MM-dd hh:mm', new Date(now.getTime() - MAX_RANGE_DAYS * DAY_MS)),
    handleTime1('yyyy-MM-dd hh:mm', now),
  ];
  const list: Variant[] = [];
  const counts: Variant[] = [];
  // the page's opening request first (hourly, every station, no order): the one asked at ten times
  const kinds = [...DATA_TYPES].sort((a, b) => Number(b.DATA_TYPE === '2') - Number(a.DATA_TYPE === '2'));
  for (const kind of kinds)
    for (const choice of alarmChoices(db)) {
      const filter: AlarmFilter = {
        usCode: 'wgy001',
        siteCode: choice.codes,
        timeType: kind.DATA_TYPE,
        alarmType: ALARM_TYPES.map((t) => t.TYPE_CODE),
        staTime,
        endTime,
      };
      const label = `${kind.DATA_DESC}，${choice.label}`;
      for (const order of alarmOrders()) {
        const req = alarmListRequest(filter, FIRST_PAGE, order.orderStr);
        list.push({
          label: `${label}，${order.label}`,
          params: req.sqlParam ?? {},
          common: req.commonParam,
          range: '31d',
          staff: true,
        });
      }
      counts.push({ label, params: alarmCountRequest(filter).sqlParam ?? {}, range: '31d', staff: true });
    }
  return { 2224: list, 2230: counts };
}
