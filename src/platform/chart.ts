// The chart component: ECharts through its core, with only the charts and components the pages draw.
// Resizing follows each chart's element, and disposing ends everything a chart holds. Only pages
// that draw charts import this module.

import * as echarts from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import {
  DataZoomComponent,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  ToolboxComponent,
  TooltipComponent,
  TitleComponent,
  VisualMapPiecewiseComponent,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  MarkLineComponent,
  DataZoomComponent,
  ToolboxComponent,
  TitleComponent,
  VisualMapPiecewiseComponent,
  CanvasRenderer,
]);

export type ChartOption = Record<string, unknown>;

export interface LoadingOptions {
  text?: string;
  maskColor?: string;
  color?: string;
}

interface ModelOf {
  getSeriesByIndex(index: number): { getData(): { getItemLayout(index: number): unknown } } | undefined;
}

export interface ChartHandle {
  readonly element: HTMLElement;
  /** draws the option; `replace` drops what the chart showed before */
  setOption(option: ChartOption, replace?: boolean): void;
  clear(): void;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  /** a chart event (e.g. "magictypechanged"); returns a function that stops listening */
  on(event: string, handler: (params: unknown) => void): () => void;
  /** fits the chart to its element on the next frame; `now` fits it at once (before reading pixels) */
  resize(now?: boolean): void;
  /** the middle of a drawn bar: bars of several series stand side by side, off their category's middle */
  barCenter(seriesIndex: number, dataIndex: number): { x: number; y: number } | null;
  dispose(): void;
}

const bound = new Map<HTMLElement, ChartHandle>();

/** The chart bound to an element: the one already there, or a new one. */
export function bindChart(element: HTMLElement): ChartHandle {
  const existing = bound.get(element);
  if (existing) return existing;
  const chart = echarts.init(element, undefined, { renderer: 'canvas' });
  let frame = 0;
  const resize = (now = false) => {
    if (now) {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      if (!chart.isDisposed()) chart.resize();
      return;
    }
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (!chart.isDisposed()) chart.resize();
    });
  };
  const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => resize()) : null;
  observer?.observe(element);
  const onWindowResize = () => resize();
  window.addEventListener('resize', onWindowResize);

  const handle: ChartHandle = {
    element,
    setOption(option, replace = false) {
      chart.setOption(option as echarts.EChartsCoreOption, { notMerge: replace });
    },
    clear: () => chart.clear(),
    showLoading(options = {}) {
      chart.showLoading('default', { text: '', maskColor: 'rgba(255,255,255,0)', ...options });
    },
    hideLoading: () => chart.hideLoading(),
    on(event, handler) {
      chart.on(event, handler);
      return () => chart.off(event, handler);
    },
    resize,
    barCenter(seriesIndex, dataIndex) {
      // the model is typed private, but it is where the drawn layout of each bar is kept
      const model = (chart as unknown as { getModel(): ModelOf | undefined }).getModel();
      const layout = model?.getSeriesByIndex(seriesIndex)?.getData().getItemLayout(dataIndex) as
        { x: number; y: number; width: number; height: number } | undefined;
      if (!layout || ![layout.x, layout.y, layout.width, layout.height].every(Number.isFinite)) return null;
      return { x: layout.x + layout.width / 2, y: layout.y + layout.height / 2 };
    },
    dispose() {
      bound.delete(element);
      observer?.disconnect();
      window.removeEventListener('resize', onWindowResize);
      if (frame) cancelAnimationFrame(frame);
      chart.dispose();
    },
  };
  bound.set(element, handle);
  return handle;
}

/** Disposes the chart of an element, if one is bound. */
export function disposeChart(element: HTMLElement): void {
  bound.get(element)?.dispose();
}

/**
 * Makes the chart `factor` times as wide as its scrolling parent shows (the parent scrolls
 * sideways) and resizes it at once.
 */
export function widenChart(handle: ChartHandle, factor = 1.2): void {
  const parent = handle.element.parentElement;
  if (!parent) return;
  parent.style.overflowX = 'auto';
  handle.element.style.width = `${Math.round(parent.clientWidth * factor)}px`;
  handle.resize();
}
