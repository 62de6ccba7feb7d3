// The electronic signature's home screen in headless Chromium with 500 listed envelopes: one
// keystroke in the search box, which filters, counts and redraws the whole screen.
// Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { addSigner, newEnvelope } from "../design/Design/esign/core/envelope";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

const STATUSES = ["sent", "sent", "completed", "draft", "declined", "voided"];
const now = Date.now();
const rows = Array.from({ length: 500 }, (_, index) => {
  const env = newEnvelope(`عقد توريد رقم ${index}`);
  env.status = STATUSES[index % STATUSES.length]!;
  env.isTemplate = index % 25 === 0;
  env.sentAt = new Date(now - (index % 9) * 86_400_000).toISOString();
  env.expiresAt = new Date(now + ((index % 7) - 2) * 86_400_000).toISOString();
  addSigner(env, {
    name: `طرف ${index}`,
    email: `p${index}@korvel.example`,
    status: index % 2 ? "signed" : "pending",
  });
  addSigner(env, { name: "مستخدم تجريبي", email: "user@korvel.example" });
  return { key: `k${index}`, data: JSON.stringify(env) };
});

const home = await harness.openPage("Design/esign/", {
  viewport: { width: 1280, height: 900 },
  waitForGlobal: "__esign",
});
await home.deliver({
  type: "init",
  company: "شركة",
  userName: "مستخدم تجريبي",
  userEmail: "user@korvel.example",
  envelopes: rows,
});
await home.page.locator(".envRow").nth(400).waitFor({ state: "attached" });

// Each keystroke adds or removes a digit: the list swings between every envelope and about a tenth.
const KEYSTROKE = `(() => {
  const box = document.getElementById("homeSearch");
  box.value = box.value === "" ? "1" : "";
  box.dispatchEvent(new Event("input", { bubbles: true }));
})()`;

describe("electronic signature home", () => {
  bench(withTarget("one keystroke in the search with 500 envelopes", 16), async () => {
    await home.page.evaluate(KEYSTROKE);
  });
});
