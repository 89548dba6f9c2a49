/*
 * Checks the case store at three depths. Readers and synchronous writers run over a memory store
 * seeded with raw text, transitions run as plain function calls on a shared start state, and
 * commits run through the persistent store over a stub backend. Lists are compared whole, so a
 * lost, duplicated or reordered entry fails a case, including entries that belong to another
 * worker.
 */
import { describe, expect, it } from 'vitest';
import type { UseStore } from 'idb-keyval';
import { memoryStore } from '@/platform/stores';
import { createPersistentStore } from '@/host/stores';
import type { CaseDraft as Draft } from './caseDraft';
import { commitStore, draftsOf, editDraft, findDraft, nextStore, removeUploadSuccess, type StoreEvent } from './caseStore';

/**
 * The id 'a' occurs twice with another entry between, which separates "take the last" from "take
 * the first" and "remove all" from "remove one".
 */
const DRAFTS = [
  { thisID: 'a', usCode: 'US10001', casName: '一' },
  { thisID: 'b', usCode: 'US10002', casName: '二' },
  { thisID: 'a', usCode: 'US10001', casName: '一改' },
  { thisID: 'c', usCode: 'US10001', casName: '三' },
];

function store(text: string | null) {
  const s = memoryStore();
  // With null the key stays absent, which is a different case from an empty text.
  if (text !== null) s.setItem('pollSource', text);
  return s;
}

describe('the local case store', () => {
  // A null user gets nothing, even though the store is full.
  it.each([
    ['US10001', ['一', '一改', '三']],
    ['US10002', ['二']],
    ['US9', []],
    [null, []],
  ])('the drafts of %s in store order', (user, names) => {
    expect(draftsOf(store(JSON.stringify(DRAFTS)), user).map((d) => d.casName)).toEqual(names);
  });

  // The last two texts are valid JSON: one is not a list, and the other is a list whose entries
  // are dropped because none is a record.
  it.each([[null], [''], ['not json'], ['{"a":1}'], ['[1,"x",null]']])('an empty or unreadable store %j holds no drafts', (text) => {
    expect(draftsOf(store(text), 'US10001')).toEqual([]);
    expect(findDraft(store(text), 'a')).toBeNull();
  });

  it('"编辑" writes the last entry of a thisID to onePollSource and names the page to open', () => {
    const s = store(JSON.stringify(DRAFTS));
    expect(editDraft(s, 'a')).toBe('pollSource.html?code=342&path=pollSource');
    expect(JSON.parse(s.getItem('onePollSource')!)).toEqual(DRAFTS[2]);
    // An unknown id must leave the draft already open for editing untouched, as the next line
    // confirms.
    expect(editDraft(s, 'zz')).toBeNull();
    expect(JSON.parse(s.getItem('onePollSource')!)).toEqual(DRAFTS[2]);
  });

  it('removeUploadSuccess removes every entry of the thisID and keeps the rest in order', () => {
    const s = store(JSON.stringify(DRAFTS));
    removeUploadSuccess(s, 'a');
    expect(JSON.parse(s.getItem('pollSource')!)).toEqual([DRAFTS[1], DRAFTS[3]]);
    // An id that matches nothing still rewrites the list, with equal content.
    removeUploadSuccess(s, 'nothing');
    expect(JSON.parse(s.getItem('pollSource')!)).toEqual([DRAFTS[1], DRAFTS[3]]);
  });

  // The text fails to parse, so the function returns before its write; writing an empty list here
  // would destroy the worker's drafts.
  it('removeUploadSuccess never throws away a store it cannot read', () => {
    const s = store('{broken');
    removeUploadSuccess(s, 'a');
    expect(s.getItem('pollSource')).toBe('{broken');
  });
});

// the host's persistent store over a backend that takes every write
const backend: UseStore = (_mode, callback) => {
  const transaction: { oncomplete?: () => void } = {};
  const out = callback({ put() {}, delete() {}, transaction } as unknown as IDBObjectStore);
  // Completion is signalled in a later task, so a handler attached during the callback or right
  // after it is found.
  setTimeout(() => transaction.oncomplete?.());
  return Promise.resolve(out);
};

/**
 * Holds just the fields these cases need, hence the cast. Ids are numbers here and texts in the
 * group above; the store compares both as text.
 */
const d = (thisID: number, casName: string, saveType: Draft['saveType'] = '主动保存') =>
  ({ thisID, casName, usCode: 'US10001', saveType }) as unknown as Draft;
const A = d(1, '一');
const B = d(2, '二');
const A2 = d(1, '一改');
const OTHER = { thisID: 9, usCode: 'US10002', casName: '别人的' };

