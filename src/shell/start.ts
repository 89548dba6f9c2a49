// Every page's entry: boots the host when opened in a bare tab, runs the shell, mounts the page.

import { createApp, type Component } from 'vue';
import { hasHost, host } from '@/platform/host';
import { backKey } from '@/platform/runtime';
import { setBusy } from '@/platform/ui';
import { findPage } from '@/pages/table';
import { setBusyHook } from './query';
import { shellAtLoad, shellWhenReady } from './shell';
import './page.css';

export function startPage(name: string, page: Component): void {
  if (window.parent === window || !hasHost()) {
    location.replace('/?open=' + encodeURIComponent(name + '.html' + location.search));
    return;
  }
  const entry = findPage(name);
  // no failure crosses screens: a page's own errors go to the console and the host's log
  const report = (text: string) => host().log({ kind: 'error', page: name, text });
  window.addEventListener('error', (e) => report(String(e.message)));
  window.addEventListener('unhandledrejection', (e) => report(String((e as PromiseRejectionEvent).reason)));
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') backKey();
  });
  setBusyHook(setBusy);
  if (entry?.shell) shellAtLoad();
  const app = createApp(page);
  app.config.errorHandler = (err, _vm, info) => {
    console.error(err);
    report(`${String(err)} (${info})`);
  };
  app.mount('#app');
  if (entry?.shell) shellWhenReady();
}
