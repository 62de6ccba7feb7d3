/*
 * Runs the signature page's duties against a real store and real folders, checking both the
 * replies and what is left stored or on disk. A test usually sends a record through `message`,
 * which picks the duty by the record's type and hands it the shared context. That context, its
 * store and its temporary folder are rebuilt before each test and removed after it, so no test
 * depends on another's envelopes or files. The rendering tests need poppler's tools on the
 * machine. The two-window tests go further and join the page's own bridge to these duties, to
 * follow a refused save back into the page's state.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { revisionOf } from "../../design/common/revision";
import { addSigner, audit, type Envelope, newEnvelope } from "../../design/Design/esign/core/envelope";
import { createBridge } from "../../design/Design/esign/core/host";
import { newState } from "../../design/Design/esign/core/state";
import { openStore, type Store } from "../store";
import { dataFolders, dutyContext } from "./context";
import { COLLECTION, esign, esignSettings, MAX_RENDER_PAGES, pageSizes, TEXTS } from "./esign";
import { pdfOf } from "./fixtures/pdf";
import { CAUSES } from "./reply";
import type { DutyContext, HostRecord, Reply, Theme } from "./types";

let dir: string;
let store: Store;
let context: DutyContext;

// The data folders sit one level down, in `data`, so a test can list `dir` itself and notice
// anything written beside them.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvel-esign-duties-"));
  store = openStore(":memory:");
  context = dutyContext({
    theme: "light",
    store,
    files: dataFolders(join(dir, "data")),
    settings: { company: "", chatUrl: "https://chat.example" },
  });
});

// The store is closed before the folder goes; `force` keeps the removal from failing when
// something in it is already gone.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Throws on a type without a duty, so a mistyped record fails the test instead of passing as an
 * empty answer. The theme goes into a copy of the context, which leaves the shared one as it was;
 * awaiting the result lets synchronous and asynchronous duties be called alike.
 */
async function message(record: HostRecord, theme: Theme = "light"): Promise<Reply> {
  const duty = esign.messages[record.type];
  if (!duty) throw new Error(`no duty for ${record.type}`);
  return duty(record, { ...context, theme });
}

/**
 * About the least that `saveEnvelope` accepts: a JSON record whose `id` is a non-empty string. The
 * same arguments give the same text, so an expected revision can be computed again from it.
 */
const envelopeText = (id: string, name = "عقد") => JSON.stringify({ id, name, status: "draft" });

describe("start and theme", () => {
  it.each(["light", "dark"] as const)(
    "answers ready and a switch to %s with init and every stored envelope",
    async (theme) => {
      // Put straight into the store, past `saveEnvelope`, which would have chosen a random key
      // instead of `k1`.
      store.put(COLLECTION, "k1", envelopeText("ENV-1"));
      // `esignSettings()` reads the process environment here just as the duty does, so the
      // expectation holds even on a machine where the KORVEL variables are set.
      const expected = {
        type: "init",
        ...esignSettings(),
        chatUrl: context.settings.chatUrl,
        dark: theme === "dark",
        envelopes: [{ key: "k1", data: envelopeText("ENV-1"), revision: revisionOf(envelopeText("ENV-1")) }],
      };
      expect(await message({ type: "ready" }, theme)).toEqual({ send: [expected] });
      expect(esign.themeChanged!({ ...context, theme })).toEqual({ send: [expected] });
    },
  );

  it("takes the company and the user from the settings, with fixed defaults", () => {
    // The environment is passed in, so the real one plays no part. The company shows the trimming,
    // the missing user name falls to its default, and the address is taken as given.
    expect(esignSettings({ KORVEL_COMPANY: " شركة س ", KORVEL_USER_EMAIL: "a@b.c" })).toEqual({
      company: "شركة س",
      userName: "مستخدم تجريبي",
      userEmail: "a@b.c",
    });
  });
});

