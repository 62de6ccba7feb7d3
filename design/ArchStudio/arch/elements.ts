/**
 * The element, level, quantity and project pages without their screen: the fields of each element
 * type with their rules, moving an element to another level, adding or copying a level, and the
 * takeoff as CSV text.
 */

import { toNumber } from "../../common/number";
import { roundTo } from "../../common/round";
import {
  addLevel as appendLevel,
  applyFamily,
  type BimElement,
  type BimProject,
  element,
  FLOOR_ROLE,
  familyOf,
  isFree,
  levelOf,
  levelsByElevation,
  MATERIALS,
  nextId,
  OPENING_FAMILIES,
  ROOM_FINISHES,
  ROOM_USES,
  SLAB_ROLES,
  storedNumber,
  type TakeoffRow,
  WALL_KINDS,
} from "../model";

export { storedNumber };

/** A field's text as a number; an empty or blank field is not one. */
export function fieldNumber(text: string): number | undefined {
  return text.trim() === "" ? undefined : toNumber(text);
}

const n = (value: unknown, fallback = 0): number => storedNumber(value) ?? fallback;
const atLeast = (min: number) => (v: number) => Math.max(min, v);
const MIN_WALL = 0.1;
const MIN_OPENING = 0.3;

/** The length of a wall from its stored ends. */
export const wallLengthOf = (w: BimElement): number => Math.hypot(n(w.Bx) - n(w.Ax), n(w.By) - n(w.Ay));

/** Sets a wall's length: the end moves along the wall (along +x for a wall of no length); the start stays. */
export function setWallLength(w: BimElement, value: number): void {
  const ax = n(w.Ax);
  const ay = n(w.Ay);
  const length = wallLengthOf(w);
  const [dx, dy] = length < 1e-9 ? [1, 0] : [(n(w.Bx) - ax) / length, (n(w.By) - ay) / length];
  const to = Math.max(MIN_WALL, value);
  w.Ax = ax;
  w.Ay = ay;
  w.Bx = ax + dx * to;
  w.By = ay + dy * to;
}

/** The length of an opening's host wall; 0 without a host. */
export function hostLength(p: BimProject, opening: BimElement): number {
  const wall = opening.Host ? p.Elements.find((e) => e.Id === opening.Host && e.Type === "wall") : undefined;
  return wall ? wallLengthOf(wall) : 0;
}

/** An opening's offset kept inside its wall: half its width at least, half its width when it does not fit. */
export function clampOffset(p: BimProject, opening: BimElement, value: number): number {
  const half = n(opening.Width) / 2;
  const length = hostLength(p, opening);
  if (length < n(opening.Width)) return half;
  return Math.min(Math.max(value, half), length - half);
}

/** An opening's width: at least 0.3 and at most its wall's length less 0.1, never below 0.3. */
export function clampWidth(p: BimProject, opening: BimElement, value: number): number {
  return Math.max(MIN_OPENING, Math.min(value, hostLength(p, opening) - 0.1));
}

/** What a field reads and writes besides its element. */
export interface FieldContext {
  p: BimProject;
  /** The height of the element's level. */
  levelHeight: number;
}

export type Option = string | readonly [key: string, name: string];

export type FieldSpec =
  | {
      kind: "num";
      label: string;
      step?: number;
      get(e: BimElement, c: FieldContext): unknown;
      set(e: BimElement, v: number, c: FieldContext): void;
    }
  | {
      kind: "choice";
      label: string;
      options(e: BimElement): readonly Option[];
      get(e: BimElement): unknown;
      set(e: BimElement, key: string): void;
    }
  | { kind: "text"; label: string; get(e: BimElement): unknown; set(e: BimElement, text: string): void };

/** A number field over one element field, with a rule applied to the value. */
const numField = (label: string, field: string, rule = (v: number) => v, step?: number): FieldSpec => ({
  kind: "num",
  label,
  ...(step === undefined ? {} : { step }),
  get: (e) => e[field],
  set: (e, v) => {
    e[field] = rule(v);
  },
});

