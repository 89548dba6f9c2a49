// Queries of the grid worker's day: the clock state (570), the check of a clock action (784), the
// clock write (569), the open patrol (514), patrol start (275) and end (277), and the trade types of
// the inspection form (266). The user is always the session's user; a request naming another user
// is refused with 403, and a patrol code is only ever used by its owner.

import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index';
import { dayText, formatTime } from '../readings/time';
import { sessionUser } from './patrol-position';
import { completed } from './receipts';
import { QueryError, defineQuery, type Row } from './registry';
import { recordShift } from './shifts';

export const CLOCK_IN = 'S001';
export const CLOCK_OUT = 'S002';

const USER = { type: 'text', maxLength: 40 } as const;
const SIGN_TYPE = { type: 'text', enum: [CLOCK_IN, CLOCK_OUT] } as const;
const LON = { type: 'numeric', min: -180, max: 180 } as const;
const LAT = { type: 'numeric', min: -90, max: 90 } as const;

/** Where the user's day stands: nothing yet, clocked in, or clocked in and out. */
type DayState = 'none' | 'in' | 'done';

function dayState(db: Db, user: string, now: Date): DayState {
  const codes = (
    db
      .prepare('SELECT sgnt_code FROM clock_actions WHERE user_code = ? AND day = ?')
      .all(user, dayText(now.getTime())) as { sgnt_code: string }[]
  ).map((r) => r.sgnt_code);
  if (codes.includes(CLOCK_OUT)) return 'done';
  return codes.includes(CLOCK_IN) ? 'in' : 'none';
}

/** The clock action that comes next today. */
const nextAction = (state: DayState) => (state === 'none' ? CLOCK_IN : CLOCK_OUT);

/** Why an action cannot be taken now, or null when it can. */
function refusalOf(action: string, state: DayState): string | null {
  if (action === CLOCK_IN) return state === 'none' ? null : '今日已上班签到，请勿重复签到';
  if (state === 'none') return '今日尚未上班签到，不能下班签到';
  if (state === 'done') return '今日已下班签到，请勿重复签到';
  return null;
}

/** A procedure-style reply: its rows one level deeper, under `data` of `data`. */
const procedure = (row: Row) => ({ data: { data: [row] } });
const status = (flag: '0' | '1', msg: string, more: Row = {}) => procedure({ ERROR: 'true', FLAG: flag, MSG: msg, ...more });

interface PatrolRow {
  ptrl_code: string;
  user_code: string;
  ended_at: number | null;
}

function openPatrolOf(db: Db, user: string): PatrolRow | undefined {
  return db
    .prepare('SELECT ptrl_code, user_code, ended_at FROM patrols WHERE user_code = ? AND ended_at IS NULL')
    .get(user) as PatrolRow | undefined;
}

function newPatrolCode(now: Date): string {
  return 'XC' + formatTime(now.getTime(), 'yyyyMMddHHmmss') + randomBytes(4).toString('hex').toUpperCase();
}

/** Trade types of pollution sources, in their order. */
export function tradeTypes(db: Db): Row[] {
  return db.prepare('SELECT pth_code AS PTH_CODE, pth_name AS PTH_NAME FROM trade_types ORDER BY pth_order').all() as Row[];
}

