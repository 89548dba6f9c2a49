// The station alarm list in the order of one of its columns, one page at a time. Without an order the
// list is newest first, then by level, station and code; a column's order keeps that order among equal
// values (a stable sort), so the list in a column's order is its values' groups one after the other,
// each group today's alarms then the kept ones in the list's order. A page reads only the groups it
// reaches, each through an index, and rows are built only for the alarms of the page.

import type { Db } from '../db/index';
import {
  districtOrderOf,
  stationDistrictOrder,
  keptAlarms,
  keptByCodes,
  keptPart,
  keptPartCount,
  keptTexts,
  keptVersion,
  type Alarm,
  type AlarmFilter,
  type CountPlan,
  type KeptPart,
} from './alarm-rows';
import { compareValues, type SortItem } from './registry';

/** A choice with at most this many kept alarms is read whole and sorted in memory. */
const SMALL_CHOICE = 20_000;

export interface SortedAsk {
  db: Db;
  now: Date;
  filter: AlarmFilter;
  plan: CountPlan;
  order: SortItem;
  /** today's alarms of the filter in the list's order */
  live: readonly Alarm[];
  /** how many kept alarms the filter holds */
  keptTotal: number;
  offset: number;
  limit: number;
}

/** A run of the list: its length (asked only to skip it whole) and its alarms from an offset. */
interface Segment {
  count(): number;
  rows(offset: number, limit: number): Alarm[];
}

const liveSegment = (alarms: readonly Alarm[]): Segment => ({
  count: () => alarms.length,
  rows: (offset, limit) => alarms.slice(offset, offset + limit),
});

/** The page of the list in a column's order: `limit` alarms from `offset`. */
export function sortedPage(ask: SortedAsk): Alarm[] {
  if (ask.keptTotal <= SMALL_CHOICE) {
    const all = ask.live.concat(keptAlarms(ask.db, ask.filter, ask.plan, ask.now));
    const key = sortKey(ask, all);
    const sign = ask.order.dir === 'asc' ? 1 : -1;
    // a stable sort: equal values keep the list's order
    return all
      .map((a, i) => ({ a, i, k: key(a) }))
      .sort((x, y) => sign * (x.k - y.k) || x.i - y.i)
      .slice(ask.offset, ask.offset + ask.limit)
      .map((x) => x.a);
  }
  return pageOf(segments(ask, sortKey(ask, ask.live)), ask.offset, ask.limit);
}

function pageOf(segments: Iterable<Segment>, offset: number, limit: number): Alarm[] {
  const out: Alarm[] = [];
  let skip = offset;
  for (const s of segments) {
    if (out.length >= limit) break;
    if (skip > 0) {
      const n = s.count();
      if (n <= skip) {
        skip -= n;
        continue;
      }
    }
    out.push(...s.rows(skip, limit - out.length));
    skip = 0;
  }
  return out;
}

/** A number per alarm whose order is the column's order of its values. */
function sortKey(ask: SortedAsk, alarms: readonly Alarm[]): (a: Alarm) => number {
  const { db } = ask;
  switch (ask.order.column) {
    case 'DISTRICT_ORDER':
      return (a) => districtOrderOf(db, a);
    case 'DATA_TM':
      return (a) => a.time;
    case 'RET': {
      const states = taskStates(db);
      return (a) => states.get(a.code) ?? 2;
    }
    case 'ALARM_DESC': {
      const texts = textOrder(db, ask.filter.dataType, alarms);
      return (a) => texts.rank.get(a.desc)!;
    }
    default:
      throw new Error(`no order for ${ask.order.column}`);
  }
}

