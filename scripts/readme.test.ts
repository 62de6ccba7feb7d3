// README's map of the tree: every page in its table under the title the shell lists, every path it
// names there, and every module of design/ and host/ named by its page's entry or a folder it names.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { pageTitle } from "../host/tools";
import { findPages } from "../vite.config";

const ROOT = join(import.meta.dirname, "..");
const TOP = /^(design|host|e2e|bench|scripts|docs|\.ci)\//;
/** Paths the build and the host write, which a fresh clone has not. */
const OUTPUT = /^(dist|dist-e2e|data)\//;
const MODULE = /\.(ts|mjs)$/;

interface Block {
  /** The folder a table row or an entry (and the entries under it) names its files from. */
  base?: string;
  /** The folder an entry starts with: what it describes, which names none of its modules by itself. */
  lead?: string;
  spans: string[];
  /** For a table row, its cells. */
  cells?: string[];
}

function section(markdown: string, heading: string): string {
  const start = markdown.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`README has no "## ${heading}"`);
  const end = markdown.indexOf("\n## ", start + 1);
  return markdown.slice(start, end < 0 ? undefined : end);
}

const spansOf = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((match) => match[1] ?? "");

/** Table rows and list entries; an entry without a folder of its own takes the one above it. */
function blocksOf(text: string): Block[] {
  const blocks: Block[] = [];
  const bases: string[] = [];
  let current: Block | undefined;
  for (const line of text.split("\n")) {
    const entry = /^(\s*)- /.exec(line);
    if (line.startsWith("|")) {
      const cells = line.split("|").slice(1, -1);
      const base = spansOf(line).find((span) => span.startsWith("design/") && span.endsWith("/"));
      current = { base, spans: spansOf(line), cells };
      blocks.push(current);
    } else if (entry) {
      const depth = (entry[1] ?? "").length / 2;
      const first = spansOf(line)[0] ?? "";
      const leads = first.endsWith("/") && line.indexOf(`\`${first}\``) === depth * 2 + 2;
      bases.length = depth;
      const base = leads && TOP.test(first) ? first : bases.at(-1) || undefined;
      bases[depth] = base ?? "";
      const lead = leads ? pathOf(first, base) : undefined;
      current = { base, lead, spans: spansOf(line) };
      blocks.push(current);
    } else if (line.trim() === "") {
      current = undefined;
    } else if (current) {
      current.spans.push(...spansOf(line));
    }
  }
  return blocks;
}

/** A span as a path from the project's root, or none when it names no file of the tree. */
function pathOf(span: string, base: string | undefined): string | undefined {
  if (/\s/.test(span) || !/[/.]/.test(span)) return undefined;
  if (OUTPUT.test(span)) return undefined;
  if (TOP.test(span)) return span;
  return base && /^[\w.*-]+(\/[\w.*-]*)*$/.test(span) ? base + span : undefined;
}

function filesUnder(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: "utf8" })
    .map((file) => `${folder}/${file.replaceAll("\\", "/")}`)
    .filter((file) => !file.includes("node_modules/"));
}

const TREE = [...filesUnder("design"), ...filesUnder("host"), ...filesUnder("e2e"), ...filesUnder("bench")];

function matches(pattern: string): boolean {
  if (!pattern.includes("*")) return existsSync(join(ROOT, pattern));
  const source = pattern
    .replace(/[.+?^${}()|[\]\\]/g, "\\$&")
    .replace(/\*\*\//g, "(.*/)?")
    .replace(/\*/g, "[^/]*");
  const expression = new RegExp(`^${source}$`);
  return TREE.some((file) => expression.test(file));
}

const readme = readFileSync(join(ROOT, "README.md"), "utf8");
const blocks = blocksOf(section(readme, "Where things are"));
const rows = blocks.filter((block) => block.cells && block.base);

describe("README's map of the tree", () => {
  test("the page table has every page once, under the title the shell lists", () => {
    const pages = Object.values(findPages(join(ROOT, "design"))).map((file) => ({
      folder: `${file
        .slice(ROOT.length + 1)
        .replaceAll("\\", "/")
        .replace(/index\.html$/, "")}`,
      title: pageTitle(readFileSync(file, "utf8")),
    }));
    const table = rows.map((row) => ({ folder: row.base, title: (row.cells?.[0] ?? "").trim() }));
    expect(table).toHaveLength(pages.length);
    expect(new Set(table.map((row) => row.folder)).size).toBe(table.length);
    for (const page of pages) expect(table).toContainEqual(page);
  });

  test("every folder and file it names exists", () => {
    const missing = blocks.flatMap((block) =>
      block.spans.flatMap((span) => {
        const path = pathOf(span, block.base);
        return path && !matches(path) ? [`${span} (as ${path})`] : [];
      }),
    );
    expect(missing).toEqual([]);
  });

  test("every module of design/ and host/ is named, or lies in a folder named, beside its page", () => {
    const named = new Set(
      blocks.flatMap((block) =>
        block.spans.flatMap((span) => {
          const path = pathOf(span, block.base);
          return path && path !== block.base && path !== block.lead ? [path] : [];
        }),
      ),
    );
    const folders = [...named].filter((path) => path.endsWith("/"));
    const modules = TREE.filter(
      (file) =>
        /^(design|host)\//.test(file) &&
        MODULE.test(file) &&
        !file.endsWith(".test.ts") &&
        !file.includes("/fixtures/"),
    );
    const unnamed = modules.filter(
      (file) => !named.has(file) && !folders.some((folder) => file.startsWith(folder)),
    );
    expect(unnamed).toEqual([]);
  });

  test("the pure modules of each page are those type-checked without the browser", () => {
    const engine = JSON.parse(readFileSync(join(ROOT, "tsconfig.engine.json"), "utf8")) as {
      include: string[];
    };
    const pure = (path: string) =>
      engine.include.some(
        (entry) => path === entry || path.replace(/\/$/, "") === entry || path.startsWith(`${entry}/`),
      );
    const impure = rows.flatMap((row) =>
      spansOf(row.cells?.[3] ?? "")
        .map((span) => pathOf(span, row.base) ?? span)
        .filter((path) => !pure(path)),
    );
    expect(impure).toEqual([]);
  });
});
