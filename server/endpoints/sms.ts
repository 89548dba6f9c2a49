// GET /mobileCode/getCode?mobileNo=<number>&callback=<name>: sends a verification code to a phone
// number. This stand-in has no SMS gateway: the message goes to the service's own output (and,
// with the test switch, to GET /__test/sms?mobileNo=). One request a minute per number; a code is
// good for five minutes, for one log-in and for a few wrong tries. The reply is the callback
// applied to `{ code, msg }` (code 200: sent), or plain JSON without a callback.

import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/index';
import { sendError } from '../errors';

export const SMS_PATH = '/mobileCode/getCode';
export const SMS_RESEND_MS = 60_000;
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_MAX_ATTEMPTS = 5;

/** Mobile numbers of every current range: 11 digits, "1", then 3 to 9. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/;
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

const digest = (code: string) => createHash('sha256').update(code).digest();

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

/**
 * Checks a typed code against the last code sent to the number. A match uses the code up; a miss
 * counts as a try, and after the last try the code is void.
 */
export function consumeSmsCode(db: Db, mobile: string, typed: string, now: number): boolean {
  const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as CodeRow | undefined;
  if (!row || row.expires_at <= now || row.attempts >= SMS_MAX_ATTEMPTS) return false;
  const same = /^\d{6}$/.test(typed) && timingSafeEqual(digest(typed), Buffer.from(row.code_hash, 'hex'));
  if (same) db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE mobile = ?').run(mobile);
  else db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
  return same;
}

interface SentMessage {
  mobileNo: string;
  code: string;
  text: string;
  sentAt: number;
}

export function registerSmsEndpoint(app: FastifyInstance): void {
  // the messages this stand-in "sent", newest last (read by tests through the test switch)
  const outbox: SentMessage[] = [];

  const answer = (reply: FastifyReply, callback: string | undefined, body: { code: number; msg: string }) => {
    reply.header('cache-control', 'no-store');
    if (!callback) return reply.type('application/json; charset=utf-8').send(body);
    return reply.type('application/javascript; charset=utf-8').send(`${callback}(${JSON.stringify(body)})`);
  };

  app.get(SMS_PATH, async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const callback = typeof q.callback === 'string' && q.callback !== '' ? q.callback : undefined;
    if (callback !== undefined && !CALLBACK_NAME.test(callback)) {
      return sendError(reply, 400, 'bad_param', '参数 callback 应为函数名');
    }
    const mobile = typeof q.mobileNo === 'string' ? q.mobileNo.trim() : '';
    if (!MOBILE_NUMBER.test(mobile)) return answer(reply, callback, { code: 400, msg: '手机号码格式不正确' });

    const { db } = app.svc;
    const now = app.svc.now().getTime();
    const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as
      { sent_at: number } | undefined;
    if (last && now - last.sent_at < SMS_RESEND_MS) {
      return answer(reply, callback, { code: 429, msg: '请求过于频繁，请一分钟后再试' });
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    ).run(mobile, digest(code).toString('hex'), now, now + SMS_CODE_TTL_MS);

    const text = `【碧原生态】您的验证码为 ${code}，5 分钟内有效。`;
    outbox.push({ mobileNo: mobile, code, text, sentAt: now });
    if (outbox.length > 200) outbox.splice(0, outbox.length - 200);
    request.log.info({ mobileNo: mobile }, text);
    if (!app.svc.faults) console.info(`[短信] 发往 ${mobile}：${text}`);
    return answer(reply, callback, { code: 200, msg: '发送成功' });
  });

  if (app.svc.faults) {
    app.get('/__test/sms', async (request) => {
      const mobile = String((request.query as Record<string, unknown>).mobileNo ?? '');
      const mine = outbox.filter((m) => m.mobileNo === mobile);
      return { result: true, messages: mine, last: mine[mine.length - 1] ?? null };
    });
  }
}
