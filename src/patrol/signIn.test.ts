import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/stores';
import {
  caseReportedFor,
  checkSignIn,
  clearProblem,
  declareProblem,
  problemNeedsReport,
  exactEntry,
  matchEntries,
  narrowTo,
  sourceEntries,
  sourcesOf,
  type SignInForm,
} from './signIn';

const REPLY = {
  data: [
    { PTS_CODE: 'P1', PTS_NAME: 'ABC汽修', PTS_LON: 117.1, PTH_CODE: '3', PTT_CODE: 'W01' },
    { PTS_CODE: 'P2', PTS_NAME: 'abc汽修', PTS_LON: 117.2, PTH_CODE: '3', PTT_CODE: 'W01' },
    { PTS_CODE: 'P3', PTS_NAME: '宏达(蓝川)机械厂No.2', PTS_LON: 117.3, PTH_CODE: '1', PTT_CODE: 'W05' },
    { PTS_CODE: 'P4', PTS_NAME: '城北砂石料场', PTS_LON: '', PTH_CODE: '8', PTT_CODE: 'W03' },
    { PTS_CODE: 'P5', PTS_NAME: '临时摊点', PTS_LON: 117.5, PTH_CODE: '', PTT_CODE: '' },
  ],
};
const rows = sourcesOf(REPLY)!;
const entries = sourceEntries(rows);

describe('the source box', () => {
  it.each([
    ['letter case ignored', 'abc', ['P1', 'P2']],
    ['"(" taken literally', '(蓝川', ['P3']],
    ['"." taken literally, not as any character', 'o.2', ['P3']],
    ['a pattern matches nothing', 'A.C', []],
    ['an empty text offers every source', '', ['P1', 'P2', 'P3', 'P4', 'P5']],
  ])('%s', (_n, typed, codes) => {
    expect(matchEntries(entries, typed).map((e) => e.value)).toEqual(codes);
  });

  it.each([
    ['the first of two names differing in letter case', 'ABC汽修', 'P1'],
    ['a name in another letter case', 'ABC汽修'.toLowerCase(), 'P1'],
    ['a part of a name is no match', '汽修', null],
    ['the empty entry is never chosen', '请选择...', null],
  ])('leaving the box: %s', (_n, typed, code) => {
    expect(exactEntry(entries, typed)?.value ?? null).toBe(code);
  });

  it('narrows a list to the source\'s own entry, none when the source has no code', () => {
    const list = [{ value: '', text: '-- 请选择 --' }, { value: '3', text: '机动车维修' }, { value: '8', text: '堆场料场' }];
    expect(narrowTo(list, '8')).toEqual([{ value: '8', text: '堆场料场' }]);
    expect(narrowTo(list, '')).toEqual([]);
  });
});

describe('the sign-in checks and the pending problem', () => {
  const form = (more: Partial<SignInForm> = {}): SignInForm => ({ ptsCode: 'P1', flag: '0', record: '正常', photos: ['a', 'b'], ...more });
  it.each([
    ['a complete sign-in', {}, []],
    ['nothing at all', { ptsCode: '', record: ' ', photos: [] }, ['请选择污染源', '请添加巡查记录', '请上传至少两张照片']],
    ['one photo', { photos: ['a'] }, ['请上传至少两张照片']],
    ['a source without position', { ptsCode: 'P4' }, ['此污染源单位未完成定位，请完成定位后操作签到']],
    ['a problem without a case', { flag: '1' }, ['该污染源存在问题请上报案件后再签到']],
  ] as const)('%s', (_n, more, failures) => {
    expect(checkSignIn(form(more as Partial<SignInForm>), rows, memoryStore())).toEqual(failures);
  });

  it('walks a problem from declared to reported to answered', () => {
    const s = memoryStore();
    declareProblem(s, 'P1');
    declareProblem(s, 'P2');
    expect([s.getItem('reported_pts'), s.getItem('reported')]).toEqual(['P1', 'false']);
    // a sign-in with a problem at the other source is refused
    expect(checkSignIn(form({ ptsCode: 'P2', flag: '1' }), rows, s)).toEqual(['该污染源存在问题请上报案件后再签到']);
    expect(problemNeedsReport(s, 'P1')).toBe(true);
    caseReportedFor(s, 'P2');
    expect(s.getItem('reported')).toBe('false');
    caseReportedFor(s, 'P1');
    expect(s.getItem('reported')).toBe('true');
    // the reported source's "是" stays on the sign-in tab; another source's still leads to the report
    expect([problemNeedsReport(s, 'P1'), problemNeedsReport(s, 'P2'), problemNeedsReport(s, '')]).toEqual([false, true, true]);
    expect(checkSignIn(form({ flag: '1' }), rows, s)).toEqual([]);
    clearProblem(s);
    expect([s.getItem('reported_pts'), s.getItem('reported')]).toEqual(['', '']);
  });

  it('a report without a source while nothing is pending changes nothing', () => {
    const s = memoryStore();
    caseReportedFor(s, '');
    expect(s.getItem('reported')).toBeNull();
  });
});
