/*
 * Checks the chart geometry and the bar drops against schedules computed from a small fixture
 * state. Each test computes a plan, with overrides where it needs them, and passes the result to
 * ganttFrame or dropBar, while dragDays is tested on bare numbers. Expected dates rest on a week
 * in which Friday and Saturday are off.
 */
import { describe, expect, it } from "vitest";
import { DAY, dParse } from "./calendar";
import { compute } from "./compute";
import { DAY0, smallState } from "./fixtures/state";
import { normalizePlan } from "./plan";
import { dragDays, dropBar, ganttFrame, xOf } from "./timeline";

/**
 * The assertion holds because the tests pass only readable dates.
 */
const d = (text: string) => dParse(text)!;
const computed = (plan: Record<string, unknown> = {}) => compute(smallState(plan), 1, DAY0)!;

describe("dragDays", () => {
  // A half goes to the later day: -13 at 26 gives floor(0.5 + 0.5) = 1, while 13 gives floor(-0.5
  // + 0.5) = 0 and 14 falls just below zero, to -1.
  it.each([
    [-12, 26, 0],
    [-13, 26, 1],
    [13, 26, 0],
    [14, 26, -1],
    [-182, 26, 7],
    [0, 26, 0],
    [5, 10, 0],
    [-5, 10, 1],
  ])("dx %d at dw %d is %d days", (dx, dw, days) => {
    // Object.is tells 0 from -0, so a pointer that did not move must give plain 0.
    expect(Object.is(dragDays(dx, dw), days)).toBe(true);
  });
});

describe("ganttFrame", () => {
  it("spans the schedule from 3 days before to 6 after, in pixels of the zoom", () => {
    const c = computed();
    const f = ganttFrame(c, c.sch.rows, "day", DAY0);
    expect(f.g0).toBe(c.sch.start - 3 * DAY);
    expect(f.g1).toBe(c.sch.finish + 6 * DAY);
    expect(f.W).toBe(f.days * 26);
    expect(f.H).toBe(46 + 30 * c.sch.rows.length + 10);
    // The chart runs right to left, so the first day's right edge is the full width.
    expect(xOf(f, f.g0)).toBe(f.W);
    expect(ganttFrame(c, [], "month", DAY0).dw).toBe(3.4);
    expect(ganttFrame(c, [], "week", DAY0).W).toBe(f.days * 10);
  });

  it("widens for baseline dates and a later today, never for an earlier today", () => {
    // The unreadable dates of task 3 must be skipped. Task 2 sets both ends: December 20 less 3
    // days, and March 1 plus 6.
    const c = computed({
      baseline: { tasks: { "2": { s: "2024-12-20", f: "2025-03-01" }, "3": { s: "x", f: "" } } },
    });
    const f = ganttFrame(c, [], "day", DAY0);
    expect(f.g0).toBe(d("2024-12-17"));
    expect(f.g1).toBe(d("2025-03-07"));
    const later = ganttFrame(computed(), [], "day", d("2025-06-01"));
    expect(later.g1).toBe(d("2025-06-07"));
    // Today counts only toward the right-hand limit in time, g1, so an early one leaves g0 at the
    // schedule's start less 3 days.
    const earlier = ganttFrame(computed(), [], "day", d("2024-01-01"));
    expect(earlier.g0).toBe(computed().sch.start - 3 * DAY);
  });
});

describe("dropBar", () => {
  // Task 4 starts after 2 and 3; Friday and Saturday are off.
  const c = computed();
  const row = (no: string) => c.sch.rows.find((r) => r.id === no)!;

  it("moves by calendar days then snaps toward the move", () => {
    const r4 = row("4");
    const drop = dropBar(c, "4", "move", 7)!;
    // Seven days keep the weekday, so the expected start is the plain sum with no snapping.
    expect(drop.start).toBe(new Date(r4.start + 7 * DAY).toISOString().slice(0, 10));
    expect(drop.dur).toBe(r4.dur);
    expect(drop.entry).toMatchObject({ dur: r4.dur, start: drop.start, budget: 400 });
    expect(drop.text).toBe(`تحريك «قواعد» في جانت: ${drop.start} ← ${drop.due}`);
  });

  it.each([
    // Thursday one day later is the next Sunday; Sunday one day earlier is the Thursday before.
    ["2025-01-09", 1, "2025-01-12"],
    ["2025-01-12", -1, "2025-01-09"],
  ])("a task starting on %s moved %d day starts on %s", (start, days, want) => {
    const moved = computed({ tasks: { "2": { start, dur: 1 } } });
    expect(dropBar(moved, "2", "move", days)?.start).toBe(want);
  });

  it("stretches the finish end in working days, never below 1", () => {
    // Task 2: Sunday to Thursday (5 days); two more days land on Sunday and Monday.
    const five = computed({ tasks: { "2": { start: "2025-01-05", dur: 5 } } });
    // The finish, Thursday the 9th, plus 2 is Saturday the 11th, which snaps to Sunday the 12th: 6
    // working days from the 5th.
    expect(dropBar(five, "2", "end", 2)).toMatchObject({ dur: 6, due: "2025-01-12" });
    const three = computed({ tasks: { "2": { start: "2025-01-12", dur: 3 } } });
    expect(dropBar(three, "2", "end", 2)).toMatchObject({ dur: 5, due: "2025-01-16" });
    // The finish would fall before the start, so it is held at the start and one day remains.
    expect(dropBar(three, "2", "end", -10)).toMatchObject({ dur: 1, due: "2025-01-12" });
    expect(dropBar(three, "2", "end", 1)?.text.startsWith("تغيير مدة «تسوية»")).toBe(true);
  });

  it("refuses no move, summaries, milestones and missing lines", () => {
    expect(dropBar(c, "4", "move", 0)).toBeNull();
    expect(dropBar(c, "1", "move", 2)).toBeNull();
    expect(dropBar(c, "5", "move", 2)).toBeNull();
    expect(dropBar(c, "99", "move", 2)).toBeNull();
  });

  it("takes the entry from the plan handed in, not the drawn one", () => {
    // The note survives because the entry is spread from this plan, while start and duration come
    // from the drawn line.
    const held = normalizePlan(JSON.stringify({ tasks: { "4": { dur: 4, note: "first drag" } } }));
    expect(dropBar(c, "4", "move", 1, held)?.entry).toMatchObject({ note: "first drag" });
  });
});
