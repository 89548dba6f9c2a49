// Queries of the city ranking in groups: 159, 162, 163, 164 (newest hour, day, month, year of
// group data), 2022 (the five groups the ranking offers), 146 and 147 (a group's cities by AQI of
// an hour or a day, with the change of rank), 20026 and 20025 (by composite index of a month or a
// year, beside the same period a year before).
//
// The served city's values are those of its own screens (query 101, the composite index of 2323).

import type { Db } from '../db/index';
import { DAY_MS, HOUR_MS, dayStart, formatTime, hourStart, parseDateTime, parseDay } from '../readings/index';
import { zonedParts } from '../readings/time';
import { lenientDate, midnight, newestRow, rankByValue, type PeriodKind } from './air_history';
import { monthsBefore } from './air_overview';
import { aqiFields } from './air-rows';
import { cityDayOf, cityHourOf, cityIndex } from './periods';
import { handlerPace } from '../readings/store';
import { defineQuery, type QueryContext, type Row } from './registry';

/** How many years before the current one the month and year rankings (20026, 20025) answer. */
export const RANKING_YEARS_BACK = 10;

/** The groups of the ranking's tabs: their code, the seeded group behind it, the name the service gives. */
export const RANKING_GROUPS: readonly { code: string; seeded: string; name?: string }[] = [
  { code: '8', seeded: '2002' },
  { code: '2', seeded: '2003' },
  { code: '1', seeded: '2001' },
  { code: '6', seeded: '2004' },
  // the province's cities, which the service has always named after the capitals
  { code: '3', seeded: '2005', name: '省会城市' },
];

interface City {
  code: string;
  name: string;
}

function groupCities(db: Db, groupType: string): City[] {
  const g = RANKING_GROUPS.find((x) => x.code === groupType);
  if (!g) return [];
  return db
    .prepare(
      `SELECT c.city_code AS code, c.city_name AS name FROM city_group_members m
       JOIN cities c ON c.city_code = m.city_code WHERE m.dg_code = ? ORDER BY m.member_order`,
    )
    .all(g.seeded) as City[];
}

const GROUP_TYPE = { type: 'text', pattern: /\d{1,4}/ } as const;
const ORDER = { type: 'text', enum: ['asc', 'desc'], default: 'desc' } as const;
const TEXT = { type: 'text', maxLength: 40 } as const;

const names = (c: City): Row => ({ DISTRICT_CODE: c.code, DISTRICT_NAME: c.name, DISTRICT_NAME2: c.name });

/** Rank of each city (1 the highest AQI) among those with a value. */
function descendingRanks(values: Map<string, number | null>): Map<string, number> {
  const list = [...values]
    .filter((e): e is [string, number] => e[1] !== null)
    .map(([code, V]) => ({ code, V }))
    .sort((a, b) => b.V - a.V);
  return new Map(list.map((r, i) => [r.code, rankOf(list, i)]));
}

/** Competition rank from the top of a list sorted by V (equal values share the rank). */
function rankOf(rows: readonly { V: number | null }[], i: number): number {
  let k = i;
  while (k > 0 && rows[k - 1].V === rows[i].V) k--;
  return k + 1;
}

/** The `PM_C` of each city: its rank among the highest AQIs before, less its rank now. */
function rankChanges(
  now: Map<string, number | null>,
  before: Map<string, number | null>,
): Map<string, number | null> {
  const a = descendingRanks(now);
  const b = descendingRanks(before);
  return new Map(
    [...now.keys()].map((code) => [code, a.has(code) && b.has(code) ? b.get(code)! - a.get(code)! : null]),
  );
}

/** A change rate "-3.2%" (one decimal), "0%"; none without both values. */
export function changeRate(current: number | null, previous: number | null): string | null {
  if (current === null || previous === null || previous === 0) return null;
  const r = Math.round(((current - previous) / previous) * 1000) / 10;
  return `${Object.is(r, -0) ? 0 : r}%`;
}

function aqiRanking(
  ctx: QueryContext<{ groupType?: string; dateStr: string; order: string }>,
  hours: boolean,
): Row[] {
  const { db, now, params } = ctx;
  const t = hours ? parseDateTime(params.dateStr) : parseDay(params.dateStr);
  if (t === null)
    ctx.fail('bad_param', `参数 dateStr 的格式不正确，应为 ${hours ? 'yyyy-MM-dd hh' : 'yyyy-MM-dd'}`);
  const start = hours ? hourStart(t) : t;
  const prev = start - (hours ? HOUR_MS : DAY_MS);
  const cities = groupCities(db, params.groupType ?? '');
  const read = (c: City, at: number) =>
    hours ? cityHourOf(db, c.code, at, now) : cityDayOf(db, c.code, at, now);
  const current = new Map(cities.map((c) => [c.code, read(c, start)]));
  const change = rankChanges(
    new Map([...current].map(([k, a]) => [k, a?.aqi ?? null])),
    new Map(cities.map((c) => [c.code, read(c, prev)?.aqi ?? null])),
  );
  const rows = cities.map((c): Row => {
    const a = current.get(c.code) ?? null;
    return {
      ...names(c),
      DATA_TM: formatTime(start, hours ? 'yyyy-MM-dd HH:00:00' : 'yyyy-MM-dd 00:00:00'),
      DATA_AIR_Q: a ? a.aqi : null,
      ...(a
        ? aqiFields(a)
        : { AQIL_CODE: null, AQIL_CLASS: null, AQIL_RGB: null, MAINPOL: null, MAINPOLCODE: null }),
      PM_C: change.get(c.code) ?? null,
    };
  });
  return rankByValue(rows, 'DATA_AIR_Q', params.order as 'asc' | 'desc');
}

