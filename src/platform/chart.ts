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

export interface ChartHandle {
  readonly element: HTMLElement;
  /** draws the option; `replace` drops what the chart showed before */
  setOption(option: ChartOption, replace?: boolean): void;
  clear(): void;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  /** a chart event (e.g. "magictypechanged"); returns a function that stops listening */
  on(event: string, handler: (params: unknown) => void): () => void;
  resize(): void;
  /** where a data point of a series lies, in pixels of the chart's element (null when not drawn) */
  pixelOf(seriesIndex: number, dataIndex: number, value: number): { x: number; y: number } | null;
  dispose(): void;
}

const bound = new Map<HTMLElement, ChartHandle>();

/** The chart bound to an element: the one already there, or a new one. */
export function bindChart(element: HTMLElement): ChartHandle {
  const existing = bound.get(element);
  if (existing) return existing;
  const chart = echarts.init(element, undefined, { renderer: 'canvas' });
  let frame = 0;
  const resize = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (!chart.isDisposed()) chart.resize();
    });
  };
  const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(resize) : null;
  observer?.observe(element);
  window.addEventListener('resize', resize);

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
    pixelOf(seriesIndex, dataIndex, value) {
      const at = chart.convertToPixel({ seriesIndex }, [dataIndex, value]) as unknown;
      return Array.isArray(at) && at.every((n) => Number.isFinite(n))
        ? { x: at[0] as number, y: at[1] as number }
        : null;
    },
    dispose() {
      bound.delete(element);
      observer?.disconnect();
      window.removeEventListener('resize', resize);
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

// ---- tooltip texts (escaped; shared by every chart page) ------------------------------------------
export {
  axisTooltipFormatter,
  escapeHtml,
  safeColor,
  seriesTooltipFormatter,
  type SeriesTooltipOptions,
  type TooltipParam,
} from './chart-tooltip';
