// Rules of the password page: the checks before sending and the reading of query 315's reply.

import type { QueryReply } from '@/shell/query';
import { hasLapsed } from '@/shell/redirect';

export const PASSWORD_TEXTS = {
  same: '新密码不能和旧密码相同',
  changed: '修改密码成功',
  failed: '修改密码失败',
  signInFirst: '请先登录',
} as const;

/** The alert before sending: one line per empty field, else the equal-passwords text; "" when it may be sent. */
export function passwordAlertText(oldPassword: string, newPassword: string): string {
  let text = '';
  if (!oldPassword.trim()) text += '请输入原始密码\n';
  if (!newPassword.trim()) text += '请输入新密码\n';
  if (text) return text;
  return oldPassword.trim() === newPassword.trim() ? PASSWORD_TEXTS.same : '';
}

export type ChangeOutcome = 'lapsed' | 'changed' | 'failed' | 'unanswered';

/** What a reply of query 315 means; a transport failure ("unanswered") shows nothing. */
export function changeOutcome(reply: QueryReply, status: string): ChangeOutcome {
  if (status !== 'success') return 'unanswered';
  if (hasLapsed(reply)) return 'lapsed';
  const count = reply.updatecount as unknown;
  if (reply.result === true && count !== 0 && count !== '0') return 'changed';
  return 'failed';
}
