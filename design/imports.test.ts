import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");

/** Every TypeScript source below `dir`, tests and fixtures included. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sources(path);
    return /\.ts$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** The relative imports of a file (type-only ones too), resolved to source files. */
function importsOf(file: string, known: Set<string>): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  return importedFiles
    .map((ref) => ref.fileName)
    .filter((name) => name.startsWith("."))
    .map((name) => {
      const base = resolve(dirname(file), name);
      return [`${base}.ts`, join(base, "index.ts"), base].find((path) => known.has(path));
    })
    .filter((path): path is string => path !== undefined);
}

/** The strongly connected groups of more than one file (Tarjan), each a cycle of imports. */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    const selfImport = graph.get(node)?.includes(node);
    if (group.length > 1 || selfImport) found.push(group.map((path) => relative(ROOT, path)).sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

it("no source file of the pages or the host imports itself through others", () => {
  const files = [...sources(join(ROOT, "design")), ...sources(join(ROOT, "host"))];
  const known = new Set(files);
  const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
  expect(cycles(graph)).toEqual([]);
});

// A folder inside another is a part of it: it may use its parent's modules (the page's context and state).
it("no folder of the building studio's page imports a folder that imports it back", () => {
  const page = join(ROOT, "design", "BuildingDesign");
  const engine = join(page, "engine");
  const known = new Set(sources(join(ROOT, "design")));
  const inPage = (path: string) => path.startsWith(page) && !path.startsWith(engine);
  const folders = new Map<string, string[]>();
  for (const file of [...known].filter(inPage)) {
    const from = dirname(file);
    const edges = folders.get(from) ?? [];
    folders.set(from, edges);
    for (const to of importsOf(file, known).map(dirname)) {
      const parent = from.startsWith(`${to}/`);
      if (to !== from && !parent && inPage(to) && !edges.includes(to)) edges.push(to);
    }
  }
  expect(cycles(folders)).toEqual([]);
});
