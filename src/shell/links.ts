// Which addresses a menu record, a tile or a service reply may make the app open. Menu records
// come from the service, so an address is opened only when it names a page of the app (served flat
// from the app's own origin) or is one of the configured portal pages; anything else (another
// host, a script address, a path outside the app) is refused.

import { findPage, pageNameOf } from '@/pages/table';
import { GLOBAL, type GlobalRecord } from './config';

/**
 * The app's screens whose pages are still being written. Menu records name them already; until a
 * page is in the page table its address opens the host's placeholder.
 */
export const PAGES_TO_COME: ReadonlySet<string> = new Set([
  'net_login', 'login', 'personal', 'net_modPassword',
  'homePage', 'air_todayTarget', 'air_predict', 'envPollution', 'airCalendar', 'RoadToTheAir',
  'jubao', 'jubaoSuccess', 'jubaoDefeat',
  'air_cityRealTime', 'air_averageDaily', 'air_countyRealTime', 'air_cityHistoricalTrend',
  'air_countyHistoricalTrend', 'air_countryRank', 'air_regionalRank', 'air_cityComparison',
]);

/** The page's own address, against which relative addresses are read. */
function here(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost:8080/';
}

const hasControl = (text: string) => [...text].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);

function parse(address: string, base: string): URL | null {
  if (typeof address !== 'string' || address === '' || /[\\\s]/.test(address) || hasControl(address)) return null;
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** Whether an address is one of the configured portal pages (its query part aside). */
export function isPortalPage(address: string, g: GlobalRecord = GLOBAL, base: string = here()): boolean {
  const url = parse(address, base);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return false;
  return [g.ILLEGAL, g.PERSONAL, g.PUBLICTY].some((p) => {
    const portal = parse(p, base);
    return !!portal && portal.origin === url.origin && portal.pathname === url.pathname;
  });
}

/** The app page an address opens, or null when it is not one: same origin as the app, "/<name>.html". */
export function appPageOf(address: string, base: string = here()): string | null {
  const url = parse(address, base);
  const own = parse(base, base);
  if (!url || !own || url.origin !== own.origin || url.username || url.password) return null;
  if (!/^\/[A-Za-z0-9_]+\.html$/.test(url.pathname)) return null;
  const name = pageNameOf(url.pathname);
  return name && (findPage(name) || PAGES_TO_COME.has(name)) ? name : null;
}

/** Whether a menu record or tile may open this address: a page of the app or a configured portal page. */
export function safeAppAddress(address: string, g: GlobalRecord = GLOBAL, base: string = here()): boolean {
  return appPageOf(address, base) !== null || isPortalPage(address, g, base);
}

/** Whether an address lies under the service base address: the same origin and a path below the base's path. */
export function underServiceBase(address: string, g: GlobalRecord = GLOBAL): boolean {
  const base = parse(g.TASKMANAGE, here());
  if (!base || typeof address !== 'string' || !/^https?:\/\//i.test(address)) return false;
  const url = parse(address, base.href);
  if (!url || url.username || url.password || url.origin !== base.origin) return false;
  const root = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
  return url.pathname.startsWith(root);
}

/**
 * An address sent by the service, made whole: a path such as "/menuIcons/x.png" is read against the
 * service base address (the service names its own files that way); a whole address stays as it is.
 */
export function serviceAddress(address: string, g: GlobalRecord = GLOBAL): string {
  if (!address) return '';
  const url = parse(address, parse(g.TASKMANAGE, here())?.href ?? here());
  // only a web address: a service text naming another scheme (javascript:, data:) draws nothing
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : '';
}