describe("envelopes", () => {
  it("saves a new envelope under a new key, saves again under it, lists and deletes", async () => {
    const first = await message({ type: "saveEnvelope", key: "", name: "عقد", data: envelopeText("ENV-1") });
    const answer = first.send![0]!;
    // A new key holds a random UUID, so it has to be read from the answer before the rest can be
    // compared.
    const key = answer.savedKey as string;
    expect(answer).toEqual({
      type: "envelopes",
      envelopes: [{ key, data: envelopeText("ENV-1"), revision: revisionOf(envelopeText("ENV-1")) }],
      savedKey: key,
    });
    // Without `revision` the check for an older copy is skipped, and the known key makes this a
    // replacement and not a second envelope.
    const again = await message({
      type: "saveEnvelope",
      key,
      name: "x",
      data: envelopeText("ENV-1", "عقد 2"),
    });
    // `toMatchObject` lets the row's `revision` go unnamed but still compares the array's length,
    // so a second row would fail here.
    expect(again.send![0]).toMatchObject({
      savedKey: key,
      envelopes: [{ key, data: envelopeText("ENV-1", "عقد 2") }],
    });
    // A key the store does not hold is not adopted: the envelope is stored under a fresh key, so a
    // page cannot choose the names of stored entries.
    const forged = await message({ type: "saveEnvelope", key: "not-stored", data: envelopeText("ENV-2") });
    expect(forged.send![0]!.savedKey).not.toBe("not-stored");
    expect(store.list(COLLECTION)).toHaveLength(2);
    const deleted = await message({ type: "deleteEnvelope", key });
    expect(deleted.send![0]).toEqual({
      type: "envelopes",
      envelopes: [
        {
          key: forged.send![0]!.savedKey,
          data: envelopeText("ENV-2"),
          revision: revisionOf(envelopeText("ENV-2")),
        },
      ],
    });
  });

  // The four cases stop at different points: `{` makes the parser throw, the list and the record
  // without an id fail the check of the parsed value, and the number is not parsed at all.
  it.each([
    ["data not JSON", "{"],
    ["data a list", "[]"],
    ["no id", JSON.stringify({ name: "x" })],
    ["data not text", 5],
  ])("refuses a save with %s", async (_, data) => {
    expect(await message({ type: "saveEnvelope", key: "", data })).toEqual({
      send: [{ type: "error", message: TEXTS.badEnvelope }],
    });
    // The data is checked before the store is written, so a refused save leaves no entry behind.
    expect(store.list(COLLECTION)).toEqual([]);
  });

  it("refuses a delete without a key", async () => {
    expect((await message({ type: "deleteEnvelope" })).send![0]).toEqual({
      type: "error",
      message: TEXTS.badKey,
    });
  });
});

