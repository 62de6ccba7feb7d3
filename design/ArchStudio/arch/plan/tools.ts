/**
 * The drawing tools as functions of the project: their tables, the snap, the hit test, opening
 * placement and what one tap does. A tap's outcome says what to change; the page makes the change
 * inside one commit.
 */

import { formatNumber as f2, formatFixed } from "../../../common/format";
import {
  applyFamily,
  type BimElement,
  type BimProject,
  element,
  familyOf,
  inside,
  levelOf,
  nextId,
  openingsOf,
  type Point,
  projectPoint,
  shape,
  wallLength,
} from "../../model";
import { onLevel } from "./draw";

export type ToolEntry = readonly [key: string, symbol: string, name: string];

export const TOOL_GROUPS: readonly (readonly [string, readonly ToolEntry[]])[] = [
  [
    "التحديد والقياس",
    [
      ["select", "☝", "تحديد"],
      ["measure", "📏", "قياس مسافة"],
    ],
  ],
  [
    "الهيكل",
    [
      ["wall", "▭", "جدار"],
      ["column", "■", "عمود"],
      ["beam", "═", "كمرة"],
      ["footing", "▣", "قاعدة"],
      ["slab", "▤", "بلاطة"],
      ["stair", "☰", "سلم"],
      ["roof", "⌂", "سقف مائل"],
    ],
  ],
  [
    "الفتحات",
    [
      ["door", "🚪", "باب"],
      ["window", "🪟", "نافذة"],
    ],
  ],
  [
    "المساحات",
    [
      ["room", "⬚", "غرفة"],
      ["roomwalls", "⊡", "غرفة بجدرانها"],
    ],
  ],
  ["الأثاث والتجهيزات", [["furniture", "🛋", "أثاث"]]],
];

export const TOOLS: readonly ToolEntry[] = TOOL_GROUPS.flatMap(([, tools]) => tools);

export type Furniture = readonly [name: string, width: number, depth: number, height: number, colour: string];

export const FURNITURE: readonly Furniture[] = [
  ["سرير مزدوج", 1.6, 2.0, 0.55, "#C9B79C"],
  ["سرير مفرد", 1.0, 2.0, 0.55, "#C9B79C"],
  ["دولاب ملابس", 1.8, 0.6, 2.2, "#E5DCCB"],
  ["كنبة", 2.2, 0.9, 0.8, "#8A8F98"],
  ["طاولة طعام", 1.6, 0.9, 0.75, "#8B5E3C"],
  ["مكتب", 1.2, 0.6, 0.75, "#A0764F"],
  ["مطبخ (كاونتر)", 3.0, 0.6, 0.9, "#F2F2F0"],
  ["ثلاجة", 0.8, 0.75, 1.8, "#E3E5E8"],
  ["مغسلة", 0.6, 0.5, 0.85, "#FFFFFF"],
  ["مرحاض", 0.4, 0.7, 0.8, "#FFFFFF"],
  ["حوض استحمام", 0.8, 1.7, 0.55, "#FFFFFF"],
  ["سيارة", 1.9, 4.6, 1.5, "#3B5BA9"],
];

export const TOOL_TEXTS = {
  hints: {
    wall: "اضغط بداية الجدار ثم نهايته.",
    door: "اضغط على جدار لوضع الباب.",
    window: "اضغط على جدار لوضع النافذة.",
    measure: "اضغط نقطة ثم نقطة أخرى.",
    beam: "اضغط بداية الكمرة ثم نهايتها.",
    footing: "اضغط موضع القاعدة.",
    column: "اضغط موضع العمود.",
    stair: "اضغط موضع بداية السلم.",
    roof: "اضغط ركنًا ثم الركن المقابل.",
    room: "اضغط ركنًا ثم الركن المقابل.",
    slab: "اضغط ركنًا ثم الركن المقابل.",
    roomwalls: "اضغط ركنًا ثم الركن المقابل: تُبنى الغرفة بجدرانها الأربعة.",
    furniture: "اختر القطعة ثم اضغط موضعها.",
  } as Readonly<Record<string, string>>,
  steps: {
    wall: "اضغط نهاية الجدار — ويستمر الرسم من نهايته. اختر «تحديد» للإنهاء.",
    measure: "اضغط النقطة الثانية.",
    beam: "اضغط نهاية الكمرة.",
    slab: "اضغط الركن المقابل.",
    roof: "اضغط الركن المقابل.",
    room: "اضغط الركن المقابل.",
    roomwalls: "اضغط الركن المقابل.",
  } as Readonly<Record<string, string>>,
  tooSmall: "المساحة صغيرة جدًا.",
  noWall: "اضغط على جدار أو قريبًا منه لوضع ",
  theDoor: "الباب",
  theWindow: "النافذة",
  noRoom: "لا يتسع هذا الجدار لفتحة أخرى.",
  beside: "وُضعت بجوار الفتحة الموجودة.",
} as const;

