/** The project page: name and land, the figures and the project's notes. */

import { html, noChange, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { isRecord } from "../../common/record";
import { quantities } from "../model";
import { storedNumber } from "./elements";
import { num, text } from "./fields";
import { f2, figs } from "./format";
import type { ArchState } from "./state";

const T = {
  project: "المشروع",
  id: "المعرّف ",
  created: " · أُنشئ ",
  saved: " · آخر حفظ ",
  tail: ". يُحفظ في بيانات الشركة ويفتح في استوديو ويندوز بنفس العناصر.",
  notes: "ملاحظات المشروع",
  noNotes: "لا ملاحظات بعد: سجّل طلبات العميل والقرارات وتغييرات التصميم.",
  placeholder: "ملاحظة أو طلب من العميل",
  add: "إضافة ملاحظة",
} as const;

/**
 * Stored values may be of any type, so anything that is not a string is drawn as empty text
 * instead of as "undefined" or "[object Object]".
 */
const said = (value: unknown) => (typeof value === "string" ? value : "");

/** The notes as last drawn: the box is emptied when they change (a note added), not on every drawing. */
let drawnNotes = "";

/**
 * Compares a JSON snapshot of the notes with the one from the previous drawing and keeps the new
 * one in module state, so every call has a side effect. Any change to the list, a removal
 * included, empties the box. The first drawing does too, since even "[]" differs from the initial
 * "".
 */
function notesCard(S: ArchState): TemplateResult {
  const notes = Array.isArray(S.p.Notes) ? (S.p.Notes as unknown[]) : [];
  const key = JSON.stringify(notes);
  const emptied = key !== drawnNotes;
  drawnNotes = key;
  // noChange leaves a half-typed draft alone on ordinary redraws. live("") is needed for emptying:
  // lit-html would otherwise compare "" with the "" it last set, see no difference and leave the
  // typed text standing. Each delete button carries its note's array index as of this drawing.
  return html`<div class="card"><h4>${T.notes}</h4>${
    notes.length === 0
      ? html`<p class="muted">${T.noNotes}</p>`
      : notes.map((note, i) => {
          const n = isRecord(note) ? note : {};
          return html`<div class="note-line"><div><b>${said(n.By)}</b> <span class="muted">${said(n.At)}</span>
            <div class="text">${said(n.Text)}</div></div><button type="button" class="x" data-note=${i}>✕</button></div>`;
        })
  }<textarea id="noteText" rows="2" placeholder=${T.placeholder} .value=${emptied ? live("") : noChange}></textarea>
    <button type="button" data-act="noteAdd">${T.add}</button></div>`;
}

/** The project page. */
export function projectPanel(S: ArchState): TemplateResult {
  const p = S.p;
  const q = quantities(p);
  // A missing side counts as 0 here, so the area figure reads zero instead of NaN; 20 by 30 gives
  // 600. The input fields below get the stored values themselves.
  const width = storedNumber(p.LandWidth) ?? 0;
  const depth = storedNumber(p.LandDepth) ?? 0;
  // Level ids that hold at least one roof slab. Being a set, two roof slabs on one level still
  // count as one roofed level, and counting through p.Levels ignores ids that match no level.
  const roofed = new Set(p.Elements.filter((e) => e.Type === "slab" && e.Role === "سقف").map((e) => e.Level));
  const one = (v: number) => f2(v, 1);
  // The fields write straight into the project. An empty name is dropped and the old one stays,
  // while the land name and parcel may be emptied. Land sides are held to at least 1 m, so 0.4 is
  // stored as 1.
  return html`<div class="card"><h4>${T.project}</h4><div class="grid2">
      ${text("اسم المشروع", p.Name, (name) => {
        if (name) p.Name = name;
      })}
      ${text("الأرض", p.LandName, (t) => {
        p.LandName = t;
      })}
      ${text("رقم القطعة", p.Parcel, (t) => {
        p.Parcel = t;
      })}
      ${num(
        "عرض الأرض (م)",
        p.LandWidth,
        (v) => {
          p.LandWidth = Math.max(1, v);
        },
        0.5,
      )}
      ${num(
        "عمق الأرض (م)",
        p.LandDepth,
        (v) => {
          p.LandDepth = Math.max(1, v);
        },
        0.5,
      )}
    </div>${figs([
      ["مساحة الأرض م²", one(width * depth)],
      ["الأدوار", one(p.Levels.length)],
      ["الأدوار المسقوفة", one(p.Levels.filter((l) => roofed.has(l.Id)).length)],
      ["العناصر", one(p.Elements.length)],
      ["مساحة الغرف م²", one(q.roomArea)],
      ["الخرسانة م³", one(q.concrete)],
    ])}<p class="muted">${T.id}<bdi dir="ltr">${said(p.Id)}</bdi>${T.created}${said(p.CreatedAt)}${
      p.UpdatedAt ? `${T.saved}${said(p.UpdatedAt)}` : ""
    }${T.tail}</p></div>${notesCard(S)}`;
}
