// Prints made in the dark theme are white to the page's edge: the company data prints' roll label
// and A4 label sheet, and the brand guide (the same edges as its light print), each printed through the page's own duties and
// rasterised at 600 dpi.

import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { need } from "../design/Design/business-prints/fixtures/zbar";
import { brandKit } from "../host/duties/brand-kit";
import { businessPrints } from "../host/duties/business-prints";
import type { HostedPage } from "./harness";
import { darkestEdge, edgeChannels } from "./pdf";
import { printedPdf } from "./print-area";
import { useHarness } from "./use-harness";

declare const __businessPrints: {
  state: { data: { opt: { labels: { preset: string } } } };
  renderAll(): void;
};

const harness = useHarness();

/** The one PDF a print wrote, taken out of the exports folder so the next print is alone there. */
async function takePdf(hosted: HostedPage): Promise<Buffer> {
  const folder = hosted.host!.files.exports.root;
  const pdf = await printedPdf(folder);
  for (const file of readdirSync(folder)) rmSync(join(folder, file));
  return pdf;
}

const dark = (hosted: HostedPage) =>
  hosted.page.evaluate(() => {
    document.documentElement.dataset.theme = "dark";
  });

describe("prints in the dark theme", () => {
  it("prints a roll label and an A4 label sheet white to every edge", async () => {
    need("pdftoppm", "poppler-utils");
    const hosted = await harness.openPage("Design/business-prints/", {
      waitForGlobal: "__businessPrints",
      duties: businessPrints,
      colorScheme: "dark",
    });
    await hosted.waitForPosted("ready");
    await hosted.deliver({
      type: "init",
      dark: true,
      products: [{ name: "قهوة عربية 250 غ", code: "P-1", barcode: "6280000000017", price: 32.5 }],
    });
    await dark(hosted);
    await hosted.page.locator("#list .row input").first().fill("3");
    for (const preset of ["roll-58x40", "a4-3x8"]) {
      await hosted.page.evaluate((key) => {
        __businessPrints.state.data.opt.labels.preset = key;
        __businessPrints.renderAll();
      }, preset);
      await hosted.page.getByRole("button", { name: "طباعة / PDF" }).click();
      const edges = darkestEdge(await takePdf(hosted));
      expect(edges.length, preset).toBe(preset === "a4-3x8" ? 1 : 3);
      for (const edge of edges) expect(edge, preset).toBeGreaterThanOrEqual(250);
    }
    expect(await hosted.errors()).toEqual([]);
  }, 90_000);

  it("prints the brand guide with the same page edges as in the light theme", async () => {
    need("pdftoppm", "poppler-utils");
    // the guide fills its page, so its edges are its own colours: the dark theme must add none
    const edges: Uint8Array[][] = [];
    for (const scheme of ["light", "dark"] as const) {
      const hosted = await harness.openPage("Design/brand-kit/", {
        waitForGlobal: "__brandKit",
        duties: brandKit,
        colorScheme: scheme,
      });
      await expect.poll(() => hosted.page.locator("#guideBtn").isDisabled()).toBe(false);
      if (scheme === "dark") await dark(hosted);
      await hosted.page.getByRole("button", { name: "دليل الهوية PDF" }).click();
      edges.push(edgeChannels(await takePdf(hosted)));
      expect(await hosted.errors()).toEqual([]);
    }
    const [light, inDark] = edges as [Uint8Array[], Uint8Array[]];
    expect(inDark.length).toBe(light.length);
    light.forEach((page, i) => {
      const differing = page.filter((value, at) => Math.abs(value - inDark[i]![at]!) > 4).length;
      expect(differing).toBe(0);
    });
  }, 90_000);
});
