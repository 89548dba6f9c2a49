// The text of the over-average notification (`overAverageMessage`), built from the rows of
// query 215, 216 or 208: the hour, the city averages, then one part per row over the average.

import { handleTime1, toDate } from './dates';

export type OverAverageKind = 'country' | 'zdOfcountry' | 'zdOfNet';
export type Row = Record<string, unknown>;

/** The pollutants in the message's order: reply field and label. */
export const MESSAGE_POLLUTANTS: ReadonlyArray<readonly [field: string, label: string]> = [
  ['PM10', 'PM10'],
  ['PM25', 'PM2.5'],
  ['NO2', 'NO2'],
  ['CO', 'CO'],
  ['O3', 'O3'],
  ['SO2', 'SO2'],
];

/** μg/m³ in words, and mg/m³ for CO — the same in the city part and in the row parts. */
export function unitWord(field: string): string {
  return field === 'CO' ? '毫克每立方米' : '微克每立方米';
}

/** Present and not the empty text. */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A reading that makes its row take part: a non-empty text, or a number other than 0. */
const counts = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0);

/**
 * The ratio over the average in whole percent, ties going up (0.125 → 13, 0.145 → 15): the product is
 * first cut to 12 significant digits so that a decimal tie stays a tie in binary. Null for a missing ratio.
 */
export function ratioPercent(ratio: unknown): number | null {
  if (!present(ratio) || typeof ratio === 'boolean') return null;
  const n = Number(ratio);
  if (!Number.isFinite(n)) return null;
  const p = Math.round(Number((n * 100).toPrecision(12)));
  return p === 0 ? 0 : p;
}

/** "hh:mm" of the first row's DATA_TM (empty when it is no time). */
export function messageTime(rows: readonly Row[]): string {
  const d = toDate(rows[0]?.DATA_TM);
  return d ? handleTime1('hh:mm', d) : '';
}

/** "市均PM10:80微克每立方米," … for each city average that some row carries (the last such row wins). */
export function cityPart(rows: readonly Row[]): string {
  let out = '';
  for (const [field, label] of MESSAGE_POLLUTANTS) {
    let value: unknown = undefined;
    for (const row of rows) {
      const v = row[`LC_${field}`];
      if (v !== undefined && v !== null) value = v;
    }
    if (present(value)) out += '市均' + label + ':' + String(value) + unitWord(field) + ',';
  }
  return out;
}

/**
 * One row's part: the place name, then "PM10:120微克每立方米 超均值50%" for each reading present, joined by
 * ",". A reading whose ratio is missing shows without the " 超均值…%" piece. Null when the row does not
 * take part (none of its readings is a non-empty text or a number other than 0).
 */
export function rowPart(row: Row, kind: OverAverageKind | string): string | null {
  if (!MESSAGE_POLLUTANTS.some(([field]) => counts(row[field]))) return null;
  const place = kind === 'country' ? row.DISTRICT_NAME : row.STN_NAME;
  const pieces: string[] = [];
  for (const [field, label] of MESSAGE_POLLUTANTS) {
    const reading = row[field];
    if (!present(reading)) continue;
    const percent = ratioPercent(row[`CB_${field}`]);
    pieces.push(
      label + ':' + String(reading) + unitWord(field) + (percent === null ? '' : ' 超均值' + percent + '%'),
    );
  }
  return (present(place) ? String(place) : '') + pieces.join(',');
}

/** The whole message: time, city part and row parts (",") — or the empty text for no rows. */
export function overAverageMessage(rows: readonly Row[], kind: OverAverageKind | string): string {
  if (rows.length === 0) return '';
  const parts = rows.map((r) => rowPart(r, kind)).filter((p): p is string => p !== null);
  return messageTime(rows) + cityPart(rows) + parts.join(',');
}
