import { bench, describe } from "vitest";
import {
  constructAlternatives,
  constructTakeoff,
  fromTemplate,
} from "../design/BuildingDesign/engine/construct";

const tower = fromTemplate("tower20", () => 1_700_000_000_000);

describe("bill and alternatives of the 20-floor ready tower", () => {
  // Runs after every change of a building from scratch: the median must stay under 15 ms.
  bench("constructTakeoff", () => {
    constructTakeoff(tower);
  });

  // Priced when the alternatives tab is drawn: the median must stay under 150 ms.
  bench("constructAlternatives", () => {
    constructAlternatives(tower);
  });
});
