// The patrol-position timer's tick: while a patrol is open (`ptrlCode`), each page's
// timer sends the phone's position once a minute (query 276). The timer itself is started by the page
// start-up (src/shell/timers.ts); `xunchaTask` is its handle.

import { persistentStore } from '@/platform/stores';
import { getCurrentPosition, whenBridgeReady, type PositionRequest } from '@/platform/bridge';
import { handleTime1 } from './dates';
import { positionErrorAlert } from './location';
import { query } from './query';
import { pageTimers, setPatrolTick, stopPatrolTimer } from './timers';

/** Options of the patrol's position request: the system provider's own datum (WGS-84). */
export const PATROL_POSITION_REQUEST: Readonly<PositionRequest> = Object.freeze({
  enableHighAccuracy: true,
  timeout: 10000,
  maximumAge: 10000,
  provider: 'system',
});

/** The code of the open patrol, or null. */
export function openPatrol(): string | null {
  const code = persistentStore.getItem('ptrlCode');
  return code ? code : null;
}

// a tick that still waits for the bridge is not joined by another: a late bridge asks once, not once per tick
let waitingForBridge = false;

/** One tick: nothing without an open patrol; otherwise one position, sent with the code stored then. */
export function patrolTick(): void {
  if (!openPatrol() || waitingForBridge) return;
  waitingForBridge = true;
  whenBridgeReady(() => {
    waitingForBridge = false;
    if (!openPatrol()) return;
    getCurrentPosition(
      { ...PATROL_POSITION_REQUEST },
      (p) => {
        // the code as stored when the position arrives; a patrol ended meanwhile sends nothing
        const ptrlCode = openPatrol();
        if (!ptrlCode) return;
        void query({
          id: 276,
          sqlParam: { ptrlCode, ptrlLon: p.coords.longitude, ptrlLat: p.coords.latitude },
        }).then(({ reply }) => {
          const when = handleTime1('yyyy-MM-dd hh:mm:ss', new Date());
          console.log((reply.result === true ? '巡查成功' : '巡查失败') + when);
        });
      },
      positionErrorAlert,
    );
  });
}

setPatrolTick(patrolTick);

/** `xunchaTask` of the page: its timer handle, and the way a page stops its own timer. */
export const xunchaTask = {
  get handle() {
    return pageTimers.xunchaTask;
  },
  stop: stopPatrolTimer,
};
