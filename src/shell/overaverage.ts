// The over-average notification timer's tick: while a comparison screen has switched the
// notifications on (`sysInfoType`), each page asks once a minute for the rows over the average and
// posts them as the app's one local notification. The timer itself is started by the page start-up
// once the bridge is ready (src/shell/timers.ts).

import { persistentStore } from '@/platform/stores';
import { clearNotifications, postNotification } from '@/platform/bridge/notifications';
import { GLOBAL } from './config';
import { overAverageMessage, type OverAverageKind } from './overaverage-message';
import { query, rowsOf } from './query';
import { setOverAverageTick } from './timers';

export const OVER_AVERAGE_QUERY: Readonly<Record<OverAverageKind, number>> = Object.freeze({
  country: 215,
  zdOfcountry: 216,
  zdOfNet: 208,
});

const isKind = (v: string | null): v is OverAverageKind => v !== null && Object.prototype.hasOwnProperty.call(OVER_AVERAGE_QUERY, v);

/** Posts a text as the app's one local notification; an empty text posts nothing. */
export function pushToInfo(text: string): void {
  if (!text) return;
  clearNotifications();
  postNotification(text, 'LocalMSG', { cover: false });
}

/** One tick of the check, against the query service at `url`. Resolves when the tick is done. */
export async function getSysInfo(url: string = GLOBAL.URLCOMMON): Promise<void> {
  const kind = persistentStore.getItem('sysInfoType');
  if (!kind) {
    console.log('打断消息推送');
    return;
  }
  // the settings take no other value; anything else is treated as off
  if (!isKind(kind)) return;
  if (kind === 'zdOfNet') persistentStore.setItem('task_zdLevs', '3');
  const stored = (key: string) => persistentStore.getItem(key) ?? '';
  const { reply } = await query(
    {
      id: OVER_AVERAGE_QUERY[kind],
      sqlParam: {
        districtCode: stored('task_districtCode'),
        overTimesLimit: stored('task_per'),
        zdLevs: stored('task_zdLevs'),
        interval: stored('task_interval'),
        polCodes: stored('task_selectedZbCodes'),
      },
    },
    { url },
  );
  const rows = rowsOf(reply);
  if (rows.length === 0) return;
  pushToInfo(overAverageMessage(rows, kind));
}

setOverAverageTick(() => void getSysInfo());
