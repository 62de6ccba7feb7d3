import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, defineConfig, type Plugin, type UserConfig } from "vite";

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Three page sets share this file: the suite's pages (`vite build`: design/ -> dist/), the browser
 * tests' own pages (`vite build --mode e2e`: e2e/pages/ -> dist-e2e/e2e/, apart from what `npm start`
 * serves) and the stand-in host's shell (`vite build --mode shell`: host/shell/ -> dist/__korvel/).
 * Each set is built with its folder as the root, so every built page sits at the same relative path
 * as its source and its assets are referenced relatively ("./"), which lets any static server open
 * dist/<path>/index.html. The browser tests serve dist-e2e/ laid over dist/, so design/ must never
 * hold a folder named "e2e" or "__korvel".
 */
const PAGE_SETS = {
  pages: { root: "design", outDir: "dist" },
  e2e: { root: "e2e/pages", outDir: "dist-e2e/e2e" },
  // served by the host at "/", its assets under /__korvel/
  shell: { root: "host/shell", outDir: "dist/__korvel", base: "/__korvel/" },
} as const;

/** Addresses of the other sets beside the suite's pages, which design/ must leave free. */
const RESERVED = ["e2e", "__korvel"];

/**
 * The shell's channel script: built beside the shell as `channel.js`, which the host puts inline into
 * every page it serves. It imports nothing, so its built form is a plain script.
 */
const CHANNEL = "channel";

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

/** Data files the pages' host reads beside them, copied as they are (relative to design/). */
const DATA_FILES = ["Design/pm-templates.json"];

/** Copies the data files into the build. */
const dataFiles = (root: string) => ({
  name: "korvel-data-files",
  generateBundle(this: { emitFile(file: { type: "asset"; fileName: string; source: string }): void }) {
    for (const file of DATA_FILES)
      if (existsSync(join(root, file)))
        this.emitFile({ type: "asset", fileName: file, source: readFileSync(join(root, file), "utf8") });
  },
});

/** Stands in as the entry of a set with no pages yet (design/ before its first page): nothing is written. */
const NO_PAGES = "\0korvel:no-pages";

/**
 * The customer approval template (`vite build --mode proof`, after the pages): one self-contained
 * file, dist/ProductDesign3D/proof-template.html, its script inline and its placeholders intact, and
 * beside it the viewer's five module texts under proof-modules/: `core` (three.js in one module),
 * and `utils`, `loader`, `orbit`, `room`, which import the core as "./core.js" (and the loader the
 * utilities as "./utils.js"). The host's filler puts the module texts into the approval file.
 */
const PROOF_ROOT = resolve(here, "design/ProductDesign3D/proof-template");
const PROOF_OUT = resolve(here, "dist/ProductDesign3D");
const PROOF_TEMPLATE = "proof-template.html";
const PROOF_MAIN = "proof-main";
const addon = (path: string) => resolve(here, "node_modules/three/examples/jsm", path);
const PROOF_MODULES = {
  utils: addon("utils/BufferGeometryUtils.js"),
  loader: addon("loaders/GLTFLoader.js"),
  orbit: addon("controls/OrbitControls.js"),
  room: addon("environments/RoomEnvironment.js"),
};

/** The template with its script put inline; "</script" inside the script is written "<\/script". */
function inlineTemplate(): Plugin {
  return {
    name: "korvel-proof-template",
    generateBundle(_, bundle) {
      const main = Object.values(bundle).find((file) => file.type === "chunk" && file.name === PROOF_MAIN);
      if (main?.type !== "chunk") throw new Error("the approval template's script was not built");
      delete bundle[main.fileName];
      const code = main.code.replace(/<\/script/gi, "<\\/script");
      const source = readFileSync(join(PROOF_ROOT, "template.html"), "utf8");
      const tag = '<script type="module" src="./main.ts"></script>';
      if (!source.includes(tag)) throw new Error(`template.html must end its body with ${tag}`);
      this.emitFile({
        type: "asset",
        fileName: PROOF_TEMPLATE,
        source: source.replace(tag, () => `<script type="module">${code}</script>`),
      });
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        build: {
          outDir: join(PROOF_OUT, "proof-modules"),
          emptyOutDir: false,
          target: "es2022",
          lib: { entry: join(PROOF_ROOT, "core.ts"), formats: ["es"], fileName: () => "core.js" },
        },
      });
    },
  };
}

function proofConfig(): UserConfig {
  return {
    root: PROOF_ROOT,
    publicDir: false,
    build: {
      outDir: PROOF_OUT,
      emptyOutDir: false,
      target: "es2022",
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: { [PROOF_MAIN]: join(PROOF_ROOT, "main.ts"), ...PROOF_MODULES },
        // Each module keeps its exports: the viewer imports them.
        preserveEntrySignatures: "strict",
        external: ["three"],
        output: {
          paths: { three: "./core.js" },
          entryFileNames: (chunk) => (chunk.name === PROOF_MAIN ? "[name].js" : "proof-modules/[name].js"),
          chunkFileNames: "proof-modules/[name].js",
        },
      },
    },
    plugins: [inlineTemplate()],
  };
}

export default defineConfig(({ mode }): UserConfig => {
  if (mode === "proof") return proofConfig();
  const set = mode === "e2e" ? PAGE_SETS.e2e : mode === "shell" ? PAGE_SETS.shell : PAGE_SETS.pages;
  const root = resolve(here, set.root);
  for (const folder of set === PAGE_SETS.pages ? RESERVED : []) {
    if (existsSync(join(root, folder))) {
      throw new Error(
        `design/${folder}/ would be overwritten by dist/${folder}/ of another build: rename it`,
      );
    }
  }
  const pages: Record<string, string> =
    set === PAGE_SETS.shell
      ? { index: join(root, "index.html"), [CHANNEL]: join(root, "channel.ts") }
      : findPages(root);
  const empty = Object.keys(pages).length === 0;
  return {
    root,
    base: "base" in set ? set.base : "./",
    publicDir: false,
    build: {
      outDir: resolve(here, set.outDir),
      emptyOutDir: true,
      target: "es2022",
      modulePreload: { polyfill: false },
      write: !empty,
      rolldownOptions: {
        input: empty ? { "no-pages": NO_PAGES } : pages,
        output: {
          entryFileNames: (chunk) => (chunk.name === CHANNEL ? `${CHANNEL}.js` : "assets/[name]-[hash].js"),
        },
      },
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
      : set === PAGE_SETS.pages
        ? [dataFiles(root)]
        : [],
  };
});
