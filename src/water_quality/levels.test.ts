/*
 * Runs tables of inputs through the water-class helpers and pins how strictly each one reads a
 * class. waterLv and pollLv accept just the texts "1" to "6", showWLdata and setItemColor take the
 * numbers too, and classTextColor compares by value. pollLv gets its colour reader as an argument,
 * so the cases need no browser storage.
 */
import { describe, expect, it } from 'vitest';
import { classTextColor, pollLv, setItemColor, showWLdata, siteColor, waterLv } from './levels';
import { WATER_COLOR_KEYS } from '@/shell/levels';

const stored = (k: string) => (WATER_COLOR_KEYS as Record<string, string>)[k] ?? null;

describe('water class scale', () => {
  it.each([
    // value, waterLv, pollLv, showWLdata, setItemColor
    ['1', 'Ⅰ', 'rgb(103,200,240)', 'Ⅰ', '#67C8F0'],
    ['3', 'Ⅲ', 'rgb(96,209,93)', 'Ⅲ', '#60D15D'],
    ['6', '劣Ⅴ', 'rgb(235,55,51)', '劣Ⅴ', '#EB3733'],
    [1, '-', 'rgba(0,0,0,0)', 'Ⅰ', '#67C8F0'],
    [6, '-', 'rgba(0,0,0,0)', '劣Ⅴ', '#EB3733'],
    ['7', '-', 'rgba(0,0,0,0)', '7', 'white'],
    ['0', '-', 'rgba(0,0,0,0)', '0', 'white'],
    [' 3', '-', 'rgba(0,0,0,0)', ' 3', 'white'],
    ['', '-', 'rgba(0,0,0,0)', '', 'white'],
    [null, '-', 'rgba(0,0,0,0)', '', 'white'],
    [undefined, '-', 'rgba(0,0,0,0)', '', 'white'],
  ])('%j', (value, lv, poll, badge, color) => {
    expect(waterLv(value)).toBe(lv);
    expect(pollLv(value, stored)).toBe(poll);
    expect(showWLdata(value)).toBe(badge);
    expect(setItemColor(value)).toBe(color);
  });

  // "Ⅱ" is the single character U+2161 and looks like two Latin capitals, so the escapes settle
  // which is meant.
  it('uses the Roman numeral characters, not Latin capitals', () => {
    expect(waterLv('2')).toBe('\u2161');
    expect(waterLv('5')).toBe('\u2164');
  });

  it.each([
    ['6', 'white'],
    [6, 'white'],
    ['5', 'black'],
    ['', 'black'],
  ])('text on class %j is %s', (cls, color) => {
    expect(classTextColor(cls)).toBe(color);
  });

  it.each([
    ['在建', 'rgb(39,151,230)'],
    [' 在建 ', 'rgb(39,151,230)'],
    ['在线', 'rgb(18,162,84)'],
    ['在线 ', 'rgb(18,162,84)'],
    ['离线', 'rgb(150,167,178)'],
    ['维护', 'rgb(150,167,178)'],
    [null, 'rgb(150,167,178)'],
  ])('status %j has the dot %s', (status, color) => {
    // Blanks are trimmed before the compare; 离线, 维护 and null all fall through to the same grey.
    expect(siteColor(status)).toBe(color);
  });
});
