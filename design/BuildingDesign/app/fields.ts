/** The design tab's field tables, the path functions and the commit rule of a field (no DOM). */

import { readNumber } from "../../common/number";
import { isRecord, own } from "../../common/record";
import { TILE_SIZES, WALL_UNITS } from "../engine/catalog";
import { scaleManual } from "../engine/edit";
import type { BuildingModel, ProjectModel } from "../engine/types";

/** One choice of a list: its value and its label. */
export type Choice = readonly [value: string | number, label: string];

/**
 * `Object.freeze` works on one level only, so freezing `SELECTS` would leave its lists open to
 * change; each list is therefore frozen here. The pairs inside a list are protected by their
 * readonly type alone.
 */
const choices = (rows: [string | number, string][]): readonly Choice[] => Object.freeze(rows);

/** The lists of choices the list fields offer. */
export const SELECTS: Readonly<Record<string, readonly Choice[]>> = Object.freeze({
  shape: choices([
    ["rect", "مستطيل"],
    ["L", "حرف L"],
    ["U", "حرف U"],
    ["courtyard", "بفناء داخلي"],
  ]),
  structure: choices([
    ["rc", "خرسانة مسلحة"],
    ["steel", "هيكل فولاذي"],
  ]),
  roof: choices([
    ["flat", "مستوٍ"],
    ["parapet", "مستوٍ بشرفات"],
    ["dome", "بقباب"],
    ["gable", "جملوني"],
    ["hip", "هرمي"],
    ["tiled", "قرميد"],
    ["shed", "مائل باتجاه واحد"],
    ["sawtooth", "منشاري"],
  ]),
  cladding: choices([
    ["plaster", "لياسة ودهان"],
    ["stone", "حجر"],
    ["brick", "طوب واجهات"],
    ["timber", "خشب"],
    ["panel", "ألواح معدنية"],
    ["glass", "زجاج"],
    ["mud", "طين"],
  ]),
  windowStyle: choices([
    ["wide", "عريضة"],
    ["small", "صغيرة تقليدية"],
    ["roshan", "رواشين"],
    ["arched", "مقوسة"],
    ["tall", "طولية"],
    ["sash", "منزلقة"],
    ["strip", "شريطية"],
    ["curtain", "حائط ستائري"],
  ]),
  wallUnit: choices(Object.entries(WALL_UNITS).map(([key, unit]) => [key, unit.name])),
  tile: choices(Object.keys(TILE_SIZES).map((key) => [key, `${key.replace("x", "×")} سم`])),
  finish: choices([
    ["asphalt", "أسفلت"],
    ["concrete", "خرسانة"],
    ["pavers", "انترلوك"],
  ]),
  bridgeType: choices([
    ["beam", "عوارض"],
    ["arch", "قوسي"],
    ["cable", "معلق بالكابلات"],
    ["footbridge", "عابر مشاة"],
    ["overpass", "علوي لتقاطع"],
  ]),
  bridgeMaterial: choices([
    ["rc", "خرسانة مسلحة"],
    ["prestressed", "سابقة الإجهاد"],
    ["steel", "فولاذ"],
  ]),
  gardenStyle: choices([
    ["green", "خضراء"],
    ["xeric", "صحراوية"],
    ["formal", "رسمية"],
  ]),
  cityLayout: choices([
    ["grid", "شبكة متعامدة"],
    ["superblock", "بلوكات كبيرة"],
    ["radial", "مركزية"],
  ]),
  cstructure: choices([
    ["frame", "هيكل خرساني (أعمدة وجسور)"],
    ["bearing", "جدران حاملة"],
  ]),
  concreteMode: choices([
    ["ready", "خرسانة جاهزة"],
    ["site", "خلط بالموقع (أسمنت ورمل وبحص)"],
  ]),
  labourMode: choices([
    ["sqm", "بالمتر المربع"],
    ["unit", "بالحبة"],
  ]),
  ratio: choices([
    [3, "1:3 (قوية)"],
    [4, "1:4 (عادية)"],
    [5, "1:5"],
    [6, "1:6 (ضعيفة)"],
  ]),
  currency: choices([
    ["SAR", "ريال سعودي"],
    ["AED", "درهم إماراتي"],
    ["KWD", "دينار كويتي"],
    ["QAR", "ريال قطري"],
    ["OMR", "ريال عماني"],
    ["BHD", "دينار بحريني"],
    ["EGP", "جنيه مصري"],
    ["JOD", "دينار أردني"],
    ["USD", "دولار"],
    ["EUR", "يورو"],
  ]),
});

