// The architectural studio's host duties, as the phone app answers them: the project list at start,
// projects opened, saved and deleted in the collection ArchProjects (the stored value keeps the
// project with the time of its save, so the list shows the newest save first). The studio talks over
// the phone bridge only, so the shell opens it in phone mode.
//
// Projects and own plans are listed and opened with their revision (`revision`, that of the stored
// record's JSON text). A save that names another revision than the stored one's stores nothing: the
// answer is the fresh list, then `error` with `stale` (the project's or plan's `Id`).

import { stamp } from "../../design/ArchStudio/model";
import { isRecord } from "../../design/common/record";
import { isStaleWrite, recordRevision, STALE_TEXT } from "../../design/common/revision";
import { fileNameWith } from "../files";
import { MAX_NAME } from "../store";
import { exportDuty } from "./files";
import { fail, reason, unavailable } from "./reply";
import type { DutyContext, HostRecord, PageDuties, Reply } from "./types";

export const COLLECTION = "ArchProjects";

export const TEXTS = {
  notFound: "المشروع غير موجود.",
  badProject: "تعذر الحفظ: المشروع المرسل غير صالح.",
  saveFailed: "تعذر الحفظ: ",
  badImage: "تعذر حفظ الصورة: البيانات غير صالحة.",
  imageFailed: "تعذر حفظ الصورة: ",
  noListings: "نشر طلبات التسعير يحتاج خدمة «خدمات لوجستية» في التطبيق، وهي غير متاحة هنا.",
  noPurchasing: "إنشاء طلبات الشراء يحتاج «المشتريات» في نظام الشركة، وهو غير متاح هنا.",
  badReport: "تعذر حفظ التقرير: المستند المرسل غير صالح.",
  reportFailed: "تعذر حفظ التقرير: ",
  badShare: "تعذرت مشاركة الملف: الاسم أو النص غير صالح.",
  shareFailed: "تعذرت مشاركة الملف: ",
  badTemplate: "تعذر حفظ النموذج: النموذج المرسل غير صالح.",
  templateFailed: "تعذر حفظ النموذج: ",
  templateNotFound: "النموذج غير موجود.",
  stale: STALE_TEXT,
  unnamedImage: "صورة",
} as const;

export const TEMPLATES = "ArchTemplates";

/** What the store keeps under an own plan's `Id`. */
interface StoredTemplate {
  savedAt: number;
  updatedAt: string;
  template: Record<string, unknown>;
}

const PLAN_KINDS = ["spec", "project"];

const storedTemplates = (context: DutyContext) => kept<StoredTemplate>(context, TEMPLATES, "template");

/** The own plans as the page lists them, newest save first. */
export function templateList(context: DutyContext): Record<string, unknown>[] {
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return storedTemplates(context)
    .sort((a, b) => (Number(b.value.savedAt) || 0) - (Number(a.value.savedAt) || 0))
    .map(({ key, value: { template: t, updatedAt } }) => ({
      id: key,
      name: text(t.Name),
      category: text(t.Category),
      kind: text(t.Kind),
      thumb: isRecord(t.Thumb) ? t.Thumb : null,
      floors: typeof t.Floors === "number" ? t.Floors : 0,
      area: typeof t.Area === "number" ? t.Area : 0,
      updatedAt: typeof updatedAt === "string" ? updatedAt : "",
      revision: recordRevision(t),
    }));
}

const templatesReply = (context: DutyContext): Reply => ({
  send: [{ type: "templates", templates: templateList(context) }],
});

/** The answer to a save made from an older copy of the record stored under `id`: the fresh list, then the refusal. */
const staleReply = (list: Reply, id: string): Reply => ({
  send: [...(list.send ?? []), { type: "error", text: TEXTS.stale, stale: id }],
});

/** The revision of the record a collection keeps under `field` of the value stored under `id`; none when not stored. */
function storedRevision(
  context: DutyContext,
  collection: string,
  id: string,
  field: string,
): string | undefined {
  const found = context.store.get<unknown>(collection, id);
  return isRecord(found) && isRecord(found[field]) ? recordRevision(found[field]) : undefined;
}

/** `tplSave` {template, revision?}: kept under its `Id` with the host's stamp, timed after every earlier save. */
function tplSave(record: HostRecord, context: DutyContext): Reply {
  const t = record.template;
  if (!isRecord(t) || !isId(t.Id) || !PLAN_KINDS.includes(t.Kind as string)) return fail(TEXTS.badTemplate);
  const savedAt = nextSaveTime(storedTemplates(context));
  try {
    if (isStaleWrite(record.revision, storedRevision(context, TEMPLATES, t.Id, "template"))) {
      return staleReply(templatesReply(context), t.Id);
    }
    context.store.put(TEMPLATES, t.Id, { savedAt, updatedAt: stamp(), template: t } satisfies StoredTemplate);
  } catch (error) {
    return fail(TEXTS.templateFailed + reason(error));
  }
  return templatesReply(context);
}

function tplOpen(record: HostRecord, context: DutyContext): Reply {
  const found = isId(record.id) ? context.store.get<unknown>(TEMPLATES, record.id) : undefined;
  if (!isRecord(found) || !isRecord(found.template)) return fail(TEXTS.templateNotFound);
  const t = found.template;
  return {
    send: [{ type: "template", id: record.id, kind: t.Kind, data: t.Data, revision: recordRevision(t) }],
  };
}

/** `share` {fileName, text}: the text written under the exports as UTF-8, its byte order mark kept; no answer. */
function share(record: HostRecord, { files }: DutyContext): Reply {
  const { fileName, text } = record;
  if (typeof fileName !== "string" || typeof text !== "string") return fail(TEXTS.badShare);
  try {
    files.exports.write(fileName, text);
  } catch (error) {
    return fail(TEXTS.shareFailed + reason(error));
  }
  return {};
}

