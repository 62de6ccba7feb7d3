/*
 * Pins the default price table and the lookup that lays a design's own prices over it. The table
 * tests fix key order, item text shape and the two shares, so an edit to the catalogue shows up
 * here. The lookup tests go through `price` with small design records, covering own entries, bar
 * diameter keys that fall back to their base, and unknown keys.
 */
import { describe, expect, it } from "vitest";
import { FACTORS, PRICES, price } from "./prices";

describe("PRICES", () => {
  // String keys keep insertion order, so moving a row in the table breaks these index checks even
  // when no price changes.
  it("lists 80 keys with railing 57th at 280 after cableStay", () => {
    const keys = Object.keys(PRICES);
    expect(keys).toHaveLength(80);
    expect(keys[0]).toBe("excavation");
    expect(keys[55]).toBe("cableStay");
    expect(keys[56]).toBe("railing");
    expect(PRICES.railing!.price).toBe(280);
    expect(keys[79]).toBe("soilRemoval");
  });

  it("ends every item text in its bought unit in brackets", () => {
    for (const row of Object.values(PRICES)) expect(row.name).toMatch(/\([^)]+\)$/);
  });

  it("carries the labour and contingency shares", () => {
    expect(FACTORS).toEqual({ labour: 0.22, contingency: 0.05 });
  });
});

describe("the price rule", () => {
  // An empty or blank text counts as 0, while a malformed text or null falls through to the next
  // source. For "rebar:16" the order is the full key, then "rebar" in the own prices, then the
  // default 3.2.
  it.each([
    ["no prices record", {}, "concrete", 300],
    ["an empty record", { prices: {} }, "concrete", 300],
    ["prices not a record", { prices: [5] }, "concrete", 300],
    ["an own price of 0", { prices: { concrete: 0 } }, "concrete", 0],
    ["an own price as text", { prices: { concrete: " 250.5 " } }, "concrete", 250.5],
    ["an empty own text", { prices: { concrete: "" } }, "concrete", 0],
    ["a blank own text", { prices: { concrete: "  " } }, "concrete", 0],
    ["a non-numeric own text", { prices: { concrete: "abc" } }, "concrete", 300],
    ["a null own entry", { prices: { concrete: null } }, "concrete", 300],
    ["a negative own price, unclamped", { prices: { concrete: -5 } }, "concrete", -5],
    ["a bar diameter, no own entries", {}, "rebar:16", 3.2],
    ["a bar diameter, own base", { prices: { rebar: 4 } }, "rebar:16", 4],
    ["a bar diameter, own entry", { prices: { rebar: 4, "rebar:16": 5 } }, "rebar:16", 5],
    ["a bar diameter, null own entry", { prices: { rebar: 4, "rebar:16": null } }, "rebar:16", 4],
    ["a key no table knows", {}, "Rebar", 0],
    ["an inherited property name", {}, "toString", 0],
    ["an inherited name in own prices", { prices: {} }, "constructor", 0],
  ])("%s", (_label, model, key, expected) => {
    expect(price(model, key)).toBe(expected);
  });

  it("accepts a missing design", () => {
    expect(price(undefined, "door")).toBe(900);
  });
});
