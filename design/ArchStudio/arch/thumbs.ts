/** The drawings of plans: rooms as coloured rectangles in the plan's outline, small or big with names. */

import { html, nothing, svg, type TemplateResult } from "lit-html";
import { isRoomUse, roomUseColor } from "../model";
import { type LibraryPlan, planRooms } from "../templates";
import { labelSize, type PlanThumb, type ThumbRoom, thumbFrame } from "./planlib";

/** A room of a drawing with its name, shown in the big form. */
export type NamedRoom = [...ThumbRoom, string?];

const OTHER_USE = "مكتب";

/** The drawing of rooms in the W × D outline; the small form fills a 4 : 3 box, the big one names the rooms. */
export function roomsSvg(rooms: readonly NamedRoom[], W: number, D: number, big: boolean): TemplateResult {
  const frame = thumbFrame(W, D);
  const { k } = frame;
  return html`<svg class=${big ? "plan-big" : "plan-thumb"} viewBox=${frame.viewBox}
    preserveAspectRatio="xMidYMid meet" role="img">${rooms.map(([x, y, w, h, use, name]) => {
      const fill = roomUseColor(isRoomUse(use) ? use : OTHER_USE);
      return svg`<rect x=${x} y=${y} width=${w} height=${h} fill=${fill} stroke="#57534E" stroke-width=${0.6 * k}></rect>${
        big && name
          ? svg`<text x=${x + w / 2} y=${y + h / 2} fill="#1F1E1D" font-size=${labelSize(name, w, h, k)}
              text-anchor="middle" dominant-baseline="central">${name}</text>`
          : nothing
      }`;
    })}${svg`<rect x="0" y="0" width=${frame.W} height=${frame.D} fill="none" stroke="#1F1E1D" stroke-width=${1.4 * k}></rect>`}</svg>`;
}

/** A thumbnail kept by an own plan. */
export const thumbSvg = (thumb: PlanThumb, big: boolean): TemplateResult =>
  roomsSvg(thumb.rooms, thumb.W, thumb.D, big);

/** A catalogue entry's ground floor, small. */
export function planThumb(entry: LibraryPlan): TemplateResult {
  const laid = planRooms(entry);
  return roomsSvg(
    laid.rooms.map((r): NamedRoom => [r.x, r.y, r.w, r.h, r.use]),
    laid.W,
    laid.D,
    false,
  );
}
