import { bench, describe } from "vitest";
import { defaultSpec, generateBuilding, newProject, quantities, takeoff } from "../design/ArchStudio/model";

const largest = { ...defaultSpec(), Floors: 40, BaysX: 12, BaysY: 12 };

describe("grid building generator", () => {
  // The generator sheet's default: the median must stay under 5 ms.
  bench("default spec generated, then its quantities and takeoff", () => {
    const p = newProject();
    generateBuilding(p, defaultSpec());
    quantities(p);
    takeoff(p);
  });

  // About 50,000 elements: the median must stay under 300 ms.
  bench("largest spec generated, then its quantities and takeoff", () => {
    const p = newProject();
    generateBuilding(p, largest);
    quantities(p);
    takeoff(p);
  });
});
