// Queries of the pollution-source ledger and the patrol statistics: the sources in the user's
// charge (359), one source (322), its new position (323), patrol completion per source by week
// (900) and month (285) with their summaries (901, 444), and one source's sign-ins (708). A user's
// charge is every source of their grid and the grids below it; the user is always the session's.

import { insideRegionBox, numericValue } from '../../src/ground/region';
import type { Db } from '../db/index';
import { sessionUser } from './patrol-position';
import { QueryError, defineQuery, type Row } from './registry';
import { WEEKLY_PATROLS, isMonthly } from './signin-count';

/**
 * Starts at the user's own grid and adds child grids level by level through `father_code`. Its
 * placeholder comes first in the joined statement, so the user must be the first value bound. The
 * recursion ends only while the parent links form no cycle.
 */
const IN_CHARGE = `WITH RECURSIVE charge(code) AS (
    SELECT grd_code FROM users WHERE us_code = ?
    UNION ALL SELECT g.grd_code FROM grids g JOIN charge c ON g.father_code = c.code
  )`;

/**
 * One joined row. The trade, problem type and detail columns come from left joins and are null
 * when no matching row exists; the grid is an inner join, so a source without one is not listed.
 */
interface SourceRecord {
  pts_code: string;
  pts_name: string;
  pth_code: string | null;
  pth_name: string | null;
  ptt_code: string | null;
  ptt_name: string | null;
  pts_lon: number | string | null;
  pts_lat: number | string | null;
  grd_name: string;
  pts_address: string | null;
  cpn_bus_range: string | null;
  cpn_size: string | null;
  cpn_corporation: string | null;
  cpn_corporation_tel: string | null;
  cpn_env_person: string | null;
  cpn_envp_tel: string | null;
  /**
   * 1 marks a source whose position was never recorded. Null means there is no detail row, and
   * `position` then treats the coordinates as recorded.
   */
  lon_absent: number | null;
}

/**
 * With a code, the result is that source or an empty array when it is outside the charge. Queries
 * 323 and 708 use this emptiness as their access check, so the charge condition must stay in both
 * forms.
 */
function sourcesInCharge(db: Db, user: string, code?: string): SourceRecord[] {
  return db
    .prepare(
      `${IN_CHARGE}
       SELECT s.pts_code, s.pts_name, s.pth_code, h.pth_name, s.ptt_code, p.ptt_name, s.pts_lon, s.pts_lat,
              g.grd_name, d.pts_address, d.cpn_bus_range, d.cpn_size, d.cpn_corporation, d.cpn_corporation_tel,
              d.cpn_env_person, d.cpn_envp_tel, d.lon_absent
       FROM pollution_sources s JOIN grids g ON g.grd_code = s.grd_code
       LEFT JOIN trade_types h ON h.pth_code = s.pth_code LEFT JOIN problem_types p ON p.ptt_code = s.ptt_code
       LEFT JOIN source_details d ON d.pts_code = s.pts_code
       WHERE s.grd_code IN (SELECT code FROM charge)${code === undefined ? '' : ' AND s.pts_code = ?'}
       ORDER BY s.pts_order`,
    )
    .all(...(code === undefined ? [user] : [user, code])) as SourceRecord[];
}

/** The position as recorded: left out when none was ever recorded, else as kept (null, 0, ""). */
function position(s: SourceRecord): Row {
  return s.lon_absent === 1 ? {} : { PTS_LON: s.pts_lon, PTS_LAT: s.pts_lat };
}

/**
 * Shared by the ledger and the detail. Spreading `position` lets both coordinate keys be missing
 * from the row, which a null value would not express.
 */
function ledgerRow(s: SourceRecord): Row {
  return {
    PTS_CODE: s.pts_code,
    PTS_NAME: s.pts_name,
    PTH_CODE: s.pth_code,
    PTH_NAME: s.pth_name,
    PTT_CODE: s.ptt_code,
    PTT_NAME: s.ptt_name,
    ...position(s),
    PTS_ADDRESS: s.pts_address,
    GRD_NAME: s.grd_name,
  };
}

// ---- calendar days as "yyyy-MM-dd" texts

const toDay = (t: string) => Date.UTC(+t.slice(0, 4), +t.slice(5, 7) - 1, +t.slice(8, 10));
/**
 * Reads the date back in UTC, matching `toDay`, so the server's time zone cannot shift a day.
 */
const fromDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const DAY = 86_400_000;
/** Monday of the week (Monday to Sunday) that holds the day. */
export const mondayOf = (t: string) => fromDay(toDay(t) - ((new Date(toDay(t)).getUTCDay() + 6) % 7) * DAY);
/**
 * Builds on `mondayOf`, where (weekday + 6) % 7 turns Monday into 0 and Sunday into 6. For
 * Wednesday 2025-01-08 that gives Monday the 6th, and from it Sunday the 12th.
 */
export const sundayOf = (t: string) => fromDay(toDay(mondayOf(t)) + 6 * DAY);
const monthStart = (t: string) => t.slice(0, 8) + '01';
/**
 * Day 0 of the next month is the last day of this one, which covers leap years, and month 12 rolls
 * over into January for a December date.
 */
const monthEnd = (t: string) => {
  const d = new Date(toDay(t));
  return fromDay(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0));
};

/** The whole periods (weeks or months) that a window touches, by their first and last day. */
function periodsOf(monthly: boolean, from: string, to: string): { from: string; to: string; count: number } {
  if (monthly) {
    const a = monthStart(from);
    const b = monthEnd(to);
    // From 2024-11 to 2025-01 this is 1 × 12 + (1 - 11) + 1 = 3 months.
    const count = (+b.slice(0, 4) - +a.slice(0, 4)) * 12 + (+b.slice(5, 7) - +a.slice(5, 7)) + 1;
    return { from: a, to: b, count };
  }
  // The window 2025-01-08 to 2025-01-14 becomes the 6th to the 19th: 13 days apart, 14 with both
  // ends, so 2 weeks. A reversed window could give zero or less, so the handlers test for an empty
  // one first.
  const a = mondayOf(from);
  const b = sundayOf(to);
  return { from: a, to: b, count: Math.round((toDay(b) - toDay(a)) / DAY + 1) / 7 };
}

interface Signin {
  id: number;
  pts_code: string;
  day: string;
  recorded_at: number;
  is_prob: string;
}

/**
 * The sign-ins that count: a weekly source's first sign-in on each of the first two distinct days
 * of a week; a monthly source's first sign-in in days 1 to 15 and its first from the 16th on.
 */
export function countingIds(monthly: boolean, signins: readonly Signin[]): Set<number> {
  // Works on a copy because sorting changes the array in place; the id settles equal times. The
  // input must belong to one source and cover whole periods, since the slots are not kept per
  // source and an earlier sign-in decides whether a later one counts.
  const sorted = [...signins].sort((a, b) => a.recorded_at - b.recorded_at || a.id - b.id);
  const counted = new Set<number>();
  const slots = new Map<string, Set<string>>();
  for (const s of sorted) {
    const period = monthly ? s.day.slice(0, 7) : mondayOf(s.day);
    // A month has two fixed slots, while in a week each day is its own slot. Both are kept under
    // the period's key.
    const slot = monthly ? (+s.day.slice(8, 10) <= 15 ? 'a' : 'b') : s.day;
    const taken = slots.get(period) ?? new Set<string>();
    slots.set(period, taken);
    if (taken.has(slot)) continue;
    // Only weeks need this cap, as a month cannot fill more than its two slots. A repeated day was
    // skipped above and does not use up a place.
    if (!monthly && taken.size >= WEEKLY_PATROLS) continue;
    taken.add(slot);
    counted.add(s.id);
  }
  return counted;
}

/**
 * Reads sign-ins by source whoever made them, both days included. The codes travel as one JSON
 * value, so the number of placeholders does not grow with the list. The rows come unordered, and
 * callers sort them where order matters.
 */
const signinsOf = (db: Db, codes: readonly string[], from: string, to: string): Signin[] =>
  codes.length === 0
    ? []
    : (db
        .prepare(
          `SELECT id, pts_code, day, recorded_at, is_prob FROM source_signins
           WHERE day >= ? AND day <= ? AND pts_code IN (SELECT value FROM json_each(?))`,
        )
        .all(from, to, JSON.stringify(codes)) as Signin[]);

/**
 * The least a source needs for counting. `patrolCompletion` is generic over it and hands each
 * caller's own record back in `source`.
 */
export interface PatrolSource {
  pts_code: string;
  pth_code: string | null;
}

interface Completion<T extends PatrolSource = SourceRecord> {
  source: T;
  due: number;
  done: number;
}