const choiceField = (label: string, field: string, options: readonly Option[]): FieldSpec => ({
  kind: "choice",
  label,
  options: () => options,
  get: (e) => e[field],
  set: (e, key) => {
    e[field] = key;
  },
});

const MATERIAL_OPTIONS = MATERIALS.map((m) => [m.key, m.name] as const);
const material = choiceField("المادة", "Material", MATERIAL_OPTIONS);
const rotation = numField("الدوران (°)", "Rotation", undefined, 1);
const centre = [numField("X", "X"), numField("Y", "Y")];
const footprint = [numField("العرض (م)", "W", atLeast(0.1)), numField("العمق (م)", "D", atLeast(0.1))];
/** A height field showing the element's own height, else its level's. */
const heightField: FieldSpec = {
  kind: "num",
  label: "الارتفاع (م)",
  get: (e, c) => storedNumber(e.Height) ?? c.levelHeight,
  set: (e, v) => {
    e.Height = Math.max(0.1, v);
  },
};

const WALL: readonly FieldSpec[] = [
  { kind: "num", label: "الطول (م)", get: wallLengthOf, set: setWallLength },
  numField("السماكة (م)", "Thickness", (v) => Math.min(2, Math.max(0.05, v)), 0.01),
  heightField,
  material,
  choiceField("النوع", "Kind", WALL_KINDS),
  numField("بداية X", "Ax"),
  numField("بداية Y", "Ay"),
  numField("نهاية X", "Bx"),
  numField("نهاية Y", "By"),
];

const OPENING: readonly FieldSpec[] = [
  {
    kind: "choice",
    label: "النموذج",
    options: (e) => OPENING_FAMILIES.filter((f) => f.Type === e.Type).map((f) => [f.Key, f.Name] as const),
    get: (e) => e.Family,
    set: (e, key) => {
      const family = familyOf(key);
      if (family && family.Type === e.Type) applyFamily(e, family);
    },
  },
  {
    kind: "num",
    label: "البعد من بداية الجدار",
    get: (e) => e.Offset,
    set: (e, v, c) => {
      e.Offset = clampOffset(c.p, e, v);
    },
  },
  {
    kind: "num",
    label: "العرض (م)",
    get: (e) => e.Width,
    set: (e, v, c) => {
      e.Width = clampWidth(c.p, e, v);
    },
  },
  numField("الارتفاع (م)", "OpeningHeight", atLeast(0.3)),
  numField("الجلسة (م)", "Sill", atLeast(0)),
];

const DOOR: readonly FieldSpec[] = [
  ...OPENING,
  choiceField("نوع الفتح", "Opening", [
    ["single", "ضلفة واحدة"],
    ["double", "ضلفتان"],
    ["sliding", "منزلق"],
    ["pocket", "جرار"],
    ["folding", "قابل للطي"],
    ["garage", "كراج"],
  ]),
  choiceField("اتجاه المفصلة", "Hand", [
    ["left", "يسار"],
    ["right", "يمين"],
  ]),
  choiceField("الفتح", "Swing", [
    ["in", "للداخل"],
    ["out", "للخارج"],
  ]),
];

const WINDOW: readonly FieldSpec[] = [
  ...OPENING,
  choiceField("الزجاج", "Glazing", [
    ["single", "مفرد"],
    ["double", "مزدوج"],
    ["triple", "ثلاثي"],
  ]),
];

/** X, Y, width, depth and turn of an element placed by its box. */
const BOXED = [...centre, ...footprint, rotation];

