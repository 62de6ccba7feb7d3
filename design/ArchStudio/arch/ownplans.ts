/** Own plans: keeping a plan or the open project, the own plan sheet, and using a plan as the project. */

import { html, nothing } from "lit-html";
import { formatNumber } from "../../common/format";
import { isRecord, type Rec } from "../../common/record";
import { NO_REVISION, recordRevision } from "../../common/revision";
import type { BimProject } from "../model";
import { CATEGORIES } from "../templates";
import { pageLink } from "./pagelink";
import { newPlanId, OWN_CATEGORY, type OwnPlan, ownPlan, thumbOf } from "./planlib";
import type { ArchState } from "./state";
import { thumbSvg } from "./thumbs";

export const PLAN_TEXTS = {
  unsaved: "توجد تغييرات غير محفوظة في المشروع الحالي.",
  useTitle: "استخدام النموذج",
  ready: (name: string, count: number) => `«${name}» جاهز للتعديل: ${count} عنصرًا. احفظه ليصل إلى ويندوز.`,
  saved: (name: string) => `حُفظ «${name}» في نماذجي.`,
  saveTitle: "حفظ النموذج",
  saveProjectTitle: "حفظ المشروع نموذجًا",
  name: "اسم النموذج",
  category: "الفئة",
  asNew: (name: string) => `حفظه نموذجًا جديدًا بدل «${name}»`,
  cancel: "إلغاء",
  save: "حفظ",
  // Only counts above 1 take the plural word, so 0 and 1 both get the singular.
  floors: (n: number) => `${formatNumber(n)} ${n > 1 ? "أدوار" : "دور"}`,
  area: (a: number) => `${formatNumber(a)} م²`,
  deleteTitle: "حذف النموذج",
  deleteText: (name: string) => `يُحذف «${name}» من نماذج الشركة على كل الأجهزة.`,
  deleteOk: "حذف",
  edit: "تعديل النموذج",
  use: "استخدام",
} as const;

/** The own plan the open project was saved as or opened from, with the revision it came with or its last save leaves. */
export interface PlanRef {
  id: string;
  name: string;
  category: string;
  /**
   * Sent with the next save over this plan, so that the host can tell whether the save was made
   * from an older copy.
   */
  revision: string;
}

/** The pending `tplOpen`. */
export interface PendingPlan {
  id: string;
  action: "edit" | "use";
  /**
   * The own plan's list entry; its name and category are used when the answer arrives.
   */
  meta: Rec;
}

export const tplOf = (S: ArchState): PlanRef | null =>
  isRecord(S.tpl) ? (S.tpl as unknown as PlanRef) : null;
const said = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Missing, non-numeric, NaN and infinite values count as 0, so a damaged entry still gets a
 * readable line.
 */
const figure = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Sends `tplSave` with the own plan, made from `revision` ("" for a new plan); the revision the save leaves. */
export function sendPlan(template: OwnPlan, revision: string): string {
  // Without a revision the field is left out of the message entirely, not sent empty.
  pageLink().post({ type: "tplSave", template, ...(revision === NO_REVISION ? {} : { revision }) });
  // The new revision is taken from the plan just sent, without waiting for an answer, so the
  // caller can store it at once and save again.
  return recordRevision(template);
}

/** Makes a plan's project the open one, unsaved, on the drawing's plan view; asks over unsaved work. */
export function useProject(S: ArchState, P: BimProject): void {
  const sh = pageLink();
  // Unsaved work is replaced only once the user agrees; until then nothing has changed. After
  // loading, the project is marked unsaved because it exists only in this page so far. The view
  // filter is put back to "all" both in the state and in its `showPick` field, since the field is
  // set by hand here. The closing message reads `S.p`, so it has to come after `loadProject`.
  const go = () => {
    sh.closeSheet();
    sh.loadProject(P);
    S.dirty = true;
    S.edits++;
    S.tool = "select";
    S.show = "all";
    const pick = document.getElementById("showPick") as HTMLSelectElement | null;
    if (pick) pick.value = "all";
    sh.openPage("design");
    sh.setView("plan");
    sh.refresh();
    sh.toast(PLAN_TEXTS.ready(S.p.Name, S.p.Elements.length));
  };
  if (S.dirty) sh.ask(PLAN_TEXTS.useTitle, PLAN_TEXTS.unsaved, PLAN_TEXTS.useTitle, go);
  else go();
}

