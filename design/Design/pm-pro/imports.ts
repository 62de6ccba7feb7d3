// Tasks in bulk from the ready templates: into the open project (managers) or as a new project.

import { html } from "lit-html";
import { readNumber } from "../../common/number";
import { byId } from "../../common/page";
import { dParse, dStr, todayT } from "./calendar";
import { type ParsedPlan, readPlanFile } from "./importers";
import { listOf, roleOf, textOf, wsOf } from "./plan";
import {
  createRecord,
  importRecord,
  itemCounts,
  newProjectPlan,
  type PlanItem,
  planItems,
} from "./planitems";
import type { PageServices } from "./ui";

/**
 * Turns a list of plan items into records written over the bridge, either added to the open
 * project or sent as a new one. The items come from the templates held in the state or from a plan
 * file read by readPlanFile, one dialog for each source. Both dialogs end in importItems or
 * newProject, and both of those run planItems first, so a loop among the links is refused before
 * anything is written. The manager check for the open project stands in the dialogs, so
 * importItems expects it to be done already.
 */
export const IMPORT_TEXTS = {
  noTemplates: "لم تُعثر على ملف القوالب.",
  managersAdd: "الإضافة لمدير المشروع.",
  intoProject: "إضافة مهام من قالب",
  newProject: "مشروع جديد من قالب",
  tasks: " مهمة · ",
  phases: " مراحل",
  code: "رمز المشروع",
  codeHint: "PRJ-010",
  name: "اسم المشروع",
  client: "العميل",
  budget: "الميزانية",
  start: "تاريخ البداية",
  cancel: "إلغاء",
  create: "إنشاء",
  needCode: "اكتب رمز المشروع واسمه.",
  added: "أُضيف القالب «",
  fromTemplate: "إنشاء المشروع من قالب «",
  created: "أُنشئ المشروع «",
  createdEnd: "» من القالب.",
  close: "»",
  managersImport: "الاستيراد لمدير المشروع.",
  importTitle: "استيراد خطة",
  importNote:
    "ملف MS Project بصيغة XML (احفظه من «حفظ باسم ← XML») أو ملف Primavera P6 بصيغة XER. تُستورد المهام والتسلسل الهرمي والمدد والاعتماديات بأنواعها والتأخير ونسب الإنجاز والمسؤولون.",
  doImport: "استيراد",
  unreadable: "تعذرت قراءة الملف: ",
  items: " عنصر · ",
  links: " علاقة اعتماد",
  fromFile: "استيراد خطة من ملف",
  importedProject: "إنشاء المشروع من ملف مستورد",
  imported: "استُورد المشروع «",
  importedEnd: "».",
} as const;
const T = IMPORT_TEXTS;

interface Template {
  name: string;
  desc: string;
  /**
   * Taken from the state by a cast alone; planItems receives them as they came.
   */
  tasks: PlanItem[];
}

/**
 * An entry without a task list is dropped, and an empty or null entry fails the same test instead
 * of throwing. If none is left, templateDialog refuses to open.
 */
const templatesOf = (services: PageServices): Template[] =>
  (listOf(services.state.data?.templates) as Record<string, unknown>[])
    .filter((t) => Array.isArray(t?.tasks))
    .map((t) => ({ name: textOf(t.name), desc: textOf(t.desc), tasks: t.tasks as PlanItem[] }));

/**
 * The items sent into a project, with the history line and the toast text the host returns; false
 * (and the refusal shown) when their links close a loop.
 */
export function importItems(
  services: PageServices,
  projectId: number,
  items: readonly PlanItem[],
  start: number,
  text: string,
): boolean {
  // The project's plan is looked up at the moment of sending, so the items are planned against its
  // present state and not against what stood when the dialog opened.
  const S = services.state;
  const plan = wsOf(S.data, projectId);
  const planned = planItems(items, start, plan);
  // The loop field holds the text to show. Returning here leaves the project untouched, and the
  // false keeps the caller's sheet open for another choice.
  if (planned.loop) {
    services.toast(planned.loop);
    return false;
  }
  services.bridge.write(importRecord(projectId, plan, planned, text, textOf(S.data?.user)), {
    creates: true,
  });
  // True means the record was handed to the bridge; it says nothing of the host's answer.
  return true;
}

/**
 * Sends a new project made of the items, from the open dialog's code, name and client (code and name
 * are needed); `message` gives the toast text for the project's name.
 */
