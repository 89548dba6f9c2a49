// Option pieces of the chart component that the history screens share: per-point colours, a
// horizontal line with a label at its end, picture legend icons and zoom without the wheel. Plain
// option records, so that the rules that build them load without the chart library.

export type ChartOption = Record<string, unknown>;

const HEX = /^#[0-9a-f]{6}$/i;

/** A colour a service sent, when it is "#" and six hex digits; else nothing. */
export function hexColor(value: unknown): string | undefined {
  return typeof value === 'string' && HEX.test(value.trim()) ? value.trim() : undefined;
}

/** Data items whose bar or point takes the colour `colorOf` gives (none: the series' own). */
export function coloredPoints(
  values: readonly unknown[],
  colorOf: (value: unknown, index: number) => string | undefined,
): ChartOption[] {
  return values.map((value, i) => {
    const color = colorOf(value, i);
    return color ? { value: value ?? null, itemStyle: { color } } : { value: value ?? null };
  });
}

/**
 * A horizontal line at `value`, solid and without end symbols, labelled at its right end with
 * `label` (or in its middle). Without a finite value there is no line.
 */
export function endLabelLine(
  value: number | undefined,
  options: {
    color: string;
    label: string;
    labelColor?: string;
    name?: string;
    position?: 'end' | 'insideEndTop' | 'middle';
  },
): ChartOption | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return {
    silent: true,
    symbol: ['none', 'none'],
    lineStyle: { type: 'solid', width: 1, color: options.color },
    label: {
      show: true,
      position: options.position ?? 'end',
      formatter: options.label,
      color: options.labelColor ?? '#000',
    },
    data: [{ name: options.name ?? '', yAxis: value }],
  };
}

/** Legend entries whose markers are pictures (one address per entry, in order). */
export function pictureLegend(names: readonly string[], pictures: readonly string[]): ChartOption[] {
  return names.map((name, i) => (pictures[i] ? { name, icon: `image://${pictures[i]}` } : { name }));
}

/** A zoom slider under the plot, and pinch and drag inside it; the mouse wheel zooms nothing. */
export function zoomWithoutWheel(): ChartOption[] {
  return [
    { type: 'slider', show: true, height: 16, bottom: 6, start: 0, end: 100 },
    {
      type: 'inside',
      zoomOnMouseWheel: false,
      moveOnMouseWheel: false,
      moveOnTouch: true,
      start: 0,
      end: 100,
    },
  ];
}

/**
 * The top of a value axis: the next step strictly above the largest value (5 for SO₂ and CO, 50
 * otherwise), so 100 gives 150 and 0 gives 50.
 */
export function axisTop(max: number, pollutantCode: string): number {
  const step = pollutantCode === '100' || pollutantCode === '103' ? 5 : 50;
  const m = Number.isFinite(max) ? max : 0;
  return (Math.floor(m / step) + 1) * step;
}

/** The tool box that switches the series between line and bar. */
export function lineBarToolbox(): ChartOption {
  return { show: true, right: 10, top: 0, feature: { magicType: { show: true, type: ['line', 'bar'] } } };
}

/** A tooltip position that stays at one place of the chart, `top` pixels from its top. */
export function fixedTooltipPosition(top = 8): (point: number[], params: unknown, dom: unknown, rect: unknown, size: { contentSize: number[]; viewSize: number[] }) => number[] {
  return (point, _params, _dom, _rect, size) => {
    const [w] = size.contentSize;
    const [vw] = size.viewSize;
    return [Math.max(0, Math.min(vw - w, point[0] - w / 2)), top];
  };
}

/** A line series without point marks over a shaded area. */
export function shadedLine(name: string, values: readonly unknown[], color: string): ChartOption {
  return {
    type: 'line',
    name,
    data: [...values],
    showSymbol: false,
    lineStyle: { width: 2, color },
    itemStyle: { color },
    areaStyle: { color, opacity: 0.25 },
  };
}

/** A name written top to bottom, one character per line (characters outside the BMP kept whole). */
export function verticalText(name: unknown): string {
  return Array.from(String(name ?? '')).join('\n');
}

/**
 * A category axis that shows every name, written top to bottom in a small font, under bars of at
 * most `maxBarWidth` pixels.
 */
export function verticalNameAxis(names: readonly string[], fontSize = 10): ChartOption {
  return {
    type: 'category',
    data: [...names],
    axisTick: { alignWithLabel: true },
    axisLabel: { interval: 0, fontSize, lineHeight: fontSize + 2, formatter: verticalText },
  };
}

/** A bar series whose bars are at most `maxWidth` pixels wide. */
export function narrowBars(name: string, values: readonly unknown[], maxWidth = 20): ChartOption {
  return { type: 'bar', name, data: [...values], barMaxWidth: maxWidth };
}

/**
 * A pie series labelled by each slice's name on a leader line; a tap selects one slice at most.
 * `radius` and `center` as ECharts reads them (texts in percent of the chart).
 */
export function leaderLinePie(
  name: string,
  slices: readonly { name: string; value: number }[],
  options: { radius?: string; center?: [string, string] } = {},
): ChartOption {
  return {
    type: 'pie',
    name,
    radius: options.radius ?? '40%',
    center: options.center ?? ['50%', '50%'],
    selectedMode: 'single',
    label: { show: true, position: 'outside', formatter: (p: { name?: unknown }) => String(p.name ?? '') },
    labelLine: { show: true },
    data: slices.map((s) => ({ name: s.name, value: s.value })),
  };
}
