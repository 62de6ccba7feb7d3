// Packing rectangles onto a square sheet in shelves: rows filled from the left, each as tall as the
// first rectangle put in it, a new row opened below the last when no row takes a rectangle.

export interface Spot {
  x: number;
  y: number;
}

interface Shelf {
  y: number;
  h: number;
  /** Where the next rectangle in this row starts. */
  x: number;
}

export class Shelves {
  private shelves: Shelf[] = [];
  private top = 0;

  constructor(readonly size: number) {}

  /**
   * A free spot for a w × h rectangle (whole pixels), or none when the sheet has no room for it.
   * The lowest row that takes it is chosen, unless it is over twice as tall and a new row fits.
   */
  place(w: number, h: number): Spot | undefined {
    if (!(w > 0 && h > 0 && w <= this.size && h <= this.size)) return undefined;
    let best: Shelf | undefined;
    for (const shelf of this.shelves) {
      if (shelf.h >= h && shelf.x + w <= this.size && (!best || shelf.h < best.h)) best = shelf;
    }
    const roomBelow = this.top + h <= this.size;
    if (!best || (best.h > 2 * h && roomBelow)) {
      if (!roomBelow) return undefined;
      best = { y: this.top, h, x: 0 };
      this.shelves.push(best);
      this.top += h;
    }
    const spot = { x: best.x, y: best.y };
    best.x += w;
    return spot;
  }

  /** Empties the sheet. */
  clear(): void {
    this.shelves = [];
    this.top = 0;
  }
}
