// The signed document's PDF 1.4 file: one full-page JPEG picture per page, no text layer.
import { b64ToBytes } from "../../../common/base64";
import { roundTo } from "../../../common/round";

/** One finished page: the page as a JPEG data URL and its size in PDF points. */
export interface ComposedPage {
  jpeg: string;
  w: number;
  h: number;
}

/** The pixel size a JPEG's frame header gives; 1 × 1 when it has none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const pair = (at: number) => ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) {
      at++;
      continue;
    }
    const marker = at + 1;
    const code = bytes[marker] ?? 0;
    if (code >= 0xc0 && code <= 0xcf && code !== 0xc4 && code !== 0xc8 && code !== 0xcc) {
      return { height: pair(marker + 4), width: pair(marker + 6) };
    }
    at += 2 + pair(marker + 1);
  }
  return { width: 1, height: 1 };
}

/** The bytes of a JPEG data URL. */
function jpegBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(",");
  if (!dataUrl.startsWith("data:") || comma < 0 || !dataUrl.slice(0, comma).endsWith(";base64")) {
    throw new Error("صورة الصفحة ليست صورة JPEG صالحة");
  }
  return b64ToBytes(dataUrl.slice(comma + 1));
}

/** A text as a PDF hexadecimal string of its UTF-16BE code units after the byte-order mark. */
function hexText(text: string): string {
  let hex = "<FEFF";
  for (let i = 0; i < text.length; i++) {
    hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, "0");
  }
  return `${hex}>`;
}

function pdfDate(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `D:${String(at.getUTCFullYear()).padStart(4, "0")}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}` +
    `${two(at.getUTCHours())}${two(at.getUTCMinutes())}00Z`
  );
}

/** A size in points with exactly two decimals. */
function points(value: number): string {
  return roundTo(value, 2).toFixed(2);
}

/** The PDF file of the pages, with the title and subject in its document information. */
export function jpegPdf(pages: ComposedPage[], title: string, subject: string, at = new Date()): Uint8Array {
  const ascii = new TextEncoder();
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const write = (part: string | Uint8Array) => {
    const bytes = typeof part === "string" ? ascii.encode(part) : part;
    parts.push(bytes);
    length += bytes.length;
  };
  const object = (number: number, body: string | (string | Uint8Array)[]) => {
    offsets[number] = length;
    write(`${number} 0 obj\n`);
    for (const piece of Array.isArray(body) ? body : [body]) write(piece);
    write("\nendobj\n");
  };

  write("%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n");
  const count = pages.length;
  const kids = pages.map((_, i) => `${4 + 3 * i} 0 R`).join(" ");
  object(1, "<< /Type /Catalog /Pages 2 0 R >>");
  object(2, `<< /Type /Pages /Count ${count} /Kids [${kids}] >>`);
  object(
    3,
    `<< /Title ${hexText(title)} /Subject ${hexText(subject)} /Producer (KORVEL e-Sign) ` +
      `/CreationDate (${pdfDate(at)}) >>`,
  );
  pages.forEach((page, i) => {
    const w = points(page.w);
    const h = points(page.h);
    const jpeg = jpegBytes(page.jpeg);
    const size = jpegSize(jpeg);
    const content = `q ${w} 0 0 ${h} 0 0 cm /Im${i} Do Q`;
    object(
      4 + 3 * i,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] ` +
        `/Resources << /XObject << /Im${i} ${5 + 3 * i} 0 R >> >> /Contents ${6 + 3 * i} 0 R >>`,
    );
    object(5 + 3 * i, [
      `<< /Type /XObject /Subtype /Image /Width ${size.width} /Height ${size.height} /ColorSpace /DeviceRGB ` +
        `/BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
      jpeg,
      "\nendstream",
    ]);
    object(6 + 3 * i, `<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  });

  const total = 4 + 3 * count;
  const table = length;
  let xref = `xref\n0 ${total}\n0000000000 65535 f \n`;
  for (let n = 1; n < total; n++) xref += `${String(offsets[n]).padStart(10, "0")} 00000 n \n`;
  write(xref);
  write(`trailer\n<< /Size ${total} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${table}\n%%EOF\n`);

  const file = new Uint8Array(length);
  let filled = 0;
  for (const part of parts) {
    file.set(part, filled);
    filled += part.length;
  }
  return file;
}
