// The from-scratch building's floors and plot tabs in headless Chromium, driven as a person would.

import { describe, expect, test } from "vitest";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import type { ConstructModel } from "../design/BuildingDesign/engine/construct";
import { openStudio } from "./studio-page";
import { useHarness } from "./use-harness";

/**
 * Edits a building through the panel's tables, fields and buttons and checks that the model, the
 * derived design, the undo stack and the shown values agree. The floors and plot tests start from
 * a new building, while the tall-building and plan tests load a tower template. Many cases type a
 * value outside its range and expect both the model and the field to hold the limit. Some set-ups
 * change the model directly through the page's hook, which also shows that the tables follow edits
 * they did not make. Because the panel updates after the event, most reads are polled.
 */
const harness = useHarness();
declare const __studio: StudioHook;

/**
 * Starts a new building and waits for its floors panel. The undo stack is empty and the lock open
 * at this point, so tests can edit at once and count steps from zero.
 */
async function scratch() {
  const studio = await openStudio(harness, { viewport: { width: 1280, height: 900 } });
  await studio.page.evaluate(() => __studio.startFromScratch());
  await studio.page.locator(".floors-panel").waitFor();
  return studio;
}

describe("floors tab", () => {
  test("a floor copy, a typed wall length and a corner removal are one undo step each", async () => {
    const studio = await scratch();
    const { page } = studio;
    // The outline is closed, so it has as many walls as corner points.
    const walls = () =>
      page.evaluate(() => (__studio.state.model as ConstructModel).construct.floors[0]!.points.length);
    const before = await walls();

    await page.locator("button.add-copy").click();
    // Expects two floors with the copy, floor 1, as the current one.
    await expect
      .poll(() =>
        page.evaluate(() => [
          (__studio.state.model as ConstructModel).construct.floors.length,
          __studio.state.cfloor,
        ]),
      )
      .toEqual([2, 1]);
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(1);

    // Back on the ground floor: a click on its line, no undo step.
    await page.locator(".floors-table tr[data-floor='0']").click();
    await expect.poll(() => page.evaluate(() => __studio.state.cfloor)).toBe(0);
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(1);

    const length = page.locator(".walls-table tr[data-wall='0'] input").first();
    await length.fill("7.5");
    await length.press("Enter");
    // The length is checked in the derived design and not only in the model, so the corner points
    // really moved. The guard covers a moment when nothing is derived yet.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            __studio.state.derived &&
            (__studio.state.derived as never as { floors: { walls: { chord: number }[] }[] }).floors[0]!
              .walls[0]!.chord,
        ),
      )
      .toBeCloseTo(7.5, 2);
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(2);
    expect(await length.inputValue()).toBe("7.5");

    // A length below the least one is brought up, and the field shows the model's value.
    await length.fill("0.1");
    await length.press("Enter");
    // The field itself must change from the typed 0.1 to 0.3; leaving the typed text would show a
    // length the model does not have.
    await expect.poll(() => length.inputValue()).toBe("0.3");
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(3);

    await page.locator(".walls-table tr[data-wall='1'] button[title='حذف زاوية بداية هذا الجدار']").click();
    await expect.poll(walls).toBe(before - 1);
    // The copy, the two typed lengths and the removed corner make four; choosing the ground floor
    // added nothing.
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(4);
    expect(await studio.errors()).toEqual([]);
  });

  test("on a three-wall floor corner removal is disabled; the closing length and first angle are read-only", async () => {
    const studio = await scratch();
    const { page } = studio;
    await page.evaluate(() =>
      __studio.change((m) => {
        // Wall 0 runs from (0, 0) to (8, 0), wall 1 on to (4, 6), and wall 2 closes the outline
        // back to (0, 0).
        (m as ConstructModel).construct.floors[0]!.points = [
          [0, 0],
          [8, 0],
          [4, 6],
        ];
      }),
    );
    // The rows are redrawn after the change, so the buttons and fields are looked up only once
    // there are three.
    await expect.poll(() => page.locator(".walls-table tbody tr").count()).toBe(3);
    const remove = page.locator("button[title='حذف زاوية بداية هذا الجدار']");
    for (let i = 0; i < 3; i++) expect(await remove.nth(i).isDisabled()).toBe(true);
    // The last wall ends at the first corner, so its length follows from the other walls and
    // cannot be typed.
    expect(await page.locator(".walls-table tr[data-wall='2'] input").first().isDisabled()).toBe(true);
    // The second input of a row is the angle. Wall 0's is fixed, and the line after shows that
    // wall 1's stays open.
    expect(await page.locator(".walls-table tr[data-wall='0'] input").nth(1).isDisabled()).toBe(true);
    expect(await page.locator(".walls-table tr[data-wall='1'] input").nth(1).isDisabled()).toBe(false);
  });

  test("at 40 floors both add buttons are disabled; repeating adds copies up to the number typed", async () => {
    const studio = await scratch();
    const { page } = studio;
    const field = page.locator("input.repeat-to");
    // With one floor standing, the field offers the next possible total.
    expect(await field.inputValue()).toBe("2");
    // The number is the total wanted and not the copies to add: 5 from one floor adds four.
    await field.fill("5");
    await page.locator("button.repeat").click();
    await expect
      .poll(() => page.evaluate(() => (__studio.state.model as ConstructModel).construct.floors.length))
      .toBe(5);
    // The last copy, index 4, becomes current, and all four copies are a single undo step.
    expect(await page.evaluate(() => [__studio.state.cfloor, __studio.state.undo.length])).toEqual([4, 1]);
    await page.locator("input.repeat-to").fill("40");
    await page.locator("button.repeat").click();
    await expect
      .poll(() => page.evaluate(() => (__studio.state.model as ConstructModel).construct.floors.length))
      .toBe(40);
    expect(await page.locator("button.add-copy").isDisabled()).toBe(true);
    expect(await page.locator("button.add-shape").isDisabled()).toBe(true);
    // Deleting a floor from its line is one step and selects nothing.
    await page.evaluate(() => {
      __studio.state.cfloor = 39;
    });
    await page.locator(".floors-table tr[data-floor='3'] button").click();
    await expect
      .poll(() => page.evaluate(() => (__studio.state.model as ConstructModel).construct.floors.length))
      .toBe(39);
    // With floor 3 gone everything above moves down one place, so 38 is still the same floor as 39
    // was.
    expect(await page.evaluate(() => __studio.state.cfloor)).toBe(38);
    // At 39 floors there is room for one more, so copying is possible again.
    expect(await page.locator("button.add-copy").isDisabled()).toBe(false);
  });

  test("the door button adds an entrance on wall 1 of the ground floor, an inner door elsewhere; openings edit in the table", async () => {
    const studio = await scratch();
    const { page } = studio;
    const kinds = () =>
      page.evaluate(() =>
        (__studio.state.model as ConstructModel).construct.floors[0]!.openings.map((o) => o.kind),
      );
    const start = await kinds();
    await page.locator(".walls-table tr[data-wall='0'] button[title='إضافة باب']").click();
    // New openings go to the end of the list, which is what makes the index of the next one
    // predictable.
    await expect.poll(kinds).toEqual([...start, "entrance"]);
    await page.locator(".walls-table tr[data-wall='1'] button[title='إضافة باب']").click();
    await expect.poll(kinds).toEqual([...start, "entrance", "door"]);

    // Changing an opening's kind takes that kind's sizes; its wall and distance stay.
    const last = start.length + 1;
    // The entrance took index start.length, so the inner door is one further: with 3 openings at
    // the start they are 3 and 4.
    const row = page.locator(`.openings-table tr[data-opening='${last}']`);
    // The distance is noted before the kind changes so that it can be expected unchanged
    // afterwards. The index is passed in because the function runs in the page.
    const at = await page.evaluate(
      (i) => (__studio.state.model as ConstructModel).construct.floors[0]!.openings[i]!.at,
      last,
    );
    await row.locator("select").nth(1).selectOption("window");
    await expect
      .poll(() =>
        page.evaluate((i) => (__studio.state.model as ConstructModel).construct.floors[0]!.openings[i], last),
      )
      .toMatchObject({ kind: "window", wall: 1, width: 1.5, height: 1.4, sill: 0.9, at });
    // The ground floor offers no balcony.
    const balcony = page.locator("button.add-balcony");
    expect(await balcony.isDisabled()).toBe(true);
    expect(await balcony.getAttribute("title")).toBe("البلكونات للأدوار العلوية");
  });

  test("a sill and a height typed for a window keep its head 0.2 m under the 3.2 m floor", async () => {
    const studio = await scratch();
    const { page } = studio;
    // Opening 1 of the new building: a window 1.8 × 1.5 on a 0.9 m sill.
    const row = page.locator(".openings-table tr[data-opening='1']");
    // Columns count from 1 as in CSS; column 4 holds the height and column 5 the sill.
    const cell = (column: number) => row.locator(`td:nth-child(${column}) input`);
    // Reads the pair as sill first, then height, which is the order of the expected arrays below.
    const held = () =>
      page.evaluate(() => {
        const o = (__studio.state.model as ConstructModel).construct.floors[0]!.openings[1]!;
        return [o.sill, o.height];
      });
    const type = async (column: number, text: string) => {
      await cell(column).fill(text);
      await cell(column).press("Enter");
    };
    // Sill 1.5 and height 1.5 put the head at 3.0 m, exactly 0.2 under the 3.2 m floor, so nothing
    // is cut.
    await type(5, "1.5");
    await expect.poll(held).toEqual([1.5, 1.5]);
    // Only 3.0 - 1.5 = 1.5 m is left above the sill, so the typed 5 is cut to the height already
    // held.
    await type(4, "5");
    await expect.poll(held).toEqual([1.5, 1.5]);
    // The model did not change here, yet the cell must still drop the typed 5 and show 1.5.
    await expect.poll(() => cell(4).inputValue()).toBe("1.5");
    // Both values give way: the height shrinks to its least, 0.3, and the sill stops at 3.0 - 0.3
    // = 2.7.
    await type(5, "3");
    await expect.poll(held).toEqual([2.7, 0.3]);
    await expect
      .poll(() => Promise.all([cell(5).inputValue(), cell(4).inputValue()]))
      .toEqual(["2.7", "0.3"]);
  });

  test("the openings table shows what the design holds after a clamped width and after an undo", async () => {
    const studio = await scratch();
    const { page } = studio;
    const width = page.locator(".openings-table tr[data-opening='0'] td:nth-child(3) input");
    // The width in the model, to set against the text in the cell.
    const held = () =>
      page.evaluate(() => (__studio.state.model as ConstructModel).construct.floors[0]!.openings[0]!.width);
    const before = await held();
    await width.fill("1.35");
    await width.press("Enter");
    await expect.poll(held).toBe(1.35);
    await page.locator("#undo").click();
    await expect.poll(held).toBe(before);
    // Undo must reach the cell too, which still held the typed 1.35 until then.
    await expect.poll(() => width.inputValue()).toBe(String(before));
    // Below the least width the design holds 0.3, and so does the cell, however often it is typed.
    for (const typed of ["0.1", "0.2"]) {
      await width.fill(typed);
      await width.press("Enter");
      // On the second round the model already holds 0.3, so typing 0.2 changes nothing in it. The
      // cell has to be put back all the same.
      await expect.poll(() => width.inputValue()).toBe("0.3");
      expect(await held()).toBe(0.3);
    }
  });

  test("the walls and floors tables follow an undo and an edit made elsewhere", async () => {
    const studio = await scratch();
    const { page } = studio;
    const length = page.locator(".walls-table tr[data-wall='0'] input").first();
    const before = await length.inputValue();
    await length.fill("9");
    await length.press("Enter");
    await expect.poll(() => length.inputValue()).toBe("9");
    await page.locator("#undo").click();
    await expect.poll(() => length.inputValue()).toBe(before);
    // This edit goes past the tables, so the new height can only appear if the table is refreshed
    // from the model.
    await page.evaluate(() =>
      __studio.change((m) => {
        (m as ConstructModel).construct.floors[0]!.height = 4;
      }),
    );
    await expect
      .poll(() => page.locator(".floors-table tr[data-floor='0'] td").nth(1).textContent())
      .toBe("4 م");
  });

  test("a curvature beyond half the chord keeps its sign at half the chord; below 0.02 the wall is straight", async () => {
    const studio = await scratch();
    const { page } = studio;
    // The third input of the row is the curvature, after the length and the angle.
    const cell = () => page.locator(".walls-table tr[data-wall='0'] input").nth(2);
    // The limit depends on the wall's own chord, so it is read from the design instead of being
    // written as a number.
    const chord = await page.evaluate(
      () =>
        (__studio.state.derived as never as { floors: { walls: { chord: number }[] }[] }).floors[0]!.walls[0]!
          .chord,
    );
    await cell().fill("-100");
    await cell().press("Enter");
    // The sign gives the side the wall bends to and must survive the clamp: on a 10 m chord, -100
    // becomes -5.
    await expect
      .poll(() =>
        page.evaluate(() => (__studio.state.model as ConstructModel).construct.floors[0]!.curves?.["0"]),
      )
      .toBeCloseTo(-chord / 2, 6);
    await cell().fill("0.01");
    await cell().press("Enter");
    // A straight wall has its entry removed from the curves; a stored 0 would fail this check.
    await expect
      .poll(() => page.evaluate(() => (__studio.state.model as ConstructModel).construct.floors[0]!.curves))
      .toEqual({});
  });

  test("with the lock closed geometry is disabled, while the floors still select and finishes and the plot edit", async () => {
    const studio = await scratch();
    const { page } = studio;
    // A second floor is needed so that there is another one to select once the lock is closed.
    await page.locator("button.add-copy").click();
    // The lock of a new building is open, so this click closes it.
    await page.locator("#lock").click();
    await page.locator(".lock-note").waitFor();
    expect(await page.locator(".walls-table input").first().isDisabled()).toBe(true);
    expect(await page.locator(".walls-table button").first().isDisabled()).toBe(true);
    expect(await page.locator("button.add-copy").isDisabled()).toBe(true);
    expect(await page.locator("input.floor-name").isDisabled()).toBe(true);
    await page.locator(".floors-table tr[data-floor='0']").click();
    await expect.poll(() => page.evaluate(() => __studio.state.cfloor)).toBe(0);

    // The baseline is taken after the floor was selected; from here just the tile and the plot
    // width should add steps.
    const steps = await page.evaluate(() => __studio.state.undo.length);
    await page.locator("select.tile").selectOption("marble");
    await expect
      .poll(() =>
        page.evaluate(() => (__studio.state.model as ConstructModel).construct.floors[0]!.finish?.tile),
      )
      .toBe("marble");
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(steps + 1);

    await page.locator("#tabs button[data-tab='code']").click();
    const width = page.getByLabel("عرض الأرض (م)");
    expect(await width.isDisabled()).toBe(false);
    await width.fill("1");
    await width.press("Enter");
    // A plot width of 1 is raised to 4, and the field must then show 4 as well.
    await expect
      .poll(() => page.evaluate(() => (__studio.state.model as ConstructModel).construct.plot?.width))
      .toBe(4);
    await expect.poll(() => width.inputValue()).toBe("4");
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(steps + 2);
    expect(await studio.errors()).toEqual([]);
  });

  test("clearing the stair core switches the escape stair off and disables lift and escape", async () => {
    const studio = await scratch();
    const { page } = studio;
    // Turns on both the core and the escape stair, so that the escape stair going off later can be
    // seen as a result of clearing the core.
    await page.evaluate(() =>
      __studio.change((m) => {
        const c = (m as ConstructModel).construct;
        c.core.on = true;
        c.escape = { on: true, rot: 0, x: 1, y: 1 };
      }),
    );
    await page.locator("label.core-on input").uncheck();
    await expect
      .poll(() =>
        page.evaluate(() => [
          (__studio.state.model as ConstructModel).construct.core.on,
          (__studio.state.model as ConstructModel).construct.escape?.on,
        ]),
      )
      .toEqual([false, false]);
    expect(await page.locator("label.lift input").isDisabled()).toBe(true);
    expect(await page.locator("label.escape-on input").isDisabled()).toBe(true);
    // Turning the core back on does not bring the escape stair back; it stays off until it is
    // chosen again.
    await page.locator("label.core-on input").check();
    await expect
      .poll(() =>
        page.evaluate(() => [
          (__studio.state.model as ConstructModel).construct.core.on,
          (__studio.state.model as ConstructModel).construct.escape?.on,
        ]),
      )
      .toEqual([true, false]);
  });
});