/** Patrols due and done per source of the user's charge over the whole periods the window touches. */
function completion(db: Db, user: string, from: string, to: string, weeklyOnly: boolean): Completion[] {
  return patrolCompletion(db, sourcesInCharge(db, user), from, to, weeklyOnly);
}

/** Patrols due and done per source (weekly ones only when asked) over the whole periods the window touches. */
export function patrolCompletion<T extends PatrolSource>(
  db: Db,
  given: readonly T[],
  from: string,
  to: string,
  weeklyOnly: boolean,
): Completion<T>[] {
  // Without `weeklyOnly` both kinds stay in the list, each still counted by its own period.
  const sources = given.filter((s) => !weeklyOnly || !isMonthly(s.pth_code));
  const week = periodsOf(false, from, to);
  const month = periodsOf(true, from, to);
  // One read covers the week range and the month range together; "yyyy-MM-dd" texts compare in
  // date order. For 2025-01-08 to 2025-01-14 it reads the 1st to the 31st.
  const all = signinsOf(db, sources.map((s) => s.pts_code), week.from < month.from ? week.from : month.from,
    week.to > month.to ? week.to : month.to);
  const bySource = new Map<string, Signin[]>();
  for (const s of all) bySource.set(s.pts_code, [...(bySource.get(s.pts_code) ?? []), s]);
  return sources.map((source) => {
    const monthly = isMonthly(source.pth_code);
    const p = monthly ? month : week;
    // Cuts the shared read back to the source's own period. In that example a weekly source must
    // not gain sign-ins from the 1st to the 5th.
    const mine = (bySource.get(source.pts_code) ?? []).filter((s) => s.day >= p.from && s.day <= p.to);
    // The factor 2 fits both kinds, since a month also asks for two patrols. `done` cannot exceed
    // `due`, as each period yields at most two.
    return { source, due: WEEKLY_PATROLS * p.count, done: countingIds(monthly, mine).size };
  });
}

/** A completion rate as its text: two decimals and "%", "0.00%" when nothing was due. */
export const rateText = (done: number, due: number) => (due > 0 ? ((done * 100) / due).toFixed(2) : '0.00') + '%';

/** The widest window the statistics' and records' pickers offer: ten years back to the end of next year. */
const MAX_WINDOW_DAYS = 12 * 366;
/**
 * The difference leaves out the end day, so a one-day window gives 0 and is not empty; only a
 * reversed one is. The length check bounds how much the statistics read.
 */
function windowOf(p: { staTime: string; endTime: string }) {
  const days = (toDay(p.endTime) - toDay(p.staTime)) / DAY;
  if (days > MAX_WINDOW_DAYS) throw new QueryError('bad_param', '查询时间段过长');
  return { from: p.staTime, to: p.endTime, empty: days < 0 };
}

const WINDOW = {
  staTime: { type: 'text', required: true, format: 'date' },
  endTime: { type: 'text', required: true, format: 'date' },
} as const;
const USER_PARAM = { usCode: { type: 'text', maxLength: 40 } } as const;

/**
 * Builds 900 and 285, which differ only in `weeklyOnly`. A reversed window gives no rows here,
 * whereas the summaries still answer one row of zeros.
 */
