// Station alarms of the staff: data and alarm types (2222, 2226), the paged and sorted list (2224),
// its counts by level (2230), one alarm (2251) and the task made from it (2253).

import type { Db } from '../db/index';
import { DAY_MS, latestHour, parseDateTime } from '../readings/index';
import { dayStart } from '../readings/time';
import {
  ALARM_TYPES,
  DATA_TYPES,
  RESULT_CODE,
  alarmRow,
  listedAlarmsAt,
  findAlarm,
  keepAlarmDays,
  keepAlarmDaysOnWorkers,
  alarmDaysKept,
  countPlan,
  districtAlarmCounts,
  liveAlarmCounts,
  fewStations,
  stationAlarmCounts,
  keptAlarms,
  keptEnd,
  liveMoments,
  type Alarm,
  type AlarmFilter,
  type CountPlan,
} from './alarm-rows';
import { handlerPace, withKeptReadings } from '../readings/store';
import { sortedPage } from './alarm-order';
import { defineQuery, type QueryContext, type Row } from './registry';

/** The longest time range one list request may span. */
export const MAX_RANGE_DAYS = 31;

/** Every alarm station fits in one request, at ten times today's stations too. */
const MAX_STATIONS = 20_000;

const filterParams = {
  usCode: { type: 'text', maxLength: 64 },
  stnCode: { type: 'list', items: 'text', pattern: /[A-Za-z0-9_]{1,40}/, default: [], maxItems: MAX_STATIONS },
  dataType: { type: 'text', enum: DATA_TYPES.map((d) => d.DATA_TYPE), default: '2' },
  typeCode: { type: 'list', items: 'text', enum: ALARM_TYPES.map((t) => t.TYPE_CODE), default: [] },
  staTime: { type: 'text', required: true, format: 'datetime' },
  endTime: { type: 'text', required: true, format: 'datetime' },
} as const;

interface Filter {
  usCode?: string;
  stnCode: string[];
  dataType: string;
  typeCode: string[];
  staTime: string;
  endTime: string;
}

/** The user code a staff page sends must be the signed-in user's own. */
function checkUser(ctx: QueryContext<unknown>, code: string | undefined): void {
  if (code !== undefined && code !== ctx.session!.userCode)
    ctx.fail('user_mismatch', '用户编号与登录用户不一致');
}

interface Range {
  filter: AlarmFilter;
  plan: CountPlan;
  empty: boolean;
}

function rangeOf(ctx: QueryContext<unknown>, f: Filter): Range {
  checkUser(ctx, f.usCode);
  const from = parseDateTime(f.staTime)!;
  const to = parseDateTime(f.endTime)!;
  if (to - from > MAX_RANGE_DAYS * DAY_MS) ctx.fail('bad_param', `时间段不能超过${MAX_RANGE_DAYS}天`);
  return {
    filter: { dataType: f.dataType, stations: f.stnCode, types: f.typeCode, from, to },
    plan: countPlan(ctx.db, f.stnCode),
    empty: f.stnCode.length === 0 || f.typeCode.length === 0 || to < from,
  };
}

/** Longest stretch of working out alarms in one turn of the loop. */
const SLICE_MS = 10;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Keeps the past days of a range: worked out on the readings' worker threads, every day at once;
 * without workers (or what they left) a slice at a time on the loop, between other requests. With
 * `countsOnly` it may return once the days' counts are kept.
 */
async function keepDays(
  db: Db,
  dataType: string,
  from: number,
  to: number,
  now: () => Date,
  id?: number,
  countsOnly = false,
): Promise<void> {
  if (await keepAlarmDaysOnWorkers(db, dataType, from, to, now(), countsOnly)) return;
  while (!(await withKeptReadings(db, () => keepAlarmDays(db, dataType, from, to, now(), SLICE_MS), id)))
    await nextTurn();
}

/** A read that found the past days' alarms not kept yet (only their counts): it runs again once they are. */
class KeptAlarmsNeeded extends Error {
  constructor() {
    super('kept alarms needed');
  }
}

/**
 * Runs `read` over the alarms of the range once its past days are kept. A read that needs only the
 * counts of whole districts (`countsEnough`: the opening page while today's alarms fill it, and the
 * counts) runs once the counts are kept; needing the alarms after all, it calls `needKept` and runs
 * again once they are.
 */
