import { createHash } from "node:crypto";
import { bench, describe } from "vitest";
import { AUDIT_EVENTS, audit, newEnvelope, verifyChain } from "../design/Design/esign/core/envelope";
import { sha256 } from "../design/Design/esign/core/sha256";
import { withTarget } from "./targets";

const env = newEnvelope("عقد");
env.originalHash = sha256("original");
for (let i = 0; i < 1000; i++) audit(env, AUDIT_EVENTS.reminded, `طرف ${i}`, `تذكير رقم ${i} — "نص"\n`);

const tenMb = new Uint8Array(10 * 1024 * 1024);
for (let i = 0; i < tenMb.length; i++) tenMb[i] = (i * 2654435761) >>> 24;

describe("audit chain", () => {
  // Runs when the details screen opens.
  bench(withTarget("verifyChain of 1,000 entries", 20), () => {
    if (!verifyChain(env)) throw new Error("the chain does not verify");
  });
});

describe("SHA-256 of 10 MB", () => {
  // The own digest must stay within 10× of node:crypto's native time on the same bytes (vitest prints the ratio).
  bench(withTarget("sha256 (own, synchronous)", 250), () => {
    sha256(tenMb);
  });
  bench("node:crypto", () => {
    createHash("sha256").update(tenMb).digest("hex");
  });
});
