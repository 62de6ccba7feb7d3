/** The quantities page: the totals and takeoff of the project or the current level, shared as CSV. */

import { html, type TemplateResult } from "lit-html";
import { quantities, takeoff } from "../model";
import { csvFileName, takeoffCsv } from "./elements";
import { f2, figs } from "./format";
import { pageLink } from "./pagelink";
import { table } from "./parts";
import { type ArchState, currentLevel } from "./state";

const T = {
  all: "المشروع كله",
  takeoff: "حصر المواد",
  none: "لا عناصر بعد.",
  share: "⇪ مشاركة CSV",
} as const;

/** The level the scope narrows to, or none for the whole project. */
const scopeLevel = (S: ArchState): string | undefined =>
  S.qtyScope === "level" ? currentLevel(S)?.Id : undefined;

/** The quantities page. */
export function qtyPanel(S: ArchState): TemplateResult {
  const level = scopeLevel(S);
  const q = quantities(S.p, level);
  const rows = takeoff(S.p, level);
  const one = (v: number) => f2(v, 1);
  const scope = S.qtyScope === "level" ? "level" : "all";
  return html`<div class="seg">
      <button type="button" class=${scope === "all" ? "on" : ""} data-scope="all">${T.all}</button
      ><button type="button" class=${scope === "level" ? "on" : ""} data-scope="level">${currentLevel(S)?.Name ?? ""}</button>
    </div>${figs([
      ["الخرسانة م³", one(q.concrete)],
      ["المباني (بلوك) م³", one(q.masonry)],
      ["أطوال الجدران م", one(q.wallLength)],
      ["صافي مسطح الجدران م²", one(q.wallNet)],
      ["البلاطات م²", one(q.slabArea)],
      ["مساحة الغرف م²", one(q.roomArea)],
      ["الأعمدة", one(q.columns)],
      ["الكمرات", one(q.beams)],
      ["الأبواب", one(q.doors)],
      ["النوافذ", one(q.windows)],
    ])}
    <div class="card"><h4>${T.takeoff}</h4>${
      rows.length === 0
        ? html`<p class="muted">${T.none}</p>`
        : table(
            ["المادة", "البند", "الكمية"],
            rows.map(
              (r) =>
                html`<tr><td>${r.material}</td><td>${r.item}</td><td>${f2(r.quantity)} ${r.unit}</td></tr>`,
            ),
          )
    }<button type="button" data-act="csv">${T.share}</button></div>`;
}

/** Posts the takeoff of the current scope as a CSV file; no answer comes back. */
export function shareCsv(S: ArchState): void {
  pageLink().post({
    type: "share",
    fileName: csvFileName(S.p),
    text: takeoffCsv(takeoff(S.p, scopeLevel(S))),
  });
}
