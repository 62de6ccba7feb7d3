/*
 * Runs the two cost functions one after the other in each sample, on one default building
 * generated at load, so the time of generating it stays out of the measurement.
 */
import { bench, describe } from "vitest";
import { estimate, scenarios } from "../design/ArchStudio/estimate";
import { defaultSpec, generateBuilding, newProject } from "../design/ArchStudio/model";
import { withTarget } from "./targets";

const building = newProject();
generateBuilding(building, defaultSpec());

describe("cost estimate", () => {
  // The cost pages recompute both at every draw.
  bench(
    withTarget(
      `estimate and scenarios of the default generated building (${building.Elements.length} elements)`,
      8,
    ),
    () => {
      estimate(building);
      scenarios(building);
    },
  );
});
