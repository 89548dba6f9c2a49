// Every page's entry: boots the host when opened in a bare tab, runs the shell, mounts the page.

import { createApp, type Component } from 'vue';
import { hasHost } from '@/platform/host';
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
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') backKey();
  });
  setBusyHook(setBusy);
  if (entry?.shell) shellAtLoad();
  createApp(page).mount('#app');
  if (entry?.shell) shellWhenReady();
}
