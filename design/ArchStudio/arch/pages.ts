/** The page builders of the studio's pages by their keys. */

import type { TemplateResult } from "lit-html";
import { checkPanel } from "./check";
import { costPanel } from "./cost";
import { energyPanel } from "./energy";
import { guidePanel } from "./guide";
import { investPanel } from "./invest";
import { levelsPanel } from "./levels";
import { libraryPage } from "./library";
import { toolsPage } from "./planview";
import { projectPanel } from "./project";
import { propsPanel } from "./props";
import { qtyPanel } from "./qty";
import { schedulePanel } from "./schedule";
import type { ArchState, PageKey } from "./state";
import { supplyPanel } from "./supply";

/**
 * Looks up, by page key, the function that turns the studio's state into that page's markup. The
 * Record type covers PageKey without "design", so a key added to PageKey fails to type-check until
 * it has a builder here, and a caller must deal with "design" before indexing.
 */
export const PAGE_BUILDERS: Readonly<Record<Exclude<PageKey, "design">, (S: ArchState) => TemplateResult>> = {
  tools: toolsPage,
  library: libraryPage,
  props: propsPanel,
  levels: levelsPanel,
  qty: qtyPanel,
  cost: costPanel,
  guide: guidePanel,
  invest: investPanel,
  check: checkPanel,
  energy: energyPanel,
  schedule: schedulePanel,
  supply: supplyPanel,
  project: projectPanel,
};
