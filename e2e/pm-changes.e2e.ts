// The planning workspace's what-if tab, change requests and resource levelling in headless Chromium:
// a scenario turned into a request and approved through the stand-in host's duties (a double press
// applying it once), and a levelling applied with the dates it computed.

import { describe, expect, test } from "vitest";
import { pmPro } from "../host/duties/pm-pro";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();

/**
 * Turns a posted field of unknown type into an object. A missing field becomes the text
 * "undefined", which `JSON.parse` rejects, so the test stops here instead of comparing against
 * nothing.
 */
const json = (text: unknown) => JSON.parse(String(text));
const posts = async (pm: HostedPage, type: string) => (await pm.posted()).filter((r) => r.type === type);
const toast = (pm: HostedPage) => pm.page.locator("#toast");

describe("a scenario becomes a change request", () => {
  // The host duties answer each save, so the request goes through a full round trip: saved as
  // pending, shown on its card, then approved into the plan.
  test("a critical task delayed 3 days, sent as a request and approved once by a double press", async () => {
    const pm = await harness.openPage("Design/pm-pro/", {
      waitForGlobal: "__pmReceive",
      duties: pmPro,
      viewport: { width: 1400, height: 900 },
    });
    await pm.page.locator(".pcard", { hasText: "فيلا سكنية" }).click();
    await pm.page.locator("#tabs button", { hasText: "ماذا لو" }).click();
    await pm.page.locator("#scenarioCard").waitFor();
    // Takes whichever task the page itself marks as critical instead of a fixed id. A critical
    // task has no slack, so 3 days of delay must move the project's end by the full 3 working
    // days.
    const task = await pm.page
      .locator('#scenarioCard select[name="task"] option', { hasText: "(حرجة)" })
      .first()
      .getAttribute("value");
    await pm.page.locator('#scenarioCard select[name="task"]').selectOption(task!);
    // The delay is typed as an Arabic digit, which the page must read as 3. Tab then leaves the
    // field, so the input is committed the way a user would do it.
    await pm.page.locator('#scenarioCard input[name="delay"]').fill("٣");
    await pm.page.locator('#scenarioCard input[name="delay"]').press("Tab");
    const delta = pm.page.locator("#resultCard .kpi", { hasText: "الفرق" }).locator(".kv");
    await expect.poll(() => delta.textContent()).toBe("+3 يوم عمل");
    expect(await pm.page.locator("#resultCard .kpi", { hasText: "الفرق" }).textContent()).toContain(
      "يتأخر المشروع",
    );

    await pm.page.getByRole("button", { name: "حوّله إلى طلب تغيير" }).click();
    await pm.page.locator("#changeEditor").waitFor();
    // The request is filled in from the scenario: its title names the task, and its days are the 3
    // just typed.
    expect(await pm.page.locator('#changeEditor input[name="title"]').inputValue()).toMatch(
      /^سيناريو على «.+»$/,
    );
    expect(await pm.page.locator('#changeEditor input[name="days"]').inputValue()).toBe("3");
    expect(await pm.page.locator("#crEffect").textContent()).toMatch(
      /^تتأخر نهاية المشروع 3 يوم عمل \(\d{4}-\d\d-\d\d\)$/,
    );
    await pm.page.getByRole("button", { name: "إرسال الطلب" }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("أُرسل طلب التغيير.");
    // A locator is looked up afresh on each use, so this one also reads the card's new status
    // after the page redraws it.
    const card = pm.page.locator(".creq").first();
    await expect.poll(() => card.locator(".pill").textContent()).toBe("بانتظار الاعتماد");
    // The last save holds the request while it is still pending, so `before` is the task's
    // duration without the delay. It must be read before the approval for the later comparison to
    // mean anything.
    const sent = json((await posts(pm, "savePlan")).at(-1)!.data);
    const before = sent.tasks[task!]?.dur;

    // Two quick presses, the second of which may land before the host has answered the first.
    // Approval must take effect just once.
    await card.getByRole("button", { name: "اعتماد وتطبيق" }).dblclick();
    await expect.poll(() => card.locator(".pill").textContent()).toBe("معتمد");
    await expect
      .poll(() => toast(pm).textContent())
      .toBe("اعتُمد الطلب وطُبّق على الخطة. اضغط «تطبيق الجدول» لنقل التواريخ إلى المهام.");
    // One save sent the request and one approved it, so a third would mean that the second press
    // also went through.
    const saves = await posts(pm, "savePlan");
    expect(saves).toHaveLength(2);
    const stored = json(saves[1]!.data);
    const approvals = stored.history.filter((h: { text: string }) => h.text.startsWith("اعتماد طلب التغيير"));
    expect(approvals).toHaveLength(1);
    // Shows that the delay was added once. With a duration of 5 before, for example, the plan must
    // now hold 8, and a second application would have made it 11.
    expect(stored.tasks[task!].dur).toBe(before + 3);
    expect(await card.textContent()).toContain("اعتمده");
    // The log lists both lines, and its search keeps the matching one.
    await pm.page.locator('#logCard input[type="search"]').fill("طلب تغيير: سيناريو");
    await expect.poll(() => pm.page.locator("#logCard .logline").count()).toBe(1);
    expect(await pm.errors()).toEqual([]);
  });
});

describe("resource levelling", () => {
  // Tasks 1 and 2 each put 40 hours into 5 days, 8 hours a day, for the same person from the same
  // start, so together they ask for 16. Task 3 is another person's 10 hours over 10 days and
  // clashes with nothing.
  const state = {
    type: "state",
    user: "سارة",
    openProject: 7,
    projects: [{ id: 7, code: "P7", name: "جسر" }],
    tasks: [
      { id: 1, dbId: 101, projectId: 7, title: "حفر", assignee: "منى", est: 40, status: "Todo" },
      { id: 2, dbId: 102, projectId: 7, title: "ردم", assignee: "منى", est: 40, status: "Todo" },
      { id: 3, dbId: 103, projectId: 7, title: "صب", assignee: "خالد", est: 10, status: "Todo" },
    ],
    plans: {
      "7": JSON.stringify({
        start: "2027-01-03",
        tasks: { "1": { dur: 5 }, "2": { dur: 5 }, "3": { dur: 10 } },
      }),
    },
  };

  test("moves the second of two full tasks after the first and applies the dates with the plan", async () => {
    const pm = await harness.openPage("Design/pm-pro/", { waitForGlobal: "__pmReceive" });
    await pm.waitForPosted("ready");
    await pm.deliver(state);
    await pm.page.locator("#tabs button", { hasText: "الموارد" }).click();
    await pm.page.getByRole("button", { name: "احسب التسوية" }).click();
    await pm.page.locator("#levelTable").waitFor();
    expect(await pm.page.locator("#levelResult p").first().textContent()).toMatch(
      /^\s*1 نقل مقترح · النهاية/,
    );
    // Task 1 fills 3 to 7 January, and Friday and Saturday are not worked, so task 2 can start on
    // the 10th. That is seven calendar days later but five working days, hence +5.
    expect(await pm.page.locator("#levelTable tbody tr").allTextContents()).toEqual([
      expect.stringMatching(/2 ردم\s*منى\s*2027-01-03\s*2027-01-10\s*\+5/),
    ]);
    await pm.page.getByRole("button", { name: "تطبيق التسوية" }).click();
    const sent = await pm.waitForPosted("applyDates");
    // `id` is the task's `dbId` and `no` its number in the project as text. The list is matched
    // loosely because other tasks may be sent with it: none of them has dates in this state.
    expect(sent.items).toEqual(
      expect.arrayContaining([{ id: 102, no: "2", start: "2027-01-10", due: "2027-01-14" }]),
    );
    // The changed plan travels in the same post as the dates, so the host gets both together and
    // the new start is not left to a separate save.
    const plan = json(sent.data);
    expect(plan.tasks["2"].start).toBe("2027-01-10");
    expect(plan.history.at(-1).text).toBe("تسوية الموارد: نقل 1 مهمة");
    expect(await pm.page.locator("body").textContent()).not.toContain("قيد الإعداد");
  });

  test("with the task dates already matching, the levelled plan is saved instead", async () => {
    const pm = await harness.openPage("Design/pm-pro/", { waitForGlobal: "__pmReceive" });
    await pm.waitForPosted("ready");
    // The `state` object is shared by the tests of this block, so a deep copy is changed here.
    // Writing to the original would give the other test dates that it expects to be absent.
    const dated = structuredClone(state);
    // These are the dates that levelling arrives at: task 2 in the week after task 1, and task 3
    // over ten working days from 3 to 14 January.
    Object.assign(dated.tasks[0]!, { start: "2027-01-03", due: "2027-01-07" });
    Object.assign(dated.tasks[1]!, { start: "2027-01-10", due: "2027-01-14" });
    Object.assign(dated.tasks[2]!, { start: "2027-01-03", due: "2027-01-14" });
    // The plan starts task 2 with task 1; its host dates already stand where levelling puts it,
    // so only the plan changes.
    dated.plans["7"] = JSON.stringify({
      start: "2027-01-03",
      tasks: { "1": { dur: 5 }, "2": { dur: 5, start: "2027-01-03" }, "3": { dur: 10 } },
    });
    await pm.deliver(dated);
    await pm.page.locator("#tabs button", { hasText: "الموارد" }).click();
    await pm.page.getByRole("button", { name: "احسب التسوية" }).click();
    await pm.page.getByRole("button", { name: "تطبيق التسوية" }).click();
    // Waiting for the save first gives the check for `applyDates` below its meaning: by then the
    // page has already responded to the press.
    const saved = await pm.waitForPosted("savePlan");
    // The plan held 3 January as the start of task 2, so this is a real change even though no task
    // date differs from the levelled schedule.
    expect(json(saved.data).tasks["2"].start).toBe("2027-01-10");
    expect(await posts(pm, "applyDates")).toEqual([]);
    // That message says the task dates already match the schedule. Shown here, it would suggest
    // that nothing was done, although the plan has just changed.
    expect(await toast(pm).textContent()).not.toBe("تواريخ المهام مطابقة للجدول.");
  });
});
