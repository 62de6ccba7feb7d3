// The 2D plan editor of a from-scratch building in headless Chromium, driven with the mouse and keys.

import { describe, expect, test } from "vitest";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import { openStudio } from "./studio-page";
import { useHarness } from "./use-harness";

const harness = useHarness();

/**
 * Usable just in callbacks that `evaluate` runs in the page; the test process has no such
 * variable.
 */
declare const __studio: StudioHook;

/**
 * Taken from what `openScratch` returns, so the helpers follow any change to `openStudio`'s
 * result.
 */
type Studio = Awaited<ReturnType<typeof openScratch>>;

/** The studio opened on a building started from scratch, which opens on its plan. */
async function openScratch() {
  const studio = await openStudio(harness, { viewport: { width: 1600, height: 900 } });
  await studio.page.locator("#scratch").click();
  // The default floor has four corners, so this count shows that the plan is drawn and its handles
  // can be measured.
  await expect.poll(() => studio.page.locator("#editor.open .pe-plan [data-kind=corner]").count()).toBe(4);
  return studio;
}

/** In the page: the shown floor's record. */
const floorOf = (studio: Studio) =>
  studio.page.evaluate(() => {
    const m = __studio.state.model as unknown as { construct: { floors: Record<string, unknown>[] } };
    // The JSON round trip makes a plain copy at the moment of the call, so a test can keep it and
    // compare it after an edit. `cfloor` picks the floor, so the result follows the floor list.
    return JSON.parse(JSON.stringify(m.construct.floors[__studio.state.cfloor]));
  });
/**
 * Tests compare this with a value read earlier, so steps made while opening do not count.
 */
const undoDepth = (studio: Studio) => studio.page.evaluate(() => __studio.state.undo.length);
/**
 * Equal text also means equal key order. Where an undo may rebuild the object, parse both sides
 * before comparing, as the Escape test does.
 */
const modelText = (studio: Studio) => studio.page.evaluate(() => JSON.stringify(__studio.state.model));

