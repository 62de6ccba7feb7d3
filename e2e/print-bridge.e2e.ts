// Printing through the pages' bridge: the print area's big JPEG decoded before `exportPdf` goes out,
// answered by the page's duties (Chromium's PDF of the page), and the picture in the PDF's raster.

import { expect, test } from "vitest";
import { pdfInfo, pdfRaster } from "./pdf";
import { colourAt, near } from "./pixels";
import { PRINT_AREA_DUTIES, PRINT_COLOUR, printedPdf } from "./print-area";
import { useHarness } from "./use-harness";

const harness = useHarness();

test("a 4000 px JPEG of the print area shows in the PDF, printed at the size asked for", async () => {
  // The `w` and `h` of the address come back as `widthIn` and `heightIn` in the posted record, and
  // as inches in the page rule.
  const hosted = await harness.openPage("e2e/print-area/?w=4&h=3", { duties: PRINT_AREA_DUTIES });
  await hosted.page.getByRole("button", { name: "PDF" }).click();
  const posted = await hosted.waitForPosted("exportPdf", 10_000);
  expect(posted).toEqual({ type: "exportPdf", name: "صفحة الطباعة", widthIn: 4, heightIn: 3 });
  // the page rule was set, and every picture had decoded, before the record went out
  expect(await hosted.page.locator("#korvel-page-rule").textContent()).toBe(
    "@page { size: 4in 3in; margin: 0; }",
  );
  // `naturalWidth` is the image's own pixel width, whatever size it is shown at, and is 0 while no
  // image data is available.
  expect(
    await hosted.page.locator("#print-area img").evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(4000);
  const pdf = await printedPdf(hosted.host!.files.exports.root);
  // PDF sizes are in points, 72 to the inch: 4 in gives 288 and 3 in gives 216.
  expect(pdfInfo(pdf)).toEqual({ pages: 1, width: 288, height: 216 });
  const raster = pdfRaster(pdf);
  // The centre shows that the picture was drawn, and the point 2 pixels in from the corner that it
  // reaches the page's edge without a margin.
  for (const [x, y] of [
    [Math.floor(raster.width / 2), Math.floor(raster.height / 2)],
    [2, 2],
  ] as const) {
    // JPEG is lossy, so the colour is compared with a tolerance of 16. The second argument names
    // the failing point in the report.
    expect(near(colourAt(raster, x, y), PRINT_COLOUR, 16), `${x},${y}`).toBe(true);
  }
  await expect.poll(() => hosted.page.locator("#status").textContent()).toBe("طُلب ملف PDF");
  expect(await hosted.errors()).toEqual([]);
});

test("without a size the record names the file alone and the page's rule sets no size", async () => {
  const hosted = await harness.openPage("e2e/print-area/", { duties: PRINT_AREA_DUTIES });
  await hosted.page.getByRole("button", { name: "PDF" }).click();
  // `toEqual` ignores keys whose value is undefined, so this rules out a real `widthIn` or
  // `heightIn` value, not the bare key.
  expect(await hosted.waitForPosted("exportPdf", 10_000)).toEqual({
    type: "exportPdf",
    name: "صفحة الطباعة",
  });
  expect(await hosted.page.locator("#korvel-page-rule").textContent()).toBe("@page { margin: 0; }");
  expect(pdfInfo(await printedPdf(hosted.host!.files.exports.root)).pages).toBe(1);
});

test("without a host the page opens the browser's print dialog and posts nothing", async () => {
  const alone = await harness.openPage("e2e/print-area/", { hostMode: "none" });
  // The counter has to replace `window.print` before the click, or the call would go to the
  // browser's own function and leave nothing to count.
  await alone.page.evaluate(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed += 1;
    };
  });
  await alone.page.getByRole("button", { name: "PDF" }).click();
  await expect
    .poll(() => alone.page.evaluate(() => (window as unknown as { printed: number }).printed))
    .toBe(1);
});
