/*
 * These tests pin how estimate settings are completed, read as prices and converted between
 * currencies, and how built-up areas come from a project's elements. Price tests run a project
 * fixture through normalizeEstimate and then read it with rateOf, matPrice, laborRate and factor,
 * so completion and fallback are checked together. Currency tests mutate the same project with
 * setCurrency and read its stored fields back. Area tests build small element lists whose sums can
 * be checked by hand.
 */
import { describe, expect, test } from "vitest";
import { roundTo } from "../../common/round";
import { project, walls } from "./fixtures/projects";
import {
  areas,
  CURRENCIES,
  currencyOf,
  defaultEstimate,
  type EstimateSettings,
  factor,
  laborRate,
  matPrice,
  normalizeEstimate,
  rateOf,
  setCurrency,
} from "./index";

describe("settings", () => {
  test("a new project prices in riyals at the medium finish", () => {
    const E = normalizeEstimate(project());
    expect(E).toEqual(defaultEstimate());
    expect(Object.keys(E)[0]).toBe("Currency");
    // Medium concrete is 1000, cement 17 and labour 300, unscaled because 3.75 / 3.75 gives a
    // factor of 1.
    expect([rateOf(E, "concrete"), matPrice(E, "cement"), laborRate(E), factor(E)]).toEqual([
      1000, 17, 300, 1,
    ]);
    // Doors and windows take the medium unit rates, and a key found in no table prices at 0
    // instead of throwing.
    expect([
      matPrice(E, "doors"),
      matPrice(E, "windows"),
      rateOf(E, "nothing"),
      matPrice(E, "nothing"),
    ]).toEqual([1500, 620, 0, 0]);
  });

  // Null is not undefined, so the default-filling loop skips Rates; the separate record check
  // turns it into an empty map. The toBe check proves that the project holds the returned object
  // itself, not a copy.
  test("completing keeps stored values and foreign fields, and fills empty maps", () => {
    const p = project({ Finish: "luxury", Rates: null, Extra: 1 } as unknown as EstimateSettings);
    const E = normalizeEstimate(p);
    expect(p.Estimate).toBe(E);
    expect(E).toMatchObject({ Finish: "luxury", Rates: {}, MatPrices: {}, Extra: 1, SoftPct: 6 });
  });

  // An own rate of 0 counts as a price, while empty, null and unreadable values fall back to the
  // table. An own rate applies only at its own finish, so a luxury rate leaves economy at 850. An
  // unknown finish reads the economy column.
  test.each([
    [{ "concrete@medium": 0 }, "medium", 0],
    [{ "concrete@medium": "1200" }, "medium", 1200],
    [{ "concrete@medium": "" }, "medium", 1000],
    [{ "concrete@medium": null }, "medium", 1000],
    [{ "concrete@medium": "كثير" }, "medium", 1000],
    [{ "concrete@luxury": 2000, "concrete@medium": 900 }, "luxury", 2000],
    [{ "concrete@luxury": 2000 }, "economy", 850],
    [{}, "unknown", 850],
  ])("own rates %o at the %s finish price concrete at %d", (Rates, Finish, expected) => {
    const E = normalizeEstimate(project({ Rates, Finish }));
    expect(rateOf(E, "concrete")).toBe(expected);
  });

  // Zero and negative labour prices mean "not set", unlike an own rate of 0, which is kept.
  test.each([
    [0, 300],
    [-5, 300],
    [250, 250],
    [null, 300],
  ])("a labour price of %s gives %d", (LaborPerM2, expected) => {
    expect(laborRate(normalizeEstimate(project({ LaborPerM2 } as Partial<EstimateSettings>)))).toBe(expected);
  });

  // The text "7.5" gives 7.5 / 3.75 = 2. SoftPct stays null in the store, because defaults for
  // null are applied on reading, not on completion.
  test("stored numbers of the wrong kind read as their defaults, numeric texts as numbers", () => {
    const E = normalizeEstimate(project({ UsdRate: "7.5", SoftPct: null } as unknown as EstimateSettings));
    expect(factor(E)).toBe(2);
    expect(E.SoftPct).toBeNull();
  });

  // A dollar rate of 0 is not usable, so factor takes the rate of the fallback currency: 3.75 /
  // 3.75 = 1.
  test("an unknown currency shows and prices as the riyal while keeping its code", () => {
    const E = normalizeEstimate(project({ Currency: "XXX", UsdRate: 0 }));
    expect(currencyOf(E)).toEqual({ code: "SAR", name: "ريال سعودي", symbol: "ر.س", usd: 3.75 });
    expect(factor(E)).toBe(1);
    expect(E.Currency).toBe("XXX");
  });
});

