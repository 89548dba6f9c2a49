// Seed step: what the leaders' grid statistics read beyond the ledger. Two areas of the new district
// under the city grid (one without sources, one whose name was never recorded), the days sources
// entered the ledger and sources taken off it, an old trade code named like a current one, sign-ins
// of the current week and month outside the first worker's district, the grid workers' shift
// records, and the first worker's duty plan. Dates are relative to the moment of seeding, so the
// day and month views have figures on any day.

import type { SeedStep } from '../seed';
import { DAY_MS, HOUR_MS, dayStart, dayText, formatTime, zonedParts } from '../../readings/time';
import { CATERING } from './sources';
import { GRID_WORKER_POST, cityGridCode } from './users';

/** an area with no sources: its count is missing */
export const EMPTY_AREA = 'G998301';
/** an area whose name was never recorded */
export const UNNAMED_AREA = 'G998302';
/** the former code of the catering trade, still carried by two sources */
export const RETIRED_CATERING = 'C6';
/** the worker whose month of shifts holds every odd case (wgy001) */
export const DUTY_WORKER = 'US10001';
/** the district of the first workers: no sign-ins of the current week or month are added there */
const QUIET_DISTRICT = '993702';

export const DAY_SHIFT_START = { hour: 8, minute: 30 };
export const NIGHT_SHIFT_START = { hour: 20, minute: 0 };

/** The planned duty of a day for the duty worker: '3' every seventh day, '2' every fourth, else '1'. */
export function plannedDuty(day: string): '1' | '2' | '3' {
  const n = Math.round(Date.parse(day + 'T00:00:00Z') / DAY_MS);
  if (n % 7 === 6) return '3';
  return n % 4 === 3 ? '2' : '1';
}

/** Days back from today of the duty worker's special records (see the step). */
export const DUTY_DAYS = {
  restOnValidDay: 1,
  twoRows: 2,
  noSignOut: 3,
  validDayOnNightDuty: 4,
  validNightOnDayDuty: 5,
  noSignIn: 6,
} as const;

