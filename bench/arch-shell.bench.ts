// The architectural studio's edit path in headless Chromium on the 696-element generated building:
// one commit (snapshot, the bar, the pickers and the open page redrawn) and one step back.
// Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { generatedStudio } from "../e2e/arch-studio";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

// the default building of the generator sheet, with the properties page open
const studio = await generatedStudio(harness);
await studio.page.locator("#tabs").getByRole("button", { name: "الخصائص" }).click();

const COMMIT = `(() => {
  const { S, shell } = window.__arch;
  shell.commit(() => { S.p.Name = "مبنى " + S.undo.length; }, true);
})()`;

// Undo while there is a step to go back to, else redo: both restore a whole snapshot.
const TRAVEL = `(() => {
  const { S, shell } = window.__arch;
  if (S.undo.length > 0) shell.undo(); else shell.redo();
})()`;

describe("edit path of the architectural studio", () => {
  bench(withTarget("one commit on the 696-element building", 8), async () => {
    await studio.page.evaluate(COMMIT);
  });
  bench(withTarget("one undo on the 696-element building", 10), async () => {
    await studio.page.evaluate(TRAVEL);
  });
});
