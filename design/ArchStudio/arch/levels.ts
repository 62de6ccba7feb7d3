/** The levels page: the list highest first, adding, copying and deleting levels, the current level's fields. */

import { html, type TemplateResult } from "lit-html";
import { levelsByElevation } from "../model";
import { addLevelAbove, storedNumber } from "./elements";
import { num, text } from "./fields";
import { f2 } from "./format";
import { type ArchState, currentLevel } from "./state";

const T = {
  title: "الأدوار",
  line: (elevation: string, height: string, count: number) =>
    `منسوب ${elevation} م · ارتفاع ${height} م · ${count} عنصر`,
  add: "＋ دور فوق الأعلى",
  copy: "⧉ نسخ الدور الحالي فوقه",
  remove: "حذف الدور الحالي",
} as const;

/**
 * A value that storedNumber cannot give as a number is shown as 0, so a level with a damaged field
 * still gets its line.
 */
const fig = (value: unknown) => f2(storedNumber(value) ?? 0);

/** Adds a level above the highest, a copy of the current one when asked, and makes it current (inside an edit). */
export function addLevel(S: ArchState, copy: boolean): void {
  // addLevelAbove returns the new level's id, and storing it is what makes that level current. The
  // old `S.level` is handed in first, as the level to copy from.
  S.level = addLevelAbove(S.p, S.level, copy);
}

/** The levels page. */
export function levelsPanel(S: ArchState): TemplateResult {
  // There may be no current level; then no row is marked and the card with the fields is left out.
  const current = currentLevel(S);
  const counts = new Map<string, number>();
  // One pass counts the elements per level id: levels a, a, b give a = 2 and b = 1. A level
  // without elements has no entry and is shown as 0.
  for (const e of S.p.Elements) counts.set(e.Level, (counts.get(e.Level) ?? 0) + 1);
  // The fields write straight into the current level. An empty name is ignored, so a level cannot
  // lose its name here, and a height below 2 is raised to 2 (1.5 becomes 2), while the elevation
  // has no limit.
  return html`<div class="card"><h4>${T.title}</h4>${levelsByElevation(S.p)
    .reverse()
    .map(
      (
        l,
      ) => html`<button type="button" class=${l === current ? "lvl on" : "lvl"} data-level=${l.Id}><b>${l.Name}</b
        ><span class="sub">${T.line(fig(l.Elevation), fig(l.Height), counts.get(l.Id) ?? 0)}</span></button>`,
    )}
    <div class="row"><button type="button" data-act="lvlAdd">${T.add}</button
      ><button type="button" data-act="lvlDup">${T.copy}</button
      ><button type="button" class="danger" data-act="lvlDel">${T.remove}</button></div></div>
    ${
      current
        ? html`<div class="card"><h4>${current.Name}</h4><div class="grid2">
        ${text("الاسم", current.Name, (name) => {
          if (name) current.Name = name;
        })}
        ${num("المنسوب (م)", current.Elevation, (v) => {
          current.Elevation = v;
        })}
        ${num("الارتفاع (م)", current.Height, (v) => {
          current.Height = Math.max(2, v);
        })}
      </div></div>`
        : ""
    }`;
}
