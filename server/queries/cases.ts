// Queries of the case pages: the counts (20009) and lists by state (20010–20014) of the worker's
// cases, case sources (305) and levels (264), the offers of a case's state (286) and the two
// operations (320 with the state the page saw, 318 without), the case detail (304), its pictures
// (307) and its history (314). The user is always the session's; a case outside the user's grid is
// neither read nor written.

import type { Db } from '../db/index';
import { formatTime, parseDateTime } from '../readings/time';
import { sessionUser } from './patrol-position';
import { completed } from './receipts';
import { QueryError, defineQuery, type QueryContext, type Row } from './registry';
import { decodeAttachments, storeAttachments } from './tasks';

/**
 * `code` is what a request sends as casOpaCode. `next` is the state written to the case when the
 * operation is carried out: SL on a case in '10' moves it to '20'.
 */
export interface CaseOffer {
  code: string;
  name: string;
  next: string;
}
export interface CaseState {
  name: string;
  offers: readonly CaseOffer[];
}

/** The case states and the operations each offers, in the order the handling page shows them. */
export const CASE_STATES: Readonly<Record<string, CaseState>> = {
  '10': {
    name: '待受理',
    offers: [
      { code: 'SL', name: '受理', next: '20' },
      { code: 'TH', name: '退回', next: '40' },
    ],
  },
  '20': { name: '处理中', offers: [{ code: 'BJ', name: '办结', next: '30' }] },
  '27': {
    name: '现场处理待核查',
    offers: [
      { code: 'JA', name: '结案', next: '30' },
      { code: 'HC', name: '退回', next: '20' },
    ],
  },
  '30': { name: '已办结', offers: [] },
  '40': { name: '无效', offers: [] },
};
/**
 * Reached by BJ from '20' or by JA from '27'. tabOf tests it before the deadline, so a finished
 * case does not turn overdue later.
 */
export const DONE_STATE = '30';
export const INVALID_STATE = '40';
/**
 * Values of case_files.type. CASE_SELECT looks for BEFORE pictures and has the text spliced into
 * its SQL, so it must not contain a quote; operationQuery files its pictures under AFTER.
 */
export const BEFORE = '审核前';
export const AFTER = '审核后';

/**
 * A state outside CASE_STATES yields an empty list instead of undefined, so callers can index,
 * search and map the result without a check.
 */
export const offersOf = (state: string): readonly CaseOffer[] => CASE_STATES[state]?.offers ?? [];

/** 1 when the step is taken after the deadline, 0 otherwise (also without a deadline). */
export const overdueFlag = (limit: number | null, at: number): number =>
  limit !== null && at > limit ? 1 : 0;

/**
 * 'all' is not a result of tabOf. onTab treats it separately, because it also takes in cases that
 * fall on no other tab.
 */
export type CaseTab = 'all' | 'done' | 'todo' | 'overdue' | 'invalid';

/** The tab a case falls on besides "全部". */
export function tabOf(state: string, limit: number | null, now: number): Exclude<CaseTab, 'all'> | null {
  // The order of the tests decides the tab. The two closed states come first, so a case in '30'
  // whose limit passed yesterday is 'done', not 'overdue'.
  if (state === DONE_STATE) return 'done';
  if (state === INVALID_STATE) return 'invalid';
  if (limit !== null && now > limit) return 'overdue';
  if (offersOf(state).length > 0) return 'todo';
  // Reached by a state missing from CASE_STATES whose limit has not passed: such a case shows only
  // under 'all'.
  return null;
}

/**
 * One row of CASE_SELECT. The names and coordinates of the source, the trade, the problem type and
 * the terms can be null because they come from left joins; cast_type cannot, since COALESCE fills
 * it in.
 */
interface CaseLine {
  cas_sub_code: string;
  user_code: string;
  cas_name: string;
  cas_stm: string;
  cas_state: string;
  cas_address: string;
  cas_det_addr: string;
  cas_desc: string;
  cas_lon: number | null;
  cas_lat: number | null;
  cas_method: string;
  casl_code: string;
  pts_code: string | null;
  pts_name: string | null;
  pts_lon: number | null;
  pts_lat: number | null;
  pth_name: string | null;
  ptt_name: string | null;
  cast_type: string;
  cast_name: string | null;
  cas_tmlimit: number | null;
  zsdw: string | null;
  csdw: string | null;
  grd_code: string;
  re_url: string | null;
}