/** The groups of equal values in the column's order, each today's alarms then the kept ones. */
function* segments(ask: SortedAsk, key: (a: Alarm) => number): Generator<Segment> {
  const { db, now, filter: f, plan, order } = ask;
  const desc = order.dir === 'desc';
  const kept = (part: KeptPart): Segment => ({
    count: () => keptPartCount(db, f, plan, now, part),
    rows: (offset, limit) => keptPart(db, f, plan, now, part, offset, limit),
  });
  const liveBy = new Map<number, Alarm[]>();
  for (const a of ask.live) {
    const k = key(a);
    let group = liveBy.get(k);
    if (!group) liveBy.set(k, (group = []));
    group.push(a);
  }
  const inTurn = <T>(values: T[]) => (desc ? values.reverse() : values);
  switch (order.column) {
    case 'DATA_TM': {
      if (desc) {
        // the list's own order
        yield liveSegment(ask.live);
        yield { count: () => ask.keptTotal, rows: (o, l) => keptPart(db, f, plan, now, {}, o, l) };
        return;
      }
      yield { count: () => ask.keptTotal, rows: (o, l) => keptPart(db, f, plan, now, {}, o, l, true) };
      yield liveSegment([...liveBy.keys()].sort((a, b) => a - b).flatMap((t) => liveBy.get(t)!));
      return;
    }
    case 'DISTRICT_ORDER': {
      const byOrder = new Map<number, string[]>();
      for (const code of f.stations) {
        const k = stationDistrictOrder(db, code);
        if (k === null) continue;
        let codes = byOrder.get(k);
        if (!codes) byOrder.set(k, (codes = []));
        codes.push(code);
      }
      for (const k of inTurn([...byOrder.keys()].sort((a, b) => a - b))) {
        yield liveSegment(liveBy.get(k) ?? []);
        yield kept({ stations: byOrder.get(k)! });
      }
      return;
    }
    case 'RET': {
      const states = taskStates(db);
      const withTask = [...states.keys()];
      const keptWithTask = keptByCodes(db, f, now, withTask);
      for (const k of inTurn([0, 1, 2])) {
        yield liveSegment(liveBy.get(k) ?? []);
        if (k === 2) {
          const others = keptWithTask.length;
          yield {
            count: () => ask.keptTotal - others,
            rows: (o, l) =>
              keptPart(db, f, plan, now, { where: 'NOT EXISTS (SELECT 1 FROM tasks t WHERE t.result_code = station_alarms.code)' }, o, l),
          };
        } else yield liveSegment(keptWithTask.filter((a) => states.get(a.code) === k));
      }
      return;
    }
    case 'ALARM_DESC': {
      const texts = textOrder(db, f.dataType, ask.live);
      for (const k of inTurn(texts.classes.map((_, i) => i))) {
        yield liveSegment(liveBy.get(k) ?? []);
        yield kept({
          where: 'descr IN (SELECT value FROM json_each(?))',
          args: [JSON.stringify(texts.classes[k])],
          index: 'station_alarms_by_descr',
        });
      }
      return;
    }
  }
}

/** RET of each alarm with a task: 1 finished, 0 being handled (others have none: 2). */
function taskStates(db: Db): Map<string, number> {
  const rows = db
    .prepare('SELECT result_code, tk_status FROM tasks WHERE result_code IS NOT NULL')
    .all() as { result_code: string; tk_status: number }[];
  return new Map(rows.map((r) => [r.result_code, r.tk_status === 1 ? 1 : 0]));
}

/**
 * The alarm texts of a data type in the column's order: classes of texts the order holds equal, each
 * text's rank its class. Kept once per change of the kept days; today's new texts are put in place.
 */
interface TextOrder {
  version: string;
  classes: string[][];
  rank: Map<string, number>;
}
const textOrders = new WeakMap<Db, Map<string, TextOrder>>();

function textOrder(db: Db, dataType: string, alarms: readonly Alarm[]): TextOrder {
  let byType = textOrders.get(db);
  if (!byType) textOrders.set(db, (byType = new Map()));
  const version = keptVersion(db, dataType);
  let t = byType.get(dataType);
  if (!t || t.version !== version) {
    const classes: string[][] = [];
    for (const text of keptTexts(db, dataType).sort(compareValues)) {
      const last = classes[classes.length - 1];
      if (last && compareValues(last[0], text) === 0) last.push(text);
      else classes.push([text]);
    }
    t = { version, classes, rank: ranks(classes) };
    byType.set(dataType, t);
  }
  // today's texts, and any of a day still being kept
  const fresh = [...new Set(alarms.map((a) => a.desc))].filter((d) => !t.rank.has(d));
  if (fresh.length > 0) {
    for (const text of fresh) {
      // the first class not before the text
      let lo = 0;
      let hi = t.classes.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (compareValues(t.classes[mid][0], text) < 0) lo = mid + 1;
        else hi = mid;
      }
      if (lo < t.classes.length && compareValues(t.classes[lo][0], text) === 0) t.classes[lo].push(text);
      else t.classes.splice(lo, 0, [text]);
    }
    t.rank = ranks(t.classes);
  }
  return t;
}

function ranks(classes: readonly string[][]): Map<string, number> {
  const out = new Map<string, number>();
  classes.forEach((texts, i) => {
    for (const text of texts) out.set(text, i);
  });
  return out;
}
