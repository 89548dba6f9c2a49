import { listStations } from '../../server/db/catalog';
import type { Db } from '../../server/db/index';
import { CITY_CODE, NEW_AREA_CODE } from '../../server/db/seed/city';
import { findAlarm } from '../../server/queries/alarm-rows';
import { DAY_MS, dayText, formatTime, latestHour } from '../../server/readings/time';
import type { Sample } from './sample';

/** The most codes the station queries take in one request (the screens send every grid station). */
export const HOUR_ROWS_MAX_STATIONS = 500;
const LATEST_MAX_STATIONS = 1000;
/** The district and city month histories refuse more months than this. */
const MAX_MONTHS = 25;

const pad = (n: number) => String(n).padStart(2, '0');

/** The month `shift` months from the month of `ms` (city time), as "yyyy-MM". */
function monthText(ms: number, shift: number): string {
  const [y, m] = formatTime(ms, 'yyyy-MM').split('-').map(Number);
  const i = y * 12 + m - 1 + shift;
  return `${Math.floor(i / 12)}-${pad((i % 12) + 1)}`;
}

/** The last day of a "yyyy-MM" month. */
function monthLastDay(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return `${month}-${pad(new Date(Date.UTC(y, m, 0)).getUTCDate())}`;
}

/** A result code of an alarm that exists, and has a task made from it: the newest such task's. */
function alarmWithTask(db: Db, now: Date): string {
  const codes = db
    .prepare(
      'SELECT result_code AS code FROM tasks WHERE result_code IS NOT NULL ORDER BY created_at DESC LIMIT 50',
    )
    .all() as { code: string }[];
  return codes.find((c) => findAlarm(db, c.code, now) !== null)?.code ?? codes[0]?.code ?? '';
}

