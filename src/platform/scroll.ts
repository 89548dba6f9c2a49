// The scroll region of the ranking lists: it can bring one row to its top.

/** Scrolls `region` so that `row` stands at its top; without a row the region goes back to its top. */
export function scrollRowToTop(region: HTMLElement, row: HTMLElement | null): void {
  if (!row || !region.contains(row)) {
    region.scrollTop = 0;
    return;
  }
  const top = row.getBoundingClientRect().top - region.getBoundingClientRect().top + region.scrollTop;
  region.scrollTop = Math.max(0, top);
}
