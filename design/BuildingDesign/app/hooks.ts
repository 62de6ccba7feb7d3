/** The studio's test hooks, published on the page for automated checks (nothing on the page reads them). */

import type { buildCatalog, modelFromId } from "../engine/catalog";
import type * as Build from "../engine/construct";
import type { BillTabs } from "./bill-tabs";
import type { Bridge, ExportKind } from "./bridge";
import type { Edit3D } from "./edit3d";
import type { Erp } from "./erp";
import type { Gallery } from "./gallery";
import type { Plans } from "./plan";
import type { Shell } from "./shell";
import type { Stage } from "./stage";
import type { StudioState } from "./state";

/** `__studio`. */
export interface StudioHook {
  state: StudioState;
  load: Shell["load"];
  change: Shell["change"];
  modelFromId: typeof modelFromId;
  catalog: ReturnType<typeof buildCatalog>;
  Build: typeof Build;
  startFromScratch: Shell["startFromScratch"];
  history: Shell["history"];
  setFloorCount: Shell["setFloorCount"];
  stage: Stage;
  exportAs(kind: ExportKind): void;
  bridge: Bridge;
  plans: Plans;
  tabs: BillTabs;
  /** Selects a room as a click in the view or the rooms tab does. */
  select: Edit3D["select"];
  edit3d: Edit3D;
  gallery: Gallery;
  renderPanel: Shell["renderPanel"];
  erp: Erp;
  execShare: () => number;
  /** Derivations and bills computed so far. */
  pipeline: { readonly derivations: number; readonly bills: number };
}

/** `__studioProject(x, y, h)`: where, in window coordinates, the current view shows a plan point at a height. */
export type StudioProjectHook = (x: number, y: number, h: number) => [number, number];
