/*
 * Guards the structure of the sources by reading them as text and syntax trees, without running
 * them. Imports are resolved to a graph of files, or of folders, and a search for strongly
 * connected groups reports the cycles. Two start-up files are also checked for closures that name
 * later declarations, and the signature page for imports between its shell and its parts. The
 * expected result is an empty list throughout, so a failure prints the offending files or names.
 */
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
  // Scans the text for import references without building a program, so no types are resolved
  // here.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  return importedFiles
    .map((ref) => ref.fileName)
    .filter((name) => name.startsWith("."))
    .map((name) => {
      const base = resolve(dirname(file), name);
      // The candidates are tried in order: a module file, a folder's index, then the path as
      // written with its extension. An import that matches no known source, such as a script
      // outside the scanned folders, becomes undefined and is filtered out.
      return [`${base}.ts`, join(base, "index.ts"), base].find((path) => known.has(path));
    })
    .filter((path): path is string => path !== undefined);
}

/** The strongly connected groups of more than one file (Tarjan), each a cycle of imports. */
function cycles(graph: Map<string, string[]>): string[][] {
  // index holds the order of first visit, low the earliest index found to be reachable within the
  // open group. For a importing b and b importing a, a gets 0 and b gets 1; b then sees a on the
  // stack and lowers its low to 0, so both leave the stack together as one group.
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
        // The low value of an imported file is final only after its own visit returns, so it is
        // taken over here and not earlier.
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    // A low below the index means an earlier file on the stack is reachable, and that file will
    // collect the group.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // A group of one is a cycle only when the file imports itself.
    const selfImport = graph.get(node)?.includes(node);
    if (group.length > 1 || selfImport) found.push(group.map((path) => relative(ROOT, path)).sort());
  };
  // Starting from each unvisited node reaches parts of the graph that no earlier start led to.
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
  // The engine folder is left out both as importer and as target.
  const inPage = (path: string) => path.startsWith(page) && !path.startsWith(engine);
  const folders = new Map<string, string[]>();
  for (const file of [...known].filter(inPage)) {
    const from = dirname(file);
    // Files of one folder share a single list of edges, so the graph has folders as its nodes.
    const edges = folders.get(from) ?? [];
    folders.set(from, edges);
    for (const to of importsOf(file, known).map(dirname)) {
      // An import from app/x up to app adds no edge, so app importing app/x in return makes no
      // cycle.
      const parent = from.startsWith(`${to}/`);
      if (to !== from && !parent && inPage(to) && !edges.includes(to)) edges.push(to);
    }
  }
  expect(cycles(folders)).toEqual([]);
});

/** The closures of a start-up file that name a top-level value declared further down, as "line name". */
function forwardNames(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
  // Maps each top-level variable or function to the position where its statement starts; imported
  // names are not entered.
  const declared = new Map<string, number>();
  for (const statement of source.statements) {
    if (ts.isVariableStatement(statement))
      for (const declaration of statement.declarationList.declarations)
        for (const name of bound(declaration.name)) declared.set(name, statement.getStart(source));
    else if (ts.isFunctionDeclaration(statement) && statement.name)
      declared.set(statement.name.text, statement.getStart(source));
  }
  const found: string[] = [];
  const inClosure = (node: ts.Node, start: number): void => {
    if (ts.isIdentifier(node) && !isMemberName(node)) {
      const at = declared.get(node.text);
      // In "const a = () => b(); const b = 1;" the statement of b starts after the closure, so b
      // is reported. A function that names itself is not, as its own statement starts no later
      // than the closure does.
      if (at !== undefined && at > start) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        found.push(`${line} ${node.text}`);
      }
    }
    ts.forEachChild(node, (child) => inClosure(child, start));
  };
  const visit = (node: ts.Node): void => {
    if (ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isFunctionDeclaration(node)) {
      inClosure(node, node.getStart(source));
      // inClosure has already walked everything nested in this function, so descending again would
      // report names twice.
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function bound(name: ts.BindingName): string[] {
  if (ts.isIdentifier(name)) return [name.text];
  // Destructuring is flattened: { a, b: [c] } binds a and c, and a hole in a list pattern binds
  // nothing.
  return name.elements.flatMap((element) => (ts.isOmittedExpression(element) ? [] : bound(element.name)));
}

/** A member's name after a dot or before a colon, not a reference to a value. */
function isMemberName(node: ts.Identifier): boolean {
  const parent = node.parent;
  // A shorthand property such as { b } is not among these cases, since it does read the value b.
  return (
    (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
    (ts.isPropertyAssignment(parent) && parent.name === node) ||
    (ts.isMethodDeclaration(parent) && parent.name === node) ||
    (ts.isBindingElement(parent) && parent.propertyName === node)
  );
}

it.each([join("design", "BuildingDesign", "app", "main.ts"), join("design", "Design", "esign", "main.ts")])(
  "%s creates its parts in order: no closure names a part made further down",
  (file) => {
    expect(forwardNames(join(ROOT, file))).toEqual([]);
  },
);

it("the electronic signature page's shell knows no part, and no part imports the shell", () => {
  const page = join(ROOT, "design", "Design", "esign");
  // Tests are dropped first, so they may import the shell and the parts freely.
  const files = sources(page).filter((file) => !/\.test\.ts$/.test(file));
  const known = new Set(files);
  const shell = join(page, "shell.ts");
  // Parts are the files directly in the page's folder except the five named here; files in
  // subfolders are not parts.
  const parts = files.filter(
    (file) => dirname(file) === page && !/\/(main|shell|context|ui|hooks)\.ts$/.test(file),
  );
  const shellImports = importsOf(shell, known).filter((file) => parts.includes(file));
  const importingShell = files.filter(
    (file) => file !== join(page, "main.ts") && importsOf(file, known).includes(shell),
  );
  // Comparing both lists in one object shows both kinds of breach in a single failure.
  expect({ shellImports, importingShell }).toEqual({ shellImports: [], importingShell: [] });
});
