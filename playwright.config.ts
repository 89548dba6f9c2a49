import { defineConfig, devices } from '@playwright/test';
import { cpus } from 'node:os';
import { randomUUID } from 'node:crypto';
import { chromiumPath } from './e2e/support/chromium';
import { EDITIONS_TAG, OTHER_EDITIONS, type Edition } from './e2e/support/editions';

// one id per test run, passed to the workers: an edition is built once per run
process.env.E2E_RUN_ID ||= randomUUID();

export default defineConfig<object, { edition: Edition }>({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.BUILD_DIR ? process.env.BUILD_DIR + '-results' : 'test-results',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : Math.max(2, Math.min(6, cpus().length - 2)),
  retries: process.env.CI ? 2 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    // every journey against the public edition (the build of `npm run build`, or BUILD_DIR)
    { name: 'public', use: { edition: 5 } },
    // the journeys whose screens differ by edition, against each other edition: one worker builds and serves it
    ...OTHER_EDITIONS.map((edition) => ({
      name: `edition-${edition}`,
      grep: new RegExp(EDITIONS_TAG),
      workers: 1,
      use: { edition },
    })),
  ],
});
