// The pop date picker: created with a kind, the first and last year and a preset text; `show`
// calls back only on a confirmed choice (with its `text`), a dismissal leaves it as it was so
// that it can be shown again, and `release` removes it from the page.

import { createApp, h, ref } from 'vue';
import PopPicker from './PopPicker.vue';
import { popText, presetValues, type PopKind } from './pop';

export type { PopKind } from './pop';

export interface PopPickerOptions {
  type: PopKind;
  beginYear: number;
  endYear: number;
  /** the text the picker opens on */
  value: string;
}

export interface PopPickerHandle {
  show(onChoice: (result: { text: string }) => void): void;
  release(): void;
}

export function createPopPicker(options: PopPickerOptions): PopPickerHandle {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const view = ref<{ show(): void } | null>(null);
  let onChoice: ((result: { text: string }) => void) | null = null;
  const preset = presetValues(options.type, options.value, options.beginYear, options.endYear, new Date());
  const app = createApp({
    render: () =>
      h(PopPicker, {
        ref: view,
        kind: options.type,
        beginYear: options.beginYear,
        endYear: options.endYear,
        preset,
        onConfirm: (values: string[]) => onChoice?.({ text: popText(options.type, values) }),
      }),
  });
  app.mount(host);
  let released = false;
  return {
    show(cb) {
      if (released) return;
      onChoice = cb;
      view.value?.show();
    },
    release() {
      if (released) return;
      released = true;
      onChoice = null;
      app.unmount();
      host.remove();
    },
  };
}
