// The brand kit page's host duties: the stored kit at start, its save, the brand guide printed to
// PDF, and Mivo's palettes, which this host cannot give.

import { ai, designStart, exportPdf, saveKit } from "./design";
import type { PageDuties } from "./types";

export const brandKit: PageDuties = {
  tool: "Design/brand-kit",
  messages: {
    ready: (_, context) => ({ send: [{ type: "init", ...designStart(context) }] }),
    saveKit,
    exportPdf,
    ai,
  },
};
