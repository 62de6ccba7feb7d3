// The editor's files: pictures of pages, the PDF of all pages and the press PDF with bleed and crop
// marks, through the host or, without one, as downloads and the print dialog.

import { requestPdf, saveImage } from "../../common/bridge";
import type { HostChannel } from "../../common/host";
import { type CanvasDocument, type CanvasPage, MM } from "./document";
import { drawBg, drawEl } from "./draw";
import { exportName, exportScale, pdfScale, pictureName } from "./export";
import { BLEED_MM, pressSheet } from "./press";
import { renderPage } from "./sprites";
import { type EditorState, page } from "./state";

export const PRINT_TEXTS = {
  tooLarge: "تعذر التصدير: المقاس أكبر مما يحتمله المتصفح.",
  pressSuffix: " - للمطبعة",
} as const;

const PDF_DELAY_MS = 120;
const PRESS_DELAY_MS = 200;
const MARK_WIDTH_MM = 0.12;

export type ExportKind = "png" | "png-t" | "jpg" | "all" | "pdf";

/** A surface encoded and let go, or an error a toast shows when the browser could not make it (past its limits). */
function encode(surface: HTMLCanvasElement, type: "image/png" | "image/jpeg", quality?: number): string {
  const url = surface.toDataURL(type, quality);
  // a page drawn for a file is large: its memory goes back now rather than at a later collection
  surface.width = 0;
  surface.height = 0;
  if (!url.startsWith(`data:${type}`)) throw new Error(PRINT_TEXTS.tooLarge);
  return url;
}

/** The page with 3 mm of bleed at `scale`: its background over the whole area, the elements shifted into it. */
export function renderBleed(doc: CanvasDocument, pg: CanvasPage, scale: number): HTMLCanvasElement {
  const b = BLEED_MM * MM;
  const surface = document.createElement("canvas");
  surface.width = Math.max(1, Math.round((doc.w + 2 * b) * scale));
  surface.height = Math.max(1, Math.round((doc.h + 2 * b) * scale));
  const g = surface.getContext("2d", { willReadFrequently: true })!;
  g.scale(scale, scale);
  drawBg(g, pg, doc.w + 2 * b, doc.h + 2 * b);
  g.translate(b, b);
  for (const e of pg.els) drawEl(g, e);
  return surface;
}

export interface Printing {
  exportAs(kind: ExportKind): Promise<void>;
  exportPress(): Promise<void>;
}

export function createPrinting(
  st: EditorState,
  host: HostChannel,
  parts: { area: HTMLElement; nameField: HTMLInputElement; finishEdit(): void },
): Printing {
  const { area, nameField } = parts;
  const pictureOf = (pg: CanvasPage, scale: number, transparent = false) =>
    renderPage(st.doc, pg, scale, transparent);

  /** Fills the print area with one block per page; each block a sheet of the printed page's size. */
  function fillArea(sheets: HTMLElement[]): void {
    area.replaceChildren(...sheets);
  }

  async function pdf(): Promise<void> {
    const scale = pdfScale(st.doc);
    const sheets = st.doc.pages.map((pg) => {
      const picture = document.createElement("img");
      picture.alt = "";
      picture.src = encode(pictureOf(pg, scale), "image/jpeg", 0.95);
      picture.dataset.sheet = "";
      return picture;
    });
    fillArea(sheets);
    await requestPdf(host, area, {
      name: exportName(nameField.value),
      widthIn: st.doc.w / 96,
      heightIn: st.doc.h / 96,
      delayMs: PDF_DELAY_MS,
    });
  }

  async function exportAs(kind: ExportKind): Promise<void> {
    parts.finishEdit();
    if (kind === "pdf") return pdf();
    const base = exportName(nameField.value);
    const scale = exportScale(st.doc);
    const count = st.doc.pages.length;
    const pages =
      kind === "all"
        ? st.doc.pages.map((pg, i) => ({ pg, n: i + 1 }))
        : [{ pg: page(st), n: st.pageIdx + 1 }];
    // every picture is made before any is handed over, so a failure sends nothing
    const files = pages.map(({ pg, n }) => ({
      name: pictureName(base, n, count),
      url:
        kind === "jpg"
          ? encode(pictureOf(pg, scale), "image/jpeg", 0.92)
          : encode(pictureOf(pg, scale, kind === "png-t"), "image/png"),
    }));
    for (const file of files) saveImage(host, file.name, file.url);
  }

  function pressBlock(pg: CanvasPage): HTMLElement {
    const sheet = pressSheet(st.doc);
    const block = document.createElement("div");
    block.dataset.sheet = "";
    block.className = "pressSheet";
    Object.assign(block.style, { width: `${sheet.sheetW}mm`, height: `${sheet.sheetH}mm` });
    const picture = document.createElement("img");
    picture.alt = "";
    picture.src = encode(renderBleed(st.doc, pg, sheet.scale), "image/jpeg", 0.95);
    Object.assign(picture.style, {
      left: `${sheet.picX}mm`,
      top: `${sheet.picY}mm`,
      width: `${sheet.picW}mm`,
      height: `${sheet.picH}mm`,
    });
    block.append(picture);
    for (const m of sheet.marks) {
      const mark = document.createElement("div");
      mark.className = "cropMark";
      const across = m.y1 === m.y2;
      Object.assign(mark.style, {
        left: `${across ? m.x1 : m.x1 - MARK_WIDTH_MM / 2}mm`,
        top: `${across ? m.y1 - MARK_WIDTH_MM / 2 : m.y1}mm`,
        width: `${across ? m.x2 - m.x1 : MARK_WIDTH_MM}mm`,
        height: `${across ? MARK_WIDTH_MM : m.y2 - m.y1}mm`,
      });
      block.append(mark);
    }
    return block;
  }

  async function exportPress(): Promise<void> {
    parts.finishEdit();
    const sheet = pressSheet(st.doc);
    fillArea(st.doc.pages.map(pressBlock));
    await requestPdf(host, area, {
      name: exportName(nameField.value) + PRINT_TEXTS.pressSuffix,
      widthIn: sheet.sheetW / 25.4,
      heightIn: sheet.sheetH / 25.4,
      delayMs: PRESS_DELAY_MS,
    });
  }

  return { exportAs, exportPress };
}