describe('the store transitions', () => {
  // A stands in the list twice and is also the edited draft, so each row shows whether both copies
  // go and whether the edited text is kept, replaced or cleared.
  const start = { list: [A, OTHER, B, A], edit: JSON.stringify(A) };
  // Saving A2 with editedId 1 drops both copies of A, leaving OTHER and B, then appends A2 at the
  // end. A report without an editedId removes nothing, because an undefined id matches no entry.
  // "sending" and "offlineSave" match on the draft's own id and leave the edited text alone, which
  // is why a repeated send does not pile up entries.
  it.each<[string, StoreEvent, unknown[], string]>([
    ['"保存" of an edited draft', { kind: 'save', draft: A2, editedId: 1 }, [OTHER, B, A2], JSON.stringify(A2)],
    ['"保存" of a new case', { kind: 'save', draft: d(3, '三') }, [A, OTHER, B, A, d(3, '三')], JSON.stringify(d(3, '三'))],
    ['"本地保存" of an edited draft', { kind: 'keep', draft: d(1, '一', '失败保存'), editedId: 1 }, [OTHER, B, d(1, '一', '失败保存')], ''],
    ['a successful report of an edited draft', { kind: 'reported', editedId: 1 }, [OTHER, B], ''],
    ['a successful report of a new case', { kind: 'reported' }, [A, OTHER, B, A], ''],
    ['a new case about to be sent', { kind: 'sending', draft: d(5, '五', '失败保存') }, [A, OTHER, B, A, d(5, '五', '失败保存')], JSON.stringify(A)],
    ['its repeat replaces it', { kind: 'sending', draft: d(2, '二', '失败保存') }, [A, OTHER, A, d(2, '二', '失败保存')], JSON.stringify(A)],
    ['the success of a sent new case removes it', { kind: 'reported', editedId: 2 }, [A, OTHER, A], ''],
    ['the offline save of an edited draft', { kind: 'offlineSave', draft: d(1, '一', '离线保存') }, [OTHER, B, d(1, '一', '离线保存')], JSON.stringify(A)],
    ['the offline save of a new case', { kind: 'offlineSave', draft: d(4, '四', '离线保存') }, [A, OTHER, B, A, d(4, '四', '离线保存')], JSON.stringify(A)],
    ['"编辑" in the case list', { kind: 'edit', thisID: '2' }, [A, OTHER, B, A], JSON.stringify(B)],
    ['a re-send from the case list', { kind: 'resent', thisID: '1' }, [OTHER, B], JSON.stringify(A)],
    ['a tab switch', { kind: 'leave' }, [A, OTHER, B, A], ''],
  ])('%s', (_n, event, list, edit) => {
    // The start state is shared by the rows, so a transition that changed it in place would also
    // distort the rows after it.
    const before = JSON.stringify(start);
    expect(nextStore(start, event)).toEqual({ list, edit });
    expect(JSON.stringify(start)).toBe(before);
  });

  it('writes the new list once and counts the change when it is durable', async () => {
    const store = createPersistentStore('t', backend);
    store.setItem('pollSource', JSON.stringify([OTHER]));
    const writes: string[] = [];
    // The original method is bound to its store, since the wrapper calls it as a plain function.
    // Wrapping comes after the seeding, so that write is not counted.
    const setItem = store.setItem.bind(store);
    store.setItem = (k, v) => {
      writes.push(k);
      setItem(k, v);
    };
    expect(await commitStore(store, { kind: 'save', draft: B })).toBe('saved');
    // The list goes first and the edited draft second, each written once.
    expect(writes).toEqual(['pollSource', 'onePollSource']);
    expect(JSON.parse(store.getItem('pollSource')!)).toEqual([OTHER, B]);
  });

  // Whether the write or the flush fails, the commit lands in the same recovery, so one set of
  // expectations serves both.
  it.each(['write', 'flush'] as const)('a write beyond the quota (failing at %s) keeps the store as it was', async (failAt) => {
    const store = createPersistentStore('t', backend);
    store.setItem('pollSource', JSON.stringify([A]));
    store.setItem('onePollSource', JSON.stringify(A));
    // Makes the seeded texts durable before the quota starts to apply.
    await store.flush();
    // Leaves 40 bytes of room, while the photo text in the new draft alone has over 200
    // characters.
    store.setQuota({ bytes: store.size() + 40, failAt });
    const big = { ...B, img: ['图片#jpeg:' + 'x'.repeat(200)] } as unknown as Draft;
    expect(await commitStore(store, { kind: 'keep', draft: big, editedId: 1 })).toBe('refused');
    expect(JSON.parse(store.getItem('pollSource')!)).toEqual([A]);
    expect(JSON.parse(store.getItem('onePollSource')!)).toEqual(A);
    // The restored texts fit the quota again, so a later flush must succeed.
    await expect(store.flush()).resolves.toBeUndefined();
  });

  it('never overwrites a store it cannot read', async () => {
    const store = createPersistentStore('t', backend);
    store.setItem('pollSource', '{broken');
    // The state is read before anything is written, so the commit ends without touching the text.
    expect(await commitStore(store, { kind: 'offlineSave', draft: A })).toBe('unreadable');
    expect(store.getItem('pollSource')).toBe('{broken');
  });
});
