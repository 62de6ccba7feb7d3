// The architectural studio's cost and suppliers pages drawn in headless Chromium on the
// 696-element generated building; the suppliers page with a directory of 60 suppliers and 500
// offers. Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

const studio = await harness.openPage("ArchStudio/", {
  hostMode: "phone",
  viewport: { width: 412, height: 860 },
  waitForGlobal: "__arch",
});
await studio.waitForPosted("ready");
await studio.deliver({ type: "init" });
await studio.page.locator("#bGen").click();
await studio.page.getByRole("button", { name: "توليد" }).click();
await studio.page.getByText("بُني 5 أدوار بـ 696 عنصر.", { exact: false }).waitFor();

const WORDS = ["أسمنت", "رمل", "بحص", "حديد", "بلوك", "دهان", "لاصق", "بلاط", "زجاج", "مواسير"];
const suppliers = Array.from({ length: 60 }, (_, i) => ({
  key: `S${i}`,
  name: `مؤسسة ${WORDS[i % WORDS.length]} ${i}`,
  text: `توريد ${WORDS[(i * 3) % WORDS.length]} و${WORDS[(i * 7) % WORDS.length]}`,
  city: "الرياض",
  phone: i % 2 ? "0500000000" : "",
  verified: i % 3 === 0,
  rating: (i % 6) * 0.9,
  reviews: i,
  listings: i * 2,
  cats: i % 4 === 0 ? "building" : "tools",
}));
const offers = Array.from({ length: 500 }, (_, i) => ({
  sup: `S${i % 60}`,
  name: `${WORDS[i % WORDS.length]} درجة ${i % 7}`,
  price: i % 9 === 0 ? 0 : 10 + (i % 37),
  currency: "ر.س",
  unit: "وحدة",
}));
await studio.deliver({ type: "suppliers", suppliers, offers });

const draw = (page: string) => `(() => {
  const { S, shell } = window.__arch;
  S.page = ${JSON.stringify(page)};
  shell.refreshPanels();
})()`;

// both pages drawn once before timing, so a bench never times an empty page
await studio.page.evaluate(draw("cost"));
await studio.page.getByText("جدول الكميات والأسعار").waitFor();
await studio.page.evaluate(draw("supply"));
await studio.page.locator("#supList .supplier").first().waitFor();

describe("pages of the architectural studio", () => {
  bench(withTarget("cost page on the 696-element building", 16), async () => {
    await studio.page.evaluate(draw("cost"));
  });
  bench(withTarget("suppliers page with 60 suppliers and 500 offers", 16), async () => {
    await studio.page.evaluate(draw("supply"));
  });
});