/**
 * The left joins keep a case that has no terms, source, trade or problem type. The inner join on
 * users supplies the grid that ownCase compares, and drops a case whose user row is missing. A
 * case without terms counts as source '1', both in the output and in the join on case_sources.
 * re_url is the BEFORE picture with the lowest id. The text ends without a WHERE so that each
 * caller can append its own.
 */
const CASE_SELECT = `
  SELECT c.cas_sub_code, c.user_code, c.cas_name, c.cas_stm, c.cas_state, c.cas_address, c.cas_det_addr, c.cas_desc,
         c.cas_lon, c.cas_lat, c.cas_method, c.casl_code, c.pts_code, p.pts_name, p.pts_lon, p.pts_lat,
         th.pth_name, pt.ptt_name, COALESCE(t.cast_type, '1') AS cast_type, cs.cast_name, t.cas_tmlimit, t.zsdw, t.csdw,
         u.grd_code,
         (SELECT f.re_url FROM case_files f WHERE f.cas_sub_code = c.cas_sub_code AND f.type = '${BEFORE}'
            AND f.re_subfix IN ('jpeg', 'jpg', 'png') ORDER BY f.id LIMIT 1) AS re_url
  FROM cases c
  JOIN users u ON u.us_code = c.user_code
  LEFT JOIN case_terms t ON t.cas_sub_code = c.cas_sub_code
  LEFT JOIN case_sources cs ON cs.cast_type = COALESCE(t.cast_type, '1')
  LEFT JOIN pollution_sources p ON p.pts_code = c.pts_code
  LEFT JOIN trade_types th ON th.pth_code = NULLIF(c.pth_code, '')
  LEFT JOIN problem_types pt ON pt.ptt_code = NULLIF(c.ptt_code, '')`;

/**
 * An empty text is how a missing report time is stored. It becomes null here, and listRow then
 * leaves the key out.
 */
const stmMs = (text: string): number | null => (text === '' ? null : parseDateTime(text));

/**
 * CAS_OPT_TYPE names just the first offer of the state: 受理 for '10', although 退回 is possible too,
 * and an empty text for a final state.
 */
function listRow(c: CaseLine): Row {
  const row: Row = {
    CAS_CODE: c.cas_sub_code,
    CAS_NAME: c.cas_name,
    CAS_SAT_CODE: c.cas_state,
    CAS_SAT_NAME: CASE_STATES[c.cas_state]?.name ?? '',
    CAS_OPT_TYPE: offersOf(c.cas_state)[0]?.name ?? '',
    CAS_ADDRESS: c.cas_address,
    PTS_NAME: c.pts_name ?? '',
    PTS_LON: c.pts_lon ?? '',
    PTS_LAT: c.pts_lat ?? '',
    CASL_CODE: c.casl_code,
    CAST_TYPE: c.cast_type,
  };
  // Times and the picture are omitted when absent, whereas the joined names and coordinates above
  // are sent as empty texts.
  const stm = stmMs(c.cas_stm);
  if (stm !== null) row.CAS_STM = stm;
  if (c.cas_tmlimit !== null) row.CAS_TMLIMIT = c.cas_tmlimit;
  if (c.re_url !== null) row.RE_URL = c.re_url;
  return row;
}

/**
 * `grid` limits which cases ownCase finds. `name` and `gridName` are copied into each history
 * step, so the step keeps them as they were at that moment.
 */
interface Me {
  user: string;
  name: string;
  grid: string;
  gridName: string;
}

/**
 * Because of the inner join, a user whose grid has no row in grids is refused with 403 in the same
 * way as an unknown user.
 */
