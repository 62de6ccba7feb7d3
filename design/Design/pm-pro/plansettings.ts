// The plan settings' rules: the working lists the dialog edits, adding a holiday period, and
// writing the typed settings into the plan.

import { readNumber, toNumber } from "../../common/number";
import { isRecord } from "../../common/record";
import { DAY, dParse, dStr } from "./calendar";
import {
  listOf,
  logChange,
  type PlanningState,
  type PlatformProject,
  type ProjectPlan,
  projectOf,
  type Role,
  tasksOf,
  textOf,
  wsOf,
} from "./plan";

export const SETTINGS_TEXTS = {
  allOff: "اترك يوم عمل واحدًا على الأقل.",
  badPeriod: "فترة غير صحيحة (حتى 60 يومًا).",
  log: "تعديل إعدادات الخطة",
  manager: "المدير",
} as const;
const T = SETTINGS_TEXTS;

/** The longest holiday period: its last date at most this many days after its first. */
export const PERIOD_DAYS = 60;
const DEFAULT_CAP = 40;

export interface HolidayRow {
  date: string;
  name: string;
}
export interface MemberRow {
  person: string;
  role: Role;
}
export interface RateRow {
  person: string;
  rate: string;
}

export interface SettingsLists {
  holidays: HolidayRow[];
  rates: RateRow[];
  members: MemberRow[];
}

export interface SettingsForm {
  start: string;
  end: string;
  cap: string;
  defaultRate: string;
  /** The ticked ISO weekdays, in the order of the boxes. */
  weekend: number[];
  holidays: HolidayRow[];
  members: MemberRow[];
  rates: RateRow[];
}

const isRole = (v: unknown): v is Role => v === "manager" || v === "member" || v === "viewer";

/** The dialog's working lists for a project: its holidays, rates (unrated assignees added) and members. */
export function settingsLists(data: PlanningState | null, projectId: number): SettingsLists {
  const plan = wsOf(data, projectId);
  const holidays = listOf(plan.holidays).map((h) =>
    typeof h === "string"
      ? { date: h, name: "" }
      : { date: textOf(isRecord(h) ? h.date : ""), name: textOf(isRecord(h) ? h.name : "") },
  );
  const rates: RateRow[] = Object.entries(plan.rates ?? {}).map(([person, rate]) => ({
    person,
    rate: String(rate),
  }));
  const listed = new Set(rates.map((r) => r.person));
  for (const t of tasksOf(data, projectId)) {
    const who = textOf(t.assignee);
    if (who === "" || t.status === "Cancelled" || listed.has(who)) continue;
    listed.add(who);
    rates.push({ person: who, rate: "" });
  }
  const members = Object.entries(plan.members ?? {}).map(([person, role]) => ({
    person,
    role: isRole(role) ? role : "member",
  }));
  return { holidays, rates, members };
}

/** The holiday rows with a period's dates not yet listed appended, or null for a wrong period. */
export function addPeriod(
  holidays: readonly HolidayRow[],
  from: string,
  to: string,
  name: string,
): HolidayRow[] | null {
  const a = dParse(from);
  const b = dParse(to);
  if (a === null || b === null || b < a || b - a > PERIOD_DAYS * DAY) return null;
  const out = [...holidays];
  const have = new Set(holidays.map((h) => h.date));
  for (let t = a; t <= b; t += DAY) {
    const date = dStr(t);
    if (have.has(date)) continue;
    have.add(date);
    out.push({ date, name: name.trim() });
  }
  return out;
}

const dateText = (text: string) => {
  const t = dParse(text);
  return t === null ? "" : dStr(t);
};

/** The plan with the typed settings written in, or the refusal. */
export function saveSettings(
  plan: ProjectPlan,
  form: SettingsForm,
  user: string,
  project: PlatformProject | undefined,
): { plan: ProjectPlan } | { error: string } {
  if (new Set(form.weekend).size >= 7) return { error: T.allOff };
  const out: ProjectPlan = { ...plan };
  out.start = dateText(form.start);
  out.end = dateText(form.end);
  const cap = readNumber(form.cap, DEFAULT_CAP);
  out.cap = cap === 0 ? DEFAULT_CAP : Math.max(1, cap);
  out.weekend = [...form.weekend];
  out.holidays = form.holidays
    .filter((h) => dParse(h.date) !== null)
    .map((h) => ({ date: h.date, name: h.name.trim() }))
    .sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : 0));
  const members: Record<string, Role> = {};
  for (const m of form.members) {
    const person = m.person.trim();
    if (person !== "") members[person] = m.role;
  }
  const manager = textOf(project?.manager);
  if (
    Object.keys(members).length > 0 &&
    !Object.values(members).includes("manager") &&
    (manager === "" || Object.hasOwn(members, manager))
  )
    members[user || T.manager] = "manager";
  out.members = members;
  out.history = [...(plan.history ?? [])];
  logChange(out, T.log, user);
  out.defaultRate = readNumber(form.defaultRate, 0);
  const rates: Record<string, number> = {};
  for (const r of form.rates) {
    const person = r.person.trim();
    const rate = r.rate.trim() === "" ? undefined : toNumber(r.rate);
    if (person !== "" && rate !== undefined) rates[person] = rate;
  }
  out.rates = rates;
  return { plan: out };
}

/** The values the dialog opens with for a project. */
export function settingsStart(data: PlanningState | null, projectId: number) {
  const plan = wsOf(data, projectId);
  const p = projectOf(data, projectId);
  return {
    start: textOf(plan.start) || textOf(p?.start),
    end: textOf(plan.end) || textOf(p?.end),
    cap: String(plan.cap ? plan.cap : DEFAULT_CAP),
    defaultRate: String(toNumber(plan.defaultRate) ?? 0),
    weekend: Array.isArray(plan.weekend) ? plan.weekend.map(Number) : [5, 6],
  };
}
