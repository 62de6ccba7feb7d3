/*
 * Feeds small plan files, built as strings by helpers, to the importers and checks the plan items
 * that come back. The MS Project and Primavera parsers are called directly first, with expected
 * values that pin rounding, hierarchy, links and progress. The last group passes encoded bytes to
 * the reader that picks a format and a text encoding. The quiet XML parser is shared by the tests
 * that read XML, while the Primavera ones run without it.
 */
import { DOMParser } from "@xmldom/xmldom";
import { describe, expect, test } from "vitest";
import { decodePlanFile, parseMspdi, parseXer, readPlanFile, type XmlParser } from "./importers";

// A quiet parser: xmldom reports bad markup through its error handler as well as by throwing.
const xml: XmlParser = new DOMParser({ onError: () => {} }) as unknown as XmlParser;

/** An MS Project file with a default namespace on Project, as MS Project writes it. */
function mspdi(tasks: string, extra = ""): string {
  // The default namespace is inherited by every element below, so the parser is exercised on
  // namespaced tags. Title and Name hold different text, which lets a test tell which of them
  // became the plan's name.
  return `<?xml version="1.0" encoding="UTF-8"?>\r\n<Project xmlns="http://schemas.microsoft.com/project"><Title>برج الإدارة</Title><Name>x.xml</Name>
<Tasks>${tasks}</Tasks>${extra}</Project>`;
}
/**
 * Tasks are written flat: only the level and the order of the calls say which task lies under
 * which.
 */
const task = (uid: string, name: string, level: number, body = "") =>
  `<Task><UID>${uid}</UID><Name>${name}</Name><OutlineLevel>${level}</OutlineLevel>${body}</Task>`;

describe("parseMspdi", () => {
  test("outline levels make parents; durations over 8-hour days, links, work and assignments", () => {
    // Task 0 at level 0 and task 5 with an empty name are there to be left out, so six tasks give
    // four items.
    const file = mspdi(
      task("0", "المشروع", 0) +
        task("1", "الأساسات", 1, "<Summary>1</Summary><Duration>PT80H0M0S</Duration>") +
        task(
          "2",
          "حفر",
          2,
          "<Duration>PT12H0M0S</Duration><Work>PT24H0M0S</Work><Start>2027-01-03T08:00:00</Start><PercentComplete>40</PercentComplete>",
        ) +
        task(
          "3",
          "صب",
          2,
          "<Duration>PT3H0M0S</Duration><PredecessorLink><PredecessorUID>2</PredecessorUID><Type>3</Type><LinkLag>4800</LinkLag></PredecessorLink>" +
            "<PredecessorLink><PredecessorUID>2</PredecessorUID><Type>0</Type><LinkLag>2400</LinkLag></PredecessorLink>" +
            "<PredecessorLink><PredecessorUID>2</PredecessorUID><Type>2</Type><LinkLag>-12000</LinkLag></PredecessorLink>",
        ) +
        task("4", "تسليم", 1, "<Milestone>1</Milestone><Duration>PT40H0M0S</Duration>") +
        task("5", "", 1),
      "<Resources><Resource><UID>9</UID><Name>منى</Name></Resource></Resources><Assignments><Assignment><TaskUID>2</TaskUID><ResourceUID>9</ResourceUID></Assignment></Assignments>",
    );
    const plan = parseMspdi(file, xml);
    expect(plan.name).toBe("برج الإدارة");
    // The third value is whole days, rounded up: 12 hours over 8 is 1.5 and becomes 2, and 3 hours
    // becomes 1. The summary gets 0 in spite of its 80 hours, and the milestone gets 1 in spite of
    // its 40.
    expect(plan.items.map((i) => [i.k, i.parent, i.dur, i.ms])).toEqual([
      ["1", "", 0, false],
      ["2", "1", 2, false],
      ["3", "1", 1, false],
      ["4", "", 1, true],
    ]);
    expect(plan.items[1]).toMatchObject({ start: "2027-01-03", progress: 40, est: 24, assignee: "منى" });
    // One day, half a day (upward), minus two and a half days (upward to −2).
    expect(plan.items[2]!.pred).toEqual(["2|SS|1", "2|FF|1", "2|SF|-2"]);
    // Task 3 has no Work element, so its estimate equals its three-hour duration; task 2 above
    // takes its 24 from Work rather than from its 12 hours.
    expect(plan.items[2]!.est).toBe(3);
    expect(plan.items[0]!.est).toBe(0);
  });

  test.each([
    ["broken markup", "<Project><Tasks><Task>"],
    ["no markup", "plain text"],
  ])("%s is no XML plan", (_, text) => {
    // Both inputs must end in the same message, whether the XML library throws or only reports the
    // error to its handler.
    expect(() => parseMspdi(text, xml)).toThrow("ملف XML غير صالح");
  });
});

