/*
 * Checks the project figures: earned value, forecast, health, notes, workload and the status
 * report. Most cases hand analyze or workload a schedule built by fakeSchedule, whose rows are
 * placed by day offsets from S, so each figure can be worked out by hand. The report and the last
 * test instead pass a whole planning state through compute, which covers scheduling and analysis
 * together. Today is passed in as a date wherever a figure depends on it.
 */
import { describe, expect, it } from "vitest";
import { analyze, fmtMoney, HEALTH, healthOf, pct, plannedShare, statusReport, workload } from "./analysis";
import { DAY, dParse, dStr, makeCalendar } from "./calendar";
import { compute } from "./compute";
import { fakeSchedule } from "./fixtures/rows";
import { planOf } from "./fixtures/tasks";
import type { PlanningState } from "./plan";

const S = dParse("2025-01-05")!;
const day = (k: number) => S + k * DAY;
const BASELINE = { baseline: { at: "2025-01-01", cost: 0, tasks: {} } };
/**
 * Carries a baseline so that the note asking for one stays out of the results; tests that expect
 * that note call planOf directly.
 */
const plan = (fields: Record<string, unknown> = {}) => planOf({}, { ...BASELINE, ...fields });

describe("figures", () => {
  // Halves round upwards, also below zero: 1234.5 gives 1,235 but -1234567.5 gives -1,234,567. A
  // small negative must not show as "-0", and a missing value reads as 0.
  it.each([
    [1234.5, "1,235"],
    [-0.3, "0"],
    [-1234567.5, "-1,234,567"],
    [undefined, "0"],
  ])("fmtMoney(%s) = %s", (value, text) => {
    expect(fmtMoney(value)).toBe(text);
  });

  it("writes percents whole", () => {
    expect([pct(37.5), pct(-0.4), pct(54.49)]).toEqual(["38%", "0%", "54%"]);
  });

  it("shares a row's plan over its working days", () => {
    const cal = makeCalendar(planOf({}));
    const row = fakeSchedule(S, 3, [{ days: [0, 3] }]).leaves[0]!;
    // The row covers four working days and a day counts in full once it begins: day 0 gives 1/4,
    // the middle of day 1 gives 2/4, and the last day gives 1.
    expect([day(-1), day(0), day(1) + DAY / 2, day(3)].map((t) => plannedShare(row, t, cal))).toEqual([
      0, 0.25, 0.5, 1,
    ]);
  });
});

