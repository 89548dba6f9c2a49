// The app's editions in the browser tests. The public edition is the build the test command makes;
// the other two are built once per test run, by the one worker of their own project.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';

export type Edition = 3 | 5 | 58;

/** The editions built beside the public one, each with a project of its own. */
export const OTHER_EDITIONS: readonly Edition[] = [3, 58];

/** Journeys whose screens differ by edition carry this tag and run against every edition. */
export const EDITIONS_TAG = '@editions';

/** Where the public build is, and where an edition's build goes. */
export function buildDirOf(edition: Edition): string {
  const base = resolve(process.env.BUILD_DIR || 'dist');
  return edition === 5 ? base : `${base}-edition${edition}`;
}

/**
 * The build of an edition for this test run (the run's id is set by the test configuration, so a
 * worker started again after a failure finds the build it made and does not build again).
 */
export function ensureEditionBuild(edition: Edition): string {
  const dir = buildDirOf(edition);
  if (edition === 5) return dir;
  const marker = resolve(dir, '.test-run');
  const run = process.env.E2E_RUN_ID ?? '';
  if (run && existsSync(marker) && readFileSync(marker, 'utf8') === run) return dir;
  const vite = resolve(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
  try {
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'error'], {
      env: { ...process.env, BUILD_DIR: dir, VITE_VERCODE: String(edition) },
      stdio: 'pipe',
    });
  } catch (e) {
    const out = e as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`edition ${edition} did not build:\n${out.stderr?.toString() ?? ''}${out.stdout?.toString() ?? ''}`, { cause: e });
  }
  writeFileSync(marker, run);
  return dir;
}
