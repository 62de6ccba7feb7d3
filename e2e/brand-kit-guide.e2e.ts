// The printed brand guide keeps the whole envelope above its foot band: the guide of the default kit
// and of a kit with a two-line tag line, printed through the page's duties and read back by poppler.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { brandKit } from "../host/duties/brand-kit";
import { pdfInfo, pdfRaster } from "./pdf";
import { colourAt, near } from "./pixels";
import { printedPdf } from "./print-area";
import { useHarness } from "./use-harness";

const harness = useHarness();

const MM_PER_PT = 25.4 / 72;
/** The foot band's top, mm from the page's top. */
const FOOT_TOP_MM = 281;

interface Word {
  text: string;
  xMin: number;
  yMin: number;
  yMax: number;
}

/** Every word of the first page with its left, top and bottom in mm, by `pdftotext -bbox`. */
function wordsOf(pdf: Uint8Array): Word[] {
  const dir = mkdtempSync(join(tmpdir(), "korvel-guide-"));
  try {
    const file = join(dir, "guide.pdf");
    writeFileSync(file, pdf);
    const html = execFileSync("pdftotext", ["-bbox", "-f", "1", "-l", "1", file, "-"], { encoding: "utf8" });
    return [
      ...html.matchAll(
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g,
      ),
    ].map((m) => ({
      text: m[4]!,
      xMin: Number(m[1]) * MM_PER_PT,
      yMin: Number(m[2]) * MM_PER_PT,
      yMax: Number(m[3]) * MM_PER_PT,
    }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The brand guide printed through the page's duties, with these form fields typed in first, in order. */
async function printGuide(fields: Record<string, string>) {
  const hosted = await harness.openPage("Design/brand-kit/", {
    waitForGlobal: "__brandKit",
    duties: brandKit,
  });
  await expect.poll(() => hosted.page.locator("#guideBtn").isDisabled()).toBe(false);
  for (const [name, text] of Object.entries(fields))
    await hosted.page.locator(`[data-field="${name}"]`).fill(text);
  await hosted.page.getByRole("button", { name: "دليل الهوية PDF" }).click();
  return { hosted, pdf: await printedPdf(hosted.host!.files.exports.root) };
}

const KITS = [
  { name: "the default kit", tagline: "" },
  {
    name: "a kit with a two-line tag line",
    tagline: "جودة تليق بكم وخدمة على مدار الساعة في كل فروعنا ومع كل طلب تطلبه منا اليوم وغدًا",
  },
];

describe("the printed brand guide", () => {
  it.each(KITS)("shows the whole envelope above the foot band with $name", async ({ tagline }) => {
    // the envelope's band shows the contact line: the web address and the phone
    const { hosted, pdf } = await printGuide({
      Company: "كورفل",
      ...(tagline ? { Tagline: tagline } : {}),
      Website: "korvel.example",
      Phone: "0551234567",
    });
    expect(pdfInfo(pdf).pages).toBe(1);

    // the web address is printed in the post's foot, the envelope's band and the guide's foot band
    const website = wordsOf(pdf).filter((w) => w.text.includes("korvel.example"));
    expect(website).toHaveLength(3);
    const [, inEnvelope, inFoot] = website.sort((a, b) => a.yMin - b.yMin);
    expect(inEnvelope!.yMax).toBeLessThan(FOOT_TOP_MM);
    expect(inFoot!.yMin).toBeGreaterThan(FOOT_TOP_MM);

    // the envelope's Primary band ends above the foot band: scanning up a column of the envelope
    // beside its band's centred text (21 mm left of the middle; the envelope is 55 mm wide at least)
    // from the foot band, the page's white comes before the band's #1B2A41, which has white above it again
    const raster = pdfRaster(pdf, 72);
    const mmToPx = raster.height / 297;
    const x = Math.round((105 - 21) * mmToPx);
    const at = (mm: number) => colourAt(raster, x, Math.round(mm * mmToPx));
    expect(near(at(FOOT_TOP_MM + 8), [0xf5, 0xf6, 0xf8], 12)).toBe(true);
    let mm = FOOT_TOP_MM - 0.5;
    while (mm > 200 && near(at(mm), [255, 255, 255], 12)) mm -= 0.25;
    const bandBottom = mm;
    expect(FOOT_TOP_MM - bandBottom).toBeGreaterThanOrEqual(5);
    expect(near(at(bandBottom - 1), [0x1b, 0x2a, 0x41], 16)).toBe(true);
    while (mm > 200 && near(at(mm), [0x1b, 0x2a, 0x41], 16)) mm -= 0.25;
    // above the band: the Secondary stripe, then the envelope's white
    expect(near(at(mm - 0.2), [0xc9, 0xa2, 0x27], 40)).toBe(true);
    expect(await hosted.errors()).toEqual([]);
  });
});

describe("the guide's foot", () => {
  it("prints each contact item left to right, the phone number's groups in their typed order", async () => {
    const { hosted, pdf } = await printGuide({
      Company: "الريحان",
      Phone: "+966 55 123 4567",
      Website: "alraihan.sa",
    });
    const foot = wordsOf(pdf).filter((w) => w.yMin > FOOT_TOP_MM);
    const left = (text: string) => {
      const found = foot.filter((w) => w.text.replace(/[\u2066-\u2069]/g, "") === text);
      expect(found, `"${text}" once in the foot`).toHaveLength(1);
      return found[0]!.xMin;
    };
    // the phone comes first, so at the right of the line, and reads "+966 55 123 4567" from the left
    const order = ["alraihan.sa", "+966", "55", "123", "4567"].map(left);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(await hosted.errors()).toEqual([]);
  });
});
