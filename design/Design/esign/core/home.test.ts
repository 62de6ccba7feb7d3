/*
 * Pins what the home screen shows for a list of envelopes: counters, filters with search, due
 * reminders and the text of the list lines. The clock and the user are fixed, so shown status,
 * turn and deadline follow from NOW and ME. One shared list serves the counter, filter and
 * deadline tests and is only read. Counters and filters are also checked against each other, since
 * a counter's number has to equal the length of the list its key selects.
 */
import { describe, expect, it } from "vitest";
import { addSigner, type Envelope, newEnvelope, type Signer } from "./envelope";
import {
  dueReminders,
  FILTERS,
  homeCounts,
  homeList,
  isDue,
  partyNames,
  showsDeadline,
  signedShare,
  templateDetail,
} from "./home";

const NOW = Date.parse("2026-03-10T12:00:00.000Z");
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
const ME = { name: "سارة", email: "Sara@Korvel.example" };
const ctx = { user: ME, clock: () => NOW };

/**
 * Made ten days before NOW. The changes go on last, so a status or id given by a case overrides
 * what making the envelope and adding its parties set.
 */
function env(name: string, changes: Partial<Envelope> = {}, parties: Partial<Signer>[] = []): Envelope {
  const made = newEnvelope(name, { clock: () => NOW - 10 * DAY });
  for (const party of parties) addSigner(made, party);
  return Object.assign(made, changes);
}

// One of each kind the home screen tells apart.
const list = [
  env("دوري", { id: "ENV-MINE-01", status: "sent", mode: "seq" }, [
    { name: "سارة", email: "sara@korvel.example", order: 1 },
    { name: "خالد", email: "k@x.example", order: 2 },
  ]),
  env("بانتظار خالد", { status: "sent" }, [
    { name: "سارة", email: "sara@korvel.example", order: 1, status: "signed" },
    { name: "خالد", email: "k@x.example", order: 2 },
  ]),
  env("منتهٍ", { status: "sent", expiresAt: iso(NOW - DAY) }, [{ name: "ليلى", email: "l@x.example" }]),
  env("مكتمل", { status: "completed", expiresAt: iso(NOW + DAY) }, [{ name: "ليلى", status: "signed" }]),
  env("مسودة"),
  env("مرفوض", { status: "declined", expiresAt: iso(NOW + DAY) }),
  env("ملغى", { status: "voided" }),
  env("قالب عقد", { isTemplate: true, status: "sent" }, [{ name: "سارة", email: "sara@korvel.example" }]),
];
const names = (found: Envelope[]) => found.map((e) => e.name);

describe("home counters and filters", () => {
  it("counts documents only, by their shown status; my turn counts under waiting as well", () => {
    // The first envelope counts under both mine and waiting, the voided one under none, and the
    // template is left out despite its sent status. The expired one is stored as sent but counts
    // under ended, together with the declined one.
    expect(homeCounts(list, ctx)).toEqual({ mine: 1, waiting: 2, completed: 1, draft: 1, ended: 2 });
    expect(homeCounts([], ctx)).toEqual({ mine: 0, waiting: 0, completed: 0, draft: 0, ended: 0 });
  });

  it.each([
    ["all", ["دوري", "بانتظار خالد", "منتهٍ", "مكتمل", "مسودة", "مرفوض", "ملغى"]],
    ["mine", ["دوري"]],
    ["waiting", ["دوري", "بانتظار خالد"]],
    ["completed", ["مكتمل"]],
    ["draft", ["مسودة"]],
    ["declined", ["مرفوض"]],
    ["expired", ["منتهٍ"]],
    ["ended", ["منتهٍ", "مرفوض"]],
    ["templates", ["قالب عقد"]],
  ])("filter %s lists %j", (filter, expected) => {
    // `ended` joins the expired and declined lists; the voided envelope is listed under `all`
    // alone.
    expect(names(homeList(list, filter, "", ctx))).toEqual(expected);
  });

  it("the counters' numbers match what their filters list", () => {
    const counts = homeCounts(list, ctx);
    for (const key of ["mine", "waiting", "completed", "draft", "ended"] as const)
      expect(homeList(list, key, "", ctx)).toHaveLength(counts[key]);
  });

  it("has the eight chips in order, with no chip for the fifth counter", () => {
    // `ended` has no chip, yet it is a filter key that homeList accepts.
    expect(FILTERS.map((f) => f.key)).toEqual([
      "all",
      "mine",
      "waiting",
      "completed",
      "draft",
      "declined",
      "expired",
      "templates",
    ]);
  });

  it.each([
    ["an id part in another letter case", "all", "env-mine", ["دوري"]],
    ["a party's e-mail", "all", "K@X", ["دوري", "بانتظار خالد"]],
    ["a party's name then its e-mail", "all", "ليلى l@", ["منتهٍ"]],
    ["a display name, trimmed", "all", "  مسو ", ["مسودة"]],
    ["within the chosen filter", "waiting", "خالد", ["دوري", "بانتظار خالد"]],
    ["templates too", "templates", "سارة", ["قالب عقد"]],
    ["nothing", "all", "غير موجود", []],
  ])("search finds %s", (_, filter, query, expected) => {
    // The query "ليلى l@" runs from a name into the e-mail after it, so both have to be in one
    // searched text. The completed envelope's party has the same name but is given no e-mail, so
    // it is not found.
    expect(names(homeList(list, filter, query, ctx))).toEqual(expected);
  });

  it("an envelope without a name is found by its display name", () => {
    expect(names(homeList([env("", { name: "" })], "all", "مستند", ctx))).toEqual([""]);
  });
});

