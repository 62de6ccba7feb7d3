/*
 * Exercises the bridge between the page and its host from outside, by calling its methods, feeding
 * it incoming records and looking at what it posts, toasts and changes in the shared state.
 * `setUp` wires a bridge to a recording channel, a recording screen, hand-driven timers and a
 * fixed clock, so the cases run without a host and without real delays. Requests number themselves
 * from 1 in each new bridge, which is why the answers can name request ids as plain literals.
 * Promises are observed through `watch` and settled by `flush`, so a case can also assert that one
 * is still open.
 */
import { describe, expect, it } from "vitest";
import type { HostChannel, HostRecord } from "../../../common/host";
import { revisionOf } from "../../../common/revision";
import { addSigner, type Envelope, newEnvelope } from "./envelope";
import {
  type BridgeUi,
  createBridge,
  type EnvelopeRow,
  parseEnvelopes,
  SAVE_LIMIT,
  type Timers,
} from "./host";
import { type ESignState, newState } from "./state";

/** Timers that run only when the test moves the clock. */
function fakeTime() {
  // The clock starts at 0 and moves only in `advance`; each pending entry holds the absolute
  // moment it is due, so arming 90,000 ms at 80,000 gives 170,000.
  let time = 0;
  let next = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    setTimeout(run, ms) {
      const id = next++;
      pending.set(id, { at: time + ms, run });
      return id;
    },
    // Clearing an unknown handle does nothing, which matters because the bridge clears `undefined`
    // before it arms a render for the first time.
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  // Runs what falls due up to and including the new time, earliest first, then leaves the clock
  // there even when nothing ran, so successive calls add up.
  function advance(ms: number) {
    const end = time + ms;
    for (;;) {
      // Chosen afresh on each turn, since a callback may arm or clear timers. Equal due times run
      // in the order they were set, because the sort is stable and a Map keeps insertion order.
      const due = [...pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs, as a real one-shot timer would be; left in place it would be
      // picked again without end. The clock is then set to the timer's own moment, so whatever the
      // callback arms counts from there.
      pending.delete(due[0]);
      time = due[1].at;
      due[1].run();
    }
    time = end;
  }
  return { timers, advance, pending };
}

/**
 * With `present` false the channel still records what is posted, so a case can prove that a
 * request was held back before it reached the channel.
 */
function setUp(present = true) {
  const posted: HostRecord[] = [];
  // `listen` does nothing because the cases hand records straight to `onHostMessage`.
  const channel: HostChannel = { present, post: (record) => void posted.push(record), listen: () => {} };
  const toasts: string[] = [];
  const busyTexts: string[] = [];
  let busy = false;
  let homeDraws = 0;
  let dark: boolean | undefined;
  // The optional `redraw` is left out here; the case that needs it builds its own bridge.
  const ui: BridgeUi = {
    toast: (text) => void toasts.push(text),
    busy: (on, text = "") => {
      busy = on;
      busyTexts.push(text);
    },
    isBusy: () => busy,
    redrawHome: () => void homeDraws++,
    setDark: (on) => {
      dark = on;
    },
  };
  const state: ESignState = newState();
  const time = fakeTime();
  // Months count from 0, so this is 1 February 2026. Saved envelopes are therefore stamped
  // 2026-02-01T00:00:00.000Z, a text the save cases rely on.
  const bridge = createBridge({ channel, state, ui, timers: time.timers, clock: () => Date.UTC(2026, 1, 1) });
  return {
    bridge,
    state,
    posted,
    toasts,
    busyTexts,
    time,
    // Changes the flag without going through `ui.busy`, so `busyTexts` holds only what the bridge
    // itself wrote.
    setBusy: (on: boolean) => {
      busy = on;
    },
    // Given as functions because these two are reassigned numbers and flags: a plain member would
    // keep the value from set-up, whereas the arrays above are shared and fill up in place.
    homeDraws: () => homeDraws,
    dark: () => dark,
  };
}

/** Settles a promise into a readable outcome without awaiting forever. */
function watch<T>(promise: Promise<T>) {
  // The same object is filled in later, so it has to be read after a `flush`. Handling the
  // rejection here also keeps an expected failure from surfacing as an unhandled one.
  const outcome: { value?: T; error?: string; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error: Error) => Object.assign(outcome, { error: error.message, settled: true }),
  );
  return outcome;
}
/**
 * Uses the real timer, not the fake one: promise callbacks already queued, and those they queue in
 * turn, run before a timer task does.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each number gives a different `src`, which lets the cases check both which pages arrived and in
 * what order.
 */
