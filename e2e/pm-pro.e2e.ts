// The planning workspace in headless Chromium: start-up before and after the host's state, the
// portfolio with its search, a project's overview and S-curve, the role's header, the back key and
// Escape, and the print rules; the host's answers come from the stand-in's planning duties.

import { describe, expect, test } from "vitest";
import type { Bridge } from "../design/Design/pm-pro/bridge";
import type { PageState } from "../design/Design/pm-pro/plan";
import { PM, pmPro } from "../host/duties/pm-pro";
import { isBlank } from "./pixels";
import { planningHost } from "./planning-host";
import { useHarness } from "./use-harness";

const harness = useHarness();

/**
 * These globals belong to the page. The declarations let functions passed to `evaluate` use them
 * with types and create nothing in the test's process.
 */
declare const korvelBack: () => boolean;
declare const __pmReceive: (record: unknown) => void;
declare const __pm: { state: PageState; bridge: Bridge };

/**
 * The caller's options are spread last, so they add to the default wait or replace it. With no
 * duties given, a test supplies the state itself or attaches a planning host.
 */
const open = (options: Parameters<typeof harness.openPage>[1] = {}) =>
  harness.openPage("Design/pm-pro/", { waitForGlobal: "__pmReceive", ...options });

describe("planning workspace", () => {
  test("waits for the host's state, then shows the portfolio of the seeded projects", async () => {
    // With no host the page stays in its loading state, which would be over too soon to observe if
    // a host answered.
    const pm = await open({ hostMode: "none" });
    await pm.page.getByText("جارٍ التحميل…").waitFor();
    expect(await pm.page.title()).toBe("مساحة التخطيط");
    // False tells the caller that the page had nothing to go back to, even before a state has
    // arrived.
    expect(await pm.page.evaluate(() => korvelBack())).toBe(false);
    expect(await pm.posted()).toEqual([]);
    // Calls the receiver directly in the page, as there is no host to deliver through. An empty
    // project list must still end the loading text and show the message it carries.
    await pm.page.evaluate(() => __pmReceive({ type: "state", projects: [], message: "مرحبًا" }));
    await pm.page.getByText("لا توجد مشاريع بعد.", { exact: false }).waitFor();
    await pm.page.getByText("مرحبًا").waitFor();
    expect(await pm.errors()).toEqual([]);
  });

  test("portfolio tiles, cards and search; a card opens the overview with its S-curve", async () => {
    const pm = await open({ duties: pmPro });
    await pm.waitForPosted("ready");
    await pm.page.locator(".pcard").first().waitFor();
    expect(await pm.page.locator("#title").textContent()).toBe("مساحة التخطيط — المحفظة");
    expect(await pm.page.locator(".pcard").count()).toBe(2);
    expect(await pm.page.locator(".kpi").first().textContent()).toContain("2");

    const search = pm.page.locator("#search");
    await search.click();
    // Typed key by key, because the list is filtered while the user types. A redraw that replaced
    // the field would lose the focus or move the caret, which the two checks after the count would
    // catch.
    await search.pressSequentially("مستودع");
    await expect.poll(() => pm.page.locator(".pcard").count()).toBe(1);
    expect(await pm.page.evaluate(() => document.activeElement?.id)).toBe("search");
    expect(await search.evaluate((el: HTMLInputElement) => el.selectionStart === el.value.length)).toBe(true);
    // A search without a match shows the same text as an empty portfolio.
    await search.fill("لا شيء");
    await pm.page.getByText("لا توجد مشاريع بعد.", { exact: false }).waitFor();
    // Clearing the search brings the cards back; the villa project's card, filtered out until now,
    // is clicked next.
    await search.fill("");

    await pm.page.locator(".pcard", { hasText: "فيلا سكنية" }).click();
    await pm.page.locator("#scurve polyline").waitFor();
    expect(await pm.page.locator("#title").textContent()).toContain("PRJ-001");
    expect(await pm.page.locator("#tabs button").count()).toBe(13);
    expect(await pm.page.locator("#tabs button.on").textContent()).toContain("نظرة عامة");
    await pm.page.getByText("العطلة الأسبوعية: الجمعة والسبت", { exact: false }).waitFor();
    await pm.page.getByRole("button", { name: "+ مهمة" }).waitFor();
    expect(isBlank(await pm.screenshot())).toBe(false);

    // The back key returns to the portfolio, then leaves it to the phone app.
    expect(await pm.page.evaluate(() => korvelBack())).toBe(true);
    await pm.page.locator(".pcard").first().waitFor();
    expect(await pm.page.evaluate(() => korvelBack())).toBe(false);
    expect(await pm.errors()).toEqual([]);
  });

  // The state is delivered by hand, since the seeded projects would not give this user the
  // viewer's role.
  test("a viewer sees the role label, Escape closes the sheet and printing hides the frame", async () => {
    const pm = await open();
    await pm.waitForPosted("ready");
    // The plan names another person as manager and does not list the current user, who therefore
    // gets the viewer's label.
    const plan = JSON.stringify({ members: { خالد: "manager" } });
    await pm.deliver({
      type: "state",
      dark: true,
      user: "ضيف",
      projects: [{ id: 7, code: "P7", name: "جسر" }],
      tasks: [{ id: 1, projectId: 7, title: "أساسات", start: "2025-01-05", due: "2025-01-20" }],
      plans: { "7": plan },
      openProject: 7,
    });
    await pm.page.getByText("مشاهد").waitFor();
    // The class must equal `dark` exactly, so a further class on the body, such as the phone's
    // `inapp`, would fail here too.
    expect(
      await pm.page.evaluate(() => [document.body.className, document.documentElement.dataset.theme]),
    ).toEqual(["dark", "dark"]);
    // `count` does not wait. It is reliable here because the role label, awaited above, shows that
    // the header has been drawn.
    expect(await pm.page.getByRole("button", { name: "+ مهمة" }).count()).toBe(0);
    await pm.page.evaluate(() => {
      // The declaration at the top types just the state and the bridge, so `openSheet` is reached
      // through a cast of `window`.
      const w = window as unknown as { __pm: { openSheet(text: string): void } };
      w.__pm.openSheet("نافذة");
    });
    await pm.page.locator("#modal").waitFor();
    await pm.page.keyboard.press("Escape");
    await pm.page.locator("#modal").waitFor({ state: "hidden" });
    // Applies the print style rules to the live page, so visibility can be checked without
    // producing a PDF.
    await pm.page.emulateMedia({ media: "print" });
    expect(await pm.page.locator("#hdr").isVisible()).toBe(false);
    expect(await pm.page.locator("#tabs").isVisible()).toBe(false);
    expect(await pm.page.locator("#main").isVisible()).toBe(true);
    expect(await pm.errors()).toEqual([]);
  });
});

