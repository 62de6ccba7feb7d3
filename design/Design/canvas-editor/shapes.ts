// Outlines of the shapes, rounded boxes and a shape element's outline as SVG path data in the
// element's own box from (0, 0) to (w, h); the drawing makes a Path2D of the text.

import type { CanvasElement } from "./document";

type Point = readonly [number, number];

const figure = (points: readonly Point[]): string => `M${points.map(([x, y]) => `${x} ${y}`).join("L")}Z`;

/** The box (0, 0)–(w, h) with corners of radius r, kept between 0 and half the shorter side. */
export function roundRectPath(w: number, h: number, r: number): string {
  const radius = Math.max(0, Math.min(Number.isFinite(r) ? r : 0, Math.abs(w) / 2, Math.abs(h) / 2));
  if (radius === 0)
    return figure([
      [0, 0],
      [w, 0],
      [w, h],
      [0, h],
    ]);
  const arc = (x: number, y: number) => `A${radius} ${radius} 0 0 1 ${x} ${y}`;
  return (
    `M${radius} 0L${w - radius} 0${arc(w, radius)}L${w} ${h - radius}${arc(w - radius, h)}` +
    `L${radius} ${h}${arc(0, h - radius)}L0 ${radius}${arc(radius, 0)}Z`
  );
}

/** A star of n points with inner ratio r: 2n corners on the inscribed ellipse from the top middle, clockwise. */
function star(w: number, h: number, n: number, r: number): string {
  const points: Point[] = [];
  for (let i = 0; i < 2 * n; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / n;
    const f = i % 2 === 1 ? r : 1;
    points.push([w / 2 + (w / 2) * f * Math.cos(angle), h / 2 + (h / 2) * f * Math.sin(angle)]);
  }
  return figure(points);
}

function hexagon(w: number, h: number): string {
  const points: Point[] = [];
  for (let i = 0; i < 6; i++) {
    const angle = (i * Math.PI) / 3;
    points.push([w / 2 + (w / 2) * Math.cos(angle), h / 2 + (h / 2) * Math.sin(angle)]);
  }
  return figure(points);
}

function ellipse(w: number, h: number): string {
  const rx = w / 2;
  const ry = h / 2;
  return `M${w} ${ry}A${rx} ${ry} 0 0 1 0 ${ry}A${rx} ${ry} 0 0 1 ${w} ${ry}Z`;
}

function heart(w: number, h: number): string {
  const c = (x: number, y: number) => `${x * w} ${y * h}`;
  return (
    `M${c(0.5, 0.9)}C${c(-0.1, 0.45)} ${c(0.15, -0.1)} ${c(0.5, 0.25)}` +
    `C${c(0.85, -0.1)} ${c(1.1, 0.45)} ${c(0.5, 0.9)}Z`
  );
}

function bubble(w: number, h: number): string {
  const body = roundRectPath(w, 0.8 * h, 0.18 * Math.min(w, 0.8 * h));
  return (
    body +
    figure([
      [0.7 * w, 0.78 * h],
      [0.8 * w, h],
      [0.55 * w, 0.78 * h],
    ])
  );
}

/** The closed outline of a shape kind in a w × h box; kinds without an outline of their own are the box. */
export function shapePath(kind: string, w: number, h: number): string {
  switch (kind) {
    case "round":
      return roundRectPath(w, h, 0.18 * Math.min(w, h));
    case "ellipse":
      return ellipse(w, h);
    case "triangle":
      return figure([
        [w / 2, 0],
        [w, h],
        [0, h],
      ]);
    case "star":
      return star(w, h, 5, 0.45);
    case "burst":
      return star(w, h, 16, 0.8);
    case "badge":
      return star(w, h, 12, 0.88);
    case "heart":
      return heart(w, h);
    case "hexagon":
      return hexagon(w, h);
    case "diamond":
      return figure([
        [w / 2, 0],
        [w, h / 2],
        [w / 2, h],
        [0, h / 2],
      ]);
    case "arrow":
      return figure([
        [0, 0.3 * h],
        [0.62 * w, 0.3 * h],
        [0.62 * w, 0],
        [w, h / 2],
        [0.62 * w, h],
        [0.62 * w, 0.7 * h],
        [0, 0.7 * h],
      ]);
    case "bubble":
      return bubble(w, h);
    default:
      return roundRectPath(w, h, 0);
  }
}

/**
 * A shape element's outline: a rounded box for `round` (its radius, also 0, else 0.18 × the shorter
 * side) and for `rect` with a non-zero radius, else the outline of its kind.
 */
export function shapeOutline(e: Pick<CanvasElement, "shape" | "radius" | "w" | "h">): string {
  const hasRadius = typeof e.radius === "number";
  if (e.shape === "round") return roundRectPath(e.w, e.h, hasRadius ? e.radius! : 0.18 * Math.min(e.w, e.h));
  if (e.shape === "rect" && hasRadius && e.radius !== 0) return roundRectPath(e.w, e.h, e.radius!);
  return shapePath(typeof e.shape === "string" ? e.shape : "rect", e.w, e.h);
}
