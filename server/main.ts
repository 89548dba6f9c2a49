// Start-up of the local service. Settings from the environment:
//   PORT (8080), HOST (localhost), DB_FILE (data/lanchuan.db), RESEED=1 or --reseed,
//   APP_ORIGINS (comma list; default http://localhost:PORT), TEST_SWITCH=1, STATIC_DIR (dist),
//   VEHICLE_GROUP_ID (31, the vehicle group the road ranking stand-in answers).

import { resolve } from 'node:path';
import { buildApp } from './app';
import { DatabaseStartError } from './db/index';
import { FILL_AHEAD_DAYS } from './readings/store';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST || 'localhost';
const origins = (env.APP_ORIGINS ?? `http://localhost:${port}`)
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

const dbFile = resolve(env.DB_FILE || 'data/lanchuan.db');
const app = await buildApp({
  dbFile,
  reseed: process.argv.includes('--reseed') || env.RESEED === '1',
  staticDir: resolve(env.STATIC_DIR || 'dist'),
  testSwitch: env.TEST_SWITCH === '1',
  appOrigins: origins,
  logger: env.LOG === '1',
  fillAheadDays: FILL_AHEAD_DAYS,
  vehicleGroupId: env.VEHICLE_GROUP_ID || undefined,
  notice: (line) => console.log(line),
}).catch((e: unknown) => {
  // a database that cannot be used: one line that says which, why and what to do
  if (!(e instanceof DatabaseStartError)) throw e;
  console.error(e.message);
  process.exit(1);
});

await app.listen({ port, host });
console.log(`碧原生态本地服务已启动：http://${host}:${port}/`);
console.log(`  数据库 ${dbFile}；允许的应用来源 ${origins.join(', ')}`);
if (env.TEST_SWITCH === '1') console.log('  测试开关已打开（/__test/*）');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}
