/*
 * Pins the geometry of the field editor in page fractions, where 0 to 1 spans the page on both
 * axes. Boxes go through pure move and resize functions, while new fields and automatic placement
 * read the envelope's field list, so what was pushed there earlier decides what comes next.
 * Automatic placement pushes its fields itself and also returns them; newField only returns one
 * and leaves the pushing to its caller.
 */
import { describe, expect, test } from "vitest";
import { addSigner, type Envelope, newEnvelope } from "./envelope";
import {
  autoPlaceFields,
  FOOTER_LIMIT,
  isMove,
  MOVE_SLOP,
  moveBox,
  newField,
  resizeBox,
  signerOf,
} from "./fields";

const ctx = { clock: () => 1_700_000_000_000, user: { name: "سارة", email: "s@k.example" } };

function withSigners(count: number): Envelope {
  const env = newEnvelope("عقد", ctx);
  for (let i = 0; i < count; i++) addSigner(env, { name: `م${i + 1}` }, ctx);
  return env;
}

const near = (value: number, expected: number) => expect(value).toBeCloseTo(expected, 9);

describe("moving and resizing a field box", () => {
  const box = { x: 0.4, y: 0.5, w: 0.2, h: 0.1 };
  test.each([
    ["inside the page", 0.1, -0.1, { x: 0.5, y: 0.4 }],
    ["past the top left corner", -0.9, -0.9, { x: 0, y: 0 }],
    ["past the bottom right corner", 0.9, 0.9, { x: 0.8, y: 0.9 }],
  ])("moved %s", (_, dx, dy, at) => {
    // The upper clamp is 1 minus the box's size: 0.4 + 0.9 is cut to 1 - 0.2 = 0.8, and 0.5 + 0.9
    // to 1 - 0.1 = 0.9.
    const moved = moveBox(box, dx, dy);
    near(moved.x, at.x);
    near(moved.y, at.y);
    expect([moved.w, moved.h]).toEqual([0.2, 0.1]);
  });

  test.each([
    // the handle sits bottom left: moving it left widens the box, keeping its right edge
    ["wider and lower", -0.1, 0.05, { x: 0.3, y: 0.5, w: 0.3, h: 0.15 }],
    ["never below the smallest size", 0.5, -0.5, { x: 0.9, y: 0.5, w: 0.03, h: 0.02 }],
    ["the left edge never past the page's", -0.9, 0, { x: 0, y: 0.5, w: 0.6, h: 0.1 }],
    ["never past the bottom edge", 0, 0.9, { x: 0.4, y: 0.5, w: 0.2, h: 0.5 }],
  ])("resized %s", (_, dx, dy, expected) => {
    // In the smallest-size row the width would be 0.2 - 0.5 = -0.3 and is raised to 0.03, while
    // the left edge still follows the pointer to 0.9.
    const sized = resizeBox(box, dx, dy);
    for (const key of ["x", "y", "w", "h"] as const) near(sized[key], expected[key]);
    expect(sized.x + sized.w).toBeLessThanOrEqual(1 + 1e-9);
    expect(sized.x).toBeGreaterThanOrEqual(0);
  });

  test("the width is capped by the x in effect before the move", () => {
    // The fourth argument caps the width at 1 - 0.5 = 0.5. Left out, it would default to the
    // start's 0.1 and the width would be 0.2 + 0.5 = 0.7.
    const sized = resizeBox({ x: 0.1, y: 0.1, w: 0.2, h: 0.1 }, -0.5, 0, 0.5);
    near(sized.w, 0.5);
    near(sized.x, 0);
  });

  test("a move of exactly the slop is still a click", () => {
    // The comparison is strict and adds both axes: 0.003 + 0.002 = 0.005 is over 0.004 though
    // neither part is.
    expect(isMove(MOVE_SLOP, 0)).toBe(false);
    expect(isMove(0.003, -0.002)).toBe(true);
  });
});