/** The save-as-plan sheet of the open project. */
export function saveProjectAsPlan(S: ArchState): void {
  const sh = pageLink();
  const tpl = tplOf(S);
  const chosen = tpl?.category ?? OWN_CATEGORY;
  const save = () => {
    // Fields are looked up in the document when saving, so they must be read before closeSheet is
    // called.
    const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
    // A name left blank or made of spaces falls back to the project's name.
    const name = (field("tplName")?.value ?? "").trim() || S.p.Name;
    const category = field("tplCat")?.value ?? OWN_CATEGORY;
    // The box exists only when the project already belongs to a plan; without it the answer is
    // simply false.
    const asNew = (field("tplNew") as HTMLInputElement | null)?.checked === true;
    const id = !tpl || asNew ? newPlanId() : tpl.id;
    // The plan gets a deep copy under its own name, so the open project keeps its name and later
    // edits do not reach the plan.
    const data = { ...(JSON.parse(JSON.stringify(S.p)) as BimProject), Name: name };
    // The revision goes along only when the same plan is overwritten. For a plan "a" at revision
    // "r1", an unticked box sends id "a" with "r1"; a ticked one sends a new id with no revision.
    const madeFrom = tpl && id === tpl.id ? tpl.revision : NO_REVISION;
    const revision = sendPlan(ownPlan(id, name, category, "project", data, data), madeFrom);
    // From now on the project belongs to the plan just saved, even when it was saved as a new one,
    // so the next save goes over that plan.
    S.tpl = { id, name, category, revision } satisfies PlanRef;
    sh.closeSheet();
    sh.toast(PLAN_TEXTS.saved(name));
    if (S.page === "library") sh.refreshPanels();
  };
  sh.sheet(
    tpl ? PLAN_TEXTS.saveTitle : PLAN_TEXTS.saveProjectTitle,
    html`<label class="field">${PLAN_TEXTS.name}<input id="tplName" type="text" .value=${tpl?.name ?? S.p.Name} /></label>
      <label class="field">${PLAN_TEXTS.category}<select id="tplCat">${[...CATEGORIES, OWN_CATEGORY].map(
        (c) => html`<option value=${c} .selected=${c === chosen}>${c}</option>`,
      )}</select></label>
      ${tpl ? html`<label class="flag"><input id="tplNew" type="checkbox" />${PLAN_TEXTS.asNew(tpl.name)}</label>` : nothing}`,
    html`<button type="button" @click=${sh.closeSheet}>${PLAN_TEXTS.cancel}</button
      ><button type="button" class="dark" @click=${save}>${PLAN_TEXTS.save}</button>`,
  );
}

/** An own plan's line: category, floors and area. */
export const mineLine = (entry: Rec): string =>
  `${said(entry.category) || OWN_CATEGORY} · ${PLAN_TEXTS.floors(figure(entry.floors))} · ${PLAN_TEXTS.area(
    Math.round(figure(entry.area)),
  )}`;

/** The own plan sheet: its drawing and figures, delete, edit and use. */
export function openMine(S: ArchState, entry: Rec): void {
  const sh = pageLink();
  const id = said(entry.id);
  const name = said(entry.name);
  const request = (action: PendingPlan["action"]) => {
    // Noted before the message is sent, because templateArrived drops an answer that has no
    // matching request. A second request replaces the first.
    S.pendingTpl = { id, action, meta: entry } satisfies PendingPlan;
    sh.post({ type: "tplOpen", id });
  };
  const remove = () =>
    sh.ask(PLAN_TEXTS.deleteTitle, PLAN_TEXTS.deleteText(name), PLAN_TEXTS.deleteOk, () => {
      sh.post({ type: "tplDelete", id });
      // The entry leaves the list at once, without waiting for an answer; it is matched by
      // identity, not by id.
      S.mine = S.mine.filter((e) => e !== entry);
      // If the open project belonged to the deleted plan, the tie is cut, so its next save as a
      // plan gets a new id instead of the deleted one.
      if (tplOf(S)?.id === id) S.tpl = null;
      sh.refreshPanels();
    });
  sh.sheet(
    name,
    html`${thumbSvg(thumbOf(entry.thumb), true)}<p class="muted">${mineLine(entry)} · ${said(entry.updatedAt)}</p>`,
    html`<button type="button" class="danger-mark" title=${PLAN_TEXTS.deleteOk} @click=${remove}>🗑</button
      ><button type="button" title=${PLAN_TEXTS.edit} @click=${() => request("edit")}>✎</button
      ><button type="button" class="dark" @click=${() => request("use")}>${PLAN_TEXTS.use}</button>`,
  );
}
