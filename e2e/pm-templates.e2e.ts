// The planning workspace's ready templates in headless Chromium through the stand-in host's duties:
// a new project made from a template, and a template added to an open project.

import { describe, expect, test } from "vitest";
import { pmPro } from "../host/duties/pm-pro";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();

/**
 * Only the fields these tests read. The shape is reached through a cast, so the compiler doesn't
 * check it against the page's real state.
 */
type Data = {
  projects: { id: number; code: string; name: string }[];
  tasks: { projectId: number; id: number }[];
};
/**
 * Playwright serialises what `evaluate` returns, so each call gives a snapshot. Call it again
 * after an action in the page, because an earlier result doesn't follow later changes.
 */
const data = (pm: HostedPage) =>
  pm.page.evaluate(() => (window as unknown as { __pm: { state: { data: Data } } }).__pm.state.data);

/**
 * Opens a page for one test and returns once the first project card is visible, so the tests can
 * click cards and read state straight away.
 */
async function opened(): Promise<HostedPage> {
  const pm = await harness.openPage("Design/pm-pro/", {
    waitForGlobal: "__pmReceive",
    duties: pmPro,
    viewport: { width: 1280, height: 900 },
  });
  await pm.page.locator(".pcard").first().waitFor();
  return pm;
}

describe("ready templates", () => {
  test("a new project from a template needs a code and brings its tasks", async () => {
    const pm = await opened();
    await pm.page.getByRole("button", { name: "+ مشروع من قالب" }).click();
    await pm.page.getByText("مشروع جديد من قالب").waitFor();
    // `count()` doesn't retry, so the wait for the dialog's title has to come first.
    expect(await pm.page.locator(".tplcard").count()).toBe(6);
    expect(await pm.page.locator("#tplCreate").isDisabled()).toBe(true);
    const erp = pm.page.locator(".tplcard", { hasText: "تطبيق نظام ERP في شركة" });
    expect(await erp.textContent()).toContain("10 مهمة · 5 مراحل");
    await erp.click();
    expect(await pm.page.locator('#templateDialog [name="name"]').inputValue()).toBe(
      "تطبيق نظام ERP في شركة",
    );
    // The name is already filled from the template and the code is still empty, so this click must
    // produce the message below and leave the dialog open for the second attempt.
    await pm.page.locator("#tplCreate").click();
    await expect.poll(() => pm.page.locator("#toast").textContent()).toBe("اكتب رمز المشروع واسمه.");
    await pm.page.locator('#templateDialog [name="code"]').fill("PRJ-010");
    await pm.page.locator("#tplCreate").click();
    // Both messages appear in the same `#toast` element, so polling waits for the refusal to be
    // replaced by the success text.
    await expect
      .poll(() => pm.page.locator("#toast").textContent())
      .toBe("أُنشئ المشروع «تطبيق نظام ERP في شركة» من القالب.");
    const d = await data(pm);
    const made = d.projects.find((p) => p.code === "PRJ-010")!;
    // The card announced 10 tasks, but the project holds 11 task records. The two numbers are
    // checked separately and can't be swapped.
    expect(d.tasks.filter((t) => t.projectId === made.id)).toHaveLength(11);
    await pm.page.locator(".pcard", { hasText: "PRJ-010" }).waitFor();
    expect(await pm.errors()).toEqual([]);
  });

  test("a template added to the open project adds only its own items", async () => {
    const pm = await opened();
    await pm.page.locator(".pcard", { hasText: "فيلا سكنية" }).click();
    // Project 1 has to be the one whose card was just clicked. The ids are taken before the
    // template is added, as the baseline for the comparison at the end.
    const before = (await data(pm)).tasks.filter((t) => t.projectId === 1).map((t) => t.id);
    await pm.page.locator("#headActions").getByRole("button", { name: "من قالب" }).click();
    await pm.page.locator(".tplcard", { hasText: "تجهيز وتشطيب مكتب" }).click();
    await pm.page.locator("#tplCreate").click();
    await expect
      .poll(() => pm.page.locator("#toast").textContent())
      .toBe("أُضيف القالب «تجهيز وتشطيب مكتب»: 12 مهمة.");
    const after = (await data(pm)).tasks.filter((t) => t.projectId === 1).map((t) => t.id);
    // The old ids must remain the leading part of the list, in the same order, with the template's
    // 12 new ones after them. A renumbered, removed or reordered task fails here.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after).toHaveLength(before.length + 12);
  });
});