describe("earned value", () => {
  // With nothing earned and nothing spent both indexes are 1, not a division by zero. Spending 200
  // brings CPI to 0, and the final estimate then stays at the budget of 1,000.
  it("a project without tasks works on its budget and progress", () => {
    const p = { id: 1, budget: 1000, progress: 0 };
    const none = analyze(p, plan(), fakeSchedule(S, 0, []), 0, S);
    expect(none).toMatchObject({ bac: 1000, ev: 0, pv: 0, spi: 1, cpi: 1, health: "NotStarted", notes: [] });
    expect(analyze(p, plan(), fakeSchedule(S, 0, []), 200, S).notes).toEqual([
      "التكلفة أعلى من القيمة المنجزة (CPI 0.00): التقدير النهائي 1,000 مقابل ميزانية 1,000.",
    ]);
    // Progress of 40 earns value while nothing is planned yet, so no ratio exists and SPI is set
    // to 1.2.
    const started = analyze({ ...p, progress: 40 }, plan(), fakeSchedule(S, 0, []), 0, S);
    expect([started.progress, started.spi, started.health]).toEqual([40, 1.2, "OnTrack"]);
  });

  it("weighs leaves by cost once any is costed", () => {
    const sch = fakeSchedule(S, 9, [
      { days: [0, 9], plannedCost: 1000, progress: 20 },
      { days: [0, 9], est: 50, progress: 100 },
    ]);
    // The second leaf has hours but no cost, so its 100% weighs nothing and the budget of 5 is
    // ignored. Day 4 is the fifth of ten days: planned 50% of 1000 is 500, earned 20% is 200.
    const an = analyze({ id: 1, budget: 5 }, plan(), sch, 0, day(4));
    expect([an.costed, an.bac, an.progress, an.planned, an.ev, an.pv]).toEqual([
      true,
      1000,
      20,
      50,
      200,
      500,
    ]);
  });

  // The forecast length is the span divided by SPI, rounded. In the first row 20 of 45 days are
  // planned and 40% is done, so SPI is 0.9, 45 / 0.9 is 50, and the delay is 50 - 45 = 5. In the
  // last row 5% is planned and 25% done; SPI 5 is cut to 3, and 20 / 3 gives 7.
  it.each([
    // span 45, spi 0.9, one late critical leaf: delay 5 is not above 5.
    [44, 19, 40, 50, 5, "AtRisk"],
    [99, 49, 45, 111, 11, "OffTrack"],
    // span 20: spi 0.8, and spi clamped to 0.2 and to 3.
    [19, 9, 40, 25, 5, "OffTrack"],
    [19, 9, 5, 100, 80, "OffTrack"],
    [19, 0, 25, 7, -13, "OnTrack"],
  ])(
    "finish +%d, today +%d, progress %d%%: forecast on working day %d, delay %d, %s",
    (end, today, progress, n, delay, health) => {
      const lateLeaf = today >= 2 ? [{ days: [0, 0] as [number, number], critical: true }] : [];
      // Actual cost equals earned value (40% of 1000 is 400), which holds CPI at 1 and leaves
      // health to the schedule alone.
      const sch = fakeSchedule(S, end, [
        { days: [0, end], plannedCost: 1000, progress, actualCost: progress * 10 },
        ...lateLeaf,
      ]);
      const an = analyze({ id: 1 }, plan(), sch, 0, day(today));
      // n counts working days from 1, so day n lies at offset n - 1.
      expect(an.forecast).toBe(day(n - 1));
      expect([an.delay, an.health, an.cpi]).toEqual([delay, health, 1]);
    },
  );

  it("forecasts today once everything is done", () => {
    const sch = fakeSchedule(S, 9, [{ days: [0, 9], progress: 100, done: true }]);
    expect(analyze({ id: 1 }, plan(), sch, 0, day(30)).forecast).toBe(day(30));
  });

  it("counts open risks and high ones", () => {
    // Probability times impact gives 15, 15, 25, 12. A risk without a status counts as open, the
    // closed one and the null do not, and 15 is high while 12 is not.
    const risks = [
      { p: 5, i: 3, status: "open" },
      { p: 3, i: 5 },
      { p: 5, i: 5, status: "closed" },
      { p: 4, i: 3 },
      null,
    ];
    const an = analyze({ id: 1 }, plan({ risks }), fakeSchedule(S, 0, []), 0, S);
    expect([an.openRisks, an.highRisks]).toEqual([3, 2]);
  });
});

describe("health", () => {
  // Healthy on every count, so each row below shows the effect of its own figures. The pairs sit
  // on both sides of a limit, such as SPI 0.85 against 0.8499 and delay 5 against 6.
  const base = { notStarted: false, spi: 1, cpi: 1, late: 0, lateCritical: 0, delay: 0, highRisks: 0 };
  it.each([
    [{}, "OnTrack"],
    [{ notStarted: true, spi: 0 }, "NotStarted"],
    [{ spi: 0.85 }, "AtRisk"],
    [{ spi: 0.8499 }, "OffTrack"],
    [{ spi: 0.95 }, "OnTrack"],
    [{ cpi: 0.9 }, "AtRisk"],
    [{ cpi: 0.84 }, "OffTrack"],
    [{ late: 1 }, "AtRisk"],
    [{ late: 1, lateCritical: 1, delay: 5 }, "AtRisk"],
    [{ late: 1, lateCritical: 1, delay: 6 }, "OffTrack"],
    [{ highRisks: 1 }, "AtRisk"],
    [{ highRisks: 2 }, "OffTrack"],
  ])("%j gives %s", (figures, health) => {
    expect(healthOf({ ...base, ...figures })).toBe(health);
  });
});

