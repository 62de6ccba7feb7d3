// The heaviest hostile records, each through every engine entry point after its normalisation:
// the bounds keep each under the 2 s a record may take.

import { bench, describe } from "vitest";
import { CRAFTED, throughEveryEntry } from "../design/BuildingDesign/engine/fixtures/hostile";
import { withTarget } from "./targets";

const HEAVIEST = [
  "a bridge of 200,000 spans of 400 m",
  "a city of 1e9 blocks of 1e6 plots",
  "a garden of 1e6 × 1e6 m",
  "a catalogue building of 100,000 rooms",
  "a from-scratch floor of 10,000 corners, openings and partitions",
];

describe("hostile records, every entry point", () => {
  for (const name of HEAVIEST) {
    const hostile = CRAFTED.find((c) => c.name === name)!;
    bench(withTarget(name, 2000), () => void throughEveryEntry(hostile.make(), hostile.raw), {
      iterations: 3,
      time: 0,
    });
  }
});