const page = (n: number) => ({ src: `data:image/jpeg;base64,P${n}`, w: 595, h: 842 });
/**
 * The envelope travels as JSON text inside the row, with the key beside it, the shape
 * `parseEnvelopes` reads.
 */
const row = (key: string, env: Partial<Envelope>): EnvelopeRow => ({ key, data: JSON.stringify(env) });

describe("parseEnvelopes", () => {
  // B is newest and leads; A and D share a time and keep the host's order; C has no time and goes
  // last. The other five rows fail in turn on broken JSON, a list, a number, no data and not being
  // a record.
  it("drops rows that do not parse to a record, attaches keys and sorts newest first keeping ties", () => {
    const list = parseEnvelopes([
      row("k1", { id: "A", updatedAt: "2026-01-01T00:00:00.000Z" }),
      { key: "bad", data: "{not json" },
      { key: "list", data: "[1,2]" },
      { key: "num", data: "5" },
      { key: "none" },
      row("k2", { id: "B", updatedAt: "2026-03-01T00:00:00.000Z" }),
      row("k3", { id: "C" }),
      row("k4", { id: "D", updatedAt: "2026-01-01T00:00:00.000Z" }),
      "junk",
    ]);
    expect(list.map((env) => [env.id, env.key])).toEqual([
      ["B", "k2"],
      ["A", "k1"],
      ["D", "k4"],
      ["C", "k3"],
    ]);
    // The row held only an id and a time, so this list comes from normalizing and not from the
    // host.
    expect(list[0]!.signers).toEqual([]);
  });
});

