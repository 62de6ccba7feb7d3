/*
 * Turns the catalogue tables into gallery entries, and turns an entry id back into a full design
 * record. An id has four parts joined by dots: category, first key, second key, and a size or
 * count. buildCatalog writes ids by crossing the three lists that axes returns, and modelFromId
 * splits them and looks each part up in the same tables. Building categories go on through the
 * room programme, whose areas set the footprint and the plot. No state changes between calls, but
 * both directions must agree on the tables, the order of the parts and the dot.
 */
import { formatNumber } from "../../../common/format";
import { roundTo } from "../../../common/round";
import type {
  BridgeModel,
  BuildingModel,
  CatalogModel,
  CityModel,
  GardenModel,
  ModelBase,
  ProgrammeRoom,
  RoadModel,
} from "../types";
import { program } from "./programme";
import {
  ARCHETYPES,
  BRIDGE_MATERIALS,
  BRIDGE_TYPES,
  CITY_LAYOUTS,
  CITY_TYPES,
  GARDEN_STYLES,
  GARDEN_TYPES,
  type Named,
  PLOT_MARGIN,
  ROAD_FINISHES,
  ROAD_TYPES,
  STYLES,
} from "./tables";
import { CATEGORIES, type CatalogCategory, type CatalogSize, SIZES } from "./vocabulary";

export { program } from "./programme";
export { ARCHETYPES, PLOT_MARGIN, STYLES } from "./tables";
export * from "./vocabulary";

/** One entry of the catalogue gallery. */
export interface CatalogEntry {
  id: string;
  category: string;
  title: string;
  subtitle: string;
  tags: string[];
}

/** Rounds to one decimal, halves upward. */
export function round1(v: number): number {
  return roundTo(v, 1);
}

/**
 * The first value of each of these lists is also the default that countOf returns for a missing or
 * unusable number, so reordering a list changes that default.
 */
const ROAD_LENGTHS = [500, 1000, 5000, 10000];
const STREET_LENGTHS = [100, 250, 500, 1000];
const SPANS = [1, 2, 3, 5];
const BLOCKS = [4, 9, 16, 36];
const DASH = " — ";

const lengthText = (metres: number) => `${formatNumber(metres)} م`;
const spansText = (n: number) => `${n} ${n === 1 ? "بحر" : "بحور"}`;
const blocksText = (n: number) => `${n} بلوك`;

interface Axis {
  keys: readonly Named[];
  seconds: readonly Named[];
  /**
   * The part goes into the id and must be readable by sizeOf or countOf. The tag is set for sizes
   * only, so entries with a length, span or block count carry two tags instead of three.
   */
  lasts: { part: string; subtitle: string; tag?: string }[];
}

/**
 * Chooses the three lists to cross for a category. The default branch serves the building
 * categories and needs a row set for the key in both ARCHETYPES and STYLES.
 */
function axes(category: CatalogCategory): Axis {
  const sizes = SIZES.map((s) => ({ part: s.key, subtitle: s.name, tag: s.name }));
  const numbers = (list: number[], text: (n: number) => string) =>
    list.map((n) => ({ part: String(n), subtitle: text(n) }));
  switch (category.key) {
    case "road":
      // Pavers are left out for roads but kept for streets. modelFromId applies the same filter,
      // and the two must change together or the gallery would offer a finish that the model
      // replaces.
      return {
        keys: ROAD_TYPES.road,
        seconds: ROAD_FINISHES.filter((f) => f.key !== "pavers"),
        lasts: numbers(ROAD_LENGTHS, lengthText),
      };
    case "street":
      return { keys: ROAD_TYPES.street, seconds: ROAD_FINISHES, lasts: numbers(STREET_LENGTHS, lengthText) };
    case "bridge":
      return { keys: BRIDGE_TYPES, seconds: BRIDGE_MATERIALS, lasts: numbers(SPANS, spansText) };
    case "garden":
      return { keys: GARDEN_TYPES, seconds: GARDEN_STYLES, lasts: sizes };
    case "city":
      return { keys: CITY_TYPES, seconds: CITY_LAYOUTS, lasts: numbers(BLOCKS, blocksText) };
    default:
      return { keys: ARCHETYPES[category.key]!, seconds: STYLES[category.key]!, lasts: sizes };
  }
}

