// The river screens' loading overlay: shown for each list request, hidden on its reply or 12 s later.
import { onBeforeUnmount, ref } from 'vue';

export const OVERLAY_MS = 12_000;

export function useOverlay() {
  const shown = ref(false);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  function begin() {
    shown.value = true;
    const t = setTimeout(() => {
      timers.delete(t);
      shown.value = false;
    }, OVERLAY_MS);
    timers.add(t);
  }
  function end() {
    shown.value = false;
  }
  onBeforeUnmount(() => timers.forEach(clearTimeout));
  return { shown, begin, end };
}