export const SUPPLIERS = "ArchSuppliers";

/** `suppliers`: the directory kept in the store (one record {suppliers, offers}), empty lists when none. */
function suppliers(_: HostRecord, { store }: DutyContext): Reply {
  const kept = store.list<unknown>(SUPPLIERS)[0]?.value;
  const list = (field: string) =>
    isRecord(kept) && Array.isArray(kept[field]) ? (kept[field] as unknown[]).filter(isRecord) : [];
  return { send: [{ type: "suppliers", suppliers: list("suppliers"), offers: list("offers") }] };
}

/** `report` {report}: the document written as JSON under the exports, named from its title; no answer. */
function report(record: HostRecord, { files }: DutyContext): Reply {
  const doc = record.report;
  if (!isRecord(doc)) return fail(TEXTS.badReport);
  const title = typeof doc.title === "string" && doc.title.trim() !== "" ? doc.title.trim() : "تقرير";
  try {
    files.exports.write(`${title}.json`, JSON.stringify(doc, null, 2));
  } catch (error) {
    return fail(TEXTS.reportFailed + reason(error));
  }
  return {};
}

const exportPng = exportDuty({ badExport: TEXTS.badImage, exportFailed: TEXTS.imageFailed });

/** `image` {fileName, data}: the PNG written to the exports folder ("صورة.png" unnamed); no answer. */
function image(record: HostRecord, context: DutyContext): Reply {
  const name = typeof record.fileName === "string" ? record.fileName.replace(/\.png$/i, "") : "";
  const fileName = fileNameWith(name, ".png", TEXTS.unnamedImage);
  const reply = exportPng({ type: "export", fileName, base64: record.data }, context) as Reply;
  return reply.send?.[0]?.type === "exported" ? {} : reply;
}

/** What the store keeps under a project's `Id`. */
interface StoredProject {
  savedAt: number;
  project: Record<string, unknown>;
}

/** One entry of the list the page shows. */
export interface ProjectListEntry {
  id: string;
  name: string;
  elements: number;
  updatedAt: string;
  revision: string;
}

const isId = (id: unknown): id is string => typeof id === "string" && id !== "" && id.length <= MAX_NAME;

/** The rows of a collection whose value is a record holding a record under `field`. */
function kept<T>({ store }: DutyContext, collection: string, field: string): { key: string; value: T }[] {
  return store
    .list<unknown>(collection)
    .filter((row): row is { key: string; value: T } => isRecord(row.value) && isRecord(row.value[field]));
}

/** A save's time: now, and after every earlier save of the collection, so the order holds. */
function nextSaveTime(rows: readonly { value: { savedAt: number } }[]): number {
  const latest = Math.max(0, ...rows.map((row) => Number(row.value.savedAt) || 0));
  return Math.max(Date.now(), latest + 1);
}

const stored = (context: DutyContext) => kept<StoredProject>(context, COLLECTION, "project");

/** Every stored project, newest save first. */
export function projectList(context: DutyContext): ProjectListEntry[] {
  return stored(context)
    .sort((a, b) => (Number(b.value.savedAt) || 0) - (Number(a.value.savedAt) || 0))
    .map(({ key, value: { project } }) => ({
      id: key,
      name: typeof project.Name === "string" ? project.Name : "",
      elements: Array.isArray(project.Elements) ? project.Elements.length : 0,
      updatedAt: typeof project.UpdatedAt === "string" ? project.UpdatedAt : "",
      revision: recordRevision(project),
    }));
}

function open(record: HostRecord, context: DutyContext): Reply {
  const found = isId(record.id) ? context.store.get<unknown>(COLLECTION, record.id) : undefined;
  if (!isRecord(found) || !isRecord(found.project)) return fail(TEXTS.notFound);
  return { send: [{ type: "project", project: found.project, revision: recordRevision(found.project) }] };
}

const projectsReply = (context: DutyContext): Reply => ({
  send: [{ type: "projects", projects: projectList(context) }],
});

/** `save` {project, revision?}: kept under its `Id`, timed after every earlier save so the order holds. */
function save(record: HostRecord, context: DutyContext): Reply {
  const { project } = record;
  if (!isRecord(project) || !isId(project.Id)) return fail(TEXTS.badProject);
  const savedAt = nextSaveTime(stored(context));
  try {
    if (isStaleWrite(record.revision, storedRevision(context, COLLECTION, project.Id, "project"))) {
      return staleReply(projectsReply(context), project.Id);
    }
    context.store.put(COLLECTION, project.Id, { savedAt, project } satisfies StoredProject);
  } catch (error) {
    return fail(TEXTS.saveFailed + reason(error));
  }
  return { send: [{ type: "saved", projects: projectList(context) }] };
}

export const arch: PageDuties = {
  tool: "ArchStudio",
  device: "phone",
  messages: {
    ready: (_, context) => ({
      send: [{ type: "init", projects: projectList(context), templates: templateList(context) }],
    }),
    list: (_, context) => projectsReply(context),
    open,
    save,
    image,
    suppliers,
    rfq: unavailable(TEXTS.noListings),
    purchase: unavailable(TEXTS.noPurchasing),
    report,
    call: () => ({}),
    share,
    tplSave,
    tplOpen,
    tplDelete: (record, context) => {
      if (isId(record.id)) context.store.delete(TEMPLATES, record.id);
      return templatesReply(context);
    },
    delete: (record, { store }) => {
      if (isId(record.id)) store.delete(COLLECTION, record.id);
      return {};
    },
  },
};
