/*
 * Pins the records of signing in person, from the refusal check through signing or declining to
 * the form that is stored. Envelopes are changed in place, so each case starts from its own sent
 * envelope. Finishing runs in a fixed order: the party's entry, then, once nobody signable is
 * left, the completion entry, the PDF, and the final-issue entry with the fingerprint. The PDF
 * writer is passed in, which lets the tests watch when it is called or make it fail.
 */
import { describe, expect, test } from "vitest";
import { addSigner, type Envelope, type EnvelopeField, newEnvelope, verifyChain } from "./envelope";
import { canFinish, declineSigner, finishSigner, fitForSave, signingRefusal } from "./finish";
import { SAVE_LIMIT } from "./host";
import { sendEnvelope } from "./sending";

const ctx = {
  user: { name: "سارة", email: "sara@k.sa" },
  // Later than the 2026-02-01 deadline of the expired case, so that envelope reads as expired
  // while its stored status is untouched.
  clock: () => Date.parse("2026-03-01T07:00:00Z"),
  device: () => "Windows • Asia/Riyadh • 1920×1080",
};

function sent(roles: string[] = ["signer", "signer"], mode: "seq" | "par" = "seq"): Envelope {
  const env = newEnvelope("عقد", ctx);
  env.originalHash = "ab".repeat(32);
  for (const [k, role] of roles.entries())
    addSigner(env, { name: `طرف ${k + 1}`, email: `p${k}@k.sa`, role }, ctx);
  env.mode = mode;
  sendEnvelope(env, ctx);
  return env;
}

/**
 * Left-out keys matter here: a field without `required` counts as required, since only an explicit
 * false makes it optional, and one without `value` counts as empty.
 */
const field = (signer: string, type: string, value?: string, required?: boolean): EnvelopeField => ({
  id: `F-${type}-${signer}`,
  type,
  signer,
  page: 0,
  x: 0.1,
  y: 0.1,
  w: 0.2,
  h: 0.05,
  label: "",
  ...(required === undefined ? {} : { required }),
  ...(value === undefined ? {} : { value }),
});

describe("who may sign", () => {
  test.each<[string, (env: Envelope) => void, number, string | undefined]>([
    ["the first in turn", () => undefined, 0, undefined],
    ["out of turn", () => undefined, 1, "ليس دور طرف 2 بعد؛ التوقيع بالترتيب."],
    ["a draft", (env) => (env.status = "draft"), 0, "لا يمكن التوقيع: حالة المستند «مسودة»."],
    ["a completed one", (env) => (env.status = "completed"), 0, "لا يمكن التوقيع: حالة المستند «مكتمل»."],
    [
      "an expired one",
      (env) => (env.expiresAt = "2026-02-01T00:00:00.000Z"),
      0,
      "لا يمكن التوقيع: حالة المستند «منتهي».",
    ],
    [
      "nobody left in turn",
      (env) => {
        // With copy-only parties nobody is in turn, so the search for a signer that runs when no
        // id is given ends empty.
        for (const signer of env.signers) signer.role = "cc";
      },
      -1,
      "لا يوجد موقّع عليه الدور.",
    ],
  ])("%s", (_, change, index, refusal) => {
    const env = sent();
    change(env);
    // -1: no party named, so the user's own in turn or the first in turn
    expect(signingRefusal(env, env.signers[index]?.id, ctx)).toBe(refusal);
  });
});

describe("canFinish", () => {
  test.each<[string, (id: string) => EnvelopeField[], boolean, string | undefined, boolean]>([
    [
      "every required field filled, agreed",
      (id) => [field(id, "signature", "data:image/png;base64,x")],
      true,
      undefined,
      true,
    ],
    ["not agreed", (id) => [field(id, "signature", "data:image/png;base64,x")], false, undefined, false],
    ["a required field empty", (id) => [field(id, "signature")], true, undefined, false],
    [
      "only an optional field empty",
      (id) => [field(id, "signature", "x"), field(id, "text", undefined, false)],
      true,
      undefined,
      true,
    ],
    ["no own field and no certificate signature", () => [], true, undefined, false],
    ["no own field, a certificate signature", () => [], true, "data:image/png;base64,x", true],
  ])("%s", (_, fields, agreed, cert, can) => {
    const env = sent();
    const signer = env.signers[0]!;
    env.fields = fields(signer.id);
    // Having no empty required field is not enough: a party without any field of its own also
    // needs a certificate signature.
    expect(canFinish(env, { signer, agreed, ...(cert ? { cert } : {}) })).toBe(can);
  });
});

