import { formatPlain, plain0 } from "../../../common/format";
import { readNumber } from "../../../common/number";
import { isRecord, type Rec } from "../../../common/record";
import { roundTo } from "../../../common/round";
import { TILE_SIZES, WALL_UNITS } from "../catalog/vocabulary";
import { beamLength, columns, type DerivedBuilding } from "../model";
import type { BuildingModel, ProjectModel } from "../types";
import { type BuildingBill, buildingBill } from "./building";
import { takeoff } from "./takeoff";
import { ALTERNATIVES } from "./texts";

export interface AlternativeOption {
  group: string;
  label: string;
  total: number;
  /** total − base; below 0 the change saves money. */
  delta: number;
  /** The change itself, on options that carry it; catalogue options are applied from group and label. */
  apply?: (model: ProjectModel) => void;
}

export interface Alternatives {
  /** The total of the design as it stands. */
  base: number;
  options: AlternativeOption[];
}

/** The new value of an alternative, read back from its group and label. */
export interface AlternativeChoice {
  group: string;
  value: string | number;
}

type Value = string | number;
type Model = Rec;

interface Choice {
  kind: string;
  group: string;
  /** The new values offered for the design, in order. */
  candidates: (model: Model) => Value[];
  label: (value: Value) => string;
  read: (label: string) => Value | undefined;
  apply: (model: Model, value: Value) => void;
  /**
   * The layout of the changed building, made from the present one where the change touches
   * little or none of it (alternatives price many copies; laying each out afresh is the cost).
   */
  relayout?: (layout: DerivedBuilding, model: Model, value: Value) => DerivedBuilding | undefined;
}

/** The layout of a change the layout does not read. */
const same = (layout: DerivedBuilding) => layout;

const G = ALTERNATIVES.groups;
const MAX_FLOORS = 60;

/** The parameter record under `key`, made when missing. */
function part(model: Model, key: string): Model {
  const value = model[key];
  if (isRecord(value)) return value;
  const made: Model = {};
  model[key] = made;
  return made;
}

const partOf = (model: Model, key: string): Model => (isRecord(model[key]) ? model[key] : {});

/** The longest leading decimal number of a label. */
function leadingDecimal(label: string): number | undefined {
  const m = /^\d+(?:\.\d+)?/.exec(label);
  return m ? Number(m[0]) : undefined;
}

/** The leading whole number of a label. */
function leadingWhole(label: string): number | undefined {
  const m = /^\d+/.exec(label);
  return m ? Number(m[0]) : undefined;
}

/** The key of a table whose text is the label. */
function keyOf(table: Readonly<Record<string, string>>, label: string): string | undefined {
  return Object.keys(table).find((key) => table[key] === label);
}

/** Metres in their shortest form: "3 م", "3.3 م". */
const metres = (v: Value) => ALTERNATIVES.metres(formatPlain(v as number, 2));

/** Keyed choices offered when they differ from the present key. */
function keyed(
  kind: string,
  group: string,
  record: string,
  field: string,
  keys: readonly string[],
  names: Readonly<Record<string, string>>,
): Choice {
  return {
    kind,
    group,
    candidates: (model) => keys.filter((key) => key !== partOf(model, record)[field]),
    label: (value) => names[value as string]!,
    read: (label) => keyOf(names, label),
    apply: (model, value) => {
      part(model, record)[field] = value;
    },
  };
}

/** One more of a whole count, always offered. */
function oneMore(
  kind: string,
  group: string,
  record: string,
  field: string,
  text: (v: string) => string,
): Choice {
  return {
    kind,
    group,
    candidates: (model) => [readNumber(partOf(model, record)[field], 0) + 1],
    label: (value) => text(plain0(value as number)),
    read: leadingWhole,
    apply: (model, value) => {
      part(model, record)[field] = value;
    },
  };
}

const WALLS = ["block20", "insulated", "redbrick", "aac", "stone"];
const WALL_NAMES = Object.fromEntries(Object.entries(WALL_UNITS).map(([key, unit]) => [key, unit.name]));