describe("incoming lists", () => {
  const rows = [row("k1", { id: "A", name: "أ", updatedAt: "2026-01-02T00:00:00.000Z" })];

  it("takes init: company, user, theme, list, home redrawn, message shown", () => {
    const t = setUp();
    t.bridge.onHostMessage({
      type: "init",
      company: "كورفل",
      userName: "سارة",
      userEmail: "s@k.example",
      dark: true,
      envelopes: rows,
      message: "أهلًا",
    });
    expect(t.state).toMatchObject({ company: "كورفل", user: { name: "سارة", email: "s@k.example" } });
    expect(t.state.envelopes.map((e) => e.id)).toEqual(["A"]);
    expect([t.dark(), t.homeDraws(), t.toasts]).toEqual([true, 1, ["أهلًا"]]);
    // A second init replaces and does not merge: what it leaves out becomes empty. Only a literal
    // `true` turns dark on, so the text "yes" turns it off.
    t.bridge.onHostMessage({ type: "init", dark: "yes" });
    expect([t.dark(), t.state.company, t.state.user.name, t.state.envelopes]).toEqual([false, "", "", []]);
  });

  // Trailing slashes are cut and a path is kept, while another scheme or a query makes the whole
  // address count as empty.
  it.each([
    ["https://chat.example/", "https://chat.example"],
    ["http://chat.example/send", "http://chat.example/send"],
    ["javascript:alert(1)//", ""],
    ["https://chat.example/?x=1", ""],
    [undefined, ""],
  ])("takes the chat service's address %j as %j", (chatUrl, taken) => {
    const t = setUp();
    t.bridge.onHostMessage({ type: "init", chatUrl });
    expect(t.state.chatUrl).toBe(taken);
  });

  // Home is redrawn only when it is the current view, and an "envelopes" record carries no company
  // to take, so only the list changes.
  it("replaces the list but not the open envelope while the wizard is open, without drawing home", () => {
    const t = setUp();
    t.state.view = "wizard";
    const open = newEnvelope("مفتوح");
    t.state.env = open;
    t.bridge.onHostMessage({ type: "envelopes", envelopes: rows });
    expect(t.state.envelopes).toHaveLength(1);
    expect(t.state.env).toBe(open);
    expect(t.homeDraws()).toBe(0);
    expect(t.state.company).toBe("");
  });

  // `savedKey` merely has to be non-empty; the match is made by id. Without the adopted key the
  // second save would again go out with key "", as if the envelope had not been stored yet.
  it("adopts the key of the listed envelope with the open one's id after a first save, whatever savedKey names", () => {
    const t = setUp();
    const open = newEnvelope("جديد");
    t.state.env = open;
    t.bridge.save(open, true);
    expect(t.posted.at(-1)).toMatchObject({ type: "saveEnvelope", key: "" });
    t.bridge.onHostMessage({
      type: "envelopes",
      envelopes: [row("host-7", { id: open.id })],
      savedKey: "other",
    });
    expect(open.key).toBe("host-7");
    t.bridge.save(open, true);
    expect(t.posted.at(-1)).toMatchObject({ type: "saveEnvelope", key: "host-7" });
  });

  it.each([
    ["no savedKey", { envelopes: [] as EnvelopeRow[] }],
    ["an empty savedKey", { savedKey: "" }],
  ])("leaves the open envelope without a key given %s", (_, extra) => {
    const t = setUp();
    const open = newEnvelope("جديد");
    t.state.env = open;
    // The spread comes last, so a case's own members win: the first case sends an empty list,
    // while the second lists the open envelope's id and is held back by the empty `savedKey`
    // alone.
    t.bridge.onHostMessage({ type: "envelopes", envelopes: [row("k", { id: open.id })], ...extra });
    expect(open.key).toBeUndefined();
  });

  // The members are checked before anything is written, so one wrong type drops the whole record
  // and not just that member. An unknown type matches no branch of the handler.
  it.each([
    ["envelopes not a list", { type: "envelopes", envelopes: "x" }],
    ["savedKey not text", { type: "envelopes", envelopes: [], savedKey: 5 }],
    ["company not text", { type: "init", company: { name: "x" } }],
    ["userName not text", { type: "init", userName: 1 }],
    ["chatUrl not text", { type: "init", chatUrl: ["https://x.example"] }],
    ["message not text", { type: "saved", message: 7 }],
    ["an unknown type", { type: "surprise", envelopes: [] }],
  ])("ignores a record with %s", (_, record) => {
    const t = setUp();
    t.state.company = "قبل";
    t.state.envelopes = parseEnvelopes(rows);
    // Compared as text because the list could be altered in place, which a kept reference would
    // not show.
    const before = JSON.stringify(t.state.envelopes);
    t.bridge.onHostMessage(record as HostRecord);
    expect([t.state.company, JSON.stringify(t.state.envelopes), t.toasts, t.homeDraws()]).toEqual([
      "قبل",
      before,
      [],
      0,
    ]);
  });

  // No request is waiting here, so each answer shows its own text, or the standard one for its
  // kind when it brings none.
  it("shows saved and error as toasts only", () => {
    const t = setUp();
    for (const record of [
      { type: "saved" },
      { type: "saved", message: "حفظ المضيف" },
      { type: "error" },
      { type: "error", message: "تعذر" },
    ]) {
      t.bridge.onHostMessage(record);
    }
    expect(t.toasts).toEqual(["تم.", "حفظ المضيف", "حدث خطأ.", "تعذر"]);
  });
});

