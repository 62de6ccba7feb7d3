// The planning workspace's task views in headless Chromium, driven as a person would: the task
// editor creating, editing and deleting tasks, its refusals, the roles' limits, the board's
// dragging, applying the schedule, the tree's folding, the critical path and the baselines.

import { describe, expect, test } from "vitest";
import { dStr, todayT } from "../design/Design/pm-pro/calendar";
import { PM, pmPro } from "../host/duties/pm-pro";
import type { HostedPage } from "./harness";
import { planningHost } from "./planning-host";
import { useHarness } from "./use-harness";

const harness = useHarness();
/**
 * Worked out with the page's own calendar functions, so it has the same form as the dates the page
 * stamps on finished tasks and baselines.
 */
const TODAY = dStr(todayT());

/** The page with the stand-in host's seed, on a tab of project 1. */
async function seeded(tab: string): Promise<HostedPage> {
  const pm = await harness.openPage("Design/pm-pro/", {
    waitForGlobal: "__pmReceive",
    duties: pmPro,
    viewport: { width: 1400, height: 900 },
  });
  // The first card shows that the host has answered with its projects; the click on the project
  // follows.
  await pm.page.locator(".pcard").first().waitFor();
  await pm.page.locator(".pcard", { hasText: "فيلا سكنية" }).click();
  await pm.page.locator("#tabs button", { hasText: tab }).click();
  return pm;
}

/** The page without a host, given one state. */
async function given(state: Record<string, unknown>, tab: string): Promise<HostedPage> {
  // No duties are given, so a save posted from this page gets no answer and the state changes by
  // `deliver` alone. `openProject` skips the portfolio, and the caller's state is spread after it
  // and may override it.
  const pm = await harness.openPage("Design/pm-pro/", { waitForGlobal: "__pmReceive" });
  await pm.waitForPosted("ready");
  await pm.deliver({ type: "state", openProject: 7, ...state });
  await pm.page.locator("#tabs button", { hasText: tab }).click();
  return pm;
}

/**
 * Messages stay in the order they were sent, counted from the opening of the page. Tests that pick
 * one by index depend on how many went before.
 */
const posts = async (pm: HostedPage, type: string) => (await pm.posted()).filter((r) => r.type === type);
const json = (text: unknown) => JSON.parse(String(text));
const toast = (pm: HostedPage) => pm.page.locator("#toast");
const field = (pm: HostedPage, name: string) => pm.page.locator(`#taskEditor [name="${name}"]`);
/**
 * Rows carry the task's number within the plan, such as 3, while messages to the host use its own
 * number, such as 1003.
 */
const treeRow = (pm: HostedPage, id: string) => pm.page.locator(`#taskTree [data-task="${id}"]`);
/**
 * Takes the plan as the JSON text of a message and returns the newest history line, as new lines
 * are added at the end.
 */
const lastLog = (data: unknown) => json(data).history.at(-1).text;

