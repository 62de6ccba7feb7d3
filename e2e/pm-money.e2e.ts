// The planning workspace's costs, resources, risks and reports tabs in headless Chromium: the
// contract card from the seed, the risk dialog, a risk saved after the settings before any answer,
// and the task CSV download.

import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { pmPro } from "../host/duties/pm-pro";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Exercises the costs, resources, risks and reports tabs through their dialogs, tables and
 * downloads, and reads what the page posts to its host. The first test runs the page against the
 * host duties and opens a project from there. The others go through given(), which delivers a
 * small fixed state and passes no duties, so a save can be examined while no answer has been
 * given. Saved plans arrive as JSON text, which json() parses before the checks.
 */
const harness = useHarness();

/**
 * The open risk (2 by 3) and the closed one (5 by 3) fall in different matrix cells, so counting a
 * closed risk would show. The task title contains quotation marks to exercise the CSV quoting. The
 * user and members can be swapped to try another role on the same plan.
 */
const state = (user = "سارة", members: Record<string, string> = {}) => ({
  user,
  projects: [{ id: 7, code: "P7", name: "جسر" }],
  tasks: [{ id: 1, dbId: 101, projectId: 7, title: 'باب "خشب"', assignee: "منى", status: "Todo" }],
  plans: {
    "7": JSON.stringify({
      start: "2025-01-05",
      members,
      risks: [
        { id: "r1", title: "مطر", p: 2, i: 3, status: "open" },
        { id: "r2", title: "نقص حديد", p: 5, i: 3, status: "closed" },
      ],
      tasks: { "1": { dur: 5, budget: 300 } },
    }),
  },
});

/**
 * With no members given, the default user can edit, as the saving tests rely on. The tab's content
 * is not awaited here, so a test that reads it at once must wait for it first.
 */
async function given(tab: string, user = "سارة", members: Record<string, string> = {}): Promise<HostedPage> {
  const pm = await harness.openPage("Design/pm-pro/", {
    waitForGlobal: "__pmReceive",
    viewport: { width: 1400, height: 900 },
  });
  await pm.waitForPosted("ready");
  await pm.deliver({ type: "state", openProject: 7, ...state(user, members) });
  await pm.page.locator("#tabs button", { hasText: tab }).click();
  return pm;
}

const json = (text: unknown) => JSON.parse(String(text));
const toast = (pm: HostedPage) => pm.page.locator("#toast");
/**
 * Filtering keeps the order in which messages were posted, so index 1 is the second save of that
 * type.
 */
const posts = async (pm: HostedPage, type: string) => (await pm.posted()).filter((r) => r.type === type);

