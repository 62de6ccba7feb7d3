/*
 * Checks that a name from a page becomes one plain file name, and that a folder of files stays
 * within its root whatever name it is given. The first group calls the pure name functions with
 * tables of input and expected result. The second works on the real disk: each test gets a fresh
 * temporary directory with the folder's root one level inside it, so a file that landed beside the
 * root would show.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FileFolder, fileNameWith, isSafeFileName, MAX_NAME_BYTES, safeFileName } from "./files";

describe("safeFileName", () => {
  // Separators become "-" before leading dots are trimmed, so "../../etc/passwd" turns into
  // "..-..-etc-passwd" and then "-..-etc-passwd". The inner dots stay, as no separator is left
  // beside them.
  test.each([
    ["a plain Arabic name", "فيلا الريان - الكميات.csv", "فيلا الريان - الكميات.csv"],
    ["a climb out of the folder", "../../etc/passwd", "-..-etc-passwd"],
    ["a Windows climb", "..\\..\\Windows\\win.ini", "-..-Windows-win.ini"],
    ["an absolute path", "/etc/passwd", "-etc-passwd"],
    ["a drive path", "C:\\boot.ini", "C--boot.ini"],
    ["every character Windows refuses", 'a\\b/c:d*e?f"g<h>i|j', "a-b-c-d-e-f-g-h-i-j"],
    ["a hidden file", ".bashrc", "bashrc"],
    ["trailing dots and blanks", "تقرير. . ", "تقرير"],
    ["a NUL and a line break", "a\0b\nc.txt", "abc.txt"],
    ["a right-to-left override that hides the real extension", "فاتورة\u202Efdp.exe", "فاتورةfdp.exe"],
    ["direction marks", "\u200Fملف\u200E.pdf", "ملف.pdf"],
    ["a device name", "CON", "_CON"],
    ["a device name with an extension", "nul.txt", "_nul.txt"],
    ["a name that only starts like a device", "console.log", "console.log"],
    ["the console's input device", "CONIN$", "_CONIN$"],
    ["the console's output device with an extension", "conout$.txt", "_conout$.txt"],
    ["a device name with a blank before its extension", "con .json", "_con .json"],
    ["a device name with blanks and dots before its extension", "LPT1  .pdf", "_LPT1  .pdf"],
    ["a decomposed letter", "e\u0301.txt", "\u00e9.txt"],
  ])("%s", (_, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
    // Cleaning a cleaned name must change nothing, because isSafeFileName recognises a plain name
    // by comparing it with its own cleaned form.
    expect(safeFileName(expected)).toBe(expected);
  });

  test.each([[""], ["."], [".."], ["..."], ["   "], ["\u202E"], [null], [42], [{ name: "a" }]])(
    "nothing usable (%j) gives the fallback",
    (name) => {
      expect(safeFileName(name)).toBe("ملف");
      expect(safeFileName(name, "تصميم")).toBe("تصميم");
    },
  );

  // fileNameWith cleans with "" as the fallback so that `||` can notice an empty result; otherwise
  // "." would end up as ".pdf".
  test.each([
    [".", "مستند.pdf"],
    ["..", "مستند.pdf"],
    ["  ", "مستند.pdf"],
    [undefined, "مستند.pdf"],
    ["عقد", "عقد.pdf"],
    ["../عقد", "-عقد.pdf"],
  ])("a name %j with an extension put after it gives %s, never the extension alone", (name, expected) => {
    expect(fileNameWith(name, ".pdf", "مستند")).toBe(expected);
  });

  // 240 Arabic letters of two bytes each and ".pdf" make 484 bytes. The extension takes 4 of the
  // 200 allowed, which leaves 196 for the stem: 98 letters, 200 bytes in all.
  test("a long name is cut on a whole character and keeps its extension", () => {
    const name = `${"مخطط".repeat(60)}.pdf`;
    const safe = safeFileName(name);
    expect(Buffer.byteLength(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(Buffer.byteLength(safe)).toBeGreaterThan(MAX_NAME_BYTES - 2);
    expect(safe.endsWith(".pdf")).toBe(true);
    expect(name.startsWith(safe.slice(0, -".pdf".length))).toBe(true);
    expect(safeFileName(safe)).toBe(safe);
  });

  test("isSafeFileName takes only names safeFileName would leave as they are", () => {
    expect(isSafeFileName("فيلا.json")).toBe(true);
    for (const name of ["", "..", "../x.json", "a/b", ".hidden", "x ", 3, undefined]) {
      expect(isSafeFileName(name)).toBe(false);
    }
  });
});

describe("FileFolder", () => {
  let dir: string;
  let folder: FileFolder;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "korvel-files-"));
    // The constructor does not create the root, so a test that plants files before any write has
    // to make it first.
    folder = new FileFolder(join(dir, "exports"));
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    "../outside.txt",
    "../../outside.txt",
    "/tmp/outside.txt",
    "..",
    "sub/../../outside.txt",
    `..${"/..".repeat(20)}/tmp/x`,
  ])("writing %j lands directly in the folder", (name) => {
    const path = folder.write(name, "x");
    expect(dirname(path)).toBe(folder.root);
    // A name that climbs one level would show up here beside exports; one that climbs further is
    // caught by the dirname check.
    expect(readdirSync(dir)).toEqual(["exports"]);
    expect(readFileSync(path, "utf8")).toBe("x");
  });

  test("a write replaces a file of the same name, whole, and leaves no temporary file", () => {
    folder.write("a.csv", "first");
    const path = folder.write("a.csv", new Uint8Array([0xef, 0xbb, 0xbf, 0x61]));
    expect(readFileSync(path)).toEqual(Buffer.from([0xef, 0xbb, 0xbf, 0x61]));
    expect(readdirSync(folder.root)).toEqual(["a.csv"]);
  });

  test("opening the folder removes the temporary files of writes cut short, and nothing else", () => {
    mkdirSync(folder.root);
    for (const name of [".writing-1b2c", ".writing-dead", "a.json", ".hidden"]) {
      writeFileSync(join(folder.root, name), "x");
    }
    mkdirSync(join(folder.root, ".writing-folder"));
    // This second instance plays the host's next start, since the one from beforeEach found no
    // folder to tidy. The directory stays despite its prefix because only plain files are removed.
    new FileFolder(folder.root);
    expect(readdirSync(folder.root).sort()).toEqual([".hidden", ".writing-folder", "a.json"]);
  });

  test("a symbolic link planted at the name is replaced, not followed", () => {
    mkdirSync(folder.root);
    const target = join(dir, "target.txt");
    writeFileSync(target, "keep");
    symlinkSync(target, join(folder.root, "a.txt"));
    // Writing straight to a.txt would follow the link and overwrite target.txt; the rename
    // replaces the link itself.
    folder.write("a.txt", "new");
    expect(readFileSync(target, "utf8")).toBe("keep");
    expect(readFileSync(join(folder.root, "a.txt"), "utf8")).toBe("new");
  });

  test("read gives a file of the folder, and nothing for names that would leave it or are not plain", () => {
    folder.write("design.json", "{}");
    writeFileSync(join(dir, "secret.json"), "secret");
    symlinkSync(join(dir, "secret.json"), join(folder.root, "link.json"));
    mkdirSync(join(folder.root, "sub.json"));
    expect(folder.read("design.json")?.toString()).toBe("{}");
    // These fail at different steps: "../secret.json", "" and 7 are neither plain nor listed,
    // link.json resolves outside the root, sub.json is a directory, and missing.json makes
    // realpathSync throw, which read turns into undefined.
    for (const name of ["../secret.json", "link.json", "sub.json", "missing.json", "", 7]) {
      expect(folder.read(name)).toBeUndefined();
    }
  });

  test("read gives a file put there by hand under a name safeFileName would change, as list shows it", () => {
    mkdirSync(folder.root);
    const byHand = 'علبة "فاخرة" <1>.glb';
    writeFileSync(join(folder.root, byHand), "glb");
    expect(folder.list()).toEqual([byHand]);
    // Quotes and angle brackets make this name not plain, so read finds it only by an exact match
    // in list().
    expect(folder.read(byHand)?.toString()).toBe("glb");
    // such a name is read only as the folder lists it
    for (const name of ['علبة "عادية".glb', `../${byHand}`, `${byHand}\u0000`]) {
      expect(folder.read(name)).toBeUndefined();
    }
  });

  test("freeName counts up past the names already there, and list shows plain files only", () => {
    expect(folder.freeName("فيلا.json")).toBe("فيلا.json");
    folder.write("فيلا.json", "1");
    folder.write("فيلا (2).json", "2");
    expect(folder.freeName("فيلا.json")).toBe("فيلا (3).json");
    mkdirSync(join(folder.root, "folder"));
    writeFileSync(join(folder.root, ".writing-left"), "");
    expect(folder.list()).toEqual(["فيلا (2).json", "فيلا.json"]);
  });

  test("freeName of a name at the longest length still finds a free name that fits", () => {
    // The 150 two-byte letters are cut to 97, which is 199 bytes with ".json". Adding " (2)" makes
    // freeName cut the stem again, to 95 letters and 199 bytes. If the cut took the suffix
    // instead, each candidate would equal the taken name and the search would not end.
    const long = safeFileName(`${"ب".repeat(150)}.json`);
    folder.write(long, "1");
    const next = folder.freeName(long);
    expect(next).not.toBe(long);
    expect(next.endsWith(" (2).json")).toBe(true);
    expect(Buffer.byteLength(next)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });

  test("a folder that does not exist yet lists nothing and is made by the first write", () => {
    expect(folder.list()).toEqual([]);
    expect(existsSync(folder.root)).toBe(false);
    folder.write("a", "");
    expect(folder.list()).toEqual(["a"]);
  });
});