function perSourceQuery(id: 900 | 285, title: string, weeklyOnly: boolean) {
  return defineQuery({
    id,
    title,
    auth: 'staff',
    params: WINDOW,
    handler({ db, params, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      const w = windowOf(params);
      if (w.empty) return { data: [] };
      return {
        data: completion(db, user, w.from, w.to, weeklyOnly).map((c) => ({
          PTS_CODE: c.source.pts_code,
          PTS_NAME: c.source.pts_name,
          PTH_CODE: c.source.pth_code,
          XCNUM: c.due,
          YXCNUM: c.done,
          PATROL_PER: rateText(c.done, c.due),
        })),
      };
    },
  });
}

function summaryQuery(id: 901 | 444, title: string, weeklyOnly: boolean) {
  return defineQuery({
    id,
    title,
    auth: 'staff',
    params: { ...USER_PARAM, ...WINDOW },
    handler({ db, params, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      const w = windowOf(params);
      const rows = w.empty ? [] : completion(db, user, w.from, w.to, weeklyOnly);
      // The overall rate comes from the totals, not from averaging the sources' rates: 2 of 2 and
      // 0 of 8 give 2 / 10, or 20.00%, not 50%.
      const due = rows.reduce((n, c) => n + c.due, 0);
      const done = rows.reduce((n, c) => n + c.done, 0);
      return {
        data: [{ PTS_NUM: rows.length, PATROL_NUM: due, PATROL_VALID_NUM: done, PATROL_PER: rateText(done, due) }],
      };
    },
  });
}

const CODE = { type: 'text', required: true, maxLength: 40 } as const;

export const sourceQueries = [
  defineQuery({
    id: 359,
    title: '污染源台账',
    auth: 'staff',
    params: {},
    handler({ db, rawParams, session }) {
      return { data: sourcesInCharge(db, sessionUser(rawParams, session)).map(ledgerRow) };
    },
  }),

  defineQuery({
    id: 322,
    title: '污染源详情',
    auth: 'staff',
    params: { ptsCode: CODE },
    handler({ db, params, rawParams, session }) {
      return {
        data: sourcesInCharge(db, sessionUser(rawParams, session), params.ptsCode).map((s) => ({
          ...ledgerRow(s),
          CPN_BUS_RANGE: s.cpn_bus_range,
          CPN_SIZE: s.cpn_size,
          CPN_CORPORATION: s.cpn_corporation,
          CPN_CORPORATION_TEL: s.cpn_corporation_tel,
          CPN_ENV_PERSON: s.cpn_env_person,
          CPN_ENVP_TEL: s.cpn_envp_tel,
        })),
      };
    },
  }),

  defineQuery({
    id: 323,
    title: '污染源定位',
    auth: 'staff',
    params: { ptsCode: CODE, remark: { type: 'text', maxLength: 10 } },
    // The coordinates are not declared in `params`, so they are read from `rawParams`, where they
    // may be numbers or numeric texts. Refusals answer `result` false and leave both tables
    // unchanged.
    handler({ db, params, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      // the phone tests the box too; the service does not rely on it
      if (!insideRegionBox(rawParams.ptsLon, rawParams.ptsLat)) return { result: false, updatecount: 0 };
      // The update below selects by code alone, so this lookup is what limits the write to the
      // user's charge.
      if (sourcesInCharge(db, user, params.ptsCode).length === 0) return { result: false, updatecount: 0 };
      db.prepare('UPDATE pollution_sources SET pts_lon = ?, pts_lat = ? WHERE pts_code = ?').run(
        numericValue(rawParams.ptsLon),
        numericValue(rawParams.ptsLat),
        params.ptsCode,
      );
      // Without this, `position` would go on leaving out the coordinates just stored for a source
      // that never had any.
      db.prepare('UPDATE source_details SET lon_absent = 0 WHERE pts_code = ?').run(params.ptsCode);
      return { result: true, updatecount: 1 };
    },
  }),

  perSourceQuery(900, '污染源周巡查统计', true),
  perSourceQuery(285, '污染源月巡查统计', false),
  summaryQuery(901, '污染源周巡查汇总', true),
  summaryQuery(444, '污染源月巡查汇总', false),

  defineQuery({
    id: 708,
    title: '污染源巡查记录',
    auth: 'staff',
    params: { ptsCode: CODE, ...WINDOW, pstIsValid: { type: 'text', enum: ['', '1'], default: '' } },
    handler({ db, params, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      const w = windowOf(params);
      const [source] = sourcesInCharge(db, user, params.ptsCode);
      // Must come before `periodsOf`, which expects the start not to follow the end.
      if (!source || w.empty) return { data: [] };
      const monthly = isMonthly(source.pth_code);
      const p = periodsOf(monthly, w.from, w.to);
      // Reads whole periods although only the window is shown. If a weekly source was signed in on
      // Monday, Tuesday and Wednesday, a window starting on Wednesday must still mark that sign-in
      // "0", because the two earlier days took the week's places.
      const all = signinsOf(db, [source.pts_code], p.from, p.to);
      const counted = countingIds(monthly, all);
      const rows = all
        .filter((s) => s.day >= w.from && s.day <= w.to)
        .filter((s) => params.pstIsValid !== '1' || counted.has(s.id))
        .sort((a, b) => a.recorded_at - b.recorded_at || a.id - b.id)
        .map((s) => ({
          PTS_CODE: s.pts_code,
          PSS_TM: s.recorded_at,
          PTS_ISVALID: counted.has(s.id) ? '1' : '0',
          PTS_ISOUTLINE: s.is_prob,
        }));
      return { data: rows };
    },
  }),
];