function indexRanking(
  ctx: QueryContext<{ groupType?: string; staTime: string; endTime?: string; order: string }>,
  year: boolean,
): Row[] {
  const { db, now, params } = ctx;
  const a = lenientDate('staTime', params.staTime);
  // every asked year is worked out and kept: only the years a screen can ask (its pickers offer the
  // last four, a handed-over start time reaches further back)
  const thisYear = zonedParts(now.getTime()).year;
  if (a.year < thisYear - RANKING_YEARS_BACK || a.year > thisYear) {
    ctx.fail('bad_param', `staTime 的年份应在 ${thisYear - RANKING_YEARS_BACK} 至 ${thisYear} 年之间`);
  }
  const from = year ? midnight(a.year, 1) : midnight(a.year, a.month);
  const end = params.endTime ? lenientDate('endTime', params.endTime) : null;
  const lastOfPeriod = year ? midnight(a.year, 12, 31) : monthsBefore(from, -1) - DAY_MS;
  const asked = end ? midnight(end.year, end.month, end.day) : lastOfPeriod;
  const to = Math.min(asked, lastOfPeriod, dayStart(now.getTime()) - DAY_MS);
  if (asked < from) return [];
  const cities = groupCities(db, params.groupType ?? '');
  // a group's year is about a second of work the first time: each city's index is kept once worked
  // out, and past a slice of work the handler goes on at a later turn of the loop
  const pace = handlerPace(db);
  const rows = cities.map((c): Row => {
    pace();
    const cur = cityIndex(db, c.code, from, to, now);
    const pre = cityIndex(db, c.code, monthsBefore(from, 12), monthsBefore(to, 12), now);
    return {
      ...names(c),
      DATA_TM: formatTime(from, 'yyyy-MM-dd 00:00:00'),
      DATA_AIR_Z: cur,
      PRE_ZH: pre,
      ZH_C: changeRate(cur, pre),
    };
  });
  return rankByValue(rows, 'DATA_AIR_Z', params.order as 'asc' | 'desc');
}

const NEWEST: readonly [number, PeriodKind, string][] = [
  [159, 'hh', '城市排名最新小时'],
  [162, 'dd', '城市排名最新日'],
  [163, 'mi', '城市排名最新月'],
  [164, 'yyyy', '城市排名最新年'],
];

export const airGroupQueries = [
  ...NEWEST.map(([id, kind, title]) =>
    defineQuery({ id, title, params: {}, handler: ({ now }) => ({ data: [newestRow(kind, now)] }) }),
  ),

  defineQuery({
    id: 2022,
    title: '城市排名分组',
    params: { dgRank: { type: 'text', enum: ['1'], default: '1' } },
    handler({ db }) {
      const seeded = new Map(
        (
          db.prepare('SELECT dg_code, dg_name FROM city_groups').all() as {
            dg_code: string;
            dg_name: string;
          }[]
        ).map((g) => [g.dg_code, g.dg_name]),
      );
      const data = RANKING_GROUPS.filter((g) => seeded.has(g.seeded)).map((g): Row => ({
        DG_CODE: g.code,
        DG_NAME: g.name ?? seeded.get(g.seeded)!,
      }));
      return { data };
    },
  }),

  ...([146, 147] as const).map((id) =>
    defineQuery({
      id,
      title: id === 146 ? '城市小时排名' : '城市日排名',
      params: {
        groupType: GROUP_TYPE,
        dateStr: { ...TEXT, required: true },
        staTime: TEXT,
        endTime: TEXT,
        order: ORDER,
      },
      handler: (ctx) => ({ data: aqiRanking(ctx, id === 146) }),
    }),
  ),

  ...([20026, 20025] as const).map((id) =>
    defineQuery({
      id,
      title: id === 20026 ? '城市月综合指数排名' : '城市年综合指数排名',
      params: {
        groupType: GROUP_TYPE,
        dateStr: TEXT,
        staTime: { ...TEXT, required: true },
        endTime: TEXT,
        order: ORDER,
      },
      handler: (ctx) => ({ data: indexRanking(ctx, id === 20025) }),
    }),
  ),
];