/** A number field with its range and step, a tick box, a colour, or a list of `SELECTS`. */
export type FieldRow =
  | { path: string; label: string; kind: "n"; min: number; max: number; step: number }
  | { path: string; label: string; kind: "b" | "color" }
  | { path: string; label: string; kind: string };

/**
 * A titled block of fields; the order of `fields` is the order in which the tables list them.
 */
export interface FieldGroup {
  title: string;
  fields: readonly FieldRow[];
}

/**
 * The limits are enforced when a value is committed, but the step is not: with a step of 0.01, a
 * typed 0.015 is stored as 0.015. Shares are held as fractions, so a maximum of 0.3 means 30 %.
 */
const n = (path: string, label: string, min: number, max: number, step: number): FieldRow => ({
  path,
  label,
  kind: "n",
  min,
  max,
  step,
});
/**
 * For every field without a range. `kind` is "b", "color" or a key of `SELECTS`, but its type is
 * plain string, so a misspelled list name still compiles; the test of the tables is what catches
 * it. A number field has to go through `n`, because without `min` its input would be stored as
 * text.
 */
const k = (path: string, label: string, kind: string): FieldRow => ({ path, label, kind });
const group = (title: string, ...fields: FieldRow[]): FieldGroup => ({ title, fields });

/** The groups of fields per model kind, in their order. */
export const FIELDS: Readonly<Record<string, readonly FieldGroup[]>> = Object.freeze({
  construct: [
    group(
      "البلوك والطوب",
      k("construct.unit", "الجدران الخارجية", "wallUnit"),
      k("construct.partitionUnit", "القواطع الداخلية", "wallUnit"),
      n("construct.joint", "سماكة المونة بين الحبات (م)", 0, 0.03, 0.001),
      n("construct.waste", "نسبة الهالك", 0, 0.3, 0.01),
      k("construct.mortarRatio", "خلطة المونة (أسمنت:رمل)", "ratio"),
    ),
    group(
      "اللياسة والدهان",
      k("construct.plasterInside", "لياسة داخلية", "b"),
      k("construct.plasterOutside", "لياسة خارجية", "b"),
      k("construct.plasterCeiling", "لياسة الأسقف", "b"),
      k("construct.paint", "دهان", "b"),
      n("construct.plasterIn", "سماكة اللياسة الداخلية (م)", 0.005, 0.05, 0.001),
      n("construct.plasterOut", "سماكة اللياسة الخارجية (م)", 0.005, 0.06, 0.001),
      k("construct.plasterRatio", "خلطة اللياسة", "ratio"),
    ),
    group(
      "الهيكل",
      k("construct.structure", "نوع الإنشاء", "cstructure"),
      n("construct.columnW", "عرض العمود (م)", 0.2, 2, 0.05),
      n("construct.columnD", "طول العمود (م)", 0.2, 3, 0.05),
      n("construct.columnSpacing", "أقصى تباعد للأعمدة (م)", 2.5, 12, 0.1),
      n("construct.beamW", "عرض الجسر (م)", 0.15, 1, 0.05),
      n("construct.beamH", "عمق الجسر (م)", 0.3, 1.5, 0.05),
      n("construct.slab", "سماكة البلاطة (م)", 0.1, 0.5, 0.01),
      k("construct.concrete", "الخرسانة", "concreteMode"),
    ),
    group(
      "الأساسات والسطح",
      n("construct.foundDepth", "عمق التأسيس (م)", 0.6, 6, 0.1),
      n("construct.groundSlab", "سماكة البلاطة الأرضية (م)", 0, 0.3, 0.01),
      n("construct.parapet", "ارتفاع دروة السطح (م)", 0, 2, 0.1),
    ),
    group(
      "التنفيذ والتكلفة",
      k("construct.labourMode", "حساب مصنعية البناء", "labourMode"),
      n("construct.masons", "عدد البنائين في الطاقم", 1, 60, 1),
      n("construct.contingency", "نسبة الاحتياطي", 0, 0.3, 0.01),
      k("construct.color", "لون الجدار دون المداميك", "color"),
    ),
  ],
  building: [
    group(
      "الكتلة",
      n("building.width", "العرض (م)", 4, 600, 0.1),
      n("building.depth", "العمق (م)", 4, 600, 0.1),
      k("building.shape", "شكل المسقط", "shape"),
      n("building.floors", "عدد الأدوار", 1, 60, 1),
      n("building.floorHeight", "ارتفاع الدور (م)", 2.6, 20, 0.1),
      n("site.width", "عرض الأرض (م)", 4, 2000, 0.5),
      n("site.depth", "عمق الأرض (م)", 4, 2000, 0.5),
    ),
    group(
      "الهيكل",
      k("building.structure", "نوع الهيكل", "structure"),
      n("building.columnSpacing", "أقصى تباعد للأعمدة (م)", 3, 15, 0.1),
      n("building.slab", "سماكة البلاطة (م)", 0.12, 0.5, 0.01),
      k("building.wallUnit", "مادة الجدران", "wallUnit"),
    ),
    group(
      "الواجهات والسقف",
      k("building.roof", "السقف", "roof"),
      k("building.cladding", "تكسية الواجهة", "cladding"),
      k("building.windowStyle", "شكل النوافذ", "windowStyle"),
      n("building.glassRatio", "نسبة الزجاج (0–0.95)", 0, 0.95, 0.01),
      k("building.color", "لون الواجهة", "color"),
      k("building.accent", "لون التفاصيل", "color"),
      k("building.roofColor", "لون السقف المائل", "color"),
    ),
    group(
      "التشطيبات",
      k("finishes.floorTile", "بلاط الأرضيات", "tile"),
      k("finishes.wetTile", "بلاط الحمامات والمطابخ", "tile"),
      k("finishes.marble", "مقاس الرخام", "tile"),
      n("finishes.tileWaste", "نسبة الهالك", 0, 0.3, 0.01),
    ),
  ],
  road: [
    group(
      "المقطع",
      n("road.length", "الطول (م)", 10, 200000, 10),
      n("road.lanes", "حارات لكل اتجاه", 0, 8, 1),
      n("road.laneWidth", "عرض الحارة (م)", 0, 5, 0.05),
      k("road.divided", "مزدوج بجزيرة", "b"),
      n("road.median", "عرض الجزيرة (م)", 0, 40, 0.5),
      n("road.shoulder", "الكتف (م)", 0, 5, 0.5),
      n("road.sidewalk", "الرصيف (م)", 0, 10, 0.5),
      n("road.parking", "مواقف جانبية (م)", 0, 6, 0.5),
    ),
    group(
      "التشغيل",
      k("road.finish", "الرصف", "finish"),
      n("road.speed", "السرعة التصميمية (كم/س)", 0, 140, 10),
      n("road.trees", "تباعد الأشجار (م، 0 بلا)", 0, 50, 1),
      k("road.color", "لون الرصف", "color"),
    ),
  ],
  bridge: [
    group(
      "الجسر",
      k("bridge.type", "النوع", "bridgeType"),
      k("bridge.material", "المادة", "bridgeMaterial"),
      n("bridge.spans", "عدد البحور", 1, 30, 1),
      n("bridge.spanLength", "طول البحر (م)", 8, 400, 1),
      n("bridge.width", "العرض (م)", 2, 60, 0.5),
      n("bridge.clearance", "الخلوص الرأسي (م)", 2, 60, 0.1),
      k("bridge.pedestrian", "للمشاة", "b"),
    ),
  ],
  garden: [
    group(
      "الحديقة",
      n("garden.width", "العرض (م)", 5, 2000, 0.5),
      n("garden.depth", "العمق (م)", 5, 2000, 0.5),
      k("garden.style", "النمط", "gardenStyle"),
      n("garden.lawn", "نسبة المسطح الأخضر", 0, 0.9, 0.01),
      n("garden.paths", "نسبة الممرات", 0, 0.6, 0.01),
      n("garden.water", "نسبة المسطحات المائية", 0, 0.4, 0.01),
      n("garden.trees", "شجرة لكل م² (مثلاً 0.015)", 0, 0.2, 0.001),
      k("garden.playground", "ألعاب أطفال", "b"),
    ),
  ],
  city: [
    group(
      "المدينة",
      n("city.blocks", "عدد البلوكات", 1, 400, 1),
      n("city.plotsPerBlock", "قطع لكل بلوك", 1, 64, 1),
      n("city.plot", "مساحة القطعة (م²)", 150, 20000, 10),
      n("city.floors", "أدوار المباني", 1, 60, 1),
      n("city.unitsPerPlot", "وحدات لكل قطعة", 1, 400, 1),
      n("city.park", "نسبة الحدائق", 0, 0.5, 0.01),
      n("city.roadWidth", "عرض الطريق الرئيسي (م)", 8, 80, 1),
      k("city.layout", "التخطيط", "cityLayout"),
    ),
  ],
});

