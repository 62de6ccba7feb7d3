// Plan files read into plan items: MS Project XML (MSPDI) and Primavera P6 XER. No DOM: the XML
// parser is handed in (the browser's in the page, another in Node).

import { roundTo } from "../../common/round";
import type { PlanItem } from "./planitems";

export interface ParsedPlan {
  name: string;
  items: PlanItem[];
}

export const IMPORTER_TEXTS = {
  badXml: "ملف XML غير صالح",
  noTasks: "لا توجد مهام في ملف XER",
} as const;
const T = IMPORTER_TEXTS;

/** The few node operations both the browser's and Node's XML parsers offer. */
interface XmlNode {
  nodeType: number;
  nodeName: string;
  textContent: string | null;
  childNodes: ArrayLike<XmlNode>;
  getElementsByTagName(name: string): ArrayLike<XmlNode>;
}
export interface XmlParser {
  parseFromString(text: string, type: "application/xml"): unknown;
}

const round = (n: number) => roundTo(n, 0);

/** The page's own XML parser. */
const pageParser = (): XmlParser =>
  new (globalThis as unknown as { DOMParser: new () => XmlParser }).DOMParser();

/** A file's bytes as text: UTF-8 when they read as it (a BOM dropped), else Windows-1256. */
export function decodePlanFile(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    text = new TextDecoder("windows-1256").decode(bytes);
  }
  return text.replace(/^\uFEFF/, "");
}

/** The trimmed text of the first descendant element of that name, or "". */
function field(node: XmlNode, name: string): string {
  return (node.getElementsByTagName(name)[0]?.textContent ?? "").trim();
}

const elements = (node: XmlNode) => Array.from(node.childNodes).filter((n) => n.nodeType === 1);

/** Hours of a duration written PT…H…M…S. */
function hoursOf(duration: string): number {
  const m = /^PT(\d+(?:\.\d+)?)H(\d+(?:\.\d+)?)M/.exec(duration);
  return m ? Number(m[1]) + Number(m[2]) / 60 : 0;
}
const wholeHours = (duration: string) => {
  const m = /^PT(\d+)H/.exec(duration);
  return m ? Number(m[1]) : 0;
};

const MSP_TYPES: Record<string, string> = { "0": "FF", "1": "FS", "2": "SF", "3": "SS" };

/** An MS Project XML plan's name and items. */
export function parseMspdi(text: string, parser: XmlParser = pageParser()): ParsedPlan {
  let doc: XmlNode;
  try {
    doc = parser.parseFromString(text, "application/xml") as XmlNode;
  } catch {
    throw new Error(T.badXml);
  }
  if (!doc || doc.getElementsByTagName("parsererror").length > 0) throw new Error(T.badXml);
  const resources = new Map<string, string>();
  for (const r of Array.from(doc.getElementsByTagName("Resource")))
    resources.set(field(r, "UID"), field(r, "Name"));
  const assigned = new Map<string, string>();
  for (const a of Array.from(doc.getElementsByTagName("Assignment"))) {
    const who = resources.get(field(a, "ResourceUID")) ?? "";
    const task = field(a, "TaskUID");
    if (who !== "" && !assigned.has(task)) assigned.set(task, who);
  }
  const items: PlanItem[] = [];
  const stack: { uid: string; level: number }[] = [];
  const list = doc.getElementsByTagName("Tasks")[0];
  for (const t of list ? elements(list).filter((n) => n.nodeName === "Task") : []) {
    const uid = field(t, "UID");
    const name = field(t, "Name");
    if (uid === "0" || name === "") continue;
    const level = Number.parseInt(field(t, "OutlineLevel"), 10) || 1;
    while (stack.length > 0 && stack.at(-1)!.level >= level) stack.pop();
    const summary = field(t, "Summary") === "1";
    const ms = field(t, "Milestone") === "1";
    const duration = field(t, "Duration");
    const days = Math.max(0, round(hoursOf(duration) / 8));
    const pred = Array.from(t.getElementsByTagName("PredecessorLink")).map((l) => {
      const lag = round(Number(field(l, "LinkLag")) / 10 / 60 / 8) || 0;
      return `${field(l, "PredecessorUID")}|${MSP_TYPES[field(l, "Type")] ?? "FS"}|${lag}`;
    });
    items.push({
      k: uid,
      name,
      parent: stack.at(-1)?.uid ?? "",
      dur: summary ? 0 : ms ? 1 : Math.max(1, days),
      ms,
      start: field(t, "Start").slice(0, 10),
      pred,
      progress: Number(field(t, "PercentComplete")) || 0,
      assignee: assigned.get(uid) ?? "",
      est: summary ? 0 : wholeHours(field(t, "Work")) || wholeHours(duration),
    });
    stack.push({ uid, level });
  }
  const title = doc.getElementsByTagName("Title")[0] ?? doc.getElementsByTagName("Name")[0];
  return { name: (title?.textContent ?? "").trim(), items };
}

