// The free design editor's host duties: its designs (`DesignCanvases`) at start and after every save
// or delete, pictures and PDF files into the exports folder, print orders for a design, and Mivo,
// which this host cannot give.

import { ai, designStart, exportPdf, rowStore, saveImage } from "./design";
import { addDesignOrder } from "./print-orders";
import type { DutyContext, PageDuties } from "./types";

export const CANVASES = "DesignCanvases";

const start = (context: DutyContext) => ({ ...designStart(context), canvases: canvases.rows(context) });

const canvases = rowStore(CANVASES, (context, answer) => ({
  send: [{ type: "canvases", ...start(context), ...answer }],
}));

export const canvasEditor: PageDuties = {
  tool: "Design/canvas-editor",
  messages: {
    ready: (_, context) => ({ send: [{ type: "init", ...start(context) }] }),
    saveCanvas: canvases.save,
    deleteCanvas: canvases.delete,
    saveImage,
    exportPdf,
    printOrder: addDesignOrder,
    ai,
  },
};
