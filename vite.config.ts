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
          // shared chunks: the framework, the UI kit, the shell; charts and maps only for pages that draw them
          manualChunks(id) {
            if (/node_modules\/(echarts|zrender)\//.test(id) || id.includes('/src/platform/chart'))
              return 'echarts';
            // the map layer's own modules stay out of every group: a group takes in its members'
            // dependencies, so the layer would drag Leaflet into the shell chunk
            if (id.includes('node_modules/leaflet')) return 'leaflet';
            if (id.includes('node_modules/vant') || id.includes('node_modules/@vant')) return 'vant';
            if (/node_modules\/(@vue|vue)\//.test(id)) return 'vue';
            if (
              /\/src\/(shell|platform|ground)\//.test(id) &&
              !id.includes('/src/host/') &&
              !id.includes('/src/platform/map/')
            )
              return 'shell';
            return undefined;
          },
        },
      },
    },
    server: { fs: { allow: [here] } },
  };
});
