/*
 * Works out the lengths, areas, volumes and counts of building elements and adds them up into
 * project totals or material rows. The formulas sit in `measureIn`, which reads each stored
 * element through `readElement` first, so texts and missing numbers are settled before the
 * arithmetic. What an element can't tell by itself, its level's height and the face of its
 * openings, comes from a `MeasureContext`. `measure` builds a light one for a single element,
 * while `measureAll`, `quantities` and `takeoff` share one built in a single pass over the
 * project.
 */
import { roundTo } from "../../common/round";
import { isFree, mepLinear, polyArea, polyPerimeter, shape, wallLength } from "./geometry";
import { readElement, readLevel } from "./reading";
import { type BimElement, type BimProject, isOpening, materialName, openingsOf } from "./record";

export interface ElementMeasures {
  length?: number;
  height?: number;
  gross?: number;
  openings?: number;
  net?: number;
  volume?: number;
  area?: number;
  perimeter?: number;
  steps?: number;
  count?: number;
}

export interface QuantityTotals {
  wallLength: number;
  wallGross: number;
  wallNet: number;
  masonry: number;
  concrete: number;
  slabArea: number;
  columns: number;
  beams: number;
  doors: number;
  windows: number;
  openingArea: number;
  roomArea: number;
}

export interface TakeoffRow {
  material: string;
  item: string;
  unit: string;
  quantity: number;
}

const UNITS = { area: "م²", volume: "م³", count: "عدد" };

/**
 * These labels are part of the key that `takeoff` groups by, so two kinds of work given the same
 * label, material and unit would merge into one row.
 */
const ITEMS = {
  layer: (fn: string) => `طبقة ${fn} جدران`,
  walls: "جدران",
  columns: "أعمدة",
  beams: "كمرات",
  groundSlabs: "بلاطات أرضية",
  roofSlabs: "بلاطات أسقف",
  footings: "أساسات",
  stairs: "سلالم",
  doors: "أبواب",
  windows: "نوافذ",
  glazing: "زجاج نوافذ",
  floors: (finish: string) => `أرضيات ${finish}`,
};

/** Layer functions measured by face rather than by volume. */
const FACE_LAYERS = new Set(["تشطيب", "تكسية"]);
/**
 * Compared with a slab's `Role`. An element made without a role takes another default, so such a
 * slab is listed with the roof slabs.
 */
const FLOOR_ROLE = "أرضية";
const FINISH_MATERIAL: Readonly<Record<string, string>> = {
  بلاط: "tile",
  بورسلان: "tile",
  رخام: "stone",
  باركيه: "wood",
};
/**
 * Turns a stair's plan area into a volume: 1.2 by 4 gives 4.8 m², times 0.18 is 0.864 m³.
 */
const STAIR_FLIGHT_THICKNESS = 0.18;
/**
 * Used when an element names a level that isn't in the project. A level that exists but holds an
 * unreadable height takes the default of `readLevel`, 3.2, instead.
 */
const MISSING_LEVEL_HEIGHT = 3;

/** Steps of a stair on a level of this height: height / 0.17, halves upward, at least 2. */
export function stairSteps(levelHeight: number): number {
  // The quotient is first taken to 9 decimals so a height of whole and half steps counts as written.
  return Math.max(2, roundTo(roundTo(levelHeight / 0.17, 9), 0));
}

/** What a measure needs of the project: the height of a level, the face of a wall's openings. */
interface MeasureContext {
  levelHeight(levelId: string): number;
  hostedArea(wall: BimElement): number;
}

/**
 * Reads the element itself because `projectContext` and `measure` pass stored records. For one
 * already read, `readElement` returns the same object, so the second read changes nothing.
 */
function openingArea(stored: BimElement): number {
  const e = readElement(stored);
  return e.Width * e.OpeningHeight;
}

