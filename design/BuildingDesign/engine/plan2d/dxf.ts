/** Every floor of a building from scratch in one DXF R12 drawing, in metres, side by side. */

import { roundTo } from "../../../common/round";
import { deriveConstruct, type Point } from "../construct";
import { drawFloor, extents, fmt, offsetClosed, PLAN_LAYERS, type PlanLayer } from "./primitives";
import { blankControls, TEXTS } from "./texts";

/** DXF colour number per layer, in the layer order. */
export const LAYERS: Readonly<Record<PlanLayer, number>> = Object.freeze({
  ROOMS: 30,
  WALLS: 7,
  PARTITIONS: 8,
  OPENINGS: 4,
  COLUMNS: 1,
  STAIRS: 3,
  BALCONY: 6,
  DIMS: 2,
  TEXT: 7,
});

/** The gap between two floor drawings, m. */
const FLOOR_GAP = 6;

/** Coordinates, heights and angles: four decimals, halves upward. */
function n4(value: number): string {
  const v = Number.isFinite(value) ? roundTo(value, 4) : 0;
  return v.toFixed(4);
}

/**
 * A text as pure ASCII: characters below 128 stay, every other code point is written "\U+" and at
 * least four upper-case hex digits. The escape holds four digits only, so a character above U+FFFF
 * is written "?". Control characters become blanks, so a name cannot break the group/value lines.
 */
export function dxfText(text: unknown): string {
  const value = blankControls(typeof text === "string" ? text : String(text ?? ""));
  let out = "";
  for (const ch of value) {
    const cp = ch.codePointAt(0)!;
    if (cp < 128) out += ch;
    else if (cp > 0xffff) out += "?";
    else out += `\\U+${cp.toString(16).toUpperCase().padStart(4, "0")}`;
  }
  return out;
}

/** A text angle turned with the drawing's mirrored x, in degrees brought into (−90°, 90°]. */
export function dxfDegrees(radians: number): number {
  let d = roundTo(180 - (radians * 180) / Math.PI, 4);
  if (!Number.isFinite(d)) return 0;
  d -= 180 * Math.ceil((d - 90) / 180);
  if (d <= -90) d += 180;
  return roundTo(d, 4);
}

/** Writes the DXF text of every floor of the model, ground floor first. */
export function planDxf(model: { construct?: unknown }): string {
  const derived = deriveConstruct(model);
  const out: string[] = [];
  const pair = (code: number, value: string) => {
    out.push(String(code), value);
  };
  pair(0, "SECTION");
  pair(2, "HEADER");
  pair(9, "$ACADVER");
  pair(1, "AC1009");
  pair(9, "$DWGCODEPAGE");
  pair(3, "ANSI_1256");
  pair(9, "$INSUNITS");
  pair(70, "6");
  pair(0, "ENDSEC");

  pair(0, "SECTION");
  pair(2, "TABLES");
  pair(0, "TABLE");
  pair(2, "LAYER");
  pair(70, String(PLAN_LAYERS.length));
  for (const layer of PLAN_LAYERS) {
    pair(0, "LAYER");
    pair(2, layer);
    pair(70, "0");
    pair(62, String(LAYERS[layer]));
    pair(6, "CONTINUOUS");
  }
  pair(0, "ENDTAB");
  pair(0, "ENDSEC");

  pair(0, "SECTION");
  pair(2, "ENTITIES");
  let shift = 0;
  derived.floors.forEach((floor, f) => {
    const P = drawFloor(model, derived, f, 0.25).primitives;
    const e = extents(P);
    const X = (x: number) => n4(shift + (e.x1 - x));
    const Y = (y: number) => n4(y - e.y0);
    const segment = (layer: PlanLayer, a: readonly number[], b: readonly number[]) => {
      pair(0, "LINE");
      pair(8, layer);
      pair(10, X(a[0]!));
      pair(20, Y(a[1]!));
      pair(30, "0");
      pair(11, X(b[0]!));
      pair(21, Y(b[1]!));
      pair(31, "0");
    };
    const ring = (layer: PlanLayer, pts: readonly (readonly number[])[]) => {
      for (let i = 0; i < pts.length; i++) segment(layer, pts[i]!, pts[(i + 1) % pts.length]!);
    };
    for (const q of P) {
      if (q.k === "wall") {
        const half = q.width / 2;
        if (q.closed) {
          ring(q.layer, offsetClosed(q.pts, half));
          ring(q.layer, offsetClosed(q.pts, -half));
        } else {
          for (let i = 0; i + 1 < q.pts.length; i++) {
            const a = q.pts[i]!;
            const b = q.pts[i + 1]!;
            const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
            const nx = (-(b[1] - a[1]) / len) * half;
            const ny = ((b[0] - a[0]) / len) * half;
            const al: Point = [a[0] + nx, a[1] + ny];
            const ar: Point = [a[0] - nx, a[1] - ny];
            const bl: Point = [b[0] + nx, b[1] + ny];
            const br: Point = [b[0] - nx, b[1] - ny];
            segment(q.layer, al, bl);
            segment(q.layer, ar, br);
            segment(q.layer, al, ar);
            segment(q.layer, bl, br);
          }
        }
      } else if (q.k === "line") {
        segment(q.layer, q.a, q.b);
      } else if (q.k === "poly") {
        const last = q.closed ? q.pts.length : q.pts.length - 1;
        for (let i = 0; i < last; i++) segment(q.layer, q.pts[i]!, q.pts[(i + 1) % q.pts.length]!);
      } else if (q.k === "fill") {
        ring(q.layer, q.pts);
      } else if (q.k === "text") {
        const x = X(q.p[0]);
        const y = Y(q.p[1]);
        pair(0, "TEXT");
        pair(8, q.layer);
        pair(10, x);
        pair(20, y);
        pair(30, "0");
        pair(40, n4(q.size));
        pair(1, dxfText(q.s));
        pair(50, n4(dxfDegrees(q.angle)));
        pair(72, "1");
        pair(73, "2");
        pair(11, x);
        pair(21, y);
        pair(31, "0");
      }
      // A gap draws nothing: the wall faces run through, the opening's lines over them.
    }
    const width = e.x1 - e.x0;
    const tx = n4(shift + width / 2);
    pair(0, "TEXT");
    pair(8, "TEXT");
    pair(10, tx);
    pair(20, n4(-1.2));
    pair(30, "0");
    pair(40, "0.45");
    pair(1, dxfText(`${floor.name}${TEXTS.titleJoin}${fmt(floor.area)} ${TEXTS.sqm}`));
    pair(72, "1");
    pair(11, tx);
    pair(21, n4(-1.2));
    pair(31, "0");
    shift += width + FLOOR_GAP;
  });
  pair(0, "ENDSEC");
  pair(0, "EOF");
  return `${out.join("\r\n")}\r\n`;
}
