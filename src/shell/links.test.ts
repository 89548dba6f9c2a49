/*
 * Checks which addresses the app agrees to open and how service paths are made whole. One
 * configuration record and one page address are shared by the cases and passed in, so the results
 * don't depend on the real configuration or on `location`. App pages, portal pages and the service
 * base sit on three different origins, which lets each case show which rule decided it.
 */
import { describe, expect, it } from 'vitest';
import { buildGlobal } from './config';
import { safeAppAddress, serviceAddress, underServiceBase } from './links';

const APP = 'http://app.test:8080/air_city.html?code=301';
const g = buildGlobal({
  serviceBase: 'http://svc.test:6061/',
  illegal: 'http://portal.test:10080/report/illegal.html',
  personal: 'http://portal.test:10080/me.html',
  publicty: 'http://portal.test:10080/edu.html',
});

describe('addresses a menu may open', () => {
  // A relative name is resolved first: "../x/newHome.html" becomes "/x/newHome.html", which the
  // one-segment path rule refuses although its last part is a known page. Blanks and backslashes
  // are refused before the URL parser could normalise them.
  it.each([
    ['a page of the table', 'newHome.html', true],
    ['a page of the table with parameters', 'building.html?code=3&x=1', true],
    ['a screen still to come', 'air_cityRealTime.html?code=311', true],
    ['a page of the app at its own origin', 'http://app.test:8080/newHome.html', true],
    ['a portal page', 'http://portal.test:10080/me.html?code=344', true],
    ['a name nobody knows', 'adminConsole.html', false],
    ['a page in a folder', '../x/newHome.html', false],
    ['a page on another host', 'http://evil.test/newHome.html', false],
    ['a page on another host, scheme-relative', '//evil.test/newHome.html', false],
    ['another page of the portal host', 'http://portal.test:10080/other.html', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['an address with a blank', 'new Home.html', false],
    ['an address with a backslash', '\\\\evil.test\\newHome.html', false],
    ['the empty text', '', false],
    ['a path without a page', 'EPSERVER/QF/SERVICES.DO', false],
  ])('%s: %s', (_n, address, ok) => {
    expect(safeAppAddress(address, g, APP)).toBe(ok);
  });
});

describe('the service base', () => {
  // Origins are compared whole, so another port or scheme fails. The last address is refused for
  // having no scheme, even though it would resolve under the base.
  it.each([
    ['http://svc.test:6061/Resources/packages/lcqf_public.apk', true],
    ['http://svc.test:6061/', true],
    ['http://svc.test:6062/Resources/x.apk', false],
    ['https://svc.test:6061/Resources/x.apk', false],
    ['http://svc.test:6061.evil.test/x.apk', false],
    ['/Resources/x.apk', false],
  ])('%s lies under it: %s', (address, under) => {
    expect(underServiceBase(address, g)).toBe(under);
  });

  it('reads the service\'s own paths against its base and leaves whole addresses alone', () => {
    expect(serviceAddress('/menuIcons/menus/rank.png', g)).toBe('http://svc.test:6061/menuIcons/menus/rank.png');
    expect(serviceAddress('http://img.test:6083/icons/a.png', g)).toBe('http://img.test:6083/icons/a.png');
    expect(serviceAddress('', g)).toBe('');
    // These parse as valid URLs, so it is the protocol check that turns them into "".
    for (const bad of ['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'vbscript:x']) expect(serviceAddress(bad, g)).toBe('');
  });
});
