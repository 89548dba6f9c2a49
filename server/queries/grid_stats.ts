// Queries of the leaders' grid statistics, all for the session user's grid and its areas (the grids
// right below it, each with everything under it), over the window sent:
// - sources (entered and taken off the ledger): 298 summary, 353 by area, 354 by industry; current
//   totals 337 by area, 338 by industry;
// - cases: 299 and 426 summaries, 427 by area, 303 overdue and 327 accepted by area;
// - patrols by the sign-in counting rule: 880/881 month, 875/876 week (summary / by area);
// - shifts of the grid workers: 695 summary, 696 by area; one user's own: 709 records, 698 figures.
// A grid code sent must lie in the user's grid and a user code must be the session's (HTTP 403).
// Rates are written as the bureau's service writes them: ".50%", "12.50%", "%" when nothing was due.

import type { Db } from '../db/index';
import { formatTime } from '../readings/time';
import { GRID_WORKER_POST } from '../db/seed/users';
import { tabOf, DONE_STATE, INVALID_STATE } from './cases';
import { sessionUser } from './patrol-position';
import { QueryError, defineQuery, sortRows, type QueryContext, type Row, type SortItem } from './registry';
import { patrolCompletion } from './sources';

// ---- rates

/** Two decimals and "%", without a leading zero (".50%"); "%" alone when nothing was due. */
export function bureauRate(done: number, due: number): string {
  if (!(due > 0)) return '%';
  const text = ((done * 100) / due).toFixed(2);
  return (text.startsWith('0.') ? text.slice(1) : text) + '%';
}

/** A user's own rates keep the leading zero ("0.00%", "50.00%"); "%" when nothing was due. */
export function userRate(done: number, due: number): string {
  return due > 0 ? ((done * 100) / due).toFixed(2) + '%' : '%';
}

/** The number a rate text starts with, or null ("%", missing). */
const rateValue = (v: unknown): number | null => {
  const m = typeof v === 'string' ? /^(\d*\.?\d+)%$/.exec(v) : null;
  return m ? Number(m[1]) : null;
};

// ---- window and scope

const MAX_WINDOW_DAYS = 20 * 366;
const WINDOW = {
  staTime: { type: 'text', required: true, format: 'date' },
  endTime: { type: 'text', required: true, format: 'date' },
} as const;
const GRID_PARAM = { type: 'text', maxLength: 40 } as const;

interface Window {
  from: string;
  to: string;
}

function windowOf(p: { staTime: string; endTime: string }): Window {
  const days = (Date.parse(p.endTime) - Date.parse(p.staTime)) / 86_400_000;
  if (days > MAX_WINDOW_DAYS) throw new QueryError('bad_param', '查询时间段过长');
  return { from: p.staTime, to: p.endTime };
}

interface Area {
  code: string;
  name: string;
  order: number;
}

interface Scope {
  root: Area;
  areas: Area[];
  /** every grid of the scope (the root too) → the area it lies in (the root: itself) */
  areaOf: Map<string, string>;
}

const gridRow = (db: Db, code: string) =>
  db.prepare('SELECT grd_code AS code, grd_name AS name, grd_order AS "order" FROM grids WHERE grd_code = ?').get(code) as
    | Area
    | undefined;

/** The grids under a grid (itself included), each with the area (child of the root) it lies in. */
function areasUnder(db: Db, root: string): Map<string, string> {
  const rows = db
    .prepare(
      `WITH RECURSIVE sub(code, area) AS (
         SELECT grd_code, grd_code FROM grids WHERE father_code = ?
         UNION ALL SELECT g.grd_code, s.area FROM grids g JOIN sub s ON g.father_code = s.code
       ) SELECT code, area FROM sub`,
    )
    .all(root) as { code: string; area: string }[];
  const map = new Map<string, string>([[root, root]]);
  for (const r of rows) map.set(r.code, r.area);
  return map;
}

/**
 * The grid the figures are for: the session user's, or a grid inside it that the request names
 * (`grdCode`, `gridCode`); any other grid is refused.
 */
