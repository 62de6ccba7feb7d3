// The PDF text reader in a real browser gives the same result as in Node, on the producer files
// and on a Flate stream read by its fallback length (bytes after the compressed data).

import { expect, test } from "vitest";
import { bytesToB64 } from "../design/common/base64";
import { onePage, stream, zlib } from "../design/Design/esign/fixtures/pdf-bytes";
import { encryptedFiles, producerBytes, producerFiles } from "../design/Design/esign/fixtures/producers";
import { KorvelPdfText } from "../design/Design/esign/pdftext";
import { useHarness } from "./use-harness";

const harness = useHarness();

type WithReader = Window & { __pdftext: { read(b64: string): Promise<unknown> } };

const files: [string, Uint8Array][] = [
  ...[...producerFiles, ...encryptedFiles].map((name): [string, Uint8Array] => [name, producerBytes(name)]),
  ["fallback length", onePage(stream("/Filter /FlateDecode", zlib("BT (hello) Tj ET"), 0))],
  [
    "damaged Flate",
    onePage(stream("/Filter /FlateDecode", zlib(`BT (${"word ".repeat(4000)}) Tj ET`).slice(0, 300))),
  ],
];

test("the reader gives the same text in Chromium as in Node", async () => {
  const page = await harness.openPage("e2e/pdftext/");
  await page.waitForPosted("ready");
  const reader = new KorvelPdfText();
  for (const [name, bytes] of files) {
    const inNode = await reader.read(bytes);
    const inBrowser = await page.page.evaluate(
      (b64) => (window as unknown as WithReader).__pdftext.read(b64),
      bytesToB64(bytes),
    );
    expect(inBrowser, name).toEqual(inNode);
  }
  expect(await page.errors()).toEqual([]);
});
