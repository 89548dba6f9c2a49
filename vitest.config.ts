import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Tests that time the service's event loop or its answers: they run after the others, one file at a time, so that
// the other files' work does not stretch what they measure (`VITEST_TIMING=1`, the second run of `npm run test:unit`).
const TIMED = [
  'server/bodies.test.ts',
  'server/app.test.ts',
  'server/endpoints/upload-quota.test.ts',
  'server/readings/turns.test.ts',
  'server/readings/store.test.ts',
  'server/queries/water_quality.test.ts',
  'server/queries/air_history.test.ts',
  'server/queries/alarms.test.ts',
  'server/queries/air_grid_data.test.ts',
  'server/queries/air_groups.test.ts',
  'server/queries/alarm-order.test.ts',
];
const timed = !!process.env.VITEST_TIMING;

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: timed ? TIMED : ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    exclude: timed ? [] : TIMED,
    fileParallelism: !timed,
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20000,
    // each service test file seeds a whole city in its set-up
    hookTimeout: 60000,
    // readings follow the clock: a run that straddles an hour may see two different latest hours
    retry: process.env.CI ? 1 : 0,
    // the UI kit imports its own style sheets
    server: { deps: { inline: [/vant/] } },
  },
});