function newProject(
  services: PageServices,
  items: readonly PlanItem[],
  start: number,
  history: string,
  budget: number,
  message: (name: string) => string,
): void {
  // An input that is not in the sheet reads as an empty string, so a missing client does no harm
  // while a missing code or name is refused below.
  const value = (name: string) =>
    (byId("sheet").querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "").trim();
  const code = value("code");
  const name = value("name");
  // The values are trimmed, so a code of spaces alone is refused too. The sheet stays open with
  // what was typed.
  if (code === "" || name === "") {
    services.toast(T.needCode);
    return;
  }
  // A fresh plan stands in for the project's own; planItems and createRecord must both get this
  // same one.
  const plan = newProjectPlan(start, history, textOf(services.state.data?.user));
  const project = { code, name, client: value("client"), start, budget };
  const planned = planItems(items, start, plan);
  if (planned.loop) {
    services.toast(planned.loop);
    return;
  }
  // The sheet closes after both refusals have been passed and after the last field was read, so a
  // refused attempt loses no typing.
  services.closeSheet();
  services.bridge.write(createRecord(project, plan, planned, message(name)), {
    creates: true,
    noCopy: true,
  });
}

/** The template dialog: into the open project, or a new project. */
export function templateDialog(services: PageServices, intoProject: boolean): void {
  const S = services.state;
  const templates = templatesOf(services);
  if (templates.length === 0) {
    services.toast(T.noTemplates);
    return;
  }
  // The role matters for the open project alone; a new project from a template asks for none here.
  if (intoProject && roleOf(S.data, S.projectId) !== "manager") {
    services.toast(T.managersAdd);
    return;
  }
  let chosen: Template | null = null;
  const field = (name: string) => byId("sheet").querySelector<HTMLInputElement>(`[name="${name}"]`);
  const choose = (t: Template, card: HTMLElement) => {
    // The sheet is drawn once, so the choice is kept in this variable and the marks, the button
    // and the name are set straight on the elements.
    chosen = t;
    for (const other of byId("sheet").querySelectorAll(".tplcard"))
      other.classList.toggle("on", other === card);
    const create = byId("sheet").querySelector<HTMLButtonElement>("#tplCreate");
    if (create) create.disabled = false;
    // A name already in the field stays, so typing is not overwritten by picking another card. The
    // open-project form has no such field and skips this.
    const name = field("name");
    if (name && name.value.trim() === "") name.value = t.name;
  };
  const create = () => {
    if (!chosen) return;
    // A cleared or unreadable date falls back to today.
    const start = dParse(field("start")?.value) ?? todayT();
    if (intoProject) {
      // The sheet closes on true only; after a loop it stays, with its toast, so another template
      // can be picked.
      if (importItems(services, S.projectId, chosen.tasks, start, T.added + chosen.name + T.close))
        services.closeSheet();
      return;
    }
    newProject(
      services,
      chosen.tasks,
      start,
      T.fromTemplate + chosen.name + T.close,
      readNumber(field("budget")?.value, 0),
      (n) => T.created + n + T.createdEnd,
    );
  };
  // The code, name, client and budget inputs are drawn for a new project alone. Their name
  // attributes are the keys by which newProject and create find them, so the two must change
  // together.
  services.openSheet(html`<div id="templateDialog">
    <h3>${intoProject ? T.intoProject : T.newProject}</h3>
    <div class="cards">
      ${templates.map((t) => {
        const n = itemCounts(t.tasks);
        return html`<div class="card tplcard" @click=${(e: Event) => choose(t, e.currentTarget as HTMLElement)}>
          <b>${t.name}</b>
          <div class="muted">${t.desc}</div>
          <div class="small">${n.tasks}${T.tasks}${n.phases}${T.phases}</div>
        </div>`;
      })}
    </div>
    ${
      intoProject
        ? ""
        : html`<div class="grid3">
            <label>${T.code}<input name="code" placeholder=${T.codeHint} /></label>
            <label>${T.name}<input name="name" /></label>
            <label>${T.client}<input name="client" /></label>
            <label>${T.budget}<input name="budget" inputmode="decimal" value="0" /></label>
          </div>`
    }
    <label>${T.start}<input name="start" type="date" .value=${dStr(todayT())} /></label>
    <div class="row end">
      <button type="button" @click=${() => services.closeSheet()}>${T.cancel}</button>
      <button type="button" class="primary" id="tplCreate" disabled @click=${create}>${T.create}</button>
    </div>
  </div>`);
}

