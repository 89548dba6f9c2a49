// The lapsed-login rule of the grid worker's pages, kept in this one place: a reply with `redirect`
// shows "登录失效请重新登录" and opens the staff log-in with the page's function code.

import { replacePage } from '@/platform/runtime';
import { toast } from '@/platform/ui';
import type { QueryReply } from '@/shell/query';

export function isLapsed(reply: QueryReply): boolean {
  return reply.redirect !== undefined && reply.redirect !== null;
}

/** True (and the log-in page opened) when the reply says the login has lapsed. */
export function lapsedLogin(reply: QueryReply, code: string): boolean {
  if (!isLapsed(reply)) return false;
  toast('登录失效请重新登录');
  replacePage('net_login.html?code=' + encodeURIComponent(code), { id: 'net_login' });
  return true;
}