function me(db: Db, ctx: Pick<QueryContext, 'rawParams' | 'session'>): Me {
  const user = sessionUser(ctx.rawParams, ctx.session);
  const u = db
    .prepare(
      'SELECT u.us_name, u.grd_code, g.grd_name FROM users u JOIN grids g ON g.grd_code = u.grd_code WHERE u.us_code = ?',
    )
    .get(user) as { us_name: string; grd_code: string; grd_name: string } | undefined;
  if (!u) throw new QueryError('forbidden', '登录用户不存在', 403);
  return { user, name: u.us_name, grid: u.grd_code, gridName: u.grd_name };
}

/** The case when it lies in the user's grid. */
function ownCase(db: Db, grid: string, code: string): CaseLine | undefined {
  // Both conditions sit in one query, so a case of another grid looks exactly like one that does
  // not exist. The grid is that of the case's user: a colleague in the same grid can open and
  // handle the case, while the lists show a user only their own.
  return db.prepare(`${CASE_SELECT} WHERE c.cas_sub_code = ? AND u.grd_code = ?`).get(code, grid) as
    CaseLine | undefined;
}

/**
 * An empty caslCode, castType or ptsCode means no restriction. usCode is not part of Filter, as
 * filtered takes the user as a separate argument that comes from me.
 */
const FILTER = {
  usCode: { type: 'text', maxLength: 40 },
  staTime: { type: 'text', format: 'date' },
  endTime: { type: 'text', format: 'date' },
  caslCode: { type: 'text', maxLength: 20, default: '' },
  castType: { type: 'text', maxLength: 20, default: '' },
  ptsCode: { type: 'text', maxLength: 40, default: '' },
} as const;

type Filter = { staTime?: string; endTime?: string; caslCode: string; castType: string; ptsCode: string };

/** The user's cases in the filter; a case without a report time is in every period. */
function filtered(db: Db, user: string, f: Filter, order: string): CaseLine[] {
  // Conditions and values are pushed in pairs so that each placeholder meets its own value.
  // `order` goes into the SQL as text and must therefore be built from fixed column expressions,
  // as listQuery does.
  const parts = ['c.user_code = ?'];
  const args: unknown[] = [user];
  if (f.staTime) {
    // Only the first ten characters, the day, are compared, as text. With both bounds on
    // 2024-05-01, a report time of 2024-05-01 23:10:00 is inside.
    parts.push("(c.cas_stm = '' OR substr(c.cas_stm, 1, 10) >= ?)");
    args.push(f.staTime);
  }
  if (f.endTime) {
    parts.push("(c.cas_stm = '' OR substr(c.cas_stm, 1, 10) <= ?)");
    args.push(f.endTime);
  }
  if (f.caslCode) {
    parts.push('c.casl_code = ?');
    args.push(f.caslCode);
  }
  if (f.castType) {
    // The same default as in CASE_SELECT, so that castType '1' also finds the cases without a
    // terms row.
    parts.push("COALESCE(t.cast_type, '1') = ?");
    args.push(f.castType);
  }
  if (f.ptsCode) {
    parts.push('c.pts_code = ?');
    args.push(f.ptsCode);
  }
  return db.prepare(`${CASE_SELECT} WHERE ${parts.join(' AND ')}${order}`).all(...args) as CaseLine[];
}

const LIST_TABS: readonly [number, CaseTab, string][] = [
  [20010, 'all', '全部案件'],
  [20011, 'done', '已办案件'],
  [20012, 'todo', '待办案件'],
  [20013, 'overdue', '超时案件'],
  [20014, 'invalid', '无效案件'],
];

/**
 * With 'all', cases for which tabOf returns null are listed too.
 */
const onTab = (c: CaseLine, tab: CaseTab, now: number) =>
  tab === 'all' || tabOf(c.cas_state, c.cas_tmlimit, now) === tab;

/**
 * Uses the same filtered rows and the same tabOf as the count query 20009, so for one filter and
 * one moment a list is as long as its count. The tab depends on the clock and is decided here
 * rather than in SQL, which is why ctx.page gets the full filtered list and must come last.
 */