describe("save", () => {
  // Builds an envelope whose saved text has exactly the given length. It is measured with an empty
  // `finalPdf` and the stamp `save` will set, then padded: with a base of 500, a length of
  // 14,000,000 takes 13,999,500 letters, each adding one character since none needs escaping.
  function sized(length: number): Envelope {
    const env = newEnvelope("كبير");
    env.finalPdf = "";
    const base = JSON.stringify({ ...env, updatedAt: "2026-02-01T00:00:00.000Z" }).length;
    env.finalPdf = "A".repeat(length - base);
    return env;
  }

  it("sends exactly 14,000,000 characters and refuses one more, keeping the refusal visible", () => {
    const t = setUp();
    expect(t.bridge.save(sized(SAVE_LIMIT))).toBe(true);
    expect((t.posted.at(-1)!.data as string).length).toBe(SAVE_LIMIT);
    expect(t.toasts).toEqual(["حُفظ."]);
    const big = sized(SAVE_LIMIT + 1);
    expect(t.bridge.save(big)).toBe(false);
    expect(t.posted).toHaveLength(1);
    expect(t.toasts.at(-1)).toBe("المستند كبير جدًا للحفظ والمزامنة (الحد قرابة 10 م.ب).");
    // The stamp is set before the size is measured, so a refused save has still changed the
    // envelope's time.
    expect(big.updatedAt).toBe("2026-02-01T00:00:00.000Z");
  });

  // `save` stamps the time and seals the codes on the envelope itself, so the object can be
  // compared with the sent text afterwards. Only `revision` differs: it is kept out of the text
  // and set from it once the record is posted.
  it("sends the key, the display name and the whole envelope, quietly when asked, with codes sealed", () => {
    const t = setUp();
    const env = newEnvelope("");
    env.name = "";
    env.key = "k9";
    const signer = addSigner(env);
    signer.code = "4321";
    expect(t.bridge.save(env, true)).toBe(true);
    const sent = t.posted[0]!;
    expect(sent).toMatchObject({ type: "saveEnvelope", key: "k9", name: "مستند" });
    const { revision, ...stored } = env;
    expect(JSON.parse(sent.data as string)).toEqual(JSON.parse(JSON.stringify(stored)));
    // The record names the revision held before the save, and this envelope had none.
    expect(sent).not.toHaveProperty("revision");
    expect(revision).toBe(revisionOf(sent.data as string));
    expect(sent.data).not.toContain("4321");
    expect(t.toasts).toEqual([]);
  });
});

describe("files saved apart and the host's answers", () => {
  const file = { name: "عقد - موقّع", base64: "JVBERg==" };
  const note = "حُفظ ملفًا.";

  it("an empty file is never sent", () => {
    const t = setUp();
    t.bridge.saveFile({ name: "عقد - موقّع", base64: "" });
    expect(t.posted).toEqual([]);
  });

  // Each case gives the host's answers in order and the toasts they must leave. A "saved" answer
  // takes the waiting file save and joins its note; an error takes the oldest request, here also
  // the file, and drops the note with it.
  it.each<[string, HostRecord[], string[]]>([
    [
      "saved: the note with the host's text",
      [{ type: "saved", message: "حُفظ الملف: /x.pdf" }],
      [`${note} حُفظ الملف: /x.pdf`],
    ],
    ["saved without a text: the note alone", [{ type: "saved" }], [note]],
    ["refused: only the error", [{ type: "error", message: "تعذر حفظ الملف" }], ["تعذر حفظ الملف"]],
    [
      "the envelope's list after the file's answer keeps the note the last toast",
      [
        { type: "saved", message: "حُفظ الملف: /x.pdf" },
        { type: "envelopes", envelopes: [], savedKey: "k1" },
      ],
      [`${note} حُفظ الملف: /x.pdf`],
    ],
  ])("a note after the file save: %s", (_, answers, toasts) => {
    const t = setUp();
    t.bridge.saveFile(file);
    // A quiet save queues a second request behind the file, so the note must find the file's
    // request and not simply the last one.
    t.bridge.save(newEnvelope("عقد"), true);
    t.bridge.toastAfterFile(note);
    expect(t.toasts).toEqual([]);
    for (const answer of answers) t.bridge.onHostMessage(answer);
    expect(t.toasts).toEqual(toasts);
  });

  // The note goes to the newest file save still waiting, while answers are matched oldest first,
  // so the first answer passes without it.
  it("the note waits for its own file: an earlier download's answer shows its text alone", () => {
    const t = setUp();
    t.bridge.saveFile(file);
    t.bridge.saveFile(file);
    t.bridge.toastAfterFile(note);
    t.bridge.onHostMessage({ type: "saved", message: "أول" });
    t.bridge.onHostMessage({ type: "saved", message: "ثان" });
    expect(t.toasts).toEqual(["أول", `${note} ثان`]);
  });

  // An error does not say which request it refuses, so it is taken for the oldest, here the
  // envelope save. The file's request stays queued with its note until "saved" arrives.
  it("an error answers the oldest request: a refused envelope save leaves the file's note waiting", () => {
    const t = setUp();
    t.bridge.save(newEnvelope("عقد"), true);
    t.bridge.saveFile(file);
    t.bridge.toastAfterFile(note);
    t.bridge.onHostMessage({ type: "error", message: "رفض" });
    t.bridge.onHostMessage({ type: "saved", message: "حُفظ" });
    expect(t.toasts).toEqual(["رفض", `${note} حُفظ`]);
  });

  // Without a host nothing is queued, and an answered request has left the queue; in both cases
  // there is nothing for the note to wait on.
  it("with no file waiting (no host, or already answered) the note shows at once", () => {
    const alone = setUp(false);
    alone.bridge.saveFile(file);
    alone.bridge.toastAfterFile(note);
    expect(alone.toasts).toEqual([note]);
    const answered = setUp();
    answered.bridge.saveFile(file);
    answered.bridge.onHostMessage({ type: "saved", message: "حُفظ" });
    answered.bridge.toastAfterFile(note);
    expect(answered.toasts).toEqual(["حُفظ", note]);
  });
});

