// The personal centre's log-out: the service's session is ended as well as the phone's record of it.

import { request } from '@/platform/http';
import { GLOBAL } from '@/shell/config';
import { clearSessionRecord, isSignedIn } from './session';

const LOGOUT_TIMEOUT_MS = 10_000;

/** Signs the staff user out; false when nobody was signed in (then nothing is done). */
export async function logOut(): Promise<boolean> {
  if (!isSignedIn()) return false;
  // a service that cannot be reached lets the session lapse by itself; the phone forgets it anyway
  await request(GLOBAL.URLLOGOUT, { body: {}, timeoutMs: LOGOUT_TIMEOUT_MS });
  document.cookie = 'authinfo=; path=/; max-age=0';
  await clearSessionRecord();
  return true;
}
