/*
 * Pins down the envelope record: its creation, repair on loading, hash-chained trail, status and
 * turn rules, reset drafts, access codes and trail wording. Time, user and device come from a
 * context argument, so expected dates and names are exact. Most cases build an envelope with
 * withSigners and then change the one thing they are about. The chain cases also use a stored
 * envelope as a fixed reference, which catches a change in how entries are hashed that freshly
 * written chains would not reveal.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  AUDIT_EVENTS,
  addSigner,
  audit,
  checkAccessCode,
  createdDetail,
  device,
  type Envelope,
  type EnvelopeContext,
  freshDraft,
  hasAccessCode,
  issuedDetail,
  myTurn,
  newEnvelope,
  normalizeEnvelope,
  now,
  reminderDetail,
  type Signer,
  sealAccessCodes,
  sentDetail,
  setAccessCode,
  signedDetail,
  signedEvent,
  statusOf,
  turnOf,
  uid,
  verifyChain,
} from "./envelope";

/**
 * 2026-01-05T08:00:00.000Z; months count from zero in Date.UTC.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const DAY = 86_400_000;

/**
 * Overrides replace whole members: passing a user drops both the default name and the default
 * e-mail, so a case must give both.
 */
function context(over: Partial<EnvelopeContext> = {}): EnvelopeContext {
  return {
    user: { name: "سارة", email: "sara@korvel.example" },
    clock: () => T0,
    device: () => "Windows • Asia/Riyadh • 1920×1080",
    ...over,
  };
}

/**
 * Reads and parses the file anew at each call, so a case can damage its copy without affecting the
 * next one.
 */
const golden = (): Envelope =>
  JSON.parse(readFileSync(new URL("../fixtures/golden-chain.json", import.meta.url), "utf8")) as Envelope;

/**
 * Parties are added first and the overrides assigned last, so a status, mode or deadline given
 * here wins over what creation set.
 */
function withSigners(parts: Partial<Signer>[], over: Partial<Envelope> = {}): Envelope {
  const env = newEnvelope("عقد", context());
  for (const part of parts) addSigner(env, part, context());
  return Object.assign(env, over);
}