/** Every catalogue entry, category by category in gallery order. */
export function buildCatalog(): CatalogEntry[] {
  const entries: CatalogEntry[] = [];
  for (const category of CATEGORIES) {
    const { keys, seconds, lasts } = axes(category);
    // The last part varies fastest. For roads, 5 types, 2 finishes and 4 lengths give 40 entries,
    // starting with road.highway.asphalt.500 and then road.highway.asphalt.1000. A key with a dot
    // in it would break the split in modelFromId.
    for (const first of keys)
      for (const second of seconds)
        for (const last of lasts)
          entries.push({
            id: [category.key, first.key, second.key, last.part].join("."),
            category: category.key,
            title: first.name + DASH + second.name,
            subtitle: last.subtitle,
            tags: last.tag ? [first.name, second.name, last.tag] : [first.name, second.name],
          });
  }
  return entries;
}

/** The row of a table with the key, else the table's first row. */
function pick<T extends { key: string }>(rows: readonly T[], key: string | undefined): T {
  // The fallback needs at least one row; the assertion only silences the compiler, and an empty
  // table would yield undefined.
  return rows.find((r) => r.key === key) ?? rows[0]!;
}

/**
 * An unknown or missing size gives the second size, not the first as pick would.
 */
function sizeOf(key: string | undefined): CatalogSize {
  return SIZES.find((s) => s.key === key) ?? SIZES[1]!;
}

/** The id's last part as a positive number, else the first of the catalogue's values. */
/** The id's last part as a count (held to the design field's range), else the list's first. */
function countOf(part: string | undefined, list: number[], most: number): number {
  // With spans held to 30, "45" gives 30 and "7" stays 7 although the gallery doesn't list it.
  // "0", "-2", "abc", "Infinity" and a missing part all give the first value of the list.
  const n = Number(part);
  return part !== undefined && part.trim() !== "" && Number.isFinite(n) && n > 0
    ? Math.min(n, most)
    : list[0]!;
}

/** A new design record made from a catalogue id. */
export function modelFromId(entryId: string): CatalogModel {
  // Parts after the fourth are ignored. Missing ones stay undefined and reach the fallbacks of
  // pick, sizeOf and countOf, so only the category is mandatory.
  const [categoryKey = "", firstKey, secondKey, last] = String(entryId).split(".");
  const category = CATEGORIES.find((c) => c.key === categoryKey);
  // An unknown category throws because nothing sensible can be chosen without it, while a bad key
  // further on is quietly replaced by a default.
  if (!category) throw new Error(`unknown category ${categoryKey}`);
  // The id is stored as it was given, even where a fallback replaced one of its parts, so the type
  // and style fields tell what was really chosen, not the id. Each call makes a fresh prices
  // object, so records don't share one.
  const base = (name: string): ModelBase => ({
    version: 1,
    id: entryId,
    category: category.key,
    kind: category.kind,
    currency: "SAR",
    prices: {},
    name,
  });

  // The branch goes by kind, not key, because roads and streets share one kind and one record
  // shape.
  switch (category.kind) {
    case "building":
      return buildingModel(category.key, base, firstKey, secondKey, last);

    case "road": {
      const list = category.key === "street" ? "street" : "road";
      const type = pick(ROAD_TYPES[list], firstKey);
      const finishes = list === "road" ? ROAD_FINISHES.filter((f) => f.key !== "pavers") : ROAD_FINISHES;
      const finish = pick(finishes, secondKey);
      const lengths = list === "street" ? STREET_LENGTHS : ROAD_LENGTHS;
      const length = countOf(last, lengths, 200000);
      // Keeps the id's own spelling in the name when it equals the length in use. An id asking for
      // 300000 is held to 200000, and the name then shows 200000 too.
      const written = last !== undefined && Number(last) === length ? last : String(length);
      const model: RoadModel = {
        ...base(`${type.name}${DASH}${finish.name} (${written} م)`),
        kind: "road",
        road: { ...type, type: type.key, finish: finish.key, color: finish.color, length },
      };
      return model;
    }

    case "bridge": {
      const type = pick(BRIDGE_TYPES, firstKey);
      const material = pick(BRIDGE_MATERIALS, secondKey);
      const spans = countOf(last, SPANS, 30);
      const model: BridgeModel = {
        ...base(`${type.name}${DASH}${material.name} (${spansText(spans)})`),
        kind: "bridge",
        bridge: {
          type: type.key,
          material: material.key,
          color: material.color,
          spans,
          spanLength: type.span,
          width: type.pedestrian ? 4 : 14,
          clearance: type.key === "overpass" ? 5.5 : 8,
          pedestrian: type.key === "footbridge",
        },
      };
      return model;
    }

    case "garden": {
      const type = pick(GARDEN_TYPES, firstKey);
      const style = pick(GARDEN_STYLES, secondKey);
      const size = sizeOf(last);
      // The size factor is squared because it scales both sides: a factor of 2 gives four times
      // the area.
      const area = (type.key === "home" ? 300 : type.key === "roof" ? 200 : 2500) * size.k ** 2;
      // Solves width × depth = area for a fixed width-to-depth ratio of 6 or 1.4. A home garden
      // with factor 1 has area 300, so the width is √420 ≈ 20.5 and the depth 300 / 20.49 ≈ 14.6.
      const width = Math.sqrt(area * (type.key === "walkway" ? 6 : 1.4));
      const { key, name, lawn, paths, trees, water } = type;
      const model: GardenModel = {
        ...base(`${type.name}${DASH}${style.name} (${size.name})`),
        kind: "garden",
        garden: {
          key,
          name,
          lawn,
          paths,
          trees,
          water,
          ...(type.playground ? { playground: true } : {}),
          ...(type.rocks ? { rocks: true } : {}),
          type: type.key,
          style: style.key,
          grass: style.grass,
          width: round1(width),
          depth: round1(area / width),
        },
      };
      return model;
    }

    case "city": {
      const type = pick(CITY_TYPES, firstKey);
      const layout = pick(CITY_LAYOUTS, secondKey);
      const blocks = countOf(last, BLOCKS, 400);
      const model: CityModel = {
        ...base(`${type.name}${DASH}${layout.name} (${blocksText(blocks)})`),
        kind: "city",
        city: {
          ...type,
          type: type.key,
          layout: layout.key,
          blocks,
          plotsPerBlock: 12,
          roadWidth: 20,
          localRoad: 12,
        },
      };
      return model;
    }
  }
}

