// A chart bound on first use: the chart library is a large download, so pages start it beside
// their first requests and bind it to the element once both are there.
import type { ChartHandle } from './chart';

export interface LazyChart {
  /** the bound chart; the first call starts the download */
  get(): Promise<ChartHandle>;
  /** frees the chart if it was ever bound */
  dispose(): void;
}

export function lazyChart(element: () => HTMLElement | null): LazyChart {
  let chart: Promise<ChartHandle> | null = null;
  return {
    get() {
      chart ??= import('./chart').then(({ bindChart }) => bindChart(element()!));
      return chart;
    },
    dispose() {
      void chart?.then((c) => c.dispose());
    },
  };
}
