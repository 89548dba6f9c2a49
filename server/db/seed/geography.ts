// Seed step: the city, its districts and counties, the new district beside it, their outlines
// (Voronoi cells of the seats inside an irregular city boundary) and their streets and towns.

import type { Rng } from '../../lib/hash';
import {
  areaKm2,
  bbox,
  convexHull,
  distanceKm,
  fromPlane,
  pointInPolygon,
  toPlane,
  unionOfCells,
  voronoiCells,
  type LonLat,
} from '../geo';
import type { SeedStep } from '../seed';
import {
  CITY_CENTRE,
  CITY_CODE,
  CITY_NAME,
  LEAF_DISTRICTS,
  NEW_AREA_CODE,
  NEW_AREA_NAME,
  STREET_NAMES,
  TOWN_NAMES,
  type DistrictFact,
} from './city';

/** An irregular ring around all seats, about 110 km east-west and 88 km north-south. */
function cityBoundary(rng: Rng): LonLat[] {
  const centre = toPlane([117.05, 36.6]);
  const n = 32;
  const phases = [rng.range(0, 6.3), rng.range(0, 6.3), rng.range(0, 6.3)];
  const ring: LonLat[] = [];
  // The sine terms use whole multiples of the angle, so the curve meets itself after a full turn.
  // They change the radius by at most 14 percent, and each vertex gets a small random shift on
  // top. The first point is not repeated at the end.
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    const wobble =
      1 +
      0.06 * Math.sin(2 * a + phases[0]) +
      0.05 * Math.sin(3 * a + phases[1]) +
      0.03 * Math.sin(5 * a + phases[2]);
    const r = wobble * (1 + 0.03 * rng.gauss());
    ring.push(fromPlane([centre[0] + 56 * r * Math.cos(a), centre[1] + 45 * r * Math.sin(a)]));
  }
  return ring;
}

/** A random point of a ring, optionally near a point (normal spread in km). */
export function pointIn(
  rng: Rng,
  ring: readonly LonLat[],
  near?: { at: LonLat; km: number },
  accept: (p: LonLat) => boolean = () => true,
): LonLat {
  const [minLon, minLat, maxLon, maxLat] = bbox(ring);
  // With near given, the spread is halved from try 200 on, which helps when the point lies close
  // to an edge or in a narrow outline.
  for (let tries = 0; tries < 400; tries++) {
    let p: LonLat;
    if (near) {
      const [x, y] = toPlane(near.at);
      const spread = near.km * (tries < 200 ? 1 : 0.5);
      p = fromPlane([x + rng.gauss() * spread, y + rng.gauss() * spread]);
    } else p = [rng.range(minLon, maxLon), rng.range(minLat, maxLat)];
    // The accept condition counts for tries 0 to 300; the last 99 ask only that the point lies
    // inside, so a crowded outline still gets one.
    if (pointInPolygon(p, ring) && (tries > 300 || accept(p))) return [round6(p[0]), round6(p[1])];
  }
  // Reached when all 400 tries miss; this point is returned as it is, without a test against the
  // ring.
  return near ? near.at : ring[0];
}

/**
 * Six decimals of a degree are about 0.11 m of latitude.
 */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

interface Cell {
  fact: DistrictFact;
  outline: LonLat[];
}

export const geographyStep: SeedStep = {
  name: 'geography',
  run({ db, rng }) {
    const shapes = rng('shapes');
    const boundary = cityBoundary(shapes);
    const outlines = voronoiCells(
      LEAF_DISTRICTS.map((d) => d.seat),
      boundary,
    );
    const cells: Cell[] = LEAF_DISTRICTS.map((fact, i) => ({ fact, outline: outlines[i] }));
    // The convex hull steps in when no union can be formed; it may cover ground outside the cells.
    const union = (list: Cell[]) =>
      unionOfCells(list.map((c) => c.outline)) ?? convexHull(list.flatMap((c) => c.outline));

    const insertDistrict = db.prepare(
      `INSERT INTO districts (district_code, district_name, short_name, father_code, kind, district_order,
         center_lon, center_lat, outline) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertCells = (list: Cell[]) => {
      for (const { fact: f, outline } of list)
        insertDistrict.run(
          f.code,
          f.name,
          f.shortName,
          f.father,
          f.kind,
          f.order,
          ...f.seat,
          JSON.stringify(outline),
        );
    };
    const cityCells = cells.filter((c) => c.fact.father === CITY_CODE);
    const newCells = cells.filter((c) => c.fact.father === NEW_AREA_CODE);
    // Each parent row is written before the districts that name it in father_code.
    insertDistrict.run(
      CITY_CODE,
      CITY_NAME,
      '蓝川',
      null,
      'city',
      0,
      ...CITY_CENTRE,
      JSON.stringify(union(cityCells)),
    );
    insertCells(cityCells);
    insertDistrict.run(
      NEW_AREA_CODE,
      NEW_AREA_NAME,
      '澄河',
      null,
      'new_area',
      10,
      ...newCells[0].fact.seat,
      JSON.stringify(union(newCells)),
    );
    insertCells(newCells);

    const names = rng('names');
    // Both lists are used up across all districts, so a name is not handed out twice. They must be
    // long enough, as shift on an empty array gives undefined, which would end up in the name.
    const streets = names.shuffle(STREET_NAMES);
    const towns = names.shuffle(TOWN_NAMES);
    const insertTown = db.prepare(
      `INSERT INTO towns (town_code, town_name, district_code, kind, town_order, lon, lat) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const place = rng('towns');
    for (const { fact, outline } of cells) {
      // Half the side of a square holding one town's share of the area: 400 km² with 16 towns
      // gives 2.5 km.
      const minSep = 0.5 * Math.sqrt(areaKm2(outline) / fact.towns);
      const placed: LonLat[] = [];
      for (let i = 0; i < fact.towns; i++) {
        const isStreet = i < fact.streets;
        // The first place of a county is named after the county and takes nothing from the street
        // list. Its kind still comes from isStreet, so such a district needs at least one street.
        const seatStreet = i === 0 && (fact.kind === 'county' || fact.kind === 'county_city');
        const name = seatStreet
          ? `${fact.shortName}街道`
          : isStreet
            ? `${streets.shift()}街道`
            : `${towns.shift()}镇`;
        // The first place sits near the seat; the others keep minSep from those already placed for
        // as long as pointIn applies the condition.
        const pos =
          i === 0
            ? pointIn(place, outline, { at: fact.seat, km: 0.8 })
            : pointIn(place, outline, undefined, (p) => placed.every((q) => distanceKm(p, q) >= minSep));
        placed.push(pos);
        const code = fact.code + String(i + 1).padStart(3, '0');
        insertTown.run(code, name, fact.code, isStreet ? 'street' : 'town', i + 1, pos[0], pos[1]);
      }
    }
  },
};
