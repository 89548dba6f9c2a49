// Deployment settings of the city and district air screens (build settings, see the README).

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function lonLat(text: string | undefined, fallback: [number, number]): [number, number] {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return fallback;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  return lon >= -180 && lon <= 180 && lat >= -90 && lat <= 90 ? [lon, lat] : fallback;
}

/** Where the city-group map opens (BD-09 longitude, latitude), at zoom level 5. */
export const CITY_GROUP_MAP_CENTRE: [number, number] = lonLat(env.VITE_CITY_GROUP_MAP_CENTRE, [108.5, 34.8]);
export const CITY_GROUP_MAP_ZOOM = 5;

/** The two regional groups the city map offers, by the service's group names. */
export const REGIONAL_GROUPS: readonly [string, string] = (() => {
  const parts = (env.VITE_REGIONAL_GROUPS ?? '').split(',').map((s) => s.trim());
  return parts.length === 2 && parts.every(Boolean) ? [parts[0], parts[1]] : ['澜江城市群', '岚北平原'];
})();

/** The order in which the city map offers the service's city groups; other groups are not offered. */
export const CITY_GROUP_ORDER: readonly string[] = [
  '337',
  '168',
  '74',
  REGIONAL_GROUPS[0],
  '省内城市',
  REGIONAL_GROUPS[1],
  '周边城市',
  '省会城市',
  '副省级城市',
];

/** The one national-control station whose daily average never goes on the station cards. */
export const EXCLUDED_STATION_CODE: string = env.VITE_EXCLUDED_STATION_CODE || '9937N12';

/** The bureau's number on the report's success page. */
export const REPORT_CONTACT_PHONE: string = env.VITE_REPORT_CONTACT_PHONE || '0530-12369';

/** Access key of the web map service (the stand-in map needs none). */
export const MAP_ACCESS_KEY: string = env.VITE_MAP_ACCESS_KEY || '';

/** The place word of the station detail: a station name holding it shows the word alone. */
export const SITE_PLACE_WORD: string = env.VITE_SITE_PLACE_WORD || '开发区';