/** The fields of an element's own type, in the page's order. */
export function fieldsOf(e: BimElement): readonly FieldSpec[] {
  const boxed = isFree(e) ? [] : BOXED;
  switch (e.Type) {
    case "wall":
      return WALL;
    case "door":
      return DOOR;
    case "window":
      return WINDOW;
    case "column":
      return [...centre, ...footprint, heightField, rotation, material];
    case "footing":
      return [
        ...centre,
        ...footprint,
        numField("العمق تحت الأرض (م)", "Depth", atLeast(0.1)),
        rotation,
        material,
      ];
    case "beam":
      return [
        numField("العرض (م)", "Width", atLeast(0.1)),
        numField("العمق (م)", "Depth", atLeast(0.1)),
        material,
      ];
    case "slab":
      return [
        ...boxed,
        numField("السماكة (م)", "Thickness", atLeast(0.05), 0.01),
        choiceField("الدور", "Role", SLAB_ROLES),
      ];
    case "room":
      return [
        ...boxed,
        {
          kind: "text",
          label: "الاسم",
          get: (x) => x.Name,
          set: (x, t) => {
            x.Name = t;
          },
        },
        choiceField(
          "الاستخدام",
          "Use",
          ROOM_USES.map((u) => u.use),
        ),
        choiceField("التشطيب", "Finish", ROOM_FINISHES),
      ];
    case "furniture":
      return boxed;
    case "roof":
      return [...boxed, numField("الميل (°)", "Pitch", undefined, 1), numField("البروز (م)", "Overhang")];
    case "stair":
      return [
        ...centre,
        rotation,
        numField("العرض (م)", "W", atLeast(0.6)),
        numField("الطول (م)", "Length", atLeast(1)),
      ];
    default:
      return [];
  }
}

/** Moves an element and every element it hosts to another level. */
export function moveToLevel(p: BimProject, e: BimElement, level: string): void {
  for (const x of p.Elements) if (x === e || (x.Host !== "" && x.Host === e.Id)) x.Level = level;
}

const LEVEL_HEIGHT = 3.2;
const NOT_COPIED = new Set(["door", "window", "footing"]);

/** A whole copy of an element on another level, under a new id of its type. */
function copyOnto(p: BimProject, e: BimElement, level: string): BimElement {
  const copy = element(JSON.parse(JSON.stringify(e)));
  copy.Id = nextId(p, e.Type);
  copy.Level = level;
  copy.GlobalId = "";
  p.Elements.push(copy);
  return copy;
}

/**
 * Adds a level above the highest one and returns its id; a copy takes the current level's height and
 * its elements (not its doors, windows, footings and ground slabs), then the openings of copied walls.
 */
export function addLevelAbove(p: BimProject, current: string, copy: boolean): string {
  const highest = levelsByElevation(p).at(-1);
  const from = levelOf(p, current);
  const elevation = roundTo(n(highest?.Elevation) + n(highest?.Height, LEVEL_HEIGHT), 3);
  const height = copy && from ? n(from.Height, LEVEL_HEIGHT) : LEVEL_HEIGHT;
  const level = appendLevel(p, `الدور ${p.Levels.length}`, elevation, height);
  if (!copy || !from) return level.Id;
  const source = p.Elements.filter((e) => e.Level === from.Id);
  const walls = new Map<string, string>();
  for (const e of source) {
    if (NOT_COPIED.has(e.Type) || (e.Type === "slab" && e.Role === FLOOR_ROLE)) continue;
    const made = copyOnto(p, e, level.Id);
    if (e.Type === "wall") walls.set(e.Id, made.Id);
  }
  for (const e of source) {
    const host = (e.Type === "door" || e.Type === "window") && walls.get(e.Host);
    if (host) copyOnto(p, e, level.Id).Host = host;
  }
  return level.Id;
}

/** A CSV text field: quoted, inner quotes doubled, and a leading formula character defused. */
function csvText(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The takeoff as CSV text: a byte order mark, the header, one quoted line a row, CR LF between lines. */
export function takeoffCsv(rows: readonly TakeoffRow[]): string {
  const lines = rows.map((r) =>
    [csvText(r.material), csvText(r.item), `"${roundTo(r.quantity, 3).toFixed(3)}"`, csvText(r.unit)].join(
      ",",
    ),
  );
  return `\uFEFF${["المادة,البند,الكمية,الوحدة", ...lines].join("\r\n")}`;
}

/** The CSV file's name: the project's name (or "مشروع") and " — حصر المواد.csv". */
export const csvFileName = (p: BimProject): string => `${p.Name || "مشروع"} — حصر المواد.csv`;