function measureIn(ctx: MeasureContext, stored: BimElement): ElementMeasures {
  const e = readElement(stored);
  const lh = ctx.levelHeight(e.Level);
  switch (e.Type) {
    case "wall": {
      const length = wallLength(e);
      // Only a null height falls back to the level's; a height of 0 stays 0.
      const height = e.Height ?? lh;
      const gross = length * height;
      const openings = ctx.hostedArea(e);
      // Held at 0 when the openings add up to more than the wall's face. A wall 5 long and 3.2
      // high has a gross of 16; a door of 0.9 by 2.1 takes 1.89, leaving 14.11, or 2.822 m³ at a
      // thickness of 0.2.
      const net = Math.max(0, gross - openings);
      return { length, height, gross, openings, net, volume: net * e.Thickness };
    }
    case "door":
    case "window":
      return { area: openingArea(e) };
    case "column":
      return { volume: e.W * e.D * (e.Height ?? lh) };
    case "beam": {
      const length = wallLength(e);
      return { length, volume: length * e.Width * e.Depth };
    }
    case "slab": {
      const area = isFree(e) ? polyArea(shape(e)) : e.W * e.D;
      return { area, volume: area * e.Thickness };
    }
    case "footing":
      return { volume: e.W * e.D * e.Depth };
    case "room":
      if (isFree(e)) {
        const outline = shape(e);
        return { area: polyArea(outline), perimeter: polyPerimeter(outline) };
      }
      return { area: e.W * e.D, perimeter: 2 * (e.W + e.D) };
    case "stair":
      // The step count follows the level's height, not the stair's own fields: 3.2 / 0.17 is about
      // 18.82, so 19 steps.
      return { area: e.W * e.Length, steps: stairSteps(lh) };
    case "roof":
      // The plan area divided by the cosine of the pitch in degrees gives the sloping face: 8 by
      // 10 at 60° is 80 / 0.5 = 160.
      return { area: e.Pitch ? (e.W * e.D) / Math.cos((e.Pitch * Math.PI) / 180) : e.W * e.D };
    default:
      return mepLinear(e) ? { length: wallLength(e) } : { count: 1 };
  }
}

function levelHeights(p: BimProject): (levelId: string) => number {
  const heights = new Map<string, number>();
  // The first level with an id wins when ids repeat, as it does in `levelOf`.
  for (const level of p.Levels) if (!heights.has(level.Id)) heights.set(level.Id, readLevel(level).Height);
  return (id) => heights.get(id) ?? MISSING_LEVEL_HEIGHT;
}

/** One pass over the project: the opening face hosted by each wall id. */
function projectContext(p: BimProject): MeasureContext {
  const hosted = new Map<string, number>();
  for (const e of p.Elements) {
    // Openings without a host are left out here, so they reduce no wall.
    if (isOpening(e) && e.Host) hosted.set(e.Host, (hosted.get(e.Host) ?? 0) + openingArea(e));
  }
  return { levelHeight: levelHeights(p), hostedArea: (wall) => hosted.get(wall.Id) ?? 0 };
}

/** The measures of one element of the project. */
export function measure(p: BimProject, e: BimElement): ElementMeasures {
  const ctx: MeasureContext = {
    levelHeight: levelHeights(p),
    // Searches the whole project on each call, but `measureIn` calls it only for a wall, so other
    // elements never pay for the search.
    hostedArea: (wall) => openingsOf(p, wall).reduce((sum, o) => sum + openingArea(o), 0),
  };
  return measureIn(ctx, e);
}

/** The measures of every element, in the project's element order, with one pass for the openings. */
export function measureAll(p: BimProject): ElementMeasures[] {
  const ctx = projectContext(p);
  return p.Elements.map((e) => measureIn(ctx, e));
}

function chosen(p: BimProject, levelId: string | undefined): BimElement[] {
  // Without a level this is the project's own array, not a copy, so callers must only read it.
  return levelId ? p.Elements.filter((e) => e.Level === levelId) : p.Elements;
}

export function emptyTotals(): QuantityTotals {
  return {
    wallLength: 0,
    wallGross: 0,
    wallNet: 0,
    masonry: 0,
    concrete: 0,
    slabArea: 0,
    columns: 0,
    beams: 0,
    doors: 0,
    windows: 0,
    openingArea: 0,
    roomArea: 0,
  };
}