describe("the task editor", () => {
  test("a new task is typed in and saved with its entry, fields and log line", async () => {
    const pm = await seeded("المهام");
    await pm.page.getByRole("button", { name: "+ مهمة" }).click();
    await pm.page.getByText("مهمة جديدة").waitFor();
    await field(pm, "title").fill("عزل الأسطح");
    await field(pm, "assignee").fill("سارة أحمد");
    await field(pm, "start").fill("2025-03-06");
    // Emptied first, so the digit typed next replaces the suggested duration and is not added to
    // it.
    await field(pm, "dur").fill("");
    // Arabic-Indic digits count; Thursday + 3 working days skips Friday and Saturday.
    await field(pm, "dur").pressSequentially("٣");
    // The three working days are the 6th, 9th and 10th of March. The finish is recalculated while
    // typing, before anything is saved.
    await expect.poll(() => pm.page.locator("#edFinish").textContent()).toBe("2025-03-10");
    await field(pm, "est").fill("10");
    await expect
      .poll(() => pm.page.locator("#edCost").textContent())
      .toBe("التكلفة المخططة: 800 (ميزانية 0 + 10 ساعة × 80)");
    await pm.page.getByText("لا تعتمد على مهام.", { exact: false }).waitFor();
    await pm.page.getByRole("button", { name: "+ علاقة اعتماد" }).click();
    const link = pm.page.locator("#edLinks .link");
    await link.locator("select").selectOption("8");
    await link.getByRole("button", { name: "SS" }).click();
    expect(await link.getByRole("button", { name: "SS" }).getAttribute("title")).toBe("تبدأ مع بداية");
    // Together with the choices above, this is stored as one string, `8|SS|2`: predecessor, kind
    // of link and lag in days.
    await link.locator(".lag").fill("2");
    await pm.page.getByRole("button", { name: "حفظ", exact: true }).click();

    const sent = await pm.waitForPosted("saveTask");
    // Compared in full, so an extra or missing field fails. The due date is the calculated finish.
    // `dependsOn` stays null for this start-to-start link with a lag, while the plain link in the
    // next test is sent as a host number.
    expect(sent.task).toEqual({
      id: 0,
      title: "عزل الأسطح",
      assignee: "سارة أحمد",
      start: "2025-03-06",
      due: "2025-03-10",
      status: "Todo",
      priority: "Normal",
      est: 10,
      milestone: false,
      notes: "",
      dependsOn: null,
      progress: 0,
    });
    expect(json(sent.plan)).toEqual({
      start: "2025-03-06",
      dur: 3,
      pred: ["8|SS|2"],
      parent: "",
      phase: "",
      budget: 0,
      actual: 0,
      est: 10,
      prio: "normal",
      ms: false,
      prog: 0,
    });
    expect(lastLog(sent.data)).toBe("إضافة المهمة «عزل الأسطح» وإسنادها إلى سارة أحمد");
    // The task has no number yet, so its entry travels separately in `plan` and must not be
    // guessed into the plan's tasks. Only the host's answer puts it under 13.
    expect(json(sent.data).tasks).not.toHaveProperty("13");
    await pm.page.locator("#modal").waitFor({ state: "hidden" });
    await treeRow(pm, "13").waitFor();
    // The tree names a predecessor by its place in the outline, not by its number: task 8 is the
    // third item at the top level, hence 3.
    expect(await treeRow(pm, "13").textContent()).toContain("3 SS+2");
    expect(await pm.errors()).toEqual([]);
  });

  test("an edit moves the task to done; its host predecessor becomes its link", async () => {
    const pm = await seeded("المهام");
    await treeRow(pm, "3").click();
    await pm.page.getByText("تعديل مهمة").waitFor();
    // The starting value of 40 matters: it shows that choosing the done column, and nothing typed,
    // raises the field to 100.
    expect(await field(pm, "progress").inputValue()).toBe("40");
    await field(pm, "column").selectOption("done");
    expect(await field(pm, "progress").inputValue()).toBe("100");
    await pm.page.getByText("التعليقات والمرفقات").waitFor();
    await pm.page.getByRole("button", { name: "حفظ", exact: true }).click();
    const sent = await pm.waitForPosted("saveTask");
    // The predecessor appears in two forms, as 1002 for the host and as 2 in the plan's entry.
    // `done` is stamped with today's date.
    expect(sent.task).toMatchObject({ id: 1003, status: "Done", progress: 100, dependsOn: 1002 });
    expect(json(sent.plan)).toMatchObject({ pred: ["2"], prog: 100, done: TODAY, parent: "1", dur: 5 });
    // Five working days from Wednesday the 8th are the 8th, 9th, 12th, 13th and 14th, which gives
    // the finish in the log line.
    expect(lastLog(sent.data)).toBe(
      "تعديل «الحفر»: الحالة إلى «مكتملة»، التاريخ 2025-01-08 ← 2025-01-14، الإنجاز 100%",
    );
    expect(await pm.errors()).toEqual([]);
  });

  test("a link that closes a loop is refused and nothing is sent", async () => {
    const pm = await seeded("المهام");
    await treeRow(pm, "3").click();
    await pm.page.getByRole("button", { name: "+ علاقة اعتماد" }).click();
    // The first link is the predecessor 2 that came from the host, so the new one is second. Task
    // 5 already waits for task 3, so making 3 wait for 5 would close the loop.
    await pm.page.locator("#edLinks .link").nth(1).locator("select").selectOption("5");
    await pm.page.getByRole("button", { name: "حفظ", exact: true }).click();
    await expect.poll(() => toast(pm).textContent()).toContain("لا تُحفظ علاقة اعتماد دائرية: ");
    // The dialog stays open after the refusal, so what was entered can be corrected.
    expect(await pm.page.locator("#modal").isVisible()).toBe(true);
    expect(await posts(pm, "saveTask")).toEqual([]);
  });

  test("deleting asks, removes the links to the task; a parent is refused", async () => {
    const pm = await seeded("المهام");
    const questions: string[] = [];
    // Registered before any deletion, as a confirmation blocks the page until it is answered. The
    // questions are kept so the test can also tell when none was asked.
    pm.page.on("dialog", (d) => {
      questions.push(d.message());
      void d.accept();
    });
    await treeRow(pm, "1").click();
    await pm.page.getByRole("button", { name: "حذف" }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("للمهمة فروع؛ انقلها أو احذفها أولًا.");
    // A parent is refused before the question, so the user is not asked to confirm something that
    // cannot be done.
    expect(questions).toEqual([]);
    // The refusal leaves the editor open, and it has to be closed before another row can be
    // clicked.
    await pm.page.getByRole("button", { name: "إلغاء" }).click();

    await treeRow(pm, "3").click();
    await pm.page.getByRole("button", { name: "حذف" }).click();
    const sent = await pm.waitForPosted("deleteTask");
    expect(questions).toEqual(["حذف المهمة «الحفر»؟"]);
    expect(sent).toMatchObject({ projectId: 1, id: 1003 });
    const plan = json(sent.data);
    expect(plan.tasks).not.toHaveProperty("3");
    // Task 5 depended on task 3 alone. Deleting 3 must also take it out of that list, or the plan
    // would keep a link to a task that is gone.
    expect(plan.tasks["5"].pred).toEqual([]);
    expect(lastLog(sent.data)).toBe("حذف المهمة «الحفر»");
    // The row goes once the page is drawn without the task, so its removal is awaited.
    await treeRow(pm, "3").waitFor({ state: "detached" });
    expect(await pm.errors()).toEqual([]);
  });

  test("a parent whose chain reaches the task is refused", async () => {
    const pm = await given(
      {
        user: "مدير",
        projects: [{ id: 7, code: "P7", name: "جسر" }],
        tasks: [
          { id: 10, dbId: 1, projectId: 7, title: "أ" },
          { id: 11, dbId: 2, projectId: 7, title: "ب" },
        ],
        // A loop of parents the scheduler breaks: both stand at the top.
        plans: { "7": JSON.stringify({ tasks: { "10": { parent: "11" }, "11": { parent: "10" } } }) },
      },
      "المهام",
    );
    await treeRow(pm, "10").click();
    // Task 11 already has 10 as its parent, so the chain from the new parent runs 11, 10 and back
    // to the edited task. Checking the direct parent alone would miss this.
    await field(pm, "parent").selectOption("11");
    await pm.page.getByRole("button", { name: "حفظ", exact: true }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("لا تكون المهمة أمًّا لنفسها أو لأحد أصولها.");
    await field(pm, "title").fill("");
    // The parent is cleared along with the title, leaving the empty title as the one reason to
    // refuse.
    await field(pm, "parent").selectOption("");
    await pm.page.getByRole("button", { name: "حفظ", exact: true }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("اكتب عنوان المهمة.");
    expect(await posts(pm, "saveTask")).toEqual([]);
  });
});

describe("roles", () => {
  // The same project seen by different users: one is the member assigned to task 10, one a viewer.
  // Task 11 belongs to the project's manager, so for both it is someone else's task.
  const team = (user: string) => ({
    user,
    projects: [{ id: 7, code: "P7", name: "جسر", manager: "خالد" }],
    tasks: [
      {
        id: 10,
        dbId: 1,
        projectId: 7,
        title: "صب",
        assignee: "منى",
        start: "2025-01-05",
        due: "2025-01-06",
        status: "Todo",
      },
      { id: 11, dbId: 2, projectId: 7, title: "حديد", assignee: "خالد", status: "Todo" },
    ],
    plans: {
      "7": JSON.stringify({ members: { منى: "member", ضيف: "viewer" }, tasks: { "10": { dur: 2 } } }),
    },
  });

  test("the assignee changes only the column and progress; others only look", async () => {
    const pm = await given(team("منى"), "المهام");
    await treeRow(pm, "10").click();
    expect(await field(pm, "title").isDisabled()).toBe(true);
    // The column is the exception among the locked fields, because an assignee reports on the work
    // without changing the plan.
    expect(await field(pm, "column").isDisabled()).toBe(false);
    expect(await pm.page.getByRole("button", { name: "+ علاقة اعتماد" }).isDisabled()).toBe(true);
    expect(await pm.page.getByRole("button", { name: "حذف" }).count()).toBe(0);
    // The column is chosen before the progress is typed, as a choice of column can itself set the
    // progress; the done column sets it to 100.
    await field(pm, "column").selectOption("review");
    await field(pm, "progress").fill("55");
    await pm.page.getByRole("button", { name: "حفظ", exact: true }).click();
    const sent = await pm.waitForPosted("saveTask");
    // The message carries the whole task, so the fields the assignee could not change must go back
    // with the values they came with.
    expect(sent.task).toEqual({
      id: 1,
      title: "صب",
      assignee: "منى",
      start: "2025-01-05",
      due: "2025-01-06",
      status: "Review",
      priority: "",
      est: 0,
      milestone: false,
      notes: "",
      dependsOn: null,
      progress: 55,
    });
    // The entry keeps its duration and gains the progress, nothing more. The review column needs
    // no key of its own here, since the task's status already expresses it.
    expect(json(sent.plan)).toEqual({ dur: 2, prog: 55 });

    // Someone else's task still opens, but for reading. Waiting for the close button ensures that
    // this editor is drawn before the save button is counted.
    await treeRow(pm, "11").click();
    await pm.page.getByRole("button", { name: "إغلاق" }).waitFor();
    expect(await pm.page.getByRole("button", { name: "حفظ", exact: true }).count()).toBe(0);
    expect(await field(pm, "column").isDisabled()).toBe(true);
    await pm.page.getByRole("button", { name: "إغلاق" }).click();

    // The board refuses another's card.
    await pm.page.locator("#tabs button", { hasText: "اللوحة" }).click();
    await pm.page.dragAndDrop('.tcard[data-task="11"]', '.bcol[data-col="doing"]');
    await expect.poll(() => toast(pm).textContent()).toBe("لا تملك تعديل هذه المهمة.");
    // The one message is the save made earlier in this test; the refused drop added none.
    expect((await posts(pm, "saveTask")).length).toBe(1);
    expect(await pm.errors()).toEqual([]);
  });

  test("a viewer moves no card and adds no task", async () => {
    const pm = await given(team("ضيف"), "اللوحة");
    await pm.page.dragAndDrop('.tcard[data-task="10"]', '.bcol[data-col="done"]');
    await expect.poll(() => toast(pm).textContent()).toBe("لا تملك تعديل هذه المهمة.");
    // An empty task list brings up the button for the first task. It is offered to a viewer as
    // well, so the refusal has to come from the click.
    await pm.deliver({ type: "state", ...team("ضيف"), tasks: [] });
    await pm.page.locator("#tabs button", { hasText: "المهام" }).click();
    await pm.page.getByRole("button", { name: "+ أضف أول مهمة" }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("إضافة المهام لمدير المشروع.");
    expect(await pm.page.locator("#modal").isVisible()).toBe(false);
    expect(await posts(pm, "saveTask")).toEqual([]);
  });
});

describe("the board", () => {
  test("two drags before the host answers: the second carries the first's entry and line", async () => {
    // Opened without duties, unlike in `seeded`, because the planning host below must be able to
    // hold its answers back.
    const pm = await harness.openPage("Design/pm-pro/", {
      waitForGlobal: "__pmReceive",
      viewport: { width: 1400, height: 900 },
    });
    const host = planningHost(pm);
    try {
      await pm.waitForPosted("ready");
      await host.answer();
      await pm.page.locator(".pcard", { hasText: "فيلا سكنية" }).click();
      await pm.page.locator("#tabs button", { hasText: "اللوحة" }).click();
      await pm.page.locator('.bcol[data-col="todo"] .tcard[data-task="5"]').waitFor();
      // From here the page works without answers, so the second drag starts while the first is
      // still unconfirmed.
      host.hold();
      await pm.page.dragAndDrop('.tcard[data-task="5"]', '.bcol[data-col="doing"]');
      await pm.page.dragAndDrop('.tcard[data-task="6"]', '.bcol[data-col="done"]');
      await expect.poll(async () => (await posts(pm, "saveTask")).length).toBe(2);
      const [first, second] = await posts(pm, "saveTask");
      // Dropping a card in the doing column sets its progress to 10, both in the task and in its
      // plan entry. The done column sets 100 and stamps the date.
      expect(first!.task).toMatchObject({ id: 1005, status: "InProgress", progress: 10 });
      expect(json(first!.plan)).toMatchObject({ prog: 10, pred: ["3"] });
      expect(lastLog(first!.data)).toBe("نقل «القواعد» إلى «قيد التنفيذ»");
      expect(second!.task).toMatchObject({ id: 1006, status: "Done", progress: 100 });
      expect(json(second!.plan)).toMatchObject({ prog: 100, done: TODAY });
      const data = json(second!.data);
      // Each save sends the whole plan. If the second were built on the plan as last answered,
      // storing it would wipe out the first card's progress and log line.
      expect(data.tasks["5"]).toMatchObject({ prog: 10 });
      expect(data.history.map((h: { text: string }) => h.text)).toEqual([
        "نقل «القواعد» إلى «قيد التنفيذ»",
        "نقل «الأعمدة والأسقف» إلى «مكتملة»",
      ]);
      // Not redrawn on the drop: the card moves with the host's answer.
      expect(await pm.page.locator('.bcol[data-col="todo"] .tcard[data-task="5"]').count()).toBe(1);
      await host.release();
      await pm.page.locator('.bcol[data-col="doing"] .tcard[data-task="5"]').waitFor();
      await pm.page.locator('.bcol[data-col="done"] .tcard[data-task="6"]').waitFor();
      // The host's store must show both moves once the answers are out, and not just the last one.
      const stored = JSON.parse(host.context.store.get<string>(PM.plans, "1")!);
      expect(stored.tasks["5"].prog).toBe(10);
      expect(stored.tasks["6"].prog).toBe(100);

      // A drop on the card's own column still saves; a double click opens the editor.
      await pm.page.dragAndDrop('.tcard[data-task="8"]', '.bcol[data-col="backlog"]');
      // The card must reach its new column before it is dragged again, or the next drag would not
      // start from its own column.
      await host.answer();
      await pm.page.locator('.bcol[data-col="backlog"] .tcard[data-task="8"]').waitFor();
      await pm.page.dragAndDrop('.tcard[data-task="8"]', '.bcol[data-col="backlog"]');
      // Two saves come from the held drags and two from task 8, so the drop on its own column is
      // the fourth message, at index 3.
      await expect.poll(async () => (await posts(pm, "saveTask")).length).toBe(4);
      // The backlog column is kept in the plan entry as `col`, unlike the review column above,
      // which was saved without that key.
      expect(json((await posts(pm, "saveTask"))[3]!.plan)).toMatchObject({ col: "backlog" });
      await pm.page.locator('.tcard[data-task="8"]').dblclick();
      await pm.page.getByText("تعديل مهمة").waitFor();
      expect(await field(pm, "column").inputValue()).toBe("backlog");
      expect(await pm.errors()).toEqual([]);
    } finally {
      host.close();
    }
  });
});

describe("applying the schedule", () => {
  test("sends the leaves whose dates differ, then nothing once they match", async () => {
    const pm = await seeded("المهام");
    await treeRow(pm, "8").waitFor();
    // Reads the dates as the tree shows them, to compare with what is sent. Rows with the class
    // `sum` are left out: they are the parents, and the schedule is applied to leaves. Columns 3
    // and 4 must stay start and finish.
    const shown = await pm.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#taskTree [data-task]:not(.sum)")].map((tr) => ({
        no: tr.dataset.task,
        start: tr.children[3]!.textContent!.trim(),
        due: tr.children[4]!.textContent!.trim(),
      })),
    );
    await pm.page.getByRole("button", { name: "تطبيق الجدول" }).click();
    const sent = await pm.waitForPosted("applyDates");
    // Host numbers in the seed are the plan number plus 1000, so row 5 is sent as 1005. Both the
    // order and the number of items must match the tree.
    expect(sent.items).toEqual(shown.map((s) => ({ id: 1000 + Number(s.no), ...s })));
    const plan = json(sent.data);
    for (const s of shown) expect(plan.tasks[s.no!].start).toBe(s.start);
    expect(typeof sent.progress).toBe("number");
    // The second click has to come after the host's answer has put dates on the tasks. Clicking
    // earlier would compare with the old dates and send them again.
    await pm.page.waitForFunction(() =>
      (
        window as unknown as { __pm: { state: { data: { tasks: { start?: string }[] } } } }
      ).__pm.state.data.tasks.some((t) => t.start),
    );
    await pm.page.getByRole("button", { name: "تطبيق الجدول" }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("تواريخ المهام مطابقة للجدول.");
    // Still one message in total, so the second click was answered with the toast alone.
    expect((await posts(pm, "applyDates")).length).toBe(1);
    expect(await pm.errors()).toEqual([]);
  });
});

describe("the tree and the critical path", () => {
  test("folding hides whole branches and stays across tabs", async () => {
    const pm = await seeded("المهام");
    const rows = pm.page.locator("#taskTree [data-task]");
    // The eight rows are task 1 with two children, task 4 with three, and task 8 by itself.
    await expect.poll(() => rows.count()).toBe(8);
    await treeRow(pm, "4").locator(".fold").click();
    // Folding task 4 hides its three children: 8 less 3 leaves 5. Folding all of them leaves the
    // three top rows.
    await expect.poll(() => rows.count()).toBe(5);
    expect(await treeRow(pm, "4").locator(".fold").textContent()).toBe("◂");
    // The fold button sits inside a row that opens the editor when clicked, so its click must not
    // reach the row.
    expect(await pm.page.locator("#modal").isVisible()).toBe(false);
    await pm.page.locator("#tabs button", { hasText: "اللوحة" }).click();
    await pm.page.locator("#tabs button", { hasText: "المهام" }).click();
    await expect.poll(() => rows.count()).toBe(5);
    await pm.page.getByRole("button", { name: "طيّ الكل" }).click();
    await expect.poll(() => rows.count()).toBe(3);
    await pm.page.getByRole("button", { name: "توسيع الكل" }).click();
    await expect.poll(() => rows.count()).toBe(8);
    expect(await treeRow(pm, "6").textContent()).toContain("2.1 SS+3");
    expect(await treeRow(pm, "7").textContent()).toContain("◆ تسليم الهيكل");
  });

  test("the critical tab: tiles, resolved links, order by float; a loop shows the red card", async () => {
    const pm = await seeded("المسار الحرج");
    await pm.page.locator("#criticalTable tbody tr[data-task]").first().waitFor();
    expect(await pm.page.locator(".kpi").count()).toBe(4);
    // `parseInt` reads the number at the start of the cell and drops any text after it. The
    // seventh cell must stay the float column.
    const floats = await pm.page.evaluate(() =>
      [...document.querySelectorAll<HTMLTableRowElement>("#criticalTable tbody tr[data-task]")].map((tr) =>
        Number.parseInt(tr.cells[6]!.textContent!, 10),
      ),
    );
    // `sort` changes the array it works on, so a copy is sorted. Had the list itself been sorted,
    // the comparison would succeed whatever the order.
    expect(floats).toEqual([...floats].sort((a, b) => a - b));
    expect(await pm.page.locator('#criticalTable tr[data-task="6"]').textContent()).toContain("2.1 SS +3");
    // The host's single predecessor shows here, not in the tree.
    expect(await pm.page.locator('#criticalTable tr[data-task="3"] td').nth(7).textContent()).toBe("1.1");
    expect(await pm.page.locator(".card.alert").count()).toBe(0);
    await pm.page.locator('#criticalTable tr[data-task="5"]').click();
    await pm.page.getByText("تعديل مهمة").waitFor();

    // The two tasks name each other as host predecessors and there is no stored plan, so the loop
    // must be found from the host's data alone. Here `dependsOn` uses the plan's numbers, as in
    // any state coming in; messages going out use the host's.
    const looped = await given(
      {
        user: "مدير",
        projects: [{ id: 7, code: "P7", name: "جسر" }],
        tasks: [
          { id: 10, dbId: 1, projectId: 7, title: "أ", dependsOn: 11 },
          { id: 11, dbId: 2, projectId: 7, title: "ب", dependsOn: 10 },
        ],
        plans: {},
      },
      "المسار الحرج",
    );
    await looped.page.getByText("توجد علاقات اعتماد دائرية؛ المهام المعنية أبقيت على تواريخها.").waitFor();
  });
});

describe("baselines", () => {
  test("saved, made active, compared and deleted", async () => {
    const pm = await seeded("المقارنة");
    await pm.page.getByText("لا خطوط أساس بعد. احفظ الخطة الحالية", { exact: false }).waitFor();
    // A locator is looked up again at each use, so this one serves for the dialog every time it is
    // reopened.
    const dialog = pm.page.locator("#baselineDialog");
    await pm.page.getByRole("button", { name: "خطوط الأساس" }).click();
    await dialog.getByText("لا خطوط أساس بعد.").waitFor();
    await pm.page.locator("#blName").fill("المعتمدة");
    await dialog.getByRole("button", { name: "حفظ الخطة الحالية" }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("حُفظ خط الأساس «المعتمدة» وصار فعّالًا.");
    // The saves are picked by position from here on: 0 and 1 store baselines, 2 changes the active
    // one and 3 deletes one.
    const saved = (await posts(pm, "savePlan"))[0]!;
    const plan = json(saved.data);
    expect(plan.baselines).toHaveLength(1);
    expect(plan.baselines[0]).toMatchObject({ name: "المعتمدة", at: TODAY });
    // The baseline covers all eight rows of the tree, the parents included.
    expect(Object.keys(plan.baselines[0].tasks)).toHaveLength(8);
    expect(lastLog(saved.data)).toBe("حفظ خط أساس «المعتمدة»");
    await pm.page.locator("#compareTable tbody tr").first().waitFor();
    // The plan has not changed since it was saved, so the comparison starts at zero working days.
    expect(await pm.page.locator(".kpi").first().textContent()).toContain("0 يوم عمل");

    await pm.page.getByRole("button", { name: "خطوط الأساس" }).click();
    await dialog.locator('tr[data-baseline="0"]').getByText("فعّال", { exact: true }).waitFor();
    // Saved without a name this time; the toast shows that the name is then made from the
    // baseline's position, here 2.
    await dialog.getByRole("button", { name: "حفظ الخطة الحالية" }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("حُفظ خط الأساس «خط أساس 2» وصار فعّالًا.");

    // Both maps are the same schedule: both rows show as active.
    await pm.page.getByRole("button", { name: "خطوط الأساس" }).click();
    expect(await dialog.getByText("فعّال", { exact: true }).count()).toBe(2);
    await dialog.locator('tr[data-baseline="0"]').getByRole("button", { name: "تعيين فعّالًا" }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("تغيّر خط الأساس الفعّال.");
    expect(lastLog((await posts(pm, "savePlan"))[2]!.data)).toBe("تعيين خط الأساس «المعتمدة» فعّالًا");

    await pm.page.getByRole("button", { name: "خطوط الأساس" }).click();
    await dialog.locator('tr[data-baseline="0"]').getByRole("button", { name: "مقارنة" }).click();
    // The compared baseline is chosen by its index in the list, so 0 is the one saved first.
    await expect.poll(() => pm.page.locator("#compareWith").inputValue()).toBe("0");
    expect(await pm.page.locator("#compareWith option").allTextContents()).toEqual([
      `المعتمدة — ${TODAY}`,
      `خط أساس 2 — ${TODAY}`,
    ]);

    await pm.page.getByRole("button", { name: "خطوط الأساس" }).click();
    await dialog.locator('tr[data-baseline="0"]').getByRole("button", { name: "✕" }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("حُذف خط الأساس.");
    // Index 3 directly follows the change of the active baseline, which also shows that comparing
    // posted no save.
    const last = json((await posts(pm, "savePlan"))[3]!.data);
    expect(last.baselines.map((b: { name: string }) => b.name)).toEqual(["خط أساس 2"]);
    // The active baseline is kept as its own copy in `baseline`. After the deletion it must match
    // the one that is left.
    expect(last.baseline.tasks).toEqual(last.baselines[0].tasks);

    // A task added since shows as new in the comparison.
    await pm.page.getByRole("button", { name: "+ مهمة" }).click();
    await field(pm, "title").fill("دهان");
    await pm.page.getByRole("button", { name: "حفظ", exact: true }).click();
    // Task 13 is missing from the stored baseline, which was taken earlier, so it has no dates to
    // compare and is marked as new; the fourth tile counts it.
    await pm.page.locator('#compareTable tr[data-task="13"]').getByText("جديدة").waitFor();
    expect(await pm.page.locator(".kpi").nth(3).textContent()).toContain("1");
    expect(await pm.errors()).toEqual([]);
  });
});
