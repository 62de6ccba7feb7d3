import { bench, describe } from "vitest";
import { buildCatalog, CATALOG, floorRooms, planRooms, specOf } from "../design/ArchStudio/templates";

const specs = CATALOG.map(specOf);
const sample = CATALOG[1000]!;

describe("plan catalogue and room layout", () => {
  // Built once at load: must stay under 15 ms.
  bench("building the catalogue", () => {
    buildCatalog();
  });

  // The library lays out 24 thumbnails a page within one frame: the median must stay under 0.5 ms.
  bench(`ground floor of one entry laid out (${sample.id})`, () => {
    planRooms(specOf(sample));
  });

  bench("every floor of all 2,349 plans laid out", () => {
    for (const spec of specs) for (let f = 0; f < spec.floors.length; f++) floorRooms(spec, f);
  });
});
