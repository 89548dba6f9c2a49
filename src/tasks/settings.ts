// Deployment settings of the task pages (build settings, see the README).

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** A "longitude,latitude" text; the fallback when it is not set or not a point. */
export function lonLatSetting(text: string | undefined, fallback: [number, number]): [number, number] {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return fallback;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  return lon >= -180 && lon <= 180 && lat >= -90 && lat <= 90 ? [lon, lat] : fallback;
}

/** Where the task map opens for a task without a position (BD-09 longitude, latitude), at zoom 12. */
export const TASK_MAP_CENTRE: [number, number] = lonLatSetting(env.VITE_TASK_MAP_CENTRE, [117.0129, 36.6068]);
