/*
 * Checks the picker functions and the back flag on plain data, with no page involved. The raw rows
 * pass through `stationsOf` and `keptStations` once, and the picker tests share the result. Picker
 * functions change their state in place, so each test that alters a picker builds its own with
 * `initialPicker`, and its steps depend on the ones before them.
 */
import { describe, expect, it } from 'vitest';
import { clearPicker, decision, initialPicker, keptStations, rebuildFromRivers, riversOf, selectAll, stationKeywordFilter, stationsOf, storedStations, untickAll } from './stations';
import { BACK_FLAG, takeBackFlag, waterTabAddress } from './tabbar';
import { memoryStore } from '@/platform/stores';

/**
 * Stations of 甲河 are split by 乙湖 on purpose: stored order (A1, B1, A3) then differs from river
 * order (A1, A3, B1), so a test can tell which one a function keeps.
 */
const ROWS = stationsOf([
  { STN_CODE: 'A1', STN_NAME: '甲河上游', STN_STATUS: '在线', WET_NAME: '甲河' },
  { STN_CODE: 'B1', STN_NAME: '乙湖湖心', STN_STATUS: '离线 ', WET_NAME: '乙湖' },
  { STN_CODE: 'A2', STN_NAME: '甲河新桥', STN_STATUS: ' 在建 ', WET_NAME: '甲河' },
  { STN_CODE: 'A3', STN_NAME: '甲河下游', STN_STATUS: '在线', WET_NAME: '甲河' },
  { STN_CODE: 'C1', STN_NAME: 'Abc桥', STN_STATUS: '在建', WET_NAME: '丙河' },
]);

describe('station picker', () => {
  const kept = keptStations(ROWS);

  // 丙河 is missing from the rivers because its one station, C1, is under construction.
  it('drops stations under construction, padded or not, and lists rivers by first appearance', () => {
    expect(kept.map((s) => s.STN_CODE)).toEqual(['A1', 'B1', 'A3']);
    expect(riversOf(kept)).toEqual(['甲河', '乙湖']);
  });

  it('rebuilds the column from the ticked rivers in river order', () => {
    const p = initialPicker(kept);
    p.rivers[0].checked = false;
    rebuildFromRivers(p, kept);
    expect(p.entries.map((e) => e.code)).toEqual(['B1']);
    // Ticking the river again brings its stations back ahead of B1, since the rebuild walks the
    // river boxes and not the stored list.
    p.rivers[0].checked = true;
    rebuildFromRivers(p, kept);
    expect(p.entries.map((e) => [e.code, e.checked])).toEqual([
      ['A1', true],
      ['A3', true],
      ['B1', true],
    ]);
    p.rivers.forEach((r) => (r.checked = false));
    rebuildFromRivers(p, kept);
    expect(p.entries).toEqual([]);
  });

  it('filters by a case-sensitive keyword and leaves the column for an empty box', () => {
    const stored = [...stationsOf([{ STN_CODE: 'X', STN_NAME: 'Abc桥', STN_STATUS: '在线', WET_NAME: '丙' }]), ...kept];
    const p = initialPicker(stored);
    stationKeywordFilter(p, stored, 'abc');
    expect(p.entries).toEqual([]);
    stationKeywordFilter(p, stored, '甲河');
    expect(p.entries.map((e) => e.code)).toEqual(['A1', 'A3']);
    // An empty keyword returns before the entries are touched, so the result of the 甲河 search
    // stays.
    stationKeywordFilter(p, stored, '');
    expect(p.entries.map((e) => e.code)).toEqual(['A1', 'A3']);
  });

  it('反选 unticks everything, 清除 empties the column, 全选 brings every station back; 确定 takes the ticked ones', () => {
    const p = initialPicker(kept);
    untickAll(p);
    expect(p.entries.map((e) => e.checked)).toEqual([false, false, false]);
    expect(p.rivers.every((r) => !r.checked)).toBe(true);
    // Index 2 is A3, because unticking leaves the entries in place.
    p.entries[2].checked = true;
    expect(decision(p)).toEqual({ codes: 'A3', names: '甲河下游' });
    clearPicker(p);
    expect(decision(p)).toEqual({ codes: '', names: '' });
    selectAll(p, kept);
    expect(decision(p).codes).toBe('A1,B1,A3');
  });

  it('reads stored stations safely', () => {
    expect(storedStations(JSON.stringify(kept))).toEqual(kept);
    expect(storedStations('{bad')).toEqual([]);
    expect(storedStations(null)).toEqual([]);
  });
});

describe('tab bar and back flag', () => {
  it.each([
    ['ssjc', 'water_RealTime.html'],
    ['amap', 'water_RealTimeMap.html'],
    ['szzs', 'water_ReadTimeTrend.html'],
    ['x', null],
  ])('tab %s opens %s', (name, address) => {
    expect(waterTabAddress(name)).toBe(address);
  });

  // The flag is emptied, not removed; null and "" both count as unset, so a second take gives
  // false.
  it('empties a set flag and reports it', () => {
    const s = memoryStore();
    expect(takeBackFlag(s)).toBe(false);
    s.setItem(BACK_FLAG, 'true');
    expect(takeBackFlag(s)).toBe(true);
    expect(s.getItem(BACK_FLAG)).toBe('');
    expect(takeBackFlag(s)).toBe(false);
  });
});
