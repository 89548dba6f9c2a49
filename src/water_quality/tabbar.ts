// The water tab bar and the back-key flag the water screens share.

import type { SyncStore } from '@/platform/host-api';

export interface WaterTab {
  name: 'ssjc' | 'amap' | 'szzs';
  label: string;
  page: string;
}

export const WATER_TABS: readonly WaterTab[] = [
  { name: 'ssjc', label: '实时监测', page: 'water_RealTime' },
  { name: 'amap', label: '地图', page: 'water_RealTimeMap' },
  { name: 'szzs', label: '水质走势', page: 'water_ReadTimeTrend' },
];

/** The bare address a tab replaces the current page by. */
export function waterTabAddress(name: string): string | null {
  const tab = WATER_TABS.find((t) => t.name === name);
  return tab ? `${tab.page}.html` : null;
}

export const BACK_FLAG = 'waterBackbutton';

/** True when the flag was set; it is emptied then (the page goes back at once). */
export function takeBackFlag(store: Pick<SyncStore, 'getItem' | 'setItem'>): boolean {
  const v = store.getItem(BACK_FLAG);
  if (v === null || v === '') return false;
  store.setItem(BACK_FLAG, '');
  return true;
}
