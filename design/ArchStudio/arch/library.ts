/** The plan library page: search, categories and floors, the catalogue and the own plans, and own plans arriving. */

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { formatNumber } from "../../common/format";
import { isRecord, type Rec } from "../../common/record";
import { NO_REVISION } from "../../common/revision";
import { type BimProject, newProject, normalizeProject } from "../model";
import { CATALOG, CATEGORIES, type PlanSpec, planFigures, specOf } from "../templates";
import { editorRefused, openEditor, openPreview, useSpec } from "./editor";
import {
  mineLine,
  openMine,
  type PendingPlan,
  PLAN_TEXTS,
  type PlanRef,
  saveProjectAsPlan,
  tplOf,
  useProject,
} from "./ownplans";
import { pageLink } from "./pagelink";
import { redraw, region } from "./parts";
import { isPlanSpec, libraryMatches, MINE, mineMatches, newPlanId, PAGE_SIZE, thumbOf } from "./planlib";
import type { ArchState } from "./state";
import { T as SHELL_TEXTS } from "./texts";
import { planThumb, thumbSvg } from "./thumbs";

const T = {
  title: "نماذج المخططات",
  intro: "اختر نموذجًا وعدّل مقاساته وأدواره وغرفه قبل استخدامه، أو احفظه في «نماذجي».",
  search: "ابحث: فيلا، شقة 3 غرف، عيادة، مسجد…",
  mine: (n: number) => `نماذجي (${n})`,
  all: "الكل",
  floors: [
    ["", "كل الأدوار"],
    ["1", "دور واحد"],
    ["2", "دوران"],
    ["3", "3 أدوار فأكثر"],
  ],
  saveOver: (name: string) => `حفظ التعديلات في «${name}»`,
  saveProject: "حفظ المشروع الحالي نموذجًا",
  noMatch: "لا نموذج يطابق البحث.",
  count: (n: number) => `${formatNumber(n)} نموذجًا`,
  more: (n: number) => `عرض المزيد (${formatNumber(n)})`,
  noMine: "لا نماذج خاصة بعد. افتح أي نموذج وعدّله ثم «حفظ في نماذجي»، أو احفظ مشروعك الحالي نموذجًا.",
  mineCount: (n: number) => `${formatNumber(n)} نموذجًا خاصًا`,
  editTitle: "تعديل النموذج",
  editOk: "متابعة",
  editToast: "عدّل النموذج ثم احفظه من «النماذج» ← «حفظ التعديلات».",
} as const;

/**
 * Name of the region that libraryPage creates and that the search field and the "more" button
 * redraw. Both sides must use the same name, or the list would not follow the search.
 */
const LIST = "libList";
/**
 * Own plan records are untyped, so a field that is not a string is shown as empty text.
 */
const said = (value: unknown): string => (typeof value === "string" ? value : "");

/** A catalogue card's figures: width × depth, floors, the total floor area. */
function figuresLine(spec: Parameters<typeof planFigures>[0], floors: number): string {
  // Width, depth and area are worked out from the spec, while the number of floors is the caller's
  // and is printed as given.
  const f = planFigures(spec);
  return `${formatNumber(f.W, 1)} × ${formatNumber(f.D, 1)} م · ${PLAN_TEXTS.floors(floors)} · ${formatNumber(f.total)} م²`;
}

/** The own plans that match, every one shown. */
export function mineList(S: ArchState): TemplateResult {
  const list = mineMatches(S.lib.q, S.mine);
  if (list.length === 0) return html`<p class="muted">${T.noMine}</p>`;
  return html`<p class="muted">${T.mineCount(list.length)}</p><div class="libgrid">${list.map(
    (entry) => html`<button type="button" class="plancard" data-lib="mine" data-id=${said(entry.id)}
      >${thumbSvg(thumbOf(entry.thumb), false)}<b>${said(entry.name)}</b><span>${mineLine(entry)}</span
      ><span class="muted">${said(entry.updatedAt)}</span></button>`,
  )}</div>`;
}

