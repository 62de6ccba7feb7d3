/*
 * Checks the envelope's way from deadline and defaults through sending and reminding to the
 * invitation links. Times come from a fixed clock in `ctx`, and the deadline tests set the time
 * zone themselves because the code works in local time. Tests that change an envelope build their
 * own, while the invitation tests share one and only read it.
 */
import { afterEach, describe, expect, test } from "vitest";
import { chatLink, mailtoLink } from "../../../common/bridge";
import { addSigner, type Envelope, newEnvelope, verifyChain } from "./envelope";
import {
  applySendDefaults,
  deadlineBox,
  defaultDeadline,
  endOfLocalDay,
  missingSignatureFields,
  remindEnvelope,
  sendEnvelope,
  shareMessage,
  signersCheck,
  signingCodeText,
} from "./sending";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const ctx = { clock: () => Date.parse("2026-03-01T07:00:00Z"), user: { name: "سارة", email: "s@k.example" } };

/**
 * Holds one party of each kind: the first names no role and is treated as a signer, the second
 * approves, and the third only gets a copy.
 */
function envelope(): Envelope {
  const env = newEnvelope("عقد إيجار", ctx);
  addSigner(env, { name: "أحمد", phone: "+966 50-111 2222", email: "a@k.example" }, ctx);
  addSigner(env, { name: "منى", role: "approver", order: 2 }, ctx);
  addSigner(env, { name: "ليلى", role: "cc", order: 3 }, ctx);
  return env;
}

describe("the deadline", () => {
  // 21:30 UTC on 28 February is already 00:30 on 1 March in Riyadh. The default adds 14 days to
  // the UTC date, giving 14 March, which is 13 days after the local date.
  test.each([
    ["just after local midnight: 13 local days ahead", "2026-02-28T21:30:00Z", "2026-03-14"],
    ["later in the day: 14 local days ahead", "2026-03-01T07:00:00Z", "2026-03-15"],
  ])("three hours east of UTC, %s", (_, at, localDay) => {
    // The zone must be set before the calls, since the deadline is built and read back with local
    // date methods.
    process.env.TZ = "Asia/Riyadh";
    const expires = endOfLocalDay(defaultDeadline(Date.parse(at)));
    expect(expires).toBe(`${localDay}T20:59:59.000Z`);
    expect(deadlineBox(expires)).toBe(localDay);
  });

  test("west of UTC the box shows the local date, not the UTC one", () => {
    process.env.TZ = "America/Bogota";
    const expires = endOfLocalDay("2026-03-15");
    // The end of 15 March five hours behind UTC falls on 16 March in UTC, so cutting the date out
    // of the stored text would show the wrong day.
    expect(expires).toBe("2026-03-16T04:59:59.000Z");
    expect(deadlineBox(expires)).toBe("2026-03-15");
  });

  // 30 February has the right shape, but `Date` rolls it over to 2 March and the comparison with
  // the typed parts refuses it. The other two fail the pattern.
  test.each(["", "2026-02-30", "15/03/2026"])("%j is no deadline", (typed) => {
    expect(endOfLocalDay(typed)).toBe("");
  });

  test("the defaults fill what is empty and keep a passed deadline", () => {
    const env = envelope();
    // With no user name, the company signs the message.
    applySendDefaults(env, { name: "", email: "" }, "شركة كورفل", ctx.clock());
    expect(env.subject).toBe("مطلوب توقيعك: عقد إيجار");
    expect(env.message.split("\n")).toEqual([
      "مرحبًا،",
      "نرجو مراجعة المستند والتوقيع عليه من تطبيق KORVEL ← الأدوات ← التوقيع الإلكتروني.",
      "مع الشكر،",
      "شركة كورفل",
    ]);
    expect(env.expiresAt).not.toBe("");
    // A passed deadline is still not empty, so the second call must leave it alone.
    env.expiresAt = "2020-01-01T20:59:59.000Z";
    env.subject = "موضوعي";
    applySendDefaults(env, ctx.user, "", ctx.clock());
    expect([env.expiresAt, env.subject]).toEqual(["2020-01-01T20:59:59.000Z", "موضوعي"]);
  });
});

describe("the checks", () => {
  test("the signers step asks for a party and every name", () => {
    const env = newEnvelope("x", ctx);
    expect(signersCheck(env)).toBe("أضف موقّعًا واحدًا على الأقل.");
    // A name of blanks counts as missing, because the check trims it.
    addSigner(env, { name: "  " }, ctx);
    expect(signersCheck(env)).toBe("اكتب اسم كل موقّع.");
    env.signers[0]!.name = "أحمد";
    expect(signersCheck(env)).toBeUndefined();
  });

  test("only signers of role signer are missing a signature field", () => {
    const env = envelope();
    // The approver has no signature field either but is not listed.
    expect(missingSignatureFields(env).map((s) => s.name)).toEqual(["أحمد"]);
    env.fields.push({
      id: "F1",
      type: "signature",
      signer: env.signers[0]!.id,
      page: 0,
      x: 0,
      y: 0,
      w: 0.1,
      h: 0.1,
      label: "",
    });
    expect(missingSignatureFields(env)).toEqual([]);
  });
});