describe("the 3D scene of a tall building", () => {
  test("a typed opening width on floor 10 builds that floor's part again and keeps the others", async () => {
    const studio = await openStudio(harness, { viewport: { width: 1280, height: 900 } });
    const { page } = studio;
    // Loading the tower replaces the model, and the floors tab is opened by hand afterwards.
    await page.evaluate(() => __studio.load(__studio.Build.fromTemplate("tower20")));
    await page.locator('#tabs [data-tab="floors"]').click();
    await page.locator(".floors-table tr[data-floor='10']").click();
    await page.locator("#lock").click();
    // Unlike the new building, the tower opens locked, so the click on the lock must end with
    // editing true on floor 10 before a width is typed.
    await expect
      .poll(() => page.evaluate(() => [__studio.state.cfloor, __studio.state.editing]))
      .toEqual([10, true]);
    // Compares the scene's objects by identity with those of the previous call. The list is kept
    // on the page's window because objects sent to the test would arrive as copies and never
    // match.
    const parts = () =>
      page.evaluate(() => {
        const objects = __studio.stage.current()!.parts!.map((p) => p.object);
        const w = window as never as { __parts?: unknown[] };
        const kept = objects.map((o, i) => w.__parts?.[i] === o);
        w.__parts = objects;
        return { built: __studio.stage.counts.parts, kept };
      });
    // This first call stores the list to compare with; what it reports as kept means nothing yet.
    const before = await parts();
    const width = page.locator(".openings-table tr[data-opening='0'] td:nth-child(3) input");
    await width.fill("1.35");
    await width.press("Enter");
    await expect
      .poll(() =>
        page.evaluate(
          () => (__studio.state.model as ConstructModel).construct.floors[10]!.openings[0]!.width,
        ),
      )
      .toBe(1.35);
    const after = await parts();
    // One part built, out of a scene with a part for each of twenty floors.
    expect(after.built - before.built).toBe(1);
    // Site, floors 0 to 19 and the overlay: only floor 10's group is new.
    expect(after.kept.map((k, i) => (k ? "" : String(i))).join("")).toBe("11");
  });
});

