/*
 * Tests the local drafts of the case list: which drafts belong to a worker, how a draft becomes a
 * card, what a re-send contains and how the case number is read from the reply. Drafts are plain
 * objects, so each case supplies just the fields it needs.
 */
import { describe, expect, it } from 'vitest';
import { RESEND_KEYS, caseNumberOf, draftCard, resendBody } from './drafts';
import { draftsOf } from '@/patrol/caseStore';

/**
 * getItem ignores its key and returns the given text, and writes do nothing, so a case depends on
 * that text alone.
 */
const store = (text: string | null) => ({
  getItem: () => text,
  setItem: () => undefined,
  removeItem: () => undefined,
  keys: () => [],
});

describe('draft list', () => {
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    [
      JSON.stringify([
        { thisID: 1, usCode: 'A' },
        { thisID: 2, usCode: 'B' },
        { thisID: 3, usCode: 'A' },
      ]),
      [1, 3],
    ],
  ])('store %s lists %j', (text, ids) => {
    expect(draftsOf(store(text), 'A').map((d) => d.thisID)).toEqual(ids);
  });
  it.each([
    [549, ['图片#jpeg:QUJD'], ['图片#jpeg:WFla'], 'data:image/jpeg;base64,QUJD'],
    [550, ['图片#jpeg:QUJD'], ['图片#jpeg:WFla'], 'data:image/jpeg;base64,WFla'],
    [550, ['图片#jpeg:QUJD'], [], null],
    ['549', '图片#jpeg:QUJD,图片#jpeg:WFla', [], 'data:image/jpeg;base64,QUJD'],
  ])('uploadServic %s shows %s', (uploadServic, img, img2, picture) => {
    // The code 549, as number or text, selects img and any other code img2. Comma-joined text is
    // split and its first item used; an empty list gives null.
    expect(draftCard({ uploadServic, img, img2 }).picture).toBe(picture);
  });
  it('card date and cut name', () => {
    expect(draftCard({ casStm: '2027-01-01 08:00:00', casName: '一二三四五六七八' })).toMatchObject({
      saved: '2027/01/01',
      name: '一二三四五六七...',
    });
  });
});

describe('re-send body', () => {
  it('has the eighteen keys in order, casType "6", never the bookkeeping', () => {
    const draft = Object.fromEntries([...RESEND_KEYS, 'saveType', 'uploadServic'].map((k) => [k, 'v-' + k]));
    const body = resendBody(draft);
    // Comparing the keys as an array fixes their order as well as their presence.
    expect(Object.keys(body)).toEqual([...RESEND_KEYS]);
    expect(Object.keys(body)).toHaveLength(18);
    expect(body.casType).toBe('6');
    expect(body.thisID).toBe('v-thisID');
    expect(body).not.toHaveProperty('saveType');
    expect(body).not.toHaveProperty('uploadServic');
  });
  // The rows sit one level deeper, under data.data; an array directly under data has no such
  // property and so yields null.
  it.each([
    [{ result: true, data: { data: [{ CAS_SUB_CODE: 'AJ1' }] } }, 'AJ1'],
    [{ result: true, data: { data: [] } }, null],
    [{ result: true }, null],
    [{ result: true, data: [] }, null],
  ])('%j carries number %s', (reply, no) => expect(caseNumberOf(reply as { data?: unknown })).toBe(no));
});
