// Days and the working-day calendar of a plan. A date is the UTC midnight of its day in
// milliseconds; every walk steps by whole days.
//
// The calendar counts with an index of working days, and with week arithmetic and a sorted list of
// holidays outside it, instead of walking day by day; the walks' results are kept exactly, their
// step limits included (calendar.test.ts holds the day-walk reference they are checked against).

import { isRecord } from "../../common/record";
import { listOf, type ProjectPlan } from "./plan";

export const DAY = 86400000;

/** At most this many days are stepped while looking for a working day. */
export const SNAP_LIMIT = 400;
/** At most this many days are stepped while counting working days. */
export const WALK_LIMIT = 20000;

/** The working-day index covers this many days before and after the first day asked about. */
const INDEX_BEFORE = 2000;
const INDEX_AFTER = 8000;

/** The number written by the ASCII digits from `from` to `to` of a text, or -1. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** Whole days since 1970-01-01 of a year, month and day; months and days past their end roll over. */
function dayNumber(year: number, month: number, day: number): number {
  const y0 = year + Math.floor((month - 1) / 12);
  const m = ((((month - 1) % 12) + 12) % 12) + 1;
  // Days from civil: years counted from March, in 400-year eras.
  const y = m <= 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * ((m + 9) % 12) + 2) / 5);
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468 + day - 1;
}

