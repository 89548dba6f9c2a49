// Rules of the public phone log-in: the phone-number rule, the page's code, the verification-code
// reply, the checks before sending, the resend countdown and the payment app's deep link.

export const PHONE_ALERT = '请输入正确的11位手机号码';
export const SEND_LABEL = '发送验证码';
export const RESEND_LABEL = '重新发送验证码';
export const COUNTDOWN_FROM = 60;

/** Every current mobile range: 11 digits, "1", then 3 to 9. */
export function isPoneAvailable(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/** The page's code: the text after the first "=" of the address's query part, up to a further "=". */
export function codeOfAddress(search: string): string {
  const q = search.indexOf('?');
  const query = q >= 0 ? search.slice(q + 1) : search;
  const eq = query.indexOf('=');
  if (eq < 0) return '';
  const value = query.slice(eq + 1);
  const next = value.indexOf('=');
  return next >= 0 ? value.slice(0, next) : value;
}

/** The alerts of "登录", in order; none when the request may be sent. */
export function phoneLoginAlerts(code: string, codeSent: boolean, agreed: boolean): string[] {
  const alerts: string[] = [];
  if (!code) alerts.push('请输入验证码');
  else if (!codeSent) alerts.push('请获取验证码');
  if (!agreed) alerts.push('您必须同意服务协议');
  return alerts;
}

/**
 * The record inside a script reply "name({...})", read as data: the text is never run. null when
 * the text is not a call of that callback with one JSON record.
 */
export function readCallbackReply(text: string, callback: string): Record<string, unknown> | null {
  const m = /^\s*(?:\/\*\*\/\s*)?([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/.exec(text);
  if (!m || m[1] !== callback) return null;
  try {
    const value = JSON.parse(m[2]) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export interface Countdown {
  remaining: number;
  running: boolean;
  label: string;
}

export const idleCountdown = (): Countdown => ({ remaining: 0, running: false, label: SEND_LABEL });

export const startCountdown = (): Countdown => ({
  remaining: COUNTDOWN_FROM,
  running: true,
  label: COUNTDOWN_FROM + '秒后可重新发送',
});

/** One second of the countdown: 60, 59 … 0, and on the tick that finds 0 the button is free again. */
export function tickCountdown(c: Countdown): Countdown {
  if (!c.running) return c;
  if (c.remaining > 0) {
    const remaining = c.remaining - 1;
    return { remaining, running: true, label: remaining + '秒后可重新发送' };
  }
  return { remaining: 0, running: false, label: RESEND_LABEL };
}

/** The payment app's deep link to its public-app user authorisation. */
export function paymentAuthLink(auth: { page: string; appId: string; redirectUri: string }): string {
  const page =
    auth.page +
    '?app_id=' +
    encodeURIComponent(auth.appId) +
    '&scope=auth_user&redirect_uri=' +
    encodeURIComponent(auth.redirectUri);
  return 'alipays://platformapi/startapp?appId=20000067&url=' + encodeURIComponent(page);
}
