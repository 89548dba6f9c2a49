// Seed step: air stations. 12 national-control stations in the urban districts, 30
// provincial-control stations (three per district or county, three in the new district) and 400
// grid micro-stations spread over the streets and towns.

import type { LonLat } from '../geo';
import type { SeedStep } from '../seed';
import {
  CITY_CODE,
  CITY_NAME,
  GRID_SUFFIXES,
  LEAF_DISTRICTS,
  NATIONAL_STATIONS,
  NEW_AREA_CODE,
  PROVINCIAL_SUFFIXES,
} from './city';
import { pointIn } from './geography';

interface TownRow {
  town_code: string;
  town_name: string;
  district_code: string;
  lon: number;
  lat: number;
}

/**
 * Used when the scale gives no number of its own. Each town gets five stations regardless, so a
 * smaller target than that does not lower the total.
 */
export const GRID_STATION_COUNT = 400;
/** the ending of a grid station's formal name */
export const SUB_STATION = '监测子站';

/**
 * Fixed names by district code, used instead of shuffled suffixes. Each district whose father is
 * NEW_AREA_CODE needs an entry, or the loop over its names throws.
 */
const NEW_AREA_PROVINCIAL: Record<string, string[]> = {
  '998301': ['澄河新区管委会', '澄河码头'],
  '998302': ['澄河产业园'],
};

/**
 * Needs districts and towns in the database beforehand. All three groups draw from one random
 * sequence, so an added or moved draw changes every station after it.
 */
