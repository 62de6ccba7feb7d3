// Which rows of a long list to draw for the part of it in view: the rows meeting the view plus a
// margin, and the room the rows left out take above and below them. No DOM.

/** Rows `first` (included) to `end` (excluded), and the heights left out before and after them. */
export interface RowWindow {
  first: number;
  end: number;
  before: number;
  after: number;
}

/** Rows drawn beyond the view on each side, so a short scroll draws nothing new. */
export const MARGIN_ROWS = 30;

/** The window of rows of one height for a view from `top` to `bottom` (list coordinates). */
export function uniformWindow(
  count: number,
  rowH: number,
  top: number,
  bottom: number,
  margin: number = MARGIN_ROWS,
): RowWindow {
  const first = clamp(Math.floor(top / rowH) - margin, 0, count);
  const end = clamp(Math.ceil(bottom / rowH) + margin, first, count);
  return { first, end, before: first * rowH, after: (count - end) * rowH };
}

/**
 * The window of rows of the given heights (a height not yet measured reads as `guess`) for a view
 * from `top` to `bottom`, with `margin` rows more on each side.
 */
export function measuredWindow(
  heights: ArrayLike<number>,
  guess: number,
  top: number,
  bottom: number,
  margin: number = MARGIN_ROWS,
): RowWindow {
  const count = heights.length;
  const h = (i: number) => (heights[i]! > 0 ? heights[i]! : guess);
  let y = 0;
  let i = 0;
  while (i < count && y + h(i) <= top) y += h(i++);
  let first = i;
  while (i < count && y < bottom) y += h(i++);
  let end = i;
  for (let k = 0; k < margin && first > 0; k++) first--;
  for (let k = 0; k < margin && end < count; k++) end++;
  let before = 0;
  for (let k = 0; k < first; k++) before += h(k);
  let after = 0;
  for (let k = end; k < count; k++) after += h(k);
  return { first, end, before, after };
}

/** Whether a drawn window holds every row of the one needed now. */
export function covers(drawn: RowWindow | null, needed: RowWindow): boolean {
  return drawn !== null && drawn.first <= needed.first && drawn.end >= needed.end;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