function scopeOf(ctx: Pick<QueryContext, 'db' | 'rawParams' | 'session'>, gridField?: 'grdCode' | 'gridCode'): Scope {
  const { db } = ctx;
  const user = sessionUser(ctx.rawParams, ctx.session);
  const own = db.prepare('SELECT grd_code FROM users WHERE us_code = ?').get(user) as { grd_code: string } | undefined;
  if (!own) throw new QueryError('forbidden', '登录用户不存在', 403);
  const mine = areasUnder(db, own.grd_code);
  let rootCode = own.grd_code;
  for (const field of gridField ? [gridField] : (['grdCode', 'gridCode'] as const)) {
    const v = ctx.rawParams[field];
    if (v === undefined || v === null || v === '') continue;
    if (typeof v !== 'string' || !mine.has(v)) throw new QueryError('forbidden', `参数 ${field} 不在登录用户的网格内`, 403);
    rootCode = v;
  }
  const root = gridRow(db, rootCode)!;
  const areaOf = rootCode === own.grd_code ? mine : areasUnder(db, rootCode);
  const areas = db
    .prepare('SELECT grd_code AS code, grd_name AS name, grd_order AS "order" FROM grids WHERE father_code = ? ORDER BY grd_order')
    .all(rootCode) as Area[];
  return { root, areas, areaOf };
}

/** The codes of a scope's grids as a JSON list (bound to `json_each`). */
const gridsJson = (s: Scope) => JSON.stringify([...s.areaOf.keys()]);

/** A name as a reply field: left out when none was recorded. */
const named = (field: string, name: string | null | undefined): Row => (name ? { [field]: name } : {});

/** Rows of the areas, in their configured order unless the request sorts them. */
function areaRows(
  s: Scope,
  order: readonly SortItem[],
  fields: (area: Area) => Row,
): Row[] {
  const rows = s.areas.map((a) => ({ ...named('GRD_NAME', a.name), ...fields(a), DISTRICT_ORDER: a.order }));
  return sortByOrder(rows, order);
}

/** Sorts by the request's columns; rate texts by their number, "%" and missing ones last. */
function sortByOrder(rows: Row[], order: readonly SortItem[]): Row[] {
  if (order.length === 0) return rows;
  const shadow = rows.map((row, i) => {
    const copy: Row = { __i: i };
    for (const item of order) {
      const v = row[item.column];
      copy[item.column] = item.column.endsWith('_PER') ? rateValue(v) : v;
    }
    return copy;
  });
  // missing values last in both directions, as the tables show them
  const last = order.map((item) => ({ ...item, nullsLast: true }));
  return sortRows(shadow, last).map((c) => rows[c.__i as number]);
}

/** Counts per area of a scope (and the whole of it), from records that name their grid. */
function tally<T>(s: Scope, records: readonly T[], gridOf: (r: T) => string, count: (r: T) => Record<string, number>) {
  const byArea = new Map<string, Record<string, number>>();
  const total: Record<string, number> = {};
  const add = (into: Record<string, number>, more: Record<string, number>) => {
    for (const [k, n] of Object.entries(more)) into[k] = (into[k] ?? 0) + n;
  };
  for (const r of records) {
    const area = s.areaOf.get(gridOf(r));
    if (area === undefined) continue;
    const c = count(r);
    add(total, c);
    if (area !== s.root.code) {
      const into = byArea.get(area) ?? {};
      byArea.set(area, into);
      add(into, c);
    }
  }
  return { total, of: (area: string) => byArea.get(area) ?? {} };
}

// ---- sources

interface SourceLine {
  pts_code: string;
  grd_code: string;
  pth_code: string | null;
  created_day: string | null;
  removed_day: string | null;
}

/** The scope's sources, those on the ledger and those taken off it, with their dates. */
function sourceLines(db: Db, s: Scope): SourceLine[] {
  return db
    .prepare(
      `SELECT p.pts_code, p.grd_code, p.pth_code, c.created_day, NULL AS removed_day FROM pollution_sources p
         LEFT JOIN source_created c ON c.pts_code = p.pts_code
         WHERE p.grd_code IN (SELECT value FROM json_each(?))
       UNION ALL
       SELECT pts_code, grd_code, pth_code, created_day, removed_day FROM removed_sources
         WHERE grd_code IN (SELECT value FROM json_each(?))`,
    )
    .all(gridsJson(s), gridsJson(s)) as SourceLine[];
}

/** Sources added and removed in the window, and the number on the ledger at its end. */
function sourceChange(l: SourceLine, w: Window): Record<string, number> {
  const created = l.created_day ?? '';
  const there = created <= w.to && (l.removed_day === null || l.removed_day > w.to);
  return {
    total: there ? 1 : 0,
    add: created >= w.from && created <= w.to ? 1 : 0,
    sub: l.removed_day !== null && l.removed_day >= w.from && l.removed_day <= w.to ? 1 : 0,
  };
}

