import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { PAGES } from './src/pages/table';
import { editionSetting } from './src/shell/config';
import { overviewSettings } from './src/air_overview/settings';

const here = fileURLToPath(new URL('.', import.meta.url));
// BUILD_DIR lets several builds live side by side (each with its own generated entries)
const outDir = resolve(here, process.env.BUILD_DIR || 'dist');
const pagesDir = resolve(here, process.env.BUILD_DIR ? '.pages-' + basename(outDir) : '.pages');

function pageHtml(name: string, area: string, title: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>${title}</title>
</head>
<body>
<div id="app"></div>
<script type="module">
import { startPage } from '../src/shell/start.ts';
import Page from '../src/pages/${area}/${name}.vue';
startPage('${name}', Page);
</script>
</body>
</html>
`;
}

const hostHtml = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>碧原生态</title>
<link rel="icon" href="/img/logo.png">
</head>
<body>
<div id="host"></div>
<script type="module" src="../src/host/main.ts"></script>
</body>
</html>
`;

/** One HTML entry per page of the page table, plus the runtime host. */
function writeEntries(): Record<string, string> {
  rmSync(pagesDir, { recursive: true, force: true });
  mkdirSync(pagesDir, { recursive: true });
  const input: Record<string, string> = {};
  for (const p of PAGES) {
    const file = resolve(pagesDir, `${p.name}.html`);
    writeFileSync(file, pageHtml(p.name, p.area, p.title));
    input[p.name] = file;
  }
  const host = resolve(pagesDir, 'host.html');
  writeFileSync(host, hostHtml);
  input.host = host;
  return input;
}

// The modules the page start-up imports (statically, through any depth): every page loads them.
const START = resolve(here, 'src/shell/start.ts');
let atStart: Set<string> | null = null;
function loadedByEveryPage(info: (id: string) => { importedIds: readonly string[] } | null): Set<string> {
  if (atStart) return atStart;
  const seen = new Set<string>();
  const walk = [START];
  while (walk.length) {
    const id = walk.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    walk.push(...(info(id)?.importedIds ?? []));
  }
  atStart = seen;
  return seen;
}

export default defineConfig(({ mode }) => {
  // a build of no edition, or with a setting it cannot read, is refused before anything is written
  const env = loadEnv(mode, here, 'VITE_');
  editionSetting(env.VITE_VERCODE);
  overviewSettings(env);
  return {
    root: pagesDir,
    base: '/',
    publicDir: resolve(here, 'public'),
    envDir: here,
    plugins: [vue()],
    resolve: { alias: { '@': resolve(here, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      rollupOptions: {
        input: writeEntries(),
        output: {
          // one shared chunk of what every page loads (the framework, the shell and what they import);
          // charts and maps only for pages that draw them; everything else (UI kit components,
          // pickers, helpers) in the chunks of the pages that use it
          manualChunks(id, { getModuleInfo }) {
            if (/node_modules\/(echarts|zrender)\//.test(id) || id.endsWith('/src/platform/chart.ts'))
              return 'echarts';
            if (id.includes('node_modules/leaflet')) return 'leaflet';
            return loadedByEveryPage(getModuleInfo).has(id) ? 'shell' : undefined;
          },
        },
      },
    },
    server: { fs: { allow: [here] } },
  };
});