export const gridStatsStep: SeedStep = {
  name: 'gridStats',
  run({ db, rng, now }) {
    const nowMs = now.getTime();
    const today = dayStart(nowMs);
    const day = (back: number) => dayText(today - back * DAY_MS);
    const parts = zonedParts(today);
    const weekStart = today - ((parts.weekday + 6) % 7) * DAY_MS;
    const monthStart = today - (parts.day - 1) * DAY_MS;

    // two more areas under the city grid
    const order = (db.prepare('SELECT MAX(grd_order) AS n FROM grids').get() as { n: number }).n;
    const insertGrid = db.prepare(
      `INSERT INTO grids (grd_code, grd_name, grd_level, father_code, district_code, town_code, grd_order)
       VALUES (?, ?, 2, ?, ?, NULL, ?)`,
    );
    insertGrid.run(EMPTY_AREA, '澄河核心区网格', cityGridCode(), '998301', order + 1);
    insertGrid.run(UNNAMED_AREA, '', cityGridCode(), '998302', order + 2);

    // an old trade code and two sources of the last worker that still carry it
    db.prepare('INSERT INTO retired_trade_types (pth_code, pth_name) VALUES (?, ?)').run(RETIRED_CATERING, '餐饮服务');
    const last = db
      .prepare('SELECT us_code, grd_code FROM users WHERE pst_code = ? ORDER BY us_code DESC LIMIT 1')
      .get(GRID_WORKER_POST) as { us_code: string; grd_code: string };
    const maxOrder = (db.prepare('SELECT MAX(pts_order) AS n FROM pollution_sources').get() as { n: number }).n;
    ['老字号面馆', '街角茶餐厅'].forEach((name, i) => {
      const code = 'PS' + last.us_code.slice(2) + String(11 + i).padStart(4, '0');
      db.prepare(
        `INSERT INTO pollution_sources (pts_code, pts_name, us_code, grd_code, pth_code, ptt_code, pts_lon, pts_lat, listed, pts_order)
         VALUES (?, ?, ?, ?, ?, 'W04', NULL, NULL, 1, ?)`,
      ).run(code, name, last.us_code, last.grd_code, RETIRED_CATERING, maxOrder + 1 + i);
      db.prepare('INSERT INTO source_details (pts_code, lon_absent) VALUES (?, 0)').run(code);
    });

    // the day each source entered the ledger: most long ago, some this month, a few today
    const r = rng('created');
    const sources = db
      .prepare(
        `SELECT s.pts_code, s.pth_code, s.us_code, s.grd_code, g.district_code FROM pollution_sources s
         JOIN grids g ON g.grd_code = s.grd_code ORDER BY s.pts_order`,
      )
      .all() as { pts_code: string; pth_code: string | null; us_code: string; grd_code: string; district_code: string }[];
    const insertCreated = db.prepare('INSERT INTO source_created (pts_code, created_day) VALUES (?, ?)');
    const sinceMonth = parts.day - 1;
    sources.forEach((s, i) => {
      const back = i % 29 === 7 ? 0 : i % 11 === 4 ? r.int(0, sinceMonth) : r.int(40, 2400);
      insertCreated.run(s.pts_code, day(back));
    });

    // sources taken off the ledger: some today, some this month, others earlier
    const towns = db
      .prepare(`SELECT grd_code FROM grids WHERE grd_level = 3 ORDER BY grd_order`)
      .all() as { grd_code: string }[];
    const trades = (db.prepare('SELECT pth_code FROM trade_types ORDER BY pth_order').all() as { pth_code: string }[]).map(
      (t) => t.pth_code,
    );
    const insertRemoved = db.prepare(
      `INSERT INTO removed_sources (pts_code, pts_name, grd_code, pth_code, created_day, removed_day) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const r2 = rng('removed');
    for (let i = 0; i < 36; i++) {
      const removedBack = i % 6 === 0 ? 0 : i % 3 === 1 ? r2.int(0, sinceMonth) : r2.int(1, 700);
      const createdBack = removedBack + r2.int(30, 1500);
      insertRemoved.run(
        'PSX' + String(i + 1).padStart(5, '0'),
        `已关停污染源${i + 1}`,
        towns[(i * 7) % towns.length].grd_code,
        i === 5 ? null : trades[i % trades.length],
        day(createdBack),
        day(removedBack),
      );
    }

    // sign-ins of the current week and month, before now, away from the first workers' district
    const r3 = rng('signins');
    const insertSignin = db.prepare(
      `INSERT INTO source_signins (user_code, pts_code, is_prob, pts_desc, photos, remarks, pss_tm, day, recorded_at)
       VALUES (?, ?, '0', '例行巡查', '[]', '', ?, ?, ?)`,
    );
    const from = Math.min(weekStart, monthStart);
    for (const s of sources) {
      if (s.district_code === QUIET_DISTRICT) continue;
      for (let d = from; d <= today; d += DAY_MS) {
        if (!r3.chance(s.pth_code === CATERING ? 0.12 : 0.3)) continue;
        const at = d + 8 * HOUR_MS + r3.int(0, 9 * 60) * 60_000;
        if (at >= nowMs) continue;
        insertSignin.run(s.us_code, s.pts_code, formatTime(at), dayText(at), at);
      }
    }

    // shift records of the grid workers over the last forty days (none after now)
    const insertDuty = db.prepare(
      `INSERT INTO duty_records (user_code, day, duty_type, status, sta_time, end_time) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const shift = (user: string, back: number, duty: string, status: string | null, minutes: number | null, hours = 9) => {
      const d = today - back * DAY_MS;
      const sta = minutes === null ? null : d + minutes * 60_000;
      if (sta !== null && sta > nowMs) return;
      const end = sta === null ? null : sta + hours * HOUR_MS;
      insertDuty.run(user, dayText(d), duty, status, sta, end !== null && end <= nowMs ? end : null);
    };
    const workers = (
      db.prepare('SELECT us_code FROM users WHERE pst_code = ? ORDER BY us_code').all(GRID_WORKER_POST) as {
        us_code: string;
      }[]
    ).map((w) => w.us_code);
    const r4 = rng('shifts');
    workers.forEach((user, wi) => {
      for (let back = 40; back >= 0; back--) {
        if (user === DUTY_WORKER && back <= 34) continue; // below, case by case
        if ((back + wi) % 7 === 6 || r4.chance(0.08)) continue; // rest days, days missed
        const night = (back + wi) % 4 === 3;
        const late = r4.int(0, 75);
        const minutes = (night ? 19 * 60 + 30 : 8 * 60) + late;
        const onTime = minutes <= (night ? 20 * 60 + 30 : 9 * 60);
        shift(user, back, night ? '2' : '1', onTime ? (night ? '2' : '1') : '0', minutes, night ? 12 : 9);
      }
    });

    // the duty worker: a plan over the last and the current month, and a month of shifts with every case
    const insertPlan = db.prepare('INSERT INTO duty_plans (user_code, plan_date, duty_type) VALUES (?, ?, ?)');
    const prevMonth = Date.UTC(parts.year, parts.month - 2, 1);
    const nextMonth = Date.UTC(parts.year, parts.month, 1);
    for (let ms = prevMonth; ms < nextMonth; ms += DAY_MS) {
      const text = new Date(ms).toISOString().slice(0, 10);
      const back = Math.round((today - dayStart(Date.parse(text + 'T12:00:00+08:00'))) / DAY_MS);
      insertPlan.run(DUTY_WORKER, text, back === DUTY_DAYS.restOnValidDay ? '3' : plannedDuty(text));
    }
    const at = (h: number, m: number) => h * 60 + m;
    for (let back = 34; back >= 0; back--) {
      switch (back) {
        case DUTY_DAYS.restOnValidDay:
          shift(DUTY_WORKER, back, '1', '1', at(8, 21));
          break;
        case DUTY_DAYS.twoRows: // late for the day shift, then late for an extra night shift
          shift(DUTY_WORKER, back, '1', '0', at(9, 40), 4);
          shift(DUTY_WORKER, back, '2', '0', at(21, 10), 2);
          break;
        case DUTY_DAYS.noSignOut:
          insertDuty.run(DUTY_WORKER, day(back), '2', '2', today - back * DAY_MS + at(19, 52) * 60_000, null);
          break;
        case DUTY_DAYS.validDayOnNightDuty:
          shift(DUTY_WORKER, back, '2', '1', at(8, 15));
          break;
        case DUTY_DAYS.validNightOnDayDuty:
          shift(DUTY_WORKER, back, '1', '2', at(19, 45), 12);
          break;
        case DUTY_DAYS.noSignIn:
          shift(DUTY_WORKER, back, '1', '0', null);
          break;
        default: {
          const planned = plannedDuty(day(back));
          if (planned === '3') break;
          const late = back % 5 === 0;
          if (planned === '2') shift(DUTY_WORKER, back, '2', late ? '0' : '2', late ? at(20, 48) : at(19, 50), 12);
          else shift(DUTY_WORKER, back, '1', late ? '0' : '1', late ? at(9, 25) : at(8, 20));
        }
      }
    }
  },
};
