// Seed step: case sources and levels, and the first worker's 45 cases over the last week — every
// state, with and without deadline, report time, picture and source position, names holding the
// characters an address must escape — with their pictures (some of kinds the detail hides) and
// history; and a few cases of the second worker, so another grid's case can be refused.

import type { SeedStep } from '../seed';
import { formatTime } from '../../readings/time';
import { FIRST_WORKER, SECOND_WORKER } from './taskQueue';

export const CASE_SOURCES: readonly [string, string][] = [
  ['1', '巡查上报'],
  ['2', '信访投诉'],
  ['3', '在线监控'],
];
export const CASE_LEVELS: readonly [string, string][] = [
  ['1', '一般'],
  ['2', '紧急'],
];
/** The first worker's cases. */
export const CASE_COUNT = 45;
/**
 * Case i takes state i % 5, so the first worker's 45 cases give nine of each state.
 */
const STATES = ['10', '20', '27', '30', '40'];
const NAMES = [
  '废气异味',
  '河道漂浮物&垃圾',
  '夜间施工#噪声扰民',
  '裸土未覆盖=扬尘',
  '油烟排放超标100%',
  '露天焚烧',
];
const ADDRESSES = ['蓝川路12号', '东街&西街路口', '北环路#3号', '河西=工业园', '南门100%广场'];

/**
 * All values follow from the case index, `now` and rows already in the database, with no random
 * draws. It reads users, grids and pollution sources, so it has to run after the steps that fill
 * them.
 */
