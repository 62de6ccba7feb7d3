// The planning workspace on narrow screens and in its tables: the header's title on the phone, board
// dates that never break, the Gantt's assignee names over the link arrows, and the cost table
// filling its card.

import { describe, expect, test } from "vitest";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Created once at module level, so both groups of tests below open their pages through the same
 * harness.
 */
const harness = useHarness();

/**
 * The plan travels as a JSON string under the project's id, and its entries are keyed by the
 * tasks' `id`, not their `dbId`. Tasks 2 and 3 carry no start, so their dates follow from the
 * predecessor chain, which also gives the Gantt two arrows. Task 3 has no assignee, so three tasks
 * yield two names.
 */
const state = {
  type: "state",
  user: "سارة",
  projects: [{ id: 7, code: "PRJ-0007", name: "مجمع سكني على طريق الملك فهد — المرحلة الثانية" }],
  tasks: [
    { id: 1, dbId: 101, projectId: 7, title: "تسوية الموقع", assignee: "خالد العتيبي", status: "Todo" },
    { id: 2, dbId: 102, projectId: 7, title: "الحفر", assignee: "سارة أحمد العتيبي", status: "InProgress" },
    { id: 3, dbId: 103, projectId: 7, title: "صب القواعد", status: "Todo" },
  ],
  plans: {
    "7": JSON.stringify({
      start: "2027-01-03",
      tasks: {
        "1": { start: "2027-01-03", dur: 5, budget: 12000 },
        "2": { dur: 3, pred: ["1"], budget: 8000, phase: "الأعمال الترابية" },
        "3": { dur: 4, pred: ["2"], budget: 30000 },
      },
    }),
  },
};
// Friday and Saturday off: 5 days from Sunday end on Thursday, the next 3 from Sunday to Tuesday.
const FINISHES: Record<string, string> = { "1": "2027-01-07", "2": "2027-01-12", "3": "2027-01-18" };

/**
 * Returns once the portfolio's card is drawn. With `phone` set, an empty `KorvelHost` global is
 * put in the page, and the first test checks that the body then has the class `inapp`.
 */
async function open(viewport: { width: number; height: number }, phone = false): Promise<HostedPage> {
  const pm = await harness.openPage("Design/pm-pro/", {
    waitForGlobal: "__pmReceive",
    viewport,
    ...(phone ? { globals: { KorvelHost: {} } } : {}),
  });
  // The state goes in after the page has posted `ready`, and the wait for the card proves it was
  // drawn; callers can click the card at once.
  await pm.waitForPosted("ready");
  await pm.deliver(state);
  await pm.page.locator(".pcard").waitFor();
  return pm;
}

const titleWidth = (pm: HostedPage) =>
  pm.page.locator("#title").evaluate((el) => el.getBoundingClientRect().width);

