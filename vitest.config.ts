import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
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
