import { bench, describe } from "vitest";
import {
  constructAlternatives,
  constructTakeoff,
  fromTemplate,
} from "../design/BuildingDesign/engine/construct";
import { withTarget } from "./targets";

const tower = fromTemplate("tower20", () => 1_700_000_000_000);

describe("bill and alternatives of the 20-floor ready tower", () => {
  // Runs after every change of a building from scratch.
  bench(withTarget("constructTakeoff", 15), () => {
    constructTakeoff(tower);
  });

  // Priced when the alternatives tab is drawn.
  bench(withTarget("constructAlternatives", 150), () => {
    constructAlternatives(tower);
  });
});