describe("records", () => {
  it("makes a new envelope with its members in order and its new values", () => {
    const env = newEnvelope("", context());
    // Key order is checked separately because toMatchObject ignores it. JSON.stringify writes
    // string keys like these in insertion order, so this is also the order of the stored text.
    expect(Object.keys(env)).toEqual([
      "id",
      "name",
      "status",
      "createdAt",
      "updatedAt",
      "createdBy",
      "createdByEmail",
      "doc",
      "signers",
      "fields",
      "mode",
      "subject",
      "message",
      "expiresAt",
      "reminderDays",
      "lastReminder",
      "audit",
      "originalHash",
      "finalHash",
      "finalPdf",
      "isTemplate",
    ]);
    expect(env).toMatchObject({
      name: "مستند جديد",
      status: "draft",
      createdAt: "2026-01-05T08:00:00.000Z",
      createdBy: "سارة",
      createdByEmail: "sara@korvel.example",
      mode: "seq",
      reminderDays: 3,
      isTemplate: false,
    });
    // An empty user name stays empty here, unlike in a trail entry, where the actor falls back to
    // a general word.
    expect(newEnvelope("x", context({ user: { name: "", email: "" } })).createdBy).toBe("");
  });

  it("makes ids of the prefix, the time in base 36 and five random characters", () => {
    const id = uid("ENV-", context());
    expect(id.startsWith(`ENV-${T0.toString(36)}`)).toBe(true);
    expect(id).toMatch(/^ENV-[0-9a-z]+$/);
    // The prefix has 4 characters, this time in base 36 has 8 and the random part 5, which makes
    // 17.
    expect(id.length).toBe(4 + T0.toString(36).length + 5);
    // Both calls share one fixed clock, so the difference can come only from the random
    // characters.
    expect(uid("S", context())).not.toBe(uid("S", context()));
  });

  it("writes now as 24-character ISO UTC text", () => {
    // The milliseconds are padded to three digits, which keeps the text at 24 characters.
    expect(now({ clock: () => T0 + 7 })).toBe("2026-01-05T08:00:00.007Z");
  });

  it("numbers and colours signers by how many came before, and never renumbers", () => {
    const env = withSigners([{}, { name: "خالد" }]);
    expect(env.signers.map((s) => [s.order, s.color])).toEqual([
      [1, "#1D4ED8"],
      [2, "#C2410C"],
    ]);
    // Removing the first party leaves the second with order 2 and its own colour; a gap in the
    // numbers is allowed.
    env.signers.shift();
    expect(env.signers[0]).toMatchObject({ name: "خالد", order: 2, color: "#C2410C" });
    const nine = withSigners(Array.from({ length: 9 }, () => ({})));
    // The ninth party gets the first party's colour again, so a colour does not identify a party
    // in a long list.
    expect(nine.signers[8]!.color).toBe("#1D4ED8");
    expect(Object.keys(env.signers[0]!).slice(0, 8)).toEqual([
      "id",
      "name",
      "email",
      "phone",
      "role",
      "order",
      "color",
      "codeHash",
    ]);
  });

  // The order of the system checks matters. Android agents also contain Linux, and iPhone and iPad
  // agents also contain Mac OS X, so the narrower names must win. Desktop Linux and an empty agent
  // share the general word for a device.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", "Android"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "Windows"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "iOS"],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", "iOS"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", "macOS"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "جهاز"],
    ["", "جهاز"],
  ])("tells the device line's system from %j", (userAgent, os) => {
    expect(device({ userAgent, timeZone: "Asia/Riyadh", width: 412, height: 915 })).toBe(
      `${os} • Asia/Riyadh • 412×915`,
    );
  });

  // Repair covers parties, fields and numbers but leaves the trail alone, since altering entries
  // would hide that they no longer match their hashes.
  it("makes a stored record safe to read without touching its trail", () => {
    const env = normalizeEnvelope({
      id: "ENV-1",
      signers: [null, { name: "خالد", order: "x" }],
      fields: "junk",
      audit: [{ at: 1 }, "junk"],
      reminderDays: "3",
    });
    expect(env.signers).toHaveLength(1);
    // The null party is dropped before numbering, so the remaining one takes order 1 and the first
    // colour; its order "x" is not a number and is replaced.
    expect(env.signers[0]).toMatchObject({
      name: "خالد",
      order: 1,
      role: "signer",
      status: "pending",
      email: "",
      color: "#1D4ED8",
    });
    expect(env.fields).toEqual([]);
    expect(env.audit).toEqual([{ at: 1 }, "junk"]);
    expect(env.reminderDays).toBe(3);
    expect(env.name).toBe("");
    // The malformed entries were kept as they came, so the chain has to fail.
    expect(verifyChain(env)).toBe(false);
  });
});

describe("party colours of stored records", () => {
  // A stored colour is kept only as # and six hex digits, in either case. Anything else, even the
  // valid CSS forms #abc and red, gives way to the colour of the party's position, here the
  // second.
  it.each([
    ["upper case", "#ABCDEF", "#ABCDEF"],
    ["lower case", "#0e7490", "#0e7490"],
    ["three digits", "#abc", "#C2410C"],
    ["a colour name", "red", "#C2410C"],
    ["a text with ;", "red;background-image:url(x)", "#C2410C"],
    ["a text with url(", "url(http://colour.invalid/c.png)", "#C2410C"],
    ["six digits and more", "#123456;x", "#C2410C"],
    ["not text", 7, "#C2410C"],
  ])("%s", (_, color, shown) => {
    const env = normalizeEnvelope({
      signers: [
        { name: "أ", color: "#15803D" },
        { name: "ب", color },
      ],
    });
    // The first party's valid colour stays although it is not the one its position would give.
    expect(env.signers.map((signer) => signer.color)).toEqual(["#15803D", shown]);
  });
});

