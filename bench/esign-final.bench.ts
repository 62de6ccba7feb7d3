// The signed PDF and verification in headless Chromium: the final PDF of a 10-page document with
// filled fields and its certificate, and matching a fingerprint against 500 envelopes. Needs a
// build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { addSigner, newEnvelope } from "../design/Design/esign/core/envelope";
import type { EsignHook } from "../design/Design/esign/hooks";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

declare const __esign: EsignHook;

const harness = await startHarness();
afterAll(() => harness.close());

const esign = await harness.openPage("Design/esign/", {
  viewport: { width: 1000, height: 900 },
  waitForGlobal: "__esign",
});

// 10 A4 pages at 150 pixels an inch, a filled signature, name and date field on each
await esign.page.evaluate(() => {
  const canvas = document.createElement("canvas");
  [canvas.width, canvas.height] = [1240, 1754];
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, 1240, 1754);
  ctx.fillStyle = "#222";
  ctx.font = "22px sans-serif";
  for (let line = 0; line < 60; line++)
    ctx.fillText("بند من بنود العقد يلتزم به الطرفان ".repeat(3), 1150, 120 + line * 26);
  const page = canvas.toDataURL("image/jpeg", 0.85);
  const ink = document.createElement("canvas");
  [ink.width, ink.height] = [600, 200];
  const ictx = ink.getContext("2d")!;
  ictx.strokeStyle = "#0B1F55";
  ictx.lineWidth = 6;
  ictx.beginPath();
  for (let x = 20; x < 580; x += 10) ictx.lineTo(x, 100 + Math.sin(x / 30) * 60);
  ictx.stroke();
  (window as unknown as { __bench: unknown }).__bench = { page, ink: ink.toDataURL("image/png") };
});

const signed = newEnvelope("عقد توريد");
addSigner(signed, {
  name: "سارة",
  email: "sara@k.example",
  status: "signed",
  signedAt: new Date().toISOString(),
  device: "Windows • Asia/Riyadh • 1920×1080",
});
addSigner(signed, {
  name: "منى",
  email: "mona@k.example",
  status: "signed",
  signedAt: new Date().toISOString(),
  device: "Android • Asia/Riyadh • 412×915",
});
signed.status = "completed";

const BUILD = `(async () => {
  const { page, ink } = window.__bench;
  const env = ${JSON.stringify(signed)};
  env.fields = [];
  for (let p = 0; p < 10; p++) {
    env.fields.push({ id: "S" + p, type: "signature", signer: env.signers[p % 2].id, page: p, x: 0.55, y: 0.8, w: 0.3, h: 0.07, label: "", value: ink });
    env.fields.push({ id: "N" + p, type: "name", signer: env.signers[p % 2].id, page: p, x: 0.55, y: 0.88, w: 0.3, h: 0.035, label: "", value: env.signers[p % 2].name });
    env.fields.push({ id: "D" + p, type: "date", signer: env.signers[p % 2].id, page: p, x: 0.55, y: 0.92, w: 0.3, h: 0.03, label: "", value: "2026/03/01" });
  }
  const pages = Array.from({ length: 10 }, () => ({ src: page, w: 595.28, h: 841.89 }));
  await __esign.art.buildFinalPdf(env, { pagesOf: async () => pages, company: "شركة" });
})()`;

// 500 envelopes with fingerprints; the pasted one matches none, so every one is looked at
await esign.page.evaluate(() => {
  const hex = (n: number) => n.toString(16).padStart(64, "0");
  __esign.state.envelopes = Array.from({ length: 500 }, (_, k) => ({
    ...structuredClone(__esign.state.envelopes[0] ?? {}),
    id: `ENV-${k}`,
    name: `عقد ${k}`,
    originalHash: hex(2 * k + 1),
    finalHash: hex(2 * k + 2),
    signers: [],
    audit: [],
  })) as unknown as typeof __esign.state.envelopes;
  __esign.go("verify");
});
const ROUNDS = 10;
const VERIFY = `(() => { for (let k = 0; k < ${ROUNDS}; k++) __esign.details.verifyHash("f".repeat(64), ""); })()`;

describe("signed PDF", () => {
  bench(
    withTarget("buildFinalPdf of a 10-page document", 1500),
    async () => {
      await esign.page.evaluate(BUILD);
    },
    { iterations: 5, time: 0 },
  );
});

describe("verification", () => {
  // several rounds a call, so the call into the page does not hide them: 5 ms a round
  bench(withTarget(`verifyHash over 500 envelopes, ${ROUNDS} rounds`, 5 * ROUNDS), async () => {
    await esign.page.evaluate(VERIFY);
  });
});