/** The widest requests of these screens, by query id. */
export function airSamples(db: Db, now: Date): Record<number, Sample> {
  const latest = latestHour(now);
  const hour = (ms: number) => formatTime(ms, 'yyyy-MM-dd HH:00');
  const yesterday = dayText(now.getTime() - DAY_MS);
  const lastYear = String(Number(formatTime(latest, 'yyyy')) - 1);
  const lastMonth = monthText(now.getTime(), -1);
  const firstDistrict = (
    db
      .prepare('SELECT district_code AS code FROM districts WHERE father_code = ? ORDER BY district_order')
      .get(CITY_CODE) as { code: string }
  ).code;
  // the town ranking's chooser: every district box of the city and of the new district
  const rankDistricts = (
    db
      .prepare(
        'SELECT district_code AS code FROM districts WHERE father_code IN (?, ?) ORDER BY father_code, district_order',
      )
      .all(CITY_CODE, NEW_AREA_CODE) as { code: string }[]
  ).map((r) => r.code);
  const grid = listStations(db, { levels: [3], districtCodes: [CITY_CODE, NEW_AREA_CODE] }).map(
    (s) => s.code,
  );
  const gridAll = grid.slice(0, LATEST_MAX_STATIONS);
  const gridHours = grid.slice(0, HOUR_ROWS_MAX_STATIONS);
  const blankByTime = { containsblank: true, advaceorder: 'DATA_TM asc' };
  const townSort = (column: string) => ({ containsblank: true, advaceorder: `${column} desc nulls last` });
  const alarm = alarmWithTask(db, now);
  const notices = (
    db.prepare('SELECT info_id AS id FROM notices ORDER BY sent_at DESC').all() as { id: string }[]
  ).map((r) => r.id);
  // the month tab ends at yesterday's month; each month text carries today's day
  const monthEnd = monthText(now.getTime() - DAY_MS, 0);
  const monthStart = monthText(now.getTime() - DAY_MS, 1 - MAX_MONTHS);
  const dd = formatTime(now.getTime(), 'dd');
  return {
    // district lists
    6: { params: {}, range: '-' },
    1122: { params: {}, range: '-' },
    122: { params: { districtCode: CITY_CODE, unitType: '1' }, range: '-' },
    2309: {
      params: { districtCode: [CITY_CODE, NEW_AREA_CODE] },
      range: '-',
      common: { containsblank: true, advaceorder: 'DISTRICT_FATHERNODE asc,DISTRICT_ORDER asc' },
    },
    60005: { params: { districtLev: '4' }, range: '-' },
    2120: {
      params: { districtCodes: `${CITY_CODE},${NEW_AREA_CODE}`, levels: '1,2,3' },
      range: '-',
      common: { containsblank: true, advaceorder: 'DISTRICT_ORDER asc,STN_CODE asc' },
    },

    // the grid stations' newest values and states: every grid station of the list
    8: { params: { zdCodes: gridHours.join(',') }, range: '-' },
    1123: { params: { zdCodes: gridAll.join(',') }, range: '-' },
    1124: { params: { zdCodes: gridAll.join(',') }, range: '-' },
    2205: { params: { stnCode: gridAll.join(',') }, range: '-' },
    2236: { params: { stnCode: gridAll.join(',') }, range: '-' },

    // a station's last 24 hours
    40072: {
      params: {
        stnCode: grid[0],
        beginTime: formatTime(latest - DAY_MS, 'yyyy-MM-dd HH:00:00'),
        endTime: formatTime(latest, 'yyyy-MM-dd HH:00:00'),
      },
      range: '24h',
    },
    40073: {
      params: {
        stnCode: grid[0],
        beginTime: formatTime(latest - DAY_MS, 'yyyy-MM-dd HH:00:00'),
        endTime: formatTime(latest, 'yyyy-MM-dd HH:00:00'),
        polCode: '105',
      },
      range: '24h',
      common: { advaceorder: 'DATA_TM desc nulls last' },
    },

    // the district and city histories at their longest windows
    113: {
      params: {
        districtCode: CITY_CODE,
        apnCode: '999',
        beginTime: hour(latest - 31 * DAY_MS),
        endTime: hour(latest),
      },
      range: '31d',
    },
    123: {
      params: {
        districtCode: firstDistrict,
        polCode: '999',
        beginTime: hour(latest - 31 * DAY_MS),
        endTime: hour(latest),
        unitType: '1',
      },
      range: '31d',
      common: blankByTime,
    },
    124: {
      params: {
        districtCode: firstDistrict,
        polCode: '999',
        beginTime: dayText(now.getTime() - 366 * DAY_MS),
        endTime: yesterday,
        unitType: '1',
      },
      range: '366d',
      common: blankByTime,
    },
    // months: the longest span the service takes (25 months), more than the year budget assumes
    158: {
      params: { districtCode: firstDistrict, staTime: `${monthStart}-${dd}`, endTime: `${monthEnd}-${dd}` },
      range: '366d',
      common: blankByTime,
    },
    121: {
      params: { districtCode: CITY_CODE, apnCode: '999', beginTime: monthStart, endTime: monthEnd },
      range: '366d',
    },
    150: { params: { districtCode: CITY_CODE, nowMonth: `${lastMonth}-01` }, range: '31d' },
    151: { params: { districtCode: CITY_CODE, nowMonth: `${lastMonth}-01` }, range: '31d' },

    // the district ranking
    167: { params: { dataType: 'hh', shmCode: 1 }, range: '-' },
    142: {
      params: { order: 'desc', dateStr: formatTime(latest, 'yyyy-MM-dd HH'), groupType: '1' },
      range: '-',
    },
    143: { params: { order: 'desc', dateStr: yesterday, groupType: '1' }, range: '24h' },
    144: { params: { order: 'desc', dateStr: `${lastMonth}-15`, groupType: '1' }, range: '31d' },
    145: {
      params: {
        order: 'desc',
        dateStr: lastYear + formatTime(now.getTime(), '-MM-dd HH:mm:ss'),
        groupType: '1',
      },
      range: '366d',
    },

    // the city ranking in groups: the largest group (337 cities)
    159: { params: {}, range: '-' },
    162: { params: {}, range: '-' },
    163: { params: {}, range: '-' },
    164: { params: {}, range: '-' },
    2022: { params: { dgRank: '1' }, range: '-' },
    146: {
      params: {
        groupType: '1',
        dateStr: formatTime(latest, 'yyyy-MM-dd HH'),
        staTime: formatTime(latest, 'yyyy-MM-dd HH'),
        endTime: '',
        order: 'desc',
      },
      range: '-',
    },
    147: {
      params: { groupType: '1', dateStr: yesterday, staTime: yesterday, endTime: '', order: 'desc' },
      range: '24h',
    },
    20026: {
      params: {
        groupType: '1',
        dateStr: `${lastMonth}-01`,
        staTime: `${lastMonth}-01`,
        endTime: monthLastDay(lastMonth),
        order: 'desc',
      },
      range: '31d',
    },
    20025: {
      params: {
        groupType: '1',
        dateStr: `${lastYear}-01-01`,
        staTime: `${lastYear}-01-01`,
        endTime: `${lastYear}-12-31`,
        order: 'desc',
      },
      range: '366d',
    },

    // the town ranking: every district box ticked
    20006: {
      params: {
        districtCode: rankDistricts.join(','),
        dateTime: formatTime(latest, 'yyyy-MM-dd HH'),
        order: 'desc',
      },
      range: '-',
      common: townSort('NOW_AQI'),
    },
    20007: {
      params: { districtCode: rankDistricts.join(','), dateTime: yesterday, order: 'desc' },
      range: '24h',
      common: townSort('NOW_AQI'),
    },
    60018: {
      params: {
        districtCodes: rankDistricts.join(','),
        staTime: `${lastMonth}-01`,
        endTime: monthLastDay(lastMonth),
        order: 'desc',
      },
      range: '31d',
      common: townSort('DATA_AIR_Z'),
    },
    60019: {
      params: { districtCode: rankDistricts.join(','), dateTime: `${lastYear}-01-01`, order: 'desc' },
      range: '366d',
      common: townSort('NOW_AQI'),
    },

    // the alarm list's choices, an alarm's detail and its task; marking every listed notice read
    2222: { params: {}, range: '-', staff: true },
    2226: { params: {}, range: '-', staff: true },
    2251: { params: { resultCode: alarm }, range: '-', staff: true },
    2253: {
      params: { resultCode: alarm },
      range: '-',
      staff: true,
      common: { containsblank: true, advaceorder: '' },
    },
    2307: { params: { infoId: notices }, range: '-', staff: true },
  };
}