const row = (...cells: string[]) => cells.join("\t");
/** A Primavera export: CRLF lines, tab cells, the tables the reader uses. */
function xer(tasks: string[][], preds: string[][] = [], wbs: string[][] = []): string {
  // Cells are matched to the %F line by position, so each task array must follow the order of the
  // ten names listed there. The resource rows are fixed: task 1 always has resource 8 before
  // resource 7.
  return [
    row("ERMHDR", "19.12"),
    row("%T", "PROJECT"),
    row("%F", "proj_id", "proj_short_name"),
    row("%R", "1", "مستشفى"),
    row("%T", "PROJWBS"),
    row("%F", "wbs_id", "parent_wbs_id", "wbs_name", "proj_node_flag"),
    row("%R", "100", "", "المشروع", "Y"),
    ...wbs.map((w) => row("%R", ...w)),
    row("%T", "TASK"),
    row(
      "%F",
      "task_id",
      "wbs_id",
      "task_code",
      "task_name",
      "task_type",
      "target_drtn_hr_cnt",
      "target_start_date",
      "early_start_date",
      "phys_complete_pct",
      "target_work_qty",
    ),
    ...tasks.map((t) => row("%R", ...t)),
    row("%T", "TASKPRED"),
    row("%F", "task_id", "pred_task_id", "pred_type", "lag_hr_cnt"),
    ...preds.map((p) => row("%R", ...p)),
    row("%T", "RSRC"),
    row("%F", "rsrc_id", "rsrc_name"),
    row("%R", "7", "منى"),
    row("%R", "8", "خالد"),
    row("%T", "TASKRSRC"),
    row("%F", "task_id", "rsrc_id"),
    row("%R", "1", "8"),
    row("%R", "1", "7"),
    row("%E"),
  ].join("\r\n");
}

