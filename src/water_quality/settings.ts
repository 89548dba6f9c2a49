// Build settings of the water screens.

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** The river the comparison opens on, spelled as the service's `WET_NAME`. */
export const DEFAULT_RIVER: string = env.VITE_WATER_RIVER || '蓝川河';

function centre(text: string | undefined): { lng: number; lat: number } {
  const [lng, lat] = (text ?? '').split(',').map(Number);
  return Number.isFinite(lng) && Number.isFinite(lat) && text ? { lng, lat } : { lng: 117.08, lat: 36.66 };
}

/** First centre (BD-09, "lng,lat") and zoom level of the section map. */
export const MAP_CENTRE = centre(env.VITE_WATER_MAP_CENTRE);
export const MAP_ZOOM: number = Number(env.VITE_WATER_MAP_ZOOM) || 10;
