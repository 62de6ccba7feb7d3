/** What every part of the studio's page is handed: the state, the edit path, the redraw and the status line. */

import type { ProjectModel } from "../engine/types";
import type { Mode, StudioState, TabKey } from "./state";

/** The views a redraw runs, in this order: each part registers its own. */
export const VIEW_ORDER = ["header", "bar", "tabs", "panel", "badge", "scene", "plan"] as const;
export type ViewName = (typeof VIEW_ORDER)[number];

/** One view's drawing; `frame` is yes when the design is framed again (a load, a floor more or less). */
export type ViewDraw = (frame: boolean) => void;

/** Draws one tab's panel whole into the side panel. */
export type PanelDraw = (root: HTMLElement) => void;

/** What a start sets besides the design: the lock, the tab and the view's mode, with the load or not at all. */
export interface StartSettings {
  editing?: boolean;
  tab?: TabKey;
  mode?: Mode;
}

export interface StudioContext {
  readonly state: StudioState;
  /** One undoable change: mutate, normalise, recompute and redraw, committed only when all succeeded. */
  change(mutate: (model: ProjectModel) => void): void;
  /** A drag on the design: the snapshot at the press, one undo step at its end, none for a press that moved nothing. */
  readonly drag: { begin(): void; end(changed: boolean): void; drop(): void };
  /** Draws again what shows the state: everything, or only the views named. */
  redraw(...views: ViewName[]): void;
  toast(text: string): void;
  /** Adds a part's drawing to the redraw, under its key. */
  registerView(name: ViewName, draw: ViewDraw): void;
  /** Adds the side panels of some tabs. */
  registerPanels(panels: Partial<Record<TabKey, PanelDraw>>): void;
  /** Takes a design in; a failure puts everything back and throws. */
  load(model: ProjectModel, file?: unknown, settings?: StartSettings): void;
  startFromScratch(): void;
  startFromTemplate(key: string): void;
  /**
   * Before a button replaces the design: yes when nothing unsaved would be lost, or when the user
   * agrees to lose it. The loads themselves ask nothing.
   */
  mayDiscard(): boolean;
  /** Floor f becomes the floor being built (in the plan view also the cut): no undo step, no recompute. */
  selectFloor(f: number): void;
}