describe("sending and reminding", () => {
  test("a send marks the envelope sent with one chained entry; a reminder adds another", () => {
    const env = envelope();
    expect(sendEnvelope(env, ctx)).toBeUndefined();
    // The send also sets `lastReminder`, to the same instant as `sentAt`.
    expect(env).toMatchObject({
      status: "sent",
      sentAt: "2026-03-01T07:00:00.000Z",
      lastReminder: env.sentAt,
    });
    expect(env.audit.at(-1)).toMatchObject({
      event: "إرسال للتوقيع",
      actor: "سارة",
      detail: "أحمد، منى (بالترتيب)",
    });
    const later = { ...ctx, clock: () => Date.parse("2026-03-05T07:00:00Z") };
    // The send entry names both parties who act; the reminder goes to the first alone, whose turn
    // it is.
    expect(remindEnvelope(env, later).map((s) => s.name)).toEqual(["أحمد"]);
    expect(env.audit.at(-1)).toMatchObject({ event: "تذكير", detail: "أحمد" });
    expect(env.lastReminder).toBe("2026-03-05T07:00:00.000Z");
    expect(verifyChain(env)).toBe(true);
  });

  test("an envelope with only copy-only parties is not sent", () => {
    const env = newEnvelope("x", ctx);
    addSigner(env, { name: "ليلى", role: "cc" }, ctx);
    expect(sendEnvelope(env, ctx)).toBe("أضف موقّعًا.");
    // The refusal comes before any change, so the trail stays empty.
    expect([env.status, env.audit.length]).toEqual(["draft", 0]);
  });

  test("an envelope already sent is left as it is, so it is never sent twice", () => {
    const env = envelope();
    sendEnvelope(env, ctx);
    const sent = JSON.stringify(env);
    // With a later clock, a second send that rewrote the times would show up in the comparison.
    const later = { ...ctx, clock: () => Date.parse("2026-03-09T07:00:00Z") };
    expect(sendEnvelope(env, later)).toBe("أُرسل هذا المستند من قبل.");
    expect(JSON.stringify(env)).toBe(sent);
  });
});

describe("invitations and their links", () => {
  const env = envelope();
  env.subject = "مطلوب توقيعك: عقد إيجار";
  // The line break, `&` and `?` would damage a link if they were not encoded.
  env.message = "مرحبًا،\nوقّع من فضلك & شكرًا?";
  env.expiresAt = "";
  const signer = env.signers[0]!;

  test.each([
    ["with a code typed in this session", " 4321 ", ["رمز الوصول: 4321"]],
    ["without one", undefined, []],
  ])("%s", (_, code, codeLines) => {
    // The typed code is trimmed, and without one its line is left out altogether, not left blank.
    expect(signingCodeText(env, signer, code).split("\n")).toEqual([
      "مطلوب توقيعك: عقد إيجار",
      "",
      "مرحبًا،",
      "وقّع من فضلك & شكرًا?",
      "",
      "المستند: عقد إيجار",
      `الرقم: ${env.id}`,
      ...codeLines,
    ]);
  });

  test("a deadline adds its date line; a reminder of several puts the prefix first", () => {
    // The copy keeps the deadline out of the envelope the other tests read.
    const dated = { ...env, expiresAt: "2026-03-15T20:59:59.000Z" };
    expect(signingCodeText(dated, signer).split("\n").at(-1)).toMatch(/^آخر موعد: \S+/);
    const message = shareMessage(dated, signer, { prefixed: true });
    expect(message.subject).toBe("تذكير: مطلوب توقيعك: عقد إيجار");
    expect(message.text.startsWith("تذكير: مطلوب توقيعك")).toBe(true);
  });

  test("the links decode to the exact texts; an address cannot add recipients", () => {
    const { subject, text } = shareMessage(env, signer, { typedCode: "4321" });
    const chat = new URL(chatLink("https://chat.example", signer.phone, text));
    expect(chat.pathname).toBe("/966501112222");
    expect(chat.searchParams.get("text")).toBe(text);
    const mail = new URL(mailtoLink("a?cc=x@y.z&body=#", subject, text));
    // The address holds a whole query string and a `#`; it must stay in the path, leaving subject
    // and body as the only parameters.
    expect(decodeURIComponent(mail.pathname)).toBe("a?cc=x@y.z&body=#");
    expect([...mail.searchParams.keys()]).toEqual(["subject", "body"]);
    expect([mail.searchParams.get("subject"), mail.searchParams.get("body")]).toEqual([subject, text]);
  });
});
