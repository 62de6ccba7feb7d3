// The planning workspace's plan settings dialog in headless Chromium, used as a person would: the
// days off, holidays one by one and as periods, the team, the rates, the refusals and the save.

import { describe, expect, test } from "vitest";
import { dStr, todayT } from "../design/Design/pm-pro/calendar";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();

/**
 * Holds one case for each rule of the dialog: a holiday stored as a bare date, a rate for someone
 * without a task, an assignee without a rate, another whose task is cancelled, and a risk the
 * dialog must leave alone.
 */
const state = (user = "سارة", members: Record<string, string> = {}) => ({
  user,
  projects: [{ id: 7, code: "P7", name: "جسر" }],
  tasks: [
    { id: 1, dbId: 101, projectId: 7, title: "حفر", assignee: "منى", status: "Todo" },
    { id: 2, dbId: 102, projectId: 7, title: "صب", assignee: "خالد", status: "Cancelled" },
  ],
  plans: {
    "7": JSON.stringify({
      start: "2025-01-05",
      cap: 35,
      members,
      holidays: ["2025-01-09"],
      rates: { سعيد: 70 },
      risks: [{ id: "r1", title: "مطر", p: 2, i: 3 }],
      tasks: { "1": { dur: 5 } },
    }),
  },
});

/**
 * Opens the project straight away through `openProject` and returns with the dialog showing. By
 * default the plan has no members, and the user can still edit its settings.
 */
async function opened(user = "سارة", members: Record<string, string> = {}): Promise<HostedPage> {
  const pm = await harness.openPage("Design/pm-pro/", {
    waitForGlobal: "__pmReceive",
    viewport: { width: 1400, height: 900 },
  });
  await pm.waitForPosted("ready");
  await pm.deliver({ type: "state", openProject: 7, ...state(user, members) });
  await pm.page.getByRole("button", { name: "إعدادات الخطة" }).click();
  await pm.page.locator("#settingsDialog").waitFor();
  return pm;
}

const sheet = (pm: HostedPage) => pm.page.locator("#settingsDialog");
const toast = (pm: HostedPage) => pm.page.locator("#toast");
const json = (text: unknown) => JSON.parse(String(text));

describe("the plan settings dialog", () => {
  test("days, holidays, periods, members and rates are saved into the plan", async () => {
    const pm = await opened();
    const d = sheet(pm);
    expect(await d.locator('[name="cap"]').inputValue()).toBe("35");
    // The fields are numbered from Monday as 1 to Sunday as 7, so 5 is Friday, a day off by
    // default, and 7 is a working Sunday.
    expect(await d.locator('[name="dow5"]').isChecked()).toBe(true);
    expect(await d.locator('[name="dow7"]').isChecked()).toBe(false);
    await d.locator('[name="dow5"]').uncheck();
    // Typed in Arabic-Indic digits; the saved plan must hold the plain number 45.
    await d.locator('[name="cap"]').fill("٤٥");

    await d.getByRole("button", { name: "+ عطلة" }).click();
    // Row 0 is the stored holiday and row 1 the new one. Its date is left as offered, which the
    // saved list below shows to be today; its second field is the name.
    await d.locator("#holidayRows .srow").nth(1).locator("input").nth(1).fill("وطني");
    // Two period forms, each read on its own; a wrong one is refused with a toast.
    await d.getByRole("button", { name: "+ فترة عطلة" }).click();
    await d.getByRole("button", { name: "+ فترة عطلة" }).click();
    const forms = pm.page.locator(".subform");
    await expect.poll(() => forms.count()).toBe(2);
    await forms.nth(0).locator('[name="from"]').fill("2025-01-08");
    await forms.nth(0).locator('[name="to"]').fill("2025-01-10");
    await forms.nth(0).locator('[name="pname"]').fill("عيد");
    await forms.nth(0).getByRole("button", { name: "إضافة" }).click();
    // An accepted form is removed, so `nth(0)` points to the second form from here on.
    await expect.poll(() => forms.count()).toBe(1);
    await forms.nth(0).locator('[name="from"]').fill("2025-01-10");
    // The end lies before the start, which is refused. The form closes all the same, as the count
    // of zero shows.
    await forms.nth(0).locator('[name="to"]').fill("2025-01-01");
    await forms.nth(0).getByRole("button", { name: "إضافة" }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("فترة غير صحيحة (حتى 60 يومًا).");
    await expect.poll(() => forms.count()).toBe(0);

    await d.getByRole("button", { name: "+ عضو" }).click();
    await d.locator("#memberRows .srow input").fill("منى");
    // The unrated assignee (not the cancelled one) is listed with an empty rate.
    expect(
      await d
        .locator("#rateRows .srow input:first-child")
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(["سعيد", "منى"]);
    // Row 1 is the assignee added without a rate; the second field of the row is the rate.
    await d.locator("#rateRows .srow").nth(1).locator("input").nth(1).fill("60");
    await d.getByRole("button", { name: "حفظ", exact: true }).click();

    const sent = await pm.waitForPosted("savePlan");
    expect(sent.message).toBe("حُفظت إعدادات الخطة.");
    const plan = json(sent.data);
    expect(plan).toMatchObject({ cap: 45, weekend: [6], rates: { سعيد: 70, منى: 60 }, defaultRate: 0 });
    // The user was not in the member list, yet the save records her as manager beside the member
    // added in the dialog.
    expect(plan.members).toEqual({ منى: "member", سارة: "manager" });
    // The period from the 8th to the 10th includes both ends but adds two dates: the 9th was
    // already a holiday and keeps its empty name. The list is in date order, and the bare date has
    // become an object.
    expect(plan.holidays).toEqual([
      { date: "2025-01-08", name: "عيد" },
      { date: "2025-01-09", name: "" },
      { date: "2025-01-10", name: "عيد" },
      { date: dStr(todayT()), name: "وطني" },
    ]);
    // The dialog rewrites part of the plan, so what it does not show must come through unchanged.
    expect(plan.risks).toEqual([{ id: "r1", title: "مطر", p: 2, i: 3 }]);
    expect(plan.history.at(-1).text).toBe("تعديل إعدادات الخطة");
    expect(await pm.page.locator("#modal").isVisible()).toBe(false);
    expect(await pm.errors()).toEqual([]);
  });

  test("all seven days off are refused and the dialog stays; cancel sends nothing", async () => {
    const pm = await opened();
    // Friday and Saturday are already ticked, so these five complete the week. A plan without a
    // working day could not place any task.
    for (const day of [7, 1, 2, 3, 4]) await sheet(pm).locator(`[name="dow${day}"]`).check();
    await sheet(pm).getByRole("button", { name: "حفظ", exact: true }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("اترك يوم عمل واحدًا على الأقل.");
    expect(await sheet(pm).isVisible()).toBe(true);
    await sheet(pm).getByRole("button", { name: "إلغاء" }).click();
    expect(await pm.page.locator("#modal").isVisible()).toBe(false);
    // Covers both the refused save and the cancel, since the list holds what was posted since the
    // page opened.
    expect((await pm.posted()).filter((r) => r.type === "savePlan")).toEqual([]);
  });
});
