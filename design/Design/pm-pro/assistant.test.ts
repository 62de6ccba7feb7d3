/*
 * Pins down how the assistant's plan text is read and what context a question sends. The text goes
 * through parseAiPlan to plan items, which then feed either aiPlanRows for the table or planItems
 * for dated tasks, so several tests chain these steps. The last test builds a whole project with
 * compute and checks the text made from it.
 */
import { describe, expect, test } from "vitest";
import { aiContext, aiPlanRows, parseAiPlan } from "./assistant";
import { dParse } from "./calendar";
import { compute } from "./compute";
import { planItems } from "./planitems";

// The accepted forms are matched with objectContaining, so each case states only the fields it is
// about.
describe("parseAiPlan", () => {
  test.each([
    [
      "a plain line",
      "1 | حفر | أساسات | - | 5 | - | 40",
      { k: "1", name: "حفر", phase: "أساسات", dur: 5, est: 40, pred: [] },
    ],
    [
      "a bullet and spaces",
      "  • 2 | صب | - | 1 | 3 | 1 | 12",
      { k: "2", parent: "1", dur: 3, pred: ["1|FS|0"], est: 12 },
    ],
    ["a range of days reads as the larger", "3 | عزل | - | - | 5-7 | - | ١٬٢٠٠", { dur: 7, est: 1200 }],
    [
      "Arabic-Indic digits",
      "٤ | دهان | - | - | ٥ - ٧ | ٣ ss +٢ | ٤٠",
      { k: "٤", dur: 7, est: 40, pred: ["٣|SS|2"] },
    ],
    [
      "links with types and lags",
      "5 | بلاط | - | - | 4 | 3FS+2، 4 ss , 2 FF -1 | 0",
      { pred: ["3|FS|2", "4|SS|0", "2|FF|-1"] },
    ],
    ["a type right after a key", "6 | x | - | - | 2 | A1SS+3 | 0", { pred: ["A1|SS|3"] }],
    ["a milestone", "7 | تسليم نهائي للمشروع | - | - | 1 | 6 | 0", { ms: true, dur: 1 }],
  ])("%s", (_, line, item) => {
    // The array around the matcher also requires that one line gives exactly one item.
    expect(parseAiPlan(line)).toEqual([expect.objectContaining(item)]);
  });

  // Each case meets a different guard: an opening "|" leaves the key cell empty, header words are
  // refused as keys, three cells are below the minimum of five, text without "|" is skipped, and a
  // nameless item is filtered out at the end.
  test.each([
    ["a line that begins with |", "| 1 | حفر | - | - | 5 | - | 40"],
    ["a header", "رقم | المهمة | المرحلة | الأب | المدة | الاعتماد | الساعات\n# | x | - | - | 1 | - | 0"],
    ["too few cells", "1 | حفر | - | 5"],
    ["no pipes", "هذه خطة مقترحة"],
    ["no name", "1 |  | - | - | 5 | - | 0"],
  ])("%s gives no item", (_, text) => {
    expect(parseAiPlan(text)).toEqual([]);
  });

  test("a parent becomes a group of no days; CR LF lines; the table rows mark children", () => {
    const items = parseAiPlan("P1 | الهيكل | - | - | 10 | - | 0\r\n1 | أعمدة | - | P1 | 4 | - | 8\r\n");
    // P1 was given 10 days but drops to 0 because the next line names it as parent.
    expect(items.map((i) => [i.k, i.dur])).toEqual([
      ["P1", 0],
      ["1", 4],
    ]);
    // Zero days show as a dash, and the arrow marks a row that has a parent.
    expect(aiPlanRows(items)).toEqual([
      { k: "P1", name: "الهيكل", phase: "", dur: "—", links: "", summary: true },
      { k: "1", name: "↳ أعمدة", phase: "", dur: "4", links: "", summary: false },
    ]);
  });
});

describe("planItems", () => {
  test("dates the items on the plan's calendar and keeps only links and parents inside the list", () => {
    // A Sunday; the call below passes the Friday before it, and the expected dates show that work
    // starts on the Sunday.
    const sunday = dParse("2027-01-03")!;
    const items = parseAiPlan(
      [
        "G | مرحلة | أساسات | - | 0 | - | 0",
        "1 | حفر | أساسات | G | 3 | - | 24",
        "2 | صب | أساسات | G | 2 | 1, 9 | 16",
      ].join("\n"),
    );
    const out = planItems(items, sunday - 86400000 * 2);
    // The group has no days of its own and spans its children: 3 days from the 3rd, then 2 more
    // after the link, ending on the 7th.
    expect(out.items.map((i) => [i.k, i.start, i.due, i.status])).toEqual([
      ["G", "2027-01-03", "2027-01-07", "Todo"],
      ["1", "2027-01-03", "2027-01-05", "Todo"],
      ["2", "2027-01-06", "2027-01-07", "Todo"],
    ]);
    // Item 2 also named 9, which is not in the list, so that link is gone.
    expect(out.plans["2"]).toMatchObject({
      parent: "G",
      dur: 2,
      start: "2027-01-06",
      pred: ["1|FS|0"],
      est: 16,
    });
    // The group's stored plan carries neither start nor duration.
    expect(out.plans.G).toEqual({ phase: "أساسات", parent: "", pred: [], est: 0, ms: false });
    expect(out.loop).toBeNull();
  });

  test("links that close a loop are refused with the loop named", () => {
    // 1 waits for 3, 3 for 2 and 2 for 1, which closes the loop.
    const items = parseAiPlan(
      ["1 | حفر | - | - | 3 | 3 | 0", "2 | صب | - | - | 2 | 1 | 0", "3 | ردم | - | - | 2 | 2 | 0"].join("\n"),
    );
    expect(planItems(items, dParse("2027-01-03")!).loop).toMatch(/^لا تُحفظ علاقة اعتماد دائرية: /);
  });
});

test("the context carries the report, the schedule lines and the open risks", () => {
  // plans is keyed by project id and holds each plan as JSON text.
  const c = compute(
    {
      type: "state",
      user: "سارة",
      projects: [{ id: 1, code: "P1", name: "برج" }],
      tasks: [{ id: 1, dbId: 101, projectId: 1, title: "حفر", status: "Todo" }],
      plans: {
        "1": JSON.stringify({
          start: "2027-01-03",
          tasks: { "1": { dur: 2, budget: 100 } },
          risks: [
            { title: "مطر", p: 2, i: 3, status: "open" },
            { title: "قديم", p: 5, i: 5, status: "closed" },
          ],
        }),
      },
    },
    1,
    dParse("2027-01-03")!,
  )!;
  const text = aiContext(c, dParse("2027-01-03")!);
  // The budget of 100 appears as the planned cost, and two days from the 3rd end on the 4th.
  expect(text).toContain(
    "\n\nالمهام:\n1 حفر | - | 2027-01-03→2027-01-04 | 0% | فائض 0 حرجة | مخطط 100 فعلي 0",
  );
  // The score is 2 × 3; the closed risk is left out although its 25 would be higher.
  expect(text.endsWith("\n\nالمخاطر: مطر (6)")).toBe(true);
});
