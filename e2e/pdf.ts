// PDF files read back by poppler's tools (Debian poppler-utils): the page count and size by
// `pdfinfo`, and the first page as pixels by `pdftoppm`.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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
