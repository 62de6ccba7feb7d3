// Boxes on the screen as the browser gives them (left, top, width, height): whether two meet, and
// whether one lies inside another.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether the two boxes share any area (touching edges do not count). */
export const meet = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether `a` lies inside `b`, each edge allowed `slack` pixels beyond it (for fractional layout). */
export const inside = (a: Box, b: Box, slack = 0) =>
  a.x >= b.x - slack &&
  a.y >= b.y - slack &&
  a.x + a.width <= b.x + b.width + slack &&
  a.y + a.height <= b.y + b.height + slack;