interface Industry {
  code: string | null;
  name: string | null;
}

/** The industries in their order: the current trades, then older codes and sources without a trade. */
function industries(db: Db, codes: Iterable<string | null>): Industry[] {
  const current = db.prepare('SELECT pth_code AS code, pth_name AS name FROM trade_types ORDER BY pth_order').all() as Industry[];
  const retired = new Map(
    (db.prepare('SELECT pth_code AS code, pth_name AS name FROM retired_trade_types').all() as Industry[]).map((t) => [
      t.code,
      t.name,
    ]),
  );
  const known = new Set(current.map((t) => t.code));
  const extra: Industry[] = [];
  let unnamed = false;
  for (const code of new Set(codes)) {
    if (code !== null && known.has(code)) continue;
    if (code !== null && retired.has(code)) extra.push({ code, name: retired.get(code)! });
    else unnamed = true;
  }
  extra.sort((a, b) => String(a.code).localeCompare(String(b.code)));
  return [...current, ...extra, ...(unnamed ? [{ code: null, name: null }] : [])];
}

/** The industry key of a source: its trade when known, else the group without a name. */
function industryKey(list: readonly Industry[]) {
  const codes = new Set(list.map((i) => i.code));
  return (code: string | null) => (code !== null && codes.has(code) ? code : null);
}

// ---- cases

interface CaseFigure {
  grd_code: string;
  cas_state: string;
  cas_tmlimit: number | null;
}

/** The scope's cases reported in the window (a case lies in the grid of the worker who reported it). */
function caseLines(db: Db, s: Scope, w: Window): CaseFigure[] {
  return db
    .prepare(
      `SELECT u.grd_code, c.cas_state, t.cas_tmlimit FROM cases c
       JOIN users u ON u.us_code = c.user_code
       LEFT JOIN case_terms t ON t.cas_sub_code = c.cas_sub_code
       WHERE u.grd_code IN (SELECT value FROM json_each(?))
         AND COALESCE(NULLIF(substr(c.cas_stm, 1, 10), ''), date(c.received_at / 1000 + 8 * 3600, 'unixepoch')) BETWEEN ? AND ?`,
    )
    .all(gridsJson(s), w.from, w.to) as CaseFigure[];
}

/** Accepted (every case but the refused ones), closed, still open and overdue. */
function caseCount(c: CaseFigure, now: number): Record<string, number> {
  if (c.cas_state === INVALID_STATE) return {};
  const done = c.cas_state === DONE_STATE ? 1 : 0;
  return { all: 1, done, open: 1 - done, over: tabOf(c.cas_state, c.cas_tmlimit, now) === 'overdue' ? 1 : 0 };
}

/** The scope's cases of the asked window counted by grid and in total. */
function caseTally(ctx: Pick<QueryContext<{ staTime: string; endTime: string }>, 'db' | 'now' | 'params'>, s: Scope) {
  const now = ctx.now.getTime();
  return tally(s, caseLines(ctx.db, s, windowOf(ctx.params)), (c) => c.grd_code, (c) => caseCount(c, now));
}

// ---- patrols

interface PatrolLine {
  pts_code: string;
  pth_code: string | null;
  grd_code: string;
}

function patrolFigures(db: Db, s: Scope, w: Window, weeklyOnly: boolean) {
  const sources =
    w.from > w.to
      ? []
      : (db
          .prepare(
            `SELECT pts_code, pth_code, grd_code FROM pollution_sources
             WHERE grd_code IN (SELECT value FROM json_each(?)) ORDER BY pts_order`,
          )
          .all(gridsJson(s)) as PatrolLine[]);
  const done = patrolCompletion(db, sources, w.from, w.to, weeklyOnly);
  const t = tally(s, done, (c) => c.source.grd_code, (c) => ({ pts: 1, due: c.due, done: c.done }));
  const workers = workerTally(db, s);
  const row = (c: Record<string, number>, wgy: number): Row => ({
    WGY_NUM: wgy,
    PTS_NUM: c.pts ?? 0,
    PATROL_NUM: c.due ?? 0,
    PATROL_VALID_NUM: c.done ?? 0,
    PATROL_PER: bureauRate(c.done ?? 0, c.due ?? 0),
  });
  return {
    total: row(t.total, workers.total.n ?? 0),
    of: (a: Area) => row(t.of(a.code), workers.of(a.code).n ?? 0),
  };
}

// ---- shifts