describe("two windows: the revision a save was made from", () => {
  // The first save names r1, the revision of the host's row. The copy then takes the revision
  // computed from the text just sent, so the second save names that one without a new list
  // arriving in between.
  it("a save names its copy's revision, and the copy then holds the one that save leaves", () => {
    const t = setUp();
    t.bridge.onHostMessage({ type: "envelopes", envelopes: [{ ...row("k1", { id: "A" }), revision: "r1" }] });
    const copy = JSON.parse(JSON.stringify(t.state.envelopes[0])) as Envelope;
    expect(copy.revision).toBe("r1");
    t.bridge.save(copy, true);
    t.bridge.save(copy, true);
    const [first, second] = t.posted;
    expect([first!.revision, second!.revision]).toEqual(["r1", revisionOf(first!.data as string)]);
    expect(first!.data).not.toContain("r1");
  });

  // Only the revision beside the row's data counts. One found inside the stored text is removed,
  // since naming it would claim a version the host never gave.
  it("without the host's revision nothing is named, even when the stored text holds an old one", () => {
    const t = setUp();
    t.bridge.onHostMessage({ type: "envelopes", envelopes: [row("k1", { id: "A", revision: "old" })] });
    expect(t.state.envelopes[0]).not.toHaveProperty("revision");
    t.bridge.save(t.state.envelopes[0]!, true);
    expect(t.posted[0]).not.toHaveProperty("revision");
  });

  it("a stale answer: the message, and the stored envelope in place of the copy being worked on", () => {
    const t = setUp();
    // Redraws and toasts go into one list so that their order can be checked, which the separate
    // records of `setUp` could not show.
    const draws: string[] = [];
    const bridge = createBridge({
      channel: { present: true, post: () => {}, listen: () => {} },
      state: t.state,
      ui: {
        toast: (text) => draws.push(`toast ${text}`),
        busy: () => {},
        isBusy: () => false,
        redrawHome: () => draws.push("home"),
        redraw: () => draws.push("view"),
        setDark: () => {},
      },
    });
    t.state.env = { ...newEnvelope("قديم"), id: "A", key: "k1", revision: "r1" };
    t.state.view = "details";
    const stored = { ...row("k1", { id: "A", name: "محفوظ" }), revision: "r2" };
    bridge.onHostMessage({ type: "envelopes", envelopes: [stored], message: "تغيّر", stale: "k1" });
    expect([t.state.env.name, t.state.env.revision]).toEqual(["محفوظ", "r2"]);
    // The open envelope is a deep copy, so edits to it do not reach the listed one before they are
    // saved.
    expect(t.state.env).not.toBe(t.state.envelopes[0]);
    // The view is drawn before the message is shown, and home is not drawn because the current
    // view is the details.
    expect(draws).toEqual(["view", "toast تغيّر"]);
  });
});

