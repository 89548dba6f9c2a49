// The cookie-setting page: reads the target, the cookie's name and value from its address and
// decides whether to set the cookie and open the target. It acts only when a page of the app (or
// a calling app on the allow list, starting the app on it) opened it, never for an address opened
// from outside, so a link cannot sign a phone into someone else's account. It sets only the
// cookies the service's pages need, refuses values that could smuggle in other cookie attributes,
// and opens only addresses under the service base address.

import type { ViewInfo } from '@/platform/host-api';
import type { GlobalRecord } from '@/shell/config';
import { underServiceBase } from '@/shell/links';

/** The cookies the page may set: the service's session cookie. */
export const COOKIE_ALLOW_LIST: readonly string[] = ['authinfo'];

export const COOKIE_LIFETIME_MS = 3_600_000;

/**
 * The classic unescape: "%XX" gives the character with that code (0–255), "%uXXXX" the character with
 * that 16-bit code, "+" stays as it is; a "%" not followed by hexadecimal digits stays as well.
 */
export function unescapeClassic(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_all, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x)!, 16)),
  );
}

/**
 * A parameter's value from the text after "?": its name matched regardless of case at the start or
 * after "&", the value up to the next "&", unescaped; null when it is not there.
 */
export function getQueryParam(search: string, name: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const lower = name.toLowerCase();
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).toLowerCase() === lower) return unescapeClassic(part.slice(eq + 1));
  }
  return null;
}

/** A cookie value may hold only the characters of the cookie standard: no separators, blanks or control characters. */
export function cookieValueAllowed(value: string): boolean {
  return /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]+$/.test(value);
}

export function cookieText(name: string, value: string, now: number): string {
  return `${name}=${value}; expires=${new Date(now + COOKIE_LIFETIME_MS).toUTCString()}; path=/`;
}

export interface AuthPlan {
  cookie: string;
  url: string;
}

/** What the page does for its address: the cookie to write and the address to open, or null for nothing. */
export function authPlanOf(search: string, g: GlobalRecord, now: number = Date.now()): AuthPlan | null {
  const url = getQueryParam(search, 'url');
  const name = getQueryParam(search, 'COOKIENAME');
  const value = getQueryParam(search, 'COOKIEVALUE');
  if (!url || !name || !value) return null;
  if (!COOKIE_ALLOW_LIST.includes(name) || !cookieValueAllowed(value)) return null;
  if (!underServiceBase(url, g)) return null;
  return { cookie: cookieText(name, value, now), url };
}

/**
 * Whether the page was opened inside the app: by a page of the app (its opener may have closed
 * already, as when it replaced itself), or as the first page of a start by an allowed calling app.
 * Outside views have no access to the page stack, so they cannot be an opener.
 */
export function openedInsideApp(
  self: ViewInfo | null,
  opener: ViewInfo | null,
  launcher: string,
  allowedApps: readonly string[],
): boolean {
  if (!self) return false;
  if (self.openerId !== null) return !opener || (!opener.outside && opener.name !== null);
  return launcher !== '' && allowedApps.includes(launcher);
}
