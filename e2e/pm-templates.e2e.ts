// The planning workspace's ready templates in headless Chromium through the stand-in host's duties:
// a new project made from a template, and a template added to an open project.

import { describe, expect, test } from "vitest";
import { pmPro } from "../host/duties/pm-pro";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();

type Data = {
  projects: { id: number; code: string; name: string }[];
  tasks: { projectId: number; id: number }[];
};
const data = (pm: HostedPage) =>
  pm.page.evaluate(() => (window as unknown as { __pm: { state: { data: Data } } }).__pm.state.data);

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
    expect(await pm.page.locator(".tplcard").count()).toBe(6);
    expect(await pm.page.locator("#tplCreate").isDisabled()).toBe(true);
    const erp = pm.page.locator(".tplcard", { hasText: "تطبيق نظام ERP في شركة" });
    expect(await erp.textContent()).toContain("10 مهمة · 5 مراحل");
    await erp.click();
    expect(await pm.page.locator('#templateDialog [name="name"]').inputValue()).toBe(
      "تطبيق نظام ERP في شركة",
    );
    await pm.page.locator("#tplCreate").click();
    await expect.poll(() => pm.page.locator("#toast").textContent()).toBe("اكتب رمز المشروع واسمه.");
    await pm.page.locator('#templateDialog [name="code"]').fill("PRJ-010");
    await pm.page.locator("#tplCreate").click();
    await expect
      .poll(() => pm.page.locator("#toast").textContent())
      .toBe("أُنشئ المشروع «تطبيق نظام ERP في شركة» من القالب.");
    const d = await data(pm);
    const made = d.projects.find((p) => p.code === "PRJ-010")!;
    expect(d.tasks.filter((t) => t.projectId === made.id)).toHaveLength(11);
    await pm.page.locator(".pcard", { hasText: "PRJ-010" }).waitFor();
    expect(await pm.errors()).toEqual([]);
  });

  test("a template added to the open project adds only its own items", async () => {
    const pm = await opened();
    await pm.page.locator(".pcard", { hasText: "فيلا سكنية" }).click();
    const before = (await data(pm)).tasks.filter((t) => t.projectId === 1).map((t) => t.id);
    await pm.page.locator("#headActions").getByRole("button", { name: "من قالب" }).click();
    await pm.page.locator(".tplcard", { hasText: "تجهيز وتشطيب مكتب" }).click();
    await pm.page.locator("#tplCreate").click();
    await expect
      .poll(() => pm.page.locator("#toast").textContent())
      .toBe("أُضيف القالب «تجهيز وتشطيب مكتب»: 12 مهمة.");
    const after = (await data(pm)).tasks.filter((t) => t.projectId === 1).map((t) => t.id);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after).toHaveLength(before.length + 12);
  });
});