/** The earliest start among the items, else today. */
function firstStart(items: readonly PlanItem[]): number {
  // Null marks "none found yet", which keeps a day number of 0 usable as a real date. Items whose
  // start gives no date are passed over: of "", "2024-03-10" and "2024-03-04" the last one wins.
  let first: number | null = null;
  for (const i of items) {
    const t = dParse(i.start);
    if (t !== null && (first === null || t < first)) first = t;
  }
  return first ?? todayT();
}

/** The import dialog: an MS Project XML or Primavera XER file into the open project, or a new one. */
export function importDialog(services: PageServices, intoProject: boolean): void {
  const S = services.state;
  if (intoProject && roleOf(S.data, S.projectId) !== "manager") {
    services.toast(T.managersImport);
    return;
  }
  // Shared by pick and run: null means there is nothing to import.
  let parsed: ParsedPlan | null = null;
  const sheet = () => byId("sheet");
  const field = (name: string) => sheet().querySelector<HTMLInputElement>(`[name="${name}"]`);
  const pick = async (e: Event) => {
    const file = (e.target as HTMLInputElement).files?.[0];
    const out = sheet().querySelector<HTMLElement>("#importResult");
    const go = sheet().querySelector<HTMLButtonElement>("#importGo");
    if (!file || !out || !go) return;
    // Cleared before the file is awaited, so the button cannot send the previous plan while a new
    // file is being read. After a failed read both stay this way.
    parsed = null;
    go.disabled = true;
    try {
      // No parser is passed, so an XML plan is read with the page's own DOMParser. The reader
      // throws on a file it refuses, and its message ends up in the line below.
      parsed = readPlanFile(file.name, new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      out.innerHTML = "";
      const line = document.createElement("p");
      line.className = "neg";
      // Set as text, so markup characters in a message show as written; the file's title below is
      // handled alike.
      line.textContent = T.unreadable + (error instanceof Error ? error.message : String(error));
      out.append(line);
      return;
    }
    const n = itemCounts(parsed.items);
    const title = parsed.name || file.name;
    out.innerHTML = "";
    const card = document.createElement("div");
    card.className = "card";
    const b = document.createElement("b");
    b.textContent = title;
    const counts = document.createElement("div");
    counts.className = "muted";
    // The first number counts every item including groups, while the task and link numbers come
    // from itemCounts.
    counts.textContent = parsed.items.length + T.items + n.tasks + T.tasks + n.links + T.links;
    card.append(b, counts);
    out.append(card);
    const fields = sheet().querySelector<HTMLElement>("#importFields");
    if (fields) fields.hidden = false;
    const name = field("name");
    // Each successful pick replaces the name, unlike in the template dialog. Without a plan name
    // the file name loses its last extension: "plan.v2.xml" gives "plan.v2".
    if (name) name.value = parsed.name || file.name.replace(/\.[^.]*$/, "");
    go.disabled = false;
  };
  const run = () => {
    if (!parsed) return;
    // This dialog has no date field, so the plan's own earliest date serves as the start.
    const start = firstStart(parsed.items);
    if (intoProject) {
      if (importItems(services, S.projectId, parsed.items, start, T.fromFile)) services.closeSheet();
      return;
    }
    // The 0 is the budget, for which the import form has no input.
    newProject(services, parsed.items, start, T.importedProject, 0, (n) => T.imported + n + T.importedEnd);
  };
  services.openSheet(html`<div id="importDialog">
    <h3>${T.importTitle}</h3>
    <p class="muted">${T.importNote}</p>
    <input type="file" accept=".xml,.xer" @change=${pick} />
    <div id="importResult"></div>
    ${
      intoProject
        ? ""
        : html`<div class="grid3" id="importFields" hidden>
            <label>${T.code}<input name="code" placeholder=${T.codeHint} /></label>
            <label>${T.name}<input name="name" /></label>
            <label>${T.client}<input name="client" /></label>
          </div>`
    }
    <div class="row end">
      <button type="button" @click=${() => services.closeSheet()}>${T.cancel}</button>
      <button type="button" class="primary" id="importGo" disabled @click=${run}>${T.doImport}</button>
    </div>
  </div>`);
}
