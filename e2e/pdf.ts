// PDF files read back by poppler's tools (Debian poppler-utils): the page count and size by
// `pdfinfo`, and the first page as pixels by `pdftoppm`.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { needReader } from "../scripts/system-packages.mjs";
import { decodePng, type Picture } from "./pixels";

function withFile<T>(pdf: Uint8Array, use: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "korvel-pdf-"));
  try {
    const file = join(dir, "in.pdf");
    writeFileSync(file, pdf);
    return use(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface PdfInfo {
  pages: number;
  /** The first page's size in points. */
  width: number;
  height: number;
}

export function pdfInfo(pdf: Uint8Array): PdfInfo {
  const text = withFile(pdf, (file) => execFileSync(needReader("pdfinfo"), [file], { encoding: "utf8" }));
  const pages = /^Pages:\s+(\d+)/m.exec(text);
  const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(text);
  if (!pages || !size) throw new Error(`pdfinfo gave no page size:\n${text}`);
  return { pages: Number(pages[1]), width: Number(size[1]), height: Number(size[2]) };
}

/** The first page drawn at `dpi` dots per inch. */
export function pdfRaster(pdf: Uint8Array, dpi = 36): Picture {
  return withFile(pdf, (file, dir) => {
    execFileSync(needReader("pdftoppm"), [
      "-png",
      "-r",
      String(dpi),
      "-f",
      "1",
      "-l",
      "1",
      "-singlefile",
      file,
      join(dir, "page"),
    ]);
    return decodePng(readFileSync(join(dir, "page.png")));
  });
}

/** The RGB channels of the outermost rows and columns of every page, rasterised at `dpi`. */
export function edgeChannels(pdf: Uint8Array, dpi = 600): Uint8Array[] {
  return withFile(pdf, (file, dir) => {
    execFileSync("pdftoppm", ["-png", "-r", String(dpi), file, join(dir, "page")]);
    return readdirSync(dir)
      .filter((name) => name.startsWith("page") && name.endsWith(".png"))
      .sort()
      .map((name) => {
        const { width, height, data } = decodePng(readFileSync(join(dir, name)));
        const out: number[] = [];
        const look = (x: number, y: number) => {
          const at = (y * width + x) * 4;
          out.push(data[at]!, data[at + 1]!, data[at + 2]!);
        };
        for (let x = 0; x < width; x++) {
          look(x, 0);
          look(x, height - 1);
        }
        for (let y = 0; y < height; y++) {
          look(0, y);
          look(width - 1, y);
        }
        return Uint8Array.from(out);
      });
  });
}

/** The darkest channel on the outermost rows and columns of every page. */
export function darkestEdge(pdf: Uint8Array, dpi = 600): number[] {
  return edgeChannels(pdf, dpi).map((edge) => edge.reduce((low, value) => Math.min(low, value), 255));
}