describe("parseXer", () => {
  test("WBS nodes become groups (empty ones pruned again and again); durations, links and dates", () => {
    // Node 103 has no task, and 102 holds only 103, so 102 becomes empty only once 103 is gone; a
    // single pass over the nodes could miss it. Task 3 names node 999, which is not in the file.
    const text = xer(
      [
        ["1", "101", "A1", "حفر", "TT_Task", "20", "2021-9-13 08:00", "", "50", "40.4"],
        ["2", "101", "A2", "", "TT_Mile", "", "", "2021-09-20 08:00", "", ""],
        ["3", "999", "A3", "صب", "TT_Task", "", "", "", "", ""],
      ],
      [
        ["2", "1", "PR_SS", "12"],
        ["3", "1", "PR_XX", "-20"],
      ],
      [
        ["101", "100", "الأعمال المدنية", "N"],
        ["102", "100", "فارغة", "N"],
        ["103", "102", "فارغة أيضًا", "N"],
      ],
    );
    const plan = parseXer(text);
    expect(plan.name).toBe("مستشفى");
    // Node 100, flagged as the project's own, yields no group, so 101 stands at the top. The 20
    // hours are 2.5 days and round up to 3; the unnamed task shows its code, A2.
    expect(plan.items.map((i) => [i.k, i.name, i.parent, i.dur])).toEqual([
      ["W101", "الأعمال المدنية", "", 0],
      ["1", "حفر", "W101", 3],
      ["2", "A2", "W101", 1],
      ["3", "صب", "", 1],
    ]);
    // The one-digit month is padded, 40.4 hours become 40, and of the two resources the first
    // listed is taken.
    expect(plan.items[1]).toMatchObject({ start: "2021-09-13", progress: 50, est: 40, assignee: "خالد" });
    expect(plan.items[3]!.assignee).toBe("");
    // The start comes from the early date because the target date is blank. A lag of 12 hours is
    // 1.5 days and becomes 2.
    expect(plan.items[2]).toMatchObject({ ms: true, start: "2021-09-20", pred: ["1|SS|2"] });
    // An unknown link type falls back to FS, and −20 hours, or −2.5 days, round upward to −2.
    expect(plan.items[3]!.pred).toEqual(["1|FS|-2"]);
  });

  // Builds a file with a TASK table alone, whose columns are just the fields given, so each case
  // also shows how absent columns are treated.
  const progressOf = (fields: Record<string, string>) => {
    const names = Object.keys(fields);
    const text = [
      row("%T", "TASK"),
      row("%F", "task_id", "task_name", ...names),
      row("%R", "1", "حفر", ...names.map((f) => fields[f]!)),
    ].join("\r\n");
    return parseXer(text).items[0]!.progress;
  };
  // Worked values: (800 − 600) / 800 gives 25; labour and equipment give (10 + 15) / (25 + 75),
  // also 25; 120 hours left of 80 would be −50% and is held at 0.
  test.each([
    [
      "by duration, 600 of 800 hours left",
      {
        complete_pct_type: "CP_Drtn",
        target_drtn_hr_cnt: "800",
        remain_drtn_hr_cnt: "600",
        phys_complete_pct: "0",
      },
      25,
    ],
    [
      "by duration of no target",
      { complete_pct_type: "CP_Drtn", target_drtn_hr_cnt: "0", remain_drtn_hr_cnt: "0" },
      0,
    ],
    [
      "by units, 25 done and 75 left",
      { complete_pct_type: "CP_Units", act_work_qty: "25", remain_work_qty: "75", phys_complete_pct: "0" },
      25,
    ],
    [
      "by units, labour and equipment together",
      {
        complete_pct_type: "CP_Units",
        act_work_qty: "10",
        act_equip_qty: "15",
        remain_work_qty: "50",
        remain_equip_qty: "25",
      },
      25,
    ],
    ["by units of no total", { complete_pct_type: "CP_Units", act_work_qty: "0", remain_work_qty: "0" }, 0],
    [
      "physical",
      {
        complete_pct_type: "CP_Phys",
        phys_complete_pct: "75",
        target_drtn_hr_cnt: "80",
        remain_drtn_hr_cnt: "0",
      },
      75,
    ],
    ["without a type", { phys_complete_pct: "40", target_drtn_hr_cnt: "80", remain_drtn_hr_cnt: "0" }, 40],
    [
      "finished, whatever its measure says",
      {
        status_code: "TK_Complete",
        complete_pct_type: "CP_Drtn",
        target_drtn_hr_cnt: "80",
        remain_drtn_hr_cnt: "80",
      },
      100,
    ],
    [
      "more hours left than its target",
      { complete_pct_type: "CP_Drtn", target_drtn_hr_cnt: "80", remain_drtn_hr_cnt: "120" },
      0,
    ],
  ])("progress measured %s", (_, fields, progress) => {
    expect(progressOf(fields)).toBe(progress);
  });

  /** A file of the WBS records given as [id, parent] and one task under each listed node. */
  const wbsFile = (wbs: [string, string][], under: string[]) =>
    xer(
      under.map((w, n) => [String(n + 1), w, `A${n}`, `مهمة ${n}`, "TT_Task", "8", "", "", "", ""]),
      [],
      wbs.map(([id, parent]) => [id, parent, `عقدة ${id}`, "N"]),
    );
  // Node c1 hangs from the project node 100 and each later one from the node before it. At 20,000
  // levels, a walk that recursed once per level could exhaust the call stack.
  const chain = (depth: number) =>
    Array.from({ length: depth }, (_, n): [string, string] => [`c${n + 1}`, n === 0 ? "100" : `c${n}`]);
  // Tasks from wbsFile last 8 hours, which is one day, so a duration of 0 picks out the groups.
  const groups = (text: string) => parseXer(text).items.filter((i) => i.dur === 0);
  test.each([
    [
      "a chain 20,000 deep with its task at the bottom keeps every node",
      chain(20_000),
      ["c20000"],
      20_000,
      "",
    ],
    ["a chain 20,000 deep with its task at the top keeps the top node", chain(20_000), ["c1"], 1, ""],
    ["a chain 20,000 deep with no task keeps nothing", chain(20_000), [], 0, ""],
    [
      "a loop of two is cut where it closes",
      [
        ["1", "2"],
        ["2", "1"],
      ] as [string, string][],
      ["1"],
      2,
      "W2",
    ],
    ["a node of its own parent stands at the top", [["1", "1"]] as [string, string][], ["1"], 1, "W1"],
  ])("%s", (_, wbs, under, count, top) => {
    const kept = groups(wbsFile(wbs, under));
    expect(kept).toHaveLength(count);
    if (top) expect(kept.filter((n) => n.parent === "").map((n) => n.k)).toEqual([top]);
    // Every parent left is a kept node, and every node hangs below a top one (no loop is left).
    const below = new Map<string, string[]>();
    for (const n of kept) below.set(n.parent ?? "", [...(below.get(n.parent ?? "") ?? []), n.k]);
    const reached = [...(below.get("") ?? [])];
    // The list grows while it is walked, and its length is read again on each pass, so this visits
    // the tree level by level. Nodes in a remaining loop could not be reached from the top, and
    // the count below would fall short.
    for (let i = 0; i < reached.length; i++) reached.push(...(below.get(reached[i]!) ?? []));
    expect(reached).toHaveLength(kept.length);
  });

  test("a file without tasks is refused", () => {
    expect(() => parseXer("ERMHDR\r\n%T\tPROJECT")).toThrow("لا توجد مهام في ملف XER");
  });
});

