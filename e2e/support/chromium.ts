/*
 * Finds a Chromium executable, and throws when neither source gives one.
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium: from CHROMIUM_PATH, else found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // The lookup is a shell builtin, hence sh. An unknown name exits non-zero, which throws, and
      // the empty catch moves on to the next name.
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {}
  }
  throw new Error('找不到 Chromium：请安装 chromium 或设置 CHROMIUM_PATH');
}