describe("notes", () => {
  it("writes every note in its order", () => {
    // On day 5 the first two leaves are past their finish, and the others are half planned, 4 of 8
    // days. Actual costs add up to 1250 against 100 earned, hence CPI 0.08. The finished leaf cost
    // four times its plan but is not listed among the overruns.
    const sch = fakeSchedule(
      S,
      9,
      [
        { days: [0, 1], plannedCost: 100, actualCost: 400, critical: true, task: { name: "حفر" } },
        {
          days: [0, 1],
          plannedCost: 100,
          actualCost: 400,
          critical: true,
          task: { name: "صب", assignee: "" },
        },
        { days: [2, 9], plannedCost: 100, actualCost: 50, task: { name: "بناء" } },
        {
          days: [2, 9],
          plannedCost: 100,
          actualCost: 400,
          done: true,
          progress: 100,
          task: { name: "تشطيب" },
        },
      ],
      true,
    );
    const risks = [{ p: 5, i: 5, status: "open" }];
    const an = analyze({ id: 1 }, planOf({}, { risks }), sch, 0, day(5));
    expect(an.notes).toEqual([
      "توجد علاقات اعتماد دائرية بين بعض المهام؛ صحّحها ليُحسب المسار الحرج بدقة.",
      "2 مهمة متأخرة على المسار الحرج — كل يوم تأخير فيها يؤخر المشروع كله. ابدأ بها.",
      // ev 100 (one leaf of four done) against pv 300.
      `بالوتيرة الحالية (SPI 0.33) يُتوقع الانتهاء في ${dStr(an.forecast)}، بتأخير ${an.delay} يوم عمل.`,
      `التكلفة أعلى من القيمة المنجزة (CPI 0.08): التقدير النهائي ${fmtMoney(400 / (100 / 1250))} مقابل ميزانية 400.`,
      "3 مهمة تجاوزت تكلفتها المتوقعة لإنجازها الحالي: حفر، صب، بناء.",
      "1 خطر مرتفع مفتوح؛ ضع لكل منها إجراء استجابة ومسؤولًا.",
      "1 مهمة بلا مسؤول.",
      "احفظ خط الأساس لتقارن التنفيذ بالخطة المعتمدة.",
    ]);
  });

  // The leaf has earned 400; an actual cost of exactly 500 is still tolerated.
  it.each([
    [500, false],
    [501, true],
  ])("a leaf of cost 1000 at 40%% with actual cost %d is over cost: %s", (actual, over) => {
    const sch = fakeSchedule(S, 9, [{ days: [0, 9], plannedCost: 1000, progress: 40, actualCost: actual }]);
    const notes = analyze({ id: 1 }, plan(), sch, 0, S).notes;
    expect(notes.some((n) => n.includes("تجاوزت"))).toBe(over);
  });

  it("asks for costs and a baseline, or says all is well", () => {
    const sch = fakeSchedule(S, 9, [{ days: [0, 9], est: 10 }]);
    expect(analyze({ id: 1 }, planOf({}), sch, 0, S).notes).toEqual([
      "أدخل ميزانية أو ساعات وسعر ساعة لكل مهمة لتُحسب القيمة المكتسبة من تكلفة المهام نفسها.",
      "احفظ خط الأساس لتقارن التنفيذ بالخطة المعتمدة.",
    ]);
    const costed = fakeSchedule(S, 9, [{ days: [0, 9], plannedCost: 10 }]);
    // Today is the day before the start, so nothing is planned yet and the unstarted leaf raises
    // no note.
    expect(analyze({ id: 1 }, plan(), costed, 0, day(-1)).notes).toEqual([
      "المشروع يسير وفق الخطة. تابع مهام الأسبوع القادم.",
    ]);
  });
});

describe("workload", () => {
  it("spreads open work over the next ten working days", () => {
    // The window is days 0 to 9. Half of the second leaf's 40 hours remain, spread over days 5 to
    // 24, so 5 of its 20 days fall inside and carry 5 hours. Load is measured against two weeks of
    // capacity: 30 / 80 rounds to 38%. Past work still counts as remaining but not in the window,
    // and done work is left out.
    const sch = fakeSchedule(S, 30, [
      { days: [0, 4] },
      { days: [5, 24], est: 40, progress: 50, task: { assignee: "منى" } },
      { days: [-10, -2], est: 8, task: { assignee: "" } },
      { days: [0, 4], done: true, est: 100 },
    ]);
    expect(workload(sch, 40, S)).toEqual([
      { person: "علي", remaining: 30, tasks: 1, window: 30, load: 38 },
      { person: "منى", remaining: 20, tasks: 1, window: 5, load: 6 },
      { person: "غير مسند", remaining: 8, tasks: 1, window: 0, load: 0 },
    ]);
    // A capacity of 0 gives the same load as 40.
    expect(workload(sch, 0, S)[0]!.load).toBe(38);
  });
});

