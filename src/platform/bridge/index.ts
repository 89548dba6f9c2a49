// The phone bridge as a page sees it.

import { host } from '../host';
import type { PositionError, PositionRequest, PositionResult } from '../host-api';

export type { PositionError, PositionRequest, PositionResult } from '../host-api';

export function bridgeReady(): boolean {
  return host().bridge.isReady();
}

export function whenBridgeReady(callback: () => void): void {
  host().bridge.whenReady(callback);
}

/**
 * Checks every `intervalMs` whether the bridge is ready; runs `onReady` once when it is, and gives up
 * after `attempts` checks. Returns a function that stops the checks.
 */
export function pollBridge(
  intervalMs: number,
  attempts: number,
  onReady: () => void,
  /** runs at each check, before the test, with the check's number from 1 */
  onCheck?: (n: number) => void,
): () => void {
  let n = 0;
  const timer = setInterval(() => {
    n++;
    onCheck?.(n);
    if (bridgeReady()) {
      clearInterval(timer);
      onReady();
    } else if (n >= attempts) {
      clearInterval(timer);
    }
  }, intervalMs);
  return () => clearInterval(timer);
}

export function getCurrentPosition(
  request: PositionRequest,
  ok: (p: PositionResult) => void,
  fail: (e: PositionError) => void,
): void {
  host().bridge.getPosition(request, ok, fail);
}

export function networkType(): number {
  return host().bridge.networkType();
}

export function gpsEnabled(): boolean {
  return host().bridge.gpsEnabled();
}
