/*
 * Estimates a residential city from a handful of parameters. The blocks are set out as a square
 * grid, whose side gives the area and the total road length R. Most infrastructure rows are R
 * times a rate, while population and dwellings drive the public buildings and the water and power
 * facts.
 */
import { fig1, plain0 } from "../../../common/format";
import { ceil, roundTo, sqrt } from "../../../common/round";
import type { CityModel } from "../types";
import { type Bill, BillBuilder } from "./bill";
import { params } from "./params";
import { CITY, UNITS, WITH_UNIT } from "./texts";

/**
 * side is the edge of the square city in metres.
 */
export interface CityBill extends Bill {
  side: number;
  population: number;
  units: number;
}

const { items: I } = CITY;

/** The bill of a residential city. */
export function cityBill(model: CityModel): CityBill {
  const bill = new BillBuilder(model);
  const c = params(model.city);
  const blocks = c.num("blocks");
  const perBlock = c.num("plotsPerBlock");
  const plot = c.num("plot");
  const roadWidth = c.num("roadWidth");
  const perPlot = c.num("unitsPerPlot");
  const floors = c.num("floors");
  const park = c.num("park");

  const N = blocks * perBlock;
  // A block is taken as a square of its plots' area: 12 plots of 600 m² give 84.9 m.
  const Bs = sqrt(perBlock * plot);
  // The grid is rounded up to a full square, so 5 blocks take a 3 × 3 grid and its empty cells
  // still count in the area and roads.
  const g = ceil(sqrt(blocks));
  const S = g * Bs + (g + 1) * roadWidth;
  const U = N * perPlot;
  const Pop = roundTo(U * (c.key("type") === "workers" ? 6 : 5.5), 0);
  // g + 1 roads cross the city each way, and each block adds two of its sides.
  const R = 2 * (g + 1) * S + blocks * 2 * Bs;
  const builtPerPlot = plot * (perPlot > 1 ? 0.5 : 0.55) * floors;
  const hectares = (S * S) / 10000;

  bill.fact(CITY.facts.area, CITY.hectares(fig1(hectares)));
  bill.fact(CITY.facts.plots, plain0(N));
  bill.fact(CITY.facts.units, fig1(U));
  bill.fact(CITY.facts.population, fig1(Pop));

  // Roads are taken 9 m wide.
  const s1 = bill.section("infrastructure", CITY.sections.infrastructure);
  bill.row(s1, I.roads, R * 9 * 0.12 * 2.35, UNITS.t, "asphalt", CITY.notes.roads(fig1(R / 1000)));
  bill.row(s1, I.baseCourse, R * 9 * 0.25, UNITS.m3, "baseCourse");
  bill.row(s1, I.sidewalks, R * 2 * 2.5, UNITS.m2, "paving");
  bill.row(s1, I.curbs, R * 2, UNITS.m, "curb");
  bill.row(s1, I.lights, ceil(R / 35), UNITS.pc, "streetLight");
  bill.row(s1, I.water, R * 1.1, UNITS.m, "waterMain");
  bill.row(s1, I.sewer, R * 1.05, UNITS.m, "sewerMain");
  bill.row(s1, I.power, R * 1.2, UNITS.m, "powerMain");
  bill.row(s1, I.drains, ceil(R / 60), UNITS.pc, "drain");
  // The park share applies to the whole square, roads included.
  const Pk = S * S * park;
  bill.row(s1, I.parks, Pk, UNITS.m2, "lawn");
  bill.row(s1, I.trees, ceil(R / 12) + ceil(Pk / 80), UNITS.pc, "tree");

  const s2 = bill.section("buildings", CITY.sections.buildings);
  bill.row(s2, I.housing(plain0(N), plain0(floors)), N * builtPerPlot, UNITS.m2, "buildingSqm");
  // Small cities still get one of each: 264 people / 4,000 rounds to 0 and is raised to 1.
  const proposed = (people: number) => Math.max(1, roundTo(Pop / people, 0));
  bill.info(s2, I.schools, proposed(4000), CITY.units.school);
  bill.info(s2, I.mosques, proposed(1500), CITY.units.mosque);
  bill.info(s2, I.clinics, proposed(8000), CITY.units.clinic);

  bill.fact(CITY.facts.water, WITH_UNIT.m3(fig1((Pop * 250) / 1000)));
  bill.fact(CITY.facts.power, CITY.kva(fig1(U * (perPlot > 1 ? 6 : 12))));

  if (park < 0.1) bill.check("warn", CITY.checks.parks(fig1(park * 100)));
  if (Pop / hectares > 250) bill.check("info", CITY.checks.density);

  return bill.result({ side: S, population: Pop, units: U });
}