describe("finishing and declining", () => {
  test("the last signer completes: signer, completion and final-issue entries, and the fingerprint", async () => {
    const env = sent(["signer", "approver"], "par");
    const [first, second] = env.signers as [Envelope["signers"][0], Envelope["signers"][0]];
    // Two filled signatures and an empty date: the trail detail below names both signatures and
    // leaves the date out.
    env.fields = [
      field(first.id, "signature", "data:image/png;base64,x"),
      field(first.id, "signature", "data:image/png;base64,y"),
      field(first.id, "date", ""),
    ];
    const built: string[][] = [];
    const buildPdf = async (made: Envelope) => {
      // Copies the event names at the moment of the call, since the envelope's trail gets the
      // final-issue entry afterwards.
      built.push(made.audit.map((entry) => entry.event));
      return new Uint8Array([37, 80, 68, 70]);
    };
    // The second party has not signed yet, so the call returns before completing and the PDF
    // writer is not run.
    expect(await finishSigner(env, first.id, { ctx, buildPdf })).toEqual({ completed: false });
    expect(env.audit.at(-1)).toMatchObject({
      event: "توقيع",
      actor: "طرف 1",
      detail: "التوقيع، التوقيع • الموافقة على التوقيع الإلكتروني",
    });
    expect(await finishSigner(env, second.id, { ctx, buildPdf, cert: "data:image/png;base64,c" })).toEqual({
      completed: true,
    });
    expect(second.certSignature).toBe("data:image/png;base64,c");
    expect(env.audit.slice(-3).map((entry) => [entry.event, entry.detail])).toEqual([
      ["اعتماد", "توقيع في صفحة الشهادة • الموافقة على التوقيع الإلكتروني"],
      ["اكتمال المستند", "وقّع جميع الأطراف"],
      ["إصدار المستند النهائي", `بصمة الملف النهائي ${env.finalHash.slice(0, 16)}…`],
    ]);
    expect(built[0]!.at(-1)).toBe("اكتمال المستند");
    expect(env).toMatchObject({ status: "completed", finalPdf: "JVBERg==" });
    expect(verifyChain(env)).toBe(true);
  });

  test("a failed PDF leaves the envelope completed without its file; a refusal changes nothing", async () => {
    const env = sent(["signer"]);
    const id = env.signers[0]!.id;
    const result = await finishSigner(env, id, {
      ctx,
      // Completion is recorded before the PDF is awaited, so the throw is caught and returned as
      // `error` beside completed: true, and the file, fingerprint and final-issue entry are not
      // written.
      buildPdf: async () => {
        throw new Error("الصفحات غير متاحة");
      },
    });
    expect(result).toEqual({ completed: true, error: "الصفحات غير متاحة" });
    expect([env.status, env.finalPdf, env.finalHash, env.audit.at(-1)!.event]).toEqual([
      "completed",
      "",
      "",
      "اكتمال المستند",
    ]);
    const before = JSON.stringify(env);
    expect((await finishSigner(env, id, { ctx, buildPdf: async () => new Uint8Array() })).refused).toBe(
      "لا يمكن التوقيع: حالة المستند «مكتمل».",
    );
    expect(JSON.stringify(env)).toBe(before);
  });

  test("declining needs a reason and declines the whole envelope", () => {
    const env = sent();
    const id = env.signers[0]!.id;
    // The reason is trimmed before it is tested, so blanks alone are refused and the envelope
    // stays sent.
    expect(declineSigner(env, id, "  ", ctx)).toBe("اكتب سبب الرفض.");
    expect(env.status).toBe("sent");
    expect(declineSigner(env, id, "  السعر غير صحيح ", ctx)).toBeUndefined();
    expect([env.status, env.signers[0]!.status, env.signers[0]!.declineReason]).toEqual([
      "declined",
      "declined",
      "السعر غير صحيح",
    ]);
    expect(env.audit.at(-1)).toMatchObject({
      event: "رفض التوقيع",
      actor: "طرف 1",
      detail: "السعر غير صحيح",
    });
  });
});

describe("fitForSave", () => {
  test("a record at the limit goes whole; one character more is saved without its file", () => {
    const env = sent();
    env.finalPdf = "A";
    const base = JSON.stringify(env).length;
    // `base` already counts one A, and each A takes one character in JSON, hence the + 1: with a
    // limit of 1000 and a base of 400, 601 of them give 399 + 601 = 1000.
    env.finalPdf = "A".repeat(SAVE_LIMIT - base + 1);
    expect(JSON.stringify(env).length).toBe(SAVE_LIMIT);
    expect(fitForSave(env)).toEqual({ record: env });
    env.finalPdf += "A";
    const { record, file } = fitForSave(env);
    expect(file).toEqual({ name: "عقد - موقّع", base64: env.finalPdf });
    // The record is a copy without the file; the envelope itself keeps its `finalPdf`. `finalHash`
    // stays in the record, so the file kept on its own can still be matched to it.
    expect(record).toMatchObject({ finalPdf: "", finalFile: "عقد - موقّع", finalHash: env.finalHash });
    expect(record.audit).toEqual(env.audit);
  });
});