/** The value at a dotted path; nothing as soon as a step meets nothing. */
export function get(record: unknown, path: string): unknown {
  let current: unknown = record;
  for (const key of path.split(".")) {
    // Checked before each step and not after the last one, so the final value may be anything,
    // null included. For "a.b" on { a: { b: 2 } } the loop moves to { b: 2 } and then to 2; if `a`
    // were null or a number, the second round would return undefined.
    if (!isRecord(current)) return undefined;
    // Only the record's own keys count, so a path such as "constructor" does not reach an
    // inherited member.
    current = own(current, key);
  }
  return current;
}

/** Writes a value at a dotted path, making each missing or empty step an empty record first. */
export function set(record: Record<string, unknown>, path: string, value: unknown): void {
  const keys = path.split(".");
  // `split` gives at least one part, so `pop` has a key to return. For "a.b.c" the loop walks `a`
  // and `b`, and `c` is left for the final write.
  const last = keys.pop()!;
  // Starts as the caller's own record, so the writes below change the model in place and nothing
  // needs to be returned.
  let current = record;
  for (const key of keys) {
    const next = own(current, key);
    // Anything that is not a record gives way to an empty one, a number or text as well as null:
    // writing 3 at "d.k" in { d: 5 } gives { d: { k: 3 } }. A record already there is kept with
    // its other keys.
    if (!isRecord(next)) current[key] = {};
    // Read again from `current`, because `next` still holds the old value when the step has just
    // been replaced.
    current = current[key] as Record<string, unknown>;
  }
  current[last] = value;
}

