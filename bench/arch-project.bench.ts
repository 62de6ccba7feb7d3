import { bench, describe } from "vitest";
import { buildProject, CATALOG } from "../design/ArchStudio/templates";

const largest = CATALOG.find((e) => e.id === "hotel-10-5-1.75-1.25-1")!;

describe("plan to project", () => {
  // The largest catalogue plan: the median must stay under 10 ms.
  bench(`largest plan (${largest.id})`, () => {
    buildProject(largest);
  });

  bench("all 2,349 catalogue plans", () => {
    for (const v of CATALOG) buildProject(v);
  });
});