/** Window position of a corner handle as drawn. */
async function handleAt(studio: Studio, i: number): Promise<[number, number]> {
  // `i` counts from 0, while the card's titles count corners from 1.
  const box = (await studio.page.locator(`.pe-plan [data-kind=corner][data-i="${i}"]`).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * Where the plan shows a plan point, read from the handles of the default 14 × 12 floor's corners
 * 0 (0, 0), 1 (14, 0) and 3 (0, 12): the frame is linear.
 */
async function screenOf(studio: Studio): Promise<(x: number, y: number) => [number, number]> {
  // The returned function keeps the positions read here, so call this again after a pan or zoom,
  // and while corners 0, 1 and 3 are in their default places. With them at (900, 700), (480, 700)
  // and (900, 340), plan point (7, 6) maps to (690, 520).
  const [c0, c1, c3] = await Promise.all([handleAt(studio, 0), handleAt(studio, 1), handleAt(studio, 3)]);
  return (x, y) => [c0[0] + ((c1[0] - c0[0]) * x) / 14, c0[1] + ((c3[1] - c0[1]) * y) / 12];
}

/**
 * Moves in two steps, so the editor sees movement under a held button before the end point. With
 * `finish` false the button stays down and the caller must release it.
 */
async function drag(studio: Studio, from: [number, number], to: [number, number], finish = true) {
  const mouse = studio.page.mouse;
  await mouse.move(...from);
  await mouse.down();
  await mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  await mouse.move(...to);
  if (finish) await mouse.up();
}

async function chooseTool(studio: Studio, tool: string) {
  await studio.page.locator(`.pe-tools [data-tool=${tool}]`).click();
}

describe("plan editor", () => {
  test("opens on a new building drawn from its floor's primitives, with labels, tools and hint", async () => {
    const studio = await openScratch();
    const page = studio.page;
    expect(await page.evaluate(() => __studio.state.view.mode)).toBe("edit2d");
    // The floor's walls and partitions as bands, the openings cut out, a label per named space.
    expect(await page.locator(".pe-plan .band.outer").count()).toBe(1);
    // One band for each of the default floor's six partitions; the outer walls together make the
    // single band above.
    expect(await page.locator(".pe-plan .band:not(.outer)").count()).toBe(6);
    expect(await page.locator(".pe-plan .gap").count()).toBeGreaterThanOrEqual(9);
    expect(await page.locator(".pe-plan .label .name").allTextContents()).toContain("الصالة");
    expect(await page.locator(".pe-tools .tool.on").textContent()).toContain("تحديد وتحريك");
    expect(await page.locator(".pe-hint").textContent()).toContain("اسحب أي عنصر لتحريكه");
    expect(await page.locator(".pe-card .title").textContent()).toContain("م²");
    // The front is at the bottom and low x on the right.
    const at = await screenOf(studio);
    // Window y grows downwards, so the larger y of plan point (0, 0) puts the front at the bottom.
    expect(at(0, 0)[0]).toBeGreaterThan(at(14, 0)[0]);
    expect(at(0, 0)[1]).toBeGreaterThan(at(0, 12)[1]);
    expect(await studio.errors()).toEqual([]);
  });

  test("a corner drag lands on 0.05 m as one undo step; a press without a move leaves none", async () => {
    const studio = await openScratch();
    const before = await undoDepth(studio);
    const corner = await handleAt(studio, 2);
    // A press and release: selected, no step.
    await studio.page.mouse.click(...corner);
    // Index 2 is shown as corner 3.
    expect(await studio.page.locator(".pe-card .title").textContent()).toContain("الزاوية 3");
    expect(await undoDepth(studio)).toBe(before);

    // Corner 2 is not one of the three reference corners, so dragging it leaves this mapping true.
    const at = await screenOf(studio);
    await drag(studio, corner, at(15.13, 12.37));
    // Each coordinate goes to the nearest 0.05 m: 15.13 becomes 15.15 and 12.37 becomes 12.35.
    await expect.poll(async () => (await floorOf(studio)).points[2]).toEqual([15.15, 12.35]);
    expect(await undoDepth(studio)).toBe(before + 1);
    // The 3D view and panels follow the release: the studio's derived floor has the new corner.
    expect(await studio.page.evaluate(() => __studio.state.dirty)).toBe(true);
    await studio.page.locator("#undo").click();
    // Undo restores the default corner, and the depth below shows the step was taken off the
    // stack.
    await expect.poll(async () => (await floorOf(studio)).points[2]).toEqual([14, 12]);
    expect(await undoDepth(studio)).toBe(before);
  });

  test("a partition drawn near a corner ends on it exactly and is selected", async () => {
    const studio = await openScratch();
    const at = await screenOf(studio);
    await chooseTool(studio, "wall");
    // The start is about 0.18 m from corner 3 at (0, 12) and must land on it exactly, where
    // rounding alone would leave it at (0.15, 11.9). The end has no corner nearby and comes to (3,
    // 9.5).
    await drag(studio, at(0.15, 11.9), at(3.02, 9.52));
    await expect.poll(async () => (await floorOf(studio)).partitions.length).toBe(7);
    // The new partition goes last, after the six at indexes 0 to 5, so index 6 is the drawn one.
    expect((await floorOf(studio)).partitions[6]).toEqual({ x1: 0, y1: 12, x2: 3, y2: 9.5, door: false });
    expect(await studio.page.locator(".pe-card .title").textContent()).toContain("قاطع");
    // Too short a line is dropped.
    await drag(studio, at(2, 3), at(2.1, 3.1));
    expect((await floorOf(studio)).partitions.length).toBe(7);
  });

  test("a door click near a wall end clamps its place; a click away from the walls is refused", async () => {
    const studio = await openScratch();
    const at = await screenOf(studio);
    await chooseTool(studio, "door");
    const count = (await floorOf(studio)).openings.length;
    // The click lies 0.3 m along the front wall. A 0.9 m door centred there would begin at -0.15
    // m, so its near edge is held at 0.1 m from the corner.
    await studio.page.mouse.click(...at(0.3, 0.1));
    await expect.poll(async () => (await floorOf(studio)).openings.length).toBe(count + 1);
    expect((await floorOf(studio)).openings[count]).toMatchObject({
      wall: 0,
      kind: "door",
      width: 0.9,
      at: 0.1,
    });
    expect(await studio.page.locator(".pe-card .title").textContent()).toContain("باب داخلي");

    // The door tool is still chosen, but no wall or partition is near (7, 4), so the click ends in
    // a toast and the count stays.
    await studio.page.mouse.click(...at(7, 4));
    await expect
      .poll(() => studio.page.locator("#toast").textContent())
      .toContain("اضغط على جدار خارجي أو على قاطع.");
    expect((await floorOf(studio)).openings.length).toBe(count + 1);
  });

  test("a double click on a wall adds a corner there and selects it", async () => {
    const studio = await openScratch();
    const at = await screenOf(studio);
    // The point is on wall 1, between corners 1 and 2, so the new corner takes index 2 and the old
    // corner 2 moves up to 3.
    await studio.page.mouse.dblclick(...at(14, 5.5));
    await expect.poll(async () => (await floorOf(studio)).points.length).toBe(5);
    const points = (await floorOf(studio)).points as number[][];
    expect(points[2]![0]).toBe(14);
    // The pointer lands on whole or fractional pixels, so y is allowed to be off by less than 0.05
    // m, while x must sit exactly on the wall.
    expect(points[2]![1]).toBeCloseTo(5.5, 1);
    expect(await studio.page.locator(".pe-card .title").textContent()).toContain("الزاوية 3");
  });

  test("Escape during a drag puts the design back as it was at the press, without an undo step", async () => {
    const studio = await openScratch();
    const before = await modelText(studio);
    const depth = await undoDepth(studio);
    const at = await screenOf(studio);
    await drag(studio, await handleAt(studio, 2), at(16, 13), false);
    // The model already holds the dragged corner while the button is down. Without this wait,
    // Escape might be pressed before there was anything to put back.
    await expect.poll(async () => (await floorOf(studio)).points[2]).toEqual([16, 13]);
    await studio.page.keyboard.press("Escape");
    // The release comes after Escape and must not bring the cancelled drag back.
    await studio.page.mouse.up();
    expect(JSON.parse(await modelText(studio))).toEqual(JSON.parse(before));
    expect(await undoDepth(studio)).toBe(depth);
    // The drawing shows the corner back in its place.
    const corner = await handleAt(studio, 2);
    const back = at(14, 12);
    // `at` was read before the drag, so this also shows that the view did not shift. The allowance
    // is the x and y offsets added together, in pixels.
    expect(Math.abs(corner[0] - back[0]) + Math.abs(corner[1] - back[1])).toBeLessThan(1.5);
  });

  test("with the lock closed a drag changes nothing, a press selects and the wheel still zooms", async () => {
    const studio = await openScratch();
    await studio.page.locator("#lock").click();
    await expect.poll(() => studio.page.locator(".pe-hint").textContent()).toContain("التحرير مقفل");
    expect(await studio.page.locator(".pe-tools [data-tool=wall]").isDisabled()).toBe(true);
    const before = await modelText(studio);
    const at = await screenOf(studio);
    // The same drag moves the corner in the Escape test, so the unchanged text here is due to the
    // lock.
    await drag(studio, await handleAt(studio, 2), at(16, 13));
    expect(await modelText(studio)).toBe(before);
    expect(await studio.page.locator(".pe-card .title").textContent()).toContain("الزاوية 3");
    expect(await studio.page.locator(".pe-card input[data-key=x]").isDisabled()).toBe(true);
    // Corner 3 is still selected, so Delete has a target and the lock alone must stop it.
    await studio.page.keyboard.press("Delete");
    expect(await modelText(studio)).toBe(before);

    // The wheel zooms about the pointer: the point under it stays.
    const [c0, c1] = [await handleAt(studio, 0), await handleAt(studio, 1)];
    // Floor's middle, chosen as a plan point so that it can be looked up again after the zoom.
    const pointer = at(7, 6);
    await studio.page.mouse.move(...pointer);
    await studio.page.mouse.wheel(0, -100);
    // One wheel notch scales the view by 1.15, seen as the distance between corners 0 and 1 to
    // within half a pixel.
    await expect
      .poll(async () => (await handleAt(studio, 0))[0] - (await handleAt(studio, 1))[0])
      .toBeCloseTo((c0[0] - c1[0]) * 1.15, 0);
    // The old mapping has the scale from before the zoom, so a fresh one is read to find where (7,
    // 6) is now.
    const after = await screenOf(studio);
    const still = after(7, 6);
    expect(Math.abs(still[0] - pointer[0]) + Math.abs(still[1] - pointer[1])).toBeLessThan(1.5);
    expect(await modelText(studio)).toBe(before);
  });

  test("a partition end catches an outer wall's chord, lined up with its other end, then another partition's end", async () => {
    const studio = await openScratch();
    const at = await screenOf(studio);
    // Partition 4 runs from (8, 9) to (11.2, 9); a press on it selects it and shows its end handles.
    await studio.page.mouse.click(...at(9, 9));
    // Handle 1 is the end stored as x1, y1 and handle 2 the one stored as x2, y2. They are drawn
    // while the partition is selected.
    const end = async (n: number): Promise<[number, number]> => {
      const box = (await studio.page.locator(`.pe-plan [data-kind=end][data-end="${n}"]`).boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2];
    };
    const depth = await undoDepth(studio);
    // Rounding to 0.05 m would give (13.95, 9.05). The expected (14, 9) therefore shows x caught
    // by the outer wall and y lined up with the other end.
    await drag(studio, await end(2), at(13.93, 9.04));
    await expect
      .poll(async () => (await floorOf(studio)).partitions[4])
      .toMatchObject({ x1: 8, y1: 9, x2: 14, y2: 9 });
    // Rounding alone would give (8.1, 6.1); landing on (8, 6) shows the catch on another
    // partition's end.
    await drag(studio, await end(1), at(8.12, 6.1));
    await expect
      .poll(async () => (await floorOf(studio)).partitions[4])
      .toMatchObject({ x1: 8, y1: 6, x2: 14, y2: 9 });
    expect(await undoDepth(studio)).toBe(depth + 2);
  });

  test("a window slides along its wall and stops 0.1 m before the end", async () => {
    const studio = await openScratch();
    const at = await screenOf(studio);
    // Opening 3: a 1.8 m window on wall 1 (from (14, 0) to (14, 12)) at 2.05 m.
    await drag(studio, at(14, 2.95), at(14, 13));
    // The window was grabbed at its centre, 2.05 + 0.9 = 2.95 m. On a 12 m wall its near edge can
    // reach 12 - 1.8 - 0.1 = 10.1 m.
    await expect.poll(async () => (await floorOf(studio)).openings[3].at).toBe(10.1);
    // The centre is now at 11 m, so this grab is 0.1 m off it. The pointer moves by -4.88 m,
    // taking 10.1 to 5.22, rounded to 5.2; centring the window on the pointer would give 5.1.
    await drag(studio, at(14, 10.9), at(14, 6.02));
    await expect.poll(async () => (await floorOf(studio)).openings[3].at).toBe(5.2);
  });

  test("the stair moves for the whole building in 0.05 m steps; Delete on it is refused with a toast", async () => {
    const studio = await openScratch();
    const at = await screenOf(studio);
    const box = (await studio.page.locator(".pe-plan [data-kind=stair]").boundingBox())!;
    const from: [number, number] = [box.x + box.width / 2, box.y + box.height * 0.75];
    // The inverse of `at`: the window distance from plan (0, 0) divided by the signed pixels per
    // metre on each axis. It turns the press point into plan metres, so the drag can be given as a
    // shift.
    const plan = (X: number, Y: number) => {
      const o = at(0, 0);
      const u = at(1, 1);
      return [(X - o[0]) / (u[0] - o[0]), (Y - o[1]) / (u[1] - o[1])];
    };
    const p = plan(...from);
    // The shift is -1.02 m and 0.51 m, deliberately off the 0.05 m grid; both stored values end up
    // on it.
    await drag(studio, from, at(p[0]! - 1.02, p[1]! + 0.51));
    // The stair core belongs to the whole construct, not to one floor, so `floorOf` would not show
    // it.
    const core = () =>
      studio.page.evaluate(() => JSON.parse(JSON.stringify(__studio.state.model!.construct)).core);
    await expect.poll(async () => (await core()).x).toBe(10.25);
    expect((await core()).y).toBe(7.1);
    await studio.page.keyboard.press("Delete");
    await expect
      .poll(() => studio.page.locator("#toast").textContent())
      .toContain("بيت الدرج يُلغى من «الأدوار والجدران».");
    expect((await core()).on).toBe(true);
  });

  test("a space named outside the outline is added and labelled as outside", async () => {
    const studio = await openScratch();
    const at = await screenOf(studio);
    await chooseTool(studio, "room");
    await studio.page.locator(".pe-tools select[data-key=roomType]").selectOption("kitchen");
    // A negative x lies beyond the outline's x = 0 side. The space is still added, with y rounded
    // from 6.02 to 6.
    await studio.page.mouse.click(...at(-1.5, 6.02));
    await expect.poll(async () => (await floorOf(studio)).rooms.length).toBe(7);
    expect((await floorOf(studio)).rooms[6]).toMatchObject({ x: -1.5, y: 6, type: "kitchen" });
    const label = studio.page.locator('.pe-plan .label[data-i="6"]');
    // The label stays drawn but is marked, and its area text is replaced by words saying it is
    // outside.
    expect(await label.getAttribute("class")).toContain("unplaced");
    expect(await label.locator(".area").textContent()).toBe("خارج المكان");
    expect(await studio.page.locator(".pe-card .note").textContent()).toBe(
      "الاسم خارج الدور أو على جدار: اسحبه داخل الغرفة.",
    );
  });

  test("card writes: a typed corner leaves the partitions, an opening's kind brings its size", async () => {
    const studio = await openScratch();
    const at = await screenOf(studio);
    // Kept from before the edit, to show that typing a corner's x leaves the partitions as they
    // were.
    const parts = (await floorOf(studio)).partitions;
    await studio.page.mouse.click(...(await handleAt(studio, 2)));
    const depth = await undoDepth(studio);
    await studio.page.locator(".pe-card input[data-key=x]").fill("15");
    await studio.page.locator(".pe-card input[data-key=x]").press("Enter");
    await expect.poll(async () => (await floorOf(studio)).points[2]).toEqual([15, 12]);
    expect((await floorOf(studio)).partitions).toEqual(parts);
    expect(await undoDepth(studio)).toBe(depth + 1);

    // The entrance (opening 0, 1.6 m at 8.2 m on the front wall) turned into a window.
    await studio.page.mouse.click(...at(9, 0));
    // The entrance's centre is 8.2 + 0.8 = 9 m. `at` was read before corner 2 moved, so the title
    // confirms that the click still met the entrance.
    expect(await studio.page.locator(".pe-card .title").textContent()).toContain("مدخل رئيسي");
    // The new kind replaces width, height and sill together, while the near edge stays at 8.2 m.
    await studio.page.locator(".pe-card select[data-key=kind]").selectOption("window");
    await expect
      .poll(async () => (await floorOf(studio)).openings[0])
      .toMatchObject({
        kind: "window",
        width: 1.5,
        height: 1.4,
        sill: 0.9,
        at: 8.2,
      });
  });

  test("a sill and a height typed in the card keep a window's head 0.2 m under the 3.2 m floor", async () => {
    const studio = await openScratch();
    const at = await screenOf(studio);
    // Opening 1: a window 1.8 × 1.5 on a 0.9 m sill, 2.05 m along the front wall.
    await studio.page.mouse.click(...at(2.95, 0));
    await expect.poll(() => studio.page.locator(".pe-card .title").textContent()).toContain("نافذة");
    const field = (key: string) => studio.page.locator(`.pe-card input[data-key=${key}]`);
    const type = async (key: string, text: string) => {
      await field(key).fill(text);
      await field(key).press("Enter");
    };
    const held = async () => {
      const o = (await floorOf(studio)).openings[1];
      return [o.sill, o.height];
    };
    // The head may reach 3.2 - 0.2 = 3 m, and 1.5 + 1.5 is exactly that, so the height is kept.
    await type("sill", "1.5");
    await expect.poll(held).toEqual([1.5, 1.5]);
    await type("height", "5");
    // The height is cut back to 3 - 1.5 = 1.5, the value it already had, so this poll can pass at
    // once. The field check after it shows that the typed 5 was replaced.
    await expect.poll(held).toEqual([1.5, 1.5]);
    await expect.poll(() => field("height").inputValue()).toBe("1.5");
    await type("sill", "3");
    // A sill of 3 m would leave no room under the head limit, so the sill stops at 2.7 and the
    // height shrinks to 0.3, again adding up to 3.
    await expect.poll(held).toEqual([2.7, 0.3]);
    await expect
      .poll(() => Promise.all([field("sill").inputValue(), field("height").inputValue()]))
      .toEqual(["2.7", "0.3"]);
  });

  test("a dark theme from init redraws the plan in its colours", async () => {
    const studio = await openScratch();
    // Reads the computed fill, which the browser gives as rgb() however the style sheet writes the
    // colour.
    const ink = () =>
      studio.page.evaluate(() => getComputedStyle(document.querySelector(".pe-plan .ptext")!).fill);
    expect(await ink()).toBe("rgb(29, 29, 27)");
    await studio.deliver({ type: "init", theme: "dark" });
    await expect.poll(ink).toBe("rgb(216, 212, 202)");
  });

  test("panning the empty floor moves the view only; another floor or a shape refits it", async () => {
    const studio = await openScratch();
    const page = studio.page;
    const before = await modelText(studio);
    const depth = await undoDepth(studio);
    const corner = await handleAt(studio, 0);
    const at = await screenOf(studio);
    // Empty space outside the outline, then the right button on the floor.
    await drag(studio, at(-2, 3), [at(-2, 3)[0] - 40, at(-2, 3)[1] + 25]);
    // The drawing follows the pointer pixel for pixel: 40 to the left and 25 down.
    await expect.poll(async () => (await handleAt(studio, 0))[0]).toBeCloseTo(corner[0] - 40, 0);
    expect((await handleAt(studio, 0))[1]).toBeCloseTo(corner[1] + 25, 0);
    const panned = await handleAt(studio, 0);
    // The right button goes down on a corner handle, where the left one would drag the corner; the
    // unchanged model below shows that it did not.
    await page.mouse.move(...(await handleAt(studio, 2)));
    await page.mouse.down({ button: "right" });
    await page.mouse.move(panned[0] + 30, panned[1]);
    await page.mouse.up({ button: "right" });
    expect(await modelText(studio)).toBe(before);
    expect(await undoDepth(studio)).toBe(depth);

    // A second floor chosen in the tool column: the view is fitted to it again.
    await page.evaluate(() => __studio.setFloorCount(2));
    await page.locator(".pe-tools select[data-key=floor]").selectOption("0");
    // `corner` was measured before both pans, so a return to it shows that the view was fitted
    // again.
    await expect.poll(async () => (await handleAt(studio, 0))[0]).toBeCloseTo(corner[0], 0);
    await page.locator(".pe-tools select[data-key=floor]").selectOption("1");
    // The list's values are floor indexes from 0, so "1" is the floor above the ground floor.
    await expect.poll(() => page.evaluate(() => __studio.state.cfloor)).toBe(1);
    expect(await page.locator(".pe-card .title").textContent()).toContain("الدور الأول");

    // A preset shape applied: one step, and the plan fitted to the new outline.
    await page.locator(".pe-card select[data-key=shape]").selectOption("L");
    await page.locator(".pe-card input[data-key=shapeW]").fill("20");
    await page.locator(".pe-card input[data-key=shapeD]").fill("16");
    // The shape and its two sizes are applied by this button; an L outline then has six corners
    // instead of four.
    await page.locator('.pe-card [data-action="shape"]').click();
    await expect.poll(async () => (await floorOf(studio)).points.length).toBe(6);
    const box = (await page.locator(".pe-plan .band.outer").boundingBox())!;
    const plan = (await page.locator(".pe-plan").boundingBox())!;
    // The fitted outline must leave over 200 pixels free on the left of the plan and over 100 on
    // the right.
    expect(box.x).toBeGreaterThan(plan.x + 200);
    expect(box.x + box.width).toBeLessThan(plan.x + plan.width - 100);
  });
});