/** The colour a colour field shows: the design's own, "#cccccc" when it has none. */
export function colourShown(value: unknown): string {
  // A browser's colour input takes the form # and six hex digits, so "red" or "#abc" shows the
  // grey as well. This affects only what is shown; the stored value is not touched.
  return typeof value === "string" && /^#[0-9a-f]{6}$/i.test(value) ? value : "#cccccc";
}

/** The text a number field shows: the value, 0 when the design has none. */
export function numberShown(value: unknown): string {
  // No limits are passed here, so a stored number outside the field's range is shown as it is and
  // is limited only when the field is committed.
  return String(readNumber(value, 0));
}

/** The value a field writes for what was typed, ticked or chosen. */
export function fieldValue(row: FieldRow, input: string | boolean): unknown {
  // The test for `min` narrows the type, since the last variant of `FieldRow` accepts "n" as its
  // kind too. An input that is no number counts as 0 and is then limited: an empty width, with the
  // range 4 to 600, becomes 4, and "700" becomes 600.
  if (row.kind === "n" && "min" in row) return readNumber(input, 0, row.min, row.max);
  // Only the boolean true counts as ticked; a text, even "true", is stored as false.
  if (row.kind === "b") return input === true;
  // The choices of this list are numbers, but a chosen option can arrive as text, so "4" is stored
  // as 4. No range applies, and an input that is no number becomes 0.
  if (row.kind === "ratio") return readNumber(input, 0);
  // Lists and colours are stored as text without being compared with `SELECTS` or the colour form,
  // so the caller has to pass one of the offered values.
  return String(input);
}

/** The two axes whose change scales a catalogue building's hand-drawn floors. */
const SCALED: Readonly<Record<string, "x" | "y">> = { "building.width": "x", "building.depth": "y" };

/**
 * One field's commit on the design: the value written at the path; a new width or depth of a
 * building with hand-drawn floors scales them with it.
 */
export function commitField(model: ProjectModel, row: FieldRow, input: string | boolean): void {
  const value = fieldValue(row, input);
  // Must be read before the write below replaces it, or the ratio would come out as 1. A missing
  // number reads as 0, which the guard further down turns away.
  const old = readNumber(get(model, row.path), 0);
  // The write comes before the guards, so each field is stored whether or not any floor has to be
  // scaled.
  set(model as unknown as Record<string, unknown>, row.path, value);
  const axis = own(SCALED, row.path);
  // Paths other than the two in `SCALED` have no axis and end here, as do models of another kind.
  // The old size must be above 0 because it is the divisor; a first width written into an empty
  // model scales nothing.
  if (!axis || model.kind !== "building" || typeof value !== "number" || !(old > 0)) return;
  const building = model as BuildingModel;
  // Without hand-drawn floors there is nothing to stretch, and the rooms are left as they are.
  if (!Array.isArray(building.manualFloors) || building.manualFloors.length === 0) return;
  // Uses the limited value and not the typed text: typing 700 over a width of 300 stores 600 and
  // scales by 2.
  const ratio = value / old;
  // The other axis gets 1 and keeps its measures. Going from 20 to 25 in width gives 1.25 on x, so
  // a room at x = 4 that is 6 wide moves to about 5 and becomes about 7.5 wide. Going from 10 to 8
  // in depth gives 0.8 on y.
  scaleManual(building, axis === "x" ? ratio : 1, axis === "y" ? ratio : 1);
}
