/*
 * Checks one user's alerts, open tasks, notice text and attachment handling. Small planning states
 * go through myAlerts and myTasks, which schedule them with the real compute, so expected dates
 * depend on the calendar's days off. MONDAY is passed in as today, which keeps results independent
 * of the clock. Attachment names and links need no state and run from plain tables.
 */
import { describe, expect, test } from "vitest";
import { attachmentUrl, commentFileName, myAlerts, myTasks, notifyText } from "./alert";
import { DAY, dParse, dStr } from "./calendar";
import type { PlanningState } from "./plan";

/** Monday 2027-01-11; Friday and Saturday are off. */
const MONDAY = dParse("2027-01-11")!;
/**
 * The first ten characters are the date, the part myAlerts compares as text; ago(6) is 2027-01-05
 * 10:00.
 */
const ago = (n: number) => `${dStr(MONDAY - n * DAY)} 10:00`;

interface Leaf {
  title: string;
  start: string;
  dur: number;
  who?: string;
  done?: boolean;
}

/**
 * A leaf's position, counted from 1, is both its task id and its key in the plan, which is how a
 * title meets its start and duration. Both plan and fields are spread last, so their keys replace
 * the defaults whole.
 */
function state(leaves: Leaf[], plan: Record<string, unknown> = {}, fields: Partial<PlanningState> = {}) {
  const tasks: Record<string, unknown> = {};
  for (const [i, l] of leaves.entries()) tasks[String(i + 1)] = { start: l.start, dur: l.dur };
  return {
    type: "state",
    user: "منى",
    projects: [{ id: 1, code: "P1", name: "برج", status: "Active" }],
    tasks: leaves.map((l, i) => ({
      id: i + 1,
      dbId: 100 + i,
      projectId: 1,
      title: l.title,
      assignee: l.who ?? "منى",
      status: l.done ? "Done" : "Todo",
    })),
    plans: { "1": JSON.stringify({ start: "2027-01-03", tasks, ...plan }) },
    ...fields,
  } as PlanningState;
}

const texts = (data: PlanningState, today = MONDAY) => myAlerts(data, today).map((a) => a.text);

