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

/**
 * The WBS nodes as groups in file order, each under its parent node when it has one. A parent link
 * that would close a loop is cut where the walk up meets it, so that node stands at the top.
 */
function wbsNodes(records: Record<string, string>[]): PlanItem[] {
  const parentOf = new Map(records.map((w) => [`W${w.wbs_id}`, `W${w.parent_wbs_id}`]));
  for (const k of parentOf.keys()) if (!parentOf.has(parentOf.get(k)!)) parentOf.set(k, "");
  const settled = new Set<string>();
  for (const start of parentOf.keys()) {
    const path = new Set<string>();
    let k = start;
    while (k !== "" && !settled.has(k)) {
      path.add(k);
      const up = parentOf.get(k)!;
      if (path.has(up)) parentOf.set(k, "");
      k = parentOf.get(k)!;
    }
    for (const p of path) settled.add(p);
  }
  return records.map((w) => ({
    k: `W${w.wbs_id}`,
    name: w.wbs_name ?? "",
    parent: parentOf.get(`W${w.wbs_id}`)!,
    dur: 0,
    pred: [],
  }));
}

/**
 * The nodes that have something below them, in their order: nodes without children leave a queue
 * one by one, each leaving its parent one child fewer, so an emptied parent goes the same way.
 */
function withChildren(nodes: PlanItem[], tasks: PlanItem[]): PlanItem[] {
  const children = new Map(nodes.map((n) => [n.k, 0]));
  for (const item of [...nodes, ...tasks]) {
    const count = children.get(item.parent ?? "");
    if (count !== undefined) children.set(item.parent!, count + 1);
  }
  const parentOf = new Map(nodes.map((n) => [n.k, n.parent ?? ""]));
  const empty = nodes.filter((n) => children.get(n.k) === 0).map((n) => n.k);
  const dropped = new Set<string>();
  while (empty.length > 0) {
    const k = empty.pop()!;
    dropped.add(k);
    const parent = parentOf.get(k)!;
    const left = children.get(parent);
    if (left === undefined) continue;
    children.set(parent, left - 1);
    if (left === 1) empty.push(parent);
  }
  return nodes.filter((n) => !dropped.has(n.k));
}

const num = (text: string | undefined) => Number(text) || 0;

/**
 * An activity's percent done as its own measure gives it: physical as entered, by duration from the
 * hours remaining of its target, by units from the actual and remaining units; a finished one 100.
 */
function xerProgress(t: Record<string, string>): number {
  if (t.status_code === "TK_Complete") return 100;
  const share = (part: number, whole: number) =>
    whole > 0 ? Math.min(100, Math.max(0, (part / whole) * 100)) : 0;
  switch (t.complete_pct_type) {
    case "CP_Drtn": {
      const target = num(t.target_drtn_hr_cnt);
      return share(target - num(t.remain_drtn_hr_cnt), target);
    }
    case "CP_Units": {
      const actual = num(t.act_work_qty) + num(t.act_equip_qty);
      return share(actual, actual + num(t.remain_work_qty) + num(t.remain_equip_qty));
    }
    default:
      return num(t.phys_complete_pct);
  }
}

/** A Primavera XER plan's name and items. */
export function parseXer(text: string): ParsedPlan {
  const tables = xerTables(text.replace(/^\uFEFF/, ""));
  const taskTable = tables.get("TASK");
  if (!taskTable) throw new Error(T.noTasks);
  const nodes = wbsNodes((tables.get("PROJWBS") ?? []).filter((w) => w.proj_node_flag !== "Y"));
  const nodeIds = new Set(nodes.map((n) => n.k));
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
      progress: xerProgress(t),
      est: round(Number(t.target_work_qty) || 0),
      assignee: assignees.get(t.task_id ?? "") ?? "",
    };
  });
  const kept = withChildren(nodes, tasks);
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