describe("readPlanFile", () => {
  const utf8 = new TextEncoder();
  test("Primavera by its .xer name in any case, or by ERMHDR after a BOM; else MS Project", () => {
    const text = xer([["1", "", "A1", "حفر", "TT_Task", "8", "", "", "", ""]]);
    // The junk line keeps ERMHDR from coming first, so only the file name can identify the format
    // here; the next case has a neutral name and relies on the content.
    expect(readPlanFile("PLAN.XER", utf8.encode(`junk\r\n${text}`)).items).toHaveLength(1);
    expect(readPlanFile("plan.txt", utf8.encode(`\uFEFF${text}`)).name).toBe("مستشفى");
    expect(readPlanFile("plan.xml", utf8.encode(mspdi(task("1", "حفر", 1))), xml).items[0]!.name).toBe("حفر");
  });

  test("a Windows-1256 export keeps its Arabic names", () => {
    // "حفر" in Windows-1256.
    const bytes = new Uint8Array([
      ...utf8.encode("ERMHDR\r\n%T\tTASK\r\n%F\ttask_id\ttask_name\r\n%R\t1\t"),
      0xcd,
      0xdd,
      0xd1,
    ]);
    // These last three bytes are not valid UTF-8, so the decoder has to notice that and turn to
    // the Arabic code page; the ASCII part reads the same in both.
    expect(decodePlanFile(bytes).endsWith("حفر")).toBe(true);
    expect(readPlanFile("p.xer", bytes).items[0]!.name).toBe("حفر");
  });
});