/** The date of a text beginning "yyyy-mm-dd" (a day past the month's end rolls over), else null. */
export function dParse(text: unknown): number | null {
  if (typeof text !== "string" || text.length < 10 || text[4] !== "-" || text[7] !== "-") return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  if (year < 0 || month < 0 || day < 0) return null;
  return dayNumber(year, month, day) * DAY;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "yyyy-mm-dd" of a date's UTC day. */
export function dStr(t: number): string {
  const d = new Date(t);
  return `${String(d.getUTCFullYear()).padStart(4, "0")}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** Today's local calendar date as a UTC midnight. */
export function todayT(now: Date = new Date()): number {
  const d = new Date(0);
  d.setUTCFullYear(now.getFullYear(), now.getMonth(), now.getDate());
  return d.getTime();
}

/** The whole days since 1970-01-01, a Thursday. */
const dayIndex = (t: number) => Math.floor(t / DAY);
const mod7 = (n: number) => ((n % 7) + 7) % 7;
/** ISO weekday of a day index: 1 Monday … 7 Sunday. */
const dowOf = (day: number) => ((mod7(day) + 3) % 7) + 1;

/** Arabic names of the ISO weekdays 1 to 7. */
export const DOW = ["الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت", "الأحد"] as const;

/** ISO weekday of the UTC date: 1 Monday … 7 Sunday. */
export function isoDow(t: number): number {
  return dowOf(dayIndex(t));
}

export interface WorkCalendar {
  /** ISO weekdays that are not worked. */
  weekend: Set<number>;
  /** "yyyy-mm-dd" texts that are not worked. */
  holidays: Set<string>;
  isWork(t: number): boolean;
  /** The nearest working day at or after (+1) or at or before (−1) the date. */
  snap(t: number, dir: 1 | -1): number;
  /** The working day n working days from the first working day at or after (n ≥ 0) or before the date. */
  addWork(t: number, n: number): number;
  /** The signed count of working days met stepping from a to b, a excluded and b included. */
  between(a: number, b: number): number;
  /** The working days in [a, b], 0 when b is before a. */
  span(a: number, b: number): number;
  /** The same counting on whole day numbers (days since 1970-01-01), for the scheduler's passes. */
  days: DayCounter;
}

export interface DayCounter {
  snap(day: number, dir: 1 | -1): number;
  addWork(day: number, n: number): number;
  between(a: number, b: number): number;
}

/** The weekend of a plan: its list taken as numbers, Friday and Saturday when it has none. */
function weekendOf(plan: ProjectPlan): Set<number> {
  if (!Array.isArray(plan.weekend)) return new Set([5, 6]);
  const days = new Set<number>();
  for (const d of plan.weekend as unknown[]) {
    if (typeof d === "number" || typeof d === "string") days.add(Number(d));
  }
  return days;
}

/** The holiday texts of a plan: each entry's first ten characters, empty ones dropped. */
function holidaysOf(plan: ProjectPlan): Set<string> {
  const days = new Set<string>();
  for (const h of listOf(plan.holidays)) {
    const date = typeof h === "string" ? h : isRecord(h) ? h.date : undefined;
    if (typeof date !== "string") continue;
    const text = date.slice(0, 10);
    if (text !== "") days.add(text);
  }
  return days;
}

/** The working-day calendar of a plan's weekend and holidays. */
export function makeCalendar(plan: ProjectPlan): WorkCalendar {
  const weekend = weekendOf(plan);
  const holidays = holidaysOf(plan);
  const off = Array.from({ length: 8 }, (_, d) => d > 0 && weekend.has(d));
  const perWeek = off.filter((o, d) => d > 0 && !o).length;

  if (perWeek === 0) {
    /** Calendar days, as far as a walk would step. */
    const days = (n: number) =>
      Math.abs(n) > 0 ? Math.sign(n) * Math.min(Math.ceil(Math.abs(n)), WALK_LIMIT) : 0;
    return {
      weekend,
      holidays,
      isWork: () => false,
      snap: (t) => t,
      addWork: (t, n) => t + days(n) * DAY,
      between: () => 0,
      span: () => 0,
      days: { snap: (day) => day, addWork: (day, n) => day + days(n), between: () => 0 },
    };
  }

  // Holidays that fall on working weekdays, as sorted day indices: only these change a count.
  const holidayDays: number[] = [];
  for (const text of holidays) {
    const t = dParse(text);
    if (t === null || dStr(t) !== text) continue;
    const day = dayIndex(t);
    if (!off[dowOf(day)]) holidayDays.push(day);
  }
  holidayDays.sort((a, b) => a - b);
  const holidaySet = new Set(holidayDays);

  // before[r]: working weekdays among the first r days of a week that starts on a Thursday.
  const before = [0];
  for (let r = 0; r < 7; r++) before.push(before[r]! + (off[dowOf(r)] ? 0 : 1));
  // firstReaching[k]: the fewest days of such a week holding k working weekdays.
  const firstReaching = [0];
  for (let k = 1; k <= perWeek; k++) firstReaching.push(before.findIndex((c) => c >= k));

  /** Working weekdays among the days before `day` (relative to day 0). */
  const weekdaysBefore = (day: number) => Math.floor(day / 7) * perWeek + before[mod7(day)]!;
  /** The first day count y at which weekdaysBefore(y) reaches `count`. */
  const firstDayReaching = (count: number) => {
    const weeks = Math.floor((count - 1) / perWeek);
    return weeks * 7 + firstReaching[count - weeks * perWeek]!;
  };
  /** Holidays (on working weekdays) before `day`. */
  const holidaysBefore = (day: number) => {
    let lo = 0;
    let hi = holidayDays.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (holidayDays[mid]! < day) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  /** Working days before `day`, counted from week arithmetic. */
  const countedBefore = (day: number) => weekdaysBefore(day) - holidaysBefore(day);

  /** The k-th working day after `day` (k ≥ 1), counted. */
  const countedForward = (day: number, k: number) => {
    const base = weekdaysBefore(day + 1);
    let skipped = 0;
    for (;;) {
      const x = firstDayReaching(base + k + skipped) - 1;
      if (x - day > WALK_LIMIT) return x;
      const inRange = holidaysBefore(x + 1) - holidaysBefore(day + 1);
      if (inRange === skipped) return x;
      skipped = inRange;
    }
  };
  /** The k-th working day before `day` (k ≥ 1), counted. */
  const countedBackward = (day: number, k: number) => {
    const base = weekdaysBefore(day);
    let skipped = 0;
    for (;;) {
      const x = firstDayReaching(base - k - skipped + 1) - 1;
      if (day - x > WALK_LIMIT) return x;
      const inRange = holidaysBefore(day) - holidaysBefore(x);
      if (inRange === skipped) return x;
      skipped = inRange;
    }
  };

  // An index of the working days around the first day asked about, built once per calendar: inside
  // it every count is a lookup; outside it the counting above answers.
  let first = 0;
  let size = 0;
  let countBefore = new Int32Array(0);
  let workDays = new Int32Array(0);
  const index = (day: number) => {
    first = day - INDEX_BEFORE;
    size = INDEX_BEFORE + INDEX_AFTER;
    countBefore = new Int32Array(size + 1);
    const days: number[] = [];
    let count = countedBefore(first);
    for (let i = 0; i < size; i++) {
      countBefore[i] = count;
      if (!off[dowOf(first + i)] && !holidaySet.has(first + i)) {
        days.push(first + i);
        count++;
      }
    }
    countBefore[size] = count;
    workDays = Int32Array.from(days);
  };
  /** The position of a day in the index, or -1 outside it. */
  const at = (day: number) => {
    if (size === 0) index(day);
    const i = day - first;
    return i >= 0 && i <= size ? i : -1;
  };
  const firstCount = () => countBefore[0]!;

  /** Working days before `day`. */
  const workBefore = (day: number) => {
    const i = at(day);
    return i >= 0 ? countBefore[i]! : countedBefore(day);
  };
  const isWorkDay = (day: number) => {
    const i = at(day);
    return i >= 0 && i < size
      ? countBefore[i + 1]! > countBefore[i]!
      : !off[dowOf(day)] && !holidaySet.has(day);
  };

  /** The k-th working day after `day` (k ≥ 1), or the day `limit` days on when it lies further. */
  const forward = (day: number, k: number, limit: number) => {
    if (k > limit) return day + limit;
    const i = at(day + 1);
    const j = i >= 0 ? countBefore[i]! - firstCount() + k - 1 : -1;
    const x = j >= 0 && j < workDays.length ? workDays[j]! : countedForward(day, k);
    return x - day > limit ? day + limit : x;
  };
  /** The k-th working day before `day` (k ≥ 1), or the day `limit` days back when it lies further. */
  const backward = (day: number, k: number, limit: number) => {
    if (k > limit) return day - limit;
    const i = at(day);
    const j = i >= 0 ? countBefore[i]! - firstCount() - k : -1;
    const x = j >= 0 && j < workDays.length ? workDays[j]! : countedBackward(day, k);
    return day - x > limit ? day - limit : x;
  };
  const snapDay = (day: number, dir: number) => {
    if (isWorkDay(day)) return day;
    return dir > 0 ? forward(day, 1, SNAP_LIMIT) : backward(day, 1, SNAP_LIMIT);
  };
  /** The same time of day on another day. */
  const move = (t: number, day: number) => t + (day - dayIndex(t)) * DAY;
  const addDays = (day: number, n: number) => {
    const start = snapDay(day, n >= 0 ? 1 : -1);
    const k = Math.ceil(Math.abs(n));
    if (!(k > 0)) return start;
    return n > 0 ? forward(start, k, WALK_LIMIT) : backward(start, k, WALK_LIMIT);
  };
  /** Working days met stepping `steps` whole days (signed) from `day`. */
  const countSteps = (day: number, steps: number) =>
    steps > 0
      ? workBefore(day + Math.min(steps, WALK_LIMIT) + 1) - workBefore(day + 1)
      : workBefore(day - Math.min(-steps, WALK_LIMIT)) - workBefore(day);

  const between = (a: number, b: number) => {
    if (a === b || !Number.isFinite(a) || !Number.isFinite(b)) return 0;
    // The days reached without passing b.
    return countSteps(dayIndex(a), b > a ? Math.floor((b - a) / DAY) : -Math.floor((a - b) / DAY));
  };

  return {
    weekend,
    holidays,
    isWork: (t) => Number.isFinite(t) && isWorkDay(dayIndex(t)),
    snap: (t, dir) => (Number.isFinite(t) ? move(t, snapDay(dayIndex(t), dir)) : t),
    addWork: (t, n) => (Number.isFinite(t) ? move(t, addDays(dayIndex(t), n)) : t),
    between,
    span: (a, b) => {
      if (!(b >= a)) return 0;
      return (isWorkDay(dayIndex(a)) ? 1 : 0) + between(a, b);
    },
    days: { snap: snapDay, addWork: addDays, between: (a, b) => (a === b ? 0 : countSteps(a, b - a)) },
  };
}
