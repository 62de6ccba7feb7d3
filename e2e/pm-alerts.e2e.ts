// The planning workspace's alerts, my tasks and task comments in headless Chromium: the bell's count
// and one notice over two states, an alert opening its task, a big picture stored as a small JPEG,
// the file size limit, and an attachment from another client that is no data shown without a link.

import { describe, expect, test } from "vitest";
import { DAY, dStr, todayT } from "../design/Design/pm-pro/calendar";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();
/**
 * Every date in these tests is counted from this one value, so a late task is late on whatever day
 * the tests run.
 */
const TODAY = todayT();

/**
 * Builds a one-project state for the user منى. Tasks 1 and 2 are hers and task 3 is another's.
 * Task 3 has the same past dates as task 1, so it would raise the counts if the page took in other
 * people's tasks.
 */
function state(extra: { late?: number; comments?: unknown[] } = {}) {
  const tasks = [
    { id: 1, dbId: 101, projectId: 7, title: "حفر", assignee: "منى", status: "Todo" },
    { id: 2, dbId: 102, projectId: 7, title: "صب", assignee: "منى", status: "Todo" },
    { id: 3, dbId: 103, projectId: 7, title: "ردم", assignee: "خالد", status: "Todo" },
  ];
  const start = TODAY - 40 * DAY;
  // Task 1 finished well before today: late. With `late` 2, task 2 too.
  const entries: Record<string, unknown> = {
    "1": { start: dStr(start), dur: 2 },
    "2": { start: dStr(extra.late === 2 ? start : TODAY + 20 * DAY), dur: 2 },
    "3": { start: dStr(start), dur: 2 },
  };
  // The plan has no members, which makes the user its manager. Comments travel inside the plan's
  // JSON text, so a test can plant one as if another client had saved it.
  return {
    type: "state",
    user: "منى",
    openProject: 7,
    projects: [{ id: 7, code: "P7", name: "جسر" }],
    tasks,
    plans: { "7": JSON.stringify({ start: dStr(start), tasks: entries, comments: extra.comments ?? [] }) },
  };
}

/**
 * Delivers the state only after the page has posted `ready`, then waits for the bell, which shows
 * that the state has been drawn. A test can act on the page as soon as this returns.
 */
async function opened(record: Record<string, unknown> = state()): Promise<HostedPage> {
  const pm = await harness.openPage("Design/pm-pro/", {
    waitForGlobal: "__pmReceive",
    viewport: { width: 1280, height: 900 },
  });
  await pm.waitForPosted("ready");
  await pm.deliver(record);
  await pm.page.locator("#bell").waitFor();
  return pm;
}

const posts = async (pm: HostedPage, type: string) => (await pm.posted()).filter((r) => r.type === type);
const toast = (pm: HostedPage) => pm.page.locator("#toast");

/** Opens task 1's editor from the task tree. */
async function editor(pm: HostedPage) {
  await pm.page.locator("#tabs button", { hasText: "المهام" }).click();
  await pm.page.locator('#taskTree [data-task="1"]').click();
  // The comment box is the part of the editor these tests use, so waiting for it keeps a caller
  // from acting on a half-drawn editor.
  await pm.page.locator("#edComments textarea").waitFor();
}

