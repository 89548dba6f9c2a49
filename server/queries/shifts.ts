// The shift record a clock-in makes. The shift is the day's planned one (day or night); without a
// plan, or on a rest day, a clock-in before 16:00 starts a day shift and a later one a night shift.
// A sign-in is valid when it comes at most 30 minutes after the shift's start (day 08:30, night
// 20:00). The day's clock-out closes the record that the day's clock-in made.

import type { Db } from '../db/index';
import { dayText, zonedParts } from '../readings/time';

const DAY_START = 8 * 60 + 30;
const NIGHT_START = 20 * 60;
const GRACE = 30;
const NIGHT_FROM = 16 * 60;

export function shiftOf(db: Db, user: string, at: number): { duty: '1' | '2'; status: '0' | '1' | '2' } {
  const plan = db
    .prepare('SELECT duty_type FROM duty_plans WHERE user_code = ? AND plan_date = ?')
    .get(user, dayText(at)) as { duty_type: string } | undefined;
  const p = zonedParts(at);
  const minutes = p.hour * 60 + p.minute;
  const duty = plan?.duty_type === '1' || plan?.duty_type === '2' ? plan.duty_type : minutes < NIGHT_FROM ? '1' : '2';
  const onTime = minutes <= (duty === '1' ? DAY_START : NIGHT_START) + GRACE;
  return { duty, status: onTime ? duty : '0' };
}

/** Keeps the shift record of a clock action just stored (clock-in: a new record; clock-out: its end). */
export function recordShift(db: Db, user: string, clockIn: boolean, actionId: number, at: number): void {
  if (clockIn) {
    const { duty, status } = shiftOf(db, user, at);
    db.prepare(
      'INSERT INTO duty_records (user_code, day, duty_type, status, sta_time, end_time, clock_in_id) VALUES (?, ?, ?, ?, ?, NULL, ?)',
    ).run(user, dayText(at), duty, status, at, actionId);
    return;
  }
  db.prepare(
    `UPDATE duty_records SET end_time = ? WHERE clock_in_id =
       (SELECT id FROM clock_actions WHERE user_code = ? AND day = ? AND sgnt_code = 'S001')`,
  ).run(at, user, dayText(at));
}
