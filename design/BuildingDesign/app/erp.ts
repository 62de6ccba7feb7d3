/**
 * The design's ERP project and progress bills: `project`, `openProject` and `billing` to the host, and
 * its answers `projectCreated`, `billingCreated` and `error` (whose text the bridge shows). A request that is out ignores further
 * presses until its answer or an error; a project links only the design that asked for it.
 */

import type { HostRecord } from "../../common/host";
import { isRecord } from "../../common/record";
import type { SchedulePhase } from "../engine/construct";
import type { ProjectModel } from "../engine/types";
import type { Bridge } from "./bridge";
import type { StudioContext } from "./context";
import { executedShare } from "./execution";

export const ERP = {
  creating: "يُنشأ المشروع…",
  created: ["أُنشئ المشروع ", " وارتبط بهذا التصميم. احفظ التصميم ليبقى الربط."],
  createdElsewhere: ["أُنشئ المشروع ", " للتصميم الذي طُلب منه، ولم يُربط بالتصميم المعروض الآن."],
  billing: "يُنشأ المستخلص…",
  billed: ["أُنشئ المستخلص ", " مسودة في ملف المشروع."],
} as const;

/** The link of a design to its ERP project. */
export interface ProjectLink {
  id: string | number;
  code: string;
  name: string;
}

export interface Erp {
  readonly present: boolean;
  readonly projectPending: boolean;
  readonly billingPending: boolean;
  /** The design's link when it counts as linked (an id present and not empty). */
  linkOf(model: ProjectModel | null): ProjectLink | undefined;
  createProject(start: string, phases: readonly SchedulePhase[]): void;
  openProject(): void;
  requestBilling(note: string): void;
  /** Takes the host's answers this module owns; true when nothing else is to handle the record. */
  handle(record: HostRecord): boolean;
}

const textOf = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";

export const currencyOf = (model: ProjectModel | null): string =>
  typeof model?.currency === "string" && model.currency ? model.currency : "SAR";

export function createErp(ctx: StudioContext, host: Pick<Bridge, "present" | "send">): Erp {
  const { state } = ctx;
  /** The design a project request was sent for: its id and file handle. */
  let asked: { id: unknown; file: unknown } | null = null;
  let billingPending = false;

  function linkOf(model: ProjectModel | null): ProjectLink | undefined {
    const link = (model as { link?: unknown } | null)?.link;
    if (!isRecord(link)) return undefined;
    const id = link.id;
    if ((typeof id !== "string" && typeof id !== "number") || id === "") return undefined;
    return { id, code: textOf(link.code), name: textOf(link.name) };
  }

  function redraw(): void {
    if (state.tab === "calc" || state.tab === "exec") ctx.redraw("panel");
  }

  function projectCreated(record: HostRecord): void {
    const { id, code, name } = record;
    const request = asked;
    asked = null;
    const model = state.model;
    const same = !!request && !!model && model.id === request.id && state.file === request.file;
    if (!same || (typeof id !== "string" && typeof id !== "number")) {
      ctx.toast(ERP.createdElsewhere[0] + textOf(code) + ERP.createdElsewhere[1]);
      redraw();
      return;
    }
    ctx.change((m) => {
      (m as { link?: ProjectLink }).link = { id, code: textOf(code), name: textOf(name) };
    });
    ctx.toast(ERP.created[0] + textOf(code) + ERP.created[1]);
  }

  return {
    present: host.present,
    get projectPending() {
      return asked !== null;
    },
    get billingPending() {
      return billingPending;
    },
    linkOf,
    createProject(start, phases) {
      const model = state.model;
      const bill = state.bill;
      if (!host.present || !model || !bill || asked !== null || linkOf(model)) return;
      asked = { id: model.id, file: state.file };
      host.send({
        type: "project",
        name: textOf(model.name),
        currency: currencyOf(model),
        start,
        total: bill.totals.total,
        materials: bill.totals.direct,
        labour: bill.totals.labour,
        contingency: bill.totals.contingency,
        phases: phases.map((p) => ({ name: p.name, days: p.days })),
      });
      ctx.toast(ERP.creating);
      redraw();
    },
    openProject() {
      const link = linkOf(state.model);
      if (host.present && link) host.send({ type: "openProject", id: link.id });
    },
    requestBilling(note) {
      const link = linkOf(state.model);
      const share = executedShare(state.bill, state.model?.execution);
      if (!host.present || !link || billingPending || share <= 0) return;
      billingPending = true;
      host.send({ type: "billing", projectId: link.id, share, note: note.trim() });
      ctx.toast(ERP.billing);
      redraw();
    },
    handle(record) {
      if (record.type === "projectCreated") projectCreated(record);
      else if (record.type === "billingCreated") {
        billingPending = false;
        ctx.toast(ERP.billed[0] + textOf(record.number) + ERP.billed[1]);
        redraw();
      } else if (record.type === "error") {
        // An error names no request: whatever is out ends; the bridge shows its text.
        const was = asked !== null || billingPending;
        asked = null;
        billingPending = false;
        if (was) redraw();
        return false;
      } else return false;
      return true;
    },
  };
}