/**
 * Enlarges the footprint for shapes that don't fill their bounding rectangle. A shape not listed
 * here counts as 1.
 */
const COURT_FACTOR: Record<string, number> = { courtyard: 1.35, U: 1.15, L: 1.1, rect: 1 };

function buildingModel(
  category: string,
  base: (name: string) => ModelBase,
  firstKey: string | undefined,
  secondKey: string | undefined,
  last: string | undefined,
): BuildingModel {
  const archetype = pick(ARCHETYPES[category]!, firstKey);
  const style = pick(STYLES[category]!, secondKey);
  const size = sizeOf(last);
  // Ids follow the order in which program adds rooms, so inserting a room there renumbers the ones
  // after it.
  const rooms: ProgrammeRoom[] = program(category, archetype, size.k).map((room, i) => ({
    id: `r${i + 1}`,
    ...room,
  }));
  // Room floors count from 0, hence the + 1. The building grows if the programme places a room
  // above the archetype's own top floor.
  const floors = Math.max(archetype.floors, ...rooms.map((r) => r.floor + 1));
  const perFloor = new Map<number, number>();
  for (const room of rooms) perFloor.set(room.floor, (perFloor.get(room.floor) ?? 0) + room.area);
  // The fullest floor sets the footprint for the whole building, plus 12 percent. The leading 0
  // keeps the maximum finite when there are no rooms.
  const gross = Math.max(0, ...perFloor.values()) * 1.12;
  // Solves width × depth = gross × factor with width = depth × aspect. For the rect villa with
  // factor 1, the ground floor holds 152.5, so gross is 170.8, depth √(170.8 / 1.35) ≈ 11.2 and
  // width ≈ 15.2.
  const depth = Math.sqrt((gross * (COURT_FACTOR[archetype.shape] ?? 1)) / archetype.aspect);
  const width = depth * archetype.aspect;
  // The margin applies on both sides, so it is doubled below and added to the unrounded size. The
  // villa above gets a site of 15.185 + 8 ≈ 23.2 by 11.248 + 12 ≈ 23.2.
  const [marginW, marginD] = PLOT_MARGIN[category]!;
  return {
    ...base(`${archetype.name}${DASH}${style.name} (${size.name})`),
    kind: "building",
    archetype: archetype.key,
    style: style.key,
    building: {
      width: round1(width),
      depth: round1(depth),
      floors,
      shape: archetype.shape,
      floorHeight: category === "factory" ? 8 : category === "hospital" ? 4.2 : 3.4,
      slab: 0.2,
      structure: style.structure ?? "rc",
      roof: style.roof,
      cladding: style.cladding,
      color: style.color,
      accent: style.accent,
      roofColor: style.roofColor ?? "#7A7470",
      windowStyle: style.window,
      glassRatio: style.glass,
      wallUnit: style.unit,
      columnSpacing: category === "factory" ? 8 : category === "hospital" ? 7.2 : 4.5,
    },
    site: { width: round1(width + 2 * marginW), depth: round1(depth + 2 * marginD) },
    finishes: {
      floorTile: category === "european" ? "30x60" : "60x60",
      wetTile: "30x60",
      marble: "60x120",
      tileWaste: 0.07,
    },
    rooms,
  };
}
