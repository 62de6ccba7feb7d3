// The exported files' scale and names.

import type { CanvasDocument } from "./document";

/** The longest document side still exported at twice its size, in pixels. */
const DOUBLE_UP_TO = 1080;
/** A PDF's pictures are drawn at no more than this scale. */
const PDF_SCALE_MAX = 2.4;
const PRINT_SCALE = 300 / 96;
const BASE_NAME = "تصميم";

/** The scale of exported pictures: 300 dpi for print, else 2 up to a longer side of 1080 px and 1 above. */
export function exportScale(doc: Pick<CanvasDocument, "w" | "h" | "print">): number {
  if (doc.print) return PRINT_SCALE;
  return Math.max(doc.w, doc.h) <= DOUBLE_UP_TO ? 2 : 1;
}

/** The scale of a PDF's page pictures. */
export function pdfScale(doc: Pick<CanvasDocument, "w" | "h" | "print">): number {
  return Math.min(exportScale(doc), PDF_SCALE_MAX);
}

/** The base name of exported files: the name field trimmed, or "تصميم". */
export function exportName(field: string): string {
  return field.trim() || BASE_NAME;
}

/** A page's picture name: the base name, with "-" and the page number on a design of several pages. */
export function pictureName(base: string, pageNo: number, pageCount: number): string {
  return pageCount > 1 ? `${base}-${pageNo}` : base;
}
