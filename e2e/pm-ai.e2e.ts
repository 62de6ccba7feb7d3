// The planning assistant's tab in headless Chromium: questions answered oldest first, an empty
// description refused, a plan answer shown only on its own project and added through the stand-in
// host's duties under new task numbers.

import { describe, expect, test } from "vitest";
import { pmPro } from "../host/duties/pm-pro";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();
/**
 * Reads the page's whole list of posted records again on each call, so a count covers everything
 * since the page opened, not just what came after the last check.
 */
const posts = async (pm: HostedPage, type: string) => (await pm.posted()).filter((r) => r.type === type);

/**
 * The smallest state the tab needs: one project with one task. Plans are keyed by project id and
 * held as JSON text, and inside a plan the tasks are keyed by the task's `id` ("1"), not by its
 * `dbId` (101).
 */
const state = {
  type: "state",
  user: "سارة",
  openProject: 7,
  projects: [{ id: 7, code: "P7", name: "جسر" }],
  tasks: [{ id: 1, dbId: 101, projectId: 7, title: "حفر", status: "Todo" }],
  plans: { "7": JSON.stringify({ start: "2027-01-03", tasks: { "1": { dur: 3 } } }) },
};

describe("the assistant tab", () => {
  // The page is opened without duties, so the test plays the host itself. That lets it hold both
  // questions unanswered and choose when each answer arrives.
  test("two questions are answered oldest first; an empty one and an empty description do nothing", async () => {
    const pm = await harness.openPage("Design/pm-pro/", { waitForGlobal: "__pmReceive" });
    await pm.waitForPosted("ready");
    await pm.deliver(state);
    await pm.page.locator("#tabs button", { hasText: "المساعد" }).click();
    // The question box is still empty here. The later wait for exactly two questions would also
    // fail if this press had posted one late.
    await pm.page.getByRole("button", { name: "اسأل", exact: true }).click();
    expect(await posts(pm, "askAi")).toEqual([]);
    // A ready-made question is sent by its button alone, without passing through the box, so it
    // becomes the older of the two waiting questions.
    await pm.page.getByRole("button", { name: "اكتب ملخصًا تنفيذيًا للإدارة في خمس نقاط." }).click();
    await pm.page.locator("#aiQuestion").fill("ما حال الحفر؟");
    await pm.page.getByRole("button", { name: "اسأل", exact: true }).click();
    await expect.poll(async () => (await posts(pm, "askAi")).length).toBe(2);
    const [first, second] = await posts(pm, "askAi");
    expect(first).toMatchObject({
      mode: "ask",
      projectId: 7,
      prompt: "اكتب ملخصًا تنفيذيًا للإدارة في خمس نقاط.",
    });
    // The question travels with the project's data: a blank line, the tasks heading, then the row
    // of task 1 with its number and title.
    expect(String(first!.context)).toContain("\n\nالمهام:\n1 حفر | - |");
    expect(second).toMatchObject({ prompt: "ما حال الحفر؟" });
    expect(await pm.page.locator("#aiQuestion").inputValue()).toBe("");
    await expect
      .poll(() => pm.page.locator("#aiLog .asked p").allTextContents())
      .toEqual(["جارٍ التفكير…", "جارٍ التفكير…"]);

    // An answer names only its mode and project, not the question it belongs to, so the order of
    // asking is what pairs them. This one must go to the ready-made question.
    await pm.deliver({ type: "aiAnswer", mode: "ask", projectId: 7, text: "خمس نقاط" });
    // Newest first: the first question stands last.
    await expect
      .poll(() => pm.page.locator("#aiLog .asked p").allTextContents())
      .toEqual(["جارٍ التفكير…", "خمس نقاط"]);
    // An answer without text counts as a failure. It still uses up the next waiting question,
    // which shows the failure line, and the answer already given stays as it was.
    await pm.deliver({ type: "aiAnswer", mode: "ask", projectId: 7 });
    await expect
      .poll(() => pm.page.locator("#aiLog .asked p").allTextContents())
      .toEqual(["تعذر الوصول إلى المساعد.", "خمس نقاط"]);

    await pm.page.getByRole("button", { name: "ولّد الخطة" }).click();
    await expect.poll(() => pm.page.locator("#toast").textContent()).toBe("اكتب وصف المشروع.");
    await pm.page.locator("#aiDescription").fill("ترميم مطعم");
    await pm.page.getByRole("button", { name: "ولّد الخطة" }).click();
    await pm.page.getByText("جارٍ إعداد الخطة…").waitFor();
    // An exact match, so a plan request carries no `context`, unlike the question checked above.
    expect((await posts(pm, "askAi")).at(-1)).toEqual({
      type: "askAi",
      mode: "plan",
      projectId: 7,
      prompt: "ترميم مطعم",
    });
    // One row with no heading row, which the page can't read as a plan. It tells the user so and
    // keeps the raw reply on view, so the text isn't lost.
    await pm.deliver({
      type: "aiAnswer",
      mode: "plan",
      projectId: 7,
      text: "| 1 | حفر | - | - | 5 | - | 40",
    });
    await expect
      .poll(() => pm.page.locator("#toast").textContent())
      .toBe("لم أفهم الخطة المقترحة؛ جرّب وصفًا أوضح.");
    expect(await pm.page.locator("#aiPlanArea pre").textContent()).toBe("| 1 | حفر | - | - | 5 | - | 40");
    expect(await pm.errors()).toEqual([]);
  });

  // Here the host duties answer the page's posts, so the projects and the new task numbers come
  // from them and no state is delivered by hand.
  test("a plan for another project waits for its own tab, then becomes tasks under new numbers", async () => {
    const pm = await harness.openPage("Design/pm-pro/", {
      waitForGlobal: "__pmReceive",
      duties: pmPro,
      viewport: { width: 1280, height: 900 },
    });
    await pm.page.locator(".pcard", { hasText: "مستودع تخزين" }).click();
    await pm.page.locator("#tabs button", { hasText: "المساعد" }).click();
    await pm.page.locator("#aiPlanCard").waitFor();
    // The columns are number, task, phase, parent, duration, dependency and hours. G is a group
    // row without a duration, and the other two rows name it as parent. "1 SS+2" ties row 2 to the
    // start of row 1 with a lag of 2.
    const plan = [
      "رقم | المهمة | المرحلة | الأب | المدة | الاعتماد | الساعات",
      "G | التجهيز | تجهيز | - | - | - | -",
      "1 | شراء المعدات | تجهيز | G | 4 | - | 16",
      "2 | التركيب | تجهيز | G | 3 | 1 SS+2 | 24",
    ].join("\n");
    // The answer is for project 1 while another project is open, so its table must not appear on
    // this tab. The page has to keep it until project 1 is opened.
    await pm.deliver({ type: "aiAnswer", mode: "plan", projectId: 1, text: plan });
    expect(await pm.page.locator("#aiPlanTable").count()).toBe(0);

    await pm.page.locator("#title button.back").click();
    await pm.page.locator(".pcard", { hasText: "فيلا سكنية" }).click();
    await pm.page.locator("#tabs button", { hasText: "المساعد" }).click();
    await pm.page.locator("#aiPlanTable").waitFor();
    expect(await pm.page.locator("#aiPlanCard").textContent()).toContain("3 مهمة مقترحة");
    // The group row counts towards the three proposed tasks, and its children are marked with an
    // arrow beneath it.
    expect(await pm.page.locator("#aiPlanTable tbody tr td:nth-child(2)").allTextContents()).toEqual([
      "التجهيز",
      "↳ شراء المعدات",
      "↳ التركيب",
    ]);
    await pm.page.getByRole("button", { name: "إضافة المهام للمشروع" }).click();
    const sent = await pm.waitForPosted("importTasks");
    expect(sent.message).toBe("أُضيفت خطة المساعد: 3 مهمة.");
    await expect.poll(() => pm.page.locator("#toast").textContent()).toBe("أُضيفت خطة المساعد: 3 مهمة.");
    // Read only after the toast, which shows that the host has answered, so the ids below are
    // those in the page's refreshed state. Ids above 12 pick out the added tasks.
    const stored = await pm.page.evaluate(() => {
      const data = (
        window as unknown as {
          __pm: {
            state: { data: { tasks: { id: number; title: string }[]; plans: Record<string, string> } };
          };
        }
      ).__pm.state.data;
      return {
        tasks: data.tasks.filter((t) => t.id > 12).map((t) => [t.id, t.title]),
        plan: JSON.parse(data.plans["1"]!),
      };
    });
    expect(stored.tasks).toEqual([
      [13, "التجهيز"],
      [14, "شراء المعدات"],
      [15, "التركيب"],
    ]);
    // References inside the proposal must follow the renumbering: G became 13, 1 became 14 and 2
    // became 15. So parent G turns into "13" and "1 SS+2" into "14|SS|2".
    expect(stored.plan.tasks["15"]).toMatchObject({ parent: "13", pred: ["14|SS|2"], dur: 3 });
    expect(stored.plan.history.at(-1).text).toBe("أُضيفت خطة المساعد (3 مهمة)");
    // The proposal leaves the tab once its tasks are added, so the same plan can't be added a
    // second time from there.
    await expect.poll(() => pm.page.locator("#aiPlanTable").count()).toBe(0);
  });
});