describe("due reminders", () => {
  // Due unless changed: made 30 days ago with a reminder interval of 3 days, so a false result
  // comes from the case's own changes.
  const sent = (changes: Partial<Envelope>) =>
    env("م", { status: "sent", reminderDays: 3, createdAt: iso(NOW - 30 * DAY), ...changes });

  it.each([
    ["more than its days since the last reminder", { lastReminder: iso(NOW - 3 * DAY - 1) }, true],
    ["exactly its days since the last reminder", { lastReminder: iso(NOW - 3 * DAY) }, false],
    [
      "a recent reminder over an old sending",
      { lastReminder: iso(NOW - DAY), sentAt: iso(NOW - 9 * DAY) },
      false,
    ],
    ["no reminder yet: the sending counts", { sentAt: iso(NOW - 4 * DAY) }, true],
    ["neither: the making counts", {}, true],
    ["reminders off", { reminderDays: 0 }, false],
    ["a last reminder that does not read", { lastReminder: "أمس", sentAt: iso(NOW - 9 * DAY) }, false],
    ["past its deadline", { expiresAt: iso(NOW - DAY) }, false],
    ["a draft", { status: "draft" }, false],
    ["a template", { isTemplate: true }, false],
  ])("%s → %s", (_, changes, due) => {
    // Time counts from the last reminder, else the sending, else the making, and the limit is
    // strict: one millisecond past three days is due, exactly three days is not. An unreadable
    // last reminder gives false and does not fall back to the sending nine days ago.
    expect(isDue(sent(changes as Partial<Envelope>), NOW)).toBe(due);
  });

  it("a partly signed envelope is due like a sent one, and the list keeps its order", () => {
    const partial = sent({ name: "ب" });
    addSigner(partial, { name: "أ", status: "signed" });
    addSigner(partial, { name: "ب" });
    const quiet = sent({ name: "ج", lastReminder: iso(NOW) });
    expect(names(dueReminders([sent({ name: "أ" }), quiet, partial], NOW))).toEqual(["أ", "ب"]);
  });
});

describe("list lines", () => {
  it("shows the deadline unless completed or voided", () => {
    const shown = list.filter((e) => showsDeadline(e, ctx)).map((e) => e.name);
    // The completed envelope has a deadline a day ahead and is still left out, while the declined
    // one keeps showing its own.
    expect(shown).toEqual(["منتهٍ", "مرفوض"]);
  });

  it("signed share in whole percent, halves upward, over signing parties only", () => {
    const share = (statuses: string[], cc = 0) => {
      const made = env("س");
      for (const status of statuses) addSigner(made, { status });
      for (let i = 0; i < cc; i++) addSigner(made, { role: "cc" });
      return signedShare(made);
    };
    // 1 of 3 is 33.3 and shows 33, 2 of 3 is 66.7 and shows 67, and 1 of 8 is 12.5 and goes up to
    // 13. Copy-only parties are in neither number, so without a signing party there is no share at
    // all, not 0.
    expect(share([])).toBeUndefined();
    expect(share([], 2)).toBeUndefined();
    expect(share(["signed", "pending", "pending"], 1)).toBe(33);
    expect(share(["signed", "signed", "pending"])).toBe(67);
    expect(share(["signed", ...Array(7).fill("pending")])).toBe(13);
    expect(share(["signed", "signed"], 3)).toBe(100);
  });

  it("names a party by its name, else its e-mail, leaving blank ones out", () => {
    const made = env("س", {}, [{ name: "هند" }, { name: "  ", email: "a@x.example" }, { name: " " }]);
    // A name of blanks falls back to the e-mail, and the third party, given neither, is dropped.
    expect(partyNames(made)).toEqual(["هند", "a@x.example"]);
  });

  it("a template's detail counts roles and fields and names its document's kind", () => {
    const tpl = env("ق", { doc: { kind: "pdf", data: "", file: "a.pdf" } }, [{}, {}]);
    tpl.fields.push({ id: "f", type: "signature", signer: "", page: 0, x: 0, y: 0, w: 0, h: 0, label: "" });
    expect(templateDetail(tpl)).toBe("2 دور • 1 حقل • PDF");
    expect(templateDetail(env("ق"))).toBe("0 دور • 0 حقل • صفحات");
    expect(templateDetail(tpl, false)).toBe("2 دور • 1 حقل");
  });
});
