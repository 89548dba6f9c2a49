// Build settings of the air overview's pages (environment variables read by `vite build`).

export interface LngLatSetting {
  lng: number;
  lat: number;
}

export interface OverviewSettings {
  /** access token of the vector map service of the road-air page; set before that map is made */
  roadMapToken: string;
  /** the user point of the station-card distances until a position is known, WGS-84 */
  defaultUserPoint: Readonly<LngLatSetting>;
  /** destination of the navigation test links, GCJ-02 */
  navDestination: Readonly<{ lat: number; lon: number }>;
  /** identifies the app to the route-planning app */
  navDeveloperKey: string;
  /** the sample coordinate text under the navigation links: longitude, latitude */
  navSampleCoordinate: string;
  /** the two sample pictures of the navigation test page */
  navSamplePictures: readonly string[];
}

type Env = Record<string, string | undefined>;

/** The vector map service's tokens: a two-letter prefix, a dot, 59 base64url characters, a dot and 22 more. */
const TOKEN_SHAPE = /^[a-z]{2}\.[\w-]{59}\.[\w-]{22}$/;

/** Two numbers "a,b" within ±limits, or null. */
function pair(text: string | undefined, limitA: number, limitB: number): [number, number] | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const a = Number(m[1]);
  const b = Number(m[2]);
  return Math.abs(a) <= limitA && Math.abs(b) <= limitB ? [a, b] : null;
}

function setting<T>(env: Env, name: string, read: (text: string) => T | null, fallback: T): T {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = read(text);
  if (value === null) throw new Error(`${name} 的值无法读取：${JSON.stringify(text)}`);
  return value;
}

/** The settings of a build environment; an unset setting takes its default, an unreadable one throws. */
export function overviewSettings(env: Env): OverviewSettings {
  return {
    roadMapToken: setting(env, 'VITE_ROAD_MAP_TOKEN', (t) => (TOKEN_SHAPE.test(t.trim()) ? t.trim() : null), ''),
    defaultUserPoint: Object.freeze(
      setting(env, 'VITE_DEFAULT_USER_POINT', (t) => {
        const p = pair(t, 180, 90);
        return p && { lng: p[0], lat: p[1] };
      }, { lng: 117.0, lat: 36.6 }),
    ),
    navDestination: Object.freeze(
      setting(env, 'VITE_NAV_DESTINATION', (t) => {
        const p = pair(t, 90, 180);
        return p && { lat: p[0], lon: p[1] };
      }, { lat: 36.651216, lon: 117.120009 }),
    ),
    navDeveloperKey: setting(
      env,
      'VITE_NAV_DEVELOPER_KEY',
      (t) => (/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/.test(t.trim()) ? t.trim() : null),
      'BYST5-LC2QK-8N4RW-TQ7ZP-M3XH6-J9DVA',
    ),
    navSampleCoordinate: setting(env, 'VITE_NAV_SAMPLE_COORDINATE', (t) => (pair(t, 180, 90) ? t.trim() : null), '117.000931,36.651264'),
    navSamplePictures: Object.freeze(
      setting(
        env,
        'VITE_NAV_SAMPLE_PICTURES',
        (t) => {
          const list = t.split(',').map((s) => s.trim());
          return list.length === 2 && list.every((s) => s && !/^\s*(javascript|data|vbscript):/i.test(s)) ? list : null;
        },
        ['../img/envPollution/sample0.jpg', '../img/envPollution/sample1.png'],
      ),
    ),
  };
}

const env = (import.meta as unknown as { env?: Env }).env ?? {};

/** This build's settings. */
export const OVERVIEW_SETTINGS: OverviewSettings = overviewSettings(env);
