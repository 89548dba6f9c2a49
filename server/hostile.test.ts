import { describe, expect, it } from 'vitest';
import { buildApp } from './app';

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
    expect(data.at(-1)).toBeNull();
    const row = data[0]!;
    const keys = Object.keys(real);
    expect(row[keys[0]]).toBeUndefined();
    expect(typeof row[keys[1]]).not.toBe(typeof real[keys[1]]);
    expect(row[keys[2]]).toEqual(real[keys[2]]);
    await a.close();
  });

  it('injects markup into every text and keeps numbers; refuses the transform for a plain route', async () => {
    const a = await app();
    await a.inject({ method: 'POST', url: '/__test/fault', payload: { target: 'query:40050', mode: 'inject' } });
    const row = (await a.inject({ method: 'POST', url: '/EPSERVER/QF/SERVICES.DO', payload: { id: 40050, sqlParam: {} } })).json().data[0];
    const texts = Object.values(row).filter((v) => typeof v === 'string') as string[];
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t).toMatch(/__canary/);
    const bad = await a.inject({ method: 'POST', url: '/__test/fault', payload: { target: 'path:/EPSERVER/QF/LOGIN', mode: 'inject' } });
    expect(bad.statusCode).toBe(400);
    await a.close();
  });
});
