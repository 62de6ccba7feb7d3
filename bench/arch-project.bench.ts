/*
 * Times turning catalogue plans into projects, first one plan picked by its id, then the whole
 * catalogue as a single sample.
 */
import { bench, describe } from "vitest";
import { buildProject, CATALOG } from "../design/ArchStudio/templates";
import { withTarget } from "./targets";

/**
 * An id missing from the catalogue would give undefined here, and reading largest.id for the
 * benchmark's name would then throw.
 */
const largest = CATALOG.find((e) => e.id === "hotel-10-5-1.75-1.25-1")!;

describe("plan to project", () => {
  // The largest catalogue plan.
  bench(withTarget(`largest plan (${largest.id})`, 10), () => {
    buildProject(largest);
  });

  bench("all 2,349 catalogue plans", () => {
    for (const v of CATALOG) buildProject(v);
  });
});