describe("PDF rendering", () => {
  it("fails at once without a host", async () => {
    const t = setUp(false);
    await expect(t.bridge.renderPdfOnHost("AAAA")).rejects.toThrow("عرض PDF متاح داخل التطبيق.");
    expect(t.posted).toEqual([]);
  });

  // Only a literal `done: false` keeps a request open. The last case ends on a part with neither
  // pages nor `done`, which adds nothing and completes the request with the page already gathered.
  it.each([
    ["done missing", [{ pages: [page(1)] }], [1]],
    ["done true", [{ pages: [page(1)], done: true }], [1]],
    [
      "done false, then true",
      [
        { pages: [page(1)], done: false },
        { pages: [page(2), page(3)], done: true },
      ],
      [1, 2, 3],
    ],
    ["done false, then a part without pages", [{ pages: [page(1)], done: false }, {}], [1]],
  ])("gathers parts in arrival order: %s", async (_, parts, expected) => {
    const t = setUp();
    const outcome = watch(t.bridge.renderPdfOnHost("JVBERi0="));
    expect(t.posted[0]).toEqual({ type: "renderPdf", requestId: 1, base64: "JVBERi0=" });
    for (const part of parts) t.bridge.onHostMessage({ type: "pdfPages", requestId: 1, ok: true, ...part });
    await flush();
    expect(outcome.value?.map((p) => p.src)).toEqual(expected.map((n) => page(n).src));
  });

  // The limit is on silence, not on the whole render: armed at 0, the deadline moves to 170,000
  // with the part at 80,000 and to 250,000 with the part at 160,000. At 249,999 the request is
  // still open; one more millisecond fails it.
  it("re-arms 90 s with each part, fails after 90 s of silence, and ignores a late part", async () => {
    const t = setUp();
    const outcome = watch(t.bridge.renderPdfOnHost("x"));
    t.time.advance(80_000);
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 1, pages: [page(1)], done: false });
    t.time.advance(80_000);
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 1, pages: [page(2)], done: false });
    t.time.advance(89_999);
    await flush();
    expect(outcome.settled).toBe(false);
    t.time.advance(1);
    await flush();
    expect(outcome.error).toBe("انتهت مهلة قراءة الملف.");
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 1, pages: [page(3)] });
    await flush();
    expect(outcome.value).toBeUndefined();
  });

  it("fails with the host's message when a part says ok false, even after earlier parts", async () => {
    const t = setUp();
    const a = watch(t.bridge.renderPdfOnHost("a"));
    const b = watch(t.bridge.renderPdfOnHost("b"));
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 1, pages: [page(1)], done: false });
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 1, ok: false, message: "ملف تالف" });
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 2, ok: false });
    await flush();
    expect([a.error, b.error]).toEqual(["ملف تالف", "تعذر قراءة ملف PDF."]);
    // Failing must also clear the timers; each request had one armed.
    expect(t.time.pending.size).toBe(0);
  });

  // The first part arrives while the overlay is hidden and writes no text, yet its page counts: 1
  // and then 2 more give 3 of 6.
  it("shows the progress on the busy overlay only while it shows", async () => {
    const t = setUp();
    watch(t.bridge.renderPdfOnHost("a"));
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 1, pages: [page(1)], total: 6, done: false });
    t.setBusy(true);
    t.bridge.onHostMessage({
      type: "pdfPages",
      requestId: 1,
      pages: [page(2), page(3)],
      total: 6,
      done: false,
    });
    expect(t.busyTexts).toEqual(["جارٍ عرض الصفحات 3 من 6…"]);
  });

  it("keeps render and OCR ids apart on one counter and matches interleaved answers", async () => {
    const t = setUp();
    const render1 = watch(t.bridge.renderPdfOnHost("a"));
    const ocr2 = watch(t.bridge.ocrOnHost(["data:image/png;base64,x"]));
    const render3 = watch(t.bridge.renderPdfOnHost("b"));
    expect(t.posted.map((r) => [r.type, r.requestId])).toEqual([
      ["renderPdf", 1],
      ["ocr", 2],
      ["renderPdf", 3],
    ]);
    // An id alone is not enough: 2 belongs to an OCR request, so pages sent under it are dropped
    // and the request stays open. The same holds for the text sent under 1.
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 2, pages: [page(9)] });
    t.bridge.onHostMessage({ type: "ocrText", requestId: 1, ok: true, text: "خطأ" });
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 3, pages: [page(3)] });
    t.bridge.onHostMessage({ type: "ocrText", requestId: 2, ok: true, text: "نص", lang: "ar" });
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 1, pages: [page(1)] });
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 99, pages: [page(99)] });
    await flush();
    expect(render1.value?.map((p) => p.src)).toEqual([page(1).src]);
    expect(render3.value?.map((p) => p.src)).toEqual([page(3).src]);
    // The answer keeps the host's further members, such as `lang`, and a missing message becomes
    // "".
    expect(ocr2.value).toEqual({
      type: "ocrText",
      requestId: 2,
      ok: true,
      text: "نص",
      message: "",
      lang: "ar",
    });
  });

  // A bad picture is left out by itself; the rest of the part is kept and the request still
  // completes.
  it("drops malformed pictures of a part", async () => {
    const t = setUp();
    const outcome = watch(t.bridge.renderPdfOnHost("a"));
    t.bridge.onHostMessage({
      type: "pdfPages",
      requestId: 1,
      pages: [page(1), { src: 5 }, { src: "x", w: "1", h: 2 }],
    });
    await flush();
    expect(outcome.value).toEqual([page(1)]);
  });
});

