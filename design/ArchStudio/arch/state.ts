/** The studio's state record `S`, the page order and the two readings every part of the page uses. */

import type { Rec } from "../../common/record";
import {
  type BimElement,
  type BimLevel,
  type BimProject,
  defaultSpec,
  type GridSpec,
  levelOf,
  levelsByElevation,
  newProject,
  normalizeProject,
  type ProjectSnapshot,
} from "../model";
import { PAGES } from "./texts";

export type PageKey = (typeof PAGES)[number][0];

/** Undo and redo steps together, and the most memory their snapshots hold (256 MB). */
export const UNDO_DEPTH = 60;
export const UNDO_BUDGET = 256 * 1024 * 1024;

/** The tab order. */
export const PAGE_ORDER: readonly PageKey[] = PAGES.map(([key]) => key);

export type View = "3d" | "plan";
export type Show = "all" | "upto" | "only";

/** One entry of the host's project list. */
export interface ProjectListEntry {
  id: string;
  name: string;
  elements: number;
  updatedAt: string;
}

/** The save sent last: which project, the page's count of edits when it went, and the revision it was made from. */
export interface SentSave {
  id: unknown;
  edits: number;
  madeFrom?: string;
}

export interface ArchState {
  p: BimProject;
  level: string;
  sel: string | null;
  tool: string;
  view: View;
  show: Show;
  /** The open page; null is the drawing. */
  page: Exclude<PageKey, "design"> | null;
  autoFit: boolean;
  needFit?: boolean;
  undo: ProjectSnapshot[];
  redo: ProjectSnapshot[];
  dirty: boolean;
  /** Edits made since the page started (commits, undos, redos, a sample building); never goes back. */
  edits: number;
  /** The last `save` sent, until the page starts another. */
  sentSave: SentSave | null;
  /** The revision the open project was opened from or its last save leaves; "" for one not stored. */
  revision: string;
  pending: unknown;
  family: { door: string; window: string };
  roomUse: string;
  furn?: number;
  projects: ProjectListEntry[];
  spec: GridSpec;
  /** The plan's frame; null until the plan is fitted, dropped when it must fit again. */
  planBox: unknown;
  cut?: number | null;
  sunHour?: number | null;
  dims?: boolean;
  walking?: boolean;
  qtyScope?: "all" | "level";
  book: { suppliers: Rec[]; offers: Rec[] };
  supQ: string;
  supKind: string;
  _mats?: string[];
  lib: { q: string; cat: string; floors: string; shown: number };
  mine: Rec[];
  tpl: unknown;
  pendingTpl?: unknown;
}

export function createState(): ArchState {
  return {
    p: normalizeProject(newProject()),
    level: "LVL-01",
    sel: null,
    tool: "select",
    view: "3d",
    show: "all",
    page: null,
    autoFit: true,
    undo: [],
    redo: [],
    dirty: false,
    edits: 0,
    sentSave: null,
    revision: "",
    pending: null,
    family: { door: "door.int90", window: "win.slide150" },
    roomUse: "صالة",
    projects: [],
    spec: defaultSpec(),
    planBox: null,
    book: { suppliers: [], offers: [] },
    supQ: "",
    supKind: "all",
    lib: { q: "", cat: "", floors: "", shown: 24 },
    mine: [],
    tpl: null,
  };
}

/** The selected element, or null. */
export function selected(S: ArchState): BimElement | null {
  return S.sel === null ? null : (S.p.Elements.find((e) => e.Id === S.sel) ?? null);
}

/** The current level, or the first of the list when the current id is missing. */
export function currentLevel(S: ArchState): BimLevel | undefined {
  return levelOf(S.p, S.level) ?? S.p.Levels[0];
}

/** The lowest level's id (smallest elevation). */
export function lowestLevel(p: BimProject): string {
  return levelsByElevation(p)[0]?.Id ?? "";
}

/** Makes `level` and `sel` valid again. */
export function fixLevel(S: ArchState): void {
  if (!levelOf(S.p, S.level)) S.level = lowestLevel(S.p);
  if (!selected(S)) S.sel = null;
}

/** Least sideways travel of a swipe between pages, in pixels, and how much it must beat the vertical. */
const SWIPE_MIN = 70;
const SWIPE_RATIO = 1.6;

/**
 * The page a swipe on the page area leads to: to the right the next tab, to the left the one before
 * (the drawing before the first page); at either end the same page. Undefined when it is no swipe.
 */
export function swipeTarget(page: PageKey, dx: number, dy: number): PageKey | undefined {
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return undefined;
  const at = PAGE_ORDER.indexOf(page);
  const next = Math.min(PAGE_ORDER.length - 1, Math.max(0, at + (dx > 0 ? 1 : -1)));
  return PAGE_ORDER[next];
}