export const patrolQueries = [
  defineQuery({
    id: 570,
    title: '签到状态',
    auth: 'staff',
    params: { usCode: USER },
    handler({ db, now, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      return status('1', '', { SGNT_CODE: nextAction(dayState(db, user, now)) });
    },
  }),

  defineQuery({
    id: 784,
    title: '签到校验',
    auth: 'staff',
    params: { sgntCode: SIGN_TYPE, usCode: USER },
    handler({ db, now, params, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      const state = dayState(db, user, now);
      const action = params.sgntCode ?? nextAction(state);
      const refusal = refusalOf(action, state);
      if (refusal) return status('0', refusal);
      const word = action === CLOCK_IN ? '签到时间：' : '签退时间：';
      return status('1', word + formatTime(now.getTime()));
    },
  }),

  defineQuery({
    id: 569,
    title: '签到签退',
    auth: 'staff',
    receipt: completed.flag,
    params: {
      sgntCode: SIGN_TYPE,
      snrTm: { type: 'text', required: true, format: 'datetime' },
      snrAddress: { type: 'text', maxLength: 200, default: '' },
      snrLon: LON,
      snrLat: LAT,
      remarks: { type: 'text', maxLength: 200, default: '' },
      usCode: USER,
    },
    handler({ db, now, params, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      // the check may be old or skipped: the state is judged again here
      const state = dayState(db, user, now);
      const action = params.sgntCode ?? nextAction(state);
      const refusal = refusalOf(action, state);
      if (refusal) return status('0', refusal);
      // a position needs both halves; anything less is kept as no position
      const hasPosition = params.snrLon !== undefined && params.snrLat !== undefined;
      const stored = db.prepare(
        `INSERT INTO clock_actions (user_code, sgnt_code, day, snr_tm, recorded_at, address, lon, lat, remarks)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user,
        action,
        dayText(now.getTime()),
        params.snrTm,
        now.getTime(),
        params.snrAddress,
        hasPosition ? params.snrLon : null,
        hasPosition ? params.snrLat : null,
        params.remarks,
      );
      // the statistics count shifts: each clock action keeps its shift record
      recordShift(db, user, action === CLOCK_IN, Number(stored.lastInsertRowid), now.getTime());
      return status('1', action === CLOCK_IN ? '签到成功' : '签退成功');
    },
  }),

  defineQuery({
    id: 514,
    title: '当前巡查',
    auth: 'staff',
    params: { usCode: USER },
    handler({ db, rawParams, session }) {
      const open = openPatrolOf(db, sessionUser(rawParams, session));
      return { data: [open ? { IS_PATROL: '1', PTRL_CODE: open.ptrl_code } : { IS_PATROL: '0', PTRL_CODE: '' }] };
    },
  }),

  defineQuery({
    id: 275,
    title: '开始巡查',
    auth: 'staff',
    params: {
      usCode: USER,
      remarks: { type: 'text', maxLength: 200, default: '' },
      ptrlLon: { ...LON, required: true },
      ptrlLat: { ...LAT, required: true },
    },
    handler({ db, now, params, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      const open = openPatrolOf(db, user);
      // one open patrol per worker: a second start carries on with it
      if (open) return { result: true, updatecount: 0, data: [{ PTRL_CODE: open.ptrl_code }] };
      const code = newPatrolCode(now);
      db.prepare(
        `INSERT INTO patrols (ptrl_code, user_code, started_at, start_lon, start_lat, start_datum, remarks)
         VALUES (?, ?, ?, ?, ?, 'bd09', ?)`,
      ).run(code, user, now.getTime(), params.ptrlLon, params.ptrlLat, params.remarks);
      return { result: true, updatecount: 1, data: [{ PTRL_CODE: code }] };
    },
  }),

  defineQuery({
    id: 277,
    title: '结束巡查',
    auth: 'staff',
    params: {
      ptrlCode: { type: 'text', required: true, pattern: /[A-Za-z0-9_-]{1,64}/ },
      ptrlLon: { ...LON, required: true },
      ptrlLat: { ...LAT, required: true },
      usCode: USER,
    },
    handler({ db, now, params, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      const patrol = db
        .prepare('SELECT ptrl_code, user_code, ended_at FROM patrols WHERE ptrl_code = ?')
        .get(params.ptrlCode) as PatrolRow | undefined;
      if (patrol && patrol.user_code !== user) throw new QueryError('forbidden', '该巡查不属于登录用户', 403);
      if (!patrol || patrol.ended_at !== null) return { result: false, updatecount: 0 };
      db.prepare(
        `UPDATE patrols SET ended_at = ?, end_lon = ?, end_lat = ?, end_datum = 'bd09' WHERE ptrl_code = ?`,
      ).run(now.getTime(), params.ptrlLon, params.ptrlLat, params.ptrlCode);
      return { result: true, updatecount: 1 };
    },
  }),

  defineQuery({
    id: 266,
    title: '行业类型',
    auth: 'staff',
    params: {},
    handler({ db }) {
      return { data: tradeTypes(db) };
    },
  }),
];
