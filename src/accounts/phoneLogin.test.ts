import { describe, expect, it } from 'vitest';
import {
  RESEND_LABEL,
  codeOfAddress,
  isPoneAvailable,
  paymentAuthLink,
  phoneLoginAlerts,
  readCallbackReply,
  startCountdown,
  tickCountdown,
} from './phoneLogin';

describe('the phone-number rule', () => {
  it.each(['3', '4', '5', '6', '7', '8', '9'])('every current range: 1%s…', (second) => {
    expect(isPoneAvailable(`1${second}912345678`)).toBe(true);
  });

  it.each([
    ['10 digits', '1391234567'],
    ['12 digits', '139123456789'],
    ['second digit 2', '12912345678'],
    ['second digit 1', '11912345678'],
    ['second digit 0', '10912345678'],
    ['first digit 2', '23912345678'],
    ['with a space', '139 1234567'],
    ['with leading spaces', ' 13912345678'],
    ['full-width digits', '１３９１２３４５６７８'],
  ])('%s: %s is invalid', (_what, phone) => {
    expect(isPoneAvailable(phone)).toBe(false);
  });

  it('a non-digit in any place of an 11-character number is invalid', () => {
    const good = '13912345678';
    for (let i = 0; i < good.length; i++) expect(isPoneAvailable(good.slice(0, i) + 'a' + good.slice(i + 1))).toBe(false);
  });
});

describe('the page code of the address', () => {
  it.each([
    ['?code=401', '401'],
    ['?code=401=x', '401'],
    ['?code=401&x=1', '401&x'],
    ['?code=', ''],
    ['?401', ''],
    ['', ''],
  ])('%j → %j', (search, code) => {
    expect(codeOfAddress(search)).toBe(code);
  });
});

describe('the checks of "登录"', () => {
  it.each([
    ['', false, true, ['请输入验证码']],
    ['', true, true, ['请输入验证码']],
    ['', false, false, ['请输入验证码', '您必须同意服务协议']],
    ['123456', false, true, ['请获取验证码']],
    ['123456', false, false, ['请获取验证码', '您必须同意服务协议']],
    ['123456', true, false, ['您必须同意服务协议']],
    ['123456', true, true, []],
  ])('code %j, sent %s, agreed %s → %j', (code, sent, agreed, alerts) => {
    expect(phoneLoginAlerts(code, sent, agreed)).toEqual(alerts);
  });
});

describe('the verification-code reply', () => {
  it.each([
    ['cb({"code":200})', { code: 200 }],
    [' cb( {"code":200,"msg":"发送成功"} ); ', { code: 200, msg: '发送成功' }],
    ['/**/cb({"code":429})', { code: 429 }],
    ['other({"code":200})', null],
    ['cb({"code":200});alert(1)', null],
    ['cb({"code":200}) || alert(1)', null],
    ['cb(alert(1))', null],
    ['cb([1,2])', null],
    ['{"code":200}', null],
    ['', null],
  ])('%j reads as %j', (text, record) => {
    expect(readCallbackReply(text, 'cb')).toEqual(record);
  });
});

describe('the countdown of "发送验证码"', () => {
  it('counts 60 … 0 and frees the button on the tick that finds 0, 61 seconds after the press', () => {
    let c = startCountdown();
    const labels = [c.label];
    let ticks = 0;
    while (c.running) {
      c = tickCountdown(c);
      ticks++;
      labels.push(c.label);
    }
    expect(ticks).toBe(61);
    expect(labels.slice(0, 2)).toEqual(['60秒后可重新发送', '59秒后可重新发送']);
    expect(labels.at(-2)).toBe('0秒后可重新发送');
    expect(labels.at(-1)).toBe(RESEND_LABEL);
    expect(tickCountdown(c)).toBe(c);
  });
});

describe('the payment app deep link', () => {
  it('opens the authorisation page with the owner app id, scope and return page, as one encoded address', () => {
    const link = paymentAuthLink({ page: 'https://pay.example/auth.htm', appId: '2021&x', redirectUri: 'https://owner.example/back?a=1' });
    const prefix = 'alipays://platformapi/startapp?appId=20000067&url=';
    expect(link.startsWith(prefix)).toBe(true);
    expect(link.slice(prefix.length)).not.toMatch(/[&?=]/);
    const page = new URL(decodeURIComponent(link.slice(prefix.length)));
    expect(page.origin + page.pathname).toBe('https://pay.example/auth.htm');
    expect(Object.fromEntries(page.searchParams)).toEqual({ app_id: '2021&x', scope: 'auth_user', redirect_uri: 'https://owner.example/back?a=1' });
  });
});