function workerTally(db: Db, s: Scope) {
  const workers = db
    .prepare(`SELECT us_code, grd_code FROM users WHERE pst_code = ? AND grd_code IN (SELECT value FROM json_each(?))`)
    .all(GRID_WORKER_POST, gridsJson(s)) as { us_code: string; grd_code: string }[];
  return tally(s, workers, (u) => u.grd_code, () => ({ n: 1 }));
}

interface ShiftLine {
  grd_code: string;
  duty_type: string | null;
  status: string | null;
  sta_time: number | null;
}

/** Sign-ins count by shift; a record without a sign-in time is no sign-in. Valid: the status of its shift. */
function shiftCount(r: Pick<ShiftLine, 'duty_type' | 'status' | 'sta_time'>): Record<string, number> {
  if (r.sta_time === null) return {};
  if (r.duty_type === '1') return { day: 1, dayValid: r.status === '1' ? 1 : 0 };
  if (r.duty_type === '2') return { night: 1, nightValid: r.status === '2' ? 1 : 0 };
  return {};
}

function attendance(db: Db, s: Scope, w: Window) {
  const records = db
    .prepare(
      `SELECT u.grd_code, d.duty_type, d.status, d.sta_time FROM duty_records d JOIN users u ON u.us_code = d.user_code
       WHERE u.pst_code = ? AND u.grd_code IN (SELECT value FROM json_each(?)) AND d.day BETWEEN ? AND ?`,
    )
    .all(GRID_WORKER_POST, gridsJson(s), w.from, w.to) as ShiftLine[];
  const t = tally(s, records, (r) => r.grd_code, shiftCount);
  const workers = workerTally(db, s);
  const row = (c: Record<string, number>, wgy: number): Row => ({
    WGY_NUM: wgy,
    DAY_WORK: c.day ?? 0,
    NIGHT_WORK: c.night ?? 0,
    DAY_PER: bureauRate(c.dayValid ?? 0, c.day ?? 0),
    NIGHT_PER: bureauRate(c.nightValid ?? 0, c.night ?? 0),
  });
  return {
    total: row(t.total, workers.total.n ?? 0),
    of: (a: Area) => row(t.of(a.code), workers.of(a.code).n ?? 0),
  };
}

// ---- query definitions

const AREA_SORT = ['DISTRICT_ORDER'] as const;

function summary(s: Scope, fields: Row): { data: Row[] } {
  return { data: [{ ...named('GRD_NAME', s.root.name), ...fields }] };
}

const patrolSummary = (id: 880 | 875, title: string, weeklyOnly: boolean) =>
  defineQuery({
    id,
    title,
    auth: 'staff',
    params: { ...WINDOW, grdCode: GRID_PARAM },
    handler(ctx) {
      const s = scopeOf(ctx, 'grdCode');
      return summary(s, patrolFigures(ctx.db, s, windowOf(ctx.params), weeklyOnly).total);
    },
  });

const patrolDetail = (id: 881 | 876, title: string, weeklyOnly: boolean) =>
  defineQuery({
    id,
    title,
    auth: 'staff',
    params: { ...WINDOW, grdCode: GRID_PARAM },
    sortColumns: [...AREA_SORT, 'WGY_NUM', 'PTS_NUM', 'PATROL_PER'],
    handler(ctx) {
      const s = scopeOf(ctx, 'grdCode');
      const f = patrolFigures(ctx.db, s, windowOf(ctx.params), weeklyOnly);
      return { data: areaRows(s, ctx.order, f.of) };
    },
  });

const caseRanking = (id: 303 | 327, title: string, field: string, key: 'over' | 'all') =>
  defineQuery({
    id,
    title,
    auth: 'staff',
    params: WINDOW,
    handler(ctx) {
      const s = scopeOf(ctx);
      const t = caseTally(ctx, s);
      return { data: areaRows(s, [], (a) => ({ [field]: t.of(a.code)[key] ?? 0 })).map(({ DISTRICT_ORDER: _, ...r }) => r) };
    },
  });

/** One user's shift records in the window (its sign-in and sign-out times, as far as recorded). */
interface DutyRecord {
  day: string;
  duty_type: string | null;
  status: string | null;
  sta_time: number | null;
  end_time: number | null;
}

function ownRecords(db: Db, user: string, w: Window): DutyRecord[] {
  return db
    .prepare(
      `SELECT day, duty_type, status, sta_time, end_time FROM duty_records
       WHERE user_code = ? AND day BETWEEN ? AND ? ORDER BY day, COALESCE(sta_time, 0), id`,
    )
    .all(user, w.from, w.to) as DutyRecord[];
}