describe("plan import", () => {
  // A small tab-separated plan: `%T` names a table, `%F` its columns and `%R` a row. Task 502 has
  // no start date and follows 501 with a lag of 8 hours.
  const xer = [
    "ERMHDR\t19.12",
    "%T\tPROJECT",
    "%F\tproj_id\tproj_short_name",
    "%R\t1\tمستشفى",
    "%T\tTASK",
    "%F\ttask_id\ttask_name\ttask_type\ttarget_drtn_hr_cnt\ttarget_start_date",
    "%R\t501\tحفر\tTT_Task\t24\t2027-01-03 08:00",
    "%R\t502\tصب\tTT_Task\t16\t",
    "%T\tTASKPRED",
    "%F\ttask_id\tpred_task_id\tpred_type\tlag_hr_cnt",
    "%R\t502\t501\tPR_FS\t8",
  ].join("\r\n");

  test("a Primavera file becomes a new project with its tasks under new numbers and links translated", async () => {
    const pm = await opened();
    await pm.page.getByRole("button", { name: "استيراد خطة" }).click();
    // The upper-case extension and the generic MIME type are part of the case: the file must still
    // be read as a plan.
    await pm.page.locator('#importDialog input[type="file"]').setInputFiles({
      name: "hospital.XER",
      mimeType: "application/octet-stream",
      buffer: Buffer.from(xer),
    });
    await expect
      .poll(() => pm.page.locator("#importResult").textContent())
      .toContain("2 عنصر · 2 مهمة · 1 علاقة اعتماد");
    // The suggested name comes from `proj_short_name` in the PROJECT row. It is read once, after
    // the poll above has shown that the file was parsed.
    expect(await pm.page.locator('#importDialog [name="name"]').inputValue()).toBe("مستشفى");
    await pm.page.locator('#importDialog [name="code"]').fill("PRJ-020");
    await pm.page.locator("#importGo").click();
    await expect.poll(() => pm.page.locator("#toast").textContent()).toBe("استُورد المشروع «مستشفى».");
    const d = await data(pm);
    const made = d.projects.find((p) => p.code === "PRJ-020")!;
    const ids = d.tasks.filter((t) => t.projectId === made.id).map((t) => t.id);
    // File ids 501 and 502 become 13 and 14. The exact numbers depend on the data the page starts
    // with, so a change there can move them.
    expect(ids).toEqual([13, 14]);
    // Plans are stored as JSON strings keyed by project id. The callback runs in the browser and
    // can't see the test's variables, so the id is passed as an argument.
    const plan = await pm.page.evaluate(
      (id) =>
        JSON.parse(
          (window as unknown as { __pm: { state: { data: { plans: Record<string, string> } } } }).__pm.state
            .data.plans[String(id)]!,
        ),
      made.id,
    );
    // Hours become days of 8: the 16 hours of task 502 give `dur` 2 and the 8 hour lag gives 1.
    // Its predecessor 501 is written under its new number, 13.
    expect(plan.tasks["14"]).toMatchObject({ pred: ["13|FS|1"], dur: 2 });
    expect(plan.start).toBe("2027-01-03");
  });

  test("an MS Project file is read by the page's own XML parser and added to the open project", async () => {
    // Task 1 is a summary at outline level 1, with tasks 2 and 3 below it at level 2. Task 3 has
    // no start of its own, only a link to task 2.
    const file = `<?xml version="1.0"?><Project xmlns="http://schemas.microsoft.com/project"><Title>توسعة</Title><Tasks>
      <Task><UID>1</UID><Name>أعمال الموقع</Name><OutlineLevel>1</OutlineLevel><Summary>1</Summary></Task>
      <Task><UID>2</UID><Name>سور</Name><OutlineLevel>2</OutlineLevel><Duration>PT24H0M0S</Duration><Start>2027-02-07T08:00:00</Start></Task>
      <Task><UID>3</UID><Name>بوابة</Name><OutlineLevel>2</OutlineLevel><Duration>PT8H0M0S</Duration>
        <PredecessorLink><PredecessorUID>2</PredecessorUID><Type>1</Type><LinkLag>0</LinkLag></PredecessorLink></Task>
    </Tasks></Project>`;
    const pm = await opened();
    await pm.page.locator(".pcard", { hasText: "فيلا سكنية" }).click();
    // Without `exact`, Playwright matches a button name by substring, so a longer label containing
    // this word would match too.
    await pm.page.locator("#headActions").getByRole("button", { name: "استيراد", exact: true }).click();
    await pm.page.locator('#importDialog input[type="file"]').setInputFiles({
      name: "site.xml",
      mimeType: "text/xml",
      buffer: Buffer.from(file),
    });
    // The summary row counts as an item but not as a task, hence 3 and 2. The toast after the
    // import counts all three rows.
    await expect
      .poll(() => pm.page.locator("#importResult").textContent())
      .toContain("3 عنصر · 2 مهمة · 1 علاقة اعتماد");
    await pm.page.locator("#importGo").click();
    await expect.poll(() => pm.page.locator("#toast").textContent()).toBe("استيراد خطة من ملف: 3 مهمة.");
    const plan = await pm.page.evaluate(() =>
      JSON.parse(
        (window as unknown as { __pm: { state: { data: { plans: Record<string, string> } } } }).__pm.state
          .data.plans["1"]!,
      ),
    );
    // UIDs 1, 2 and 3 become 13, 14 and 15, in the parent and the link as well. Task 2 starts on 7
    // February and lasts 24 hours, or 3 days, so task 3 starts on the 10th.
    expect(plan.tasks["15"]).toMatchObject({ parent: "13", pred: ["14|FS|0"], dur: 1, start: "2027-02-10" });
  });

  test("a file that is not a plan is refused in red and nothing is sent", async () => {
    const pm = await opened();
    await pm.page.getByRole("button", { name: "استيراد خطة" }).click();
    // The tags are never closed, so this isn't well-formed XML and fails in parsing, before any
    // plan content matters.
    await pm.page.locator('#importDialog input[type="file"]').setInputFiles({
      name: "plan.xml",
      mimeType: "text/xml",
      buffer: Buffer.from("<Project><Tasks>"),
    });
    await expect
      .poll(() => pm.page.locator("#importResult .neg").textContent())
      .toBe("تعذرت قراءة الملف: ملف XML غير صالح");
    expect(await pm.page.locator("#importGo").isDisabled()).toBe(true);
  });
});