/** The candidate changes of every catalogue kind, in the order they are priced. */
const CHOICES: readonly Choice[] = [
  {
    ...keyed("building", G.wallUnit, "building", "wallUnit", WALLS, WALL_NAMES),
    relayout: same,
  },
  {
    kind: "building",
    group: G.floorHeight,
    candidates: (model) => {
      if (model.category === "factory") return [];
      const present = readNumber(partOf(model, "building").floorHeight, 3.4);
      return [3.0, 3.3, 3.6, 4.0].filter((h) => h !== present);
    },
    label: metres,
    read: leadingDecimal,
    apply: (model, value) => {
      part(model, "building").floorHeight = value;
    },
    // The floor height sets only the floors' levels and the height.
    relayout: (layout, model, value) => {
      const h = value as number;
      const floors = readNumber(partOf(model, "building").floors, 1);
      return {
        ...layout,
        floors: layout.floors.map((floor) => ({ ...floor, z: roundTo(floor.index * h, 2) })),
        height: roundTo(floors * h, 2),
      };
    },
  },
  {
    kind: "building",
    group: G.floorTile,
    candidates: (model) =>
      ["60x60", "80x80", "60x120", "120x120"].filter((key) => key !== partOf(model, "finishes").floorTile),
    label: (value) => String(value),
    read: (label) => (Object.hasOwn(TILE_SIZES, label) ? label : undefined),
    apply: (model, value) => {
      part(model, "finishes").floorTile = value;
    },
    relayout: same,
  },
  {
    kind: "building",
    group: G.glassRatio,
    candidates: (model) => {
      const present = readNumber(partOf(model, "building").glassRatio, 0.1);
      return [0.05, 0.15, 0.3, 0.5].filter((share) => Math.abs(share - present) > 0.01);
    },
    label: (value) => ALTERNATIVES.percent(plain0((value as number) * 100)),
    read: (label) => {
      const percent = leadingDecimal(label);
      return percent === undefined ? undefined : percent / 100;
    },
    apply: (model, value) => {
      const building = part(model, "building");
      building.glassRatio = value;
      if ((value as number) >= 0.3) building.windowStyle = "curtain";
    },
    // The window style places the windows; the glass ratio alone does not.
    relayout: (layout, model, value) =>
      (value as number) < 0.3 || partOf(model, "building").windowStyle === "curtain" ? layout : undefined,
  },
  {
    kind: "building",
    group: G.columnSpacing,
    candidates: (model) => {
      const building = partOf(model, "building");
      if (building.structure !== "rc") return [];
      const present = readNumber(building.columnSpacing, 4.5);
      return [4, 5, 6].filter((s) => s !== present);
    },
    label: metres,
    read: leadingDecimal,
    apply: (model, value) => {
      part(model, "building").columnSpacing = value;
    },
    // The spacing sets only the column grid over the same wings.
    relayout: (layout, _model, value) => ({
      ...layout,
      columns: columns(layout.wings, value as number),
      beamLength: beamLength(layout.wings, value as number),
    }),
  },
  {
    kind: "building",
    group: G.floors,
    candidates: (model) => {
      const floors = readNumber(partOf(model, "building").floors, 1);
      // One more is held to the floor limit, so a building at the limit is offered none.
      const options = floors > 1 ? [floors - 1, Math.min(MAX_FLOORS, floors + 1)] : [floors + 1];
      return options.filter((f) => f !== floors);
    },
    label: (value) => ALTERNATIVES.floors(plain0(value as number)),
    read: leadingWhole,
    apply: (model, value) => {
      const floors = value as number;
      part(model, "building").floors = floors;
      if (Array.isArray(model.rooms))
        model.rooms = model.rooms.filter((room) => !(isRecord(room) && readNumber(room.floor, 0) >= floors));
    },
  },
  keyed("road", G.finish, "road", "finish", ["asphalt", "concrete", "pavers"], ALTERNATIVES.finishes),
  oneMore("road", G.lanes, "road", "lanes", ALTERNATIVES.lanes),
  keyed("bridge", G.material, "bridge", "material", ["rc", "prestressed", "steel"], ALTERNATIVES.materials),
  oneMore("bridge", G.spans, "bridge", "spans", ALTERNATIVES.spans),
  keyed("garden", G.style, "garden", "style", ["green", "xeric", "formal"], ALTERNATIVES.styles),
  {
    kind: "city",
    group: G.cityFloors,
    candidates: (model) => [2, 4, 8].filter((f) => f !== readNumber(partOf(model, "city").floors, 0)),
    label: (value) => ALTERNATIVES.floors(plain0(value as number)),
    read: leadingWhole,
    apply: (model, value) => {
      part(model, "city").floors = value;
    },
  },
];

const BY_GROUP = new Map(CHOICES.map((choice) => [choice.group, choice]));

/** Reads the new value of a catalogue alternative back from its group and label; null when they name none. */
export function readAlternative(group: string, label: string): AlternativeChoice | null {
  const choice = BY_GROUP.get(group);
  const value = choice?.read(String(label));
  return value === undefined ? null : { group, value };
}

/** Applies a catalogue alternative's change to the design, in place; false when its group is unknown. */
export function applyAlternativeChoice(model: ProjectModel, choice: AlternativeChoice): boolean {
  const known = BY_GROUP.get(choice.group);
  if (!known || !isRecord(model)) return false;
  known.apply(model as unknown as Model, choice.value);
  return true;
}

const collator = new Intl.Collator("ar");

/** The design priced again with one choice changed at a time. */
export function alternatives(model: ProjectModel): Alternatives {
  const bill = takeoff(model);
  const base = bill.totals.total;
  const layout = model.kind === "building" ? (bill as BuildingBill).derived : undefined;
  const text = JSON.stringify(model);
  const record = model as unknown as Model;
  const options: AlternativeOption[] = [];
  for (const choice of CHOICES) {
    if (record.kind !== choice.kind) continue;
    for (const value of choice.candidates(record)) {
      const copy = JSON.parse(text) as Model;
      const changed = layout && choice.relayout?.(layout, copy, value);
      choice.apply(copy, value);
      const priced = changed
        ? buildingBill(copy as unknown as BuildingModel, changed)
        : takeoff(copy as unknown as ProjectModel);
      const total = priced.totals.total;
      options.push({ group: choice.group, label: choice.label(value), total, delta: total - base });
    }
  }
  options.sort((a, b) => collator.compare(a.group, b.group) || a.total - b.total);
  return { base, options };
}
