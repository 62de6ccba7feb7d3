import { bench, describe } from "vitest";
import { constructCalc, fromTemplate, rebarSchedule } from "../design/BuildingDesign/engine/construct";
import { withTarget } from "./targets";

const tower = fromTemplate("tower20", () => 1_700_000_000_000);

describe("construction calculation of the 20-floor ready tower", () => {
  // Runs after every change of a building from scratch.
  bench(withTarget("constructCalc and rebarSchedule", 10), () => {
    rebarSchedule(constructCalc(tower));
  });
});