async function withKeptAlarms<T>(
  ctx: QueryContext<unknown>,
  r: Range,
  counted: boolean,
  read: (kept: Map<number, number>, needKept: () => void) => T,
  countsEnough = false,
): Promise<T> {
  const { db, now, id } = ctx;
  const f = r.filter;
  const early = countsEnough && r.plan.plus.length === 0 && r.plan.minus.length === 0;
  if (!r.empty) await keepDays(db, f.dataType, f.from, f.to, () => now, id, early);
  const kept = counted && !r.empty ? await keptCounts(ctx, r) : new Map<number, number>();
  const needKept = () => {
    if (early && !alarmDaysKept(db, f.dataType, f.from, f.to, now)) throw new KeptAlarmsNeeded();
  };
  const run = () => withKeptReadings(db, () => db.transaction(() => read(kept, needKept))(), id);
  if (!early || r.empty) return run();
  try {
    return await run();
  } catch (e) {
    if (!(e instanceof KeptAlarmsNeeded)) throw e;
  }
  await keepDays(db, f.dataType, f.from, f.to, () => now, id);
  return run();
}

/**
 * Keeps the past days of the list's widest range for both data types in the background, a slice at a
 * time between requests, so that the first request after a start finds them kept.
 */
export async function keepAlarmsAhead(db: Db, now: () => Date, days = MAX_RANGE_DAYS): Promise<void> {
  for (const { DATA_TYPE } of DATA_TYPES) {
    const to = latestHour(now());
    const from = dayStart(to) - days * DAY_MS;
    await keepDays(db, DATA_TYPE, from, to, now);
  }
}

/**
 * The kept alarms of the filter by level. Many single stations are counted a day at a time with
 * other requests in between (past days never change meanwhile).
 */
async function keptCounts(ctx: QueryContext<unknown>, r: Range): Promise<Map<number, number>> {
  const { db, now } = ctx;
  const { filter: f, plan } = r;
  const out = districtAlarmCounts(db, f, plan.districts, now);
  const add = (counts: Map<number, number>, sign: number) => {
    for (const [lev, n] of counts) out.set(lev, (out.get(lev) ?? 0) + sign * n);
  };
  const end = keptEnd(f, now);
  for (const [codes, sign] of [
    [plan.plus, 1],
    [plan.minus, -1],
  ] as const) {
    if (fewStations(codes.length)) {
      add(stationAlarmCounts(db, f, codes, now), sign);
      continue;
    }
    for (let a = f.from; a <= end; a = dayStart(a) + DAY_MS) {
      add(stationAlarmCounts(db, { ...f, from: a, to: Math.min(end, dayStart(a) + DAY_MS - 1) }, codes, now), sign);
      await nextTurn();
    }
  }
  for (const [lev, n] of out) if (n === 0) out.delete(lev);
  return out;
}

/** Works out today's moments of the range not worked out yet, a slice at a time (each kept in memory). */
function workOutToday(ctx: QueryContext<unknown>, r: Range): void {
  if (r.empty) return;
  const f = r.filter;
  const pace = handlerPace(ctx.db);
  const latest = latestHour(ctx.now);
  for (const t of liveMoments(f, ctx.now)) if (t < latest) listedAlarmsAt(ctx.db, f.dataType, t, ctx.now, pace);
}

/** Today's alarms of the filter, newest first in the list's order, the first `upTo` of them. */
function liveAlarms(ctx: QueryContext<unknown>, r: Range, upTo = Infinity): Alarm[] {
  if (r.empty) return [];
  workOutToday(ctx, r);
  const f = r.filter;
  const stations = r.plan.chosen;
  const types = new Set(f.types);
  const out: Alarm[] = [];
  for (const t of liveMoments(f, ctx.now).reverse())
    for (const a of listedAlarmsAt(ctx.db, f.dataType, t, ctx.now)) {
      if (out.length >= upTo) return out;
      if (stations.has(a.station.code) && types.has(a.typeCode)) out.push(a);
    }
  return out;
}

/** Today's alarms of the filter counted by level. */
function liveCounts(ctx: QueryContext<unknown>, r: Range): Map<number, number> {
  if (r.empty) return new Map();
  workOutToday(ctx, r);
  return liveAlarmCounts(ctx.db, r.filter, r.plan, ctx.now);
}

