/*
 * Checks the date functions and the working-day calendar in two ways: against hand-worked dates,
 * and against a plain one-day-at-a-time walk. Both sides of the comparison get the same plan, and
 * the walk borrows only the parsed weekend and holiday sets, so the counting itself is computed
 * twice by unrelated means. Random inputs come from seeded generators, which makes a failing case
 * repeatable. The literals 400 and 20000 in the walk must stay equal to SNAP_LIMIT and WALK_LIMIT,
 * because results cut off at a limit are compared too.
 */
import { describe, expect, it } from "vitest";
import { DAY, dParse, dStr, isoDow, makeCalendar, todayT, type WorkCalendar } from "./calendar";
import { between as rint, seeded } from "./fixtures/random";
import { normalizePlan, type ProjectPlan } from "./plan";

const plan = (fields: Record<string, unknown> = {}): ProjectPlan => normalizePlan(JSON.stringify(fields));
const d = (text: string) => dParse(text)!;

/** The calendar as the walks define it, one day at a time. */
function dayWalk(p: ProjectPlan): Omit<WorkCalendar, "days"> {
  // Used for its two sets alone. A mistake in reading them would appear on both sides and go
  // unnoticed in the comparison, so a separate test below covers that reading.
  const fast = makeCalendar(p);
  const isWork = (t: number) => !fast.weekend.has(isoDow(t)) && fast.holidays.has(dStr(t)) === false;
  const noWorkday = [1, 2, 3, 4, 5, 6, 7].every((w) => fast.weekend.has(w));
  const snap = (t: number, dir: 1 | -1) => {
    if (noWorkday) return t;
    // After 400 steps the day reached is returned even if it is not worked, so callers cannot
    // assume that a snapped day is a working day.
    for (let i = 0; i < 400 && !isWork(t); i++) t += dir * DAY;
    return t;
  };
  const between = (a: number, b: number) => {
    if (noWorkday || a === b) return 0;
    const dir = b > a ? 1 : -1;
    let c = 0;
    // A step is taken only if the whole day fits before b, so a b at noon adds nothing for its
    // half day. The day arrived at is counted, which leaves a out and takes b in.
    for (let t = a, i = 0; i < 20000 && (dir > 0 ? t + DAY <= b : t - DAY >= b); i++) {
      t += dir * DAY;
      if (isWork(t)) c += dir;
    }
    return c;
  };
  return {
    weekend: fast.weekend,
    holidays: fast.holidays,
    isWork: (t) => !noWorkday && isWork(t),
    snap,
    addWork: (t, n) => {
      // Without working days a count turns into calendar days, rounded away from zero and capped:
      // 2.2 moves 3 days, and 1e9 moves 20000.
      if (noWorkday) return n === 0 ? t : t + Math.sign(n) * Math.min(Math.ceil(Math.abs(n)), 20000) * DAY;
      t = snap(t, n >= 0 ? 1 : -1);
      const dir = n >= 0 ? 1 : -1;
      // Comparing a whole c with a fractional n rounds the count up: for 1.5 the loop goes on at c
      // = 1 and ends at c = 2.
      for (let c = 0, i = 0; c < Math.abs(n) && i < 20000; i++) {
        t += dir * DAY;
        if (isWork(t)) c++;
      }
      return t;
    },
    between,
    // between leaves out a, so a is added here when it is worked.
    span: (a, b) => (b < a || noWorkday ? 0 : (isWork(a) ? 1 : 0) + between(a, b)),
  };
}

