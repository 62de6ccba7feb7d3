/** The plan as SVG markup: grid, floor, the engine's primitives, the pickable elements and the preview. */

import { esc } from "../../../common/markup";
import type { DerivedFloor, Point } from "../../engine/construct";
import { fmt, type PlanPrimitive } from "../../engine/plan2d/primitives";
import { type PlanView, toScreen } from "./geometry";
import { TEXTS } from "./texts";

/** What is picked: a kind and an index (a partition end also its end number). */
export interface Pick {
  /**
   * A partition end has no kind of its own here. Its handle is marked "end" in the markup, and a
   * press on it selects the whole partition as "part".
   */
  kind: "corner" | "wall" | "part" | "open" | "room" | "stair" | "balcony";
  /**
   * For "wall" and "corner" this is the position in floor.walls, corner i being the first point of
   * wall i. For "stair" 0 is the core and 1 the escape. Openings and rooms use their own `index`
   * field, not their place in the list being drawn.
   */
  i: number;
}

export interface PlanScene {
  view: PlanView;
  width: number;
  height: number;
  primitives: readonly PlanPrimitive[];
  floor: DerivedFloor;
  sel: Pick | null;
  preview: { a: Point; b: Point } | null;
}

/**
 * Rounds to a tenth of a pixel to keep the markup short: 123.456 becomes 123.5.
 */
const one = (v: number) => Math.round(v * 10) / 10;
/** Degrees brought into (−90°, 90°]. */
function upright(deg: number): number {
  // The first two steps bring the angle into (−180°, 180°], the last two turn upside-down text by
  // half a turn. So 190 becomes −170 and then 10, and −90 becomes 90.
  let d = deg % 360;
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  if (d > 90) d -= 180;
  if (d <= -90) d += 180;
  return d;
}

/**
 * The order of the pushes is the paint order: SVG draws later elements over earlier ones, and the
 * topmost one under the pointer receives the press. Moving a block therefore changes what can be
 * picked as well as what is seen.
 */
