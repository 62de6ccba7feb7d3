// The PDF text reader in a real browser gives the same result as in Node, on the producer files
// and on a Flate stream read by its fallback length (bytes after the compressed data); the quick
// reading shows matched texts as text, never as markup.

import { expect, test } from "vitest";
import { bytesToB64 } from "../design/common/base64";
import { onePage, stream, zlib } from "../design/Design/esign/fixtures/pdf-bytes";
import { encryptedFiles, producerBytes, producerFiles } from "../design/Design/esign/fixtures/producers";
import { KorvelPdfText } from "../design/Design/esign/pdf/pdftext";
import { useHarness } from "./use-harness";

const harness = useHarness();

type WithReader = Window & {
  __pdftext: {
    read(b64: string): Promise<unknown>;
    insight(text: string, ocrMessage?: string): Promise<void>;
  };
};

const files: [string, Uint8Array][] = [
  ...[...producerFiles, ...encryptedFiles].map((name): [string, Uint8Array] => [name, producerBytes(name)]),
  ["fallback length", onePage(stream("/Filter /FlateDecode", zlib("BT (hello) Tj ET"), 0))],
  [
    "damaged Flate",
    onePage(stream("/Filter /FlateDecode", zlib(`BT (${"word ".repeat(4000)}) Tj ET`).slice(0, 300))),
  ],
];

// Node's result is the expectation, so this test holds the two runtimes to each other and not to a
// fixed text. One page and one reader serve all the files in turn, so state left behind by one
// file would show up in the next.
test("the reader gives the same text in Chromium as in Node", async () => {
  const page = await harness.openPage("e2e/pdftext/");
  await page.waitForPosted("ready");
  const reader = new KorvelPdfText();
  for (const [name, bytes] of files) {
    const inNode = await reader.read(bytes);
    // The bytes travel as Base64, the form `__pdftext.read` takes. The file's name goes to
    // `expect` below, so a failure tells which file differed.
    const inBrowser = await page.page.evaluate(
      (b64) => (window as unknown as WithReader).__pdftext.read(b64),
      bytesToB64(bytes),
    );
    expect(inBrowser, name).toEqual(inNode);
  }
  expect(await page.errors()).toEqual([]);
});

test("the quick reading draws its cells and shows the host's texts as text", async () => {
  const page = await harness.openPage("e2e/pdftext/");
  await page.waitForPosted("ready");
  const area = page.page.locator("#area");
  // `evaluate` hands over a single argument, so text and message travel as one array. With no
  // message given, the page falls back to its own default.
  const show = (text: string, message?: string) =>
    page.page.evaluate(
      ([t, m]) => (window as unknown as WithReader).__pdftext.insight(t!, m),
      [text, message],
    );

  await show("عقد بمبلغ 500 ريال بتاريخ 2026/05/17");
  await area.getByText("مصدر النص").waitFor();
  expect(await area.locator(".insight-cell").count()).toBe(6);
  expect(await area.innerText()).toContain("500 ريال");

  // The empty text sends the reading to the pictures, whose OCR answers with this message. Put in
  // as markup, it would leave a `b` and an `img` in the area and its tags would be gone from the
  // visible text; the checks below look at both.
  const message = "<b>تعذرت</b> القراءة & <img src=x>";
  await show("", message);
  await area.getByText("الصفحات", { exact: true }).waitFor();
  expect(await area.locator(".insight-cell").count()).toBe(2);
  expect(await area.locator("b, img").count()).toBe(0);
  expect(await area.innerText()).toContain(message);
  expect(await page.errors()).toEqual([]);
});
