// Build settings of the grid-station and road screens.

import { GLOBAL } from '@/shell/config';

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** The vehicle service's host (its origin, or a base path); the local service stands in by default. */
export const VEHICLE_BASE: string = (env.VITE_VEHICLE_BASE || GLOBAL.TASKMANAGE).replace(/\/+$/, '');
/** The vehicle group whose roads are ranked. */
export const VEHICLE_GROUP: string = /^\d+$/.test(env.VITE_VEHICLE_GROUP ?? '')
  ? env.VITE_VEHICLE_GROUP!
  : '31';

function centre(text: string | undefined): { lng: number; lat: number } {
  const [lng, lat] = (text ?? '').split(',').map(Number);
  return Number.isFinite(lng) && Number.isFinite(lat) && text ? { lng, lat } : { lng: 117.08, lat: 36.66 };
}

/** First centre (BD-09, "lng,lat") and zoom level of the grid station map. */
export const GRID_MAP_CENTRE = centre(env.VITE_GRID_MAP_CENTRE);
export const GRID_MAP_ZOOM: number = Number(env.VITE_GRID_MAP_ZOOM) || 11;
