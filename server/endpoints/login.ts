// POST /EPSERVER/QF/LOGIN: staff and public log-in; POST /EPSERVER/QF/LOGOUT: ends the staff session.
//
// Staff `loginRequest` { usname, password, verifyCode }: `password` is the text of the log-in
// cipher. Answers:
//   { data: { US_CODE, US_NAME }, authinfo: "authinfo=<token>" } + the session cookie   signed in
//   { result: false, msg: "用户名或密码错误" }                                             refused
//   { error: <text>, data: <captcha picture> }   refused, and from now on a captcha must be typed
//   { result: false, error: <text>, msg: <text> }   refused unseen: too many failures (see guards.ts)
// From the third refusal in a row for a user name every attempt needs the captcha of the last
// answer; each captcha is good for one attempt and five minutes. A staff log-in ends the staff
// session the browser had before.
//
// Public `publicLoginRequest` { usSubCode, nickname, verifyCode, ... }: the SMS code sent to that
// number (see sms.ts). A first log-in registers the number as a public user. The public session
// has its own cookie and leaves a staff session of the same browser alone.
//   { data: { US_CODE, US_NAME }, authinfo: "<cookie>=<token>" }   or   { result: false, msg: "验证码错误" }
//
// With the test switch, GET /__test/captcha?usname= answers the text of the last captcha drawn for
// that name (tests cannot read it off the picture).

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../errors';
import { captchaPicture, newCaptchaText } from '../lib/captcha';
import { decipherLoginText } from '../lib/login-cipher';
import { verifyPassword } from '../lib/passwords';
import { cookieOfKind, type SessionKind } from '../sessions';
import { MOBILE_NUMBER, consumeSmsCode } from './sms';

export const LOGIN_PATH = '/EPSERVER/QF/LOGIN';
export const LOGOUT_PATH = '/EPSERVER/QF/LOGOUT';
export const CAPTCHA_AFTER_REFUSALS = 3;
export const CAPTCHA_TTL_MS = 5 * 60_000;
/** refusals older than this are forgotten */
export const GUARD_MEMORY_MS = 24 * 3_600_000;

export const WRONG_CREDENTIALS = '用户名或密码错误';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const sha = (text: string) => createHash('sha256').update(text).digest();

interface GuardRow {
  failures: number;
  captcha_hash: string | null;
  captcha_expires: number | null;
}

interface UserRow {
  us_code: string;
  us_name: string;
  password_hash: string;
  us_status: string;
}

/** Text fields of a body: absent or null counts as "", anything but a text of at most `max` characters is refused. */
function textField(body: Record<string, unknown>, name: string, max: number): string | Error {
  const v = body[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > max) return new Error(`参数 ${name} 应为不超过 ${max} 字的文本`);
  return v;
}

