// POST /EXTENDSERVER/plan/get_user_plan: the duty plan of the signed-in staff user. Body
// `{ param: { staTm, endTm } }` (days "yyyy-MM-dd", both included); the user comes from the staff
// session alone, whatever the body holds. Reply `{ data: [{ planDate, dutyType }] }` (dutyType 1 day
// shift, 2 night shift, 3 rest day), `{ redirect }` without a valid staff session, HTTP 400 for
// dates that are not real days or a range beyond a year.

import type { FastifyInstance } from 'fastify';
import { sendError } from '../errors';
import { QueryError, checkParam, type ParamSpec } from '../queries/registry';
import { LOGIN_PAGE } from './query';

export const PLAN_PATH = '/EXTENDSERVER/plan/get_user_plan';
const MAX_PLAN_DAYS = 366;
const DAY: ParamSpec = { type: 'text', required: true, format: 'date' };

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function registerPlanEndpoint(app: FastifyInstance): void {
  app.post(PLAN_PATH, async (request, reply) => {
    const { svc } = app;
    const session = svc.sessions.fromRequest(request);
    if (session?.kind !== 'staff') return { redirect: LOGIN_PAGE };
    const body = request.body;
    const param = isObject(body) && isObject(body.param) ? body.param : null;
    if (!param) return sendError(reply, 400, 'missing_param', '缺少参数 param');
    let from: string;
    let to: string;
    try {
      from = checkParam('staTm', param.staTm, DAY) as string;
      to = checkParam('endTm', param.endTm, DAY) as string;
    } catch (err) {
      if (err instanceof QueryError) return sendError(reply, err.status, err.code, err.message);
      throw err;
    }
    if ((Date.parse(to) - Date.parse(from)) / 86_400_000 > MAX_PLAN_DAYS) {
      return sendError(reply, 400, 'bad_param', '查询时间段过长');
    }
    const rows = svc.db
      .prepare(
        `SELECT plan_date AS planDate, CAST(duty_type AS INTEGER) AS dutyType FROM duty_plans
         WHERE user_code = ? AND plan_date BETWEEN ? AND ? ORDER BY plan_date`,
      )
      .all(session.userCode, from, to);
    return { data: rows };
  });
}
