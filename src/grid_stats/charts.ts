// The source tab's chart options. Loaded with the chart library, when the tab first draws.

import { linesTooltipFormatter, type TooltipParam } from '@/platform/chart-tooltip';
import { leaderLinePie, narrowBars, verticalNameAxis, type ChartOption } from '@/platform/plot';
import { shareText } from './rates';
import { yMaxs, type AreaLine, type Slice } from './sources';

/** Room under the plot for names of up to eight characters; a longer name runs off the bottom. */
const nameRoom = (lines: readonly AreaLine[]) =>
  Math.min(8, Math.max(1, ...lines.map((l) => Array.from(l.name).length))) * 12 + 14;

/** Bars by area: every name top to bottom, a count axis up to `yMaxs` with grid lines, narrow bars. */
export function barOption(lines: readonly AreaLine[]): ChartOption {
  const counts = lines.map((l) => l.count);
  return {
    grid: { left: 44, right: 20, top: 40, bottom: nameRoom(lines), outerBoundsMode: 'none' },
    tooltip: {
      trigger: 'item',
      formatter: linesTooltipFormatter((p) => [p.name, `污染源数量:${String(p.value)}个`]),
    },
    xAxis: verticalNameAxis(lines.map((l) => l.name)),
    yAxis: { type: 'value', name: '污染源数量', min: 0, max: yMaxs(counts), splitLine: { show: true } },
    series: [narrowBars('污染源数量', counts)],
  };
}

/** The pie by industry: names on leader lines, one selected slice at most, the share in the tooltip. */
export function pieOption(slices: readonly Slice[]): ChartOption {
  const shareOf = (p: TooltipParam) => shareText(slices[p.dataIndex ?? -1]?.share ?? 0);
  return {
    tooltip: {
      trigger: 'item',
      formatter: linesTooltipFormatter((p) => [
        '污染源数量占比',
        `${String(p.name)}:${String(p.value)}个(${shareOf(p)})`,
      ]),
    },
    series: [leaderLinePie('污染源数量占比', slices, { radius: '40%', center: ['44%', '44%'] })],
  };
}
