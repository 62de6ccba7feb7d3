// The print test page's side of the host (e2e/pages/print-area): its duties and what the tests
// look for in what it prints.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import { exportPdf } from "../host/duties/design";
import type { PageDuties } from "../host/duties/types";

export const PRINT_AREA_DUTIES: PageDuties = { tool: "e2e/print-area", messages: { exportPdf } };

/** The colour of the print area's picture (PRINT_COLOUR of the page). */
export const PRINT_COLOUR: [number, number, number] = [0x1e, 0x50, 0xc8];

/** The one PDF in the exports folder, once it is there. */
export async function printedPdf(exportsFolder: string): Promise<Buffer> {
  const list = () => {
    try {
      return readdirSync(exportsFolder).filter((file) => file.endsWith(".pdf"));
    } catch {
      return [];
    }
  };
  await expect.poll(list, { timeout: 20_000 }).toHaveLength(1);
  return readFileSync(join(exportsFolder, list()[0]!));
}