/** RET of each alarm code: 0 its task is being handled, 1 finished, 2 no task. */
function taskStates(db: Db, codes: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  if (codes.length === 0) return out;
  const rows = db
    .prepare(`SELECT result_code, tk_status FROM tasks WHERE result_code IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(codes)) as { result_code: string; tk_status: number }[];
  for (const r of rows) out.set(r.result_code, r.tk_status === 1 ? 1 : 0);
  return out;
}

const rowsOf = (db: Db, alarms: readonly Alarm[]): Row[] => {
  const states = taskStates(
    db,
    alarms.map((a) => a.code),
  );
  return alarms.map((a) => alarmRow(db, a, states.get(a.code) ?? 2));
};

export const alarmQueries = [
  defineQuery({
    id: 2222,
    title: '报警数据类型',
    auth: 'staff',
    params: {},
    handler: () => ({ data: DATA_TYPES.map((d) => ({ ...d })) }),
  }),
  defineQuery({
    id: 2226,
    title: '报警类型',
    auth: 'staff',
    params: {},
    handler: () => ({ data: ALARM_TYPES.map((t) => ({ ...t })) }),
  }),
  defineQuery({
    id: 2224,
    title: '站点报警列表',
    auth: 'staff',
    params: filterParams,
    sortColumns: ['DISTRICT_ORDER', 'DATA_TM', 'ALARM_DESC', 'RET'],
    async: true,
    handler(ctx) {
      // newest first, then by level, station and code, unless the page asks for an order
      const r = rangeOf(ctx, ctx.params);
      const paged = ctx.order.length <= 1 && ctx.paging !== null;
      const opening = ctx.order.length === 0 && ctx.paging !== null;
      return withKeptAlarms(ctx, r, paged, (counts, needKept) => {
        if (ctx.order.length === 1 && ctx.paging) {
          let keptTotal = 0;
          for (const n of counts.values()) keptTotal += n;
          const live = liveAlarms(ctx, r);
          const { db, now, paging } = ctx;
          const { offset, limit } = paging;
          const [order] = ctx.order;
          const page = r.empty
            ? []
            : sortedPage({ db, now, filter: r.filter, plan: r.plan, order, live, keptTotal, offset, limit });
          return ctx.page(rowsOf(db, page), live.length + keptTotal);
        }
        if (ctx.order.length === 0 && ctx.paging) {
          const { offset, limit } = ctx.paging;
          let total = 0;
          for (const n of counts.values()) total += n;
          let liveTotal = 0;
          for (const n of liveCounts(ctx, r).values()) liveTotal += n;
          const page = liveAlarms(ctx, r, offset + limit).slice(offset);
          if (page.length < limit && !r.empty) {
            needKept();
            page.push(
              ...keptAlarms(ctx.db, r.filter, r.plan, ctx.now, Math.max(0, offset - liveTotal), limit - page.length),
            );
          }
          return ctx.page(rowsOf(ctx.db, page), liveTotal + total);
        }
        const live = liveAlarms(ctx, r);
        const all = r.empty ? live : live.concat(keptAlarms(ctx.db, r.filter, r.plan, ctx.now));
        if (ctx.order.length === 0) return { data: rowsOf(ctx.db, all) };
        return ctx.page(ctx.sortRows(rowsOf(ctx.db, all)));
      }, opening);
    },
  }),
  defineQuery({
    id: 2230,
    title: '站点报警分级数量',
    auth: 'staff',
    params: filterParams,
    async: true,
    handler(ctx) {
      const r = rangeOf(ctx, ctx.params);
      return withKeptAlarms(ctx, r, true, (kept) => {
        const counts = new Map(kept);
        for (const [lev, n] of liveCounts(ctx, r)) counts.set(lev, (counts.get(lev) ?? 0) + n);
        // every level, none left out: the page keeps the old count of a level without a row
        return { data: [1, 2, 3].map((lev) => ({ ALARM_LEV: String(lev), ALARM_NUM: counts.get(lev) ?? 0 })) };
      }, true);
    },
  }),
  defineQuery({
    id: 2251,
    title: '站点报警详情',
    auth: 'staff',
    params: { resultCode: { type: 'text', required: true, pattern: RESULT_CODE } },
    handler({ db, now, params }) {
      const alarm = findAlarm(db, params.resultCode, now);
      return { data: alarm ? rowsOf(db, [alarm]) : [] };
    },
  }),
  defineQuery({
    id: 2253,
    title: '报警生成的任务',
    auth: 'staff',
    params: { resultCode: { type: 'text', required: true, pattern: RESULT_CODE } },
    handler({ db, params }) {
      const rows = db
        .prepare(
          `SELECT t.tk_code AS TK_CODE, t.tk_name AS TK_NAME, t.tk_desc AS TK_DESC, t.tk_level AS TK_LEVEL,
                  t.tk_address AS TK_ADDRESS, t.zgrd_code AS ZGRD_CODE, zp.us_name AS ZP_NAME,
                  t.grd_code AS GRD_CODE, cs.us_name AS CS_NAME, t.result_code AS RESULT_CODE,
                  t.tk_status AS TK_STATUS, t.created_at AS CREATE_TM
           FROM tasks t
           LEFT JOIN users zp ON zp.us_code = t.zp_user
           LEFT JOIN users cs ON cs.us_code = t.cs_user
           WHERE t.result_code = ?`,
        )
        .all(params.resultCode) as Row[];
      return { data: rows };
    },
  }),
];