describe("the money tabs", () => {
  test("the seeded project's costs tab has its contract card, tables and people", async () => {
    const pm = await harness.openPage("Design/pm-pro/", {
      waitForGlobal: "__pmReceive",
      duties: pmPro,
      viewport: { width: 1400, height: 900 },
    });
    // No state is delivered in this test: the project list comes through the duties, and clicking
    // a card opens the project.
    await pm.page.locator(".pcard", { hasText: "فيلا سكنية" }).click();
    await pm.page.locator("#tabs button", { hasText: "التكاليف" }).click();
    await pm.page.locator("#contractCard").waitFor();
    expect(await pm.page.locator("#contractCard").textContent()).toContain("950,000");
    expect(await pm.page.locator("#costTable tbody tr[data-task]").count()).toBeGreaterThan(3);
    expect(await pm.page.locator("#personCard .row").count()).toBeGreaterThan(0);
    await pm.page.getByRole("button", { name: "أسعار الساعة" }).click();
    await pm.page.locator("#settingsDialog").waitFor();
    await pm.page.keyboard.press("Escape");
    await pm.page.locator("#tabs button", { hasText: "الموارد" }).click();
    await pm.page.getByText("حمل العمل في الأسبوعين القادمين (السعة", { exact: false }).waitFor();
    expect(await pm.errors()).toEqual([]);
  });

  test("the risk matrix leaves closed risks out; the dialog refuses an empty title and saves", async () => {
    const pm = await given("المخاطر");
    await pm.page.locator("#riskMatrix").waitFor();
    expect(await pm.page.locator('.mc[data-p="2"][data-i="3"]').textContent()).toContain("1");
    // The closed risk has p 5 and i 3, so its cell must stay blank even though the table below
    // still lists it.
    expect((await pm.page.locator('.mc[data-p="5"][data-i="3"]').textContent())?.trim()).toBe("");
    // The plan stores the rain risk first, but the table puts the 5 by 3 risk above the 2 by 3
    // one, closed or not.
    expect(await pm.page.locator("#riskTable tbody tr").allTextContents()).toEqual([
      expect.stringContaining("نقص حديد"),
      expect.stringContaining("مطر"),
    ]);
    await pm.page.getByRole("button", { name: "+ خطر" }).click();
    await pm.page.getByText("خطر جديد").waitFor();
    await pm.page.getByRole("button", { name: "حفظ", exact: true }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("اكتب الخطر.");
    // The refusal message has already appeared by now, so an empty list shows that the untitled
    // risk was not posted.
    expect(await posts(pm, "savePlan")).toEqual([]);

    // Closes the refused dialog, so the next click reaches the table row.
    await pm.page.keyboard.press("Escape");
    await pm.page.locator('#riskTable tr[data-risk="r1"]').click();
    await pm.page.getByText("تعديل خطر").waitFor();
    await pm.page.locator('#riskEditor [name="p"]').selectOption("5");
    // The spaces around the name are deliberate: the saved owner is expected without them.
    await pm.page.locator('#riskEditor [name="owner"]').fill(" منى ");
    await pm.page.getByRole("button", { name: "حفظ", exact: true }).click();
    const sent = await pm.waitForPosted("savePlan");
    expect(sent.message).toBe("حُفظ الخطر.");
    // The edited risk moves to the end of the list and keeps its id. Its untouched title, i and
    // status survive, and the response field is saved as an empty string.
    expect(json(sent.data).risks).toEqual([
      { id: "r2", title: "نقص حديد", p: 5, i: 3, status: "closed" },
      { id: "r1", title: "مطر", p: 5, i: 3, owner: "منى", resp: "", status: "open" },
    ]);
    expect(await pm.errors()).toEqual([]);
  });

  test("settings saved, then a risk saved before the answer keeps the settings", async () => {
    const pm = await given("المخاطر");
    await pm.page.getByRole("button", { name: "إعدادات الخطة" }).click();
    await pm.page.locator('#settingsDialog [name="cap"]').fill("30");
    await pm.page.getByRole("button", { name: "حفظ", exact: true }).click();
    // Waiting until the first save is counted fixes the order: settings at index 0, the risk at
    // index 1.
    await expect.poll(async () => (await posts(pm, "savePlan")).length).toBe(1);
    await pm.page.getByRole("button", { name: "+ خطر" }).click();
    await pm.page.locator('#riskEditor [name="title"]').fill("تأخر التوريد");
    await pm.page.getByRole("button", { name: "حفظ", exact: true }).click();
    await expect.poll(async () => (await posts(pm, "savePlan")).length).toBe(2);
    // A save carries the whole plan, so a risk saved from the state first delivered would lose the
    // new settings. The second message must therefore hold the cap as the number 30, and the
    // settings change as the last history entry.
    const risk = json((await posts(pm, "savePlan"))[1]!.data);
    expect(risk.cap).toBe(30);
    expect(risk.history.at(-1).text).toBe("تعديل إعدادات الخطة");
    // Only the title was filled in, so 3, 3 and "open" are the values a new risk starts with.
    expect(risk.risks.at(-1)).toMatchObject({ title: "تأخر التوريد", p: 3, i: 3, status: "open" });
  });

  test("a viewer sees the register but opens no dialog", async () => {
    const pm = await given("المخاطر", "ضيف", { ضيف: "viewer" });
    // The click waits for the row to be drawn, so the zero count that follows isn't taken from an
    // empty tab.
    await pm.page.locator('#riskTable tr[data-risk="r1"]').click();
    expect(await pm.page.getByRole("button", { name: "+ خطر" }).count()).toBe(0);
    expect(await pm.page.locator("#modal").isVisible()).toBe(false);
  });

  test("the reports tab downloads the task CSV and shows the status report", async () => {
    const pm = await given("التقارير");
    await pm.page.locator("#statusReport").waitFor();
    expect((await pm.page.locator("#statusReport").textContent())!.length).toBeGreaterThan(20);
    // Listening and clicking start together, so a quick download can't slip by before the listener
    // exists.
    const [file] = await Promise.all([
      pm.page.waitForEvent("download"),
      pm.page.getByRole("button", { name: "تصدير المهام CSV" }).click(),
    ]);
    expect(file.suggestedFilename()).toBe("P7-tasks.csv");
    const text = readFileSync((await file.path())!, "utf8");
    // The leading byte order mark lets spreadsheet programs recognise the file as UTF-8, which the
    // Arabic text needs.
    expect(text.startsWith("\uFEFF")).toBe(true);
    expect(text.split("\r\n")[1]).toContain('"باب ""خشب"""');
    await pm.page.getByRole("button", { name: "حفظ PDF" }).click();
    expect(await pm.waitForPosted("pdf")).toEqual({ type: "pdf", projectId: 7, name: "P7" });
    expect(await pm.errors()).toEqual([]);
  });
});