function listQuery(id: number, tab: CaseTab, title: string) {
  return defineQuery({
    id,
    title,
    auth: 'staff',
    params: FILTER,
    sortColumns: ['CAS_STM'],
    handler(ctx) {
      const { user } = me(ctx.db, ctx);
      const now = ctx.now.getTime();
      // NULLIF turns an empty report time into NULL, which puts undated cases last in the default
      // order. The case code appended below settles ties, so rows with equal times keep their
      // places from page to page.
      const order = ctx.orderBy(
        { CAS_STM: "NULLIF(c.cas_stm, '')" },
        "NULLIF(c.cas_stm, '') DESC NULLS LAST",
      );
      const rows = filtered(ctx.db, user, ctx.params, `${order}, c.cas_sub_code DESC`)
        .filter((c) => onTab(c, tab, now))
        .map(listRow);
      return ctx.page(rows);
    },
  });
}

/** Picture and video items of a handling, checked by content; only pictures are taken. */
function handlingPictures(v: unknown) {
  // The plain Error for a video is turned into a refusal by operationQuery; a QueryError from the
  // decoding passes through it unchanged.
  const items = decodeAttachments(v);
  if (items.some((a) => a.kind !== 'photo')) throw new Error('只能上传图片');
  return items;
}

/**
 * Both operations run the same handler; 320 additionally takes casSatCode and compares it. Grid,
 * state, offer and pictures are checked before the first file or row is written, so a refusal
 * leaves the case as it was.
 */