describe("status report", () => {
  it("writes the report line by line", () => {
    // With no weekend, the tasks run 01-05 to 01-09 and 01-10 to 01-11, each worth 10 hours at 10.
    // On day 4 the first is fully planned but half done: 50 earned against 100 planned, SPI 0.5.
    // Seven days then stretch to fourteen, ending 01-18.
    const data: PlanningState = {
      type: "state",
      projects: [{ id: 1, code: "P-7", name: "فيلا" }],
      tasks: [
        {
          id: 1,
          projectId: 1,
          title: "حفر",
          assignee: "علي",
          status: "InProgress",
          progress: 50,
          due: "2025-01-09",
        },
        { id: 2, projectId: 1, title: "صب", assignee: "علي", dependsOn: 1 },
      ],
      plans: {
        "1": JSON.stringify({
          start: "2025-01-05",
          weekend: [],
          rates: { علي: 10 },
          tasks: { "1": { est: 10 }, "2": { dur: 2, est: 10 } },
          risks: [
            { title: "تأخر التوريد", p: 5, i: 3, resp: "مورد بديل" },
            { title: "أمطار", p: 5, i: 4, status: "open" },
            { title: "صغير", p: 1, i: 1 },
          ],
        }),
      },
      costs: { "1": 50 },
    };
    const c = compute(data, 1, day(4))!;
    expect(statusReport(c, day(4)).split("\n")).toEqual([
      "تقرير حالة المشروع: P-7 — فيلا",
      `التاريخ: 2025-01-09    الحالة: ${HEALTH[c.an.health].label}`,
      "",
      "الإنجاز: 25% (المخطط 50%)    SPI 0.50    CPI 1.00",
      "الميزانية: 200    المكتسب: 50    الفعلي: 50    التقدير النهائي: 200",
      "النهاية المخططة: 2025-01-11    المتوقعة: 2025-01-18 (تأخير 7 يوم عمل)",
      "",
      "ما يحتاج انتباهًا:",
      ...c.an.notes.map((n) => `• ${n}`),
      "",
      "المهام الحرجة المفتوحة:",
      "• 1 حفر — 2025-01-05 → 2025-01-09 (50%)",
      "• 2 صب — 2025-01-10 → 2025-01-11 (0%)",
      "",
      "المخاطر المرتفعة:",
      "• تأخر التوريد (15) — مورد بديل",
      "• أمطار (20) — بلا استجابة",
    ]);
    expect(c.an.health).toBe("OffTrack");
  });
});

describe("compute", () => {
  it("is null for a project that is not listed and never yields a non-finite figure", () => {
    expect(compute(null, 1)).toBeNull();
    // Wrong types on purpose, since plans and tasks may hold text, null or objects where numbers
    // and lists belong.
    const data = {
      type: "state",
      projects: [{ id: 1, budget: "x" }],
      tasks: [
        { id: 1, projectId: 1, est: "5", progress: null, start: 7 },
        { id: 2, projectId: 1, dependsOn: { a: 1 } },
        { id: 3, projectId: 1, dependsOn: 1, laborCost: Number.NaN },
      ],
      plans: {
        "1": JSON.stringify({
          weekend: "fri",
          holidays: [null, 5, { date: 3 }],
          cap: "x",
          rates: { "": "abc" },
          defaultRate: "z",
          tasks: {
            "1": null,
            "2": { pred: 12, dur: "2", budget: "9" },
            "3": { pred: [1, "2|QQ|x"], parent: 2 },
          },
          risks: "none",
          logs: [{ task: 1, h: "3" }],
        }),
      },
      costs: { "1": "many" },
    } as unknown as PlanningState;
    const c = compute(data, 1, S)!;
    const numbers: unknown[] = [];
    const walk = (v: unknown) => {
      if (typeof v === "number") numbers.push(v);
      else if (v && typeof v === "object" && !(v instanceof Set)) for (const x of Object.values(v)) walk(x);
    };
    walk({ an: c.an, rows: c.sch.rows, start: c.sch.start, finish: c.sch.finish });
    expect(numbers.every((n) => Number.isFinite(n))).toBe(true);
    // Task 2 remains a leaf although task 3 names it as parent, because that parent is a number
    // and not a text id.
    expect(c.sch.leaves.map((r) => r.id)).toEqual(["1", "2", "3"]);
    // The plan keeps the value as it was written, even one that is not a list of days.
    expect(c.ws.weekend).toBe("fri");
  });
});