describe("plot tab", () => {
  test("fitting the plot round the building keeps its setbacks; the review shows coloured dots by group", async () => {
    const studio = await scratch();
    const { page } = studio;
    await page.locator("#tabs button[data-tab='code']").click();
    // A setback is typed first, so the fit has a chosen value to keep.
    const front = page.getByLabel("الارتداد الأمامي (م)");
    await front.fill("9");
    await front.press("Enter");
    await page.locator("button.fit").click();
    const plot = await page.evaluate(() => (__studio.state.model as ConstructModel).construct.plot!);
    expect(plot.front).toBe(9);
    // Takes the plot's left edge and the smallest x among the ground floor's corners.
    const fitted = await page.evaluate(() => {
      const c = (__studio.state.model as ConstructModel).construct;
      const xs = c.floors[0]!.points.map((p) => p[0]);
      return { x0: c.plot!.x0, minX: Math.min(...xs) };
    });
    // Strictly less, so some ground is left between the building and that edge of the plot.
    expect(fitted.x0).toBeLessThan(fitted.minX);
    // The heading carries the number of items needing attention. The number may vary, so a pattern
    // is matched and not a fixed text.
    await expect
      .poll(() => page.locator(".plot-panel h4").first().textContent())
      .toMatch(/^نتيجة الفحص — \d+ بند يحتاج معالجة$/);
    // Errors and warnings count together here, while passed items are checked separately on the
    // next line.
    expect(await page.locator(".plot-panel .dot.error, .plot-panel .dot.warn").count()).toBeGreaterThan(0);
    expect(await page.locator(".plot-panel .dot.ok").count()).toBeGreaterThan(0);
    expect(await page.locator(".occupants").textContent()).toMatch(/^الشاغلون لكل دور حسب استخدامه: /);
  });
});

