/*
 * Times generating a building and then working out its quantities and takeoff, once with the
 * default spec and once with a far larger one.
 */
import { bench, describe } from "vitest";
import { defaultSpec, generateBuilding, newProject, quantities, takeoff } from "../design/ArchStudio/model";
import { withTarget } from "./targets";

/**
 * Only the floors and bays differ from the default spec.
 */
const largest = { ...defaultSpec(), Floors: 40, BaysX: 12, BaysY: 12 };

describe("grid building generator", () => {
  // The generator sheet's default.
  bench(withTarget("default spec generated, then its quantities and takeoff", 5), () => {
    // A new project for each run, so every sample starts from the same state.
    const p = newProject();
    generateBuilding(p, defaultSpec());
    quantities(p);
    takeoff(p);
  });

  // About 50,000 elements.
  bench(withTarget("largest spec generated, then its quantities and takeoff", 300), () => {
    const p = newProject();
    generateBuilding(p, largest);
    quantities(p);
    takeoff(p);
  });
});
