/*
 * Checks the damage done to replies in two ways: through a running app, where a POST to
 * /__test/fault names a target and a mode, and by calling mangleJson and injectJson directly. Each
 * test that needs an app builds its own on an in-memory database, so a fault set in one cannot
 * reach another. Where the damaged reply is compared with the real one, the real one is fetched
 * before the fault is set.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { injectJson, mangleJson } from './hostile';

async function app() {
  return buildApp({ dbFile: ':memory:', testSwitch: true });
}

describe('reply transforms of the test switch', () => {
  it('mangles the real rows: fields left out, wrong types, a null row', async () => {
    const a = await app();
    const ask = () => a.inject({ method: 'POST', url: '/EPSERVER/QF/SERVICES.DO', payload: { id: 101, sqlParam: { districtCode: '993700' } } });
    const real = (await ask()).json().data[0] as Record<string, unknown>;
    await a.inject({ method: 'POST', url: '/__test/fault', payload: { target: 'query:101', mode: 'mangle' } });
    const data = (await ask()).json().data as Array<Record<string, unknown> | null>;
    // mangleList appends a null after the damaged rows, so the last entry is null however many
    // rows there are.
    expect(data.at(-1)).toBeNull();
    const row = data[0]!;
    // Damage goes by field position in threes: the first is left out, the second gets another
    // type, the third is kept. The real row supplies the key order.
    const keys = Object.keys(real);
    expect(row[keys[0]]).toBeUndefined();
    expect(typeof row[keys[1]]).not.toBe(typeof real[keys[1]]);
    expect(row[keys[2]]).toEqual(real[keys[2]]);
    await a.close();
  });

  it('injects markup into every text and keeps numbers', async () => {
    const a = await app();
    await a.inject({ method: 'POST', url: '/__test/fault', payload: { target: 'query:40050', mode: 'inject' } });
    const row = (await a.inject({ method: 'POST', url: '/EPSERVER/QF/SERVICES.DO', payload: { id: 40050, sqlParam: {} } })).json().data[0];
    const texts = Object.values(row).filter((v) => typeof v === 'string') as string[];
    // Without this, a row holding no text would pass the loop below unchecked.
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t).toMatch(/__canary/);
    await a.close();
  });

  it.each([
    ['inject', (real: Record<string, unknown>, got: Record<string, unknown>) => {
      expect(Object.keys(got)).toEqual(Object.keys(real));
      for (const [k, v] of Object.entries(got)) if (typeof real[k] === 'string') expect(v, k).toMatch(/__canary/);
      else expect(v, k).toEqual(real[k]);
    }],
    ['mangle', (real: Record<string, unknown>, got: Record<string, unknown>) => {
      const keys = Object.keys(real);
      expect(got[keys[0]]).toBeUndefined();
      expect(typeof got[keys[1]]).not.toBe(typeof real[keys[1]]);
    }],
  ])('%s damages the JSON reply of a plain route', async (mode, expectDamage) => {
    const a = await app();
    const ask = () =>
      a.inject({ method: 'POST', url: '/EPSERVER/QF/LOGIN', payload: { usSubCode: 'nobody', usPassword: 'x' } });
    const real = (await ask()).json() as Record<string, unknown>;
    // The inject case proves something only if the real reply has a text to replace.
    expect(Object.values(real).some((v) => typeof v === 'string')).toBe(true);
    const set = await a.inject({ method: 'POST', url: '/__test/fault', payload: { target: 'path:/EPSERVER/QF/LOGIN', mode } });
    expect(set.statusCode).toBe(200);
    expectDamage(real, (await ask()).json());
    await a.close();
  });

  // In the first case A is left out, B at index 1 turns from text into 12345, C is kept and a null
  // row is added. An object without data has its lists damaged, or its own fields when it has no
  // list, and a bare text comes back unchanged.
  it.each([
    [[{ A: 1, B: 'x', C: 2 }], [{ B: 12345, C: 2 }, null]],
    [{ rows: [{ A: 1, B: 2 }], total: 1 }, { rows: [{ B: 'abc' }, null], total: 1 }],
    [{ result: true, msg: 'ok', n: 3 }, { msg: 12345, n: 3 }],
    [{ data: [{ A: 1, B: 2 }] }, { data: [{ B: 'abc' }, null] }],
    ['false', 'false'],
  ])('mangles any reply shape: %j', (value, expected) => {
    expect(mangleJson(value)).toEqual(expected);
  });

  it('injects into every text of any reply shape', () => {
    const got = injectJson({ result: 'ok', list: [{ name: 'a', n: 1 }], nested: { t: 'b' } }) as {
      result: string;
      list: Array<{ name: string; n: number }>;
      nested: { t: string };
    };
    for (const t of [got.result, got.list[0].name, got.nested.t]) expect(t).toMatch(/__canary/);
    expect(got.list[0].n).toBe(1);
  });
});