describe("plan tab", () => {
  test("a scale too large for the sheet is told with the largest that fits; 1:150 and the automatic scale are not", async () => {
    const { page, errors } = await openStudio(harness, { viewport: { width: 1280, height: 900 } });
    await page.evaluate(() => __studio.load(__studio.Build.fromTemplate("tower20")));
    await page.locator("#tabs button", { hasText: "المخطط" }).click();
    const scale = page.locator("#panel label.field", { hasText: "المقياس" }).locator("select");
    const warning = page.locator("#panel .scale-warning");
    await scale.selectOption("50");
    // The message must name 1:150, the scale tried in the loop below, where it has to be accepted.
    await expect
      .poll(() => warning.textContent())
      .toBe("الرسم أكبر من اللوحة بهذا المقياس؛ أكبر مقياس يتسع هو 1:150");
    expect(await warning.locator(".dot.warn").count()).toBe(1);
    // The large view carries its own note in the title, so it is checked apart from the panel's
    // warning.
    await page.locator("#panel button", { hasText: "🔍 عرض كبير" }).click();
    await expect
      .poll(() => page.locator("#sheet-viewer .sheet-title").textContent())
      .toMatch(/ — 1:50 • لا يتسع$/);
    await page.locator("#sheet-viewer button", { hasText: "إغلاق" }).click();
    // 150 is the very limit the warning named, and 0 stands for the automatic scale.
    for (const value of ["150", "0"]) {
      await scale.selectOption(value);
      // The warning must be gone from the panel, not left there empty.
      await expect.poll(() => warning.count()).toBe(0);
    }
    // The loop ends on the automatic scale, so this title belongs to a drawing that fits and must
    // carry no such note.
    await page.locator("#panel button", { hasText: "🔍 عرض كبير" }).click();
    await expect.poll(() => page.locator("#sheet-viewer .sheet-title").textContent()).not.toMatch(/لا يتسع/);
    expect(await errors()).toEqual([]);
  });
});
