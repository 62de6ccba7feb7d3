import { bench, describe } from "vitest";
import { deriveConstruct, normalizeConstruct } from "../design/BuildingDesign/engine/construct";
import { curvedTower } from "../design/BuildingDesign/engine/construct/fixtures/buildings";
import { clearFillMemo } from "../design/BuildingDesign/engine/construct/rooms";
import { withTarget } from "./targets";

// 40 floors of 24 × 22 m with three curved walls, partitions, eight named rooms, balconies,
// a lift core and an escape stair; no two floors share a flood fill.
const tower = curvedTower(40);
let drag = 0;

describe("from-scratch derivation, 40 floors with curved walls", () => {
  // After a change that touches every floor.
  bench(withTarget("memo missed", 15), () => {
    clearFillMemo();
    deriveConstruct(tower);
  });

  // A corner drag on one floor: its fill is new, the other 39 come from the memo.
  bench(
    withTarget("memo hit, one floor's corner dragged", 2),
    () => {
      drag = (drag + 1) % 200;
      tower.construct.floors[20]!.points[2] = [24 + drag * 0.05, 22];
      deriveConstruct(tower);
    },
    { setup: () => void deriveConstruct(tower) },
  );

  bench("memo hit, nothing changed", () => {
    deriveConstruct(tower);
  });

  bench("normalise and derive", () => {
    deriveConstruct(normalizeConstruct(tower));
  });
});
