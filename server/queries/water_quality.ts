// Water data quality: the picker's groupings (2339–2341, 226), the capture, online and valid rates
// per section (2342, 20020, 2345) and one section's details (20021, 20022, 2343/2346, 2344/2347,
// 2358/2359). Everything is counted from the same hourly records as the histories, so a list's
// counts for a section are the sums of its detail's. Codes are checked one by one and bound.

import type { Db } from '../db/index';
import { pointInPolygon, type LonLat } from '../db/geo';
import {
  DAY_MS,
  HOUR_MS,
  formatTime,
  parseDay,
  waterItem,
  type WaterSectionRef,
} from '../readings/index';
import { arrivalOf, sectionItems, type DayCounts, type ItemCounts } from '../readings/water-records';
import { HOURLY_ITEMS, latestHour } from '../readings/index';
import { JsonBytes, byteText } from '../lib/json-bytes';
import { eachRecordedHour, timeTexts, valueTexts } from './water_history';
import { CHOOSER_MAX_DAYS, STATION_LIST, allSections, listedSections, refOf, type SectionRow } from './water';
import { sectionDayCounts, sectionsCountTotals, type KeptWaterRow } from '../readings/store';
import { JsonText, QueryError, defineQuery, sortRows, type Row } from './registry';

/**
 * Both ends of a range are required, and as const keeps the literal types of these settings.
 */
const DAY = { type: 'text', required: true, format: 'date' } as const;
/**
 * Shared by the queries over a range of days, where both dates are inclusive. The station list may
 * be left out: the rate lists then pass on an empty list, while the one-section queries answer
 * with no rows.
 */
const RANGE_PARAMS = { staTime: DAY, endTime: DAY, stnCode: { ...STATION_LIST, maxItems: 44 } } as const;
/** The chooser's widest range: from the first of January three years back up to today. */
const MAX_DAYS = CHOOSER_MAX_DAYS;

/** Control categories of the sections: the national ones, the provincial ones, the rest the city's. */
const CONTROLS = [
  { code: '1', name: '国控断面' },
  { code: '2', name: '省控断面' },
  { code: '3', name: '市控断面' },
] as const;

// ---- sections with their district and category ------------------------------------------------

interface District {
  district_code: string;
  district_name: string;
  district_order: number;
  center_lon: number;
  center_lat: number;
  outline: string;
}

/**
 * A section's database row joined with what the queries group and count by. These objects are
 * cached and shared between requests, so build new output rows from them instead of changing them.
 * With no districts loaded, the district has blank texts and order 0.
 */
export interface QualitySection {
  row: SectionRow;
  ref: WaterSectionRef;
  riverCode: string;
  riverOrder: number;
  district: { code: string; name: string; order: number };
  control: { code: string; name: string };
}

/**
 * Keyed by the database object, so an entry lasts as long as that object does. Later changes to
 * the districts or rivers tables do not show through the same object.
 */
const sectionCache = new WeakMap<Db, QualitySection[]>();

/** The district holding a section (the nearest seat when it lies on no outline). */
function districtOf(districts: readonly District[], pt: LonLat): District {
  // The first outline that contains the point wins, so where outlines overlap the lower
  // district_order decides.
  const inside = districts.find((d) => pointInPolygon(pt, JSON.parse(d.outline) as LonLat[]));
  if (inside) return inside;
  // Squared difference in degrees. Only the order of the distances matters, so no root is taken.
  const dist = (d: District) => (d.center_lon - pt[0]) ** 2 + (d.center_lat - pt[1]) ** 2;
  // Sorting works in place, hence the copy of the read-only list. The list must not be empty,
  // which the caller checks before calling.
  return [...districts].sort((a, b) => dist(a) - dist(b))[0];
}

/**
 * Builds the joined list on the first call for a database and returns the same array afterwards.
 * Parsing the outlines and testing the points is therefore done once, not per request.
 */
