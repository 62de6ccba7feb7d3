import { existsSync, readdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type UserConfig } from "vite";

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Two page sets share this file: the suite's pages (`vite build`: design/ -> dist/) and the browser
 * tests' own pages (`vite build --mode e2e`: e2e/pages/ -> dist/e2e/). Each set is built with its
 * folder as the root, so every built page sits at the same relative path as its source and its
 * assets are referenced relatively ("./"), which lets any static server open dist/<path>/index.html.
 * design/ must therefore never hold a folder named "e2e".
 */
const PAGE_SETS = {
  pages: { root: "design", outDir: "dist" },
  e2e: { root: "e2e/pages", outDir: "dist/e2e" },
} as const;

/** Every index.html under `root`, keyed by its folder relative to `root` ("BuildingDesign", "Design-esign"). */
export function findPages(root: string): Record<string, string> {
  const pages: Record<string, string> = {};
  if (!existsSync(root)) return pages;
  const files = readdirSync(root, { recursive: true, encoding: "utf8" });
  for (const file of files.sort()) {
    const parts = file.split(/[\\/]/);
    if (parts.at(-1) !== "index.html" || parts.includes("node_modules")) continue;
    const key = parts.slice(0, -1).join("-") || "index";
    pages[key] = join(root, file);
  }
  return pages;
}

/** Stands in as the entry of a set with no pages yet (design/ before its first page): nothing is written. */
const NO_PAGES = "\0korvel:no-pages";

export default defineConfig(({ mode }): UserConfig => {
  const set = mode === "e2e" ? PAGE_SETS.e2e : PAGE_SETS.pages;
  const root = resolve(here, set.root);
  if (set === PAGE_SETS.pages && existsSync(join(root, "e2e"))) {
    throw new Error("design/e2e/ would be overwritten by the test pages in dist/e2e/: rename it");
  }
  const pages = findPages(root);
  const empty = Object.keys(pages).length === 0;
  return {
    root,
    base: "./",
    publicDir: false,
    build: {
      outDir: resolve(here, set.outDir),
      emptyOutDir: true,
      target: "es2022",
      modulePreload: { polyfill: false },
      write: !empty,
      rolldownOptions: { input: empty ? { "no-pages": NO_PAGES } : pages },
    },
    plugins: empty
      ? [
          {
            name: "korvel-no-pages",
            buildStart() {
              this.info(`no index.html under ${set.root}/: nothing to build`);
            },
            resolveId: (id) => (id === NO_PAGES ? id : null),
            load: (id) => (id === NO_PAGES ? "export {};" : null),
          },
        ]
      : [],
  };
});
