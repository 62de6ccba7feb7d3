// Texts of the design: their font, greedy wrapping into lines and the height a text element takes.
// Measuring goes through a surface handed in, or the page's one measuring surface.

import { keepIsolates } from "../../common/bidi";
import { type CanvasElement, FONTS } from "./document";

/** What wrapping needs of a drawing surface. */
export interface MeasureSurface {
  font: string;
  measureText(text: string): { width: number };
}

let shared: MeasureSurface | undefined;

/** Sets the page's one measuring surface, used by `fitText` when it is given none. */
export function useMeasuringSurface(surface: MeasureSurface): void {
  shared = surface;
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The font size; one that is not a finite number above 0 counts as 4. */
export function fontSize(e: Pick<CanvasElement, "size">): number {
  return finite(e.size) && e.size > 0 ? e.size : 4;
}

/** The line pitch as a multiple of the size; 1.3 when absent or 0. */
export function lineHeight(e: Pick<CanvasElement, "lh">): number {
  return finite(e.lh) && e.lh !== 0 ? e.lh : 1.3;
}

/** The element's font stack when it is one of `FONTS`, else the first stack. */
export function fontStack(e: Pick<CanvasElement, "font">): string {
  return FONTS.some((font) => font.stack === e.font) ? e.font! : FONTS[0]!.stack;
}

/** The surface's font text of a text element, at `scale` times its size. */
export function textFont(e: Pick<CanvasElement, "italic" | "bold" | "size" | "font">, scale = 1): string {
  return `${e.italic ? "italic " : ""}${e.bold ? 700 : 400} ${fontSize(e) * scale}px ${fontStack(e)}`;
}

/**
 * Greedy wrapping with the surface's current font: paragraphs at "\n", words at every single blank
 * (runs of blanks stay), a word wider than the width alone on its line; every paragraph ends a line.
 * A left-to-right run cut over two lines is isolated on each of them.
 */
export function wrapText(surface: MeasureSurface, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    const cut: string[] = [];
    let line: string | undefined;
    for (const word of paragraph.split(" ")) {
      if (line === undefined) {
        line = word;
        continue;
      }
      const joined = `${line} ${word}`;
      if (line !== "" && surface.measureText(joined).width > width) {
        cut.push(line);
        line = word;
      } else {
        line = joined;
      }
    }
    cut.push(line ?? "");
    lines.push(...keepIsolates(cut));
  }
  return lines;
}

// Lines wrapped before on each surface, by font, width and words: every redraw of an unchanged text
// reuses them.
const wrappedOn = new WeakMap<MeasureSurface, Map<string, string[]>>();
/** How many wrappings are kept; past that the oldest go. */
const WRAPPED_MAX = 4000;

/** The lines a text element shows in its box (less the inset of its background box). */
export function textLines(surface: MeasureSurface, e: CanvasElement): string[] {
  const size = fontSize(e);
  const font = textFont(e);
  surface.font = font;
  const words = typeof e.text === "string" && e.text !== "" ? e.text : " ";
  const width = Math.max(10, e.w - (e.bg ? 0.6 * size : 0));
  const key = `${font}\u0000${width}\u0000${words}`;
  let wrapped = wrappedOn.get(surface);
  if (!wrapped) {
    wrapped = new Map();
    wrappedOn.set(surface, wrapped);
  }
  let lines = wrapped.get(key);
  if (!lines) {
    lines = wrapText(surface, words, width);
    if (wrapped.size >= WRAPPED_MAX) wrapped.delete(wrapped.keys().next().value!);
    wrapped.set(key, lines);
  }
  return lines;
}

/** A text element's lines wrapped on the page's measuring surface (else on `fallback`), so every drawing reuses them. */
export function drawnLines(e: CanvasElement, fallback: MeasureSurface): string[] {
  return textLines(shared ?? fallback, e);
}

/** Sets a text element's height from its wrapped lines. */
export function fitText(e: CanvasElement, surface: MeasureSurface | undefined = shared): void {
  if (!surface) throw new Error("fitText: the page has no measuring surface yet");
  const size = fontSize(e);
  const lines = textLines(surface, e).length;
  e.h = Math.max(size, lines * size * lineHeight(e) + (e.bg ? 0.5 * size : 0));
}
