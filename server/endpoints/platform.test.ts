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
      expect(ring.length).toBeGreaterThanOrEqual(4);
      expect(ring.at(-1)).toEqual(ring[0]);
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
      if (s.districtCode.startsWith('9937'))
        expect(pointInPolygon([s.lon, s.lat], ring('993700'))).toBe(true);
    }
  });
});
