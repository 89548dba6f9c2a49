// The web map service's script, asked for once a page has loaded and not waited for: the promise
// settles true when it has arrived and never when the script cannot be loaded.

import { hasHost, host } from '@/platform/host';

let arrived: Promise<true> | null = null;
let here = false;

export function requestMapScript(): Promise<true> {
  arrived ??= new Promise<true>((resolve) => {
    const service = hasHost() ? host().mapService : undefined;
    if (service && !service.available()) return;
    const delay = Math.max(0, service?.arrivalMs?.() ?? 0);
    setTimeout(() => {
      here = true;
      resolve(true);
    }, delay);
  });
  return arrived;
}

/** Whether the script has arrived already. */
export const mapScriptArrived = (): boolean => here;
