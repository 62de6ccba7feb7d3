import type { Clock } from "../../common/id";
import { toNumber } from "../../common/number";
import {
  ELEMENT_TYPES,
  MATERIALS,
  OPENING_FAMILIES,
  type OpeningFamily,
  OTHER_PREFIX,
  ROOM_USES,
} from "./vocabulary";

export interface PlanPoint {
  X: number;
  Y: number;
}

export interface WallLayer {
  Function: string;
  Material: string;
  Thickness: number;
}

/** One element of the project; all 46 fields are always present (see `element`), foreign fields kept. */
export interface BimElement {
  Id: string;
  Type: string;
  Level: string;
  Ax: number;
  Ay: number;
  Bx: number;
  By: number;
  X: number;
  Y: number;
  W: number;
  D: number;
  Thickness: number;
  Height: number | null;
  Host: string;
  Offset: number;
  Width: number;
  OpeningHeight: number;
  Sill: number;
  Depth: number;
  Length: number;
  UValue: number;
  Material: string;
  Kind: string;
  Name: string;
  Use: string;
  Finish: string;
  Layers: string;
  Opening: string;
  Hand: string;
  Swing: string;
  Glazing: string;
  Frame: string;
  Color: string;
  Role: string;
  Status: string;
  Rotation: number;
  Group: string;
  Points: PlanPoint[] | null;
  GlobalId: string;
  LayerSet: WallLayer[] | null;
  Pset: unknown;
  Pitch: number;
  Overhang: number;
  Family: string;
  Slope: number;
  Rating: number;
  [field: string]: unknown;
}

export interface BimLevel {
  Id: string;
  Name: string;
  Elevation: number;
  Height: number;
  [field: string]: unknown;
}

export interface BimProject {
  Id?: string;
  Name: string;
  LandName: string;
  Parcel: string;
  LandWidth: number;
  LandDepth: number;
  Levels: BimLevel[];
  Elements: BimElement[];
  Seq: Record<string, number>;
  LevelSeq: number;
  CreatedAt?: string;
  UpdatedAt?: string;
  [field: string]: unknown;
}

/** The 46 fields in their order with their defaults (a literal, so every element shares one shape). */
function defaults(): BimElement {
  return {
    Id: "",
    Type: "",
    Level: "",
    Ax: 0,
    Ay: 0,
    Bx: 0,
    By: 0,
    X: 0,
    Y: 0,
    W: 0,
    D: 0,
    Thickness: 0.2,
    Height: null,
    Host: "",
    Offset: 0,
    Width: 0,
    OpeningHeight: 0,
    Sill: 0,
    Depth: 0,
    Length: 0,
    UValue: 2.8,
    Material: "block20",
    Kind: "",
    Name: "",
    Use: "",
    Finish: "",
    Layers: "",
    Opening: "single",
    Hand: "left",
    Swing: "in",
    Glazing: "double",
    Frame: "",
    Color: "#8B5E3C",
    Role: "سقف",
    Status: "مخطط",
    Rotation: 0,
    Group: "",
    Points: null,
    GlobalId: "",
    LayerSet: null,
    Pset: null,
    Pitch: 30,
    Overhang: 0.5,
    Family: "",
    Slope: 0,
    Rating: 0,
  };
}

const TEXTS = {
  newProject: "مشروع جديد",
  unnamed: "مشروع",
  land: "الأرض",
  groundLevel: "الدور الأرضي",
};

export const DEFAULT_LAND_WIDTH = 30;
export const DEFAULT_LAND_DEPTH = 20;
const DEFAULT_LEVEL_HEIGHT = 3.2;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A new element: the 46 fields with their defaults, then every field of `props` (nulls and foreign fields too). */
export function element(props: Partial<BimElement> | Record<string, unknown> = {}): BimElement {
  return Object.assign(defaults(), props);
}

const DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze(defaults());

/**
 * The project as JSON text for the undo steps: each element without the fields that hold their
 * default, which `element` lays back when `normalizeProject` reads the text again. A quarter of the
 * whole text on a generated building, and the same project once read back. (`createRecordMemo`
 * writes the same text, reusing the texts of the elements that did not change.)
 */
export function projectText(p: BimProject): string {
  return JSON.stringify({ ...p, Elements: p.Elements.map(withoutDefaults) });
}

