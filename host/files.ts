// Files the host keeps under its data folder (design files, exports, printed PDFs). A name that comes
// from a page is made into one plain file name first, so it can only ever name a file directly in
// its folder: no separators, no "." or "..", no control or direction marks, no device names.

import { randomUUID } from "node:crypto";
import {
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, resolve, sep } from "node:path";

/** Longest file name written, in UTF-8 bytes (most file systems allow 255). */
export const MAX_NAME_BYTES = 200;

/** Characters that separate paths or that Windows refuses in names. */
const FORBIDDEN = /[\\/:*?"<>|]/g;
/** Controls, line breaks and format marks (those that reorder or hide text: a reversed extension, say). */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
/**
 * Device names that Windows reserves whatever their extension, also with blanks before it
 * ("con .json"), the console's own names included.
 */
const DEVICE = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³])\s*(\.|$)/i;

function cutToBytes(text: string, bytes: number): string {
  let out = "";
  let used = 0;
  for (const char of text) {
    const size = Buffer.byteLength(char);
    if (used + size > bytes) break;
    out += char;
    used += size;
  }
  return out;
}

/**
 * A plain file name made from `name`: separators and characters Windows refuses become "-",
 * invisible characters are dropped, leading dots and blanks and trailing dots and blanks are
 * trimmed, a device name gets "_" in front, and a name too long is cut before its extension. What
 * is left empty (or not text at all) gives `fallback`.
 */
export function safeFileName(name: unknown, fallback = "ملف"): string {
  if (typeof name !== "string") return fallback;
  let clean = name
    .normalize("NFC")
    .replace(INVISIBLE, "")
    .replace(FORBIDDEN, "-")
    .replace(/^[\s.]+/, "")
    .replace(/[\s.]+$/, "");
  if (clean === "") return fallback;
  if (DEVICE.test(clean)) clean = `_${clean}`;
  return Buffer.byteLength(clean) > MAX_NAME_BYTES ? withSuffix(clean, "") : clean;
}

/**
 * A plain file name of `name` with `extension` put after it; a name that leaves nothing (none, ".",
 * "..", blanks) gives `fallback` with the extension, never the extension alone.
 */
export function fileNameWith(name: unknown, extension: string, fallback: string): string {
  return `${safeFileName(name, "") || safeFileName(fallback)}${extension}`;
}

/** Splits off a short extension: "a.b.json" gives ["a.b", ".json"]. */
function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf(".");
  return dot > 0 && name.length - dot <= 16 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
}

/** `name` with `suffix` put before its extension, the stem cut so that the whole fits. */
function withSuffix(name: string, suffix: string): string {
  const [stem, extension] = splitExtension(name);
  const room = MAX_NAME_BYTES - Buffer.byteLength(suffix + extension);
  return cutToBytes(stem, room).replace(/[\s.]+$/, "") + suffix + extension;
}

/** True when `name` is already a plain file name as safeFileName makes them. */
export function isSafeFileName(name: unknown): name is string {
  return typeof name === "string" && name !== "" && safeFileName(name, "") === name;
}

function inside(root: string, file: string): boolean {
  return file.startsWith(root + sep);
}

/** Names of the temporary files that a write renames into place. */
const TEMPORARY = ".writing-";

/**
 * One folder of files; every name given to it goes through safeFileName. One host works in a folder
 * at a time: opening it removes the temporary files that writes cut short (a killed host) left.
 */
export class FileFolder {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
    this.removeTemporaryFiles();
  }

  private removeTemporaryFiles(): void {
    let names: string[];
    try {
      names = readdirSync(this.root);
    } catch {
      return; // no folder yet
    }
    for (const name of names) {
      if (!name.startsWith(TEMPORARY)) continue;
      const file = join(this.root, name);
      try {
        if (lstatSync(file).isFile()) rmSync(file, { force: true });
      } catch {
        // gone already, or not ours to remove: the next start tries again
      }
    }
  }

  /** The full path that `name` gives in this folder. */
  pathOf(name: unknown, fallback?: string): string {
    const file = join(this.root, safeFileName(name, fallback));
    // safeFileName leaves no separator and no dot name, so this holds; kept as the last guard.
    if (!inside(this.root, file)) throw new Error(`files: ${JSON.stringify(name)} leaves its folder`);
    return file;
  }

  /**
   * Writes the bytes under the cleaned name, replacing a file of that name, and returns its path.
   * The bytes go to a temporary file first and are renamed into place, so a reader never sees half a
   * file and a symbolic link already at that name is replaced, not followed.
   */
  write(name: unknown, bytes: Uint8Array | string, fallback?: string): string {
    const file = this.pathOf(name, fallback);
    mkdirSync(this.root, { recursive: true });
    const temporary = join(this.root, `${TEMPORARY}${randomUUID()}`);
    try {
      writeFileSync(temporary, bytes, { flag: "wx" });
      renameSync(temporary, file);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
    return file;
  }

  /**
   * The bytes of the named file, or undefined when there is no such plain file inside the folder.
   * The name is a plain name as safeFileName makes them, or one that `list` gives as it stands (a file
   * put in the folder by hand, with a character that safeFileName would change).
   */
  read(name: unknown): Buffer | undefined {
    const file = this.existingPath(name);
    if (!file) return undefined;
    try {
      const real = realpathSync(file);
      if (!inside(realpathSync(this.root), real) || !statSync(real).isFile()) return undefined;
      return readFileSync(real);
    } catch {
      return undefined;
    }
  }

  private existingPath(name: unknown): string | undefined {
    if (isSafeFileName(name)) return this.pathOf(name);
    if (typeof name !== "string" || !this.list().includes(name)) return undefined;
    // a name of the folder's own listing is one entry of it: no separator, never "." or ".."
    const file = join(this.root, name);
    return inside(this.root, file) ? file : undefined;
  }

  /** A cleaned name that no file of the folder has yet: "name", else "name (2)", "name (3)" and so on. */
  freeName(name: unknown, fallback?: string): string {
    const taken = new Set(this.list());
    const first = safeFileName(name, fallback);
    if (!taken.has(first)) return first;
    for (let n = 2; ; n += 1) {
      const candidate = withSuffix(first, ` (${n})`);
      if (!taken.has(candidate)) return candidate;
    }
  }

  /** The names of the plain files in the folder, sorted; temporary files are left out. */
  list(): string[] {
    try {
      return readdirSync(this.root, { withFileTypes: true })
        .filter((entry) => entry.isFile() && !entry.name.startsWith("."))
        .map((entry) => entry.name)
        .sort();
    } catch {
      return [];
    }
  }
}
