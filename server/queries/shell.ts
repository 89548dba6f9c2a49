// Queries of the app shell: 214 (count an app visit) and 114 (a pollutant's limits per level).

import { AQI_LEVELS, levelInfo, pollutantByCode, pollutantLimits } from '../readings/index';
import { defineQuery, type Row } from './registry';

export const shellQueries = [
  defineQuery({
    id: 214,
    title: '记录应用访问',
    params: { sysCode: { type: 'numeric', required: true, integer: true, min: 1, max: 999 } },
    // The insert comes before the count, so the number returned includes this visit: the first
    // visit for a code answers 1. Both statements share the transaction that a handler not marked
    // async runs in.
    handler({ db, now, params }) {
      db.prepare('INSERT INTO visit_count (sys_code, visited_at) VALUES (?, ?)').run(
        params.sysCode,
        now.getTime(),
      );
      const { count } = db
        .prepare('SELECT COUNT(*) AS count FROM visit_count WHERE sys_code = ?')
        .get(params.sysCode) as {
        count: number;
      };
      return { result: true, updatecount: 1, data: [{ SYS_CODE: params.sysCode, VISIT_COUNT: count }] };
    },
  }),

  defineQuery({
    id: 114,
    title: '污染物分级限值',
    params: { apnCode: { type: 'numeric', required: true, enum: [100, 101, 102, 103, 104, 105, 999] } },
    handler({ params }) {
      // Code 999 takes its rows from the level table and returns before the pollutant lookup.
      // Level 6 reports 500 in place of its own max.
      if (params.apnCode === 999) {
        return {
          data: AQI_LEVELS.map((l): Row => ({
            APN_CODE: 999,
            AQIL_CODE: l.level,
            AQIL_CLASS: l.name,
            AQIL_RGB: l.color,
            STDL_TWITYF: l.level === 6 ? 500 : l.max,
          })),
        };
      }
      // The `enum` leaves only 100 to 105 here, and the assertion relies on each having a
      // pollutant; a code added there needs one too.
      const pollutant = pollutantByCode(params.apnCode)!;
      return {
        data: pollutantLimits(pollutant).map((limit): Row => {
          const info = levelInfo(limit.level);
          const row: Row = {
            APN_CODE: params.apnCode,
            AQIL_CODE: limit.level,
            AQIL_CLASS: info.name,
            AQIL_RGB: info.color,
          };
          // A limit that is undefined leaves its column out of the row, while a limit of 0 would
          // still be sent.
          if (limit.twentyFour !== undefined) row.STDL_TWITYF = limit.twentyFour;
          if (limit.eight !== undefined) row.STDL_EIGHT = limit.eight;
          if (limit.one !== undefined) row.STDL_ONE = limit.one;
          return row;
        }),
      };
    },
  }),
];
