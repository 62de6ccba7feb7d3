// The company profile page in headless Chromium: a keystroke in a body field of a 12-page profile,
// which redraws the whole preview. Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import type { CompanyProfileHook } from "../design/Design/company-profile/main";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

declare const __companyProfile: CompanyProfileHook;

const harness = await startHarness();
afterAll(() => harness.close());

const page = await harness.openPage("Design/company-profile/", {
  viewport: { width: 1400, height: 900 },
  hostMode: "none",
  waitForGlobal: "__companyProfile",
});
await page.page.getByRole("button", { name: "بروفايل جديد", exact: true }).click();
await page.page.evaluate(() => {
  const s = __companyProfile.state;
  const pages = s.current!.data.Pages;
  while (pages.length < 12) pages.push({ ...pages[pages.length % 6]! });
  s.pageIndex = 0;
  __companyProfile.renderAll();
});
await page.page.getByLabel("النص").waitFor();

describe("company profile page", () => {
  bench(withTarget("a keystroke in a body field of a 12-page profile", 16), async () => {
    await page.page.evaluate(() => {
      const box = document.querySelector<HTMLTextAreaElement>("#editor textarea")!;
      box.value = box.value.length > 400 ? "نص" : `${box.value}ن`;
      box.dispatchEvent(new Event("input", { bubbles: true }));
      // the redrawn sheets laid out, as the next frame would
      void document.getElementById("preview")!.offsetHeight;
    });
  });
});