describe("PDF pages", () => {
  it("renders a 6-page PDF in two parts, 4 pages then 2 with done, with the sizes in points", async () => {
    const pdf = pdfOf([
      [595, 842],
      [612, 792],
      [595, 842, 90],
      [300, 400],
      [595, 842],
      [842, 595],
    ]);
    const reply = await message({ type: "renderPdf", requestId: 3, base64: pdf.toString("base64") });
    const parts = reply.send!;
    // Parts start at pages 0 and 4: 0 + 4 is below 6, so the first is not `done`, while 4 + 4
    // reaches 6 and closes the answer. `total` counts the whole document in both.
    expect(parts.map((p) => [p.requestId, p.ok, (p.pages as unknown[]).length, p.total, p.done])).toEqual([
      [3, true, 4, 6, false],
      [3, true, 2, 6, true],
    ]);
    const pages = parts.flatMap((p) => p.pages as { src: string; w: number; h: number }[]);
    // The third page was made as 595 x 842 with a turn of 90, so its sides come back swapped; the
    // others keep theirs. The differing sizes also show that the pages stay in order across the
    // parts.
    expect(pages.map((p) => [p.w, p.h])).toEqual([
      [595, 842],
      [612, 792],
      [842, 595],
      [300, 400],
      [595, 842],
      [842, 595],
    ]);
    for (const page of pages) {
      // The Base64 of a JPEG file begins with `/9j/`, so this looks at the picture's own bytes and
      // not just at the label in front of them.
      expect(page.src.startsWith("data:image/jpeg;base64,/9j/")).toBe(true);
    }
    // The PDF and its pictures lived in a folder under `work` that `renderPdf` removes in its
    // `finally`, after the pictures were read into memory.
    expect(readdirSync(context.files.work)).toEqual([]);
  });

  // The first text is valid Base64, so it is written to disk and refused once pdfinfo finds no
  // page count. `%%%` has a length of 3, no multiple of 4, and is refused before any folder is
  // made.
  it.each([
    ["bytes that are not a PDF", Buffer.from("not a pdf at all").toString("base64")],
    ["text that is not Base64", "%%%"],
    ["nothing", ""],
  ])("answers ok false with a message for %s", async (_, base64) => {
    const reply = await message({ type: "renderPdf", requestId: 1, base64 });
    expect(reply.send).toEqual([
      { type: "pdfPages", requestId: 1, ok: false, message: TEXTS.unreadablePdf, pages: [], done: true },
    ]);
    // A refusal that comes before `workFolder` is called may leave no work folder, and
    // `readdirSync` would throw on a missing one.
    expect(existsSync(context.files.work) ? readdirSync(context.files.work) : []).toEqual([]);
  });

  it("refuses a file of 22,000 blank pages in Arabic before rendering any; one at the bound is rendered", async () => {
    // The return type makes each size a tuple; without it the array would be inferred as
    // `number[][]`, which does not fit a list of pairs.
    const blank = (count: number) =>
      pdfOf(Array.from({ length: count }, (): [number, number] => [200, 100])).toString("base64");
    // Refused on the page count alone, which the first pdfinfo call gives; neither the sizes nor
    // the pictures are asked for. In the text the count is grouped in thousands, while the limit
    // is joined in as a plain number.
    const reply = await message({ type: "renderPdf", requestId: 2, base64: blank(22_000) });
    expect(reply.send).toEqual([
      {
        type: "pdfPages",
        requestId: 2,
        ok: false,
        message: `يحوي الملف 22,000 صفحة، ويعرض المضيف التجريبي ${MAX_RENDER_PAGES} صفحة على الأكثر.`,
        pages: [],
        done: true,
      },
    ]);
    // The refusal needs a count above the limit, so a document of exactly MAX_RENDER_PAGES pages
    // still goes through.
    const parts = (await message({ type: "renderPdf", requestId: 4, base64: blank(MAX_RENDER_PAGES) })).send!;
    // `every` is also true for an empty list; the count of pages on the next line is what rules
    // out an answer without parts.
    expect(parts.every((part) => part.ok === true && part.total === MAX_RENDER_PAGES)).toBe(true);
    expect(parts.flatMap((part) => part.pages as unknown[])).toHaveLength(MAX_RENDER_PAGES);
    expect(readdirSync(context.files.work)).toEqual([]);
  });

  it("tells the disk's own cause when the work folder cannot be written", async () => {
    // A regular file stands where a parent folder is needed, so making anything below it fails
    // with ENOTDIR.
    const blocked = join(dir, "a-file");
    writeFileSync(blocked, "");
    // The duty is called directly because `message` passes the shared context and can change
    // nothing in it but the theme.
    const duty = esign.messages.renderPdf!;
    const reply = await duty(
      { type: "renderPdf", requestId: 5, base64: pdfOf([[595, 842]]).toString("base64") },
      { ...context, files: { ...context.files, work: join(blocked, "work") } },
    );
    expect(reply.send).toEqual([
      expect.objectContaining({ ok: false, message: TEXTS.renderFailed + CAUSES.ENOTDIR, done: true }),
    ]);
  });

  it("what a killed host left in its work folder is gone once the host opens its folders; the machine's temporary folder is not swept", () => {
    // The leftovers are a folder with files in it and a loose file, so the sweep has to clear both
    // kinds.
    const stale = join(context.files.work, "esign-render-killed");
    mkdirSync(stale, { recursive: true });
    writeFileSync(join(stale, "document.pdf"), "%PDF-1.4");
    writeFileSync(join(stale, "page-1.jpg"), "jpeg");
    writeFileSync(join(context.files.work, "stray"), "x");
    // Lies in the machine's temporary folder, outside `dir`, so `afterEach` does not reach it and
    // the `finally` below has to remove it.
    const otherHost = mkdtempSync(join(tmpdir(), "korvel-esign-render-"));
    try {
      // Opening the same root a second time stands for the host's restart; the leftovers must be
      // gone from this call alone, with no duty run.
      const reopened = dataFolders(join(dir, "data"));
      expect(reopened.work).toBe(context.files.work);
      expect(readdirSync(reopened.work)).toEqual([]);
      expect(existsSync(otherHost)).toBe(true);
    } finally {
      rmSync(otherHost, { recursive: true, force: true });
    }
  });

  it("reads sizes and quarter turns from pdfinfo's lines", () => {
    // 270 % 180 is 90, so the first page's sides are swapped; 180 % 180 is 0, so the second keeps
    // its own. The swap is made after all lines are read, so a `rot` line may follow its `size`
    // line.
    const info =
      "Page    1 size: 595.28 x 841.89 pts (A4)\nPage    1 rot:  270\nPage    2 size: 612 x 792 pts (letter)\nPage    2 rot:  180\n";
    expect(pageSizes(info)).toEqual([
      { w: 841.89, h: 595.28 },
      { w: 612, h: 792 },
    ]);
  });
});

