// The plan's exports: the workbook of five sheets downloaded by the page, and the reports tab shown
// and handed to the host to print as a PDF.

import { compute } from "./compute";
import { fileBase, planSheets } from "./sheets";
import { download, type PageServices } from "./ui";
import { workbookXlsx, XLSX_TYPE } from "./xlsx";

export const EXPORT_TEXTS = { excel: "صُدّر ملف Excel." } as const;
/** Time for the reports tab to stand drawn before the host prints it. */
export const PDF_DELAY_MS = 250;

/** Downloads the open project's workbook. */
export function exportExcel(services: PageServices): void {
  const S = services.state;
  if (S.view !== "project") return;
  const c = compute(S.data, S.projectId);
  if (!c) return;
  download(`${fileBase(c.p)}-plan.xlsx`, workbookXlsx(planSheets(c)) as Blob, XLSX_TYPE);
  services.toast(EXPORT_TEXTS.excel);
}

/** Shows the reports tab and asks the host to print it. */
export function exportPdf(services: PageServices): void {
  const S = services.state;
  const c = compute(S.data, S.projectId);
  if (S.view !== "project" || !c) return;
  S.tab = "reports";
  services.render();
  setTimeout(
    () => services.bridge.post({ type: "pdf", projectId: c.p.id, name: fileBase(c.p) }),
    PDF_DELAY_MS,
  );
}