export const casesStep: SeedStep = {
  name: 'cases',
  run({ db, now }) {
    const src = db.prepare('INSERT INTO case_sources (cast_type, cast_name, cast_order) VALUES (?, ?, ?)');
    CASE_SOURCES.forEach(([c, n], i) => src.run(c, n, i + 1));
    const lvl = db.prepare('INSERT INTO case_levels (casl_type, casl_name, casl_order) VALUES (?, ?, ?)');
    CASE_LEVELS.forEach(([c, n], i) => lvl.run(c, n, i + 1));

    // Constant columns are written into the SQL; the 15 placeholders are filled by position, so a
    // change here has to be matched in the insert.run call below.
    const insert = db.prepare(
      `INSERT INTO cases (cas_sub_code, user_code, this_id, cas_name, cas_type, pts_code, cas_det_addr, cas_address,
         cas_lon, cas_lat, pth_code, ptt_code, cas_desc, cas_stm, photos, cas_method, casl_code, cas_sat_code, photos2,
         save_type, query_id, cas_state, received_at)
       VALUES (?, ?, ?, ?, '6', ?, ?, ?, ?, ?, '', '', ?, ?, '[]', ?, ?, '', '[]', '', 549, ?, ?)`,
    );
    const terms = db.prepare(
      'INSERT INTO case_terms (cas_sub_code, cast_type, cas_tmlimit, zsdw, csdw) VALUES (?, ?, ?, ?, ?)',
    );
    const file = db.prepare(
      'INSERT INTO case_files (cas_sub_code, type, re_subfix, re_url) VALUES (?, ?, ?, ?)',
    );
    const step = db.prepare(
      `INSERT INTO case_steps (cas_sub_code, step_tm, opt_type, msg, us_code, us_name, grd_name, opa_name, is_overtm,
         next_state, method) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const t = now.getTime();
    const hour = 3_600_000;

    const seedFor = (user: string, count: number, prefix: string) => {
      const sources = db
        .prepare('SELECT pts_code FROM pollution_sources WHERE us_code = ? ORDER BY pts_order')
        .all(user) as { pts_code: string }[];
      const who = db
        .prepare(
          'SELECT u.us_name, g.grd_name FROM users u JOIN grids g ON g.grd_code = u.grd_code WHERE u.us_code = ?',
        )
        .get(user) as { us_name: string; grd_name: string } | undefined;
      // The inner join finds nothing for an unknown user or one without a grid; that worker then
      // gets no cases, and no error is raised.
      if (!who) return;
      for (let i = 0; i < count; i++) {
        const code = `${prefix}${String(i + 1).padStart(4, '0')}`;
        const state = STATES[i % STATES.length];
        // Case 0 lies 1 hour before `now` and each later one 3 hours further back, up to 133 hours
        // for case 44. Case 1, reported 4 hours back with a deadline 2 hours after that, is
        // therefore already overdue.
        const reported = t - (i * 3 + 1) * hour;
        // Cases 10, 21, 32 and 43 get an empty report time; `received_at` still holds the moment.
        const stm = i % 11 === 10 ? '' : formatTime(reported);
        // deadlines: none, passed, ahead
        const limit = i % 3 === 0 ? null : i % 3 === 1 ? reported + 2 * hour : t + 48 * hour;
        // Every fourth case has no source. The length check covers a worker without sources: i % 0
        // is NaN, and reading pts_code from the missing element would throw.
        const pts = i % 4 === 3 || sources.length === 0 ? null : sources[i % sources.length].pts_code;
        const located = i % 2 === 0;
        // the pictures drawn for the case's problem (scripts/pictures), before and after handling
        const scene = (i % NAMES.length) + 1;
        insert.run(
          code,
          user,
          `seed${prefix}${i}`,
          `${NAMES[i % NAMES.length]}${i + 1}`,
          pts,
          `${ADDRESSES[(i + 1) % ADDRESSES.length]}附近`,
          ADDRESSES[i % ADDRESSES.length],
          // near the worker's district seat, inside the served region
          located ? 117.0 + i * 0.001 : null,
          located ? 36.6 + i * 0.0005 : null,
          `现场发现问题，编号${i + 1}`,
          stm,
          '',
          String((i % 2) + 1),
          state,
          reported,
        );
        // Source and deadline both turn on i % 3, so source 1 goes with no deadline, 2 with a
        // passed one and 3 with one ahead.
        terms.run(code, CASE_SOURCES[i % CASE_SOURCES.length][0], limit, who.grd_name, '');
        // i % 5 is 4 exactly for state 40, so those cases miss this picture: case 4 has no files
        // at all, case 14 just the upper-case JPG.
        if (i % 5 !== 4) file.run(code, '审核前', 'jpg', `cases/scene-${scene}.jpg`);
        if (i % 7 === 0) file.run(code, '审核前', 'JPG', `cases/scene-${scene}.JPG`);
        if (i % 9 === 0) file.run(code, '审核后', 'mp4', `cases/${code}-clip.mp4`);
        step.run(
          code,
          reported,
          '上报',
          '案件已上报',
          user,
          who.us_name,
          who.grd_name,
          '上报',
          0,
          '10',
          null,
        );
        // States 10 and 27 keep the report as their single step. State 30 passes through 20 here
        // and is closed an hour later: case 3, reported 10 hours before `now`, is accepted at 9
        // and closed at 8.
        if (state !== '10' && state !== '27') {
          const next = state === '40' ? '40' : '20';
          const name = state === '40' ? '退回' : '受理';
          step.run(
            code,
            reported + hour,
            name,
            `${name}完成`,
            user,
            who.us_name,
            who.grd_name,
            name,
            null,
            next,
            '已核实',
          );
          if (state === '30') {
            step.run(
              code,
              reported + 2 * hour,
              '办结',
              '办结完成',
              user,
              who.us_name,
              who.grd_name,
              '办结',
              1,
              '30',
              '已整改',
            );
            file.run(code, '审核后', 'png', `cases/done-${scene}.png`);
          }
        }
      }
    };
    seedFor(FIRST_WORKER, CASE_COUNT, 'AJ1');
    // Four cases reach states 10, 20, 27 and 30, but not 40. The prefix keeps the codes apart:
    // AJ20001 beside AJ10001.
    seedFor(SECOND_WORKER, 4, 'AJ2');
  },
};
