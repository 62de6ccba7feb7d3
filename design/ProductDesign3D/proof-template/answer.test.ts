/*
 * Checks the customer's answer from the data block to the links: its text and subject, the mail
 * and chat links that carry them, and the reading of the block. The link tests share one body and
 * subject built by the functions tested first, and parse the links back with `URL` instead of
 * comparing encoded strings.
 */
import { describe, expect, it } from "vitest";
import { answerLinks, answerSubject, answerText, readApprovalData } from "./answer";

/**
 * Quotes and angle brackets must come through as typed, since the answer is plain text, and must
 * survive the encoding in both links.
 */
const data = { title: `علبة "فاخرة" <1>`, reference: "REF-7" };
const NOW = new Date("2026-12-27T10:30:00Z");

describe("answerText", () => {
  it("has four lines without a comment, with the customer's default name", () => {
    const lines = answerText(true, data, "  ", "  ", NOW).split("\n");
    expect(lines).toHaveLength(4);
    expect(lines.slice(0, 3)).toEqual([
      `موافقة على التصميم: ${data.title}`,
      "مرجع التصميم: REF-7",
      "من: العميل",
    ]);
    // Only the Umm al-Qura year is matched, because the formatter uses the machine's own time zone
    // and the day or hour may differ.
    expect(lines[3]).toMatch(/^التاريخ: .*1448/);
  });

  it("adds an empty line, the heading and the comment as typed", () => {
    const lines = answerText(false, data, " سارة ", " كبّر الشعار\nوغيّر اللون ", NOW).split("\n");
    // Four fixed lines, the empty one, the heading and a comment that itself holds a line break
    // make eight.
    expect(lines).toHaveLength(8);
    expect(lines[0]).toBe(`طلب تعديل على التصميم: ${data.title}`);
    expect(lines[2]).toBe("من: سارة");
    expect(lines.slice(4)).toEqual(["", "الملاحظات:", "كبّر الشعار", "وغيّر اللون"]);
  });

  it("names the subject by the answer's kind", () => {
    expect(answerSubject(true, "علبة")).toBe("اعتماد تصميم: علبة");
    expect(answerSubject(false, "علبة")).toBe("تعديل تصميم: علبة");
  });
});

describe("answerLinks", () => {
  const body = answerText(true, data, "سارة", "", NOW);
  const subject = answerSubject(true, data.title);

  it("decodes back to the address, subject and text", () => {
    const links = answerLinks(
      { email: "sales@korvel.example", phone: "+966 50-123 4567", chat: "https://chat.example/" },
      subject,
      body,
    );
    // A missing link becomes "", which `URL` rejects by throwing, so the test fails here.
    const mail = new URL(links.mail ?? "");
    expect(mail.protocol).toBe("mailto:");
    expect(mail.pathname).toBe("sales@korvel.example");
    expect(mail.searchParams.get("subject")).toBe(subject);
    expect(mail.searchParams.get("body")).toBe(body);
    const chat = new URL(links.chat ?? "");
    expect(chat.origin + chat.pathname).toBe("https://chat.example/966501234567");
    expect(chat.searchParams.get("text")).toBe(body);
  });

  // The last item of each case lists the exact keys: a link that cannot be made is left out of the
  // result, not set to undefined.
  it.each([
    ["no e-mail: no mail link", { email: "", phone: "0500", chat: "https://c.example" }, ["chat"]],
    ["no phone: a chat link without a number", { email: "", phone: "", chat: "https://c.example" }, ["chat"]],
    ["no chat address: no chat link", { email: "a@b.example", phone: "0500", chat: "" }, ["mail"]],
  ])("%s", (_, reply, kinds) => {
    const links = answerLinks(reply, subject, body);
    expect(Object.keys(links)).toEqual(kinds);
    // The phone is reduced to its digits and no country code is added: "0500" stays 0500, and an
    // empty phone leaves "/?text=".
    if (links.chat)
      expect(links.chat.startsWith(`https://c.example/${reply.phone.replace(/\D/g, "")}?text=`)).toBe(true);
  });
});

describe("readApprovalData", () => {
  // The first text fails in `JSON.parse`; the second parses but is an array, which is not taken as
  // a record.
  it.each([
    ["not JSON", "{{REPLY_JSON}}", undefined],
    ["a list", "[]", undefined],
  ])("refuses %s", (_, text, expected) => {
    expect(readApprovalData(text)).toBe(expected);
  });

  it("takes fields of the wrong kind as empty", () => {
    expect(
      readApprovalData('{"reply":{"email":5},"title":["x"],"modules":{"core":"YQ=="},"glb":"Z2w="}'),
    ).toEqual({
      reply: { email: "", phone: "", chat: "" },
      title: "",
      reference: "",
      modules: { core: "YQ==", utils: "", loader: "", orbit: "", room: "" },
      glb: "Z2w=",
    });
  });
});
