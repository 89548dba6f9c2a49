import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, testApp } from '../testing';
import { NO_SO2_STATION, UNVALUED_STATION } from './legacy';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type R = Record<string, unknown>;
const get = async (path: string, keys: Record<string, string>) => {
  const res = await app.inject({ method: 'GET', url: `/LCQFServer/dq/${path}?${new URLSearchParams(keys)}` });
  return res;
};
const list = async (path: string, keys: Record<string, string>): Promise<R[]> => {
  const res = await get(path, keys);
  expect(res.statusCode, res.body).toBe(200);
  const body = res.json();
  expect(Array.isArray(body)).toBe(true);
  return body as R[];
};
const LATEST = Date.parse('2025-01-15T10:00:00+08:00');

describe('the city summary', () => {
  it('"xs" gives the hour of query 101, "fz" the newest minute', async () => {
    const [hour] = (await postQuery(app, { id: 101, sqlParam: { districtCode: '993700' } })).json()
      .data as R[];
    const [xs] = await list('getIndexCity', { timeType: 'xs' });
    expect(xs).toMatchObject({ DR_A_INF_TIME: LATEST, DR_A_INF_AQI: hour.AQI, AQIL_CLASS: hour.AQIL_CLASS });
    const [fz] = await list('getIndexCity', { timeType: 'fz' });
    expect(fz.DR_A_INF_TIME).toBe(Date.parse('2025-01-15T10:30:00+08:00'));
  });
});

describe('the station list', () => {
  it.each([
    ['0', '0', 42],
    ['0', '1', 12],
    ['0', '2', 30],
    ['1', '0', 11],
  ])('kind %s grade %s gives %i rows with map texts', async (qx, gg, n) => {
    const data = await list('getMostList', { qx, gg, zb: '999', timeType: 'xs' });
    expect(data).toHaveLength(n);
    for (const r of data) {
      expect(r.AMP_LON).toMatch(/^\d+\.\d{6}$/);
      expect(r.AMP_LAT).toMatch(/^\d+\.\d{6}$/);
    }
  });

  it('has over 21 valued rows, one with a level but no value, and CO in mg/m³', async () => {
    const data = await list('getMostList', { qx: '0', gg: '0', zb: '103', timeType: 'fz' });
    expect(data.filter((r) => r.ZB_VALUE !== undefined).length).toBeGreaterThan(21);
    const unvalued = data.find((r) => r.AMP_CODE === UNVALUED_STATION)!;
    expect(unvalued).not.toHaveProperty('ZB_VALUE');
    expect(unvalued.ZB_LEV).toBeGreaterThanOrEqual(1);
    expect(unvalued.ZB_COLOR).toMatch(/^#[0-9a-f]{6}$/);
    expect(data[0].ZB_UNIT).toBe('mg/m³');
  });

  it('districts have only the grade 全部', async () => {
    expect(await list('getMostList', { qx: '1', gg: '1', zb: '999', timeType: 'xs' })).toEqual([]);
  });
});

describe('one station', () => {
  const keys = (time: string, code = '9937N01') => ({
    qx: '0',
    districtCodeOrAmpCode: code,
    time,
    timeType: 'xs',
  });

  it('today up to a minute and a whole past day', async () => {
    const [today] = await list('getZDDetail', keys('2025-01-15 10:00'));
    expect(today).toMatchObject({ JCD_LEV_MC: '国控', 'PM2.5_APN_UNIT': 'μg/m³', CO_APN_UNIT: 'mg/m³' });
    expect(today.AQIL_RGB).toMatch(/^#[0-9a-f]{6}$/);
    const [day] = await list('getZDDetail', keys('2025-01-14'));
    expect(day.DR_A_INF_AQI).not.toBe(today.DR_A_INF_AQI);
    const [noSo2] = await list('getZDDetail', keys('2025-01-14', NO_SO2_STATION));
    expect(Object.keys(noSo2).filter((k) => k.startsWith('SO2'))).toEqual([]);
  });

  it('has stations whose contact is empty and that give the duty phone', async () => {
    const details = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        list('getZDDetail', keys('2025-01-14', `9937N${String(i + 1).padStart(2, '0')}`)),
      ),
    );
    const none = details.map((d) => d[0]).filter((d) => d.AMP_LINKMAN1 === '');
    expect(none.length).toBeGreaterThan(0);
    for (const d of none) expect(d.AMP_TEL2).toMatch(/^0530-\d{7}$/);
  });

  it('gives the day points up to the hour asked, or the whole day', async () => {
    const today = await list('getZDBar', { ...keys('2025-01-15 10:37'), zb: '105' });
    expect(today.map((p) => p.DR_A_INF_TIME)).toEqual(
      Array.from({ length: 11 }, (_, i) => `${String(i).padStart(2, '0')}:00`),
    );
    expect(today[0]).toHaveProperty('DR_A_VALUE');
    const day = await list('getZDBar', { ...keys('2025-01-14'), zb: '999' });
    expect(day).toHaveLength(24);
    expect(typeof day[0].DR_A_INF_AQI).toBe('string');
    expect(await list('getZDBar', { ...keys('2025-01-14', 'NOPE1'), zb: '999' })).toEqual([]);
  });
});

describe('its keys', () => {
  it.each([
    ['getIndexCity', { timeType: 'hh' }],
    ['getIndexCity', {}],
    ['getMostList', { qx: '2', gg: '0', zb: '999', timeType: 'xs' }],
    ['getMostList', { qx: '0', gg: '0', zb: '106', timeType: 'xs' }],
    [
      'getZDDetail',
      { qx: '0', districtCodeOrAmpCode: "9937N01' OR 1=1", time: '2025-01-14', timeType: 'xs' },
    ],
    ['getZDDetail', { qx: '0', districtCodeOrAmpCode: '../etc', time: '2025-01-14', timeType: 'xs' }],
    [
      'getZDBar',
      { qx: '0', districtCodeOrAmpCode: '9937N01', time: '2025-01-14 1', timeType: 'xs', zb: '999' },
    ],
  ])('%s refuses %o', async (path, k) => {
    const res = await get(path, k as Record<string, string>);
    expect(res.statusCode).toBe(400);
    expect(res.json().result).toBe(false);
  });
});