describe("alerts and my tasks", () => {
  test("the bell counts the alerts; the notice goes once over two states; an alert opens its task", async () => {
    const pm = await opened();
    // Tasks 1 and 3 are both overdue, yet the count is 1, because task 3 is assigned to someone
    // else.
    await expect.poll(() => pm.page.locator("#bell .neg").textContent()).toBe("1");
    // Task 2 moves from a start 20 days ahead to one 40 days back, which makes it the second
    // alert.
    await pm.deliver(state({ late: 2 }));
    await expect.poll(() => pm.page.locator("#bell .neg").textContent()).toBe("2");
    // The bell follows each state, but the notice is not sent again. Its text still counts one
    // alert, so it comes from the first state. The number of days late is matched loosely.
    const notices = await posts(pm, "notify");
    expect(notices).toHaveLength(1);
    expect(notices[0]!.text).toMatch(/^1 تنبيه في المشاريع: متأخرة \d+ يوم: حفر$/);

    await pm.page.locator("#bell").click();
    await expect.poll(() => pm.page.locator("#alertsDialog .alertcard").count()).toBe(2);
    // The first card belongs to task 1, and the title in the opened editor proves that the alert
    // led to that task.
    await pm.page.locator("#alertsDialog .alertcard").first().click();
    await pm.page.locator("#taskEditor").waitFor();
    expect(await pm.page.locator('#taskEditor [name="title"]').inputValue()).toBe("حفر");
  });

  test("my tasks lists the user's open tasks by finish", async () => {
    const pm = await opened();
    await pm.page.locator("#title button.back").click();
    await pm.page.getByRole("button", { name: "مهامي" }).click();
    await pm.page.locator("#myTasksDialog").waitFor();
    // Two open tasks, since task 3 belongs to another person. Task 1 finished about 40 days ago
    // and task 2 starts 20 days from now, so ordering by finish puts task 1 first.
    expect(await pm.page.locator("#myTasksDialog h3").textContent()).toContain("منى · 2 مهمة مفتوحة");
    expect(await pm.page.locator("#myTasksDialog tbody tr td:first-child").allTextContents()).toEqual([
      "حفر",
      "صب",
    ]);
  });
});