/** The list under the search field: the catalogue's first matches, or the own plans. */
export function libraryList(S: ArchState): TemplateResult {
  // Own plans branch off here, before paging: the floors filter and the `shown` limit apply to the
  // catalogue only.
  if (S.lib.cat === MINE) return mineList(S);
  const matches = libraryMatches(S.lib);
  if (matches.length === 0) return html`<p class="muted">${T.noMatch}</p>`;
  // Only the first `shown` matches are drawn. With 50 matches and `shown` at 20, the line above
  // the grid says 50 and the button below offers the remaining 30; once everything is shown the
  // button is gone.
  const shown = matches.slice(0, S.lib.shown);
  return html`<p class="muted">${T.count(matches.length)}</p><div class="libgrid">${shown.map(
    (entry) => html`<button type="button" class="plancard" data-lib="plan" data-id=${entry.id}
      >${planThumb(entry)}<b>${entry.name}</b><span>${figuresLine(entry, entry.floors)}</span
      ><span class="muted">${entry.shape} · ${entry.size}</span></button>`,
  )}</div>${
    matches.length > shown.length
      ? html`<button type="button" class="wide" data-lib="more">${T.more(matches.length - shown.length)}</button>`
      : nothing
  }`;
}

/**
 * `nothing` removes the attribute altogether, while an empty string keeps it with an empty value.
 * libraryClick depends on this difference: an absent mark leaves that filter alone, and an empty
 * one sets it to "all".
 */
const chip = (on: boolean, label: string, mark: Record<string, string>) =>
  html`<button type="button" class=${on ? "chip on" : "chip"} data-lib-cat=${mark.cat ?? nothing}
    data-lib-floors=${mark.floors ?? nothing}>${label}</button>`;

/** The library page. */
export function libraryPage(S: ArchState): TemplateResult {
  const { lib } = S;
  const tpl = tplOf(S);
  // `live` compares against what the field really holds, so the field follows `lib.q` even after
  // typing. Typing redraws the list region alone instead of rebuilding the page, and puts the
  // paging back to the first page. The floor chips are left out for own plans, where they have no
  // effect.
  return html`<div class="card"><h4>${T.title}</h4><p class="note">${T.intro}</p>
      <input type="search" id="libQ" placeholder=${T.search} .value=${live(lib.q)} @input=${(e: Event) => {
        lib.q = (e.target as HTMLInputElement).value;
        lib.shown = PAGE_SIZE;
        redraw(LIST, () => libraryList(S));
      }} />
      <div class="chips">${chip(lib.cat === MINE, T.mine(S.mine.length), { cat: MINE })}${chip(
        lib.cat === "",
        T.all,
        {
          cat: "",
        },
      )}${CATEGORIES.map((c) => chip(lib.cat === c, c, { cat: c }))}</div>
      ${
        lib.cat === MINE
          ? nothing
          : html`<div class="chips">${T.floors.map(([key, label]) => chip(lib.floors === key, label, { floors: key }))}</div>`
      }
      <button type="button" class="wide" data-lib="save">${tpl ? T.saveOver(tpl.name) : T.saveProject}</button>
    </div>${region(LIST, () => libraryList(S))}`;
}

/** The page's buttons; true when one was taken. */
export function libraryClick(S: ArchState, button: HTMLElement): boolean {
  // Chips are recognised by their category or floors mark and the other buttons by `data-lib`, so
  // the chips are tried first and return before the switch.
  const { lib: action, libCat, libFloors, id } = button.dataset;
  const sh = pageLink();
  if (libCat !== undefined || libFloors !== undefined) {
    // The test is against undefined, not for truth, because "" is a real choice here: all
    // categories, or all floors.
    if (libCat !== undefined) S.lib.cat = libCat;
    if (libFloors !== undefined) S.lib.floors = libFloors;
    // A new filter starts again from the first page; otherwise a list lengthened by "more" would
    // stay long under the next filter.
    S.lib.shown = PAGE_SIZE;
    // The whole panel is refreshed, not just the list, since the marked chip changes and the
    // floors row comes or goes with the category.
    sh.refreshPanels();
    return true;
  }
  switch (action) {
    case "plan": {
      // An id that is not in the catalogue opens nothing, but the click still counts as taken.
      const entry = CATALOG.find((e) => e.id === id);
      if (entry) openPreview(S, specOf(entry), entry.cat);
      return true;
    }
    case "mine": {
      const entry = S.mine.find((e) => e.id === id);
      if (entry) openMine(S, entry);
      return true;
    }
    case "more":
      S.lib.shown += PAGE_SIZE;
      redraw(LIST, () => libraryList(S));
      return true;
    case "save":
      saveProjectAsPlan(S);
      return true;
    // False tells the caller that the button is not one of this page's.
    default:
      return false;
  }
}