describe("scrolling on opening", () => {
  // Gives the date `k` days from now as YYYY-MM-DD, in UTC. Working from the clock keeps today
  // inside the schedule: `day(-21)` starts the plan three weeks back.
  const day = (k: number) => new Date(Date.now() + k * 86_400_000).toISOString().slice(0, 10);
  /** 30 projects; the last one of 80 tasks running from three weeks ago, one change request and log line. */
  const state = {
    type: "state",
    user: "سارة",
    projects: Array.from({ length: 30 }, (_, k) => ({
      id: k + 1,
      code: `P${k + 1}`,
      name: `مشروع ${k + 1}`,
    })),
    tasks: Array.from({ length: 80 }, (_, k) => ({
      id: k + 1,
      dbId: 100 + k,
      projectId: 30,
      title: `مهمة ${k + 1}`,
      status: "Todo",
    })),
    plans: {
      "30": JSON.stringify({
        start: day(-21),
        tasks: Object.fromEntries(
          Array.from({ length: 80 }, (_, k) => [String(k + 1), { dur: 2 + (k % 5) }]),
        ),
        changes: Array.from({ length: 12 }, (_, k) => ({
          id: `CR${k}`,
          title: `طلب ${k}`,
          status: "pending",
        })),
        history: Array.from({ length: 40 }, (_, k) => ({
          at: "2026-12-27 09:00",
          who: "سارة",
          text: `سطر ${k}`,
        })),
      }),
    },
  };
  const main = (pm: Awaited<ReturnType<typeof open>>) => pm.page.locator("#main");
  // Returns the position actually reached, since the browser limits `scrollTop` to the content's
  // height less the visible height: 2000 of content in a box of 500 gives 1500.
  const scrollDown = (pm: Awaited<ReturnType<typeof open>>) =>
    main(pm).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollTop;
    });

  test("a project and each tab open at the top, a redraw keeps the place, the Gantt sits on today", async () => {
    const pm = await open({ viewport: { width: 1100, height: 600 } });
    await pm.waitForPosted("ready");
    await pm.deliver(state);
    await pm.page.locator(".pcard").first().waitFor();
    // Thirty cards must overflow the small viewport; otherwise the zero expected after opening a
    // project would prove nothing.
    expect(await scrollDown(pm)).toBeGreaterThan(300);
    await pm.page.locator(".pcard", { hasText: "مشروع 30" }).click();
    await pm.page.locator("#tabs").waitFor();
    await expect.poll(() => main(pm).evaluate((el) => el.scrollTop)).toBe(0);

    const tabs = await pm.page.locator("#tabs button").allTextContents();
    // The first tab is already open after the click on the card, so the loop starts with the
    // second.
    for (const label of tabs.slice(1)) {
      // Scrolling down before the switch gives the new tab a position to reset; without it, a zero
      // could merely be left over from the tab before.
      await scrollDown(pm);
      await pm.page.locator("#tabs button", { hasText: label.trim() }).click();
      await expect.poll(() => pm.page.locator("#tabs button.on").textContent()).toContain(label.trim());
      // The label is passed as the message, so a failure inside the loop names its tab.
      await expect.poll(() => main(pm).evaluate((el) => el.scrollTop), { message: label }).toBe(0);
      if (label.includes("جانت")) {
        const [line, box] = await Promise.all([
          pm.page.locator(".gtoday").boundingBox(),
          pm.page.locator("#ganttScroll").boundingBox(),
        ]);
        // The line for today must lie at least 50 pixels inside both edges. This shows that the
        // chart was scrolled sideways to it, not just that the line exists somewhere in the
        // drawing.
        expect(line!.x).toBeGreaterThan(box!.x + 50);
        expect(line!.x).toBeLessThan(box!.x + box!.width - 50);
      }
    }

    await pm.page.locator("#tabs button", { hasText: "التغييرات والسجل" }).click();
    await expect.poll(() => main(pm).evaluate((el) => el.scrollTop)).toBe(0);
    // Reading the position back proves the tab is long enough to hold 200. The plan's twelve
    // changes and forty log lines are there to provide that height.
    const kept = await main(pm).evaluate((el) => {
      el.scrollTop = 200;
      return el.scrollTop;
    });
    expect(kept).toBe(200);
    // Sends the same data with a new message. Once the message is visible the redraw has happened,
    // so the position read next is the one after it.
    await pm.deliver({ ...state, message: "حُدّث." });
    await pm.page.getByText("حُدّث.").waitFor();
    expect(await main(pm).evaluate((el) => el.scrollTop)).toBe(200);
  });
});

