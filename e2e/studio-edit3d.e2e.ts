// Editing a catalogue building in the studio's 3D view, driven with the mouse in headless Chromium.

import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { StudioHook, StudioProjectHook } from "../design/BuildingDesign/app/hooks";
import type { BuildingModel } from "../design/BuildingDesign/engine/types";
import { settle } from "./studio-page";
import { useHarness } from "./use-harness";

/**
 * Opens the studio on a catalogue building and edits it with real mouse and keyboard input, then
 * checks the outcome in the page's own state. A test picks a wall or room from the derived design
 * in plan coordinates, projects that point to page pixels, and presses, drags or clicks there.
 * Results are read back from the model, the selection, the undo stack and the work counters,
 * mostly by polling because the page reacts after the input event. The lock starts closed, so
 * tests that edit in the 3D view open it first. Each test ends by checking that the page reported
 * no errors.
 */
const harness = useHarness();

/**
 * These globals live in the browser page, not in the test process. They can be used only inside
 * functions handed to page.evaluate, which are sent over as text, so outer variables must be
 * passed to them as arguments.
 */
declare const __studio: StudioHook;
declare const __studioProject: StudioProjectHook;

interface Wall {
  index: number;
  dir: "h" | "v";
  /**
   * The coordinate that stays the same along the wall: x for a "v" wall, y for an "h" wall.
   */
  line: number;
  mid: [number, number];
  /**
   * Ids of the two rooms the wall parts. For a "v" wall the tests rely on the order: the room on
   * the low-x side comes first.
   */
  rooms: string[];
}

/**
 * Returns the whole studio handle rather than just the page, because the tests also need its error
 * list and one passes it to settle.
 */
async function openVilla() {
  const studio = await harness.openPage("BuildingDesign/", {
    viewport: { width: 1280, height: 800 },
    waitForGlobal: "__studio",
  });
  const page = studio.page;
  await page.locator("#gallery-close").click();
  // The ground floor alone, without its roof, seen from above.
  await page.evaluate(() => {
    __studio.state.view.cut = 0;
    __studio.state.view.layers.roof = false;
    __studio.stage.setView("top", 0);
    // The view was changed by writing to the state rather than through the page's controls, so the
    // scene is rebuilt explicitly before anything is aimed at.
    __studio.stage.rebuildScene(false);
  });
  return studio;
}

/** An interior wall of the ground floor between two rooms, in the direction asked, longest first. */
function interiorWall(page: Page, dir: "h" | "v"): Promise<Wall> {
  // The direction goes in as an argument because the function runs in the browser and cannot see
  // this scope.
  return page.evaluate((dir) => {
    const walls = (__studio.state.derived as unknown as { floors: { walls: never[] }[] }).floors[0]!
      .walls as {
      dir: string;
      exterior: boolean;
      rooms: string[];
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      length: number;
      openings: unknown[];
    }[];
    // The index is attached before filtering and sorting, so it stays the wall's position in the
    // floor's full list. Walls with openings are left out so that a press at the middle lands on
    // the wall itself and not on a door or window.
    const list = walls
      .map((s, index) => ({ s, index }))
      .filter(
        ({ s }) =>
          s.dir === dir && !s.exterior && s.rooms.length === 2 && s.length > 2.5 && !s.openings.length,
      )
      .sort((a, b) => b.s.length - a.s.length);
    // With no matching wall this destructuring throws inside the page, and the test fails here
    // rather than at a later mouse move.
    const { s, index } = list[0]!;
    return {
      index,
      dir: s.dir as "h" | "v",
      line: s.dir === "v" ? s.x1 : s.y1,
      mid: [(s.x1 + s.x2) / 2, (s.y1 + s.y2) / 2] as [number, number],
      rooms: s.rooms,
    };
  }, dir);
}

/**
 * Turns a plan point at height h into page pixels. The default of 1.2 aims at the body of a wall
 * instead of its foot. The answer holds for the camera as it stands, so ask again after the view
 * has changed.
 */
const screen = (page: Page, [x, y]: [number, number], h = 1.2) =>
  page.evaluate(([x, y, h]) => __studioProject(x, y, h), [x, y, h] as const);

