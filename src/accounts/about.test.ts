import { describe, expect, it } from 'vitest';
import { buildGlobal } from '@/shell/config';
import { AQI_EXPLANATION, aboutEditionOf, visitCountOf } from './about';

describe('the About page by edition', () => {
  it.each([
    [3, true, '领导版', '/img/myPage/lcqfCode_air.png'],
    [58, false, '网格员版', '/img/myPage/lcqfCode_wgh.png'],
    [5, false, '公众版', '/img/myPage/lcqfCode_public.png'],
    [9, false, '', null],
  ])('edition %d: phone and help %s, word %j, picture %j', (verCode, leaderRows, word, picture) => {
    expect(aboutEditionOf(buildGlobal({ verCode }))).toEqual({ leaderRows, word, codePicture: picture });
  });

  it('draws the names of the first three levels in black and the others in white', () => {
    expect(AQI_EXPLANATION.map((l) => [l.name, l.band, l.dark])).toEqual([
      ['优', '0~50', true],
      ['良', '50~100', true],
      ['轻度污染', '100~150', true],
      ['中度污染', '150~200', false],
      ['重度污染', '200~300', false],
      ['严重污染', '>300', false],
    ]);
  });

  it.each([
    [{ data: [{ SYS_VISIT_COUNT: 2405 }] }, '2405'],
    [{ data: [{ SYS_VISIT_COUNT: 0 }] }, '0'],
    [{ data: [] }, ''],
    [{}, ''],
  ])('visits of %j', (reply, shown) => {
    expect(visitCountOf(reply)).toBe(shown);
  });
});