export function qualitySections(db: Db): QualitySection[] {
  const kept = sectionCache.get(db);
  if (kept) return kept;
  const districts = db
    .prepare(
      `SELECT district_code, district_name, district_order, center_lon, center_lat, outline FROM districts
        WHERE kind IN ('district', 'county', 'county_city') ORDER BY district_order`,
    )
    .all() as District[];
  // Keyed by name because that is how a section's row refers to its river. If two rivers had the
  // same wet_name, the later row would win.
  const rivers = new Map(
    (
      db.prepare('SELECT river_code, wet_name, river_order FROM water_rivers').all() as {
        river_code: string;
        wet_name: string;
        river_order: number;
      }[]
    ).map((r) => [r.wet_name, r]),
  );
  const out = allSections(db).map((row): QualitySection => {
    const d = districts.length ? districtOf(districts, [row.lon, row.lat]) : null;
    // The last two digits of wet_order give the place: 301 gives 1, 312 gives 12. Place 1 is
    // tested first and takes the first category whatever its item_set; of the others, item_set 2
    // takes the second category and the rest the third.
    const place = row.wet_order % 100;
    const control = place === 1 ? CONTROLS[0] : row.item_set === 2 ? CONTROLS[1] : CONTROLS[2];
    // Each section's wet_name must be present in water_rivers, since reading river_code below
    // throws otherwise.
    const river = rivers.get(row.wet_name)!;
    return {
      row,
      ref: refOf(row),
      riverCode: river.river_code,
      riverOrder: river.river_order,
      district: d
        ? { code: d.district_code, name: d.district_name, order: d.district_order }
        : { code: '', name: '', order: 0 },
      control,
    };
  });
  sectionCache.set(db, out);
  return out;
}

/**
 * Resolves the codes through listedSections, then picks the matching joined sections. The result
 * keeps the order of the cached list, not that of the codes asked for, and a code given twice
 * yields one section.
 */
function sectionsOf(db: Db, codes: readonly string[]): QualitySection[] {
  const wanted = new Set(listedSections(db, codes).map((s) => s.stn_code));
  return qualitySections(db).filter((s) => wanted.has(s.row.stn_code));
}

// ---- counts and records --------------------------------------------------------------------------

/** The inclusive days of a range, checked: at most the chooser's widest range. */
function daysOf(staTime: string, endTime: string): { from: number; to: number; days: number[] } {
  const from = parseDay(staTime);
  const to = parseDay(endTime);
  if (from === null || to === null) throw new QueryError('bad_param', '日期格式不正确，应为 yyyy-MM-dd');
  if (to < from) throw new QueryError('bad_param', '开始日期不能晚于结束日期');
  // Both ends count, so a difference of MAX_DAYS days would already be one day too many. With a
  // limit of 3, the 1st to the 3rd differ by 2 days and pass, while the 1st to the 4th differ by 3
  // and are refused.
  if (to - from >= MAX_DAYS * DAY_MS) throw new QueryError('bad_param', `时间范围不能超过 ${MAX_DAYS} 天`);
  const days: number[] = [];
  for (let d = from; d <= to; d += DAY_MS) days.push(d);
  return { from, to, days };
}

/** A section's counts over days, summed, per item and in all. */
function sumCounts(counts: readonly DayCounts[], ref: WaterSectionRef) {
  // Each item of the section starts at zero, so an item without any record still appears, in the
  // order of sectionItems. The counters are new objects, which keeps the additions below from
  // altering the counts passed in.
  const items = new Map<number, ItemCounts>(sectionItems(ref).map((c) => [c, { due: 0, captured: 0, valid: 0 }]));
  for (const c of counts)
    for (const [code, n] of c.items) {
      // The counts must belong to the same section as ref, because an item outside its list has no
      // counter here.
      const s = items.get(code)!;
      s.due += n.due;
      s.captured += n.captured;
      s.valid += n.valid;
    }
  const total = { due: 0, captured: 0, valid: 0 };
  for (const n of items.values()) {
    total.due += n.due;
    total.captured += n.captured;
    total.valid += n.valid;
  }
  return { items, total };
}

const nullIfZero = (n: number) => (n === 0 ? null : n);

// ---- queries ------------------------------------------------------------------------------------

const GROUPINGS = [
  { id: 2339, title: '断面按河流湖库', order: 'WET_ORDER' },
  { id: 2340, title: '断面按行政区县', order: 'DISTRICT_ORDER' },
  { id: 2341, title: '断面按控制类别', order: 'STN_ORDER' },
] as const;

/**
 * Picks the group columns by query id; any id other than 2339 and 2340 gets the control category.
 * The station columns are the same in all three groupings.
 */
function groupRow(id: number, s: QualitySection): Row {
  const base = { STN_CODE: s.row.stn_code, STN_ZNAME: s.row.stn_name, STN_ORDER: s.row.wet_order };
  if (id === 2339)
    return { WET_CODE: s.riverCode, WET_NAME: s.row.wet_name, WET_ORDER: s.riverOrder, ...base };
  if (id === 2340)
    return {
      DISTRICT_CODE: s.district.code,
      DISTRICT_NAME: s.district.name,
      DISTRICT_ORDER: s.district.order,
      ...base,
    };
  return { STNL_CODE: s.control.code, STNL_NAME: s.control.name, ...base };
}

