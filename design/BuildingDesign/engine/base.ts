/** The plain shapes every design record and plan figure shares; imports nothing of the engine. */

/** A plan rectangle: low corner (x, y), width w along x, depth d along y. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  d: number;
}

/** Lowest and highest x and y of a set of points. */
export interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Fields every design record begins with. */
export interface ModelBase {
  version: number;
  id: string;
  category: string;
  kind: string;
  currency: string;
  /** The project's own unit prices by price key. */
  prices: Record<string, unknown>;
  name: string;
  [extra: string]: unknown;
}
