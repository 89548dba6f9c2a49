/*
 * Checks which replies send the user to the log-in page and which leave the page alone. The toast
 * and page-replacement mocks write into one shared list, so the order of the two effects is tested
 * too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@/platform/ui', () => ({ toast: (text: string) => calls.push('toast ' + text) }));
vi.mock('@/platform/runtime', () => ({ replacePage: (url: string) => calls.push('replace ' + url) }));

/**
 * Loaded after the mocks are registered, so the rule calls the recorders.
 */
const { leaveWhenLapsed } = await import('./redirect');

beforeEach(() => {
  calls.length = 0;
});

describe('the lapsed-login rule', () => {
  // Presence decides, not truth: '' and false also count as lapsed.
  it.each([
    [{ redirect: 'net_login.html', data: [{ a: 1 }] }, '342', ['toast 登录失效请重新登录', 'replace net_login.html?code=342']],
    [{ redirect: '' }, 401, ['toast 登录失效请重新登录', 'replace net_login.html?code=401']],
    [{ redirect: false }, null, ['toast 登录失效请重新登录', 'replace net_login.html']],
  ])('%j with code %j leaves for the log-in', (reply, code, expected) => {
    expect(leaveWhenLapsed(reply, code)).toBe(true);
    expect(calls).toEqual(expected);
  });

  it.each([[{}], [{ redirect: null, result: true }], [{ redirect: undefined }], [null], ['redirect'], [[]]])(
    '%j stays on the page',
    (reply) => {
      expect(leaveWhenLapsed(reply, '342')).toBe(false);
      expect(calls).toEqual([]);
    },
  );
});