/**
 * Lays down the station order first; callers then apply the requested order to the result.
 */
const byStation = (rows: Row[]) => sortRows(rows, [{ column: 'STN_ORDER', dir: 'asc', nullsLast: true }]);

function listRow(s: QualitySection): Row {
  return {
    STN_CODE: s.row.stn_code,
    STN_ZNAME: s.row.stn_name,
    WET_NAME: s.row.wet_name,
    DISTRICT_NAME: s.district.name,
    DISTRICT_ORDER: s.district.order,
    STN_ORDER: s.row.wet_order,
  };
}

/**
 * One builder for three lists that differ only in their figures. Capture sets captured against
 * due, valid sets valid against captured, and online gives a finished percentage of hours.
 */
function rateList(id: number, title: string, kind: 'capture' | 'valid' | 'online') {
  return defineQuery({
    id,
    title,
    params: RANGE_PARAMS,
    sortColumns: ['DISTRICT_ORDER', 'STN_ORDER'],
    handler({ db, now, params, order }) {
      const { from, to } = daysOf(params.staTime, params.endTime);
      const sections = sectionsOf(db, params.stnCode ?? []);
      // Totals for all the sections are fetched in one call and looked up by section code below,
      // so each ref must have its entry in the map.
      const totals = sectionsCountTotals(db, sections.map((s) => s.ref), from, to, now);
      const rows = sections.map((s) => {
        const c = totals.get(s.ref.code)!;
        const row = listRow(s);
        if (kind === 'online') {
          // A percentage with two decimals: 23 of 24 hours gives 9583.33, rounded to 9583, then
          // 95.83. With no hours due the result is null, which avoids dividing by zero.
          row.ONLINE_PER = c.dueHours ? Math.round((c.onlineHours / c.dueHours) * 10000) / 100 : null;
        } else if (kind === 'capture') {
          // Numerator and denominator have the same column names for both kinds, so the meaning of
          // ISVALID and POL_NUMS depends on the query.
          Object.assign(row, { ISVALID: c.captured, POL_NUMS: c.due });
        } else {
          Object.assign(row, { ISVALID: c.valid, POL_NUMS: c.captured });
        }
        return row;
      });
      return { data: sortRows(byStation(rows), order) };
    },
  });
}

/** A section's items with their place in the kept rows and their columns' keys. */
const itemPlaces = (ref: WaterSectionRef) =>
  sectionItems(ref).map((code) => ({
    i: HOURLY_ITEMS.indexOf(code),
    value: `,"DTVALUE${code}":`,
    sign: `,"DATAF_SIGN${code}":`,
  }));

/**
 * Visits every hour due of a section over the days of a range (up to the latest hour; none for a
 * station still being built) with its kept record, or null when none arrived, in time order or
 * latest first: read a month at a time from the kept days, as the history is.
 */
async function eachHour(
  db: Db,
  ref: WaterSectionRef,
  range: { from: number; to: number },
  now: Date,
  latestFirst: boolean,
  visit: (t: number, rec: KeptWaterRow | null) => void,
): Promise<void> {
  // No hour is visited at all, so the callers write an empty list for such a station.
  if (ref.status === '在建') return;
  // The range ends at the start of its last day, so 23 hours are added to reach that day's last
  // hour. The cap keeps hours that are not yet due from being visited as missing.
  const hours = { from: range.from, to: Math.min(range.to + DAY_MS - HOUR_MS, latestHour(now)) };
  await eachRecordedHour(
    db,
    ref,
    hours,
    now,
    (rows, a, b) => {
      // Walks the hours and the rows together, moving the row index only on a match. With hours 0,
      // 1, 2 and rows at 0 and 2, the visits are row, null, row. This relies on rows being in
      // ascending time and on the same hourly grid as a and b; a row off the grid would hold back
      // those after it.
      if (latestFirst) {
        let k = rows.length - 1;
        for (let t = b; t >= a; t -= HOUR_MS) visit(t, k >= 0 && rows[k][0] === t ? rows[k--] : null);
      } else {
        let k = 0;
        for (let t = a; t <= b; t += HOUR_MS) visit(t, k < rows.length && rows[k][0] === t ? rows[k++] : null);
      }
    },
    latestFirst,
  );
}

function oneSection(db: Db, codes: readonly string[] | undefined): QualitySection | null {
  // The detail queries answer for exactly one section. No code or several codes give null, which
  // callers turn into an empty result, not an error.
  if (!codes || codes.length !== 1) return null;
  return sectionsOf(db, codes)[0] ?? null;
}