describe("OCR", () => {
  // OCR reports a missing host as an answer and not as a rejection, unlike rendering, so callers
  // check `ok`.
  it("answers not ok at once without a host", async () => {
    await expect(setUp(false).bridge.ocrOnHost([])).resolves.toEqual({ ok: false, text: "", message: "" });
  });

  it("answers not ok after 180 s, not re-armed, and ignores the late answer", async () => {
    const t = setUp();
    const outcome = watch(t.bridge.ocrOnHost(["a"]));
    t.time.advance(179_999);
    await flush();
    expect(outcome.settled).toBe(false);
    t.time.advance(1);
    // Arrives before the outcome is read, but the time-out has already removed the request and
    // resolved it, so the late text finds nothing to answer.
    t.bridge.onHostMessage({ type: "ocrText", requestId: 1, ok: true, text: "late" });
    await flush();
    expect(outcome.value).toEqual({ ok: false, text: "", message: "انتهت مهلة القراءة." });
  });
});

describe("pagesOf", () => {
  it("asks the host once for a PDF envelope and caches the pages by id", async () => {
    const t = setUp();
    const env = newEnvelope("ملف");
    env.doc = { kind: "pdf", data: "JVBER", file: "a.pdf" };
    const first = watch(t.bridge.pagesOf(env));
    await flush();
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 1, pages: [page(1)] });
    await flush();
    expect(first.value).toEqual([page(1)]);
    // Checked by identity: the second call returns the very array held in the cache, so callers
    // share it.
    await expect(t.bridge.pagesOf(env)).resolves.toBe(first.value);
    expect(t.posted.filter((r) => r.type === "renderPdf")).toHaveLength(1);
  });

  // An empty part without `done` completes the render normally; it is `pagesOf` that fails, before
  // storing, so a later call asks the host again.
  it("fails on an empty render and caches nothing", async () => {
    const t = setUp();
    const env = newEnvelope("ملف");
    env.doc = { kind: "pdf", data: "JVBER", file: "a.pdf" };
    const first = watch(t.bridge.pagesOf(env));
    await flush();
    t.bridge.onHostMessage({ type: "pdfPages", requestId: 1, pages: [] });
    await flush();
    expect(first.error).toBe("الملف بلا صفحات.");
    expect(t.state.pdfCache.size).toBe(0);
  });

  // Works without a host because the pictures are in the envelope. Each is rebuilt from its three
  // known members, so `extra` is lost in both the result and the cache.
  it("copies the pictures of a picture document", async () => {
    const t = setUp(false);
    const env = newEnvelope("صور");
    env.doc = { kind: "images", images: [{ ...page(1), extra: 1 } as never] };
    await expect(t.bridge.pagesOf(env)).resolves.toEqual([page(1)]);
    expect(t.state.pdfCache.get(env.id)).toEqual([page(1)]);
  });
});
