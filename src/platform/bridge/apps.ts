// Installed apps and deep links, as a page sees them.

import { host } from '../host';
import type { InstalledApp } from '../host-api';

export type { InstalledApp } from '../host-api';

/** The package manager's information on a package (with its activities when asked); null when not installed. */
export function packageInfo(
  packageName: string,
  options: { activities?: boolean } = {},
): InstalledApp | null {
  return host().bridge.apps.packageInfo(packageName, options);
}

/** Hands an address to the phone's system, which opens the app registered for its scheme; false when none is. */
export function openURL(url: string): boolean {
  return host().bridge.apps.openURL(url);
}