/**
 * Sums the day counts of one section over the range and returns a row per item.
 */
function itemCounts(id: number, kind: 'capture' | 'valid') {
  return defineQuery({
    id,
    title: kind === 'capture' ? '单站各指标捕获数' : '单站各指标有效数',
    params: RANGE_PARAMS,
    sortColumns: ['POL_ORDER'],
    handler({ db, now, params, order }) {
      const { from, to } = daysOf(params.staTime, params.endTime);
      const s = oneSection(db, params.stnCode);
      if (!s) return { data: [] };
      const c = sumCounts(sectionDayCounts(db, s.ref, from, to, now), s.ref);
      const rows = [...c.items].map(([code, n]): Row => {
        const item = waterItem(code)!;
        const base = {
          POL_CODE: code,
          POL_CNAME: item.name,
          POL_ORDER: item.order,
          STN_ZNAME: s.row.stn_name,
        };
        // With 24 due, 20 captured and 18 valid, the capture query gives POL_NUM 24 and ISVALID
        // 20; the valid query gives POL_NUM 20, ISVALID 18, NOTVALID 2 and DUE_NUM 24. Only
        // ISVALID turns a zero into null.
        return kind === 'capture'
          ? { ...base, POL_NUM: n.due, ISVALID: nullIfZero(n.captured) }
          : {
              ...base,
              POL_NUM: n.captured,
              ISVALID: nullIfZero(n.valid),
              NOTVALID: Math.max(0, n.captured - n.valid),
              // the records due, so that the detail can tell the missing ones
              DUE_NUM: n.due,
            };
      });
      return {
        data: sortRows(sortRows(rows, [{ column: 'POL_ORDER', dir: 'asc', nullsLast: true }]), order),
      };
    },
  });
}

/**
 * Writes the answer as JSON text hour by hour instead of building row objects. Since there are no
 * rows to sort afterwards, the requested direction is met by the order in which the hours are
 * visited.
 */
function recordValues(id: number, kind: 'capture' | 'valid') {
  return defineQuery({
    id,
    title: kind === 'capture' ? '单站逐时捕获情况' : '单站逐时有效情况',
    params: RANGE_PARAMS,
    sortColumns: ['DATA_TMS'],
    async: true,
    async handler({ db, now, params, order }) {
      const range = daysOf(params.staTime, params.endTime);
      const s = oneSection(db, params.stnCode);
      const out = new JsonBytes();
      out.add('{"data":{"data":[');
      if (s) {
        // Positions and key texts are worked out once here, because the callback below runs for
        // each hour.
        const items = itemPlaces(s.ref);
        const timeText = timeTexts();
        let n = 0;
        await eachHour(db, s.ref, range, now, order[0]?.dir === 'desc', (t, rec) => {
          let text = `${n++ ? ',' : ''}{"DATA_TMS":${t},"DATA_TMS_STR":"${timeText(t)}"`;
          // An hour without a record still gets a row, with null for each item.
          const values = rec ? valueTexts(rec[1]) : null;
          // Arrival is a property of the whole hour, so it is looked up once and applies to all
          // the items of the record.
          const onTime = kind === 'capture' && rec !== null && arrivalOf(s.ref.code, t).isOnline === 1;
          for (const it of items) {
            // A '-' at the item's place in the flag text hides its value, whatever the kept number
            // is.
            const v = values && rec![2][it.i] !== '-' ? values[it.i] : 'null';
            // the kept values are the JSON texts of the numbers: a 0 is "0"
            const captured = v !== 'null' && v !== '0';
            // Only a captured value can carry a sign. The capture query marks it R when the record
            // was not on time; the valid query marks it NVL when its flag is anything but '.'. A
            // captured value also implies a record, so rec is not null where its flag is read.
            const sign =
              kind === 'capture' ? (captured && !onTime ? 'R' : '') : captured && rec![2][it.i] !== '.' ? 'NVL' : '';
            text += `${it.value}${v}${it.sign}"${sign}"`;
          }
          out.add(text + '}');
        });
      }
      // Written even when no section was found, so the text stays well-formed JSON with an empty
      // list.
      out.add(']},"result":true}');
      return new JsonText(out.bytes());
    },
  });
}

/**
 * Gives one row per day of the range, with the section's items added together.
 */