describe("other services", () => {
  it("answers OCR not ok with a message, and links and close with nothing", async () => {
    expect(await message({ type: "ocr", requestId: 4, images: [] })).toEqual({
      send: [{ type: "ocrText", requestId: 4, ok: false, text: "", message: TEXTS.noOcr }],
    });
    // The duty exists but returns an empty reply without `send`; a type with no duty would have
    // made `message` throw.
    expect(await message({ type: "openExternal", url: "mailto:a@b.c" })).toEqual({});
    expect(await message({ type: "close" })).toEqual({});
  });

  it("writes the signed PDF under data/exports whatever its name says", async () => {
    const bytes = pdfOf([[595, 842]]);
    const reply = await message({ type: "savePdf", name: "../x", base64: bytes.toString("base64") });
    expect(reply.send![0]!.type).toBe("saved");
    const names = readdirSync(join(dir, "data", "exports"));
    // The separator and the leading dots do not survive into the file's name, so the name cannot
    // lead out of the exports folder.
    expect(names).toEqual(["-x.pdf"]);
    expect(readFileSync(join(dir, "data", "exports", names[0]!))).toEqual(bytes);
    expect(readdirSync(dir)).toEqual(["data"]);
    // The same name again gets a free name of its own, so the first signed PDF is not overwritten.
    await message({ type: "savePdf", name: "../x", base64: bytes.toString("base64") });
    expect(readdirSync(join(dir, "data", "exports"))).toHaveLength(2);
  });

  it.each([".", ".."])("a signed PDF named %j is written as the unnamed document's PDF", async (name) => {
    const bytes = pdfOf([[595, 842]]);
    await message({ type: "savePdf", name, base64: bytes.toString("base64") });
    expect(readdirSync(join(dir, "data", "exports"))).toEqual([`${TEXTS.unnamed}.pdf`]);
  });

  // The two are refused in different places with one text: missing content by `savePdf` itself,
  // `%%%` by the shared export duty, whose error passes through unchanged since it is not of type
  // `exported`.
  it.each([
    ["not Base64", "%%%"],
    ["missing", undefined],
  ])("refuses a signed PDF whose content is %s", async (_, base64) => {
    expect(await message({ type: "savePdf", name: "a", base64 })).toEqual({
      send: [{ type: "error", message: TEXTS.badPdf }],
    });
  });
});

