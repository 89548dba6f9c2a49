// The pop date picker: created with a kind, the first and last year and a preset text; `show`
// calls back only on a confirmed choice (with its `text`), a dismissal leaves it as it was so
// that it can be shown again, and `release` removes it from the page. With `min` or `max` (texts
// like the field's) the columns offer nothing outside them.

import { createApp, h, ref } from 'vue';
import PopPicker from './PopPicker.vue';
import { fitBounds, popText, presetValues, type PopBounds, type PopKind } from './pop';

export type { PopKind } from './pop';

export interface PopPickerOptions {
  type: PopKind;
  beginYear: number;
  endYear: number;
  /** the text the picker opens on */
  value: string;
  /** the earliest text that can be chosen ("" or none: no bound) */
  min?: string | null;
  /** the latest text that can be chosen ("" or none: no bound) */
  max?: string | null;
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
  const now = new Date();
  const bound = (text?: string | null) =>
    text ? presetValues(options.type, text, options.beginYear, options.endYear, now) : null;
  const bounds: PopBounds = { min: bound(options.min), max: bound(options.max) };
  const preset = fitBounds(
    options.type,
    presetValues(options.type, options.value, options.beginYear, options.endYear, now),
    bounds,
  );
  const app = createApp({
    render: () =>
      h(PopPicker, {
        ref: view,
        kind: options.type,
        beginYear: options.beginYear,
        endYear: options.endYear,
        bounds,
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