export const stationsStep: SeedStep = {
  name: 'stations',
  run({ db, rng, scale }) {
    const gridCount = scale.gridStations ?? GRID_STATION_COUNT;
    const r = rng('stations');
    const districts = new Map(
      (
        db.prepare('SELECT district_code, district_name, outline FROM districts').all() as {
          district_code: string;
          district_name: string;
          outline: string;
        }[]
      ).map((d) => [d.district_code, { name: d.district_name, outline: JSON.parse(d.outline) as LonLat[] }]),
    );
    // The sort matters beyond display: random picks and grid station numbers go by array position,
    // so a different order would give different stations.
    const towns = db
      .prepare('SELECT town_code, town_name, district_code, lon, lat FROM towns ORDER BY town_code')
      .all() as TownRow[];
    const townsOf = (code: string) => towns.filter((t) => t.district_code === code);
    // Compares squared differences in degrees, which is enough for ranking within a district. A
    // tie keeps the earlier town, and a district without towns makes reduce throw.
    const nearestTown = (code: string, p: LonLat) =>
      townsOf(code).reduce((best, t) =>
        (t.lon - p[0]) ** 2 + (t.lat - p[1]) ** 2 < (best.lon - p[0]) ** 2 + (best.lat - p[1]) ** 2
          ? t
          : best,
      );
    const insert = db.prepare(
      `INSERT INTO stations (stn_code, stn_sub_code, stn_name, level, kind, district_code, town_code, lon, lat,
         address, status, stn_order, built_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?, ?)`,
    );
    // The insert always writes status '1'; the exceptions are changed afterwards.
    const setStatus = db.prepare('UPDATE stations SET status = ? WHERE stn_code = ?');
    const address = (districtCode: string, town: TownRow) =>
      `${CITY_NAME}${districts.get(districtCode)!.name}${town.town_name}`;
    // Days stop at 28 so that the date is valid in every month.
    const day = (year: number) =>
      `${year}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`;

    // Here the position comes first and the town is derived from it; the other two groups choose a
    // town and place the station around it. Order numbers start at 1, 101 and 1001, which keeps
    // the groups apart in a sorted list.
    NATIONAL_STATIONS.forEach((s, i) => {
      const fact = LEAF_DISTRICTS.find((d) => d.code === s.district)!;
      const p = pointIn(r, districts.get(s.district)!.outline, { at: fact.seat, km: 3.5 });
      const town = nearestTown(s.district, p);
      const n = String(i + 1).padStart(2, '0');
      insert.run(
        `9937N${n}`,
        `LCGK${n}`,
        s.name,
        1,
        '国控站',
        s.district,
        town.town_code,
        p[0],
        p[1],
        address(s.district, town),
        i + 1,
        day(2013),
      );
    });

    // Runs on across districts, so the number alone is unique even though the code prefix varies.
    let seq = 0;
    for (const fact of LEAF_DISTRICTS) {
      const outline = districts.get(fact.code)!.outline;
      const names =
        fact.father === NEW_AREA_CODE
          ? NEW_AREA_PROVINCIAL[fact.code]
          : r
              .shuffle(PROVINCIAL_SUFFIXES)
              .slice(0, 3)
              .map((suffix) => fact.shortName + suffix);
      for (const name of names) {
        seq++;
        const town = r.pick(townsOf(fact.code));
        const p = pointIn(r, outline, { at: [town.lon, town.lat], km: 1.2 });
        const n = String(seq).padStart(2, '0');
        const prefix = fact.father === NEW_AREA_CODE ? '9983' : '9937';
        insert.run(
          `${prefix}P${n}`,
          `LCSK${n}`,
          name,
          2,
          '省控站',
          fact.code,
          town.town_code,
          p[0],
          p[1],
          address(fact.code, town),
          100 + seq,
          day(r.int(2015, 2017)),
        );
      }
    }

    // grid micro-stations: five per town, the rest to towns chosen at random (streets twice as likely)
    const counts = new Map(towns.map((t) => [t.town_code, 5]));
    // A street appears twice in the array, which doubles its chance in a uniform pick.
    const weighted = towns.flatMap((t) => (t.town_name.endsWith('街道') ? [t, t] : [t]));
    // Hands out what remains after five per town. With 60 towns and 400 stations that would be 100
    // picks; a zero or negative remainder skips the loop.
    for (let left = gridCount - 5 * towns.length; left > 0; left--) {
      const t = r.pick(weighted);
      counts.set(t.town_code, counts.get(t.town_code)! + 1);
    }
    let grid = 0;
    // the city's own station of the first urban street: it belongs to no district of its own
    const cityTown = towns.find(
      (t) => t.district_code === LEAF_DISTRICTS[0].code && t.town_name.endsWith('街道'),
    );
    for (const town of towns) {
      const outline = districts.get(town.district_code)!.outline;
      const short = town.town_name.replace(/(街道|镇)$/, '');
      const suffixes = r.shuffle(GRID_SUFFIXES);
      for (let k = 0; k < counts.get(town.town_code)!; k++) {
        grid++;
        const p = pointIn(r, outline, { at: [town.lon, town.lat], km: 1.6 });
        const prefix = town.district_code.startsWith('9983') ? '9983' : '9937';
        const code = `${prefix}G${String(grid).padStart(3, '0')}`; // four digits beyond 999 (benchmark scale)
        // True for one station at most. It is filed under the city's code, while its outline, town
        // and address stay those of the real district.
        const own = town === cityTown && k === 0;
        // Once a town has used up the suffixes they repeat, and k is appended to keep the names
        // distinct.
        const plain = short + suffixes[k % suffixes.length] + (k >= suffixes.length ? String(k) : '');
        // some stations carry their formal name, with the word for a sub-station at its end
        const name = own ? `${CITY_NAME}城区${SUB_STATION}` : grid % 9 === 1 ? plain + SUB_STATION : plain;
        insert.run(
          code,
          `LCWZ${String(100000 + grid * 7).slice(-6)}`,
          name,
          3,
          '网格微站',
          own ? CITY_CODE : town.district_code,
          town.town_code,
          p[0],
          p[1],
          address(town.district_code, town),
          1000 + grid,
          day(r.int(2018, 2020)),
        );
        // a few stations out of service: under construction, stopped (still sending) and offline
        const status = grid % 50 === 7 ? '2' : grid % 50 === 19 ? '3' : grid % 50 === 37 ? '0' : null;
        // In each run of fifty, numbers 7, 19 and 37 get '2', '3' and '0', so 400 stations give
        // eight of each. The text '0' is truthy, so it passes this test too.
        if (status) setStatus.run(status, code);
      }
    }
  },
};

/** A street of the new district that is being built: listed with the others, no station yet. */
export const NEW_STREET_NAME = '澄河湾街道';

/**
 * Has to run after stationsStep, which gives every town it finds at least five stations.
 */
export const newStreetStep: SeedStep = {
  name: 'newStreet',
  run({ db }) {
    const area = db
      .prepare('SELECT center_lon, center_lat FROM districts WHERE district_code = ?')
      .get('998302') as {
      center_lon: number;
      center_lat: number;
    };
    // MAX over no rows gives null, and null + 1 is 1, so a district without towns would start its
    // order at 1.
    const last = db
      .prepare('SELECT MAX(town_order) AS n FROM towns WHERE district_code = ?')
      .get('998302') as {
      n: number;
    };
    // The street has no seat of its own, so it takes the centre of its district.
    db.prepare(
      `INSERT INTO towns (town_code, town_name, district_code, kind, town_order, lon, lat) VALUES (?, ?, ?, 'street', ?, ?, ?)`,
    ).run('998302099', NEW_STREET_NAME, '998302', last.n + 1, area.center_lon, area.center_lat);
  },
};
