import { describe, expect, it } from 'vitest';
import { buildGlobal } from '@/shell/config';
import type { ViewInfo } from '@/platform/host-api';
import { authPlanOf, cookieText, getQueryParam, openedInsideApp, unescapeClassic } from './auth';

const g = buildGlobal({ serviceBase: 'http://svc.test:6061/lc/' });
const NOW = Date.UTC(2027, 0, 2, 3, 4, 5);

describe('address parameters', () => {
  it.each([
    ['?url=a&COOKIENAME=b', 'COOKIENAME', 'b'],
    ['?url=a&cookiename=b', 'COOKIENAME', 'b'],
    ['url=a&COOKIENAME=b', 'url', 'a'],
    ['?xurl=a&url=c', 'url', 'c'],
    ['?url=', 'url', ''],
    ['?COOKIEVALUE=a%20b', 'COOKIEVALUE', 'a b'],
    ['?v=%u84DD%E5+x', 'v', '蓝å+x'],
    ['?v=100%25%zz', 'v', '100%%zz'],
    ['?url=a', 'COOKIENAME', null],
  ])('%s: %s is %j', (search, name, value) => {
    expect(getQueryParam(search, name)).toBe(value);
  });

  it('unescapes like the classic function, not like URI decoding', () => {
    expect(unescapeClassic('%E4%BD%A0')).toBe('\u00e4\u00bd\u00a0');
    expect(unescapeClassic('%u4F60')).toBe('你');
  });
});

describe('what the cookie page does', () => {
  const target = encodeURIComponent('http://svc.test:6061/lc/portal/personal.html?x=1');
  const ask = (rest: string) => authPlanOf('?url=' + target + rest, g, NOW);

  it('sets the cookie for an hour on the whole site and opens the target', () => {
    expect(ask('&COOKIENAME=authinfo&COOKIEVALUE=Tk3n-_.x')).toEqual({
      cookie: 'authinfo=Tk3n-_.x; expires=Sat, 02 Jan 2027 04:04:05 GMT; path=/',
      url: 'http://svc.test:6061/lc/portal/personal.html?x=1',
    });
    expect(cookieText('authinfo', 'v', NOW)).toContain('expires=Sat, 02 Jan 2027 04:04:05 GMT');
  });

  it.each([
    ['a missing value', '&COOKIENAME=authinfo'],
    ['an empty value', '&COOKIENAME=authinfo&COOKIEVALUE='],
    ['a cookie not on the list', '&COOKIENAME=JSESSIONID&COOKIEVALUE=abc'],
    ['a value with a separator', '&COOKIENAME=authinfo&COOKIEVALUE=abc%3B%20path%3D%2F'],
    ['a value with a comma', '&COOKIENAME=authinfo&COOKIEVALUE=a%2Cb'],
    ['a value with a blank', '&COOKIENAME=authinfo&COOKIEVALUE=a%20b'],
    ['a value with a control character', '&COOKIENAME=authinfo&COOKIEVALUE=a%0Ab'],
  ])('writes and opens nothing for %s', (_n, rest) => {
    expect(ask(rest)).toBeNull();
  });

  it.each([
    ['another host', 'http://elsewhere.test/lc/x.html'],
    ['a host that starts like the service', 'http://svc.test:6061.evil.test/lc/x.html'],
    ['user info before another host', 'http://svc.test:6061@evil.test/lc/x.html'],
    ['a path beside the base', 'http://svc.test:6061/lcx/x.html'],
    ['a path that climbs out of the base', 'http://svc.test:6061/lc/../admin/x.html'],
    ['an encoded climb', 'http://svc.test:6061/lc/%2e%2e/admin/x.html'],
    ['another scheme', 'https://svc.test:6061/lc/x.html'],
    ['a script address', 'javascript:alert(1)//http://svc.test:6061/lc/'],
    ['a relative address', '/lc/x.html'],
  ])('opens nothing at %s', (_n, url) => {
    expect(authPlanOf('?url=' + encodeURIComponent(url) + '&COOKIENAME=authinfo&COOKIEVALUE=abc', g, NOW)).toBeNull();
  });
});

describe('who may have opened the cookie page', () => {
  const view = (over: Partial<ViewInfo> = {}): ViewInfo => ({
    id: 'Auth',
    url: 'http://svc.test:6061/lc/Auth.html',
    name: 'Auth',
    extras: {},
    openerId: null,
    hidden: false,
    outside: false,
    ...over,
  });
  const allowed = ['cn.gov.lanchuan.portal'];

  it.each([
    ['a page of the app', view({ openerId: 'newHome' }), view({ id: 'newHome', name: 'newHome' }), '', true],
    ['a page of the app that replaced itself with it', view({ openerId: 'personal' }), null, '', true],
    ['an allowed calling app starting the app on it', view(), null, 'cn.gov.lanchuan.portal', true],
    ['an address opened from outside', view(), null, '', false],
    ['a calling app not on the list', view(), null, 'com.example.other', false],
    ['an outside page as its opener', view({ openerId: 'portal' }), view({ id: 'portal', name: null, outside: true }), '', false],
    ['no page stack at all', null, null, 'cn.gov.lanchuan.portal', false],
  ] as const)('%s', (_what, self, opener, launcher, expected) => {
    expect(openedInsideApp(self, opener, launcher, allowed)).toBe(expected);
  });
});
