// The map's own background: the outlines of the seeded districts (no tile server is reachable).

import { request } from '@/platform/http';

export interface DistrictOutline {
  code: string;
  name: string;
  /** the district it lies in (the city for a district), null for the top one */
  fatherCode: string | null;
  /** outer rings, WGS-84 [lng, lat] */
  rings: [number, number][][];
}

function isPosition(p: unknown): p is [number, number] {
  return Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);
}

function ringsOf(geometry: unknown): [number, number][][] {
  const g = geometry as { type?: unknown; coordinates?: unknown } | null;
  if (!g || !Array.isArray(g.coordinates)) return [];
  const polygons = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
  const rings: [number, number][][] = [];
  for (const poly of polygons as unknown[]) {
    const outer = Array.isArray(poly) ? poly[0] : null;
    if (Array.isArray(outer) && outer.length >= 3 && outer.every(isPosition)) {
      rings.push(outer.map((p) => [p[0], p[1]] as [number, number]));
    }
  }
  return rings;
}

/** The outlines of a GeoJSON FeatureCollection; features without a usable polygon are passed over. */
export function outlinesOf(collection: unknown): DistrictOutline[] {
  const features = (collection as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return [];
  const out: DistrictOutline[] = [];
  for (const f of features) {
    const props = ((f as { properties?: unknown })?.properties ?? {}) as Record<string, unknown>;
    const rings = ringsOf((f as { geometry?: unknown })?.geometry);
    const father = props.fatherCode;
    if (rings.length) {
      out.push({
        code: String(props.code ?? ''),
        name: String(props.name ?? ''),
        fatherCode: father === undefined || father === null || father === '' ? null : String(father),
        rings,
      });
    }
  }
  return out;
}

/** The outlines that have no districts inside them: together they cover the map once. */
export function leafOutlines(outlines: readonly DistrictOutline[]): DistrictOutline[] {
  const fathers = new Set(outlines.map((d) => d.fatherCode).filter((c): c is string => c !== null));
  return outlines.filter((d) => !fathers.has(d.code));
}

const cached = new Map<string, Promise<DistrictOutline[]>>();

/**
 * The outlines from the map service at `service` (a base address ending in "/"), asked for once per
 * page; a failure is asked again next time.
 */
export function loadDistrictOutlines(service: string): Promise<DistrictOutline[]> {
  let outlines = cached.get(service);
  if (!outlines) {
    outlines = request(`${service}__platform/districts`, { method: 'GET', timeoutMs: 15000 }).then((res) => {
      const list = res.ok ? outlinesOf(res.json) : [];
      if (!list.length) cached.delete(service);
      return list;
    });
    cached.set(service, outlines);
  }
  return outlines;
}