/** The tables of an XER text: each a list of records by field name. */
function xerTables(text: string): Map<string, Record<string, string>[]> {
  const tables = new Map<string, Record<string, string>[]>();
  let current: Record<string, string>[] | null = null;
  let fields: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const cells = line.split("\t");
    if (cells[0] === "%T") {
      current = [];
      tables.set(cells[1] ?? "", current);
      fields = [];
    } else if (cells[0] === "%F") fields = cells.slice(1);
    else if (cells[0] === "%R" && current) {
      const record: Record<string, string> = {};
      fields.forEach((f, i) => {
        record[f] = cells[i + 1] ?? "";
      });
      current.push(record);
    }
  }
  return tables;
}

const XER_TYPES: Record<string, string> = { PR_FS: "FS", PR_SS: "SS", PR_FF: "FF", PR_SF: "SF" };

/** A date of a one-digit month or day ("2021-9-3 08:00") as yyyy-mm-dd. */
function xerDate(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  return m ? `${m[1]}-${m[2]!.padStart(2, "0")}-${m[3]!.padStart(2, "0")}` : "";
}

/** A Primavera XER plan's name and items. */
export function parseXer(text: string): ParsedPlan {
  const tables = xerTables(text.replace(/^\uFEFF/, ""));
  const taskTable = tables.get("TASK");
  if (!taskTable) throw new Error(T.noTasks);
  const nodes: PlanItem[] = [];
  const nodeIds = new Set<string>();
  const wbs = (tables.get("PROJWBS") ?? []).filter((w) => w.proj_node_flag !== "Y");
  for (const w of wbs) nodeIds.add(`W${w.wbs_id}`);
  for (const w of wbs) {
    const parent = `W${w.parent_wbs_id}`;
    nodes.push({
      k: `W${w.wbs_id}`,
      name: w.wbs_name ?? "",
      parent: nodeIds.has(parent) ? parent : "",
      dur: 0,
      pred: [],
    });
  }
  const links = new Map<string, string[]>();
  for (const p of tables.get("TASKPRED") ?? []) {
    const list = links.get(p.task_id ?? "") ?? [];
    list.push(
      `${p.pred_task_id}|${XER_TYPES[p.pred_type ?? ""] ?? "FS"}|${round((Number(p.lag_hr_cnt) || 0) / 8)}`,
    );
    links.set(p.task_id ?? "", list);
  }
  // Each task's first assignment in file order names its assignee.
  const names = new Map((tables.get("RSRC") ?? []).map((r) => [r.rsrc_id ?? "", r.rsrc_name ?? ""]));
  const assignees = new Map<string, string>();
  for (const a of tables.get("TASKRSRC") ?? []) {
    const name = names.get(a.rsrc_id ?? "") ?? "";
    if (name !== "" && !assignees.has(a.task_id ?? "")) assignees.set(a.task_id ?? "", name);
  }
  const tasks: PlanItem[] = taskTable.map((t) => {
    const ms = /mile/i.test(t.task_type ?? "");
    const hours = Number(t.target_drtn_hr_cnt) || 8;
    return {
      k: t.task_id ?? "",
      name: t.task_name || t.task_code || "",
      parent: nodeIds.has(`W${t.wbs_id}`) ? `W${t.wbs_id}` : "",
      ms,
      dur: ms ? 1 : Math.max(1, round(hours / 8)),
      start: xerDate(t.target_start_date || t.early_start_date || ""),
      pred: links.get(t.task_id ?? "") ?? [],
      progress: Number(t.phys_complete_pct) || 0,
      est: round(Number(t.target_work_qty) || 0),
      assignee: assignees.get(t.task_id ?? "") ?? "",
    };
  });
  // Nodes with nothing below them go, again and again, until each one left has a child.
  let kept = nodes;
  for (;;) {
    const used = new Set([...kept, ...tasks].map((i) => i.parent));
    const next = kept.filter((n) => used.has(n.k));
    if (next.length === kept.length) break;
    kept = next;
  }
  const keptIds = new Set(kept.map((n) => n.k));
  for (const t of tasks) if (t.parent && !keptIds.has(t.parent)) t.parent = "";
  return { name: tables.get("PROJECT")?.[0]?.proj_short_name ?? "", items: [...kept, ...tasks] };
}

/** A picked plan file: Primavera by its ".xer" name or an "ERMHDR" start, else MS Project XML. */
export function readPlanFile(fileName: string, bytes: Uint8Array, parser?: XmlParser): ParsedPlan {
  const text = decodePlanFile(bytes);
  if (/\.xer$/i.test(fileName) || text.startsWith("ERMHDR")) return parseXer(text);
  return parseMspdi(text, parser);
}
