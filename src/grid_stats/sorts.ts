// Sort toggles of the statistics tables: each count column keeps its own direction, a tap flips it;
// the area column only becomes active again.

export type Direction = 'asc' | 'desc';

/** The direction after a tap: "asc" becomes "desc", anything else (a first tap included) "asc". */
export const flipDirection = (d: unknown): Direction => (d === 'asc' ? 'desc' : 'asc');

export type SortMark = 'neutral' | 'asc' | 'desc' | 'active' | 'inactive';

/** Picture names of the marks: neutral, ascending, descending; active and inactive area. */
export const SORT_PICTURES: Record<SortMark, string> = {
  neutral: 'sorting2',
  desc: 'sorting3',
  asc: 'sorting4',
  active: 'sorting6',
  inactive: 'sorting7',
};

/** The address of a mark's picture: the statistics tables' heads are light, so their marks are drawn dark. */
export const sortIcon = (mark: SortMark): string => `img/rank/${SORT_PICTURES[mark]}_light.svg`;

/** The mark that follows a count column's new direction. */
export const directionMark = (d: Direction): SortMark => (d === 'asc' ? 'asc' : 'desc');

/**
 * Marks of every sortable column after a tap on `tapped` (with its new direction when it is a count
 * column): the area column active when tapped, inactive otherwise; other columns neutral.
 */
export function marksAfterTap(
  columns: readonly string[],
  tapped: string,
  direction: Direction,
  areaKey = 'area',
): Record<string, SortMark> {
  const marks: Record<string, SortMark> = {};
  for (const c of columns) marks[c] = c === areaKey ? 'inactive' : 'neutral';
  marks[tapped] = tapped === areaKey ? 'active' : directionMark(direction);
  return marks;
}

/** Marks at load: area active, the others neutral. */
export function marksAtLoad(columns: readonly string[], areaKey = 'area'): Record<string, SortMark> {
  const marks: Record<string, SortMark> = {};
  for (const c of columns) marks[c] = c === areaKey ? 'active' : 'neutral';
  return marks;
}
