/*
 * Builds the plan catalogue from the building types at load and holds the operations that edit a
 * plan. An entry is only a set of parameters; its programme is produced when the layout module
 * asks buildingType for the type's plan function. A PlanSpec is the editable form, whose floors
 * setFloors changes in place, keeping stair core and width in step, while setEnsuite returns the
 * item to put in place of the old one.
 */
import { readNumber } from "../../common/number";
import { roundTo } from "../../common/round";
import {
  BUILDING_TYPES,
  type BuildingType,
  copyFloor,
  ensuiteBath,
  G,
  isGroup,
  type PlanZone,
  type ProgrammeRoom,
  R,
  type RoomItem,
} from "./programme";

export const CATEGORIES: readonly string[] = [
  "سكني",
  "تجاري",
  "ضيافة",
  "صحي",
  "تعليمي",
  "ديني ومجتمعي",
  "صناعي وخدمي",
  "رياضي",
];

/**
 * Width divided by depth. The same numbers key ROW_DEPTHS in the layout, where a ratio without an
 * entry falls back to 5 m.
 */
export const ASPECTS: readonly (readonly [number, string])[] = [
  [1, "مربع"],
  [1.35, "مستطيل"],
  [1.75, "طولي"],
];

/**
 * Factors on the programme's area when the footprint is sized.
 */
export const SCALES: readonly (readonly [number, string])[] = [
  [1, "اقتصادي"],
  [1.12, "قياسي"],
  [1.25, "واسع"],
];

export interface LibraryPlan {
  id: string;
  type: string;
  cat: string;
  opt: number;
  /**
   * A count here but an array in PlanSpec; the layout tells the two apart by that.
   */
  floors: number;
  ar: number;
  sc: number;
  flip: boolean;
  name: string;
  tags: string;
  shape: string;
  size: string;
}

export interface PlanSpec {
  name: string;
  flip: boolean;
  /**
   * Includes the core's width when there is one.
   */
  W: number;
  D: number;
  core: number;
  floors: PlanZone[][];
  height: number;
}

/** Width of the stair band of a floor with a core. */
export const CORE_WIDTH = 2.8;
const FLOORS_WORD = "أدوار";

/** The catalogue in its loop order; the module builds it once, at load, as `CATALOG`. */
export function buildCatalog(): LibraryPlan[] {
  const out: LibraryPlan[] = [];
  for (const t of BUILDING_TYPES) {
    for (const opt of t.opts) {
      const label = t.label(opt);
      for (const floors of t.floors) {
        for (const [ar, shape] of ASPECTS) {
          for (const [sc, size] of SCALES) {
            for (const flip of [false, true]) {
              // A one-floor plan of a type with a core has no flipped twin, so such a plan gives 9
              // entries per option, not 18.
              if (flip && t.core && floors === 1) continue;
              out.push({
                id: [t.key, opt, floors, ar, sc, flip ? 1 : 0].join("-"),
                type: t.key,
                cat: t.cat,
                opt,
                floors,
                ar,
                sc,
                flip,
                name: `${t.name} — ${label}`,
                tags: [t.name, t.cat, label, shape, size, floors, FLOORS_WORD].join(" "),
                shape,
                size,
              });
            }
          }
        }
      }
    }
  }
  return out;
}

export const CATALOG: readonly LibraryPlan[] = buildCatalog();

const typeByKey = new Map(BUILDING_TYPES.map((t) => [t.key, t]));

export function buildingType(key: string): BuildingType | undefined {
  return typeByKey.get(key);
}

/** Upstairs, a zone entered from the street is entered from the stair core; shops stay below. */
function upperCopy(top: PlanZone[], ground: PlanZone[]): PlanZone[] {
  // Copied before the entries are changed, so the source floor keeps its own.
  const copy = copyFloor(top).filter((zone) => !zone.shop);
  for (const zone of copy) if (zone.entry === "front") zone.entry = "core";
  // A floor of nothing but shops leaves an empty copy; the ground floor is then repeated as it is.
  return copy.length > 0 ? copy : copyFloor(ground);
}

/** Changes the spec in place to n floors (1 to 20), adding or removing the stair core with them. */
export function setFloors(spec: PlanSpec, n: number): PlanSpec {
  const target = Math.min(20, Math.max(1, roundTo(readNumber(n, 1), 0)));
  if (!Array.isArray(spec.floors)) spec.floors = [];
  while (spec.floors.length < target) {
    const ground = spec.floors[0] ?? [];
    // Read again on each pass, so every new floor copies the one just added.
    const top = spec.floors[spec.floors.length - 1] ?? [];
    spec.floors.push(upperCopy(top, ground));
  }
  spec.floors.length = target;
  // The check on core keeps a step from two floors to three from widening the plan again.
  if (target > 1 && !spec.core) {
    spec.core = CORE_WIDTH;
    spec.W = roundTo(spec.W + CORE_WIDTH, 2);
  } else if (target === 1 && spec.core) {
    spec.core = 0;
    // The 6 m minimum can cost the old width: 7 m becomes 6, and raising it again gives 8.8.
    spec.W = Math.max(6, roundTo(spec.W - CORE_WIDTH, 2));
    for (const zone of spec.floors[0] ?? []) zone.entry = "front";
  }
  return spec;
}

export function newRoom(name: string, use: string, area: number): ProgrammeRoom {
  return R(name, use, area);
}

/** The item with or without its en-suite bath. */
export function setEnsuite(item: RoomItem, on: boolean): RoomItem {
  // Switching off keeps just the group's first room.
  if (isGroup(item)) return on ? item : (item.group[0] ?? item);
  return on ? G(item, ensuiteBath(item.name)) : item;
}
