/*
 * Holds the page's working state and the rules that decide which side tabs a design offers. One
 * record carries the design, the figures derived from it, the view settings and the undo lists.
 * The shell writes the design, its derived values and its bill together, and the drawings then
 * read them from here. Tab visibility and the fallback both depend on the design's kind and the
 * selection, so a change to either can move the user to another tab.
 */
import type { DerivedConstruct } from "../engine/construct";
import type { DerivedBuilding } from "../engine/model";
import type { Bill } from "../engine/quantities";
import type { ProjectModel } from "../engine/types";

export type TabKey =
  | "floors"
  | "design"
  | "element"
  | "rooms"
  | "plan"
  | "code"
  | "calc"
  | "boq"
  | "exec"
  | "alt"
  | "prices"
  | "checks";

export type Mode = "3d" | "plan" | "edit2d";
/**
 * "move" is the resting tool: loading a design and closing the lock both return to it.
 */
export type Tool = "move" | "window" | "door" | "vent" | "entrance";
export type ViewKey = "persp" | "front" | "back" | "right" | "left" | "top";

export interface Layers {
  walls: boolean;
  windows: boolean;
  roof: boolean;
  structure: boolean;
  mep: boolean;
  /**
   * Plan mode shows labels even when this is false.
   */
  labels: boolean;
  blocks: boolean;
}

export interface ViewOptions {
  mode: Mode;
  /**
   * Zero-based floor to cut at; a negative value means no cut, and the stage then leaves the
   * option out of the scene build.
   */
  cut: number;
  layers: Layers;
  xray: boolean;
  angle: ViewKey;
}

/** The selected wall or opening of a catalogue building. */
export interface Selection {
  type: "wall" | "opening";
  floor: number;
  wall: number;
  ref?: unknown;
  room?: string;
  index?: number;
}

/** The one state record of the page; changed in place, never replaced. */
export interface StudioState {
  model: ProjectModel | null;
  derived: DerivedBuilding | DerivedConstruct | null;
  bill: (Bill & { builtArea?: number }) | null;
  file: unknown;
  tab: TabKey;
  selected: string | null;
  tool: Tool;
  /**
   * Undo and redo clear this, as they replace the model with newly parsed objects.
   */
  selection: Selection | null;
  drag: Record<string, unknown> | null;
  planScale: number;
  planAll: boolean;
  view: ViewOptions;
  /**
   * Both lists hold the design as JSON text, and their lengths enable the header's buttons.
   */
  undo: string[];
  redo: string[];
  dirty: boolean;
  editing: boolean;
  /**
   * Zero-based; for a "construct" design each recompute clamps it, so with 3 floors a value of 5
   * becomes 2.
   */
  cfloor: number;
  purchasePrices: Record<string, unknown> | null;
  /**
   * Unset until the first draw, so that draw sees a changed floor count and frames the camera.
   */
  lastFloors?: number;
  matOpen?: string | null;
}

export function createState(): StudioState {
  return {
    model: null,
    derived: null,
    bill: null,
    file: null,
    tab: "design",
    selected: null,
    tool: "move",
    selection: null,
    drag: null,
    planScale: 0,
    planAll: false,
    view: {
      mode: "3d",
      cut: -1,
      layers: {
        walls: true,
        windows: true,
        roof: true,
        structure: false,
        mep: false,
        labels: false,
        blocks: true,
      },
      xray: false,
      angle: "persp",
    },
    undo: [],
    redo: [],
    dirty: false,
    editing: false,
    cfloor: 0,
    purchasePrices: null,
  };
}

type Kind = string | undefined;

/** The side tabs in order: key, label and whether a design shows it. */
export const TABS: readonly {
  key: TabKey;
  label: (s: StudioState) => string;
  shows: (s: StudioState) => boolean;
}[] = [
  { key: "floors", label: () => "الأدوار والجدران", shows: (s) => kind(s) === "construct" },
  {
    key: "design",
    label: (s) => (kind(s) === "construct" ? "المواد والإعدادات" : "التصميم"),
    shows: () => true,
  },
  { key: "element", label: () => "المحدد", shows: (s) => kind(s) === "building" && !!s.selection },
  { key: "rooms", label: () => "الغرف والفراغات", shows: (s) => kind(s) === "building" },
  { key: "plan", label: () => "المخطط", shows: (s) => kind(s) === "construct" },
  { key: "code", label: () => "الأرض والاشتراطات", shows: (s) => kind(s) === "construct" },
  { key: "calc", label: () => "الحسبة التفصيلية", shows: (s) => kind(s) === "construct" },
  { key: "boq", label: () => "الكميات والتكلفة", shows: () => true },
  {
    key: "exec",
    label: () => "التنفيذ والمستخلصات",
    shows: (s) => kind(s) === "building" || kind(s) === "construct",
  },
  { key: "alt", label: () => "البدائل", shows: () => true },
  { key: "prices", label: () => "الأسعار", shows: () => true },
  {
    key: "checks",
    // Counts the checks above "info": two warnings and one info give (2). Without a bill the list
    // is empty and the plain label shows.
    label: (s) => {
      const n = (s.bill?.checks ?? []).filter((c) => c.level !== "info").length;
      return n > 0 ? `الملاحظات (${n})` : "الملاحظات";
    },
    shows: () => true,
  },
];

export function kind(s: StudioState): Kind {
  return s.model?.kind;
}

/** The tab to show: the fallbacks send a tab the design cannot show back to the design tab. */
export function tabFallback(s: StudioState): TabKey {
  // These tests repeat the conditions in TABS by hand, so a tab whose visibility changes must be
  // changed in both places, or a hidden tab could stay active.
  const k = kind(s);
  const t = s.tab;
  if (k !== "construct" && (t === "floors" || t === "calc" || t === "plan" || t === "code")) return "design";
  if ((t === "rooms" || t === "element") && k !== "building") return "design";
  if (t === "exec" && k !== "building" && k !== "construct") return "design";
  // Reached for a building whose selection has gone, for example after an undo.
  if (t === "element" && !s.selection) return "design";
  return t;
}

/** Directions from the model's centre towards the camera, by view. */
export const VIEWS: Readonly<Record<ViewKey, readonly [number, number, number]>> = {
  persp: [0.72, 0.5, 0.82],
  front: [0, 0.12, 1],
  back: [0, 0.12, -1],
  right: [1, 0.12, 0],
  left: [-1, 0.12, 0],
  top: [0.0001, 1, 0.02],
};
