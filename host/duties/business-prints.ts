// The company data prints' host duties: the products, employees and currency of data/company.json
// when there is one (this host has no ERP: no file, empty lists), and the sheets printed to PDF.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { isRecord } from "../../design/common/record";
import { parseJsonFile } from "../json";
import { designStart, exportPdf } from "./design";
import type { DutyContext, PageDuties } from "./types";

/** The company's data file under the data folder. */
export const COMPANY_FILE = "company.json";

/** `products`, `employees` and `currency` of the company's data file; empty lists when it has none. */
export function companyData({ files }: DutyContext): Record<string, unknown> {
  let data: unknown;
  try {
    data = parseJsonFile(readFileSync(join(files.root, COMPANY_FILE)));
  } catch (error) {
    if ((error as { code?: unknown }).code !== "ENOENT") {
      console.error(`stand-in host: ${COMPANY_FILE} is not read:`, error);
    }
  }
  const found = isRecord(data) ? data : {};
  return {
    products: Array.isArray(found.products) ? found.products : [],
    employees: Array.isArray(found.employees) ? found.employees : [],
    ...(typeof found.currency === "string" ? { currency: found.currency } : {}),
  };
}

export const businessPrints: PageDuties = {
  tool: "Design/business-prints",
  messages: {
    ready: (_, context) => ({ send: [{ type: "init", ...designStart(context), ...companyData(context) }] }),
    exportPdf,
  },
};