function dayRates(id: number, kind: 'capture' | 'valid') {
  return defineQuery({
    id,
    title: kind === 'capture' ? '单站逐日捕获率' : '单站逐日有效率',
    params: RANGE_PARAMS,
    sortColumns: ['DATA_TM'],
    handler({ db, now, params, order }) {
      const { from, to, days } = daysOf(params.staTime, params.endTime);
      const s = oneSection(db, params.stnCode);
      if (!s) return { data: [] };
      const counts = sectionDayCounts(db, s.ref, from, to, now);
      const rows = days.map((d, i): Row => {
        // Days and counts are paired by index, so sectionDayCounts must return one entry per day,
        // starting at from. Passing a single day to sumCounts gives that day's total over all
        // items.
        const c = sumCounts([counts[i]], s.ref).total;
        return kind === 'capture'
          ? { DATA_TM: formatTime(d, 'yyyy-MM-dd'), ISVALID: c.captured, POLSUM: c.due }
          : { DATA_TM: formatTime(d, 'yyyy-MM-dd'), ISVALID: c.valid, POLSUM: c.captured };
      });
      return { data: sortRows(rows, order) };
    },
  });
}

export const waterQualityQueries = [
  ...GROUPINGS.map((g) =>
    defineQuery({
      id: g.id,
      title: g.title,
      params: {},
      sortColumns: [g.order],
      handler({ db, order }) {
        // groupRow makes new rows on each request, so sorting them leaves the cached section list
        // as it is.
        return { data: sortRows(byStation(qualitySections(db).map((s) => groupRow(g.id, s))), order) };
      },
    }),
  ),

  rateList(2342, '断面数据捕获率', 'capture'),
  rateList(20020, '断面数据在线率', 'online'),
  rateList(2345, '断面数据有效率', 'valid'),

  defineQuery({
    id: 20021,
    title: '单站逐时上传延迟',
    params: RANGE_PARAMS,
    sortColumns: ['DATA_TM'],
    async: true,
    async handler({ db, now, params, order }) {
      const range = daysOf(params.staTime, params.endTime);
      const s = oneSection(db, params.stnCode);
      const out = new JsonBytes();
      out.add('{"data":[');
      if (s) {
        // The station name is the same in each row, so it is escaped once. This text also closes
        // the row's object.
        const tail = byteText(`,"STN_ZNAME":${JSON.stringify(s.row.stn_name)}}`);
        const timeText = timeTexts();
        let n = 0;
        await eachHour(db, s.ref, range, now, order[0]?.dir === 'desc', (t, rec) => {
          // Hours without a record have no delay to report and are left out. Returning before n is
          // raised keeps the commas right.
          if (!rec) return;
          const a = arrivalOf(s.ref.code, t);
          out.add(`${n++ ? ',' : ''}{"DATA_TM":${t},"DATA_TM_STR":"${timeText(t)}","MINUTES":${a.minutes},"IS_ONLINE":${a.isOnline}${tail}`);
        });
      }
      out.add(']}');
      return new JsonText(out.bytes());
    },
  }),

  defineQuery({
    id: 20022,
    title: '单站逐时上传条数',
    params: RANGE_PARAMS,
    async: true,
    // Unlike the delay query, this one writes a row for each hour due, with 0 where no record
    // arrived, and it runs in ascending time only.
    async handler({ db, now, params }) {
      const range = daysOf(params.staTime, params.endTime);
      const s = oneSection(db, params.stnCode);
      const out = new JsonBytes();
      out.add('{"data":[');
      if (s) {
        const items = itemPlaces(s.ref);
        const timeText = timeTexts();
        let n = 0;
        await eachHour(db, s.ref, range, now, false, (t, rec) => {
          let captured = 0;
          if (rec) {
            const values = valueTexts(rec[1]);
            // The same test of a captured value as in recordValues: not flagged '-', not null and
            // not 0. Keep the two in step, or the hourly numbers will disagree with the values
            // shown.
            for (const it of items) if (rec[2][it.i] !== '-' && values[it.i] !== 'null' && values[it.i] !== '0') captured += 1;
          }
          out.add(`${n++ ? ',' : ''}{"DATA_TM_STR":"${timeText(t)}","ONLINE_NUM":${captured}}`);
        });
      }
      out.add(']}');
      return new JsonText(out.bytes());
    },
  }),

  itemCounts(2343, 'capture'),
  itemCounts(2346, 'valid'),
  recordValues(2344, 'capture'),
  recordValues(2347, 'valid'),
  dayRates(2358, 'capture'),
  dayRates(2359, 'valid'),

  defineQuery({
    id: 226,
    title: '超标断面列表',
    params: {},
    handler({ db }) {
      return {
        data: qualitySections(db).map((s): Row => ({ STN_NAME: s.row.stn_name, WET_CODE: s.riverCode })),
      };
    },
  }),
];
