/** The smart actions, copy and delete as changes of the project; each runs inside one commit. */

import { roundTo } from "../../../common/round";
import {
  applyFamily,
  type BimElement,
  type BimProject,
  element,
  FENCE_KIND,
  FLOOR_ROLE,
  familyOf,
  levelsByElevation,
  move,
  nextId,
  openingsOf,
  typeName,
  wallLength,
} from "../../model";
import { onLevel } from "./draw";

export type SmartEntry = readonly [key: string, symbol: string, name: string];

export const SMART_ACTIONS: readonly SmartEntry[] = [
  ["autoColumns", "■", "أعمدة في أركان الجدران"],
  ["autoFootings", "▣", "قواعد تحت كل الأعمدة"],
  ["autoSlabs", "▤", "سقف لكل دور"],
  ["fence", "🧱", "سور حول الأرض ببوابة"],
];

export const ACTION_TEXTS = {
  heading: "أوامر ذكية",
  nothing: "لا شيء ناقص لإضافته.",
  selectFirst: "حدّد عنصرًا أولًا.",
  copyOpening: "انسخ الجدار مع فتحاته، أو أضف فتحة جديدة.",
  withOpenings: " مع فتحاته",
} as const;

/** The message after a smart action that added `count` elements. */
export const addedText = (count: number): string =>
  count > 0 ? `أُضيف ${count} عنصر. «تراجع» يلغيها.` : ACTION_TEXTS.nothing;

const push = (p: BimProject, fields: Partial<BimElement> & { Type: string; Level: string }): BimElement => {
  const e = element({ ...fields, Id: nextId(p, fields.Type) });
  p.Elements.push(e);
  return e;
};

const near = (ax: number, ay: number, bx: number, by: number, r: number) => Math.hypot(ax - bx, ay - by) < r;

function autoColumns(p: BimProject, level: string): number {
  const here = onLevel(p, level);
  const existing = here.filter((e) => e.Type === "column");
  const taken: [number, number][] = [];
  for (const w of here) {
    if (w.Type !== "wall" || w.Kind === FENCE_KIND) continue;
    for (const [x, y] of [
      [w.Ax, w.Ay],
      [w.Bx, w.By],
    ] as const) {
      if (taken.some(([tx, ty]) => near(tx, ty, x, y, 0.25))) continue;
      if (existing.some((c) => near(c.X, c.Y, x, y, 0.3))) continue;
      taken.push([x, y]);
      push(p, { Type: "column", Level: level, X: x, Y: y, W: 0.3, D: 0.3, Material: "concrete" });
    }
  }
  return taken.length;
}

function autoFootings(p: BimProject): number {
  const ground = levelsByElevation(p)[0]?.Id;
  if (ground === undefined) return 0;
  const footings = p.Elements.filter((e) => e.Type === "footing");
  let count = 0;
  for (const c of onLevel(p, ground).filter((e) => e.Type === "column")) {
    if (footings.some((f) => near(f.X, f.Y, c.X, c.Y, 0.3))) continue;
    push(p, {
      Type: "footing",
      Level: ground,
      X: c.X,
      Y: c.Y,
      // To 6 decimals, so 3.5 × 0.4 reads 1.4.
      W: roundTo(Math.max(1.2, 3.5 * c.W), 6),
      D: roundTo(Math.max(1.2, 3.5 * c.D), 6),
      Depth: 0.6,
      Rotation: c.Rotation,
      Material: "concrete",
    });
    count++;
  }
  return count;
}

function autoSlabs(p: BimProject): number {
  let count = 0;
  for (const l of levelsByElevation(p)) {
    const here = onLevel(p, l.Id);
    if (here.some((e) => e.Type === "slab" && e.Role !== FLOOR_ROLE)) continue;
    const walls = here.filter(
      (w) => w.Type === "wall" && w.Kind !== FENCE_KIND && (w.Height ?? l.Height) >= 2,
    );
    if (walls.length === 0) continue;
    const xs = walls.flatMap((w) => [w.Ax, w.Bx]);
    const ys = walls.flatMap((w) => [w.Ay, w.By]);
    const [left, top] = [Math.min(...xs), Math.min(...ys)];
    const [width, depth] = [Math.max(...xs) - left, Math.max(...ys) - top];
    if (width < 1 || depth < 1) continue;
    push(p, {
      Type: "slab",
      Level: l.Id,
      X: left - 0.1,
      Y: top - 0.1,
      W: width + 0.2,
      D: depth + 0.2,
      Thickness: 0.2,
      Role: "سقف",
      Material: "concrete",
    });
    count++;
  }
  return count;
}

function fence(p: BimProject): number {
  if (p.Elements.some((e) => e.Type === "wall" && e.Kind === FENCE_KIND)) return 0;
  const ground = levelsByElevation(p)[0]?.Id;
  if (ground === undefined) return 0;
  const e = 0.1;
  const W = p.LandWidth - 0.1;
  const D = p.LandDepth - 0.1;
  const sides: [number, number, number, number][] = [
    [e, D, W, D],
    [W, D, W, e],
    [W, e, e, e],
    [e, e, e, D],
  ];
  let count = 0;
  sides.forEach(([Ax, Ay, Bx, By], i) => {
    const w = push(p, {
      Type: "wall",
      Level: ground,
      Ax,
      Ay,
      Bx,
      By,
      Thickness: 0.2,
      Height: 2.4,
      Kind: FENCE_KIND,
      Material: "block20",
    });
    count++;
    if (i !== 0) return;
    const len = wallLength(w);
    const door = (key: string, height: number, offset: number) => {
      const d = push(p, { Type: "door", Level: ground, Host: w.Id });
      applyFamily(d, familyOf(key)!);
      d.OpeningHeight = height;
      d.Offset = offset;
      count++;
    };
    if (len > 4) door("door.garage300", Math.min(2.3, familyOf("door.garage300")!.Height), len / 2);
    if (len > 9) door("door.steel100", 2.1, len / 2 - 3);
  });
  return count;
}

/** Runs one smart action on the project; the count of elements it added. */
export function runSmartAction(p: BimProject, level: string, key: string): number {
  switch (key) {
    case "autoColumns":
      return autoColumns(p, level);
    case "autoFootings":
      return autoFootings(p);
    case "autoSlabs":
      return autoSlabs(p);
    case "fence":
      return fence(p);
    default:
      return 0;
  }
}

/** Removes the element and what it hosts; the message to show. */
export function deleteElement(p: BimProject, e: BimElement): string {
  p.Elements = p.Elements.filter((x) => x.Id !== e.Id && x.Host !== e.Id);
  return `حُذف ${typeName(e.Type)} ${e.Id}${e.Type === "wall" ? ACTION_TEXTS.withOpenings : ""}.`;
}

const deep = <T>(value: T): T => structuredClone(value);

/** How far a copy lands aside, in metres along x and y. */
const COPY_OFFSET = 0.5;

/** Appends a copy 0.5 m aside (a wall with its openings) and returns its id. */
export function copyElement(p: BimProject, e: BimElement): string {
  const copy = element(deep(e));
  Object.assign(copy, { Id: nextId(p, e.Type), GlobalId: "" });
  move(copy, COPY_OFFSET, COPY_OFFSET);
  const openings = e.Type === "wall" ? openingsOf(p, e) : [];
  p.Elements.push(copy);
  for (const o of openings) {
    const c = element(deep(o));
    Object.assign(c, { Id: nextId(p, o.Type), Host: copy.Id, GlobalId: "" });
    p.Elements.push(c);
  }
  return copy.Id;
}

export const isOpeningType = (e: BimElement): boolean => e.Type === "door" || e.Type === "window";
