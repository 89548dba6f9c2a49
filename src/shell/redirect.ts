// The lapsed-login rule every screen with a signed-in user follows.

import { replacePage } from '@/platform/runtime';
import { toast } from '@/platform/ui';

export const LAPSED_TEXT = '登录失效请重新登录';

/** True when the service's reply says the staff log-in has lapsed. */
export function hasLapsed(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false;
  const redirect = (reply as { redirect?: unknown }).redirect;
  return redirect !== undefined && redirect !== null;
}

/**
 * Tests a reply for `redirect` first: when present, toasts "登录失效请重新登录" and replaces this page with
 * `net_login`, opened with "?code=" and `code` (no parameters when `code` is null). Returns true when it did,
 * and the caller then uses nothing else of that reply.
 */
export function leaveWhenLapsed(reply: unknown, code: string | number | null): boolean {
  if (!hasLapsed(reply)) return false;
  toast(LAPSED_TEXT);
  replacePage(code === null ? 'net_login.html' : 'net_login.html?code=' + code);
  return true;
}
