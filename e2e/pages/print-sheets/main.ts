// A test page for the company data sheets: it shows the sheets of a named case, sized for
// printing, and barcodes alone, enlarged, for reading back from a screenshot.

import { barcodeSvg } from "../../../design/Design/business-prints/barcodes";
import { SHEET_CASES } from "../../../design/Design/business-prints/fixtures/cases";
import { sheet, sheets } from "../../../design/Design/business-prints/sheets";

const area = document.getElementById("sheets")!;
const codes = document.getElementById("codes")!;
const pageSize = document.getElementById("page-size")!;

/** Shows every sheet of a case; gives their sizes in mm. */
function show(name: string): { w: number; h: number }[] {
  const make = SHEET_CASES[name];
  if (!make) throw new Error(`no sheet case ${name}`);
  const pages = sheets(make(), new Date(2026, 0, 1));
  area.innerHTML = pages.map((p) => sheet(p.w, p.h, p.html)).join("");
  codes.innerHTML = "";
  const first = pages[0];
  pageSize.textContent = first ? `@page { size: ${first.w}mm ${first.h}mm; margin: 0; }` : "";
  return pages.map(({ w, h }) => ({ w, h }));
}

/** Shows barcodes alone, six times enlarged. */
function showCodes(list: { code: string; w: number; h: number; showText: boolean }[]): void {
  area.innerHTML = "";
  codes.innerHTML = list.map((c) => `<div>${barcodeSvg(c.code, c.w, c.h, c.showText)}</div>`).join("");
}

Object.assign(window, { __prints: { show, showCodes } });
