// The signed-in staff user's notices: the list of a period (2305, newest first, paged) and marking
// notices read (2307). Read marks are the user's own; the counts of 2306 read the same tables.

import { DAY_MS, formatTime, parseDay } from '../readings/index';
import { defineQuery, type QueryContext, type Row } from './registry';

/**
 * Gives the user to query for, taken from the session and not from the request. The code may be
 * left out; one that differs ends the request through ctx.fail. The session is read without a null
 * check, so a query calling this needs auth: 'staff'.
 */
function ownUser(ctx: QueryContext<unknown>, code: string | undefined): string {
  const user = ctx.session!.userCode;
  if (code !== undefined && code !== user) ctx.fail('user_mismatch', '用户编号与登录用户不一致');
  return user;
}

export const noticeQueries = [
  defineQuery({
    id: 2305,
    title: '通知列表',
    auth: 'staff',
    params: {
      staTime: { type: 'text', required: true, format: 'date' },
      endTime: { type: 'text', required: true, format: 'date' },
      funcCode: { type: 'text', maxLength: 20 },
      userCode: { type: 'text', maxLength: 64 },
    },
    handler(ctx) {
      const user = ownUser(ctx, ctx.params.userCode);
      const from = parseDay(ctx.params.staTime)!;
      // The range is half-open: for endTime 2025-01-15 this is the start of the 16th, so the whole
      // 15th is included.
      const to = parseDay(ctx.params.endTime)! + DAY_MS;
      // Equal days pass, as the range is then one day long; an end one day before the start makes
      // both bounds equal and is refused.
      if (to <= from) ctx.fail('bad_param', '结束日期不能早于开始日期');
      // The user's condition stands in the join because in WHERE it would drop the unread notices.
      // Count and list share this text, so both bind user, from and to in that order.
      const where = `FROM notices n LEFT JOIN notice_reads r ON r.info_id = n.info_id AND r.user_code = ?
                     WHERE n.sent_at >= ? AND n.sent_at < ?`;
      const { n: total } = ctx.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(user, from, to) as {
        n: number;
      };
      const limit = ctx.limitSql();
      // info_id settles the order of notices sent at the same moment, which keeps rows from
      // shifting between pages. The limit's arguments are bound last, where its placeholders
      // stand.
      const rows = ctx.db
        .prepare(
          `SELECT n.info_id, n.kind, n.title, n.body, n.sent_at, r.info_id IS NOT NULL AS is_read ${where}
           ORDER BY n.sent_at DESC, n.info_id DESC${limit.sql}`,
        )
        .all(user, from, to, ...limit.args) as {
        info_id: string;
        kind: string;
        title: string;
        body: string;
        sent_at: number;
        is_read: number;
      }[];
      const data: Row[] = rows.map((r) => ({
        INFO_ID: r.info_id,
        INFO_TITLE: r.title,
        INFO_DATA: r.body,
        ME_NAME: r.kind,
        ISREAD: r.is_read ? '1' : '0',
        DATA_TM: r.sent_at,
        DATA_TM_STR: formatTime(r.sent_at, 'yyyy-MM-dd HH:mm:ss'),
      }));
      return ctx.paging ? ctx.page(data, total) : { data };
    },
  }),
  defineQuery({
    id: 2307,
    title: '通知标为已读',
    auth: 'staff',
    params: {
      infoId: { type: 'list', items: 'text', pattern: /[A-Za-z0-9_-]{1,40}/, default: [], maxItems: 5000 },
      userCode: { type: 'text', maxLength: 64 },
    },
    handler(ctx) {
      const user = ownUser(ctx, ctx.params.userCode);
      // Selecting from notices makes an unknown id insert nothing, and OR IGNORE leaves an earlier
      // mark with its first read_at.
      const mark = ctx.db.prepare(
        `INSERT OR IGNORE INTO notice_reads (info_id, user_code, read_at)
         SELECT info_id, ?, ? FROM notices WHERE info_id = ?`,
      );
      let updatecount = 0;
      // The Set drops repeated ids. Each run adds 1 for a new mark and 0 otherwise, so the sum is
      // the number of notices newly read.
      for (const id of new Set(ctx.params.infoId))
        updatecount += mark.run(user, ctx.now.getTime(), id).changes;
      return { result: true, updatecount };
    },
  }),
];