export function registerLoginEndpoints(app: FastifyInstance): void {
  // the answers of the captchas drawn, by user name (kept only with the test switch)
  const captchaAnswers = new Map<string, string>();

  /** Signs in, ending the session of the same kind that the browser carried before. */
  const signIn = (request: FastifyRequest, reply: FastifyReply, userCode: string, userName: string, kind: SessionKind) => {
    const { sessions } = app.svc;
    const replaced = sessions.fromRequest(request, kind);
    if (replaced) sessions.endSession(replaced.token);
    const token = sessions.createSession(userCode, kind);
    sessions.setCookie(reply, token);
    return { data: { US_CODE: userCode, US_NAME: userName }, authinfo: `${cookieOfKind(kind)}=${token}` };
  };

  async function staffLogin(request: FastifyRequest, body: Record<string, unknown>, reply: FastifyReply) {
    const fields = { usname: textField(body, 'usname', 64), password: textField(body, 'password', 2048), verifyCode: textField(body, 'verifyCode', 32) };
    for (const v of Object.values(fields)) if (v instanceof Error) return sendError(reply, 400, 'bad_param', v.message);
    const usname = (fields.usname as string).trim();
    if (!usname) return sendError(reply, 400, 'missing_param', '缺少参数 usname');
    const { db } = app.svc;
    const now = app.svc.now().getTime();
    db.prepare('DELETE FROM login_guard WHERE updated_at < ?').run(now - GUARD_MEMORY_MS);
    const issueCaptcha = (failures: number) => {
      const text = newCaptchaText();
      db.prepare(
        `INSERT INTO login_guard (usname, failures, captcha_hash, captcha_expires, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (usname) DO UPDATE SET failures = excluded.failures, captcha_hash = excluded.captcha_hash,
           captcha_expires = excluded.captcha_expires, updated_at = excluded.updated_at`,
      ).run(usname, failures, sha(text).toString('hex'), now + CAPTCHA_TTL_MS, now);
      if (app.svc.faults) {
        captchaAnswers.delete(usname);
        captchaAnswers.set(usname, text);
        if (captchaAnswers.size > 1000) captchaAnswers.delete(captchaAnswers.keys().next().value!);
      }
      return captchaPicture(text);
    };

    const attempt = await app.svc.loginLimits.begin(request, usname);
    if (attempt.refused) return { result: false, error: attempt.refused, msg: attempt.refused };

    // the captcha first; a refused captcha is no failed log-in
    const gate = db.transaction(() => {
      const guard = db.prepare('SELECT failures, captcha_hash, captcha_expires FROM login_guard WHERE usname = ?').get(usname) as
        GuardRow | undefined;
      if (!guard || guard.failures < CAPTCHA_AFTER_REFUSALS) return null;
      const typed = (fields.verifyCode as string).trim().toUpperCase();
      const solved =
        typed !== '' &&
        guard.captcha_hash !== null &&
        (guard.captcha_expires ?? 0) > now &&
        timingSafeEqual(sha(typed), Buffer.from(guard.captcha_hash, 'hex'));
      if (!solved) return { error: typed ? '验证码错误' : '请输入验证码', data: issueCaptcha(guard.failures) };
      // one attempt per captcha
      db.prepare('UPDATE login_guard SET captcha_hash = NULL, captcha_expires = NULL, updated_at = ? WHERE usname = ?').run(now, usname);
      return null;
    })();
    if (gate) {
      await attempt.succeeded();
      return gate;
    }

    const password = decipherLoginText(fields.password);
    const user = db.prepare('SELECT us_code, us_name, password_hash, us_status FROM users WHERE us_login = ?').get(usname) as
      UserRow | undefined;
    // the hash is always computed, so that unknown names and bad cipher texts take as long as wrong passwords
    const matches = await verifyPassword(password ?? '', user?.password_hash);
    if (!matches || password === null || !user || user.us_status !== '1') {
      return db.transaction(() => {
        const { failures } = db
          .prepare(
            `INSERT INTO login_guard (usname, failures, captcha_hash, captcha_expires, updated_at) VALUES (?, 1, NULL, NULL, ?)
             ON CONFLICT (usname) DO UPDATE SET failures = failures + 1, updated_at = excluded.updated_at
             RETURNING failures`,
          )
          .get(usname, now) as { failures: number };
        if (failures >= CAPTCHA_AFTER_REFUSALS) return { error: WRONG_CREDENTIALS + '，请输入验证码', data: issueCaptcha(failures) };
        return { result: false, msg: WRONG_CREDENTIALS };
      })();
    }
    await attempt.succeeded();
    return db.transaction(() => {
      db.prepare('DELETE FROM login_guard WHERE usname = ?').run(usname);
      return signIn(request, reply, user.us_code, user.us_name, 'staff');
    })();
  }

  function publicLogin(request: FastifyRequest, body: Record<string, unknown>, reply: FastifyReply) {
    const mobile = textField(body, 'usSubCode', 32);
    const code = textField(body, 'verifyCode', 32);
    const nickname = textField(body, 'nickname', 64);
    for (const v of [mobile, code, nickname]) if (v instanceof Error) return sendError(reply, 400, 'bad_param', v.message);
    const number = (mobile as string).trim();
    const { db } = app.svc;
    const now = app.svc.now().getTime();
    if (!MOBILE_NUMBER.test(number) || !consumeSmsCode(db, number, (code as string).trim(), now)) {
      return { result: false, msg: '验证码错误' };
    }
    let user = db.prepare('SELECT us_code, nickname FROM public_users WHERE mobile = ?').get(number) as
      { us_code: string; nickname: string } | undefined;
    if (!user) {
      const { n } = db.prepare(`SELECT COALESCE(MAX(CAST(substr(us_code, 3) AS INTEGER)), 0) AS n FROM public_users`).get() as { n: number };
      user = { us_code: 'GZ' + String(n + 1).padStart(8, '0'), nickname: (nickname as string) || 'mobile' };
      db.prepare('INSERT INTO public_users (us_code, mobile, nickname, created_at, last_login_at) VALUES (?, ?, ?, ?, ?)').run(
        user.us_code, number, user.nickname, now, now,
      );
    } else {
      db.prepare('UPDATE public_users SET last_login_at = ? WHERE us_code = ?').run(now, user.us_code);
    }
    return signIn(request, reply, user.us_code, user.nickname, 'public');
  }

  app.post(LOGIN_PATH, async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return sendError(reply, 400, 'bad_request', '请求体应为 JSON 对象');
    if ('usSubCode' in body) {
      if ('usname' in body) return sendError(reply, 400, 'bad_request', 'usname 与 usSubCode 不能同时出现');
      return app.svc.db.transaction(() => publicLogin(request, body, reply))();
    }
    return staffLogin(request, body, reply);
  });

  if (app.svc.faults) {
    app.get('/__test/captcha', async (request) => {
      const usname = String((request.query as Record<string, unknown>).usname ?? '').trim();
      return { result: true, answer: captchaAnswers.get(usname) ?? null };
    });
  }

  app.post(LOGOUT_PATH, async (request, reply) => {
    // a JSON body only: a plain form post from another page (no preflight) ends nobody's session
    if (!isObject(request.body)) {
      return sendError(reply, 415, 'bad_content_type', '请求体类型不受支持，请以 application/json 发送');
    }
    const session = app.svc.sessions.fromRequest(request);
    const ended = session ? app.svc.sessions.endSession(session.token) : false;
    app.svc.sessions.clearCookie(reply);
    return { result: true, updatecount: ended ? 1 : 0 };
  });
}