/** An element without the fields that hold their default. */
function withoutDefaults(e: BimElement): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key in e) {
    const value = e[key];
    if (value !== DEFAULTS[key] || !Object.hasOwn(DEFAULTS, key)) kept[key] = value;
  }
  return kept;
}

/** One element's part of `projectText`. */
export function elementText(e: BimElement): string {
  return JSON.stringify(withoutDefaults(e));
}

/** The level id of level number n: at least two digits. */
export function levelId(n: number): string {
  return `LVL-${String(n).padStart(2, "0")}`;
}

function defaultLevel(): BimLevel {
  return { Id: levelId(1), Name: TEXTS.groundLevel, Elevation: 0, Height: DEFAULT_LEVEL_HEIGHT };
}

/** Ticks of 100 ns since 0001-01-01 UTC, in doubles as the desktop computes them, in upper-case hexadecimal. */
export function projectId(ms: number): string {
  const ticks = Math.floor(ms) * 10000 + 621355968000000000;
  return `PRJ-${ticks.toString(16).toUpperCase()}`;
}

/** A new project with its one ground level, made at the clock's time. */
export function newProject(name?: string, clock: Clock = Date.now): BimProject {
  const now = clock();
  return {
    Id: projectId(now),
    Name: name ? name : TEXTS.newProject,
    LandName: TEXTS.land,
    Parcel: "",
    LandWidth: DEFAULT_LAND_WIDTH,
    LandDepth: DEFAULT_LAND_DEPTH,
    Levels: [defaultLevel()],
    Elements: [],
    Seq: {},
    LevelSeq: 1,
    CreatedAt: stamp(() => now),
    UpdatedAt: "",
  };
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The local date and time as "YYYY-MM-DD hh:mm:ss". */
export function stamp(clock: Clock = Date.now): string {
  const d = new Date(clock());
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

const typeByKey = new Map(ELEMENT_TYPES.map((t) => [t.key, t]));
const typeByPrefix = new Map(ELEMENT_TYPES.map((t) => [t.prefix, t.key]));
const materialByKey = new Map(MATERIALS.map((m) => [m.key, m]));
const useColor = new Map(ROOM_USES.map((u) => [u.use, u.color]));
const familyByKey = new Map(OPENING_FAMILIES.map((f) => [f.Key, f]));

function prefixOf(type: string): string {
  return typeByKey.get(type)?.prefix ?? OTHER_PREFIX;
}

/** The next id of the type, raising its counter in `Seq`. */
export function nextId(p: BimProject, type: string): string {
  if (!isRecord(p.Seq)) p.Seq = {};
  const n = (toNumber(p.Seq[type]) ?? 0) + 1;
  p.Seq[type] = n;
  return `${prefixOf(type)}-${String(n).padStart(4, "0")}`;
}

const ID_FORM = /^([A-Z]+)-(\d+)$/;

/** Raises each type's counter to the highest number its ids already use; never lowers one. */
export function raiseCounters(seq: Record<string, number>, elements: readonly BimElement[]): void {
  for (const e of elements) {
    if (typeof e.Id !== "string") continue;
    const match = ID_FORM.exec(e.Id);
    if (!match) continue;
    const prefix = match[1]!;
    let type = typeByPrefix.get(prefix);
    if (
      type === undefined &&
      prefix === OTHER_PREFIX &&
      typeof e.Type === "string" &&
      !typeByKey.has(e.Type)
    ) {
      type = e.Type;
    }
    if (type === undefined) continue;
    const used = Number(match[2]);
    const held = toNumber(seq[type]);
    if (held === undefined || held < used) seq[type] = used;
  }
}

/** Fills in a project that enters the page, in place, and returns it. */
export function normalizeProject(input: unknown): BimProject {
  const p = (isRecord(input) ? input : {}) as Record<string, unknown>;
  if (!Array.isArray(p.Levels) || p.Levels.length === 0) p.Levels = [defaultLevel()];
  p.Elements = Array.isArray(p.Elements) ? p.Elements.filter(isRecord).map((e) => element(e)) : [];
  if (!isRecord(p.Seq)) p.Seq = {};
  raiseCounters(p.Seq as Record<string, number>, p.Elements as BimElement[]);
  if (typeof p.LevelSeq !== "number" || p.LevelSeq === 0 || !Number.isFinite(p.LevelSeq)) {
    p.LevelSeq = (p.Levels as unknown[]).length;
  }
  p.LandWidth = landSize(p.LandWidth, DEFAULT_LAND_WIDTH);
  p.LandDepth = landSize(p.LandDepth, DEFAULT_LAND_DEPTH);
  if (p.Name === undefined || p.Name === null || p.Name === "") p.Name = TEXTS.unnamed;
  if (p.LandName === undefined || p.LandName === null || p.LandName === "") p.LandName = TEXTS.land;
  if (p.Parcel === undefined) p.Parcel = "";
  return p as BimProject;
}

/** The longest land side kept, in metres (10 km): no plot reaches it. */
export const MAX_LAND = 10_000;

/** A land side as a number above 0 and at most `MAX_LAND`; any other value takes the default. */
export function landSize(value: unknown, fallback: number): number {
  const n = toNumber(value);
  return n === undefined || n <= 0 || n > MAX_LAND ? fallback : n;
}

/** Adds a level with the next free level number and returns it. */
export function addLevel(p: BimProject, name: string, elevation: number, height: number): BimLevel {
  const used = new Set(p.Levels.map((l) => l.Id));
  let n = (toNumber(p.LevelSeq) ?? 0) + 1;
  while (used.has(levelId(n))) n++;
  p.LevelSeq = n;
  const level: BimLevel = { Id: levelId(n), Name: name, Elevation: elevation, Height: height };
  p.Levels.push(level);
  return level;
}

/** The levels lowest first; a missing or non-numeric elevation counts as 0. */
export function levelsByElevation(p: BimProject): BimLevel[] {
  const elevation = (l: BimLevel) => toNumber(l.Elevation) ?? 0;
  return [...p.Levels].sort((a, b) => elevation(a) - elevation(b));
}

export function typeName(type: string): string {
  return typeByKey.get(type)?.name ?? type;
}

export function materialName(key: string): string {
  return materialByKey.get(key)?.name ?? key;
}

export function materialColor(key: string): string {
  return materialByKey.get(key)?.color ?? "#D9D4C7";
}

export function roomUseColor(use: string): string {
  return useColor.get(use) ?? "#EFE6D6";
}

export function isRoomUse(text: unknown): boolean {
  return typeof text === "string" && useColor.has(text);
}

export function familyOf(key: string): OpeningFamily | undefined {
  return familyByKey.get(key);
}

/** Copies a family onto a door or window; its `Type` is left alone. */
export function applyFamily(opening: BimElement, f: OpeningFamily): BimElement {
  opening.Family = f.Key;
  opening.Opening = f.Opening;
  opening.Width = f.Width;
  opening.OpeningHeight = f.Height;
  opening.Sill = f.Sill;
  opening.Material = f.Material;
  opening.Frame = f.Frame;
  opening.Color = f.Color;
  opening.Glazing = f.Glazing;
  return opening;
}

export function levelOf(p: BimProject, id: string): BimLevel | undefined {
  return p.Levels.find((l) => l.Id === id);
}

export function isOpening(e: BimElement): boolean {
  return e.Type === "door" || e.Type === "window";
}

/** The doors and windows the wall hosts, nearest its A end first. */
export function openingsOf(p: BimProject, wall: BimElement): BimElement[] {
  return byOffset(p.Elements.filter((e) => isOpening(e) && e.Host !== "" && e.Host === wall.Id));
}

/** `openingsOf` for every wall at once: the project is gone through one time, not once a wall. */
export function openingsByHost(p: BimProject): (wall: BimElement) => BimElement[] {
  const hosted = new Map<string, BimElement[]>();
  for (const e of p.Elements) {
    if (!isOpening(e) || e.Host === "" || typeof e.Host !== "string") continue;
    const list = hosted.get(e.Host);
    if (list) list.push(e);
    else hosted.set(e.Host, [e]);
  }
  for (const list of hosted.values()) byOffset(list);
  return (wall) => hosted.get(wall.Id) ?? [];
}

/** Sorts openings by their offset in place; equal offsets keep their order. */
function byOffset(openings: BimElement[]): BimElement[] {
  const offset = (e: BimElement) => toNumber(e.Offset) ?? 0;
  return openings.sort((a, b) => offset(a) - offset(b));
}
