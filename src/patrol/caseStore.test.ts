import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/stores';
import { draftsOf, editDraft, findDraft, removeUploadSuccess } from './caseStore';

const DRAFTS = [
  { thisID: 'a', usCode: 'US10001', casName: '一' },
  { thisID: 'b', usCode: 'US10002', casName: '二' },
  { thisID: 'a', usCode: 'US10001', casName: '一改' },
  { thisID: 'c', usCode: 'US10001', casName: '三' },
];

function store(text: string | null) {
  const s = memoryStore();
  if (text !== null) s.setItem('pollSource', text);
  return s;
}

describe('the local case store', () => {
  it.each([
    ['US10001', ['一', '一改', '三']],
    ['US10002', ['二']],
    ['US9', []],
    [null, []],
  ])('the drafts of %s in store order', (user, names) => {
    expect(draftsOf(store(JSON.stringify(DRAFTS)), user).map((d) => d.casName)).toEqual(names);
  });

  it.each([[null], [''], ['not json'], ['{"a":1}'], ['[1,"x",null]']])('an empty or unreadable store %j holds no drafts', (text) => {
    expect(draftsOf(store(text), 'US10001')).toEqual([]);
    expect(findDraft(store(text), 'a')).toBeNull();
  });

  it('"编辑" writes the last entry of a thisID to onePollSource and names the page to open', () => {
    const s = store(JSON.stringify(DRAFTS));
    expect(editDraft(s, 'a')).toBe('pollSource.html?code=342&path=pollSource');
    expect(JSON.parse(s.getItem('onePollSource')!)).toEqual(DRAFTS[2]);
    expect(editDraft(s, 'zz')).toBeNull();
    expect(JSON.parse(s.getItem('onePollSource')!)).toEqual(DRAFTS[2]);
  });

  it('removeUploadSuccess removes every entry of the thisID and keeps the rest in order', () => {
    const s = store(JSON.stringify(DRAFTS));
    removeUploadSuccess(s, 'a');
    expect(JSON.parse(s.getItem('pollSource')!)).toEqual([DRAFTS[1], DRAFTS[3]]);
    removeUploadSuccess(s, 'nothing');
    expect(JSON.parse(s.getItem('pollSource')!)).toEqual([DRAFTS[1], DRAFTS[3]]);
  });

  it('removeUploadSuccess never throws away a store it cannot read', () => {
    const s = store('{broken');
    removeUploadSuccess(s, 'a');
    expect(s.getItem('pollSource')).toBe('{broken');
  });
});
