// The tools the shell lists: every built page (dist/**/index.html, and of any folder served beside
// it) by the title in its <title>; the host's shell (dist/__korvel/) never.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The shell's folder under dist/, built beside the pages. */
export const SHELL_FOLDER = "__korvel";

export interface Tool {
  /** The page's folder under dist/ with "/" between parts and no slashes around: "Design/esign". */
  path: string;
  title: string;
  /** The one device the tool runs on, when it runs on one only. */
  device?: "phone";
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

/** The text of a page's <title>, entities decoded and blanks collapsed; empty when there is none. */
export function pageTitle(html: string): string {
  const found = /<title[^>]*>([^<]*)<\/title>/i.exec(html);
  if (!found) return "";
  return (found[1] ?? "")
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] === "#") {
        const code =
          name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
      }
      return ENTITIES[name.toLowerCase()] ?? entity;
    })
    .replace(/\s+/g, " ")
    .trim();
}

export function findTools(pageDirs: readonly string[]): Tool[] {
  const tools = pageDirs.flatMap(toolsIn);
  return tools.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

function toolsIn(distDir: string): Tool[] {
  let files: string[];
  try {
    files = readdirSync(distDir, { recursive: true, encoding: "utf8" });
  } catch {
    return [];
  }
  const tools: Tool[] = [];
  for (const file of files) {
    const parts = file.split(/[\\/]/);
    if (parts.length < 2 || parts.at(-1) !== "index.html") continue;
    if (parts[0] === SHELL_FOLDER) continue;
    const path = parts.slice(0, -1).join("/");
    let title = "";
    try {
      title = pageTitle(readFileSync(join(distDir, file), "utf8"));
    } catch {
      continue;
    }
    tools.push({ path, title: title || path });
  }
  return tools;
}
