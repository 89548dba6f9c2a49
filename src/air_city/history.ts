// What the city and district history screens share: the pollutant buttons and their units, the
// compliance limit and its line, the axis top and the safe tooltip text.

import { axisTop, endLabelLine, type ChartOption } from '@/platform/plot';
import { haloColor2 } from '@/shell/levels';

export const POLLUTANT_BUTTONS: readonly { code: string; text: string; title: string }[] = [
  { code: '999', text: 'AQI', title: 'AQI' },
  { code: '105', text: 'PM₂.₅', title: 'PM₂.₅' },
  { code: '104', text: 'PM₁₀', title: 'PM₁₀' },
  { code: '100', text: 'SO₂', title: 'SO₂' },
  { code: '103', text: 'CO', title: 'CO' },
  { code: '101', text: 'NO₂', title: 'NO₂' },
  { code: '102', text: 'O₃', title: 'O₃' },
];

export const POLLUTANT_CODES: readonly string[] = POLLUTANT_BUTTONS.map((p) => p.code);

/** The axis unit of a pollutant: none for the AQI, mg/m³ for CO, μg/m³ for the others. */
export function unitOf(code: string): string {
  if (code === '999') return '';
  return code === '103' ? 'mg/m³' : 'μg/m³';
}

export const LEVEL_LEGEND: readonly { text: string; color: string; dark: boolean }[] = [
  { text: '优', color: '#b7f067', dark: true },
  { text: '良', color: '#ebf067', dark: true },
  { text: '轻度', color: '#f5a83a', dark: true },
  { text: '中度', color: '#ef514d', dark: false },
  { text: '重度', color: '#a42576', dark: false },
  { text: '严重', color: '#79182a', dark: false },
];

/** The compliance limit: the second of the level limits (none when the list lacks it). */
export function complianceLimit(limits: readonly (number | undefined)[]): number | undefined {
  const v = limits[1];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The line at the compliance limit, in the colour of level 2, labelled "<limit>(达标线)" at its end. */
export function complianceLine(
  limit: number | undefined,
  position: 'end' | 'insideEndTop' = 'end',
): ChartOption | undefined {
  return endLabelLine(limit, {
    color: haloColor2(2) ?? '#ebf067',
    label: `${limit}(达标线)`,
    name: '良',
    position,
  });
}

/** A value as a number for the chart, or null (a gap) when it is none. */
export function chartValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** The axis top over the values in view. */
export function topOf(values: readonly unknown[], code: string): number {
  const nums = values.map(chartValue).filter((v): v is number => v !== null);
  return axisTop(nums.length ? Math.max(...nums) : 0, code);
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export { axisLabelOf } from '@/air_overview/trend';
