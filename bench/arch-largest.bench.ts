// The architectural studio on the largest building its generator sheet allows (40 floors on 12 × 12
// bays, 53,072 elements) in headless Chromium at the phone's size: one commit in 3D and one on the
// plan, each with its redraw (in 3D up to its drawn frame): a rename, which changes nothing drawn,
// and a column moved on the current level, which the 3D world is built again for; and, first, one
// undo of such a move in 3D. Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

const studio = await harness.openPage("ArchStudio/", {
  hostMode: "phone",
  viewport: { width: 390, height: 844 },
  waitForGlobal: "__arch",
});
await studio.waitForPosted("ready");
await studio.deliver({ type: "init" });
await studio.page.locator("#bGen").click();
for (const [key, value] of [
  ["Floors", "40"],
  ["BaysX", "12"],
  ["BaysY", "12"],
] as const)
  await studio.page.locator(`[data-g=${key}]`).fill(value);
await studio.page.locator("#genRun").click();
await studio.page.getByText("بُني 40 أدوار بـ 53072 عنصر.", { exact: false }).waitFor({ timeout: 120_000 });

/** Waits in the page until the 3D view has drawn a frame after `frames`. */
const DRAWN = `(frames) => new Promise((drawn) => {
  const wait = () => (window.__arch.view.core.counts.frames > frames ? drawn() : requestAnimationFrame(wait));
  wait();
})`;

/**
 * A commit through the edit path in the given view (snapshot, the bar, the pickers and the view
 * redrawn), in 3D until the frame that shows it is drawn: a rename, or a column of the current
 * level moved 0.1 m back and forth.
 */
const commitIn = (view: "3d" | "plan", edit: "rename" | "move") => `(async () => {
  const { S, shell, view } = window.__arch;
  if (S.view !== "${view}") shell.setView("${view}");
  const frames = view.core.counts.frames;
  const column = S.p.Elements.find((e) => e.Type === "column" && e.Level === S.level);
  shell.commit(() => {
    if ("${edit}" === "rename") S.p.Name = "مبنى " + S.undo.length;
    else column.X += S.undo.length % 2 ? 0.1 : -0.1;
  }, true);
  if (S.view === "3d") await (${DRAWN})(frames);
})()`;

/** Undos the benchmark below takes: its warm-up and its iterations. */
const UNDOS = { warmupIterations: 1, iterations: 10 };

// As many columns moved on the plan as the undo benchmark takes back, before any benchmark runs.
await studio.page.evaluate(
  `(() => {
    const { S, shell } = window.__arch;
    shell.setView("plan");
    const columns = S.p.Elements.filter((e) => e.Type === "column" && e.Level === S.level);
    for (let i = 0; i < UNDOS_TAKEN; i++) shell.commit(() => (columns[i].X += 0.1), true);
    shell.setView("3d");
  })()`.replace("UNDOS_TAKEN", String(UNDOS.warmupIterations + UNDOS.iterations)),
);

describe("undo on the largest generated building", () => {
  bench(
    withTarget("one undo in 3D on the 53,072-element building", 1000),
    async () => {
      await studio.page.evaluate(`(async () => {
        const { S, shell, view } = window.__arch;
        if (S.undo.length === 0) throw new Error("no step left to undo");
        const frames = view.core.counts.frames;
        shell.undo();
        await (${DRAWN})(frames);
      })()`);
    },
    { ...UNDOS, time: 0, warmupTime: 0 },
  );
});

describe("the largest generated building", () => {
  bench(withTarget("one commit in 3D on the 53,072-element building", 1000), async () => {
    await studio.page.evaluate(commitIn("3d", "rename"));
  });
  bench(withTarget("one commit on the plan of the 53,072-element building", 250), async () => {
    await studio.page.evaluate(commitIn("plan", "rename"));
  });
  bench(withTarget("one commit in 3D moving a column of the 53,072-element building", 1000), async () => {
    await studio.page.evaluate(commitIn("3d", "move"));
  });
  bench(
    withTarget("one commit on the plan moving a column of the 53,072-element building", 250),
    async () => {
      await studio.page.evaluate(commitIn("plan", "move"));
    },
  );
});