export const gridStatsQueries = [
  defineQuery({
    id: 298,
    title: '污染源增减统计',
    auth: 'staff',
    params: WINDOW,
    handler(ctx) {
      const s = scopeOf(ctx);
      const w = windowOf(ctx.params);
      const t = tally(s, sourceLines(ctx.db, s), (l) => l.grd_code, (l) => sourceChange(l, w));
      return summary(s, { WRYNUM: t.total.total ?? 0, ADDNUM: t.total.add ?? 0, REDUCENUM: t.total.sub ?? 0 });
    },
  }),

  defineQuery({
    id: 353,
    title: '污染源增减（按区域）',
    auth: 'staff',
    params: WINDOW,
    sortColumns: [...AREA_SORT, 'ADD_NUM', 'SUB_NUM'],
    handler(ctx) {
      const s = scopeOf(ctx);
      const w = windowOf(ctx.params);
      const t = tally(s, sourceLines(ctx.db, s), (l) => l.grd_code, (l) => sourceChange(l, w));
      return { data: areaRows(s, ctx.order, (a) => ({ ADD_NUM: t.of(a.code).add ?? 0, SUB_NUM: t.of(a.code).sub ?? 0 })) };
    },
  }),

  defineQuery({
    id: 354,
    title: '污染源增减（按行业）',
    auth: 'staff',
    params: WINDOW,
    handler(ctx) {
      const s = scopeOf(ctx);
      const w = windowOf(ctx.params);
      const lines = sourceLines(ctx.db, s);
      const list = industries(ctx.db, lines.map((l) => l.pth_code));
      const keyOf = industryKey(list);
      const by = new Map<string | null, { add: number; sub: number }>();
      for (const l of lines) {
        const c = sourceChange(l, w);
        const k = keyOf(l.pth_code);
        const into = by.get(k) ?? { add: 0, sub: 0 };
        by.set(k, { add: into.add + c.add, sub: into.sub + c.sub });
      }
      return {
        data: list.map((i) => ({ ...named('PTH_NAME', i.name), ADD_NUM: by.get(i.code)?.add ?? 0, SUB_NUM: by.get(i.code)?.sub ?? 0 })),
      };
    },
  }),

  defineQuery({
    id: 337,
    title: '污染源数量（按区域）',
    auth: 'staff',
    params: {},
    handler(ctx) {
      const s = scopeOf(ctx);
      const t = tally(s, sourceLines(ctx.db, s).filter((l) => l.removed_day === null), (l) => l.grd_code, () => ({ n: 1 }));
      // an area without sources has no count, as an outer join leaves it
      return {
        data: s.areas.map((a) => ({ ...named('DISTRICT_NAME', a.name), ...(t.of(a.code).n ? { SL: t.of(a.code).n } : {}) })),
      };
    },
  }),

  defineQuery({
    id: 338,
    title: '污染源数量（按行业）',
    auth: 'staff',
    params: {},
    handler(ctx) {
      const s = scopeOf(ctx);
      const lines = sourceLines(ctx.db, s).filter((l) => l.removed_day === null);
      const list = industries(ctx.db, lines.map((l) => l.pth_code));
      const keyOf = industryKey(list);
      const by = new Map<string | null, number>();
      for (const l of lines) by.set(keyOf(l.pth_code), (by.get(keyOf(l.pth_code)) ?? 0) + 1);
      return { data: list.map((i) => ({ ...named('PTH_NAME', i.name), 'NVL(SL,0)': by.get(i.code) ?? 0 })) };
    },
  }),

  defineQuery({
    id: 299,
    title: '案件统计',
    auth: 'staff',
    params: WINDOW,
    handler(ctx) {
      const s = scopeOf(ctx);
      const t = caseTally(ctx, s).total;
      return summary(s, { ALL_NUM: t.all ?? 0, FINISH_NUM: t.done ?? 0, DETAIL_NUM: t.open ?? 0, OVERTIME_NUM: t.over ?? 0 });
    },
  }),

  defineQuery({
    id: 426,
    title: '案件统计汇总',
    auth: 'staff',
    params: { ...WINDOW, grdCode: GRID_PARAM },
    handler(ctx) {
      const s = scopeOf(ctx, 'grdCode');
      const t = caseTally(ctx, s).total;
      return summary(s, { TOTAL_NUM: t.all ?? 0, DONE_NUM: t.done ?? 0, TO_DO_NUM: t.open ?? 0, OVERTM_NUM: t.over ?? 0 });
    },
  }),

  defineQuery({
    id: 427,
    title: '案件统计（按区域）',
    auth: 'staff',
    params: { ...WINDOW, grdCode: GRID_PARAM },
    sortColumns: [...AREA_SORT, 'TOTAL_NUM', 'DONE_NUM', 'TO_DO_NUM', 'OVERTM_NUM'],
    handler(ctx) {
      const s = scopeOf(ctx, 'grdCode');
      const t = caseTally(ctx, s);
      return {
        data: areaRows(s, ctx.order, (a) => {
          const c = t.of(a.code);
          return { TOTAL_NUM: c.all ?? 0, DONE_NUM: c.done ?? 0, TO_DO_NUM: c.open ?? 0, OVERTM_NUM: c.over ?? 0 };
        }),
      };
    },
  }),

  caseRanking(303, '超时案件排名', 'CSCASENUM', 'over'),
  caseRanking(327, '受理案件排名', 'COUNT(C.GRD_CODE)', 'all'),

  patrolSummary(880, '污染源按月巡查汇总', false),
  patrolSummary(875, '污染源按周巡查汇总', true),
  patrolDetail(881, '污染源按月巡查（按区域）', false),
  patrolDetail(876, '污染源按周巡查（按区域）', true),

  defineQuery({
    id: 695,
    title: '网格员出勤率',
    auth: 'staff',
    params: { ...WINDOW, gridCode: GRID_PARAM },
    handler(ctx) {
      const s = scopeOf(ctx, 'gridCode');
      return summary(s, attendance(ctx.db, s, windowOf(ctx.params)).total);
    },
  }),

  defineQuery({
    id: 696,
    title: '网格员出勤率（按区域）',
    auth: 'staff',
    params: { ...WINDOW, gridCode: GRID_PARAM },
    sortColumns: [...AREA_SORT, 'WGY_NUM', 'DAY_WORK', 'NIGHT_WORK', 'DAY_PER', 'NIGHT_PER'],
    handler(ctx) {
      const s = scopeOf(ctx, 'gridCode');
      const f = attendance(ctx.db, s, windowOf(ctx.params));
      return { data: areaRows(s, ctx.order, f.of) };
    },
  }),

  defineQuery({
    id: 709,
    title: '上下班签到记录',
    auth: 'staff',
    params: { ...WINDOW, usCode: { type: 'text', maxLength: 40 } },
    handler(ctx) {
      const user = sessionUser(ctx.rawParams, ctx.session);
      const time = (ms: number | null) => (ms === null ? undefined : formatTime(ms));
      const rows = ownRecords(ctx.db, user, windowOf(ctx.params)).map((r) => {
        const row: Row = { SNR_DATE_TIME: time(r.sta_time) ?? `${r.day} 00:00:00` };
        if (r.duty_type !== null) row.DUTY_TYPE = r.duty_type;
        if (r.status !== null) row.STATUS = r.status;
        if (r.sta_time !== null) row.STATIME = time(r.sta_time);
        if (r.end_time !== null) row.ENDTIME = time(r.end_time);
        return row;
      });
      return { data: rows };
    },
  }),

  defineQuery({
    id: 698,
    title: '个人签到统计',
    auth: 'staff',
    // the page sends the user's own code as gridCode
    params: { ...WINDOW, gridCode: { type: 'text', maxLength: 40 } },
    handler(ctx) {
      const user = sessionUser(ctx.rawParams, ctx.session);
      if (ctx.params.gridCode !== undefined && ctx.params.gridCode !== user) {
        throw new QueryError('forbidden', '参数 gridCode 与登录用户不符', 403);
      }
      const c: Record<string, number> = {};
      for (const r of ownRecords(ctx.db, user, windowOf(ctx.params)))
        for (const [k, n] of Object.entries(shiftCount(r))) c[k] = (c[k] ?? 0) + n;
      return {
        data: [
          {
            DAY_WORK: c.day ?? 0,
            NIGHT_WORK: c.night ?? 0,
            DAY_VALID: c.dayValid ?? 0,
            NIGHT_VALID: c.nightValid ?? 0,
            DAY_PER: userRate(c.dayValid ?? 0, c.day ?? 0),
            NIGHT_PER: userRate(c.nightValid ?? 0, c.night ?? 0),
          },
        ],
      };
    },
  }),
];
