/** The drawings of plans: rooms as coloured rectangles in the plan's outline, small or big with names. */

import { html, nothing, svg, type TemplateResult } from "lit-html";
import { unsafeSVG } from "lit-html/directives/unsafe-svg.js";
import { isRoomUse, roomUseColor } from "../model";
import { type LibraryPlan, planRooms } from "../templates";
import { labelSize, type PlanThumb, type ThumbRoom, thumbFrame } from "./planlib";

/** A room of a drawing with its name, shown in the big form. */
export type NamedRoom = [...ThumbRoom, string?];

const OTHER_USE = "مكتب";

const fillOf = (use: string) => roomUseColor(isRoomUse(use) ? use : OTHER_USE);

/**
 * The small form's rooms and outline as markup: numbers and the table's colours only, so a whole
 * card is one piece of markup rather than a template per room.
 */
function smallMarkup(rooms: readonly NamedRoom[], W: number, D: number, k: number): string {
  const number = (v: number) => String(Number.isFinite(v) ? v : 0);
  const rects = rooms.map(
    ([x, y, w, h, use]) =>
      `<rect x="${number(x)}" y="${number(y)}" width="${number(w)}" height="${number(h)}" fill="${fillOf(use)}" stroke="#57534E" stroke-width="${number(0.6 * k)}"></rect>`,
  );
  return `${rects.join("")}<rect x="0" y="0" width="${number(W)}" height="${number(D)}" fill="none" stroke="#1F1E1D" stroke-width="${number(1.4 * k)}"></rect>`;
}

/** The drawing of rooms in the W × D outline; the small form fills a 4 : 3 box, the big one names the rooms. */
export function roomsSvg(rooms: readonly NamedRoom[], W: number, D: number, big: boolean): TemplateResult {
  const frame = thumbFrame(W, D);
  const { k } = frame;
  if (!big)
    return html`<svg class="plan-thumb" viewBox=${frame.viewBox} preserveAspectRatio="xMidYMid meet" role="img">${unsafeSVG(
      smallMarkup(rooms, frame.W, frame.D, k),
    )}</svg>`;
  return html`<svg class="plan-big" viewBox=${frame.viewBox} preserveAspectRatio="xMidYMid meet" role="img">${rooms.map(
    ([x, y, w, h, use, name]) =>
      svg`<rect x=${x} y=${y} width=${w} height=${h} fill=${fillOf(use)} stroke="#57534E" stroke-width=${0.6 * k}></rect>${
        name
          ? svg`<text x=${x + w / 2} y=${y + h / 2} fill="#1F1E1D" font-size=${labelSize(name, w, h, k)}
              text-anchor="middle" dominant-baseline="central">${name}</text>`
          : nothing
      }`,
  )}${svg`<rect x="0" y="0" width=${frame.W} height=${frame.D} fill="none" stroke="#1F1E1D" stroke-width=${1.4 * k}></rect>`}</svg>`;
}

/** A thumbnail kept by an own plan. */
export const thumbSvg = (thumb: PlanThumb, big: boolean): TemplateResult =>
  roomsSvg(thumb.rooms, thumb.W, thumb.D, big);

/** The small drawings of catalogue entries, made once each: paging and searching again reuse them. */
const CARD_DRAWINGS = new Map<string, Element>();

/** A catalogue entry's ground floor, small. */
export function planThumb(entry: LibraryPlan): Element {
  let drawing = CARD_DRAWINGS.get(entry.id);
  if (!drawing) {
    const laid = planRooms(entry);
    const frame = thumbFrame(laid.W, laid.D);
    const rooms = laid.rooms.map((r): NamedRoom => [r.x, r.y, r.w, r.h, r.use]);
    const holder = document.createElement("template");
    holder.innerHTML = `<svg class="plan-thumb" viewBox="${frame.viewBox}" preserveAspectRatio="xMidYMid meet" role="img">${smallMarkup(
      rooms,
      frame.W,
      frame.D,
      frame.k,
    )}</svg>`;
    drawing = holder.content.firstElementChild!;
    CARD_DRAWINGS.set(entry.id, drawing);
  }
  return drawing;
}
