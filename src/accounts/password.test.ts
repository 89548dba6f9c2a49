import { describe, expect, it } from 'vitest';
import type { QueryReply } from '@/shell/query';
import { changeOutcome, passwordAlertText } from './password';

describe('the checks of "修改"', () => {
  it.each([
    ['', '', '请输入原始密码\n请输入新密码\n'],
    ['  ', 'new', '请输入原始密码\n'],
    ['old', '', '请输入新密码\n'],
    ['same', 'same', '新密码不能和旧密码相同'],
    ['same', ' same  ', '新密码不能和旧密码相同'],
    ['old', 'new', ''],
    ['Old', 'old', ''],
  ])('old %j, new %j', (oldPassword, newPassword, text) => {
    expect(passwordAlertText(oldPassword, newPassword)).toBe(text);
  });
});

describe('the reply of query 315', () => {
  it.each([
    [{ redirect: 'net_login.html', result: true, updatecount: 1 }, 'success', 'lapsed'],
    [{ result: true, updatecount: 1 }, 'success', 'changed'],
    [{ result: true, updatecount: 0 }, 'success', 'failed'],
    [{ result: true, updatecount: '0' }, 'success', 'failed'],
    [{ result: false, updatecount: 0 }, 'success', 'failed'],
    [{ result: 'true', updatecount: 1 }, 'success', 'failed'],
    [{}, 'success', 'failed'],
    [{}, 'error', 'unanswered'],
    [{}, 'parsererror', 'unanswered'],
    [{}, 'timeout', 'unanswered'],
  ])('%j (%s) is %s', (reply, status, outcome) => {
    // replies as they may arrive, texts where numbers are expected included
    expect(changeOutcome(reply as unknown as QueryReply, status)).toBe(outcome);
  });
});