describe("adding fields", () => {
  test("each field on a page lands 0.06 lower, the ninth and later at 0.85", () => {
    const env = withSigners(1);
    const ys: number[] = [];
    for (let i = 0; i < 10; i++) {
      const field = newField(env, i % 2 ? "stamp" : "check", env.signers[0]!.id, 0, ctx);
      // newField counts the fields already on the page, so without this push they would all land
      // at 0.4.
      env.fields.push(field);
      ys.push(field.y);
    }
    expect(ys).toEqual([0.4, 0.46, 0.52, 0.58, 0.64, 0.7, 0.76, 0.82, 0.85, 0.85]);
    expect(env.fields[1]).toMatchObject({ type: "stamp", x: 0.415, w: 0.17, h: 0.12, required: true });
    expect(env.fields[0]).toMatchObject({ type: "check", required: false, label: "" });
    // another page starts again
    expect(newField(env, "name", env.signers[0]!.id, 1, ctx).y).toBe(0.4);
  });

  test("a field whose party is gone draws in grey without a name", () => {
    expect(signerOf(withSigners(1), "gone")).toMatchObject({ name: "", color: "#6B7280" });
  });
});

describe("automatic placement on the last page", () => {
  const spots = (env: Envelope) =>
    env.fields.map((f) => [env.signers.findIndex((s) => s.id === f.signer), f.type, f.page, f.x, f.y]);

  test("three parties: right, left, then right a row lower; twice adds nothing", () => {
    const env = withSigners(3);
    expect(autoPlaceFields(env, 2, ctx)).toHaveLength(9);
    expect(spots(env)).toEqual([
      [0, "signature", 2, 0.58, 0.62],
      [0, "name", 2, 0.58, 0.695],
      [0, "date", 2, 0.58, 0.732],
      [1, "signature", 2, 0.08, 0.62],
      [1, "name", 2, 0.08, 0.695],
      [1, "date", 2, 0.08, 0.732],
      [2, "signature", 2, 0.58, 0.76],
      [2, "name", 2, 0.58, 0.835],
      [2, "date", 2, 0.58, 0.872],
    ]);
    expect(autoPlaceFields(env, 2, ctx)).toEqual([]);
  });

  test("a copy-only party gets nothing; a party with a signature on page 1 only its name and date", () => {
    const env = withSigners(2);
    env.signers[0]!.role = "cc";
    // This signature is on page index 0, not on the last page, and still counts, because placement
    // looks for the type on any page. With the cc party left out, the second signer gets index 0
    // and so the right column.
    env.fields.push(newField(env, "signature", env.signers[1]!.id, 0, ctx));
    const added = autoPlaceFields(env, 3, ctx);
    expect(added.map((f) => [f.type, f.x, f.y])).toEqual([
      ["name", 0.58, 0.695],
      ["date", 0.58, 0.732],
    ]);
  });

  test("four parties keep the two rows at 0.62 and 0.76", () => {
    const env = withSigners(4);
    autoPlaceFields(env, 0, ctx);
    const tops = env.fields.filter((f) => f.type === "signature").map((f) => [f.x, f.y]);
    expect(tops).toEqual([
      [0.58, 0.62],
      [0.08, 0.62],
      [0.58, 0.76],
      [0.08, 0.76],
    ]);
  });

  // the signed file prints its footer line across the page's bottom strip
  test.each([1, 2, 3, 4, 5, 6, 7, 8, 15])(
    "%i parties keep every box on the page, above the footer",
    (count) => {
      const env = withSigners(count);
      autoPlaceFields(env, 0, ctx);
      expect(env.fields).toHaveLength(count * 3);
      for (const field of env.fields) {
        expect(field.y).toBeGreaterThanOrEqual(0);
        expect(field.x).toBeGreaterThanOrEqual(0);
        expect(field.x + field.w).toBeLessThanOrEqual(1);
        expect(field.y + field.h).toBeLessThanOrEqual(FOOTER_LIMIT + 1e-9);
      }
      const lowest = Math.max(...env.fields.map((field) => field.y + field.h));
      // Up to four parties fit in two rows, the lower one ending at 0.76 + 0.142 = 0.902. From
      // five on, the block is raised to end at 0.96; with 15, eight rows start at 0 and the gap
      // shrinks to 0.818 / 7, about 0.117.
      if (count > 4) expect(lowest).toBeCloseTo(FOOTER_LIMIT, 6);
      else expect(lowest).toBeLessThan(FOOTER_LIMIT);
    },
  );

  test("six parties: rows 0.14 apart, raised so the last date ends at the footer limit", () => {
    const env = withSigners(6);
    autoPlaceFields(env, 0, ctx);
    const tops = env.fields.filter((f) => f.type === "signature").map((f) => f.y);
    // Three rows put the first top at 0.818 - 2 * 0.14 = 0.538; two neighbours share a row, giving
    // 0.538, 0.678 and 0.818.
    for (const [k, y] of tops.entries()) near(y, 0.538 + Math.floor(k / 2) * 0.14);
  });
});
