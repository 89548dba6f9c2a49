// The served region: the box a pollution source's position must lie in (WGS-84 decimal degrees).
// One setting for the app and the service, so the phone's test and the service's check agree.

export interface RegionBox {
  west: number;
  east: number;
  south: number;
  north: number;
}

export const REGION_BOX: RegionBox = { west: 116.2, east: 117.9, south: 35.9, north: 37.3 };

/** A number, or a text that is exactly a decimal number; anything else is null. */
export function numericValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(v)) return Number(v);
  return null;
}

/** Both values present and numeric, the point inside the box (a point on a bound passes). */
export function insideRegionBox(lon: unknown, lat: unknown, box: RegionBox = REGION_BOX): boolean {
  const x = numericValue(lon);
  const y = numericValue(lat);
  if (x === null || y === null) return false;
  return x >= box.west && x <= box.east && y >= box.south && y <= box.north;
}
