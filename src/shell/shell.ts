// The start-up every shell page runs: stored defaults, colour tables, page buttons, the visit count
// and the two timers.

import { persistentStore, sessionStore } from '@/platform/stores';
import { backKey, openPage } from '@/platform/runtime';
import { whenBridgeReady } from '@/platform/bridge';
import { GLOBAL } from './config';
import { query, rowsOf } from './query';
import { startOverAverageTimer, startPatrolTimer } from './timers';
// the tick bodies of the two timers (each installs itself)
import './patrol';
import './overaverage';
import { LEVEL_COLOR_KEYS, WATER_COLOR_KEYS } from './levels';

export const OVER_AVERAGE_DEFAULTS: ReadonlyArray<[string, string]> = [
  ['task_districtCode', GLOBAL.DISTRICTCODE],
  ['task_per', '0.3'],
  ['task_zdLevs', '1,2'],
  ['task_interval', '10'],
  ['task_selectedZbCodes', '104,105'],
  // every page start switches the over-average notifications off until a comparison screen turns them on
  ['sysInfoType', ''],
];

export const HOME_ID = 'newHome';
export const BAR_HIGHLIGHT = 'rgb(1,131,207)';

/** Before the page's layout is complete. */
export function shellAtLoad(): void {
  startPatrolTimer();
  for (const [k, v] of OVER_AVERAGE_DEFAULTS) persistentStore.setItem(k, v);
}

export function goHome(): void {
  persistentStore.setItem('onePollSource', '');
  openPage('newHome.html', { id: HOME_ID });
  sessionStore.setItem('goHome', 'yes');
}

export function comeBack(): void {
  persistentStore.setItem('onePollSource', '');
  backKey();
}

function onPageClick(e: MouseEvent) {
  const target = e.target as Element | null;
  if (!target || !target.closest) return;
  if (target.closest('.goHome')) {
    goHome();
    return;
  }
  if (target.closest('.comback')) {
    comeBack();
    return;
  }
  const entry = target.closest<HTMLElement>('.bottomDivSon');
  if (entry) {
    for (const el of document.querySelectorAll<HTMLElement>('.bottomDivSon')) el.style.background = '';
    entry.style.background = BAR_HIGHLIGHT;
    const name = entry.getAttribute('name');
    if (name && /^[A-Za-z0-9_]+$/.test(name)) openPage(name + '.html', { id: name });
  }
}

/** Counts the app visit once per app run; a failed or empty reply leaves the next page to try again. */
export async function countVisit(): Promise<void> {
  if (sessionStore.getItem('addSysCount') !== null) return;
  const { reply } = await query({ id: 214, sqlParam: { sysCode: 3 } });
  if (rowsOf(reply).length > 0) sessionStore.setItem('addSysCount', '1');
}

/** When the page's layout is complete. */
export function shellWhenReady(): void {
  sessionStore.setItem('testVersion', 'true');
  const jdt = document.getElementById('jdt');
  if (jdt) jdt.style.display = 'none';
  whenBridgeReady(startOverAverageTimer);
  document.addEventListener('click', onPageClick);
  for (const [k, v] of Object.entries({ ...LEVEL_COLOR_KEYS, ...WATER_COLOR_KEYS })) sessionStore.setItem(k, v);
  void countVisit();
}
