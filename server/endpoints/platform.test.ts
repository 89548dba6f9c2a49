/*
 * Checks the map endpoints against the seeded database: the expected names and points are read
 * through the same service that answers the requests, so no coordinates are copied here. One app,
 * opened before the first test and closed after the last, serves both groups, which only read from
 * it. Outlines are judged by geometry, address lookups by comparison with rows picked in SQL.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listDistricts, listStations } from '../db/catalog';
import { pointInPolygon, type LonLat } from '../db/geo';
import { testApp } from '../testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

interface Feature {
  type: string;
  properties: { code: string; name: string; fatherCode: string | null };
  geometry: { type: string; coordinates: LonLat[][] };
}

describe('GET /__platform/districts', () => {
  it('draws every seeded district as a closed counter-clockwise WGS-84 ring with its names', async () => {
    const res = await app.inject('/__platform/districts');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/json/);
    const body = res.json() as { type: string; features: Feature[] };
    expect(body.type).toBe('FeatureCollection');
    const districts = listDistricts(app.svc.db);
    expect(body.features.map((f) => f.properties)).toEqual(
      districts.map((d) => ({ code: d.code, name: d.name, fatherCode: d.fatherCode })),
    );
    for (const f of body.features) {
      expect(f.type).toBe('Feature');
      expect(f.geometry.type).toBe('Polygon');
      const [ring] = f.geometry.coordinates;
      // A closed ring needs at least four positions: three corners and the first one repeated.
      expect(ring.length).toBeGreaterThanOrEqual(4);
      expect(ring.at(-1)).toEqual(ring[0]);
      // Shoelace sum, twice the signed area with longitude as x and latitude as y; it is positive
      // for a counter-clockwise ring. The square (0,0), (1,0), (1,1), (0,1), (0,0) gives 0 + 1 + 1
      // + 0 = 2, and -2 when reversed. Starting at 1 covers each edge, since the ring is already
      // closed.
      let twiceArea = 0;
      for (let i = 1; i < ring.length; i++) {
        twiceArea += ring[i - 1][0] * ring[i][1] - ring[i][0] * ring[i - 1][1];
      }
      expect(twiceArea, f.properties.code).toBeGreaterThan(0);
    }
  });

  it('puts each station inside the outline of its district and of the city', async () => {
    const features = (await app.inject('/__platform/districts')).json().features as Feature[];
    const ring = (code: string) => features.find((f) => f.properties.code === code)!.geometry.coordinates[0];
    for (const s of listStations(app.svc.db, { levels: [1, 2] })) {
      expect(pointInPolygon([s.lon, s.lat], ring(s.districtCode)), s.code).toBe(true);
      // Codes with this prefix must also lie within the outline of 993700, so a child district's
      // station is checked against both rings.
      if (s.districtCode.startsWith('9937'))
        expect(pointInPolygon([s.lon, s.lat], ring('993700'))).toBe(true);
    }
  });
});

describe('GET /__platform/address', () => {
  const ask = (address: string) => app.inject(`/__platform/address?address=${encodeURIComponent(address)}`);
  const source = () =>
    app.svc.db
      .prepare(
        `SELECT d.pts_address, s.pts_lon, s.pts_lat FROM source_details d JOIN pollution_sources s ON s.pts_code = d.pts_code
         WHERE d.pts_address IS NOT NULL AND typeof(s.pts_lon) = 'real' AND s.pts_lon <> 0 LIMIT 1`,
      )
      .get() as { pts_address: string; pts_lon: number; pts_lat: number };

  it('finds a seeded source address at its source, a street by its name, and nothing for an unknown text', async () => {
    const s = source();
    expect((await ask(s.pts_address)).json()).toEqual({ lon: s.pts_lon, lat: s.pts_lat });
    const town = app.svc.db.prepare('SELECT town_name, lon, lat FROM towns LIMIT 1').get() as { town_name: string; lon: number; lat: number };
    // No source is recorded at this made-up number, so the lookup falls back to the town whose
    // name begins the text.
    expect((await ask(town.town_name + '不存在路999号')).json()).toEqual({ lon: town.lon, lat: town.lat });
    expect((await ask('火星基地1号')).json()).toEqual({ found: false });
  });

  // An empty text and one character over the limit of 200.
  it.each([[''], ['x'.repeat(201)]])('refuses the address %j', async (address) => {
    expect((await ask(address)).statusCode).toBe(400);
  });
});