describe("the planning page on a phone", () => {
  test("the title keeps its line in the portfolio and in a project, and its arrow goes back", async () => {
    const pm = await open({ width: 390, height: 844 }, true);
    expect(await pm.page.evaluate(() => document.body.classList.contains("inapp"))).toBe(true);
    await expect.poll(() => titleWidth(pm)).toBeGreaterThanOrEqual(120);
    expect(await pm.page.locator("#title").innerText()).toMatch(/^مساحة التخطيط/);

    await pm.page.locator(".pcard").click();
    await pm.page.locator("#title button.back").waitFor();
    await expect.poll(() => titleWidth(pm)).toBeGreaterThanOrEqual(120);
    expect(await pm.page.locator("#title").innerText()).toMatch(/^→\s*PRJ-0007 —/);
    // The arrow and the code stand inside the title's visible box.
    const seen = await pm.page.locator("#title").evaluate((title) => {
      const box = title.getBoundingClientRect();
      // An element that is not rendered has an empty box, so the width test rejects it. The
      // one-pixel margin absorbs fractional positions.
      const inside = (r: DOMRect) => r.width > 0 && r.left >= box.left - 1 && r.right <= box.right + 1;
      // A Range measures characters inside a text node, so the search takes the title's direct
      // child of node type 3 that holds the code, passing over the arrow's button.
      const text = [...title.childNodes].find(
        (n) => n.nodeType === 3 && n.textContent?.includes("PRJ-0007"),
      )!;
      const range = document.createRange();
      const at = text.textContent!.indexOf("PRJ-0007");
      // The range covers just the eight characters of the code. A long project name may be cut off
      // at the edge without failing the test, as long as the code itself is visible.
      range.setStart(text, at);
      range.setEnd(text, at + "PRJ-0007".length);
      return {
        arrow: inside(title.querySelector("button")!.getBoundingClientRect()),
        code: inside(range.getBoundingClientRect()),
      };
    });
    expect(seen).toEqual({ arrow: true, code: true });

    await pm.page.locator("#title button.back").click();
    await expect.poll(() => pm.page.locator("#title").innerText()).toMatch(/^مساحة التخطيط — المحفظة/);
    expect(await pm.errors()).toEqual([]);
  });

  test("every board card's finish date is one unbroken piece", async () => {
    const pm = await open({ width: 390, height: 844 }, true);
    await pm.page.locator(".pcard").click();
    await pm.page.locator("#tabs button", { hasText: "اللوحة" }).click();
    await pm.page.locator(".tcard").first().waitFor();
    const dates = await pm.page.locator(".tcard").evaluateAll((cards) =>
      cards.map((card) => {
        // The date is expected as the last element in the card's `.muted` line; adding another
        // element after it would break this lookup.
        const date = card.querySelector(".muted")!.lastElementChild as HTMLElement;
        // A computed line height of `normal` parses to NaN, and the fallback of 20 then applies.
        // The limit becomes 30 pixels, so one line of 20 passes and two lines of 40 fail.
        const lineHeight = Number.parseFloat(getComputedStyle(date).lineHeight) || 20;
        return {
          task: card.getAttribute("data-task"),
          text: date.textContent,
          lines: date.getClientRects().length,
          oneLine: date.getBoundingClientRect().height <= lineHeight * 1.5,
        };
      }),
    );
    // Checked before the loop, which would otherwise pass on an empty list. The third date is the
    // least obvious: four days after Tuesday the 12th are the 13th, 14th, 17th and 18th.
    expect(dates).toHaveLength(3);
    for (const d of dates)
      expect(d).toEqual({ task: d.task, text: FINISHES[d.task!], lines: 1, oneLine: true });
  });
});

describe("the Gantt's labels and the cost table", () => {
  test("an assignee's name is drawn after the arrows that pass it", async () => {
    const pm = await open({ width: 1280, height: 800 });
    await pm.page.locator(".pcard").click();
    await pm.page.locator("#tabs button", { hasText: "جانت" }).click();
    await pm.page.locator(".gwho").first().waitFor();
    const after = await pm.page.evaluate(() => {
      const arrows = [...document.querySelectorAll("#ganttChart .garrow")];
      const names = [...document.querySelectorAll("#ganttChart .gwho")];
      // Later SVG elements are painted over earlier ones. Comparing with the last arrow is enough,
      // since the other arrows stand before it in the document.
      const last = arrows.at(-1)!;
      return {
        arrows: arrows.length,
        names: names.map((n) => n.textContent),
        after: names.every((n) => last.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING),
        halo: getComputedStyle(names[0]!).paintOrder,
      };
    });
    expect(after).toMatchObject({ arrows: 2, names: ["خالد العتيبي", "سارة أحمد العتيبي"], after: true });
    // With the stroke painted first, the letters' fill lies over their own outline, which keeps
    // the name readable where an arrow crosses it. Matching the beginning leaves room for the rest
    // of the computed value.
    expect(after.halo).toMatch(/^stroke/);
  });

  test("the cost table fills its card", async () => {
    const pm = await open({ width: 1280, height: 800 });
    await pm.page.locator(".pcard").click();
    await pm.page.locator("#tabs button", { hasText: "التكاليف" }).click();
    await pm.page.locator("#costTable").waitFor();
    const widths = await pm.page.locator("#costTable").evaluate((table) => {
      const card = table.closest(".card") as HTMLElement;
      const s = getComputedStyle(card);
      // `clientWidth` includes the padding but not the border, so both paddings come off: a card
      // of 1000 with 16 on each side leaves 968 for the table.
      const content = card.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
      return { table: table.getBoundingClientRect().width, content };
    });
    // `clientWidth` is rounded to whole pixels while the table's width can be fractional, so two
    // pixels of difference are allowed.
    expect(Math.abs(widths.table - widths.content)).toBeLessThanOrEqual(2);
    expect(await pm.page.locator("#costTable th").allTextContents()).toEqual([
      "WBS",
      "المهمة",
      "المرحلة",
      "المخطط",
      "المخطط حتى اليوم",
      "المكتسب",
      "الفعلي",
      "الانحراف",
      "CPI",
      "الساعات",
    ]);
  });
});
