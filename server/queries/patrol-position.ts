// Query 276: one position of the open patrol, sent once a minute by every shell page
// while the persistent `ptrlCode` is set. Needs a staff session; the position is stored for the
// session's user. A request that names another user (in any user-code field), or a patrol that is
// unknown, closed or another user's, is refused and stores nothing.

import type { Session } from '../sessions';
import { QueryError, defineQuery } from './registry';

/** Fields in which a client might name a user; none of them may differ from the session's user. */
export const USER_CODE_FIELDS = ['usCode', 'userCode', 'neterId', 'US_CODE', 'usrCode'] as const;

/** Refuses (403) a request naming a user other than the session's; returns the session's user. */
export function sessionUser(rawParams: Record<string, unknown>, session: Session | null): string {
  const user = session!.userCode;
  for (const field of USER_CODE_FIELDS) {
    const v = rawParams[field];
    if (v !== undefined && v !== null && v !== '' && String(v) !== user) {
      throw new QueryError('forbidden', `参数 ${field} 与登录用户不符`, 403);
    }
  }
  return user;
}

export const patrolPositionQueries = [
  defineQuery({
    id: 276,
    title: '上传巡查位置',
    auth: 'staff',
    params: {
      ptrlCode: { type: 'text', required: true, pattern: /[A-Za-z0-9_-]{1,64}/ },
      ptrlLon: { type: 'numeric', required: true, min: -180, max: 180 },
      ptrlLat: { type: 'numeric', required: true, min: -90, max: 90 },
    },
    handler({ db, now, params, rawParams, session }) {
      const user = sessionUser(rawParams, session);
      const owner = db
        .prepare('SELECT user_code FROM patrol_positions WHERE ptrl_code = ? AND user_code <> ? LIMIT 1')
        .get(params.ptrlCode, user) as { user_code: string } | undefined;
      if (owner) throw new QueryError('forbidden', '该巡查不属于登录用户', 403);
      const patrol = db
        .prepare('SELECT user_code, ended_at FROM patrols WHERE ptrl_code = ?')
        .get(params.ptrlCode) as { user_code: string; ended_at: number | null } | undefined;
      if (!patrol || patrol.user_code !== user) throw new QueryError('forbidden', '该巡查不属于登录用户', 403);
      if (patrol.ended_at !== null) throw new QueryError('forbidden', '该巡查已结束', 403);
      db.prepare(
        'INSERT INTO patrol_positions (ptrl_code, user_code, lon, lat, recorded_at) VALUES (?, ?, ?, ?, ?)',
      ).run(params.ptrlCode, user, params.ptrlLon, params.ptrlLat, now.getTime());
      return { result: true, updatecount: 1 };
    },
  }),
];
