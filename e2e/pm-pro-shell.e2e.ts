// The planning workspace inside the stand-in host's shell: `ready` answered with the demo seed, and
// a new task saved through the host coming back under a new number with its plan entry.

import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import type { Bridge } from "../design/Design/pm-pro/bridge";
import type { PageState } from "../design/Design/pm-pro/plan";
import { useShellHost } from "./use-shell-host";

/**
 * A declaration for the type checker alone: `__pm` lives in the planning page, so it can be used
 * inside functions that run in the frame, not in the test's own process.
 */
declare const __pm: { state: PageState; bridge: Bridge };

/**
 * The three tests share this host and its data folder, so exports written by one test are still
 * there for the next.
 */
const hosted = useShellHost("pm-shell");

test("the shell's host seeds the workspace and numbers a new task", async () => {
  const shell = await hosted.harness.openPage("", { hostMode: "none" });
  await shell.page.getByRole("button", { name: "مساحة التخطيط", exact: true }).click();
  const element = await shell.page.waitForSelector("#stage iframe");
  // The planning page runs in an iframe of the shell. Its locators and scripts must go through
  // this frame, while errors are read from the shell's page.
  const frame = (await element.contentFrame())!;
  await frame.locator(".pcard").first().waitFor();
  expect(await frame.locator(".pcard").count()).toBe(2);

  // Skips the editor and calls the bridge directly, after setting the view and project in the
  // page's state as a click on the card would.
  await frame.evaluate(() => {
    const S = __pm.state;
    S.view = "project";
    S.projectId = 1;
    const plan = JSON.parse(S.data!.plans!["1"]!);
    // Id 0 marks a task the host has yet to number. The predecessor is sent under the host's
    // number, 1008, and comes back below as 8, the number the plan uses.
    const fields = {
      id: 0,
      title: "عزل الأسطح",
      assignee: "منى علي",
      start: "",
      due: "",
      status: "Todo",
      priority: "Normal",
      est: 16,
      milestone: false,
      notes: "",
      dependsOn: 1008,
    };
    __pm.bridge.sendTask(undefined, fields, { dur: 4, pred: ["8"] }, plan);
  });
  // The new task appears when the host's answer has replaced the state, so the page is polled
  // until the title is found; `jsonValue` then copies the task over to the test.
  const created = await frame.waitForFunction(() =>
    __pm.state.data?.tasks?.find((t) => t.title === "عزل الأسطح"),
  );
  expect(await created.jsonValue()).toMatchObject({ id: 13, projectId: 1, dependsOn: 8 });
  const entry = await frame.evaluate(() => JSON.parse(__pm.state.data!.plans!["1"]!).tasks["13"]);
  // The entry was sent apart from the plan, as its key was not known yet. Finding it under 13
  // shows that it was filed under the number the host gave.
  expect(entry).toEqual({ dur: 4, pred: ["8"] });
  expect(await shell.errors()).toEqual([]);
  expect(shell.logged().filter((line) => line.startsWith("response"))).toEqual([]);
});

test("PDF in the shell prints the reports tab into the data folder's exports", async () => {
  const shell = await hosted.harness.openPage("", { hostMode: "none" });
  await shell.page.getByRole("button", { name: "مساحة التخطيط", exact: true }).click();
  const frame = (await (await shell.page.waitForSelector("#stage iframe")).contentFrame())!;
  await frame.locator(".pcard", { hasText: "فيلا سكنية" }).click();
  await frame.locator("#headActions").getByRole("button", { name: "PDF" }).click();
  const exports = join(hosted.dataDir, "exports");
  // `readdirSync` throws on a missing folder, so the folder's absence counts as an empty list
  // while the export is under way.
  await expect
    .poll(() => (existsSync(exports) ? readdirSync(exports).filter((f) => f.endsWith(".pdf")) : []), {
      timeout: 20000,
    })
    .toEqual(["PRJ-001.pdf"]);
  const file = join(exports, "PRJ-001.pdf");
  // The file's name can show up before its content is written, so the size is polled before the
  // file is checked.
  await expect.poll(() => statSync(file).size).toBeGreaterThan(1000);
  // `execFileSync` throws when `qpdf` exits with an error code, which turns a damaged file into a
  // failure. The tool has to be installed where the tests run.
  expect(() => execFileSync("qpdf", ["--check", file])).not.toThrow();
});

test("a PDF right after an Excel export prints the report on A4, its dates as written and no toast", async () => {
  const shell = await hosted.harness.openPage("", { hostMode: "none" });
  await shell.page.getByRole("button", { name: "مساحة التخطيط", exact: true }).click();
  const frame = (await (await shell.page.waitForSelector("#stage iframe")).contentFrame())!;
  await frame.locator(".pcard", { hasText: "فيلا سكنية" }).click();
  await frame.locator("#tabs button", { hasText: "التقارير" }).click();
  const report = (await frame.locator("#statusReport").textContent()) ?? "";
  // The dates are taken from the report on screen, in reading order, to be looked up in the
  // printed text. The minimum of three keeps the last loop from passing with nothing to compare.
  const dates = report.match(/\d{4}-\d{2}-\d{2}/g) ?? [];
  expect(dates.length).toBeGreaterThanOrEqual(3);
  const exports = join(hosted.dataDir, "exports");
  const printed = () => (existsSync(exports) ? readdirSync(exports).filter((f) => f.endsWith(".pdf")) : []);
  // An earlier test may have left its PDF in the shared folder. The new file is found as the name
  // missing from this list, so it must not reuse an old name.
  const before = printed();
  await frame.locator("#headActions").getByRole("button", { name: "Excel" }).click();
  // Waiting for the Excel message puts it on screen just before printing, which is the case under
  // test: the toast must stay out of the PDF.
  await expect.poll(() => frame.locator("#toast").textContent()).toBe("صُدّر ملف Excel.");
  await frame.locator("#headActions").getByRole("button", { name: "PDF" }).click();
  await expect.poll(() => printed().length, { timeout: 20000 }).toBe(before.length + 1);
  const file = join(exports, printed().find((f) => !before.includes(f))!);
  await expect.poll(() => statSync(file).size).toBeGreaterThan(1000);
  expect(() => execFileSync("qpdf", ["--check", file])).not.toThrow();
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(execFileSync("pdfinfo", [file]).toString());
  // A4 is 595.28 by 841.89 points, which rounds to 595 and 842. If the pattern finds nothing,
  // `size` is null and the comparison fails.
  expect(size?.slice(1).map((n) => Math.round(Number(n)))).toEqual([595, 842]);
  const text = execFileSync("pdftotext", [file, "-"]).toString();
  expect(text).not.toContain("ملف Excel");
  // The search resumes after the previous hit, so order and repeats count: a date found at 40
  // moves the next search to 50, and a date listed twice must be printed twice.
  let at = 0;
  for (const date of dates) {
    const found = text.indexOf(date, at);
    expect(found, date).toBeGreaterThanOrEqual(0);
    at = found + date.length;
  }
});
