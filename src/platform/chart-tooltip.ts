// Tooltip texts of the charts. ECharts puts a formatter's result into the page as markup, so every
// text from the service is escaped and every colour checked here, whatever the page passes.

const COLOR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)|[a-z]+)$/i;

/** A colour text when it is one; "" otherwise (it never reaches markup unchecked). */
export function safeColor(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return COLOR.test(text) ? text : '';
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface TooltipParam {
  name?: string;
  value?: unknown;
  color?: unknown;
  dataIndex?: number;
  seriesName?: string;
  /** the entry's value as given to the series (an item record's value, or the value itself) */
  data?: unknown;
}

export interface SeriesTooltipOptions {
  /** colour of each point by its index; else the colour ECharts gives the point */
  colors?: readonly string[];
  /** the value as the page shows it (a class label, "暂无数据" …); the value itself by default */
  valueText?: (value: unknown, dataIndex: number) => string;
  /**
   * "swatch": name, a round swatch, value (nothing between them);
   * "bullet": "●" and a no-break space in the point's colour, name, ":" and a no-break space, value.
   * "axis": every entry at the pointed axis position: the axis label, then one paragraph per entry
   * in the text colour (white by default): the bullet in the entry's colour, its series name, ":",
   * a no-break space and its value text.
   */
  layout?: 'swatch' | 'bullet' | 'axis';
  /** colour of the name and value */
  textColor?: string;
  /** "axis" layout: the heading from the category name (the name itself by default) */
  title?: (name: string) => string;
}

/** A tooltip formatter for the first point under the pointer, with every part escaped. */
export function seriesTooltipFormatter(
  options: SeriesTooltipOptions = {},
): (params: TooltipParam | TooltipParam[]) => string {
  const layout = options.layout ?? 'swatch';
  if (layout === 'axis') return axisFormatter(options);
  return (params) => {
    const p = Array.isArray(params) ? params[0] : params;
    if (!p) return '';
    const index = p.dataIndex ?? -1;
    const color = safeColor(options.colors ? options.colors[index] : p.color);
    const value = options.valueText ? options.valueText(p.value, index) : p.value;
    const text = safeColor(options.textColor ?? '');
    const wrap = (html: string) => (text ? `<span style="color:${text}">${html}</span>` : html);
    if (layout === 'bullet') {
      return wrap(
        `<span style="${color ? `color:${color}` : ''}">●\u00a0</span>${escapeHtml(p.name)}:\u00a0${escapeHtml(value)}`,
      );
    }
    const swatch =
      '<span style="display:inline-block;margin-right:4px;border-radius:10px;width:10px;height:10px;' +
      (color ? `background-color:${color};` : '') +
      '"></span>';
    return wrap(escapeHtml(p.name) + swatch + escapeHtml(value));
  };
}

const entryValue = (p: TooltipParam) => {
  const d = p.data;
  return d !== null && typeof d === 'object' && 'value' in (d as object)
    ? (d as { value: unknown }).value
    : (d ?? p.value);
};

function axisFormatter(options: SeriesTooltipOptions): (params: TooltipParam | TooltipParam[]) => string {
  const text = safeColor(options.textColor ?? '#fff');
  return (params) => {
    const list = Array.isArray(params) ? params : params ? [params] : [];
    if (list.length === 0) return '';
    const lines = list.map((p) => {
      const color = safeColor(p.color);
      const value = entryValue(p);
      const shown = options.valueText ? options.valueText(value, p.dataIndex ?? -1) : value;
      return (
        `<p style="margin:0;${text ? `color:${text}` : ''}">` +
        `<span style="${color ? `color:${color}` : ''}">●\u00a0</span>` +
        `${escapeHtml(p.seriesName)}:\u00a0${escapeHtml(shown)}</p>`
      );
    });
    const name = String(list[0].name ?? '');
    return escapeHtml(options.title ? options.title(name) : name) + lines.join('');
  };
}

/**
 * The "axis" layout of `seriesTooltipFormatter` with the text colour the page gives (none by
 * default): the category name, then a paragraph per series of the touched category.
 */
export function axisTooltipFormatter(
  options: Omit<SeriesTooltipOptions, 'layout' | 'colors'> = {},
): (params: TooltipParam | TooltipParam[]) => string {
  return axisFormatter({ ...options, textColor: options.textColor ?? '' });
}

/**
 * A tooltip of plain lines for the first point under the pointer: `lines` builds the texts from the
 * point, each is escaped and they are joined by line breaks.
 */
export function linesTooltipFormatter(
  lines: (p: TooltipParam) => readonly unknown[],
): (params: TooltipParam | TooltipParam[]) => string {
  return (params) => {
    const p = Array.isArray(params) ? params[0] : params;
    if (!p) return '';
    return lines(p).map(escapeHtml).join('<br/>');
  };
}
