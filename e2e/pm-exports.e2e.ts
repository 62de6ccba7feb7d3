// The planning workspace's exports in headless Chromium: the Excel download read back by openpyxl,
// and "PDF" showing the reports tab and asking the host to print it; the print holds the report and
// the task table and none of the page's buttons.

import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Loads a one-project plan into the planning page, then checks how dates stand on screen and what
 * the two head buttons, Excel and PDF, produce. The tests start from opened(), which delivers the
 * same state to a new page, so no test depends on the edits of another. The date tests compare the
 * order of the glyphs on screen with the order in the text, since Arabic around a date can reorder
 * its parts. The export tests write their files into one temporary folder, removed when the tests
 * end.
 */
const harness = useHarness();
const dir = mkdtempSync(join(tmpdir(), "korvel-pm-exports-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The plan itself travels as JSON text keyed by project id. Task 1's title begins with an equals
 * sign, so a careless workbook writer would turn it into a formula. The risk has p 2 and i 3,
 * giving the 6 read back from the workbook.
 */
const state = {
  type: "state",
  user: "سارة",
  openProject: 7,
  projects: [{ id: 7, code: "P7", name: "جسر" }],
  tasks: [
    { id: 1, dbId: 101, projectId: 7, title: "=حفر", assignee: "منى", status: "Todo" },
    { id: 2, dbId: 102, projectId: 7, title: "صب", assignee: "خالد", status: "Todo" },
  ],
  plans: {
    "7": JSON.stringify({
      start: "2027-01-03",
      tasks: { "1": { dur: 5, budget: 1000 }, "2": { dur: 3, pred: ["1"], budget: 500 } },
      risks: [{ id: "r1", title: "مطر", p: 2, i: 3, status: "open" }],
      changes: [
        {
          id: "CR1",
          title: "توسعة",
          task: "2",
          days: 3,
          cost: 1200,
          status: "approved",
          by: "سارة أحمد",
          at: "2026-12-27 16:59",
          impact: "تتأخر نهاية المشروع 3 يوم عمل (2027-07-14)",
          decidedBy: "خالد",
          decidedAt: "2026-12-27 17:00",
        },
      ],
      history: [{ at: "2026-12-28 08:05", who: "سارة أحمد", text: "طلب تغيير: توسعة" }],
    }),
  },
};

async function opened(): Promise<HostedPage> {
  const pm = await harness.openPage("Design/pm-pro/", {
    waitForGlobal: "__pmReceive",
    viewport: { width: 1280, height: 800 },
  });
  // The state is delivered after the page has posted "ready", and the tabs appear once it is
  // drawn; callers may click a tab straight away.
  await pm.waitForPosted("ready");
  await pm.deliver(state);
  await pm.page.locator("#tabs").waitFor();
  return pm;
}

/**
 * Each date (with its time) of the element's text as its characters stand on screen from left to
 * right, and as written.
 */
function datesOnScreen(pm: HostedPage, selector: string): Promise<[string, string][]> {
  // The callback runs inside the browser and can't use variables of this module. A locator's
  // evaluate needs exactly one match, which holds for the request card because the state has one
  // change.
  return pm.page.locator(selector).evaluate((element) => {
    const chars: { node: Text; at: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // Flattening the text nodes into one list keeps index n of the joined text equal to entry n of
    // the list, so a date split across several elements is still found whole.
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null)
      for (let at = 0; at < node.data.length; at++) chars.push({ node, at });
    const text = chars.map((c) => c.node.data[c.at]).join("");
    return [...text.matchAll(/\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2})?/g)].map((m) => {
      // A range one character wide gives that character's own place on screen, which the text
      // alone can't tell.
      const boxes = chars.slice(m.index, m.index + m[0].length).map((c) => {
        const range = document.createRange();
        range.setStart(c.node, c.at);
        range.setEnd(c.node, c.at + 1);
        return { ch: c.node.data[c.at]!, left: range.getBoundingClientRect().left };
      });
      // Sorting by left edge yields what a reader sees: 2027-01-03 drawn with its parts reversed
      // would come out as 03-01-2027 and differ from the written form.
      const shown = boxes.sort((a, b) => a.left - b.left).map((b) => b.ch);
      return [shown.join("").trim(), m[0].replace(" ", "")];
    });
  });
}

