// Seed step: the tasks the bureau made from station alarms of the day before seeding, given to the
// grid of the station's street or town and copied to its district's grid.

import { alarmsAt, momentsBetween, type Alarm } from '../../queries/alarm-rows';
import { POLLUTANT_INFO } from '../../readings/index';
import type { SeedStep } from '../seed';

/** Every how many-th hourly alarm of the day got a task. */
const EVERY = 9;

export const tasksStep: SeedStep = {
  name: 'tasks',
  run({ db, now }) {
    const alarms: Alarm[] = [];
    for (const t of momentsBetween('2', now.getTime() - 24 * 3_600_000, now.getTime(), now))
      alarms.push(...alarmsAt(db, '2', t, now));
    const gridOfTown = db.prepare('SELECT grd_code FROM grids WHERE town_code = ?');
    const gridOfDistrict = db.prepare('SELECT grd_code FROM grids WHERE district_code = ? AND grd_level = 2');
    const userOf = db.prepare('SELECT us_code FROM users WHERE grd_code = ? ORDER BY us_code LIMIT 1');
    const insert = db.prepare(
      `INSERT INTO tasks (tk_code, tk_name, tk_desc, tk_level, tk_address, zgrd_code, zp_user, grd_code, cs_user,
                          result_code, tk_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let n = 0;
    alarms.forEach((a, i) => {
      if (i % EVERY !== 0) return;
      n++;
      const s = a.station;
      const zgrd = s.townCode
        ? ((gridOfTown.get(s.townCode) as { grd_code: string } | undefined)?.grd_code ?? null)
        : null;
      const grd = (gridOfDistrict.get(s.districtCode) as { grd_code: string } | undefined)?.grd_code ?? null;
      const zp = zgrd ? ((userOf.get(zgrd) as { us_code: string } | undefined)?.us_code ?? null) : null;
      const cs = grd ? ((userOf.get(grd) as { us_code: string } | undefined)?.us_code ?? null) : null;
      insert.run(
        'RW' + String(n).padStart(6, '0'),
        `${s.name}报警核查`,
        `${POLLUTANT_INFO[a.pollutant].symbol}${a.desc}，请到站点周边核查污染来源并反馈。`,
        a.level === 1 ? 1 : 0,
        s.address,
        zgrd,
        // every third task still waits for a worker of the grid
        n % 3 === 0 ? null : zp,
        grd,
        cs,
        a.code,
        n % 4 === 0 ? 1 : 0,
        a.time + 30 * 60_000,
      );
    });
  },
};
