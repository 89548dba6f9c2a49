// Queries of the accounts: 1130 (counties whose users another app may sign in), 293 (post and grid
// of the session's user) and 315 (password change of the session's user).

import { CITY_CODE } from '../db/seed/city';
import { decipherLoginText } from '../lib/login-cipher';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { defineQuery } from './registry';

const CIPHER_TEXT = { type: 'text', required: true, maxLength: 2048 } as const;
export const MAX_PASSWORD_LENGTH = 64;

export const accountQueries = [
  defineQuery({
    id: 1130,
    title: '允许跳转登录的区县',
    params: {},
    handler({ db }) {
      return {
        data: db
          .prepare(
            `SELECT district_code AS DISTRICT_CODE, district_name AS DISTRICT_NAME FROM districts
             WHERE father_code = ? ORDER BY district_order`,
          )
          .all(CITY_CODE),
      };
    },
  }),

  defineQuery({
    id: 293,
    title: '当前用户的岗位与网格',
    auth: 'staff',
    // the leader dashboard names the user it asks for; it must be the session's own
    params: { usCode: { type: 'text', maxLength: 40 } },
    handler({ db, session, params, fail }) {
      if (params.usCode !== undefined && params.usCode !== session!.userCode) {
        return fail('forbidden', '只能查询当前登录用户的岗位与网格');
      }
      const rows = db
        .prepare(
          `SELECT u.us_code AS US_CODE, u.us_name AS US_NAME, u.pst_code AS PST_CODE, p.pst_name AS PST_NAME,
                  u.grd_code AS GRD_CODE, g.grd_name AS GRD_NAME
           FROM users u JOIN posts p ON p.pst_code = u.pst_code JOIN grids g ON g.grd_code = u.grd_code
           WHERE u.us_code = ? AND u.us_status = '1'`,
        )
        .all(session!.userCode);
      return { data: rows };
    },
  }),

  defineQuery({
    id: 315,
    title: '修改密码',
    auth: 'staff',
    async: true,
    params: { old: CIPHER_TEXT, new: CIPHER_TEXT },
    // the old password is a log-in: it counts against the same limit on failures; a change ends
    // every other session of the user (a stolen session does not outlive the change)
    async handler({ db, session, params, now, request, fail }) {
      const oldPassword = decipherLoginText(params.old);
      const newPassword = decipherLoginText(params.new);
      if (oldPassword === null || newPassword === null) return fail('bad_param', '密码密文无法解读');
      const user = db.prepare('SELECT us_login, password_hash FROM users WHERE us_code = ?').get(session!.userCode) as
        { us_login: string; password_hash: string } | undefined;
      if (!user) return { result: false, updatecount: 0 };
      const attempt = await request.server.svc.loginLimits.begin(request, user.us_login);
      if (attempt.refused) return { result: false, updatecount: 0, msg: attempt.refused };
      if (!(await verifyPassword(oldPassword, user.password_hash))) return { result: false, updatecount: 0 };
      await attempt.succeeded();
      const fits = newPassword.length >= 1 && newPassword.length <= MAX_PASSWORD_LENGTH && newPassword !== oldPassword;
      if (!fits) return { result: false, updatecount: 0 };
      const hash = await hashPassword(newPassword);
      return db.transaction(() => {
        // only over the hash that was checked: of two changes at once, one wins
        const changed = db
          .prepare('UPDATE users SET password_hash = ?, password_at = ? WHERE us_code = ? AND password_hash = ?')
          .run(hash, now.getTime(), session!.userCode, user.password_hash).changes;
        if (changed > 0) request.server.svc.sessions.endSessionsOf(session!.userCode, session!.token);
        return { result: changed > 0, updatecount: changed };
      })();
    },
  }),
];
