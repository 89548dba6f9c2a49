// Plane geometry for the seeded map: positions are WGS-84 [lon, lat]; shapes are built on a local
// kilometre plane around the city centre, which is accurate enough for a city of 100 km.

export type LonLat = [number, number];
type XY = [number, number];

export const ORIGIN: LonLat = [117.0, 36.6];
const KM_PER_DEG_LAT = 110.57;
const KM_PER_DEG_LON = 111.32 * Math.cos((ORIGIN[1] * Math.PI) / 180);

export function toPlane([lon, lat]: LonLat): XY {
  return [(lon - ORIGIN[0]) * KM_PER_DEG_LON, (lat - ORIGIN[1]) * KM_PER_DEG_LAT];
}

export function fromPlane([x, y]: XY): LonLat {
  return [round6(ORIGIN[0] + x / KM_PER_DEG_LON), round6(ORIGIN[1] + y / KM_PER_DEG_LAT)];
}

export function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Ray casting; points on the edge may fall either way. */
export function pointInPolygon(pt: LonLat, ring: readonly LonLat[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > pt[1] !== yj > pt[1] && pt[0] < ((xj - xi) * (pt[1] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Distance in km from a point to the nearest edge of a ring (0 inside is not implied). */
export function distanceToRingKm(pt: LonLat, ring: readonly LonLat[]): number {
  const p = toPlane(pt);
  let best = Infinity;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = toPlane(ring[j]);
    const b = toPlane(ring[i]);
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
    const d = Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
    if (d < best) best = d;
  }
  return best;
}

/** Keeps the part of a polygon that is nearer to `a` than to `b` (Sutherland-Hodgman). */
function clipNearer(poly: XY[], a: XY, b: XY): XY[] {
  const mx = (a[0] + b[0]) / 2;
  const my = (a[1] + b[1]) / 2;
  const nx = b[0] - a[0];
  const ny = b[1] - a[1];
  const side = (p: XY) => (p[0] - mx) * nx + (p[1] - my) * ny; // < 0: nearer to a
  const out: XY[] = [];
  for (let i = 0; i < poly.length; i++) {
    const cur = poly[i];
    const prev = poly[(i + poly.length - 1) % poly.length];
    const sc = side(cur);
    const sp = side(prev);
    if (sc <= 0) {
      if (sp > 0) out.push(intersect(prev, cur, sp, sc));
      out.push(cur);
    } else if (sp <= 0) out.push(intersect(prev, cur, sp, sc));
  }
  return out;
}

function intersect(p: XY, q: XY, sp: number, sq: number): XY {
  const t = sp / (sp - sq);
  return [p[0] + t * (q[0] - p[0]), p[1] + t * (q[1] - p[1])];
}

/** Voronoi cells of the sites inside a boundary ring: non-overlapping outlines that tile it. */
export function voronoiCells(sites: readonly LonLat[], boundary: readonly LonLat[]): LonLat[][] {
  const planeSites = sites.map(toPlane);
  const planeBoundary = boundary.map(toPlane);
  return planeSites.map((site, i) => {
    let cell = planeBoundary.slice();
    planeSites.forEach((other, j) => {
      if (j !== i) cell = clipNearer(cell, site, other);
    });
    return cell.map(fromPlane);
  });
}

/** Convex hull (monotone chain), counter-clockwise. */
export function convexHull(points: readonly LonLat[]): LonLat[] {
  const pts = points.slice().sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (pts.length < 3) return pts;
  const cross = (o: LonLat, a: LonLat, b: LonLat) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: LonLat[] = [];
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: LonLat[] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/** Bounding box [minLon, minLat, maxLon, maxLat]. */
export function bbox(ring: readonly LonLat[]): [number, number, number, number] {
  const lons = ring.map((p) => p[0]);
  const lats = ring.map((p) => p[1]);
  return [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)];
}

/** Area in km² of a ring (shoelace on the local plane). */
export function areaKm2(ring: readonly LonLat[]): number {
  const pts = ring.map(toPlane);
  let s = 0;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++)
    s += pts[j][0] * pts[i][1] - pts[i][0] * pts[j][1];
  return Math.abs(s) / 2;
}

/**
 * Outline of the union of neighbouring cells of one partition (edges shared by two cells cancel);
 * null when the remaining edges do not form one ring.
 */
export function unionOfCells(cells: readonly (readonly LonLat[])[]): LonLat[] | null {
  const key = (p: LonLat) => `${p[0].toFixed(5)},${p[1].toFixed(5)}`;
  const edges: { from: string; to: string; start: LonLat }[] = [];
  for (const cell of cells) {
    for (let i = 0; i < cell.length; i++) {
      const a = cell[i];
      const b = cell[(i + 1) % cell.length];
      if (key(a) !== key(b)) edges.push({ from: key(a), to: key(b), start: a });
    }
  }
  const undirected = (e: { from: string; to: string }) =>
    e.from < e.to ? e.from + '|' + e.to : e.to + '|' + e.from;
  const count = new Map<string, number>();
  for (const e of edges) count.set(undirected(e), (count.get(undirected(e)) ?? 0) + 1);
  const outer = edges.filter((e) => count.get(undirected(e)) === 1);
  const byStart = new Map<string, (typeof outer)[number]>();
  for (const e of outer) {
    if (byStart.has(e.from)) return null;
    byStart.set(e.from, e);
  }
  if (outer.length === 0) return null;
  const ring: LonLat[] = [];
  let cur = outer[0];
  for (let n = 0; n < outer.length; n++) {
    ring.push(cur.start);
    const next = byStart.get(cur.to);
    if (!next) return null;
    cur = next;
    if (cur === outer[0]) return n === outer.length - 1 ? ring : null;
  }
  return null;
}