const pendingOf = (S: ArchState): PendingPlan | null =>
  isRecord(S.pendingTpl) ? (S.pendingTpl as unknown as PendingPlan) : null;

/** An own plan of kind "project" opened for editing: it becomes the open project, to be kept over the plan. */
function editOwnProject(S: ArchState, copy: BimProject, pending: PendingPlan, revision: string): void {
  // The steps in `go` run at once, or only after the user agrees when there is unsaved work.
  // `loadProject` comes first, so the plan reference and the unsaved mark set after it describe
  // the project now open. With `S.tpl` set, a later save as a plan goes over this plan and carries
  // the revision it was opened with.
  const sh = pageLink();
  const go = () => {
    sh.closeSheet();
    sh.loadProject(copy);
    S.tpl = {
      id: pending.id,
      name: said(pending.meta.name),
      category: said(pending.meta.category),
      revision,
    } satisfies PlanRef;
    S.dirty = true;
    S.edits++;
    sh.openPage("design");
    sh.setView("plan");
    sh.refresh();
    sh.toast(T.editToast);
  };
  if (S.dirty) sh.ask(T.editTitle, PLAN_TEXTS.unsaved, T.editOk, go);
  else go();
}

/** The host's answer to the pending `tplOpen`; any other answer is dropped. */
export function templateArrived(S: ArchState, record: Rec): void {
  const pending = pendingOf(S);
  // The answer must carry the id asked for last, so a late answer to an earlier request for
  // another plan changes nothing.
  if (!pending || record.id !== pending.id) return;
  // The request is cleared before the answer is checked, so a repeated answer finds nothing
  // pending, and after a bad one the user has to ask again.
  S.pendingTpl = null;
  const { kind, data } = record;
  const revision = typeof record.revision === "string" ? record.revision : NO_REVISION;
  const sh = pageLink();
  // A spec must pass isPlanSpec. A project only has to be a record at this point, because
  // normalizeProject takes it over below.
  if ((kind !== "spec" && kind !== "project") || !isRecord(data) || (kind === "spec" && !isPlanSpec(data))) {
    sh.toast(SHELL_TEXTS.error);
    return;
  }
  if (kind === "spec") {
    // A deep copy, so changes made in the editor do not reach the record that arrived.
    const spec = JSON.parse(JSON.stringify(data)) as PlanSpec;
    if (pending.action === "edit") openEditor(S, spec, pending.id, said(pending.meta.category), revision);
    else useSpec(S, spec);
    return;
  }
  const copy = normalizeProject(JSON.parse(JSON.stringify(data)));
  // Made only for its new id and creation time. Without the new id, two projects made from one
  // plan would share the id stored in the plan.
  const fresh = newProject(copy.Name);
  copy.Id = fresh.Id;
  if (pending.action === "edit") editOwnProject(S, copy, pending, revision);
  else {
    // Using a plan starts a new project, so it gets a new creation time and no update time. The
    // edit branch keeps the dates stored in the plan.
    copy.CreatedAt = fresh.CreatedAt;
    copy.UpdatedAt = "";
    useProject(S, copy);
  }
}

/**
 * An own plan's save refused as made from an older copy (another window saved the plan since): the
 * work stays, to be kept as a new plan. False when neither the open project nor the editor holds it.
 */
export function planRefused(S: ArchState, id: string): boolean {
  const tpl = tplOf(S);
  if (tpl?.id !== id) return editorRefused(S, id);
  // A new id without a revision makes the next save create a separate plan, leaving the other
  // window's version as it is. The name and category stay, and so does the open project.
  S.tpl = { ...tpl, id: newPlanId(), revision: NO_REVISION } satisfies PlanRef;
  if (S.page === "library") pageLink().refreshPanels();
  return true;
}
