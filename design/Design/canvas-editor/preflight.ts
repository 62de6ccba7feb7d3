// The press check: texts near the trim, pictures too coarse for print, colours that print duller,
// and a design sized in pixels; and the design's colours.

import { type CanvasDocument, type CanvasElement, MM, outOfGamut } from "./document";
import { bbox } from "./geometry";

const TEXTS = {
  pageNote: (n: number) => ` (صفحة ${n})`,
  nearEdge: (words: string, note: string) =>
    `نص قريب من حافة القص: «${words}»${note} — اتركه 3 مم على الأقل داخل الحافة.`,
  coarse: (dpi: number, note: string) =>
    `صورة بدقة ${dpi} نقطة/بوصة فقط${note} — تظهر مشوشة في الطباعة؛ الأفضل 300.`,
  vivid: (colours: string[]) =>
    `ألوان زاهية قد تبهت في الطباعة: ${colours.join("، ")} — جرّب «معاينة ألوان الطباعة».`,
  pixels: "مقاس هذا التصميم بالبكسل (للشاشات)؛ للطباعة اختر مقاسًا بالمليمتر من «المقاس».",
} as const;

const HEX = /^#[0-9a-f]{6}$/i;
const COLOUR_FIELDS = ["color", "fill", "stroke", "bg", "grad"] as const;
/** Pictures printed under this many dots per inch are reported. */
const MIN_DPI = 200;
const QUOTED_CHARS = 30;

/** The design's distinct six-digit colours in upper case, in order of first appearance; hidden elements count. */
export function docColors(doc: CanvasDocument): string[] {
  const seen = new Set<string>();
  const take = (value: unknown) => {
    if (typeof value === "string" && HEX.test(value)) seen.add(value.toUpperCase());
  };
  for (const pg of doc.pages) {
    take(pg.bg);
    take(pg.bg2);
    for (const e of pg.els) for (const field of COLOUR_FIELDS) take(e[field]);
  }
  return [...seen];
}

function nearTheEdge(doc: CanvasDocument, e: CanvasElement, margin: number): boolean {
  const b = bbox(e);
  const overlaps = b.r > 0 && b.l < doc.w && b.b > 0 && b.t < doc.h;
  return overlaps && (b.l < margin || b.t < margin || b.r > doc.w - margin || b.b > doc.h - margin);
}

/**
 * The findings in order; `naturalWidth` gives a decoded picture's width, or none before it decodes
 * (then the picture is skipped).
 */
export function preflightFindings(
  doc: CanvasDocument,
  naturalWidth: (src: string) => number | undefined,
): string[] {
  const margin = doc.print ? 3 * MM : 0.03 * Math.min(doc.w, doc.h);
  const findings: string[] = [];
  doc.pages.forEach((pg, i) => {
    const note = doc.pages.length > 1 ? TEXTS.pageNote(i + 1) : "";
    for (const e of pg.els) {
      if (e.hidden) continue;
      if (e.type === "text" && nearTheEdge(doc, e, margin)) {
        const words = [...(typeof e.text === "string" ? e.text : "")].slice(0, QUOTED_CHARS).join("");
        findings.push(TEXTS.nearEdge(words, note));
      } else if (doc.print && e.type === "image" && typeof e.src === "string") {
        const natural = naturalWidth(e.src);
        if (natural === undefined || !(e.w > 0)) continue;
        const dpi = Math.round(natural / (e.w / 96));
        if (dpi < MIN_DPI) findings.push(TEXTS.coarse(dpi, note));
      }
    }
  });
  const vivid = docColors(doc).filter((c) => outOfGamut(c));
  if (vivid.length > 0) findings.push(TEXTS.vivid(vivid));
  if (!doc.print) findings.push(TEXTS.pixels);
  return findings;
}
