import { bench, describe } from "vitest";
import { estimate, scenarios } from "../design/ArchStudio/estimate";
import { defaultSpec, generateBuilding, newProject } from "../design/ArchStudio/model";

const building = newProject();
generateBuilding(building, defaultSpec());

describe("cost estimate", () => {
  // The cost pages recompute both at every draw: the median must stay under 8 ms.
  bench(
    `estimate and scenarios of the default generated building (${building.Elements.length} elements)`,
    () => {
      estimate(building);
      scenarios(building);
    },
  );
});