/**
 * A snapshot: a list read before an edit keeps its old values and can be compared with one read
 * afterwards.
 */
const rooms = (page: Page) =>
  page.evaluate(() => structuredClone((__studio.state.model as BuildingModel).rooms));

/**
 * The button is a toggle, so a second call on the same page would close the lock again.
 */
const unlock = (page: Page) => page.locator("#lock").click();

describe("editing a catalogue building in 3D", () => {
  test("the live measure of a wall drag stands below the shown view bar", async () => {
    const { page, errors } = await openVilla();
    await page.locator("#fold-bar").click();
    await unlock(page);
    // The bar is measured later, so its editing buttons must be there first; they could change its
    // height.
    await page.locator("#bar button", { hasText: "تحريك" }).first().waitFor();
    const wall = await interiorWall(page, "v");
    const from = await screen(page, wall.mid);
    const to = await screen(page, [wall.mid[0] + 0.5, wall.mid[1]]);
    await page.mouse.move(from[0], from[1]);
    await page.mouse.down();
    // Five moves of a fifth of the way, 0.1 m each, so the page sees a drag and not one jump. The
    // y pixel stays fixed, which keeps the motion square to a "v" wall.
    for (let i = 1; i <= 5; i++) await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / 5, from[1]);
    const measure = page.locator(".measure");
    await expect.poll(() => measure.isVisible()).toBe(true);
    // Both boxes are read while the button is still down, because the measure disappears on
    // release.
    const [box, bar] = await Promise.all([measure.boundingBox(), page.locator("#bar").boundingBox()]);
    // Page y grows downwards, so the top of the measure must be at or past the bottom edge of the
    // bar.
    expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    await page.mouse.up();
    await expect.poll(() => measure.isVisible()).toBe(false);
    expect(await errors()).toEqual([]);
  });

  test("a wall dragged moves with both rooms following, as one undo step that undo reverses", async () => {
    const { page, errors } = await openVilla();
    await unlock(page);
    const wall = await interiorWall(page, "v");
    const from = await screen(page, wall.mid);
    const to = await screen(page, [wall.mid[0] + 0.5, wall.mid[1]]);
    const undoBefore = await page.evaluate(() => __studio.state.undo.length);
    await page.mouse.move(from[0], from[1]);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / 5, from[1]);
    // A visible measure shows that the drag has really begun before the button is let go.
    await expect.poll(() => page.locator(".measure").isVisible()).toBe(true);
    await page.mouse.up();
    // The drag state going back to null marks the release as handled; the model and selection are
    // read only after that.
    await expect.poll(() => page.evaluate(() => __studio.state.drag)).toBeNull();

    const after = await rooms(page);
    const line = await page.evaluate(() => (__studio.state.selection!.ref as { x1: number }).x1);
    // One decimal place means within 0.05 m, which leaves room for rounding between pixels and
    // metres.
    expect(line).toBeCloseTo(wall.line + 0.5, 1);
    // The ids come from before the drag and are looked up in the new list, low side first.
    const [low, high] = wall.rooms.map((id) => after.find((r) => r.id === id)!);
    // The low room's far edge and the high room's near edge must both lie on the moved line, so
    // neither a gap nor an overlap is left between them.
    expect(low!.rect!.x + low!.rect!.w).toBeCloseTo(line, 2);
    expect(high!.rect!.x).toBeCloseTo(line, 2);
    // Five mouse moves still add a single step.
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(undoBefore + 1);
    expect(await page.evaluate(() => __studio.state.tab)).toBe("element");
    await expect.poll(() => page.locator(".measure").isVisible()).toBe(false);

    await page.locator("#undo").click();
    const undone = await rooms(page);
    // The rooms have no rectangle of their own until the floor is drawn by hand, so undo must take
    // the rectangle away and not merely restore its old size.
    expect(undone.find((r) => r.id === low!.id)?.rect).toBeUndefined();
    // A missing list and an empty one both mean that no floor is hand-drawn.
    expect(await page.evaluate(() => __studio.state.model!.manualFloors ?? [])).toEqual([]);
    expect(await errors()).toEqual([]);
  });

  test("a wall drag costs one derivation and one scene build a frame, and at most two, one bill and one build at its release", async () => {
    const studio = await openVilla();
    const { page, errors } = studio;
    // The gallery's pictures, still drawn after it closed, derive designs of their own.
    await settle(studio);
    await unlock(page);
    const wall = await interiorWall(page, "v");
    const from = await screen(page, wall.mid);
    const to = await screen(page, [wall.mid[0] + 0.5, wall.mid[1]]);
    // All three counters are read in one call, so they belong to the same moment.
    const work = () =>
      page.evaluate(() => ({
        derivations: __studio.pipeline.derivations,
        bills: __studio.pipeline.bills,
        builds: __studio.stage.counts.builds,
      }));
    const nextFrame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(0))));
    // The counters run on from the page's start, so costs are compared as differences from an
    // earlier reading.
    const since = async (before: { derivations: number; bills: number; builds: number }) => {
      const now = await work();
      return {
        derivations: now.derivations - before.derivations,
        bills: now.bills - before.bills,
        builds: now.builds - before.builds,
      };
    };
    // The gallery draws the pictures of its cards in the background, one a frame and each with a
    // derivation of its own, also once it is closed: on a busy machine that outlasts the set-up, so
    // the counts are taken once the page derives nothing more over a few frames.
    let last = -1;
    // Passes once two readings in a row agree. Starting from -1 the first reading cannot match, so
    // readings of 12, 14, 14 end the wait at the third.
    await expect
      .poll(async () => {
        const now = await page.evaluate(async () => {
          for (let n = 0; n < 3; n++) await new Promise((done) => requestAnimationFrame(done));
          return __studio.pipeline.derivations;
        });
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    await page.mouse.move(from[0], from[1]);
    await page.mouse.down();
    // Lets the work caused by the press itself finish before the first move is counted.
    await nextFrame();
    for (let i = 1; i <= 3; i++) {
      const before = await work();
      await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / 3, from[1]);
      // Waits for the build to arrive, then the next line reads all the counters again, so an
      // extra derivation or a bill made during the drag fails the test.
      await expect.poll(() => since(before).then((d) => d.builds)).toBe(1);
      expect(await since(before)).toEqual({ derivations: 1, bills: 0, builds: 1 });
    }
    const before = await work();
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => __studio.state.drag)).toBeNull();
    // One more frame, so that a build put off to the next frame is counted as part of the release.
    await nextFrame();
    const release = await since(before);
    expect(release.derivations).toBeLessThanOrEqual(2);
    // Derivations are left out here because they have an upper limit and not an exact number.
    expect(release).toMatchObject({ bills: 1, builds: 1 });
    expect(await errors()).toEqual([]);
  });

  test("with the lock closed the same drag only turns the camera; a click on a room selects it", async () => {
    const { page, errors } = await openVilla();
    const wall = await interiorWall(page, "v");
    const from = await screen(page, wall.mid);
    const before = await rooms(page);
    // A plain array of numbers crosses out of the browser and compares by value.
    const camera = () => page.evaluate(() => __studio.stage.camera().position.toArray());
    const start = await camera();
    await page.mouse.move(from[0], from[1]);
    await page.mouse.down();
    // The same press as in the editing tests, moved 100 pixels to the right in steps of 20.
    for (let i = 1; i <= 5; i++) await page.mouse.move(from[0] + 20 * i, from[1]);
    await page.mouse.up();
    await expect.poll(camera).not.toEqual(start);
    expect(await rooms(page)).toEqual(before);
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(0);

    // A plain click in a room (lock still closed) selects it and opens the rooms tab.
    await page.evaluate(() => __studio.stage.setView("top", 0));
    // A room over 3 m both ways has its centre at least 1.5 m from its sides, so the click stays
    // clear of the walls.
    const room = await page.evaluate(() => {
      const r = (__studio.state.derived as unknown as { floors: { rooms: never[] }[] }).floors[0]!.rooms.find(
        (x: { w: number; d: number }) => x.w > 3 && x.d > 3,
      ) as unknown as { id: string; x: number; y: number; w: number; d: number };
      return { id: r.id, centre: [r.x + r.w / 2, r.y + r.d / 2] as [number, number] };
    });
    // Aimed just above the floor, since a room is clicked on its floor and not at wall height.
    const at = await screen(page, room.centre, 0.1);
    await page.mouse.click(at[0], at[1]);
    await expect.poll(() => page.evaluate(() => __studio.state.selected)).toBe(room.id);
    expect(await page.evaluate(() => __studio.state.tab)).toBe("rooms");
    await expect.poll(() => page.locator(`tr.room.on[data-room="${room.id}"]`).count()).toBe(1);
    expect(await errors()).toEqual([]);
  });

  test("the window tool puts a window where a wall is clicked, then goes back to move", async () => {
    const { page, errors } = await openVilla();
    await unlock(page);
    // On an "h" wall the distance along the wall runs in x, which the centring check below depends
    // on.
    const wall = await interiorWall(page, "h");
    const count = (list: BuildingModel["rooms"]) => list.reduce((n, r) => n + (r.openings?.length ?? 0), 0);
    await page.locator("#fold-bar").click();
    await page.locator("#bar button", { hasText: "+ نافذة" }).click();
    expect(await page.evaluate(() => __studio.state.tool)).toBe("window");
    const at = await screen(page, wall.mid);
    await page.mouse.click(at[0], at[1]);
    await expect.poll(() => page.evaluate(() => __studio.state.tool)).toBe("move");
    const after = await rooms(page);
    const sel = await page.evaluate(() => __studio.state.selection);
    expect(sel?.type).toBe("opening");
    // The selection names a room and a position in that room's own openings list; the window is
    // stored with one of the two rooms the wall parts.
    const added = after.find((r) => r.id === sel!.room)!.openings![sel!.index!]!;
    expect(added.kind).toBe("window");
    expect(wall.rooms).toContain(sel!.room);
    // The window is centred where the wall was clicked.
    const owner = after.find((r) => r.id === sel!.room)!;
    // With the room's edge at x 2, the window 1.5 along and 1.2 wide, the centre is 2 + 1.5 + 0.6
    // = 4.1. Zero decimals allow half a metre either way.
    expect(owner.rect!.x + added.at + added.width / 2).toBeCloseTo(wall.mid[0], 0);
    expect(count(after)).toBeGreaterThan(0);
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(1);
    // Delete removes it again as one more change.
    await page.locator("#stage").focus();
    await page.keyboard.press("Delete");
    await expect.poll(() => page.evaluate(() => __studio.state.selection)).toBeNull();
    // owner was read before the deletion, so its list still has the old length.
    expect((await rooms(page)).find((r) => r.id === sel!.room)!.openings!.length).toBe(
      owner.openings!.length - 1,
    );
    expect(await errors()).toEqual([]);
  });

  test("a clicked wall opens the element tab; arrows nudge 0.05, with Shift 0.5; the position field moves it", async () => {
    const { page, errors } = await openVilla();
    await unlock(page);
    const wall = await interiorWall(page, "v");
    const at = await screen(page, wall.mid);
    await page.mouse.click(at[0], at[1]);
    await expect.poll(() => page.evaluate(() => __studio.state.tab)).toBe("element");
    // A click is not an edit, but the floor is now hand-drawn.
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(0);
    expect(await page.evaluate(() => __studio.state.model!.manualFloors)).toEqual([0]);
    const line = () => page.evaluate(() => (__studio.state.selection!.ref as { x1: number }).x1);
    // Reads the same wall from the derived design by the selection's floor and wall index, to show
    // that the design moved along with the selection.
    const wallLine = () =>
      page.evaluate(() => {
        const sel = __studio.state.selection!;
        const s = (__studio.state.derived as unknown as { floors: { walls: { x1: number }[] }[] }).floors[
          sel.floor
        ]!.walls[sel.wall]!;
        return s.x1;
      });
    await page.keyboard.press("ArrowRight");
    await expect.poll(line).toBeCloseTo(wall.line + 0.05, 5);
    // From 0.05 to the right, half a metre back ends at 0.05 - 0.5 = -0.45 from the start.
    await page.keyboard.press("Shift+ArrowLeft");
    await expect.poll(line).toBeCloseTo(wall.line - 0.45, 5);
    expect(await wallLine()).toBeCloseTo(wall.line - 0.45, 5);
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(2);

    const field = page.locator("#panel label", { hasText: "الموضع (س) م" }).locator("input");
    // The field takes an absolute position, so 0.3 counts from the original line and not from
    // where the arrows left the wall.
    await field.fill(String(wall.line + 0.3));
    await field.press("Enter");
    await expect.poll(line).toBeCloseTo(wall.line + 0.3, 5);
    // Typed far past the room on its low side, the wall stops where that room keeps 1.0 m.
    await field.fill("-50");
    await field.press("Enter");
    await expect.poll(line).toBeLessThan(wall.line);
    const low = (await rooms(page)).find((r) => r.id === wall.rooms[0])!;
    // The small allowance covers floating-point rounding at exactly 1 m.
    expect(low.rect!.w).toBeGreaterThanOrEqual(1 - 1e-6);
    // Two arrow presses and two typed positions make four steps; the clamped one counts as well.
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(4);
    expect(await errors()).toEqual([]);
  });

  test("a window's typed height stops its head below the storey's top", async () => {
    const { page, errors } = await openVilla();
    await unlock(page);
    // The majlis's 2 × 1.5 m window on a 0.9 m sill, selected as a click on it selects it.
    await page.evaluate(() => {
      const rooms = (__studio.state.model as BuildingModel).rooms;
      const room = rooms.find((r) => r.name === "مجلس")!;
      // The selection is set by hand: the opening is found through its room and index, and wall is
      // -1 because no wall is selected.
      __studio.state.selection = { type: "opening", floor: 0, wall: -1, room: room.id, index: 1 };
      __studio.state.tab = "element";
      // The state was written directly, so the panel is drawn again to bring up this window's
      // fields.
      __studio.renderPanel();
    });
    const field = page.locator("#panel label", { hasText: "الارتفاع (م)" }).locator("input");
    await field.fill("9");
    await field.press("Enter");
    const opening = () =>
      page.evaluate(() => {
        const sel = __studio.state.selection!;
        const room = (__studio.state.model as BuildingModel).rooms.find((r) => r.id === sel.room)!;
        const { height, sill } = room.openings![sel.index!]!;
        return { height, sill };
      });
    // The typed 9 is cut to 2.2, which puts the head at 0.9 + 2.2 = 3.1 m. The height gives way
    // and the sill stays.
    await expect.poll(async () => (await opening()).height).toBeCloseTo(2.2, 9);
    expect((await opening()).sill).toBeCloseTo(0.9, 9);
    expect(await errors()).toEqual([]);
  });

  test("the rooms tab adds, retypes and deletes rooms, each one undo step", async () => {
    const { page, errors } = await openVilla();
    await page.locator("#tabs button", { hasText: "الغرف والفراغات" }).click();
    const n = (await rooms(page)).length;
    await page.locator("#panel tr.floor-head").first().locator("button", { hasText: "+" }).click();
    await expect.poll(async () => (await rooms(page)).length).toBe(n + 1);
    // A new room goes to the end of the list, so the last entry is the one just added.
    const added = (await rooms(page)).at(-1)!;
    expect(added).toMatchObject({ type: "bedroom", name: "غرفة نوم", area: 16, floor: 0 });
    const row = page.locator(`#panel tr[data-room="${added.id}"]`);
    await row.locator("select").selectOption("office");
    // The name follows the type here: the default bedroom name is replaced by the office one.
    await expect
      .poll(async () => (await rooms(page)).at(-1)!)
      .toMatchObject({ type: "office", name: "مكتب" });
    await row.locator("button", { hasText: "×" }).click();
    await expect.poll(async () => (await rooms(page)).length).toBe(n);
    // Adding, retyping and deleting make the three steps.
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(3);
    expect(await errors()).toEqual([]);
  });
});
