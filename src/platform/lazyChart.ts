// A chart bound on first use. The chart library is a large download that holds the main thread while
// it starts, so a page asks for it once its first figures (table, card, value) are on screen: the
// library loads after the next paint, and the chart joins when it is ready.
import type { ChartHandle } from './chart';
import { afterPaint } from './paint';

type ChartModule = typeof import('./chart');

let loading: Promise<ChartModule> | null = null;
/** The chart module, loaded after the page's next paint (once per page). */
export function chartModule(): Promise<ChartModule> {
  loading ??= afterPaint().then(() => import('./chart'));
  return loading;
}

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
      chart ??= chartModule().then(({ bindChart }) => bindChart(element()!));
      return chart;
    },
    dispose() {
      void chart?.then((c) => c.dispose());
    },
  };
}