describe("dates in running text", () => {
  // The number is the least count of dates expected. The request card has three: when it was
  // asked, the finish date inside its impact text, and when it was decided.
  test.each([
    ["the status report", "التقارير", "#statusReport", 4],
    ["a request card", "التغييرات والسجل", ".creq", 3],
    ["the change log", "التغييرات والسجل", ".loglist", 1],
    ["the what-if result", "ماذا لو", "#resultCard .kpis", 2],
  ])("%s reads each date as written", async (_, tab, selector, count) => {
    const pm = await opened();
    await pm.page.locator("#tabs button", { hasText: tab }).click();
    await pm.page.locator(selector).first().waitFor();
    const dates = await datesOnScreen(pm, selector);
    // Without this minimum, an element holding no dates would pass, because the loop below would
    // have nothing to compare.
    expect(dates.length).toBeGreaterThanOrEqual(count);
    for (const [shown, written] of dates) expect(shown.replace(" ", "")).toBe(written);
  });
});

describe("the plan's exports", () => {
  test("Excel downloads the five-sheet workbook that openpyxl reads", async () => {
    const pm = await opened();
    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [file] = await Promise.all([
      pm.page.waitForEvent("download"),
      pm.page.locator("#headActions").getByRole("button", { name: "Excel" }).click(),
    ]);
    expect(file.suggestedFilename()).toBe("P7-plan.xlsx");
    const path = join(dir, "P7-plan.xlsx");
    await file.saveAs(path);
    await expect.poll(() => pm.page.locator("#toast").textContent()).toBe("صُدّر ملف Excel.");
    if (!existsSync("/usr/bin/python3")) return;
    // Prints the sheet names and three cell facts as one JSON line. In openpyxl a data type of "s"
    // is a string, while a formula would read "f".
    const script = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
t = wb["المهام"]
print(json.dumps({"names": wb.sheetnames, "name": t["B2"].value, "type": t["B2"].data_type, "risk": wb["المخاطر"]["D2"].value}, ensure_ascii=False))
`;
    const read = JSON.parse(execFileSync("/usr/bin/python3", ["-c", script, path]).toString());
    expect(read).toEqual({
      names: ["الملخص", "المهام", "المخاطر", "طلبات التغيير", "السجل"],
      name: "=حفر",
      type: "s",
      risk: 6,
    });
  });

  test("PDF shows the reports tab, posts pdf after it is drawn, and prints without buttons", async () => {
    const pm = await opened();
    // Leaving for the Gantt tab first makes the later switch to the reports tab the work of the
    // PDF button.
    await pm.page.locator("#tabs button", { hasText: "جانت" }).click();
    // Counting the messages already posted lets the wait below start from those that follow the
    // click.
    const before = (await pm.posted()).length;
    await pm.page.locator("#headActions").getByRole("button", { name: "PDF" }).click();
    await expect.poll(() => pm.page.locator("#tabs button.on").textContent()).toContain("التقارير");
    const sent = await pm.waitForPosted("pdf", { from: before });
    expect(sent).toEqual({ type: "pdf", projectId: 7, name: "P7" });
    await pm.page.emulateMedia({ media: "print" });
    const pdf = join(dir, "report.pdf");
    await pm.page.pdf({ path: pdf });
    if (!existsSync("/usr/bin/pdftotext")) return;
    // The dash sends the extracted text to standard output, so no second file is needed.
    const text = execFileSync("pdftotext", [pdf, "-"]).toString();
    expect(text).toContain("SPI");
    expect(text).toContain("صب");
    for (const label of ["تصدير المهام CSV", "طباعة", "نظرة عامة", "Excel"])
      expect(text).not.toContain(label);
  });
});
