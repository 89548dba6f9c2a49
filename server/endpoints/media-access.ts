// Who may fetch an uploaded file (GET /Resources/uploads/<name>): only a session allowed to see a
// record that holds the file.
//   task attachments (task_history, task_delays)      staff of the grid the task is assigned to
//   case pictures (case_files, cases)                 staff of the grid of the case's reporter
//   sign-in photos (source_signins)                   staff of the grid of the user who signed in
//   public report media (public_reports)              any staff, and the public user who reported it
// Anyone else is answered as if the file did not exist.

import type { FastifyInstance, FastifyRequest } from 'fastify';

/** May the request's session read the uploaded file of this name (a name the store made)? */
export function mayReadUpload(app: FastifyInstance, request: FastifyRequest, name: string): boolean {
  const { db, sessions } = app.svc;
  const path = `uploads/${name}`;
  const staff = sessions.fromRequest(request);
  if (staff?.kind === 'staff') {
    const held = db
      .prepare(
        `SELECT 1 FROM users me WHERE me.us_code = @user AND (
           EXISTS (SELECT 1 FROM task_history h JOIN tasks t ON t.tk_code = h.tk_code
                   WHERE instr(h.res_str, @path) > 0 AND t.zgrd_code = me.grd_code)
        OR EXISTS (SELECT 1 FROM task_delays d JOIN tasks t ON t.tk_code = d.tk_code
                   WHERE instr(d.res_str, @path) > 0 AND t.zgrd_code = me.grd_code)
        OR EXISTS (SELECT 1 FROM case_files f JOIN cases c ON c.cas_sub_code = f.cas_sub_code
                   JOIN users u ON u.us_code = c.user_code
                   WHERE f.re_url = @path AND u.grd_code = me.grd_code)
        OR EXISTS (SELECT 1 FROM cases c JOIN users u ON u.us_code = c.user_code
                   WHERE (instr(c.photos, @quoted) > 0 OR instr(c.photos2, @quoted) > 0) AND u.grd_code = me.grd_code)
        OR EXISTS (SELECT 1 FROM source_signins s JOIN users u ON u.us_code = s.user_code
                   WHERE instr(s.photos, @quoted) > 0 AND u.grd_code = me.grd_code)
        OR EXISTS (SELECT 1 FROM public_reports r
                   WHERE instr(r.photos, @quoted) > 0 OR r.audio = @name OR r.video = @name))`,
      )
      .get({ user: staff.userCode, path, name, quoted: JSON.stringify(name) });
    if (held) return true;
  }
  const reporter = sessions.fromRequest(request, 'public');
  if (!reporter) return false;
  return !!db
    .prepare(
      `SELECT 1 FROM public_reports r WHERE r.reporter = @user
         AND (instr(r.photos, @quoted) > 0 OR r.audio = @name OR r.video = @name)`,
    )
    .get({ user: reporter.userCode, name, quoted: JSON.stringify(name) });
}