/** The active tool's general hint; "" for selection. */
export const toolHint = (tool: string): string => TOOL_TEXTS.hints[tool] ?? "";

/** The tool's Arabic name. */
export const toolName = (tool: string): string => TOOLS.find(([key]) => key === tool)?.[2] ?? "";

const TWO_TAP = new Set(["measure", "beam", "slab", "roof", "room", "roomwalls"]);
const NEVER_HIT = new Set(["beam", "hvac", "plumbing", "electrical", "fire"]);
const HIT_ORDER = ["column", "stair", "furniture", "room", "roof", "slab", "footing"];

/** The nearest wall end or column centre strictly within the snap radius, else the 0.1 m grid. */
export function snap(p: BimProject, level: string, x: number, y: number, reach: number): Point {
  const radius = Math.max(0.35, 0.8 * reach);
  let best: Point | null = null;
  let bestD = radius;
  for (const e of onLevel(p, level)) {
    const candidates: Point[] =
      e.Type === "wall"
        ? [
            [e.Ax, e.Ay],
            [e.Bx, e.By],
          ]
        : e.Type === "column"
          ? [[e.X, e.Y]]
          : [];
    for (const c of candidates) {
      const d = Math.hypot(c[0] - x, c[1] - y);
      if (d < bestD) {
        bestD = d;
        best = c;
      }
    }
  }
  if (best) return [best[0], best[1]];
  return [Math.round(x * 10) / 10, Math.round(y * 10) / 10];
}

const wallById = (p: BimProject, id: string): BimElement | undefined =>
  id === "" ? undefined : p.Elements.find((w) => w.Id === id && w.Type === "wall");

const axis = (w: BimElement, x: number, y: number): Point => projectPoint(w.Ax, w.Ay, w.Bx, w.By, x, y);

/** The element under a plan point: openings, then the nearest wall, then the other types in order. */
export function hitTest(
  p: BimProject,
  level: string,
  x: number,
  y: number,
  reach: number,
): BimElement | null {
  const here = onLevel(p, level);
  const across = (w: BimElement) => w.Thickness / 2 + Math.max(0.25, reach);
  for (const e of p.Elements) {
    if (e.Type !== "door" && e.Type !== "window") continue;
    const host = wallById(p, e.Host);
    if (!host || host.Level !== level) continue;
    const [t, off] = axis(host, x, y);
    if (off < across(host) && Math.abs(t - e.Offset) < e.Width / 2 + reach / 2) return e;
  }
  let wall: BimElement | null = null;
  let wallOff = Infinity;
  for (const w of here) {
    if (w.Type !== "wall") continue;
    const [t, off] = axis(w, x, y);
    if (t >= -0.1 && t <= wallLength(w) + 0.1 && off < across(w) && off < wallOff) {
      wall = w;
      wallOff = off;
    }
  }
  if (wall) return wall;
  for (const type of HIT_ORDER) {
    const hit = here.find((e) => e.Type === type && !NEVER_HIT.has(e.Type) && inside(shape(e), x, y));
    if (hit) return hit;
  }
  return null;
}

