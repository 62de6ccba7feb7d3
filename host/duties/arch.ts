// The architectural studio's host duties, as the phone app answers them: the project list at start,
// projects opened, saved and deleted in the collection ArchProjects (the stored value keeps the
// project with the time of its save, so the list shows the newest save first). The studio talks over
// the phone bridge only, so the shell opens it in phone mode.

import { isRecord } from "../../design/common/record";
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
} as const;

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

/** `image` {fileName, data}: the PNG written to the exports folder; the page awaits no answer. */
function image(record: HostRecord, context: DutyContext): Reply {
  const name = typeof record.fileName === "string" ? record.fileName : "";
  const fileName = name.toLowerCase().endsWith(".png") ? name : `${name}.png`;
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
}

const isId = (id: unknown): id is string => typeof id === "string" && id !== "" && id.length <= MAX_NAME;

function stored({ store }: DutyContext): { key: string; value: StoredProject }[] {
  return store
    .list<unknown>(COLLECTION)
    .filter(
      (row): row is { key: string; value: StoredProject } =>
        isRecord(row.value) && isRecord(row.value.project),
    );
}

/** Every stored project, newest save first. */
export function projectList(context: DutyContext): ProjectListEntry[] {
  return stored(context)
    .sort((a, b) => (Number(b.value.savedAt) || 0) - (Number(a.value.savedAt) || 0))
    .map(({ key, value: { project } }) => ({
      id: key,
      name: typeof project.Name === "string" ? project.Name : "",
      elements: Array.isArray(project.Elements) ? project.Elements.length : 0,
      updatedAt: typeof project.UpdatedAt === "string" ? project.UpdatedAt : "",
    }));
}

function open(record: HostRecord, context: DutyContext): Reply {
  const found = isId(record.id) ? context.store.get<unknown>(COLLECTION, record.id) : undefined;
  if (!isRecord(found) || !isRecord(found.project)) return fail(TEXTS.notFound);
  return { send: [{ type: "project", project: found.project }] };
}

/** `save` {project}: kept under its `Id`, timed after every earlier save so the order holds. */
function save(record: HostRecord, context: DutyContext): Reply {
  const { project } = record;
  if (!isRecord(project) || !isId(project.Id)) return fail(TEXTS.badProject);
  const latest = Math.max(0, ...stored(context).map((row) => Number(row.value.savedAt) || 0));
  const savedAt = Math.max(Date.now(), latest + 1);
  try {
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
    ready: (_, context) => ({ send: [{ type: "init", projects: projectList(context), templates: [] }] }),
    list: (_, context) => ({ send: [{ type: "projects", projects: projectList(context) }] }),
    open,
    save,
    image,
    suppliers,
    rfq: unavailable(TEXTS.noListings),
    purchase: unavailable(TEXTS.noPurchasing),
    report,
    call: () => ({}),
    delete: (record, { store }) => {
      if (isId(record.id)) store.delete(COLLECTION, record.id);
      return {};
    },
  },
};