describe("a slow host", () => {
  test("two writes sent before any answer both reach the stored plan", async () => {
    const pm = await open();
    // Used in place of `duties` so the test decides when the answers go out: `answer` for the
    // first state, then `hold` and `release` around the writes.
    const host = planningHost(pm);
    try {
      await pm.waitForPosted("ready");
      await host.answer();
      await pm.page.locator(".pcard").first().waitFor();
      host.hold();
      // Both saves run in one script, with no answer in between. The second plan is read from the
      // state after the first save, so the state must already hold the cap of 30. If saving left
      // the state alone until the host answered, the second write would carry the old cap and
      // overwrite the first.
      await pm.page.evaluate(() => {
        const plan = () => JSON.parse(__pm.state.data!.plans!["1"]!);
        const first = plan();
        first.cap = 30;
        __pm.bridge.savePlan(1, first, "");
        const second = plan();
        second.risks = [{ title: "تأخر التوريد", p: 3, i: 3, status: "open" }];
        __pm.bridge.savePlan(1, second, "حُفظ الخطر.");
      });
      await host.release();
      await pm.page.getByText("حُفظ الخطر.").waitFor();
      // Reads the host's store and not the page, so the check covers what was really kept after
      // both writes.
      const stored = JSON.parse(host.context.store.get<string>(PM.plans, "1")!);
      expect([stored.cap, stored.risks[0].title]).toEqual([30, "تأخر التوريد"]);
      expect(await pm.errors()).toEqual([]);
    } finally {
      // In `finally`, so the host is closed even when an expectation above fails.
      host.close();
    }
  });
});