describe("dates", () => {
  it.each([
    ["2025-01-05", Date.UTC(2025, 0, 5)],
    ["2025-01-05T10:30 and more", Date.UTC(2025, 0, 5)],
    ["2025-02-30", Date.UTC(2025, 2, 2)],
    ["2025-1-5", null],
    [" 2025-01-05", null],
    ["", null],
    [undefined, null],
    [20250105, null],
  ])("dParse(%j)", (text, expected) => {
    expect(dParse(text)).toBe(expected);
  });

  it("agrees with the platform's calendar on random texts, rollovers included", () => {
    const rnd = seeded(3);
    for (let k = 0; k < 3000; k++) {
      // Out-of-range values are wanted: month 0 is December of the year before, and day 0 is the
      // last day of the month before.
      const [y, m, day] = [rint(rnd, 0, 9999), rint(rnd, 0, 99), rint(rnd, 0, 99)];
      const text = `${String(y).padStart(4, "0")}-${String(m).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
      const expected = new Date(0);
      // Date.UTC would read years 0 to 99 as 1900 to 1999; setUTCFullYear takes them as written.
      expected.setUTCFullYear(y, m - 1, day);
      expect(dParse(text), text).toBe(expected.getTime());
    }
  });

  it("builds years below 100 as written", () => {
    const t = d("0025-03-01");
    expect(new Date(t).getUTCFullYear()).toBe(25);
    expect(dStr(t)).toBe("0025-03-01");
  });

  it("writes and weekdays dates in UTC", () => {
    expect(dStr(d("2025-01-05") + 5 * 3600000)).toBe("2025-01-05");
    // 2024-12-30 is a Monday.
    expect([0, 1, 2, 3, 4, 5, 6].map((k) => isoDow(d("2024-12-30") + k * DAY))).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
    // A day before 1970 has a negative index, here -4. The weekday comes out as 7 only because the
    // remainder is first brought into 0 to 6.
    expect(isoDow(d("1969-12-28"))).toBe(7);
  });

  it("takes today's local date as a UTC midnight", () => {
    expect(todayT(new Date(2025, 0, 5, 23, 59))).toBe(Date.UTC(2025, 0, 5));
  });
});

describe("working-day calendar", () => {
  const cal = makeCalendar(plan());

  it.each([
    ["addWork", () => cal.addWork(d("2025-01-02"), 1), "2025-01-05"],
    ["addWork", () => cal.addWork(d("2025-01-03"), 0), "2025-01-05"],
    ["addWork", () => cal.addWork(d("2025-01-04"), -1), "2025-01-01"],
    ["addWork fractional", () => cal.addWork(d("2025-01-05"), 1.5), "2025-01-07"],
    ["snap back", () => cal.snap(d("2025-01-04"), -1), "2025-01-02"],
  ])("%s on the Friday-Saturday weekend", (_, run, expected) => {
    // 2025-01-03 is a Friday. From Saturday the 4th, -1 first snaps back to Thursday the 2nd and
    // then steps to the 1st, while a count of 0 still snaps forward, from the 3rd to Sunday the
    // 5th.
    expect(dStr(run())).toBe(expected);
  });

  it("counts between asymmetrically on days off, and spans", () => {
    expect(cal.between(d("2025-01-02"), d("2025-01-05"))).toBe(1);
    expect(cal.between(d("2025-01-05"), d("2025-01-02"))).toBe(-1);
    expect(cal.between(d("2025-01-03"), d("2025-01-05"))).toBe(1);
    // Stepping back from Sunday meets only Saturday and Friday, so swapping the ends does not
    // simply negate the count.
    expect(cal.between(d("2025-01-05"), d("2025-01-03"))).toBe(0);
    expect(cal.span(d("2025-01-02"), d("2025-01-05"))).toBe(2);
    expect(cal.span(d("2025-01-05"), d("2025-01-02"))).toBe(0);
  });

  it("reads weekends and holidays of every stored kind", () => {
    const c = makeCalendar(
      plan({
        weekend: ["7", 6],
        holidays: [
          "2025-01-06",
          { date: "2025-01-07T08:00", name: "x" },
          { name: "no date" },
          "2025-1-8",
          null,
        ],
      }),
    );
    expect([...c.weekend]).toEqual([7, 6]);
    // Dates are cut to ten characters, so the 7th is off despite its time. "2025-1-8" never equals
    // a padded date, so the 8th stays worked.
    expect(
      ["2025-01-06", "2025-01-07", "2025-01-08", "2025-01-05", "2025-01-03"].map((t) => c.isWork(d(t))),
    ).toEqual([false, false, true, false, true]);
    // A text weekend counts as absent: Friday and Saturday.
    expect([...makeCalendar(plan({ weekend: "5,6" })).weekend]).toEqual([5, 6]);
  });

  it("with an empty weekend every day works; with all seven off days advance by calendar days", () => {
    // An empty list is kept as a weekend of no days; only a weekend that is not a list falls back
    // to Friday and Saturday.
    const all = makeCalendar(plan({ weekend: [] }));
    expect(all.between(d("2025-01-01"), d("2025-01-08"))).toBe(7);
    const none = makeCalendar(plan({ weekend: [1, 2, 3, 4, 5, 6, 7] }));
    expect(dStr(none.addWork(d("2025-01-01"), 3))).toBe("2025-01-04");
    expect(dStr(none.snap(d("2025-01-03"), 1))).toBe("2025-01-03");
    expect(dStr(none.addWork(d("2025-01-01"), 2.2))).toBe("2025-01-04");
    expect(none.between(d("2025-01-01"), d("2025-01-08"))).toBe(0);
    expect(none.span(d("2025-01-01"), d("2025-01-08"))).toBe(0);
    expect(none.addWork(d("2025-01-01"), 1e9)).toBe(d("2025-01-01") + 20000 * DAY);
  });

  it("stops its walks at their limits", () => {
    // 500 days of holidays from 2025-01-01: snapping stops after 400 days, on a holiday.
    const holidays = Array.from({ length: 500 }, (_, k) => dStr(d("2025-01-01") + k * DAY));
    const c = makeCalendar(plan({ holidays }));
    expect(dStr(c.snap(d("2025-01-01"), 1))).toBe(dStr(d("2025-01-01") + 400 * DAY));
    expect(c.isWork(c.snap(d("2025-01-01"), 1))).toBe(false);
    // The limit counts from the snapped start, not from the date passed in.
    expect(c.addWork(d("2030-01-01"), 1e6)).toBe(c.snap(d("2030-01-01"), 1) + 20000 * DAY);
    expect(c.between(d("2030-01-01"), d("2130-01-01"))).toBe(
      c.between(d("2030-01-01"), d("2030-01-01") + 20000 * DAY),
    );
  });
});

describe("fast counting agrees with the day walk", () => {
  const weekends = [[5, 6], [6, 7], [], [1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6, 7], [3]];

  it("on random dates, weekends, holidays and counts, limits included", { timeout: 30000 }, () => {
    const rnd = seeded(41);
    const origin = d("2025-01-01");
    // The six weekends and the dense case in every fifth round have coprime cycles, so within 36
    // rounds each weekend also meets dense holidays.
    for (let c = 0; c < 36; c++) {
      const weekend = weekends[c % weekends.length]!;
      const dense = c % 5 === 0;
      // Dense holidays fill days 30 to 479 without a gap, longer than the 400 days a snap may
      // step.
      const holidays = Array.from({ length: dense ? 450 : rint(rnd, 0, 25) }, (_, k) =>
        dStr(origin + (dense ? k + 30 : rint(rnd, -60, 400)) * DAY),
      );
      const p = plan({ weekend, holidays });
      const fast = makeCalendar(p);
      const slow = dayWalk(p);
      const label = JSON.stringify({ weekend, holidays: holidays.length, c });
      for (let k = 0; k < 80; k++) {
        const a = origin + rint(rnd, -80, 520) * DAY;
        // Far cases go past both the 20000-day limit and the edges of the calendar's index,
        // reaching the week arithmetic that answers outside it.
        const far = k % 20 === 0;
        const b = far ? a + rint(rnd, -25000, 25000) * DAY : origin + rint(rnd, -80, 520) * DAY;
        const n = far ? rint(rnd, -21000, 21000) : rint(rnd, -40, 40) + (k % 4 === 0 ? 0.5 : 0);
        const dir = rnd() < 0.5 ? 1 : -1;
        expect(fast.isWork(a), label).toBe(slow.isWork(a));
        expect(fast.snap(a, dir), label).toBe(slow.snap(a, dir));
        expect(fast.addWork(a, n), `${label} addWork ${dStr(a)} ${n}`).toBe(slow.addWork(a, n));
        expect(fast.between(a, b), `${label} between ${dStr(a)} ${dStr(b)}`).toBe(slow.between(a, b));
        expect(fast.span(a, b), label).toBe(slow.span(a, b));
        // The same counting on day numbers.
        const [da, db] = [a / DAY, b / DAY];
        expect(fast.days.snap(da, dir) * DAY, label).toBe(slow.snap(a, dir));
        expect(fast.days.addWork(da, n) * DAY, label).toBe(slow.addWork(a, n));
        expect(fast.days.between(da, db), label).toBe(slow.between(a, b));
        // A day that is not a midnight (the S-curve samples between midnights).
        const noon = b + DAY / 2;
        expect(fast.span(a, noon), label).toBe(slow.span(a, noon));
      }
    }
  });
});
