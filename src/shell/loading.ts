// The page's loading indicator (element `loading`).

import { toast } from '@/platform/ui';

const SAFETY_MS = 10_000;

function element(): HTMLElement | null {
  return document.getElementById('loading');
}

/** Shows the indicator; each call hides it again after 10 s whatever happened since. */
export function loadingBegin(): void {
  const el = element();
  if (el) el.style.display = '';
  setTimeout(loadingEnd, SAFETY_MS);
}

export function loadingEnd(): void {
  const el = element();
  if (el) el.style.display = 'none';
}

export function loadingError(): void {
  loadingEnd();
  toast('获取页面失败');
}