/** Totals of one level's elements, or of the whole project when no level is given. */
export function quantities(p: BimProject, levelId?: string): QuantityTotals {
  // Built from the whole project even when one level is asked for, so an opening stored on another
  // level still reduces its host wall.
  const ctx = projectContext(p);
  const t = emptyTotals();
  for (const e of chosen(p, levelId)) {
    const m = measureIn(ctx, e);
    // The `!` marks below rely on `measureIn` filling those fields for the same `Type`; a change
    // to its result for a type must be matched here and in `takeoff`.
    switch (e.Type) {
      case "wall":
        t.wallLength += m.length!;
        t.wallGross += m.gross!;
        t.wallNet += m.net!;
        // Any wall material other than this exact key counts as masonry.
        if (e.Material === "concrete") t.concrete += m.volume!;
        else t.masonry += m.volume!;
        break;
      case "door":
        t.doors += 1;
        // Counted by the opening's own level and with or without a host, so `openingArea` need not
        // equal `wallGross` minus `wallNet`.
        t.openingArea += m.area!;
        break;
      case "window":
        t.windows += 1;
        t.openingArea += m.area!;
        break;
      case "column":
        t.columns += 1;
        t.concrete += m.volume!;
        break;
      case "beam":
        t.beams += 1;
        t.concrete += m.volume!;
        break;
      case "slab":
        t.slabArea += m.area!;
        t.concrete += m.volume!;
        break;
      case "footing":
        t.concrete += m.volume!;
        break;
      case "room":
        t.roomArea += m.area!;
        break;
    }
  }
  return t;
}

const arabic = new Intl.Collator("ar");

/** The materials to order, summed by material, item and unit, in Arabic order. */
export function takeoff(p: BimProject, levelId?: string): TakeoffRow[] {
  const ctx = projectContext(p);
  const rows = new Map<string, TakeoffRow>();
  // Adds to the row with the same material name, item and unit, or starts one. Grouping uses the
  // displayed name, so keys sharing a name share a row. The NUL separator keeps neighbouring texts
  // from running together into the key of another row.
  const add = (materialKey: string, item: string, unit: string, quantity: number) => {
    const material = materialName(materialKey);
    const key = `${material}\u0000${item}\u0000${unit}`;
    const row = rows.get(key);
    if (row) row.quantity += quantity;
    else rows.set(key, { material, item, unit, quantity });
  };
  for (const e of chosen(p, levelId)) {
    const m = measureIn(ctx, e);
    switch (e.Type) {
      case "wall":
        // A wall with layers is listed layer by layer in place of its own material and thickness.
        // With a net face of 14.11, a finish layer adds 14.11 m², while a 0.1 thick layer of
        // another function adds 1.411 m³.
        if (Array.isArray(e.LayerSet) && e.LayerSet.length > 0) {
          for (const layer of e.LayerSet) {
            if (FACE_LAYERS.has(layer.Function))
              add(layer.Material, ITEMS.layer(layer.Function), UNITS.area, m.net!);
            else add(layer.Material, ITEMS.layer(layer.Function), UNITS.volume, m.net! * layer.Thickness);
          }
        } else add(e.Material, ITEMS.walls, UNITS.volume, m.volume!);
        break;
      case "column":
        add(e.Material, ITEMS.columns, UNITS.volume, m.volume!);
        break;
      case "beam":
        add(e.Material, ITEMS.beams, UNITS.volume, m.volume!);
        break;
      case "slab":
        add(e.Material, e.Role === FLOOR_ROLE ? ITEMS.groundSlabs : ITEMS.roofSlabs, UNITS.volume, m.volume!);
        break;
      case "footing":
        add(e.Material, ITEMS.footings, UNITS.volume, m.volume!);
        break;
      case "stair":
        add(e.Material, ITEMS.stairs, UNITS.volume, m.area! * STAIR_FLIGHT_THICKNESS);
        break;
      case "door":
        add(e.Material, ITEMS.doors, UNITS.count, 1);
        break;
      case "window":
        add(e.Material, ITEMS.windows, UNITS.count, 1);
        // A window gives two rows: one piece under its own material and its full opening area as
        // glass.
        add("glass", ITEMS.glazing, UNITS.area, m.area!);
        break;
      case "room":
        {
          const finish = typeof e.Finish === "string" ? e.Finish : "";
          // A finish without an entry in `FINISH_MATERIAL` is listed under concrete, while the
          // item label still shows the finish.
          add(FINISH_MATERIAL[finish] ?? "concrete", ITEMS.floors(finish), UNITS.area, m.area!);
        }
        break;
    }
  }
  return [...rows.values()].sort(
    (a, b) => arabic.compare(a.material, b.material) || arabic.compare(a.item, b.item),
  );
}
