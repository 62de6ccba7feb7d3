// The press sheet of a design page, in millimetres: the trim with 3 mm of bleed, a 2 mm gap and
// 5 mm crop marks around it, and the scale its picture is drawn at.

import { type CanvasDocument, MM } from "./document";

export const BLEED_MM = 3;
export const MARK_MM = 5;
export const MARK_GAP_MM = 2;
/** The band around the trim: bleed, gap and mark. */
const BAND_MM = BLEED_MM + MARK_GAP_MM + MARK_MM;
/** The trim's longer side is drawn at no more than this many pixels. */
const LONGEST_PX = 9000;

export interface Mark {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface PressSheet {
  sheetW: number;
  sheetH: number;
  /** Where the trim starts from the sheet's left and top edges. */
  trim: number;
  /** The picture with bleed: its place and size on the sheet. */
  picX: number;
  picY: number;
  picW: number;
  picH: number;
  /** The bleed picture's drawing scale. */
  scale: number;
  marks: Mark[];
}

export function pressSheet(doc: Pick<CanvasDocument, "w" | "h">): PressSheet {
  const tw = doc.w / MM;
  const th = doc.h / MM;
  const sheetW = tw + 2 * BAND_MM;
  const sheetH = th + 2 * BAND_MM;
  const marks: Mark[] = [];
  for (const x of [BAND_MM, BAND_MM + tw])
    marks.push({ x1: x, y1: 0, x2: x, y2: MARK_MM }, { x1: x, y1: sheetH - MARK_MM, x2: x, y2: sheetH });
  for (const y of [BAND_MM, BAND_MM + th])
    marks.push({ x1: 0, y1: y, x2: MARK_MM, y2: y }, { x1: sheetW - MARK_MM, y1: y, x2: sheetW, y2: y });
  const inset = MARK_MM + MARK_GAP_MM;
  return {
    sheetW,
    sheetH,
    trim: BAND_MM,
    picX: inset,
    picY: inset,
    picW: tw + 2 * BLEED_MM,
    picH: th + 2 * BLEED_MM,
    scale: Math.min(300 / 96, LONGEST_PX / Math.max(doc.w, doc.h)),
    marks,
  };
}