describe("myAlerts", () => {
  // A finish on 01-13 is two days away and due; one on 01-14 is three away and silent. The
  // five-day leaf skips Friday and Saturday and ends on 01-17, so only its start alerts. A leaf
  // starting and ending today gives "due", which is tested first.
  test("task alerts: late by one, due in two days and not three, starting today, none when done", () => {
    const data = state([
      { title: "أمس", start: "2027-01-10", dur: 1 },
      { title: "اليوم", start: "2027-01-11", dur: 1 },
      { title: "بعد يومين", start: "2027-01-12", dur: 2 },
      { title: "بعد ثلاثة", start: "2027-01-12", dur: 3 },
      { title: "تبدأ", start: "2027-01-11", dur: 5 },
      { title: "منجزة", start: "2027-01-06", dur: 1, done: true },
      { title: "لغيري", start: "2027-01-10", dur: 1, who: "خالد" },
    ]);
    // In the schedule's WBS order, which follows the starts.
    expect(texts(data)).toEqual([
      "متأخرة 1 يوم: أمس",
      "تستحق 2027-01-11: اليوم",
      "تبدأ اليوم: تبدأ",
      "تستحق 2027-01-13: بعد يومين",
    ]);
  });

  // Lateness is decided by comparing dates but counted in working days: Thursday is before Friday,
  // yet no working day has passed.
  test("on a day off a task finished on the working day before is late by 0", () => {
    const friday = dParse("2027-01-15")!;
    expect(texts(state([{ title: "الخميس", start: "2027-01-14", dur: 1 }]), friday)).toEqual([
      "متأخرة 0 يوم: الخميس",
    ]);
  });

  test("assignments of the last seven days by others, comments of the last three days by others", () => {
    const line = "تعديل «صب»: الإسناد إلى منى";
    // The limits are 01-04 for assignments and 01-08 for comments, both inclusive, so ago(6) and
    // ago(3) pass while ago(8) and ago(4) fail. The task itself starts too late to alert.
    const data = state([{ title: "صب", start: "2027-01-25", dur: 3 }], {
      history: [
        { at: ago(6), who: "سارة", text: line },
        { at: ago(8), who: "سارة", text: line },
        { at: ago(1), who: "منى", text: line },
        { at: ago(1), who: "سارة", text: "إضافة المهمة «حفر» وإسنادها إلى منى" },
      ],
      comments: [
        { id: "C1", task: "1", who: "خالد", at: ago(3), text: "x".repeat(70) },
        { id: "C2", task: "1", who: "خالد", at: ago(4), text: "قديم" },
        { id: "C3", task: "1", who: "منى", at: ago(0), text: "مني" },
      ],
    });
    expect(texts(data)).toEqual([
      `أُسندت إليك (${ago(6)}): ${line}`,
      `أُسندت إليك (${ago(1)}): إضافة المهمة «حفر» وإسنادها إلى منى`,
      `تعليق من خالد: ${"x".repeat(60)}`,
    ]);
  });

  test("pending change requests alert managers only; closed projects alert nothing", () => {
    const changes = [
      { id: "CR1", title: "سقف", status: "pending" },
      { id: "CR2", title: "باب", status: "approved" },
    ];
    // This plan lists no members and the user still counts as manager; losing that role takes an
    // explicit member entry.
    const manager = myAlerts(state([], { changes }), MONDAY);
    expect(manager).toEqual([
      { kind: "change", pid: 1, project: "برج", text: "طلب تغيير بانتظار اعتمادك: سقف", tab: "changes" },
    ]);
    expect(texts(state([], { changes, members: { منى: "member" } }))).toEqual([]);
    const closed = state([{ title: "أمس", start: "2027-01-10", dur: 1 }], { changes });
    closed.projects![0]!.status = "Completed";
    expect(texts(closed)).toEqual([]);
    // Its open task is still the user's.
    expect(myTasks(closed, MONDAY).map((t) => t.r.task.name)).toEqual(["أمس"]);
  });

  test("without a user only change requests remain", () => {
    const data = state([{ title: "أمس", start: "2027-01-10", dur: 1 }], {
      changes: [{ id: "CR1", title: "سقف", status: "pending" }],
    });
    data.user = "";
    expect(texts(data)).toEqual(["طلب تغيير بانتظار اعتمادك: سقف"]);
    expect(myTasks(data, MONDAY)).toEqual([]);
  });
});

test("my tasks are sorted by finish; the notice counts and joins the first two", () => {
  const data = state([
    { title: "ب", start: "2027-01-20", dur: 3 },
    { title: "أ", start: "2027-01-12", dur: 1 },
    { title: "ج", start: "2027-01-12", dur: 1, who: "خالد" },
  ]);
  expect(myTasks(data, MONDAY).map((t) => t.r.task.name)).toEqual(["أ", "ب"]);
  // notifyText reads only the text, so bare objects will do.
  const alerts = [{ text: "x" }, { text: "y" }, { text: "z" }] as never[];
  expect(notifyText(alerts)).toBe("3 تنبيه في المشاريع: x · y");
});

// An extension is dropped only when letters, digits or underscores follow the last dot, so "odd."
// keeps its dot and gains another.
test.each([
  ["plan.site.png", "plan.site.jpg"],
  ["photo", "photo.jpg"],
  ["صورة الموقع.JPEG", "صورة الموقع.jpg"],
  ["scan.tar_gz", "scan.jpg"],
  ["odd.", "odd..jpg"],
])("the stored name of %s is %s", (name, stored) => {
  expect(commentFileName(name)).toBe(stored);
});

// How the data begins decides both results; the name and its extension play no part.
test.each([
  ["a picture", { name: "a.jpg", data: "data:image/jpeg;base64,AA==" }, true, true],
  ["a PDF", { name: "a.pdf", data: "data:application/pdf;base64,AA==" }, true, false],
  ["a script link", { name: "x", data: "javascript:alert(1)" }, false, false],
  ["a remote file", { name: "y", data: "https://example.com/y.png" }, false, false],
  ["nothing", null, false, false],
])("%s is linked only to its own data", (_, file, linked, image) => {
  const f = attachmentUrl(file);
  expect([f.href !== null, f.image]).toEqual([linked, image]);
});