describe("changing the currency", () => {
  // Paint is not typed, so it is worked out on each read: 26 × 49 / 3.75 = 339.73. The typed
  // concrete rate was rewritten once by setCurrency, from 1000 to about 13066.6667.
  test("the Egyptian pound converts defaults when read and typed prices when switched", () => {
    const p = project({ Rates: { "concrete@medium": 1000 } });
    setCurrency(p, "EGP", 49);
    const E = normalizeEstimate(p);
    expect(factor(E)).toBeCloseTo(49 / 3.75, 12);
    expect(rateOf(E, "paint")).toBe(roundTo((26 * 49) / 3.75, 2));
    expect(roundTo(E.Rates["concrete@medium"] as number, 4)).toBe(13066.6667);
  });

  test("the dollar sets its rate to 1", () => {
    const p = project();
    setCurrency(p, "USD", 0);
    const E = normalizeEstimate(p);
    expect([E.Currency, E.UsdRate, factor(E)]).toEqual(["USD", 1, 1 / 3.75]);
  });

  // With the code unchanged only the dollar rate moves. Sand has no own price, so it follows the
  // factor: 90 × 7.5 / 3.75 = 180. The later rate of 0 is ignored and leaves 7.5 in place.
  test("a new dollar rate for the same currency keeps typed and supply prices and moves the defaults", () => {
    const p = project({ MatPrices: { cement: 20 }, LandPricePerM2: 500 });
    p.Supply = { رمل: { Price: 80 } };
    setCurrency(p, "SAR", 7.5);
    const E = normalizeEstimate(p);
    expect([
      matPrice(E, "cement"),
      E.LandPricePerM2,
      (p.Supply as Record<string, { Price: number }>).رمل!.Price,
    ]).toEqual([20, 500, 80]);
    expect(matPrice(E, "sand")).toBe(180);
    setCurrency(p, "SAR", 0);
    expect(E.UsdRate).toBe(7.5);
  });

  // The empty text, the null, the zeros and the Supply entry that is no record must come through
  // untouched, while "333.3" comes back as a number.
  test("every currency in turn and back to the riyal gives the typed values again", () => {
    const typed = {
      Rates: { "concrete@medium": 17, "tiles@luxury": "333.3", "paint@economy": "" },
      MatPrices: { cement: 17, rebar: 3123.4567, board: null },
      LaborPerM2: 275,
      LandPricePerM2: 1234.5,
      SalePricePerM2: 0,
      RentPerM2Year: 90,
      TariffKwh: 0.18,
    };
    const p = project(typed as unknown as EstimateSettings);
    p.Supply = { "أسمنت (كيس 50 كجم)": { Price: 16.5 }, رمل: { Price: 0 }, x: "نص" };
    // The riyal goes last because the project starts in it; first in line, it would take the
    // same-currency branch and convert nothing.
    for (const c of [...CURRENCIES.slice(1), CURRENCIES[0]!]) setCurrency(p, c.code, c.usd);
    const E = normalizeEstimate(p);
    // Each switch rounds to ten significant digits, so settings are compared at four decimals.
    const at4 = (v: unknown) => roundTo(v as number, 4);
    expect(at4(E.Rates["concrete@medium"])).toBe(17);
    expect(at4(E.Rates["tiles@luxury"])).toBe(333.3);
    expect(E.Rates["paint@economy"]).toBe("");
    expect([at4(E.MatPrices.cement), at4(E.MatPrices.rebar), E.MatPrices.board]).toEqual([
      17,
      3123.4567,
      null,
    ]);
    expect([E.LaborPerM2, E.LandPricePerM2, E.SalePricePerM2, E.RentPerM2Year, E.TariffKwh].map(at4)).toEqual(
      [275, 1234.5, 0, 90, 0.18],
    );
    expect(p.Supply).toEqual({ "أسمنت (كيس 50 كجم)": { Price: 16.5 }, رمل: { Price: 0 }, x: "نص" });
    expect(E.UsdRate).toBe(3.75);
  });
});

describe("built-up areas", () => {
  // Listed out of height order on purpose, so the result shows that areas sorts by elevation.
  const levels = [
    { Id: "L0", Name: "الأرضي", Elevation: 0, Height: 3 },
    { Id: "L2", Name: "السطح", Elevation: 6, Height: 1 },
    { Id: "L1", Name: "الأول", Elevation: 3, Height: 3 },
  ];

  // L0 takes its 10 × 8 wall box over the 120 slab. L1 has no walls, so its column makes it built
  // and its larger slab, 81 rather than 81 + 25, gives the area. L2 is left out despite its slab.
  // That makes 80 + 81 = 161 on a land of 400.
  test("the walls' box beats the slab; a column and slab make a floor; parapets do not", () => {
    const p = project(undefined, [
      ...walls("L0", 0, 0, 10, 8),
      { Type: "slab", Level: "L0", W: 12, D: 10 },
      { Type: "column", Level: "L1", W: 0.4, D: 0.4 },
      { Type: "slab", Level: "L1", W: 9, D: 9 },
      { Type: "slab", Level: "L1", W: 5, D: 5 },
      ...walls("L2", 0, 0, 10, 8, 1),
      { Type: "slab", Level: "L2", W: 10, D: 8 },
      { Type: "room", Level: "L0", W: 4, D: 5 },
    ]);
    p.Levels = structuredClone(levels);
    p.LandWidth = 20;
    p.LandDepth = 20;
    expect(areas(p)).toEqual({
      perLevel: [
        { id: "L0", name: "الأرضي", gross: 80, rooms: 20, built: true },
        { id: "L1", name: "الأول", gross: 81, rooms: 0, built: true },
      ],
      land: 400,
      footprint: 80,
      bua: 161,
      floors: 2,
      coverage: 20,
      far: 161 / 400,
    });
  });

  // Both walls lie at y = 2, so the box has no depth and the 6 × 7 slab gives 42. The walls still
  // make the level count as built.
  test("walls on one line have no box and count with the slab; no built level gives zeros", () => {
    const p = project(undefined, [
      { Type: "wall", Level: "LVL-01", Ax: 0, Ay: 2, Bx: 5, By: 2 },
      { Type: "wall", Level: "LVL-01", Ax: 5, Ay: 2, Bx: 9, By: 2 },
      { Type: "slab", Level: "LVL-01", W: 6, D: 7 },
    ]);
    expect(areas(p).footprint).toBe(42);
    expect(areas(project())).toMatchObject({
      perLevel: [],
      footprint: 0,
      bua: 0,
      floors: 0,
      coverage: 0,
      far: 0,
    });
  });
});
