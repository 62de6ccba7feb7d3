import { bench, describe } from "vitest";
import { buildCatalog, CATALOG, floorRooms, planRooms, specOf } from "../design/ArchStudio/templates";
import { withTarget } from "./targets";

const specs = CATALOG.map(specOf);
const sample = CATALOG[1000]!;

describe("plan catalogue and room layout", () => {
  // Built once at load.
  bench(withTarget("building the catalogue", 15), () => {
    buildCatalog();
  });

  // The library lays out 24 thumbnails a page within one frame.
  bench(withTarget(`ground floor of one entry laid out (${sample.id})`, 0.5), () => {
    planRooms(specOf(sample));
  });

  bench("every floor of all 2,349 plans laid out", () => {
    for (const spec of specs) for (let f = 0; f < spec.floors.length; f++) floorRooms(spec, f);
  });
});