describe("two windows on one envelope (point 2)", () => {
  /** The envelope both windows opened: one signer pending, one trail entry. */
  const opened = () => {
    const env = newEnvelope("عقد توريد");
    addSigner(env, { name: "خالد", email: "k@x.example" });
    env.status = "sent";
    audit(env, "sent");
    return env;
  };
  // The row must be there: the `!` only quiets the compiler, and reading a field of a missing row
  // would throw and fail the test.
  const rowOf = (reply: Reply, key: string) =>
    (reply.send![0]!.envelopes as { key: string; data: string; revision: string }[]).find(
      (r) => r.key === key,
    )!;

  it("A records a signature, then B with its older copy a reminder: B is refused, the signature and its trail entry stay", async () => {
    const first = await message({
      type: "saveEnvelope",
      key: "",
      name: "عقد",
      data: JSON.stringify(opened()),
    });
    const key = first.send![0]!.savedKey as string;
    const start = rowOf(first, key);
    // Parsed twice so the windows hold separate objects; with one shared object A's signature
    // would already be in B's copy and nothing would be lost or refused.
    const tabA = JSON.parse(start.data) as Envelope;
    const tabB = JSON.parse(start.data) as Envelope;
    tabA.signers[0]!.status = "signed";
    audit(tabA, "signed", "خالد");
    // The revision named is still that of the stored text, so this save is taken. Storing the new
    // text changes the revision, which leaves B's `start.revision` out of date.
    const signed = await message({
      type: "saveEnvelope",
      key,
      name: "عقد",
      data: JSON.stringify(tabA),
      revision: start.revision,
    });
    expect(signed.send![0]).toMatchObject({ type: "envelopes", savedKey: key });
    tabB.lastReminder = "2026-02-02T00:00:00.000Z";
    audit(tabB, "reminded");
    const reminded = await message({
      type: "saveEnvelope",
      key,
      name: "عقد",
      data: JSON.stringify(tabB),
      revision: start.revision,
    });
    // The whole answer is compared: it carries `stale` and no `savedKey`, and its row holds A's
    // text with the revision B needs for its next attempt.
    expect(reminded.send).toEqual([
      {
        type: "envelopes",
        envelopes: [{ key, data: JSON.stringify(tabA), revision: revisionOf(JSON.stringify(tabA)) }],
        message: TEXTS.stale,
        stale: key,
      },
    ]);
    const stored = JSON.parse(store.get<string>(COLLECTION, key)!) as Envelope;
    expect(stored.signers[0]!.status).toBe("signed");
    expect(stored.audit.map((entry) => entry.event)).toEqual(["sent", "signed"]);
    // B again, from the fresh record: stored, no trail entry lost
    const fresh = JSON.parse(rowOf(reminded, key).data) as Envelope;
    audit(fresh, "reminded");
    await message({
      type: "saveEnvelope",
      key,
      name: "عقد",
      data: JSON.stringify(fresh),
      revision: rowOf(reminded, key).revision,
    });
    const after = JSON.parse(store.get<string>(COLLECTION, key)!) as Envelope;
    expect(after.audit.map((entry) => entry.event)).toEqual(["sent", "signed", "reminded"]);
  });

  // The check runs just for a `revision` that is text. Without one the last save wins, even over
  // an envelope changed in between.
  it("a save without a revision (the phone app, an older page) is stored as before", async () => {
    const first = await message({ type: "saveEnvelope", key: "", name: "عقد", data: envelopeText("ENV-1") });
    const key = first.send![0]!.savedKey as string;
    await message({ type: "saveEnvelope", key, name: "عقد", data: envelopeText("ENV-1", "ثانية") });
    const third = await message({
      type: "saveEnvelope",
      key,
      name: "عقد",
      data: envelopeText("ENV-1", "ثالثة"),
    });
    expect(third.send![0]).toMatchObject({ savedKey: key });
    expect(store.get(COLLECTION, key)).toBe(envelopeText("ENV-1", "ثالثة"));
  });

  it("the page's bridges of two windows: B hears the refusal and works on the stored envelope", async () => {
    /** A window: the page's bridge, its posts answered by this host's duties when `deliver` runs. */
    const windowOn = () => {
      // Posts wait here until `deliver` runs, which lets a test make several saves before the
      // first is answered.
      const queue: HostRecord[] = [];
      const toasts: string[] = [];
      const state = newState();
      let draws = 0;
      // Each record is cloned as it is posted, so later changes to the page's objects cannot alter
      // what is queued. `listen` does nothing because `deliver` hands the answers to
      // `onHostMessage` itself.
      const bridge = createBridge({
        channel: { present: true, post: (r) => queue.push(structuredClone(r)), listen: () => {} },
        state,
        ui: {
          toast: (text) => toasts.push(text),
          busy: () => {},
          isBusy: () => false,
          redrawHome: () => {},
          redraw: () => draws++,
          setDark: () => {},
        },
      });
      // The queue's length is read again on each turn, so a post the bridge makes while hearing an
      // answer is delivered in the same run. Records are answered one at a time, in the order
      // posted.
      const deliver = async () => {
        while (queue.length > 0) {
          const reply = await message(queue.shift()!);
          for (const answer of reply.send ?? []) bridge.onHostMessage(answer);
        }
      };
      // `draws` is returned as a function because a plain number would be copied now and stay 0.
      return { state, bridge, toasts, deliver, draws: () => draws };
    };
    store.put(COLLECTION, "k1", JSON.stringify(opened()));
    const a = windowOn();
    const b = windowOn();
    // Both windows start before either saves, so they know `k1` by the same revision. The open
    // envelope is a deep copy, which keeps edits to it out of the window's list.
    for (const w of [a, b]) {
      w.bridge.onHostMessage((await message({ type: "ready" })).send![0]!);
      w.state.env = JSON.parse(JSON.stringify(w.state.envelopes[0])) as Envelope;
      w.state.view = "details";
    }
    const envA = a.state.env!;
    envA.signers[0]!.status = "signed";
    audit(envA, "signed", "خالد");
    a.bridge.save(envA, true);
    // a second save from A before the first is answered: made from the revision the first leaves
    envA.completedAt = "2026-02-02T00:00:00.000Z";
    a.bridge.save(envA, true);
    await a.deliver();
    // No toast means neither save was refused: the second must have named the revision of the
    // first one's text, since the one from the start was out of date by then.
    expect(a.toasts).toEqual([]);
    const envB = b.state.env!;
    envB.lastReminder = "2026-02-02T00:00:00.000Z";
    b.bridge.save(envB, true);
    await b.deliver();
    expect(b.toasts).toEqual([TEXTS.stale]);
    // The refusal replaced the window's open envelope as well as its list: A's signature is now in
    // the copy B works on.
    expect(b.state.env!.signers[0]!.status).toBe("signed");
    expect(b.draws()).toBe(1);
    const stored = JSON.parse(store.get<string>(COLLECTION, "k1")!) as Envelope;
    expect([stored.signers[0]!.status, stored.completedAt, stored.lastReminder]).toEqual([
      "signed",
      "2026-02-02T00:00:00.000Z",
      "",
    ]);
    expect(stored.audit.map((entry) => entry.event)).toEqual(["sent", "signed"]);
    // B's next save is made from the stored envelope: kept
    b.state.env!.lastReminder = "2026-02-03T00:00:00.000Z";
    // Taken from the state again and not from `envB`, which was read before the refusal brought in
    // the stored envelope.
    b.bridge.save(b.state.env!, true);
    await b.deliver();
    expect(JSON.parse(store.get<string>(COLLECTION, "k1")!).lastReminder).toBe("2026-02-03T00:00:00.000Z");
  });
});

describe("keys and records the store cannot take (point 7)", () => {
  it("a save under a key of 600 characters is refused with the page's Arabic error and stores nothing", async () => {
    // The envelope itself is valid, so the key's length is the sole ground for refusal. It is
    // checked before the data is parsed or the store is asked, and the answer is the page's error,
    // not an exception.
    expect(
      await message({ type: "saveEnvelope", key: "k".repeat(600), name: "x", data: envelopeText("E") }),
    ).toEqual({
      send: [{ type: "error", message: TEXTS.badSaveKey }],
    });
    expect(store.list(COLLECTION)).toEqual([]);
  });
});
