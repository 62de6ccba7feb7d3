// The signing page's PDF reader on a 100-page text file of about 1 MB, beside pdfjs-dist's text
// extraction of the same file (the yardstick: ours must be at least as fast), and the signed-PDF
// writer on 20 pages of 400 KB pictures.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { bench, describe } from "vitest";
import { bytesToB64 } from "../design/common/base64";
import { type ComposedPage, jpegPdf } from "../design/Design/esign/core/pdfwrite";
import {
  floodPdf,
  seeded,
  textHeavyPdf,
  wideRangesPdf,
  wordsPdf,
} from "../design/Design/esign/fixtures/pdf-bytes";
import { KorvelPdfText } from "../design/Design/esign/pdf/pdftext";
import { withTarget } from "./targets";

const file = wordsPdf(100);
const reader = new KorvelPdfText();

async function pdfjsText(bytes: Uint8Array): Promise<number> {
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false }).promise;
  let length = 0;
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    for (const item of content.items) if ("str" in item) length += item.str.length;
  }
  await doc.destroy();
  return length;
}

// Side by side: vitest prints how many times faster the first is than the second (ours must not be slower).
describe(`reading a 100-page text PDF of ${Math.round(file.length / 1024)} KB`, () => {
  bench(withTarget("KorvelPdfText.read", 300), async () => {
    await reader.read(file);
  });

  bench("pdfjs-dist getTextContent of every page", async () => {
    await pdfjsText(file);
  });
});

const wideRanges = wideRangesPdf(2000, [0, 0x150, 0xffff]);

describe("a one-page PDF whose ToUnicode holds 2,000 ranges over every two-byte code", () => {
  bench(withTarget("KorvelPdfText.read", 100), async () => {
    await reader.read(wideRanges);
  });
});

// 8 MB of file whose 100 pages each inflate to 80 MB: one reading stops at its 64 MB budget.
const flood = floodPdf(100, 80 * 1024 * 1024);

describe(`a ${Math.round(flood.length / 1024 / 1024)} MB PDF of 100 pages inflating to 80 MB each`, () => {
  bench(
    withTarget("KorvelPdfText.read", 1500),
    async () => {
      await reader.read(flood);
    },
    { iterations: 5, time: 0 },
  );
});

// One page of 20 streams of 60 MB of text operators each: the reading inflates and scans the first
// 64 MB, stops at the text it keeps, and gives the thread back all along the way.
const heavy = textHeavyPdf(20, 60 * 1024 * 1024);

describe(`a ${Math.round(heavy.length / 1024 / 1024)} MB one-page PDF of 20 streams of 60 MB of text operators`, () => {
  bench(
    withTarget("KorvelPdfText.read", 1500),
    async () => {
      await reader.read(heavy);
    },
    { iterations: 5, time: 0 },
  );
});

/** A 400 KB JPEG: a small real picture followed by filler bytes after its end marker. */
function bigJpeg(seed: number): string {
  const picture = readFileSync(join(__dirname, "../design/Design/esign/fixtures/baseline-40x30.jpg"));
  const random = seeded(seed);
  const filler = new Uint8Array(400 * 1024 - picture.length).map(() => Math.floor(random() * 256));
  return `data:image/jpeg;base64,${bytesToB64(new Uint8Array([...picture, ...filler]))}`;
}

const pages: ComposedPage[] = Array.from({ length: 20 }, (_, i) => ({
  jpeg: bigJpeg(i + 1),
  w: 595.28,
  h: 841.89,
}));

describe("writing the signed PDF", () => {
  bench(withTarget("jpegPdf of 20 pages of 400 KB", 30), () => {
    jpegPdf(pages, "عقد توريد", "ENV-1");
  });
});