export function drawPlan(scene: PlanScene): string {
  const { view, width, height, floor, sel } = scene;
  const xy = (p: readonly number[]) => {
    const [X, Y] = toScreen(view, p);
    return `${one(X)},${one(Y)}`;
  };
  const path = (pts: readonly (readonly number[])[]) => pts.map(xy).join(" ");
  const out: string[] = [];
  // The leading space lets the result be appended straight to a class name. It is empty when
  // nothing matches, so it also serves as a yes or no for the corner radius.
  const chosen = (kind: Pick["kind"], i: number) => (sel && sel.kind === kind && sel.i === i ? " sel" : "");

  // 1. The grid across the visible area.
  if (view.k > 6) {
    // Screen x is ox − x·k, so the left edge shows the highest plan x. With ox 500, width 600 and
    // k 20 the lines run from −5 (at pixel 600) to 25 (at pixel 0).
    const x0 = Math.floor((view.ox - width) / view.k);
    const x1 = Math.ceil(view.ox / view.k);
    const y0 = Math.floor((view.oy - height) / view.k);
    const y1 = Math.ceil(view.oy / view.k);
    const minor: string[] = [];
    const major: string[] = [];
    for (let x = x0; x <= x1; x++) {
      const X = one(view.ox - x * view.k);
      // Every fifth metre is a major line. This holds left and right of the origin, since −5 % 5
      // gives −0, which equals 0.
      (x % 5 === 0 ? major : minor).push(`M${X} 0V${height}`);
    }
    for (let y = y0; y <= y1; y++) {
      const Y = one(view.oy - y * view.k);
      (y % 5 === 0 ? major : minor).push(`M0 ${Y}H${width}`);
    }
    out.push(`<path class="grid" d="${minor.join("")}"/><path class="grid major" d="${major.join("")}"/>`);
  }

  // 2. The floor's tint, then the bands, the gaps and the rest in list order.
  out.push(`<polygon class="floor" points="${path(floor.outline)}"/>`);
  for (const p of scene.primitives) {
    if (p.k !== "wall") continue;
    // A polyline does not close itself, so a closed wall repeats its first point.
    const pts = p.closed ? [...p.pts, p.pts[0]!] : p.pts;
    // The band is as wide as the wall at this zoom but at least 2 px: 0.25 m at 20 px/m gives 5,
    // and 0.05 m gives 2 instead of 1.
    const w = one(Math.max(2, p.width * view.k));
    out.push(
      `<polyline class="band${p.layer === "WALLS" ? " outer" : ""}" stroke-width="${w}" points="${path(pts)}"/>`,
    );
  }
  // Gaps need a pass of their own after all the bands, or a wall later in the list would paint
  // over them.
  for (const p of scene.primitives)
    if (p.k === "gap") out.push(`<polygon class="gap" points="${path(p.pts)}"/>`);
  for (const p of scene.primitives) {
    const layer = p.k === "wall" || p.k === "gap" ? "" : `l-${p.layer}`;
    if (p.k === "line") out.push(`<polyline class="ink ${layer}" points="${path([p.a, p.b])}"/>`);
    else if (p.k === "poly") {
      const pts = p.closed ? [...p.pts, p.pts[0]!] : p.pts;
      out.push(`<polyline class="ink ${layer}${p.dash ? " dash" : ""}" points="${path(pts)}"/>`);
    } else if (p.k === "fill") out.push(`<polygon class="solid" points="${path(p.pts)}"/>`);
    else if (p.k === "text") {
      const [X, Y] = toScreen(view, p.p);
      // toScreen flips both axes, which amounts to a half turn, hence the added 180°. Text at
      // angle 0 gives 180 and is brought back to 0, so it reads upright.
      const turn = one(upright((p.angle * 180) / Math.PI + 180));
      out.push(
        `<text class="ptext ${layer}" x="${one(X)}" y="${one(Y)}" font-size="${one(p.size * view.k)}" transform="rotate(${turn} ${one(X)} ${one(Y)})">${esc(p.s)}</text>`,
      );
    }
  }

  // 3. The pickable elements, later ones on top.
  floor.walls.forEach((w, i) => {
    // A curved wall is picked along its arc points, a straight one along the line between its
    // corners.
    const pts = w.arc ?? [
      [w.x1, w.y1],
      [w.x2, w.y2],
    ];
    out.push(
      `<polyline class="pick${chosen("wall", i)}" data-kind="wall" data-i="${i}" points="${path(pts)}"/>`,
    );
  });
  const stairs: [number, DerivedFloor["core"]][] = [
    [0, floor.core],
    [1, floor.escape],
  ];
  for (const [i, layout] of stairs) {
    // A floor may lack either stair. The number is fixed per stair, so the escape stays 1 even
    // without a core.
    if (!layout) continue;
    const b = layout.box;
    const corners = [
      [b.x, b.y],
      [b.x + b.w, b.y],
      [b.x + b.w, b.y + b.d],
      [b.x, b.y + b.d],
    ];
    out.push(
      `<polygon class="pickbox${chosen("stair", i)}" data-kind="stair" data-i="${i}" points="${path(corners)}"/>`,
    );
  }
  floor.balconies.forEach((b, i) => {
    out.push(
      `<polygon class="pickbox${chosen("balcony", i)}" data-kind="balcony" data-i="${i}" points="${path(b.pts)}"/>`,
    );
  });
  floor.partitions.forEach((q, i) => {
    const ends = path([
      [q.x1, q.y1],
      [q.x2, q.y2],
    ]);
    out.push(`<polyline class="pick${chosen("part", i)}" data-kind="part" data-i="${i}" points="${ends}"/>`);
  });
  for (const w of floor.walls) {
    const dx = w.x2 - w.x1;
    const dy = w.y2 - w.y1;
    // A wall of no length would divide by zero. With 1 instead, both differences are 0 and its
    // openings fall on its corner.
    const len = Math.hypot(dx, dy) || 1;
    for (const o of w.openings) {
      // `at` is the distance from the wall's first corner to the opening's near edge. On a wall
      // from (0, 0) to (10, 0), at 2 with width 0.9 gives the line from (2, 0) to (2.9, 0).
      const s = [w.x1 + (dx / len) * o.at, w.y1 + (dy / len) * o.at];
      const e = [w.x1 + (dx / len) * (o.at + o.width), w.y1 + (dy / len) * (o.at + o.width)];
      out.push(
        `<polyline class="pick${chosen("open", o.index)}" data-kind="open" data-i="${o.index}" points="${path([s, e])}"/>`,
      );
    }
  }
  // The selected partition's end handles over every pick line, under the corners.
  const part = sel?.kind === "part" ? floor.partitions[sel.i] : undefined;
  // Undefined when no partition is selected or the selected index no longer exists on this floor,
  // and then no end handles are drawn.
  if (part) {
    for (const [end, p] of [
      [1, [part.x1, part.y1]],
      [2, [part.x2, part.y2]],
    ] as const) {
      const [X, Y] = toScreen(view, p);
      out.push(
        `<circle class="handle end" data-kind="end" data-i="${sel!.i}" data-end="${end}" cx="${one(X)}" cy="${one(Y)}" r="6"/>`,
      );
    }
  }
  floor.walls.forEach((w, i) => {
    const [X, Y] = toScreen(view, [w.x1, w.y1]);
    const on = chosen("corner", i);
    out.push(
      `<circle class="handle${on}" data-kind="corner" data-i="${i}" cx="${one(X)}" cy="${one(Y)}" r="${on ? 8 : 6}"/>`,
    );
  });
  floor.spaces.forEach((s) => {
    const [X, Y] = toScreen(view, [s.x, s.y]);
    // The box width is estimated at 7.2 px a character, at least 60, plus 16 of padding: 10
    // characters give 88. Spreading the name counts code points, so a surrogate pair counts once.
    const w = Math.max(7.2 * [...s.name].length, 60) + 16;
    // Being unplaced comes before being shared, and the area is shown only when neither applies.
    const second = !s.placed ? TEXTS.outside : s.shared ? TEXTS.shared : `${fmt(s.area)} م²`;
    const look = `${s.wet ? " wet" : ""}${s.placed ? "" : " unplaced"}${chosen("room", s.index)}`;
    out.push(
      `<g class="label${look}" data-kind="room" data-i="${s.index}"><rect x="${one(X - w / 2)}" y="${one(Y - 19)}" width="${one(w)}" height="38" rx="10"/><text class="name" x="${one(X)}" y="${one(Y - 3)}">${esc(s.name)}</text><text class="area" x="${one(X)}" y="${one(Y + 12)}">${esc(second)}</text></g>`,
    );
  });

  // 4. The partition being drawn, with its length above its middle.
  if (scene.preview) {
    // The length is taken from the plan points, so it is in metres whatever the zoom, while the
    // label is placed in pixels, 10 above the middle.
    const { a, b } = scene.preview;
    const [X1, Y1] = toScreen(view, a);
    const [X2, Y2] = toScreen(view, b);
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    out.push(
      `<line class="preview" x1="${one(X1)}" y1="${one(Y1)}" x2="${one(X2)}" y2="${one(Y2)}"/><text class="preview-len" x="${one((X1 + X2) / 2)}" y="${one((Y1 + Y2) / 2 - 10)}">${fmt(len)} م</text>`,
    );
  }
  return out.join("");
}
