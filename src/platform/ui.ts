// Toasts, dialogs and the busy overlay. Each is also recorded in the host's log.

// from the components' own modules: the kit's index would bring every component into each page
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast';
import { showDialog, showConfirmDialog } from 'vant/es/dialog';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import { hasHost, host } from './host';

function record(kind: string, data: Record<string, unknown>) {
  if (hasHost()) host().log({ kind, page: host().runtime.self(window)?.id ?? null, ...data });
}

export function toast(message: string, durationMs = 2000): void {
  record('toast', { text: message });
  showToast({ message, duration: durationMs, forbidClick: false });
}

/** The photo viewer over the page; the viewer's code loads on the first tap (few pages show photos). */
export async function previewImages(images: string[], startPosition = 0): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
  ]);
  showImagePreview({ images, startPosition });
}

/** The in-page alert: title "温馨提示", one button "确定". */
export function alertDialog(message: string, title = '温馨提示', button = '确定'): Promise<void> {
  record('dialog', { text: message, title });
  return showDialog({ title, message, confirmButtonText: button }).then(
    () => undefined,
    () => undefined,
  );
}

export function confirmDialog(
  message: string,
  title = '温馨提示',
  ok = '确定',
  cancel = '取消',
): Promise<boolean> {
  record('confirm', { text: message, title });
  return showConfirmDialog({ title, message, confirmButtonText: ok, cancelButtonText: cancel }).then(
    () => true,
    () => false,
  );
}

let busy = 0;
/** The page-wide busy overlay of blocking requests. */
export function setBusy(on: boolean): void {
  busy += on ? 1 : -1;
  if (busy < 0) busy = 0;
  record('busy', { on: busy > 0 });
  if (busy > 0) showLoadingToast({ message: '加载中...', forbidClick: true, duration: 0 });
  else closeToast();
}

export const WAITING_TEXT = '请稍后...';
/** The waiting overlay of a send ("请稍后..." unless told), logged like the busy overlay. */
export function setWaiting(on: boolean, text: string = WAITING_TEXT): void {
  record('waiting', { on, text });
  if (on) showLoadingToast({ message: text, forbidClick: true, duration: 0 });
  else closeToast();
}