function operationQuery(id: 318 | 320) {
  return defineQuery({
    id,
    title: id === 320 ? '案件结案' : '案件上报',
    auth: 'staff',
    receipt: completed.result,
    bodyLimit: 4 * 1024 * 1024 + 64 * 1024,
    params: {
      casCode: { type: 'text', required: true, maxLength: 40 },
      ...(id === 320 ? { casSatCode: { type: 'text', maxLength: 20, default: '' } } : {}),
      casMethod: { type: 'text', maxLength: 2000, default: '' },
      cassTmLimit: { type: 'text', maxLength: 20, default: '' },
      casOpaCode: { type: 'text', maxLength: 20, default: '' },
    },
    handler(ctx) {
      const { db, now, params, rawParams, uploads } = ctx;
      // The parameter set depends on `id`, which the inferred type does not express well. For 318
      // casSatCode is absent, and it is read only behind the test for 320.
      const p = params as unknown as Record<string, string>;
      const who = me(db, ctx);
      // A refusal is an ordinary reply with result false and a message for the user, not a thrown
      // error.
      const refuse = (msg: string) => ({ result: false, updatecount: 0, msg });
      const c = ownCase(db, who.grid, p.casCode);
      if (!c) return refuse('案件不存在或不属于本网格');
      // Catches a page that has gone stale: if it showed '10' and a colleague has since moved the
      // case to '20', nothing is done. An omitted code is an empty text and matches none of the
      // listed states.
      if (id === 320 && p.casSatCode !== c.cas_state) return refuse('案件状态已变化');
      // The offer is looked up under the stored state, so the next state comes from CASE_STATES
      // and not from the request. HC on a case in '20' is refused, since '20' offers only BJ.
      const offer = offersOf(c.cas_state).find((o) => o.code === p.casOpaCode && p.casOpaCode !== '');
      if (!offer) return refuse('该操作当前不可用');
      let pictures;
      try {
        pictures = handlingPictures(rawParams.img);
      } catch (err) {
        // A QueryError carries its own code and status and must reach the caller; other failures
        // become the refusal text.
        if (err instanceof QueryError) throw err;
        return refuse((err as Error).message);
      }
      if (pictures.length > 3) return refuse('最多上传3张图片');
      // One instant serves as both step time and overdue test, so the history cannot contradict
      // itself. With a limit of 1000, a step at 1000 is flagged 0 and one at 1001 is flagged 1.
      const at = now.getTime();
      const paths = storeAttachments(uploads, pictures);
      // The case row holds just the current state; the step inserted next records who moved it,
      // when and to which state.
      db.prepare('UPDATE cases SET cas_state = ? WHERE cas_sub_code = ?').run(offer.next, c.cas_sub_code);
      db.prepare(
        `INSERT INTO case_steps (cas_sub_code, step_tm, opt_type, msg, us_code, us_name, grd_name, opa_name, is_overtm,
           next_state, method) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        c.cas_sub_code,
        at,
        offer.name,
        `${offer.name}完成`,
        who.user,
        who.name,
        who.gridName,
        offer.name,
        overdueFlag(c.cas_tmlimit, at),
        offer.next,
        p.casMethod.trim(),
      );
      const file = db.prepare(
        'INSERT INTO case_files (cas_sub_code, type, re_subfix, re_url) VALUES (?, ?, ?, ?)',
      );
      // Relies on the paths being in the order of the pictures, because the extension is taken by
      // index.
      paths.forEach((path, i) => file.run(c.cas_sub_code, AFTER, pictures[i].ext, path));
      return { result: true, updatecount: 1 };
    },
  });
}

/**
 * The parameter is spelled casCode in some queries and cascode in others, so the caller passes the
 * name.
 */
const caseCode = (ctx: QueryContext<Record<string, unknown>>, name: string) => {
  const v = ctx.params[name];
  return typeof v === 'string' ? v : '';
};

export const caseQueries = [
  defineQuery({
    id: 20009,
    title: '案件数',
    auth: 'staff',
    params: FILTER,
    // Each case adds one to ALL_NUM and at most one to the other counters. Those four can add up
    // to less than ALL_NUM when tabOf returns null.
    handler(ctx) {
      const { user } = me(ctx.db, ctx);
      const now = ctx.now.getTime();
      const counts = { ALL_NUM: 0, DONE_NUM: 0, TODO_NUM: 0, OVERTM_NUM: 0, INVALID_NUM: 0 };
      const key = {
        done: 'DONE_NUM',
        todo: 'TODO_NUM',
        overdue: 'OVERTM_NUM',
        invalid: 'INVALID_NUM',
      } as const;
      for (const c of filtered(ctx.db, user, ctx.params, '')) {
        counts.ALL_NUM++;
        const tab = tabOf(c.cas_state, c.cas_tmlimit, now);
        if (tab) counts[key[tab]]++;
      }
      return { data: [counts] };
    },
  }),
  ...LIST_TABS.map(([id, tab, title]) => listQuery(id, tab, title)),

  defineQuery({
    id: 305,
    title: '案件来源',
    auth: 'staff',
    params: {},
    handler({ db }) {
      return {
        data: db
          .prepare(
            'SELECT cast_type AS CAST_TYPE, cast_name AS CAST_NAME FROM case_sources ORDER BY cast_order',
          )
          .all(),
      };
    },
  }),
  defineQuery({
    id: 264,
    title: '案件级别',
    auth: 'staff',
    params: {},
    handler({ db }) {
      return {
        data: db
          .prepare(
            'SELECT casl_type AS CASL_TYPE, casl_name AS CASL_NAME FROM case_levels ORDER BY casl_order',
          )
          .all(),
      };
    },
  }),

  defineQuery({
    id: 286,
    title: '案件可办操作',
    auth: 'staff',
    params: {
      casCode: { type: 'text', required: true, maxLength: 40 },
      casSatCode: { type: 'text', maxLength: 20, default: '' },
    },
    // The offers follow the stored state. A case outside the grid and a case in a final state both
    // give an empty list.
    handler(ctx) {
      const who = me(ctx.db, ctx);
      const c = ownCase(ctx.db, who.grid, caseCode(ctx, 'casCode'));
      if (!c) return { data: [] };
      return {
        data: offersOf(c.cas_state).map((o) => ({ CAS_OPA_CODE: o.code, CAS_OPA_NAME: o.name })),
      };
    },
  }),
  operationQuery(320),
  operationQuery(318),

  defineQuery({
    id: 304,
    title: '案件详情',
    auth: 'staff',
    params: { cascode: { type: 'text', required: true, maxLength: 40 } },
    // ZSDW falls back to the name of the user's grid, which ownCase has already matched with the
    // grid of the case.
    handler(ctx) {
      const who = me(ctx.db, ctx);
      const c = ownCase(ctx.db, who.grid, caseCode(ctx, 'cascode'));
      if (!c) return { data: [] };
      const row: Row = {
        CAS_CODE: c.cas_sub_code,
        CAS_NAME: c.cas_name,
        PTS_NAME: c.pts_name ?? '',
        CAS_DET_ADDR: c.cas_det_addr,
        CAS_ADDRESS: c.cas_address,
        CAST_NAME: c.cast_name ?? '',
        CAS_SAT_NAME: CASE_STATES[c.cas_state]?.name ?? '',
        PTH_NAME: c.pth_name ?? '',
        PTT_NAME: c.ptt_name ?? '',
        ZSDW: c.zsdw ?? who.gridName,
        CSDW: c.csdw ?? '',
        CAS_DESC: c.cas_desc,
        CASS_METHOD: c.cas_method,
      };
      // Coordinates are sent as a pair or not at all, so a half-filled position never reaches the
      // map.
      if (c.cas_lon !== null && c.cas_lat !== null) {
        row.CAS_LON = c.cas_lon;
        row.CAS_LAT = c.cas_lat;
      }
      if (c.cas_tmlimit !== null) {
        row.CAS_TMLIMIT = c.cas_tmlimit;
        row.CAS_TMLIMIT_STR = formatLimit(c.cas_tmlimit);
      }
      return { data: [row] };
    },
  }),
  defineQuery({
    id: 307,
    title: '案件照片',
    auth: 'staff',
    params: { cascode: { type: 'text', required: true, maxLength: 40 } },
    // The query on case_files has no grid condition of its own, so the ownCase lookup has to come
    // first. Pictures from before and after the handling come together, told apart by TYPE.
    handler(ctx) {
      const who = me(ctx.db, ctx);
      const c = ownCase(ctx.db, who.grid, caseCode(ctx, 'cascode'));
      if (!c) return { data: [] };
      return {
        data: ctx.db
          .prepare(
            'SELECT type AS TYPE, re_subfix AS RE_SUBFIX, re_url AS RE_URL FROM case_files WHERE cas_sub_code = ? ORDER BY id',
          )
          .all(c.cas_sub_code),
      };
    },
  }),
  defineQuery({
    id: 314,
    title: '案件处理记录',
    auth: 'staff',
    params: { casCode: { type: 'text', required: true, maxLength: 40 } },
    sortColumns: ['CASS_TM'],
    handler(ctx) {
      const who = me(ctx.db, ctx);
      const c = ownCase(ctx.db, who.grid, caseCode(ctx, 'casCode'));
      if (!c) return { data: [] };
      type S = {
        step_tm: number;
        opt_type: string;
        msg: string | null;
        us_name: string | null;
        grd_name: string | null;
        opa_name: string | null;
        is_overtm: number | null;
        next_state: string;
        method: string | null;
      };
      // The id settles the order of steps that share a time: the later insert comes first,
      // whichever way the times are sorted.
      const steps = ctx.db
        .prepare(
          `SELECT step_tm, opt_type, msg, us_name, grd_name, opa_name, is_overtm, next_state, method FROM case_steps
           WHERE cas_sub_code = ?${ctx.orderBy({ CASS_TM: 'step_tm' }, 'step_tm DESC')}, id DESC`,
        )
        .all(c.cas_sub_code) as S[];
      return {
        data: steps.map((s) => {
          const row: Row = {
            CASS_TM: s.step_tm,
            CASS_TM_STR: formatLimit(s.step_tm, true),
            CAS_OPT_TYPE: s.opt_type,
            MSG: s.msg ?? '',
            US_NAME: s.us_name ?? '',
            GRD_NAME: s.grd_name ?? '',
            CAS_OPA_NAME: s.opa_name ?? '',
            CAS_SAT_NAME: CASE_STATES[s.next_state]?.name ?? '',
          };
          // Compared with null because 0 is a real answer here, meaning the step was in time.
          if (s.is_overtm !== null) row.CASS_ISOVERTM = s.is_overtm;
          if (s.method !== null) row.CASS_METHOD = s.method;
          return row;
        }),
      };
    },
  }),
];

/**
 * Deadlines are shown to the minute, history steps to the second.
 */
function formatLimit(ms: number, seconds = false): string {
  return formatTime(ms, seconds ? 'yyyy-MM-dd HH:mm:ss' : 'yyyy-MM-dd HH:mm');
}