describe("audit chain", () => {
  // The listed characters are those that JSON writers may escape differently, so a change in how
  // an entry is turned into text before hashing shows up here.
  it("verifies the committed golden chain (quotes, backslash, LF, U+2028, /, U+007F, a lone surrogate, Arabic)", () => {
    expect(verifyChain(golden())).toBe(true);
  });

  it("writes the same chain as the golden one from the same entries", () => {
    const stored = golden();
    // The fingerprint must be in place before the first entry, whose hash starts from it.
    const env = { ...newEnvelope("عقد", context()), originalHash: stored.originalHash };
    // Replays each stored entry with its own time and device. Any difference in the text that is
    // hashed then changes that hash and those after it.
    for (const entry of stored.audit) {
      audit(env, entry.event, entry.actor, entry.detail, {
        user: { name: "", email: "" },
        clock: () => Date.parse(entry.at),
        device: () => entry.device,
      });
    }
    expect(env.audit).toEqual(stored.audit);
    // The head is stored on the envelope, outside the entries, so it is compared separately.
    expect(env.auditHead).toBe(stored.auditHead);
  });

  it("chains a first entry from originalHash, or from the empty text without one", () => {
    const withOriginal = newEnvelope("a", context());
    withOriginal.originalHash = "ab".repeat(32);
    const plain = newEnvelope("a", context());
    const a = audit(withOriginal, AUDIT_EVENTS.created, "", "", context());
    const b = audit(plain, AUDIT_EVENTS.created, "", "", context());
    // Both entries have the same time, event, actor, detail and device; the original fingerprint
    // is the sole hashed input that differs.
    expect(a.hash).not.toBe(b.hash);
    expect(verifyChain(withOriginal) && verifyChain(plain)).toBe(true);
    // The order of an entry's members is part of what verification accepts, as the reordering case
    // below shows.
    expect(Object.keys(a)).toEqual(["at", "event", "actor", "detail", "device", "hash"]);
    expect(a.hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // The first row gives both an actor and a user name, which proves that the given actor wins.
  it.each([
    ["the given actor", "خالد", "سارة", "خالد"],
    ["the current user", "", "سارة", "سارة"],
    ["مستخدم without either", "", "", "مستخدم"],
  ])("takes %s as actor", (_, actor, userName, expected) => {
    const env = newEnvelope("a", context());
    const entry = audit(
      env,
      AUDIT_EVENTS.voided,
      actor,
      undefined,
      context({ user: { name: userName, email: "" } }),
    );
    expect(entry.actor).toBe(expected);
    // A detail left undefined is stored as empty text. JSON would drop an undefined member, and
    // the reloaded entry would then differ.
    expect(entry.detail).toBe("");
  });

  it("keeps two appends in start order, each chained to the one before", () => {
    const env = newEnvelope("a", context());
    const first = audit(env, AUDIT_EVENTS.opened, "خالد", AUDIT_EVENTS.details.forSigning, context());
    const second = audit(env, AUDIT_EVENTS.wrongCode, "خالد", "", context());
    // Both entries carry the same time from the fixed clock, so the order is that of appending,
    // not of sorting by time.
    expect(env.audit).toEqual([first, second]);
    expect(first.hash).not.toBe(second.hash);
    expect(env.auditHead).toBe(second.hash);
  });

  it("verifies a void reason with quotes, backslashes and line breaks after a store and reload", () => {
    const env = newEnvelope("a", context());
    audit(env, AUDIT_EVENTS.voided, "", 'قال "لا"\\ ثم\r\nانتهى', context());
    // The round trip through JSON imitates storing and loading: escapes must come back as the same
    // characters for the hash to match.
    const reloaded = JSON.parse(JSON.stringify(env)) as Envelope;
    expect(verifyChain(reloaded)).toBe(true);
  });

  it("verifies an empty trail, and a template's emptied trail", () => {
    expect(verifyChain(newEnvelope("a", context()))).toBe(true);
    // A template made from a signed envelope verifies because its head is removed together with
    // its entries. Emptying the entries alone fails, as a case below shows.
    expect(verifyChain(freshDraft(normalizeEnvelope(golden()), "asTemplate", context()))).toBe(true);
  });

  // Every member of every entry is altered in turn, each time on a fresh copy, so one failure
  // cannot mask another.
  it("fails when any character of any entry member or of originalHash changes", () => {
    const base = golden();
    for (let i = 0; i < base.audit.length; i++) {
      for (const member of ["at", "event", "actor", "detail", "device"] as const) {
        const env = golden();
        const entry = env.audit[i]!;
        entry[member] = `${entry[member]}x`;
        expect(verifyChain(env), `${member} of entry ${i}`).toBe(false);
      }
    }
    const env = golden();
    // This changes the text only while the stored fingerprint does not start with 0; keep that in
    // mind when regenerating the fixture.
    env.originalHash = env.originalHash.replace(/^./, "0");
    expect(verifyChain(env)).toBe(false);
  });

  // Each change is made in place and its return value is ignored. Dropping the last entry, or all
  // of them, leaves no broken link among those that remain; the stored head is what gives it away.
  const tampers: [string, (env: Envelope) => void][] = [
    ["the first entry removed", (env) => env.audit.shift()],
    ["the middle entry removed", (env) => env.audit.splice(1, 1)],
    ["the last entry removed", (env) => env.audit.pop()],
    ["every entry removed", (env) => env.audit.splice(0)],
    ["two entries swapped", (env) => env.audit.splice(0, 2, env.audit[1]!, env.audit[0]!)],
    ["a hash missing", (env) => delete (env.audit[1] as Partial<Envelope["audit"][0]>).hash],
    ["a hash in upper case", (env) => (env.audit[0]!.hash = env.audit[0]!.hash.toUpperCase())],
    ["a member that is not text", (env) => (env.audit[0]!.detail = 5 as never)],
    ["a member added", (env) => (env.audit[2]!.note = "x")],
    [
      "members reordered",
      (env) => {
        // The values stay the same and event merely moves before at, so this shows that member
        // order counts.
        const { at, event, ...rest } = env.audit[0]!;
        env.audit[0] = { event, at, ...rest } as never;
      },
    ],
  ];
  it.each(tampers)("fails with %s", (_, tamper) => {
    const env = golden();
    tamper(env);
    expect(verifyChain(env)).toBe(false);
  });
});

describe("statuses and turns", () => {
  const past = new Date(T0 - DAY).toISOString();
  const future = new Date(T0 + DAY).toISOString();
  // Each row gives a label, the status shown, the overrides and the parties' statuses. A passed
  // deadline outranks a partial signature, an unreadable deadline counts as none, and an unknown
  // stored status is judged by the signatures.
  it.each([
    ["voided", "voided", {}, []],
    ["draft", "draft", {}, []],
    ["completed", "completed", {}, []],
    ["declined", "declined", {}, []],
    ["sent, nobody signed", "sent", {}, ["pending"]],
    ["sent, someone signed", "partial", {}, ["signed", "pending"]],
    ["sent, expired although someone signed", "expired", { expiresAt: past }, ["signed", "pending"]],
    ["sent, deadline ahead", "sent", { expiresAt: future }, ["pending"]],
    ["sent, unreadable deadline", "sent", { expiresAt: "غدًا" }, ["pending"]],
    ["an unknown stored status", "partial", { status: "odd" }, ["signed"]],
  ] as const)("shows %s as %s", (_, shown, over, statuses) => {
    // The label doubles as data: its text before the first comma is the stored status unless the
    // overrides name one. Rewording a label can therefore change the case.
    const stored = "status" in over ? over.status : _.split(",")[0]!;
    const env = withSigners(
      statuses.map((status) => ({ status })),
      { ...over, status: stored },
    );
    expect(statusOf(env, context())).toBe(shown);
  });

  // The copy recipient's signature is ignored, so with the real signer still pending nobody counts
  // as having signed.
  it("does not count a cc party's signature as partial", () => {
    const env = withSigners([{ role: "cc", status: "signed" }, {}], { status: "sent" });
    expect(statusOf(env, context())).toBe("sent");
  });

  // Parties are written as order, then optional status and role; the expected numbers are
  // positions in the list, not orders. In sequence, those in turn share the lowest order among
  // unsigned parties that are not cc. In parallel, order plays no part.
  it.each([
    ["par: all three unsigned", "par", [[1], [2], [3]], [0, 1, 2]],
    ["seq: the shared lowest order", "seq", [[2], [2], [3]], [0, 1]],
    ["seq: after both order 2 signed, order 3", "seq", [[2, "signed"], [2, "signed"], [3]], [2]],
    ["seq: a declined party stays in turn", "seq", [[1, "declined"], [2]], [0]],
    [
      "an approver by order like a signer",
      "seq",
      [
        [2, "pending", "signer"],
        [1, "pending", "approver"],
      ],
      [1],
    ],
    [
      "cc parties never",
      "seq",
      [
        [1, "pending", "cc"],
        [2, "pending", "cc"],
      ],
      [],
    ],
    ["nobody when all signed", "par", [[1, "signed"]], []],
  ] as const)("in turn: %s", (_, mode, parts, expected) => {
    const env = withSigners(
      parts.map(([order, status = "pending", role = "signer"]) => ({ order, status, role })),
      { mode },
    );
    expect(turnOf(env).map((s) => env.signers.indexOf(s))).toEqual(expected);
  });

  // With no one able to sign, the envelope is neither completed nor partial, yet its deadline
  // still applies.
  it("keeps an all-cc sent envelope sent or expired, with nobody in turn", () => {
    const env = withSigners([{ role: "cc" }], { status: "sent" });
    expect([statusOf(env, context()), turnOf(env)]).toEqual(["sent", []]);
    // One millisecond before the clock's time is already past the deadline.
    env.expiresAt = new Date(T0 - 1).toISOString();
    expect(statusOf(env, context())).toBe("expired");
  });

  // An empty e-mail in a row means the user's own address. The second row differs in capitals and
  // outer spaces, so matching ignores both.
  it.each([
    ["sent", "", 0],
    ["sent", "  SARA@Korvel.example ", 0],
    ["draft", "", undefined],
    ["completed", "", undefined],
    ["declined", "", undefined],
    ["voided", "", undefined],
    ["expired", "", undefined],
  ] as const)("my turn on a %s envelope (signer e-mail %j)", (status, email, expected) => {
    // Parallel mode puts both parties in turn, so the result depends on status and e-mail alone.
    // Expired is not a stored status: it is made from sent and a passed deadline.
    const env = withSigners([{ email: email || "sara@korvel.example" }, { email: "x@y.z" }], {
      status: status === "expired" ? "sent" : status,
      expiresAt: status === "expired" ? new Date(T0 - 1).toISOString() : "",
      mode: "par",
    });
    const mine = myTurn(env, context());
    // The undefined check comes first because indexOf would turn a missing party into -1.
    expect(mine === undefined ? undefined : env.signers.indexOf(mine)).toBe(expected);
  });

  // A blank user address must not match a party whose address is also blank. In the second check
  // the address matches, but an earlier party has yet to sign.
  it("finds nobody for a user without e-mail or not in turn", () => {
    const env = withSigners([{ email: "" }, { email: "sara@korvel.example" }], { status: "sent" });
    expect(myTurn(env, context({ user: { name: "x", email: " " } }))).toBeUndefined();
    expect(myTurn(env, context())).toBeUndefined();
  });
});

describe("fresh drafts", () => {
  // Ten days on and with another user, so a value taken from the source can be told from one set
  // anew.
  const later = { ...context(), clock: () => T0 + 10 * DAY, user: { name: "منى", email: "mona@k.example" } };

  // A finished envelope with the members that a fresh draft has to clear, plus an unknown one,
  // custom, that it has to keep. The cc party stands first and order 3 comes before order 2, so
  // list position and signing order disagree.
  function completed(): Envelope {
    const env = withSigners([
      { name: "أ", role: "cc" },
      { name: "ب", order: 3 },
      { name: "ج", order: 2 },
    ]);
    Object.assign(env, {
      key: "k1",
      status: "completed",
      originalHash: "cd".repeat(32),
      finalHash: "ef".repeat(32),
      finalPdf: "JVBER",
      sentAt: "2026-01-05T08:00:00.000Z",
      lastReminder: "2026-01-05T08:00:00.000Z",
      completedAt: "2026-01-06T08:00:00.000Z",
      custom: "kept",
      doc: { kind: "pdf", data: "AAAA", file: "a.pdf" },
    });
    setAccessCode(env.signers[1]!, "1234");
    for (const s of env.signers)
      Object.assign(s, {
        status: "signed",
        signedAt: "t",
        device: "d",
        viewedAt: "v",
        certSignature: "data:image/png;base64,x",
      });
    env.fields.push({
      id: "F1",
      type: "signature",
      signer: env.signers[1]!.id,
      page: 0,
      x: 0,
      y: 0,
      w: 0.2,
      h: 0.1,
      label: "",
      value: "data:image/png;base64,y",
    });
    // Writes a real entry and head, so the drafts have a trail to lose.
    audit(env, AUDIT_EVENTS.completed, AUDIT_EVENTS.system, AUDIT_EVENTS.details.allSigned, context());
    return env;
  }

  // In the time columns, kept means the source's value and the later object marks the moment of
  // the reset. The four uses differ in id prefix, status, name and in which times and creator they
  // renew.
  it.each([
    [
      "fromTemplate",
      {
        idPrefix: "ENV-",
        isTemplate: false,
        status: "draft",
        name: "عقد",
        createdAt: later,
        updatedAt: later,
        createdBy: "منى",
        sentAt: "kept",
      },
    ],
    [
      "asTemplate",
      {
        idPrefix: "TPL-",
        isTemplate: true,
        status: "draft",
        name: "عقد",
        createdAt: "kept",
        updatedAt: "kept",
        createdBy: "سارة",
        sentAt: "kept",
      },
    ],
    [
      "copy",
      {
        idPrefix: "ENV-",
        isTemplate: false,
        status: "draft",
        name: "عقد (نسخة)",
        createdAt: later,
        updatedAt: "kept",
        createdBy: "سارة",
        sentAt: "kept",
      },
    ],
    [
      "bulk",
      {
        idPrefix: "ENV-",
        isTemplate: false,
        status: "sent",
        name: "عقد — ليلى",
        createdAt: later,
        updatedAt: "kept",
        createdBy: "منى",
        sentAt: later,
      },
    ],
  ] as const)("resets a %s draft", (use, expected) => {
    const source = completed();
    // A snapshot taken before the call: the draft must not share parties or fields that it clears,
    // or the source would lose its signatures.
    const before = JSON.stringify(source);
    const env = freshDraft(source, use, later, { name: "ليلى", email: "layla@k.example" });
    const laterText = now(later);
    // Turns a row's marker into the expected text; later is recognised by identity, not by its
    // content.
    const at = (value: unknown, member: keyof Envelope) =>
      value === "kept" ? source[member] : value === later ? laterText : value;
    expect(JSON.stringify(source)).toBe(before);
    expect(env.id.startsWith(expected.idPrefix) && env.id !== source.id).toBe(true);
    expect(env).toMatchObject({
      isTemplate: expected.isTemplate,
      status: expected.status,
      name: expected.name,
      createdAt: at(expected.createdAt, "createdAt"),
      updatedAt: at(expected.updatedAt, "updatedAt"),
      createdBy: expected.createdBy,
      sentAt: at(expected.sentAt, "sentAt"),
      audit: [],
      finalHash: "",
      finalPdf: "",
      custom: "kept",
      originalHash: source.originalHash,
      doc: source.doc,
    });
    // These must be absent, not merely empty. A head left over from the source would make the
    // emptied trail fail verification.
    for (const member of ["key", "completedAt", "auditHead"]) expect(env).not.toHaveProperty(member);
    for (const signer of env.signers) {
      expect(signer).toMatchObject({
        status: "pending",
        signedAt: "",
        device: "",
        declineReason: "",
        viewedAt: "",
      });
      expect(signer).not.toHaveProperty("certSignature");
    }
    // The access code outlives the reset, so this party still needs the same code, while the
    // filled field value below is removed.
    expect(env.signers[1]!.codeHash).toBe(source.signers[1]!.codeHash);
    expect(env.fields[0]).not.toHaveProperty("value");
    // The field stays assigned to the same party id, so the layout of a template carries over.
    expect(env.fields[0]!.signer).toBe(source.fields[0]!.signer);
    expect(verifyChain(env)).toBe(true);
  });

  it("gives the bulk recipient to the first signable party by order, and a fresh deadline", () => {
    const source = completed();
    const env = freshDraft(source, "bulk", later, { name: "ليلى", email: "layla@k.example" });
    // The first party is cc and is passed over; of the other two, order 2 comes before order 3, so
    // the third in the list becomes the recipient. The parties keep their places.
    expect(env.signers.map((s) => [s.name, s.email, s.phone])).toEqual([
      ["أ", "", ""],
      ["ب", "", ""],
      ["ليلى", "layla@k.example", ""],
    ]);
    expect(env.lastReminder).toBe(now(later));
    // The clock stands at T0 + 10 days and a new deadline lies 14 days on, which gives T0 + 24
    // days.
    expect(env.expiresAt).toBe(new Date(T0 + 24 * DAY).toISOString());
    const ahead = new Date(T0 + 30 * DAY).toISOString();
    // A deadline still ahead, T0 + 30 days, is kept in a bulk draft. A plain copy keeps even one
    // that has passed.
    expect(freshDraft({ ...source, expiresAt: ahead }, "bulk", later).expiresAt).toBe(ahead);
    expect(freshDraft({ ...source, expiresAt: "2026-01-01T00:00:00.000Z" }, "copy", later).expiresAt).toBe(
      "2026-01-01T00:00:00.000Z",
    );
  });

  it("takes the earlier party on an order tie for the bulk recipient", () => {
    const source = withSigners([{ order: 2 }, { order: 1, name: "x" }, { order: 1, name: "y" }]);
    const env = freshDraft(source, "bulk", later, { name: "ليلى" });
    // The two parties with order 1 tie and the one listed first wins, though neither is first in
    // the list.
    expect(env.signers.map((s) => s.name)).toEqual(["", "ليلى", "y"]);
  });

  it("chains the caller's new entry from the kept original fingerprint", () => {
    const env = freshDraft(completed(), "copy", later);
    audit(env, AUDIT_EVENTS.copied, "", "ENV-source", later);
    expect(env.audit.map((e) => e.event)).toEqual(["إنشاء نسخة"]);
    expect(verifyChain(env)).toBe(true);
    // The new entry was hashed from the kept fingerprint, so clearing that afterwards breaks the
    // chain at its first link.
    env.originalHash = "";
    expect(verifyChain(env)).toBe(false);
  });
});

describe("access codes", () => {
  it("keeps only a salted hash and checks trimmed codes", () => {
    const signer = addSigner(newEnvelope("a", context()));
    expect(hasAccessCode(signer)).toBe(false);
    // Without a code, any typed text passes; callers can ask hasAccessCode whether to prompt at
    // all.
    expect(checkAccessCode(signer, "anything")).toBe(true);
    setAccessCode(signer, " 1234 ");
    // 32 hex digits of salt, a colon and 64 of hash.
    expect(signer.codeHash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(JSON.stringify(signer)).not.toContain("1234");
    expect(hasAccessCode(signer)).toBe(true);
    // Spaces are trimmed both when the code is set and when it is typed, so " 1234 " and "1234"
    // are the same code.
    expect([" 1234", "1234 ", "1235", ""].map((typed) => checkAccessCode(signer, typed))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    const other = addSigner(newEnvelope("a", context()));
    setAccessCode(other, "1234");
    // The same code on another party gives a different text, so equal codes cannot be recognised
    // by comparing the stored values.
    expect(other.codeHash).not.toBe(signer.codeHash);
    // A code of nothing but spaces removes the existing one.
    setAccessCode(signer, "   ");
    expect(hasAccessCode(signer)).toBe(false);
  });

  // Older records hold the code as readable text in a member named code. It keeps working after
  // loading, and sealing swaps it for a hash.
  it("checks a legacy clear code and seals it in its place at the next save", () => {
    const env = normalizeEnvelope(
      JSON.parse('{"id":"E","signers":[{"id":"S1","name":"أ","code":" 77 ","status":"pending"}]}'),
    );
    const signer = env.signers[0]!;
    expect(hasAccessCode(signer) && checkAccessCode(signer, "77") && !checkAccessCode(signer, "78")).toBe(
      true,
    );
    sealAccessCodes(env);
    // The hash takes the position of the old member, between name and status, instead of being
    // appended at the end.
    expect(Object.keys(signer).slice(0, 4)).toEqual(["id", "name", "codeHash", "status"]);
    expect(signer).not.toHaveProperty("code");
    expect(checkAccessCode(signer, "77")).toBe(true);
  });

  it("rejects every code against a damaged hash", () => {
    // A malformed hash still counts as a code being set, so even empty input is refused; treating
    // it as no code would let anyone in.
    const signer = addSigner(newEnvelope("a", context()), { codeHash: "zz:00" });
    expect(checkAccessCode(signer, "")).toBe(false);
  });
});

describe("audit details", () => {
  // 64 hex digits, of which the details below show the first 16.
  const hash = "0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef";
  it("writes the creation, sending, reminder and issue details", () => {
    expect(createdDetail({ kind: "pdf", data: "", file: "عقد.pdf" }, hash)).toBe(
      "عقد.pdf — بصمة الأصل 0123456789abcdef…",
    );
    expect(createdDetail({ kind: "images", images: [] }, hash)).toBe("صور — بصمة الأصل 0123456789abcdef…");
    // Typed documents are also of kind images; the presence of text is what changes the label.
    expect(createdDetail({ kind: "images", images: [], text: "نص" }, hash)).toBe(
      "مستند مكتوب — بصمة الأصل 0123456789abcdef…",
    );
    // The cc party stands in the middle: the sending detail leaves it out, and the reminder names
    // just the party now in turn.
    const env = withSigners([{ name: "أ" }, { name: "ب", role: "cc" }, { name: "ج" }]);
    expect(sentDetail(env)).toBe("أ، ج (بالترتيب)");
    expect(sentDetail({ ...env, mode: "par" })).toBe("أ، ج (معًا)");
    expect(reminderDetail(env)).toBe("أ");
    expect(issuedDetail(hash)).toBe("بصمة الملف النهائي 0123456789abcdef…");
  });

  it("writes a party's finishing event and detail from its filled fields", () => {
    const env = withSigners([{ name: "أ" }, { name: "ب", role: "approver" }]);
    const [a, b] = env.signers as [Signer, Signer];
    const field = (type: string, signer: string, value?: string) => ({
      id: uid("F"),
      type,
      signer,
      page: 0,
      x: 0,
      y: 0,
      w: 0.1,
      h: 0.1,
      label: "",
      value,
    });
    // The unticked check has an empty value and is left out of the detail. The second party's
    // field has no value at all, so its detail says that it signed on the certificate page.
    env.fields.push(
      field("signature", a.id, "data:image/png;base64,x"),
      field("check", a.id, ""),
      field("date", a.id, "1447/07/16"),
      field("name", b.id),
    );
    expect([signedEvent(a), signedDetail(env, a)]).toEqual([
      "توقيع",
      "التوقيع، تاريخ التوقيع • الموافقة على التوقيع الإلكتروني",
    ]);
    expect([signedEvent(b), signedDetail(env, b)]).toEqual([
      "اعتماد",
      "توقيع في صفحة الشهادة • الموافقة على التوقيع الإلكتروني",
    ]);
  });
});
