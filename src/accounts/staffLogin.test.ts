import { describe, expect, it } from 'vitest';
import {
  countyAllowed,
  countyNamesOf,
  destinationOf,
  launcherAllowed,
  loginAlertText,
  loginRecord,
  newTiming,
  parseLaunchArguments,
  refusalText,
  suggestAccounts,
  userOf,
} from './staffLogin';

const COUNTIES = ['碧水区', '青岚区', '云溪县', '望江市'];

describe('the county test of launch arguments', () => {
  it.each([
    ['碧水区', true],
    ['望江市', true],
    ['碧水', false],
    ['水区', false],
    ['区', false],
    ['碧水区,青岚区', false],
    [',', false],
    ['', false],
    [' 碧水区', false],
    ['澄河核心区', false],
    [undefined, false],
  ])('%j → %s', (areaname, allowed) => {
    expect(countyAllowed(areaname, COUNTIES)).toBe(allowed);
  });

  it('takes the names from the rows of query 1130, skipping rows without one', () => {
    expect(countyNamesOf([{ DISTRICT_NAME: '碧水区' }, { DISTRICT_NAME: '' }, { DISTRICT_CODE: '1' }, { DISTRICT_NAME: 5 }, { DISTRICT_NAME: '云溪县' }])).toEqual([
      '碧水区',
      '云溪县',
    ]);
  });
});

describe('a refusal answered with an error status', () => {
  it.each([
    [{ ok: false, status: 400, text: '{"result":false,"error":"bad_param","msg":"usname 过长"}' }, 'usname 过长'],
    [{ ok: false, status: 403, text: '{"result":false,"msg":"账号已停用"}' }, '账号已停用'],
    [{ ok: false, status: 500, text: '{"result":false,"msg":"服务内部错误"}' }, null],
    [{ ok: false, status: 400, text: '{"result":true,"msg":"x"}' }, null],
    [{ ok: false, status: 400, text: '{"result":false,"msg":""}' }, null],
    [{ ok: false, status: 400, text: '{"result":false,"msg":7}' }, null],
    [{ ok: false, status: 400, text: '<html>Bad Request</html>' }, null],
    [{ ok: false, status: 400, text: '' }, null],
    [{ ok: false, status: 0 }, null],
    [{ ok: true, status: 200, text: '{"result":false,"msg":"用户名或密码错误"}' }, null],
  ])('%j → %j', (res, text) => {
    expect(refusalText(res)).toBe(text);
  });
});

describe('launch arguments', () => {
  it.each([
    ['{"username":"wgy001","password":"p","areaname":"碧水区"}', { username: 'wgy001', password: 'p', areaname: '碧水区' }],
    ['{"username":"wgy001","password":"p"}', { username: 'wgy001', password: 'p', areaname: '' }],
    ['{"username":"wgy001","password":"p","areaname":7}', { username: 'wgy001', password: 'p', areaname: '' }],
    ['username=wgy001', null],
    ['', null],
    ['[]', null],
    ['"wgy001"', null],
    ['{"username":"","password":"p"}', null],
    ['{"username":"  ","password":"p"}', null],
    ['{"username":"wgy001"}', null],
    ['{"username":1,"password":"p"}', null],
  ])('%s → %j', (text, parsed) => {
    expect(parseLaunchArguments(text)).toEqual(parsed);
  });

  it.each([
    ['cn.gov.lanchuan.portal', true],
    ['cn.gov.lanchuan.portal.fake', false],
    ['cn.gov.lanchuan', false],
    ['', false],
  ])('calling app %j allowed: %s', (launcher, allowed) => {
    expect(launcherAllowed(launcher, ['cn.gov.lanchuan.portal', 'cn.gov.lanchuan.oa'])).toBe(allowed);
  });
});

describe('the field check', () => {
  it.each([
    ['', '', '请输入用户名\n请输入密码\n'],
    ['   ', 'p', '请输入用户名\n'],
    ['u', ' \t', '请输入密码\n'],
    [' u ', ' p ', ''],
  ])('user %j, password %j', (user, password, text) => {
    expect(loginAlertText(user, password)).toBe(text);
  });
});

describe('the autocomplete of remembered accounts', () => {
  const list = ['wgy001', 'ld001', 'wgy002', 'WGY010', 'wgy003', 'wgy004', 'wgy005'].map((username) => ({ username }));
  it.each([
    ['wgy', ['wgy005', 'wgy004', 'wgy003', 'WGY010', 'wgy002']],
    ['ld', ['ld001']],
    ['01', ['WGY010', 'ld001', 'wgy001']],
    ['Wgy00', ['wgy005', 'wgy004', 'wgy003', 'wgy002', 'wgy001']],
    ['x', []],
    ['', ['wgy005', 'wgy004', 'wgy003', 'WGY010', 'wgy002']],
  ])('%j offers %j', (typed, offered) => {
    expect(suggestAccounts(list, typed)).toEqual(offered);
  });
});

describe('the reply and the destination', () => {
  it.each([
    [{ US_CODE: 'US10001', US_NAME: '张三' }, { code: 'US10001', name: '张三' }],
    [[{ US_CODE: 'US10001' }], { code: 'US10001', name: '' }],
    [{ US_CODE: '' }, null],
    [{ US_NAME: '张三' }, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('data %j has the user %j', (data, user) => {
    expect(userOf(data)).toEqual(user);
  });

  it.each([
    ['neter', { url: 'netManage.html?code=342', id: 'netManage', mode: 'open' }],
    ['manager', { url: 'netManage_leader.html?code=342', id: 'netManage_leader', mode: 'replace' }],
    ['', { url: 'netManage.html?code=342', id: 'netManage', mode: 'replace' }],
  ])('role %j goes to %j', (role, to) => {
    expect(destinationOf(role)).toEqual(to);
  });
});

describe('the LOGIN record', () => {
  it('holds the name and captcha as sent, the timing with its differences, and no password', () => {
    const timing = { ...newTiming(), initPage: 100, pulsStartTimeMs: 100, pulsEndTimeMs: 500, loginStartTimeMs: 1000, loginEndTimeMs: 1250 };
    const leftAt = new Date(2025, 0, 15, 9, 5, 7);
    const record = loginRecord({ usname: 'wgy001', verifyCode: ' ab ', timing, leftAt, sessionId: 'tok', usCode: 'US10001' });
    expect(record).toEqual({
      sysCode: 3,
      funCode: 342,
      opeCode: null,
      serCode: 'LOGIN',
      param: { usname: 'wgy001', verifyCode: ' ab ' },
      dataTime: '2025-01-15 09:05:07',
      result: expect.any(String),
      sessionId: 'tok',
      usCode: 'US10001',
    });
    expect('msg' in record).toBe(false);
    expect(JSON.parse(record.result)).toEqual({
      ...timing,
      now: leftAt.getTime(),
      pulsDiffTime: 400,
      loginDiffTime: 250,
      roleStartTimeMs: 0,
      roleEndTimeMs: 0,
      roleDiffTime: 0,
    });
  });
});
