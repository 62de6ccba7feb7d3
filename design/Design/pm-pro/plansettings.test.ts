/*
 * Checks how typed plan settings become plan data, how a holiday period expands into dates, and
 * which working lists the dialog starts from. The save tests share one normalized plan and go
 * through a helper that overrides a few fields of a complete form and unwraps the result. Since
 * that plan is reused, saving must leave it untouched, and one test asserts this for its history.
 * The list test reads a fixture state instead.
 */
import { describe, expect, it } from "vitest";
import { smallState } from "./fixtures/state";
import { normalizePlan } from "./plan";
import { addPeriod, type SettingsForm, saveSettings, settingsLists } from "./plansettings";

const form = (fields: Partial<SettingsForm> = {}): SettingsForm => ({
  start: "2025-01-05",
  end: "",
  cap: "40",
  defaultRate: "",
  weekend: [5, 6],
  holidays: [],
  members: [],
  rates: [],
  ...fields,
});
const plan = normalizePlan(JSON.stringify({ tasks: { "1": { dur: 2 } }, risks: [{ id: "r" }] }));
/**
 * Throws on a refusal, so an unexpected error text shows up as the failure itself. Tests that
 * expect a refusal call saveSettings directly.
 */
const saved = (fields: Partial<SettingsForm>, user = "سارة", manager?: string) => {
  const out = saveSettings(plan, form(fields), user, { id: 1, manager });
  if (!("plan" in out)) throw new Error(out.error);
  return out.plan;
};

describe("saveSettings", () => {
  it("refuses seven days off and keeps an empty weekend", () => {
    expect(saveSettings(plan, form({ weekend: [7, 1, 2, 3, 4, 5, 6] }), "س", undefined)).toEqual({
      error: "اترك يوم عمل واحدًا على الأقل.",
    });
    expect(saved({ weekend: [] }).weekend).toEqual([]);
  });

  // Blank, unreadable and zero capacities fall back to 40, while other values are raised to at
  // least 1, so 0.5 and -5 both save 1.
  it.each([
    ["", 40],
    ["0", 40],
    ["abc", 40],
    ["0.5", 1],
    ["-5", 1],
    ["٤٥", 45],
  ])("capacity %j saves %d", (cap, want) => {
    expect(saved({ cap }).cap).toBe(want);
  });

  // The sort compares dates only and is stable, so the two rows of 2025-03-02 stay in typed order,
  // ب before ج.
  it("sorts holidays, drops unreadable dates, keeps equal dates; trims names", () => {
    const holidays = [
      { date: "2025-03-02", name: " ب " },
      { date: "", name: "x" },
      { date: "2025-01-01", name: "أ" },
      { date: "2025-03-02", name: "ج" },
    ];
    expect(saved({ holidays }).holidays).toEqual([
      { date: "2025-01-01", name: "أ" },
      { date: "2025-03-02", name: "ب" },
      { date: "2025-03-02", name: "ج" },
    ]);
  });

  // The blank person is dropped along with its manager role, so no manager is left among A and B.
  // The saving user C then takes the role, unless the project names a manager missing from the
  // list, as D is. An empty user name falls back to the label المدير, and an empty member list
  // stays empty.
  it("keeps a manager only when the project's manager is absent or listed", () => {
    const members = [
      { person: "A", role: "member" as const },
      { person: " B ", role: "viewer" as const },
      { person: "", role: "manager" as const },
    ];
    expect(saved({ members }, "C").members).toEqual({ A: "member", B: "viewer", C: "manager" });
    expect(saved({ members }, "C", "D").members).toEqual({ A: "member", B: "viewer" });
    expect(saved({ members }, "", "A").members).toEqual({ A: "member", B: "viewer", المدير: "manager" });
    expect(saved({ members: [] }).members).toEqual({});
  });

  it("stores typed rates only, 0 included, and the default rate", () => {
    const out = saved({
      defaultRate: "٨٠",
      rates: [
        { person: "A", rate: "" },
        { person: "B", rate: "0" },
        { person: " C ", rate: "55.5" },
        { person: "D", rate: "x" },
      ],
    });
    expect(out.rates).toEqual({ B: 0, C: 55.5 });
    expect(out.defaultRate).toBe(80);
  });

  it("logs the change and sends every other field unchanged", () => {
    const out = saved({ end: "bad" });
    expect(out.end).toBe("");
    expect(out.history?.at(-1)).toMatchObject({ text: "تعديل إعدادات الخطة", who: "سارة" });
    expect(out.tasks).toEqual(plan.tasks);
    expect(out.risks).toEqual(plan.risks);
    // Holds because saveSettings copies the history array before logging; a shallow copy of the
    // plan alone would share it.
    expect(plan.history ?? []).toEqual([]);
  });
});

describe("addPeriod", () => {
  const listed = [{ date: "2025-01-02", name: "قديمة" }];
  it.each([
    ["2025-01-01", "2025-01-01", 1],
    ["2025-01-01", "2025-03-02", 61],
  ])("%s to %s is %d dates", (from, to, n) => {
    expect(addPeriod([], from, to, "ع")).toHaveLength(n);
  });

  it.each([
    ["2025-01-01", "2025-03-03"],
    ["2025-01-05", "2025-01-04"],
    ["", "2025-01-04"],
  ])("%s to %s is refused", (from, to) => {
    expect(addPeriod(listed, from, to, "ع")).toBeNull();
  });

  // New dates are appended after the listed ones, not merged in order; sorting happens only on
  // saving.
  it("adds only dates not yet listed, all with the trimmed name", () => {
    expect(addPeriod(listed, "2025-01-01", "2025-01-03", " عيد ")).toEqual([
      { date: "2025-01-02", name: "قديمة" },
      { date: "2025-01-01", name: "عيد" },
      { date: "2025-01-03", name: "عيد" },
    ]);
  });
});

describe("settingsLists", () => {
  it("reads bare holiday dates and lists unrated assignees once, after the rated", () => {
    const data = smallState({
      holidays: ["2025-01-09", { date: "2025-01-10" }],
      members: { سارة: "manager" },
    });
    const lists = settingsLists(data, 1);
    expect(lists.holidays).toEqual([
      { date: "2025-01-09", name: "" },
      { date: "2025-01-10", name: "" },
    ]);
    expect(lists.rates).toEqual([
      { person: "خالد", rate: "50" },
      { person: "سارة", rate: "" },
    ]);
    expect(lists.members).toEqual([{ person: "سارة", role: "manager" }]);
  });
});
