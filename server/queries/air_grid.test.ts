/*
 * Posts query bodies to one running app and checks the replies of the district lists, the stations
 * under areas, the station codes and the children of areas. The app is built once before the tests
 * and shared by them, so a body goes through parameter checks, sorting and handler as a real
 * request does. Accepted bodies go through `rows`, refused ones through `refused`. The expected
 * names, codes and counts rest on the catalogue the test app is filled with, so a change there has
 * to be matched here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, testApp } from '../testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type R = Record<string, unknown>;
/**
 * The reply body is passed as the assertion message, so a wrong status shows what the service
 * answered.
 */
const rows = async (body: unknown): Promise<R[]> => {
  const res = await postQuery(app, body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as R[];
};
/**
 * Compares the error code only, so the wording of a refusal can change freely.
 */
const refused = async (body: unknown, error: string) => {
  const res = await postQuery(app, body);
  expect(res.statusCode, res.body).toBe(400);
  expect(res.json().error).toBe(error);
};

describe('district lists', () => {
  it.each([1122, 6])('%i lists the city, the new district and every area under them', async (id) => {
    const data = await rows({ id, sqlParam: {} });
    const names = data.map((d) => d.DISTRICT_NAME);
    // Other districts may be in the list too; only the city's place at the head is fixed, by the
    // check on `data[0]`.
    expect(names).toEqual(
      expect.arrayContaining(['蓝川市', '澄河新区', '碧水区', '澄河核心区', '澄河产业园区']),
    );
    expect(data[0]).toMatchObject({ DISTRICT_CODE: '993700', DISTRICT_NAME: '蓝川市' });
    expect(data.find((d) => d.DISTRICT_CODE === '998301')!.DISTRICT_FATHERNODE).toBe('998300');
  });
});

describe('stations under areas (2120)', () => {
  it('finds the grid stations of the city and of the new district, the city-level one included', async () => {
    const data = await rows({ id: 2120, sqlParam: { districtCodes: '993700,998300', levels: '3' } });
    expect(data).toHaveLength(400);
    expect(data.every((s) => s.STN_LEV === 3)).toBe(true);
    const codes = new Set(data.map((s) => s.DISTRICT_CODE));
    // A station filed directly under the city carries the city's own code, so a lookup through the
    // districts alone would lose it.
    expect(codes.has('993700')).toBe(true);
    expect(codes.has('998301') && codes.has('998302')).toBe(true);
    // each grid station has a sub-code of its own
    expect(new Set(data.map((s) => s.STN_SUB_CODE)).size).toBe(data.length);
    expect(data.filter((s) => String(s.STN_NAME).endsWith('监测子站')).length).toBeGreaterThan(1);
  });

  it('takes the levels as a number, one text or several, and sorts by the listed columns only', async () => {
    // Here the areas come as an array and the level as a bare number, which is read as the text
    // "3".
    const one = await rows({ id: 2120, sqlParam: { districtCodes: ['998300'], levels: 3 } });
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((s) => String(s.DISTRICT_CODE).startsWith('9983'))).toBe(true);
    const all = await rows({
      id: 2120,
      sqlParam: { districtCodes: '993700', levels: '1,2,3' },
      commonParam: { advaceorder: 'STN_NAME desc' },
    });
    expect(new Set(all.map((s) => s.STN_LEV))).toEqual(new Set([1, 2, 3]));
    const names = all.map((s) => String(s.STN_NAME));
    // Numeric collation puts 2 before 10, so the descending reply must have 10 before 2; plain
    // string order would fail here.
    expect(names).toEqual([...names].sort(new Intl.Collator('zh-CN', { numeric: true }).compare).reverse());
  });

  it.each([
    ['a code with SQL in it', { districtCodes: "993700') OR 1=1 --", levels: '3' }, 'bad_param'],
    ['a level outside 1 to 3', { districtCodes: '993700', levels: '4' }, 'bad_param'],
    ['no area at all', { levels: '3' }, 'missing_param'],
  ])('refuses %s', async (_, sqlParam, error) => {
    await refused({ id: 2120, sqlParam }, error);
  });

  it('refuses a sort column outside its list', async () => {
    // The area code is valid, so the sort text is the only cause of the refusal.
    await refused(
      { id: 2120, sqlParam: { districtCodes: '993700' }, commonParam: { advaceorder: 'lon; DROP TABLE x' } },
      'bad_sort',
    );
  });
});

describe('station codes (7) for the grid screens', () => {
  it('takes the levels "3" as text and finds the grid stations of both areas, the city-level one included', async () => {
    const data = await rows({ id: 7, sqlParam: { districtCodes: '993700,998300', levels: '3' } });
    // The city's code in the list lifts the district filter of query 7, yet the count must equal
    // that of 2120 for the same areas.
    expect(data).toHaveLength(400);
    expect(data.some((s) => s.DISTRICT_CODE === '993700')).toBe(true);
    expect(data.some((s) => String(s.DISTRICT_CODE).startsWith('9983'))).toBe(true);
  });
});

describe('children of areas (2309)', () => {
  it('lists the districts of the city and the areas of the new district in the asked order', async () => {
    const data = await rows({
      id: 2309,
      sqlParam: { districtCode: ['993700', '998300'] },
      commonParam: { containsblank: true, advaceorder: 'DISTRICT_FATHERNODE asc,DISTRICT_ORDER asc' },
    });
    // The parent is the first sort key: nine children of the city, then the two areas of the new
    // district.
    expect(data.map((d) => d.DISTRICT_FATHERNODE)).toEqual([...Array(9).fill('993700'), '998300', '998300']);
    expect(data.slice(-2).map((d) => d.DISTRICT_NAME)).toEqual(['澄河核心区', '澄河产业园区']);
    // The order numbers are compared within one parent, as they are only the second sort key.
    const byOrder = data.slice(0, 9).map((d) => d.DISTRICT_ORDER as number);
    expect(byOrder).toEqual([...byOrder].sort((a, b) => a - b));
  });

  // `STN_NAME` is a sort column of 2120 but not of 2309: each query has its own list.
  it.each([
    ['an off-list sort text', { advaceorder: 'STN_NAME asc' }],
    ['a sort text with SQL', { advaceorder: 'DISTRICT_ORDER asc; DELETE FROM districts' }],
  ])('refuses %s', async (_, commonParam) => {
    await refused({ id: 2309, sqlParam: { districtCode: ['993700'] }, commonParam }, 'bad_sort');
  });

  it('refuses a code that is no district code', async () => {
    // One bad code refuses the whole list, though the first is valid.
    await refused({ id: 2309, sqlParam: { districtCode: ['993700', '1 OR 1'] } }, 'bad_param');
  });
});