/** Where an opening goes: its host and centre, or the refusal text; `moved` when it slid aside. */
export type Placement = { host: BimElement; offset: number; moved: boolean } | { refusal: string };

export function placeOpening(
  p: BimProject,
  level: string,
  type: "door" | "window",
  familyKey: string,
  x: number,
  y: number,
  reach: number,
): Placement {
  let host: BimElement | null = null;
  let best = Math.max(0.6, 1.2 * reach);
  let along = 0;
  for (const w of onLevel(p, level)) {
    if (w.Type !== "wall") continue;
    const [t, off] = axis(w, x, y);
    if (off < best && t > -0.3 && t < wallLength(w) + 0.3) {
      host = w;
      best = off;
      along = t;
    }
  }
  if (!host)
    return { refusal: `${TOOL_TEXTS.noWall}${type === "door" ? TOOL_TEXTS.theDoor : TOOL_TEXTS.theWindow}.` };
  const f = familyOf(familyKey)!;
  const len = wallLength(host);
  const half = f.Width / 2 + 0.1;
  if (len < f.Width + 0.2)
    return { refusal: `الجدار (${formatFixed(len, 2)} م) أقصر من الفتحة (${formatFixed(f.Width, 2)} م).` };
  const others = openingsOf(p, host);
  const fits = (c: number) =>
    c >= half - 1e-9 &&
    c <= len - half + 1e-9 &&
    others.every((o) => Math.abs(o.Offset - c) >= (o.Width + f.Width) / 2 + 0.05 - 1e-9);
  const want = Math.min(len - half, Math.max(half, along));
  let place: number | null = fits(want) ? want : null;
  for (let i = 1; place === null && i * 0.05 <= len + 1e-9; i++) {
    const d = i * 0.05;
    if (fits(want - d)) place = want - d;
    else if (fits(want + d)) place = want + d;
  }
  if (place === null) return { refusal: TOOL_TEXTS.noRoom };
  return { host, offset: Math.round(place * 1e6) / 1e6, moved: Math.abs(place - want) > 0.05 + 1e-9 };
}

/** What the tools read of the page state. */
export interface ToolState {
  tool: string;
  level: string;
  pending: Point | null;
  family: { door: string; window: string };
  roomUse: string;
  furn?: number;
}

/**
 * A tap's outcome: `make` adds to the project and returns the id to select; `pending` is the next
 * pending point; `message` a toast; `hint` a step hint (else the general hint comes back).
 */
export interface TapOutcome {
  pending: Point | null;
  make?: (p: BimProject) => string;
  message?: string;
  hint?: string;
  /** Nothing changes at all (the wall chain's tap too near its pending point). */
  ignored?: boolean;
}

const add = (p: BimProject, level: string, type: string, fields: Partial<BimElement>): BimElement => {
  const e = element({ ...fields, Type: type, Level: level, Id: nextId(p, type) });
  p.Elements.push(e);
  return e;
};

const roomFinish = (use: string, withWalls: boolean): string =>
  use === "غرفة نوم" ? "باركيه" : !withWalls && (use === "صالة" || use === "مجلس") ? "بورسلان" : "بلاط";