describe("task comments", () => {
  test("a 4000 × 3000 PNG is stored as a 1280 × 960 JPEG named .jpg, and logged with its count", async () => {
    const pm = await opened();
    await editor(pm);
    // The picture is drawn in the browser, so no large file has to be kept with the tests.
    // Splitting at the comma drops the data URL's header and leaves the base64 part that
    // `Buffer.from` decodes.
    const png = await pm.page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 4000;
      canvas.height = 3000;
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#2563eb";
      g.fillRect(0, 0, 4000, 3000);
      return canvas.toDataURL("image/png").split(",")[1]!;
    });
    // The name holds two dots on purpose: only the last extension may change, giving plan.site.jpg
    // and not plan.jpg.
    await pm.page.locator('#edComments input[type="file"]').setInputFiles({
      name: "plan.site.png",
      mimeType: "image/png",
      buffer: Buffer.from(png, "base64"),
    });
    // Shrinking the picture takes time, so the test waits for the converted name to be listed
    // before it adds the comment. Pressing sooner could post a comment without its file.
    await expect.poll(() => pm.page.locator("#edComments .waiting").textContent()).toBe("plan.site.jpg");
    await pm.page.getByRole("button", { name: "إضافة التعليق" }).click();
    const saved = await pm.waitForPosted("savePlan");
    // The host's answer will carry the toast text.
    expect(saved.message).toBe("أُضيف التعليق.");
    // `savePlan` carries the whole plan as JSON text, with the picture embedded in the comment as
    // a data URL.
    const plan = JSON.parse(String(saved.data));
    const file = plan.comments[0].files[0];
    expect(file).toMatchObject({ name: "plan.site.jpg", type: "image/jpeg" });
    expect(file.data).toMatch(/^data:image\/jpeg;base64,/);
    // Measures the stored bytes rather than trusting the name. The width shrinks from 4000 to
    // 1280, a factor of 0.32, and 3000 × 0.32 gives 960. `decode()` must finish first, because an
    // image that hasn't loaded reports a natural size of 0.
    const size = await pm.page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, file.data);
    expect(size).toEqual([1280, 960]);
    // The text may be empty because a file is attached. The next test covers a comment with
    // neither.
    expect(plan.comments[0]).toMatchObject({ task: "1", who: "منى", text: "" });
    expect(plan.history.at(-1).text).toBe("تعليق على «حفر» مع 1 مرفق");
    await pm.page.locator("#edComments img.thumb").click();
    await pm.page.locator(".lightbox img").waitFor();
    await pm.page.locator(".lightbox").click();
    await expect.poll(() => pm.page.locator(".lightbox").count()).toBe(0);
  });

  test("a file of 400 KB is taken, one byte more refused, and an empty comment asks for text", async () => {
    const pm = await opened();
    await editor(pm);
    await pm.page.getByRole("button", { name: "إضافة التعليق" }).click();
    await expect.poll(() => toast(pm).textContent()).toBe("اكتب تعليقًا أو أرفق ملفًا.");
    // The size goes into the file name, so the toast and the waiting list show which of two files
    // was refused.
    const pdf = (n: number) => ({
      name: `r${n}.pdf`,
      mimeType: "application/pdf",
      buffer: Buffer.alloc(n, 0x25),
    });
    // 400 × 1024 = 409,600 bytes is the last size taken. Both files are picked together, so this
    // also checks that refusing one leaves the other waiting.
    await pm.page.locator('#edComments input[type="file"]').setInputFiles([pdf(409_600), pdf(409_601)]);
    await expect
      .poll(() => toast(pm).textContent())
      .toBe("«r409601.pdf» أكبر من 400 ك.ب؛ أرفق الصور أو ملفات أصغر.");
    await expect.poll(() => pm.page.locator("#edComments .waiting").textContent()).toBe("r409600.pdf");
    await pm.page.locator("#edComments textarea").fill("تقرير الموقع");
    await pm.page.getByRole("button", { name: "إضافة التعليق" }).click();
    await pm.page.locator('#edComments a[download="r409600.pdf"]').waitFor();
    expect(await pm.page.locator("#edComments .comment p").textContent()).toBe("تقرير الموقع");
  });

  // Attachment data arrives in the plan from other clients, so the page can't assume that it made
  // the data itself. One file here holds a script URL and the other a web address. Neither is a
  // data URL, so neither may become a link or an image source.
  test("an attachment whose data is no data URL is shown as its bare name", async () => {
    const comments = [
      {
        id: "C1",
        task: "1",
        who: "خالد",
        at: `${dStr(TODAY)} 09:00`,
        text: "انظر",
        files: [
          { name: "x.html", type: "text/html", data: "javascript:alert(1)" },
          { name: "y.png", type: "image/png", data: "https://example.com/y.png" },
        ],
      },
    ];
    const pm = await opened(state({ comments }));
    await editor(pm);
    await pm.page.locator("#edComments .comment").waitFor();
    // Both element kinds are counted inside the comment, since a bad value could reach the page
    // through a link's target or an image's source.
    expect(await pm.page.locator("#edComments .comment a, #edComments .comment img").count()).toBe(0);
    expect(await pm.page.locator("#edComments .attach").allTextContents()).toEqual(["📎 x.html", "📎 y.png"]);
    // Another's comment: only a manager removes it. Here the user is the manager (no members).
    expect(await pm.page.locator("#edComments .comment .x").count()).toBe(1);
    expect(await pm.errors()).toEqual([]);
  });

  test("no placeholder text is left on the bell, my tasks, the tabs, the comments or the resources", async () => {
    const pm = await opened();
    for (const tab of ["التغييرات والسجل", "ماذا لو", "الموارد"]) {
      await pm.page.locator("#tabs button", { hasText: tab }).click();
      await expect.poll(() => pm.page.locator("#main").textContent()).not.toContain("قيد الإعداد");
    }
    await editor(pm);
    expect(await pm.page.locator("#taskEditor").textContent()).not.toContain("قيد الإعداد");
    // Leaves the task editor before the bell is pressed, as the sheet read next should be the one
    // the bell opens.
    await pm.page.keyboard.press("Escape");
    await pm.page.locator("#bell").click();
    expect(await pm.page.locator("#sheet").textContent()).not.toContain("قيد الإعداد");
  });
});
