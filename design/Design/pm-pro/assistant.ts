// The planning assistant's texts: the context a question carries, the plan answer read into plan
// items, and those items as the rows of the proposed plan's table. No DOM.

import { latinDigits } from "../../common/number";
import { roundTo } from "../../common/round";
import { statusReport } from "./analysis";
import { dStr, todayT } from "./calendar";
import type { ComputedPlan } from "./compute";
import { listOf, parseDep, textOf } from "./plan";
import type { PlanItem } from "./planitems";

/** Schedule lines a question's context carries. */
export const CONTEXT_LINES = 150;

export const ASSISTANT_TEXTS = {
  tasks: "المهام:",
  float: "فائض ",
  critical: " حرجة",
  planned: "مخطط ",
  actual: " فعلي ",
  risks: "المخاطر: ",
  join: "، ",
} as const;
const T = ASSISTANT_TEXTS;

/** The status report, the first schedule lines and the open risks, as a question's context. */
export function aiContext(c: ComputedPlan, today: number = todayT()): string {
  const lines = c.sch.rows
    .slice(0, CONTEXT_LINES)
    .map(
      (r) =>
        `${r.wbs} ${r.task.name} | ${r.task.assignee || "-"} | ${dStr(r.start)}→${dStr(r.finish)} | ` +
        `${roundTo(r.progress, 0)}% | ${T.float}${r.float}${r.critical ? T.critical : ""} | ` +
        `${T.planned}${roundTo(r.plannedCost, 0)}${T.actual}${roundTo(r.actualCost, 0)}`,
    );
  let text = `${statusReport(c, today)}\n\n${T.tasks}\n${lines.join("\n")}`;
  const open = (listOf(c.ws.risks) as Record<string, unknown>[]).filter((k) => k?.status !== "closed");
  if (open.length > 0)
    text += `\n\n${T.risks}${open.map((k) => `${textOf(k.title)} (${(Number(k.p) || 0) * (Number(k.i) || 0)})`).join(T.join)}`;
  return text;
}

const HEADER_CELLS = new Set(["رقم", "#", "no"]);
const MILESTONE = /معلم|تسليم نهائي|milestone/i;
const cleanKey = (text: string) => text.replace(/[^A-Za-z0-9_.\u0660-\u0669]/g, "");
const none = (cell: string) => cell === "" || cell === "-";

/** A cell's whole number: its digits (Arabic-Indic read too); "5-7" reads as the larger, 7. */
function wholeCell(cell: string): number {
  const text = latinDigits(cell);
  const range = /^\s*(\d+)\s*[-–]\s*(\d+)\s*$/.exec(text);
  if (range) return Math.max(Number(range[1]), Number(range[2]));
  const digits = text.replace(/[^0-9]/g, "");
  return digits === "" ? 0 : Number(digits);
}

const LATIN_PRED = /^([0-9.]+)\s*(FS|SS|FF|SF)?\s*(?:([+-])\s*([0-9\u0660-\u0669]+))?/i;
const OTHER_PRED = /^([^\s|]+?)\s*(FS|SS|FF|SF)?\s*(?:([+-])\s*([0-9\u0660-\u0669]+))?$/i;

/** One predecessor as a stored link text, or null when it reads as none. */
function predOf(text: string): string | null {
  const m = (/^[0-9.]/.test(text) ? LATIN_PRED : OTHER_PRED).exec(text);
  if (!m) return null;
  const lag = m[4] ? Number(latinDigits(m[4])) * (m[3] === "-" ? -1 : 1) : 0;
  return `${m[1]}|${(m[2] ?? "FS").toUpperCase()}|${lag}`;
}

/** The plan answer's lines (key | name | phase | parent | days | predecessors | hours) as plan items. */
export function parseAiPlan(text: string): PlanItem[] {
  const items: PlanItem[] = [];
  for (const raw of String(text).split(/\r?\n/)) {
    const line = raw.replace(/^[\s\-*•]+/, "").trim();
    if (!line.includes("|")) continue;
    const cells = line.split("|").map((cell) => cell.trim());
    if (cells.length < 5) continue;
    const k = cleanKey(cells[0]!);
    if (k === "" || HEADER_CELLS.has(cells[0]!.toLowerCase())) continue;
    const dur = wholeCell(cells[4]!);
    const pred = (cells[5] ?? "")
      .split(/[,،]/)
      .map((p) => p.trim())
      .filter((p) => !none(p))
      .map(predOf)
      .filter((p): p is string => p !== null);
    const item: PlanItem = { k, name: cells[1]!, dur, pred, est: wholeCell(cells[6] ?? "") };
    if (!none(cells[2]!)) item.phase = cells[2]!;
    if (!none(cells[3]!)) item.parent = cleanKey(cells[3]!);
    if (MILESTONE.test(item.name) && dur <= 1) item.ms = true;
    items.push(item);
  }
  const parents = new Set(items.map((i) => i.parent).filter((p) => p !== undefined));
  for (const i of items) if (parents.has(i.k)) i.dur = 0;
  return items.filter((i) => i.name !== "");
}

/** The proposed plan's table rows: key, name (marked under a parent), phase, days, links. */
export function aiPlanRows(items: readonly PlanItem[]) {
  const parents = new Set(items.map((i) => i.parent).filter((p) => p !== undefined));
  return items.map((i) => ({
    k: i.k,
    name: (i.parent ? "↳ " : "") + i.name,
    phase: i.phase ?? "",
    dur: i.dur ? String(i.dur) : "—",
    links: (i.pred ?? [])
      .map((text) => {
        const d = parseDep(text);
        return (
          d.id +
          (d.type === "FS" ? "" : ` ${d.type}`) +
          (d.lag === 0 ? "" : d.lag > 0 ? `+${d.lag}` : String(d.lag))
        );
      })
      .join(T.join),
    summary: parents.has(i.k),
  }));
}