/** What a tap with a tool other than selection does, at the snapped point. */
export function toolTap(p: BimProject, s: ToolState, at: Point, raw: Point, reach: number): TapOutcome {
  const [sx, sy] = at;
  const L = s.level;
  const one = (type: string, fields: Partial<BimElement>): TapOutcome => ({
    pending: s.pending,
    make: (q) => add(q, L, type, fields).Id,
  });
  switch (s.tool) {
    case "wall": {
      if (!s.pending) return { pending: at, hint: TOOL_TEXTS.steps.wall };
      const [px, py] = s.pending;
      if (Math.hypot(sx - px, sy - py) < 0.2) return { pending: s.pending, ignored: true };
      return {
        pending: at,
        hint: TOOL_TEXTS.steps.wall,
        make: (q) =>
          add(q, L, "wall", {
            Ax: px,
            Ay: py,
            Bx: sx,
            By: sy,
            Thickness: 0.2,
            Kind: "خارجي",
            Material: "block20",
          }).Id,
      };
    }
    case "column":
      return one("column", { X: sx, Y: sy, W: 0.4, D: 0.4, Material: "concrete" });
    case "footing":
      return one("footing", { X: sx, Y: sy, W: 1.4, D: 1.4, Depth: 0.6, Material: "concrete" });
    case "stair":
      return one("stair", { X: sx, Y: sy, W: 1.2, Length: 4, Material: "concrete" });
    case "furniture": {
      const [name, width, depth, height, colour] = FURNITURE[s.furn ?? 0] ?? FURNITURE[0]!;
      return one("furniture", {
        X: sx - width / 2,
        Y: sy - depth / 2,
        W: width,
        D: depth,
        Height: height,
        Color: colour,
        Name: name,
        Material: "wood",
      });
    }
    case "door":
    case "window": {
      const type = s.tool;
      const placed = placeOpening(p, L, type, s.family[type], raw[0], raw[1], reach);
      if ("refusal" in placed) return { pending: null, message: placed.refusal };
      const f = familyOf(s.family[type])!;
      return {
        pending: null,
        message: placed.moved ? TOOL_TEXTS.beside : undefined,
        make: (q) => {
          const e = add(q, L, type, { Host: placed.host.Id, Offset: placed.offset });
          applyFamily(e, f);
          return e.Id;
        },
      };
    }
  }
  if (!TWO_TAP.has(s.tool)) return { pending: s.pending, ignored: true };
  if (!s.pending) return { pending: at, hint: TOOL_TEXTS.steps[s.tool] };
  const [px, py] = s.pending;
  const dx = Math.abs(sx - px);
  const dy = Math.abs(sy - py);
  const rect = { X: Math.min(px, sx), Y: Math.min(py, sy), W: dx, D: dy };
  if (s.tool === "measure") {
    const d = Math.hypot(dx, dy);
    return { pending: null, message: `المسافة ${f2(d, 2)} م (أفقيًا ${f2(dx, 2)} م · رأسيًا ${f2(dy, 2)} م)` };
  }
  if (s.tool === "beam") {
    if (Math.hypot(dx, dy) < 0.3) return { pending: null };
    return one("beam", { Ax: px, Ay: py, Bx: sx, By: sy, Width: 0.25, Depth: 0.5, Material: "concrete" });
  }
  const least = s.tool === "roof" || s.tool === "roomwalls" ? 1 : 0.5;
  if (dx < least || dy < least) return { pending: null, message: TOOL_TEXTS.tooSmall };
  const done = (make: (q: BimProject) => string): TapOutcome => ({ pending: null, make });
  if (s.tool === "slab")
    return done((q) => add(q, L, "slab", { ...rect, Thickness: 0.2, Role: "سقف", Material: "concrete" }).Id);
  if (s.tool === "roof") {
    const height = levelOf(p, L)?.Height ?? 3;
    return done(
      (q) =>
        add(q, L, "roof", { ...rect, Pitch: 25, Overhang: 0.5, Height: height, Material: "rooftile" }).Id,
    );
  }
  const use = s.roomUse;
  if (s.tool === "room")
    return done(
      (q) => add(q, L, "room", { ...rect, Name: use, Use: use, Finish: roomFinish(use, false) }).Id,
    );
  return done((q) => {
    const c: Point[] = [
      [rect.X, rect.Y],
      [rect.X + rect.W, rect.Y],
      [rect.X + rect.W, rect.Y + rect.D],
      [rect.X, rect.Y + rect.D],
    ];
    for (let i = 0; i < 4; i++) {
      const [a, b] = [c[i]!, c[(i + 1) % 4]!];
      add(q, L, "wall", {
        Ax: a[0],
        Ay: a[1],
        Bx: b[0],
        By: b[1],
        Thickness: 0.2,
        Kind: "داخلي",
        Material: "block20",
      });
    }
    return add(q, L, "room", { ...rect, Name: use, Use: use, Finish: roomFinish(use, true) }).Id;
  });
}
