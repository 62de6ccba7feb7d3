// The building design studio in headless Chromium with a scripted host.

import { describe, expect, test } from "vitest";
import type { StudioHook, StudioProjectHook } from "../design/BuildingDesign/app/hooks";
import type { OpenOptions } from "./harness";
import type { Picture } from "./pixels";
import { openStudio as openStudioPage } from "./studio-page";
import { useHarness } from "./use-harness";

const harness = useHarness();

declare const __studio: StudioHook;
/**
 * Both globals are declared for the type checker alone. They are read inside functions that run in
 * the page, where the studio has set them.
 */
declare const __studioProject: StudioProjectHook;

/** Share of pixels that differ between two pictures of the same size. */
function changed(a: Picture, b: Picture, tolerance = 24): number {
  // Both pictures must have the same size: where `b` is shorter the difference is NaN, which fails
  // the comparison and counts as unchanged. An empty `a` gives 0 / 0, so NaN.
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    // A pixel takes four values and the fourth, alpha, is left out. The largest channel difference
    // decides: (10, 10, 10) against (40, 10, 10) gives 30 and counts, while a difference of
    // exactly 24 does not.
    const d = Math.max(
      Math.abs(a.data[i]! - b.data[i]!),
      Math.abs(a.data[i + 1]! - b.data[i + 1]!),
      Math.abs(a.data[i + 2]! - b.data[i + 2]!),
    );
    if (d > tolerance) n++;
  }
  return n / (a.data.length / 4);
}

/** In the page: the frames the stage draws over the next `n` display frames. */
async function framesDrawnOver(n: number): Promise<number> {
  // The function is sent to the page as text by `evaluate`, so it may use page globals and its
  // argument, but nothing else from this module.
  const start = __studio.stage.counts.frames;
  // The waits run one after another, so `n` display frames really pass. Requesting them together
  // would let one frame answer them all.
  for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done));
  return __studio.stage.counts.frames - start;
}

/** Share of the stage that the 3D view covers with something other than the backdrop. */
async function drawnShare(studio: Awaited<ReturnType<typeof openStudio>>): Promise<number> {
  const box = (await studio.page.locator("#stage").boundingBox())!;
  const region = {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
  // The first picture must not be taken before the stage has drawn once, or the share would come
  // out near zero for a sound scene.
  await expect.poll(() => studio.page.evaluate(() => __studio.stage.counts.frames)).toBeGreaterThan(0);
  const drawn = await studio.screenshot(region);
  // `visibility` hides the view yet keeps its place in the layout, so the second picture shows the
  // same region. Whatever lies over the stage outside `#view` is in both pictures and cancels out.
  await studio.page.locator("#view").evaluate((v) => {
    (v as HTMLElement).style.visibility = "hidden";
  });
  const backdrop = await studio.screenshot(region);
  // Emptying the inline value gives the view back to the stylesheet; callers go on using the page
  // after the measurement.
  await studio.page.locator("#view").evaluate((v) => {
    (v as HTMLElement).style.visibility = "";
  });
  return changed(drawn, backdrop);
}

/** The studio with the start-up gallery closed. */
const openStudio = (options: OpenOptions = {}) => openStudioPage(harness, options);

describe("building design studio", () => {
  test("posts ready, shows the default villa and takes a dark theme from init", async () => {
    const studio = await openStudio();
    expect(await studio.waitForPosted("ready")).toEqual({ type: "ready" });
    expect(await studio.page.title()).toBe("KORVEL — تصميم المباني والمنشآت");
    expect(await studio.page.locator("#name").inputValue()).toBe("مستطيلة — حديث (متوسط)");
    expect(await studio.page.locator("#category").textContent()).toBe("🏡 فلل");
    // The building covers a good part of the stage, not a blank or single-colour frame.
    expect(await drawnShare(studio)).toBeGreaterThan(0.05);
    // A clean console: no warning of the renderer, no missing icon.
    expect(studio.logged()).toEqual([]);
    await studio.deliver({ type: "init", theme: "dark" });
    await expect.poll(() => studio.page.locator("html").getAttribute("data-theme")).toBe("dark");
    await studio.deliver({ type: "init", theme: "light" });
    await expect.poll(() => studio.page.locator("html").getAttribute("data-theme")).toBe("light");
    expect(await studio.errors()).toEqual([]);
  });
});

describe("the edit path", () => {
  test("keeps 60 undo steps, redoes after undo and clears redo on a new edit", async () => {
    const studio = await openStudio();
    const result = await studio.page.evaluate(() => {
      const s = __studio;
      // One edit more than the stack holds. A step keeps the design from before its edit, so the
      // step with the default name drops out and the oldest one left holds "edit 1", which is
      // where 60 undos end.
      for (let i = 1; i <= 61; i++) s.change((m) => (m.name = `edit ${i}`));
      const afterAll = s.state.undo.length;
      for (let i = 0; i < 60; i++) s.history("undo");
      const name = s.state.model!.name;
      const undoLeft = s.state.undo.length;
      // The stack is empty here, so this undo must change nothing. The redo after it then leads to
      // "edit 2", which shows that the idle undo did not disturb the redo steps either.
      s.history("undo");
      const stillName = s.state.model!.name;
      s.history("redo");
      const redone = s.state.model!.name;
      // Redo steps are still waiting at this point, so a redo length of 0 in the result proves
      // that the new edit cleared them.
      s.change((m) => (m.name = "fresh"));
      return { afterAll, name, undoLeft, stillName, redone, redo: s.state.redo.length, dirty: s.state.dirty };
    });
    expect(result).toEqual({
      afterAll: 60,
      name: "edit 1",
      undoLeft: 0,
      stillName: "edit 1",
      redone: "edit 2",
      redo: 0,
      dirty: true,
    });
    await expect.poll(() => studio.page.locator("#redo").isDisabled()).toBe(true);
    expect(await studio.page.locator("#undo").isDisabled()).toBe(false);
  });

  test("Ctrl+Z undoes outside fields only; clearing the name keeps it yet adds an undo step", async () => {
    const studio = await openStudio();
    const name = studio.page.locator("#name");
    // Blanks count as no name. Enter and the blur that follows must add one undo step between
    // them, not one apiece, hence the depth of 1 below.
    await name.fill("   ");
    await name.press("Enter");
    await name.blur();
    expect(await name.inputValue()).toBe("مستطيلة — حديث (متوسط)");
    expect(await studio.page.evaluate(() => [__studio.state.undo.length, __studio.state.dirty])).toEqual([
      1,
      true,
    ]);
    await name.fill("فيلا العائلة");
    await name.blur();
    expect(await studio.page.evaluate(() => __studio.state.model!.name)).toBe("فيلا العائلة");
    // In a list the key belongs to the list.
    await studio.page.click("#fold-bar");
    await studio.page.locator("#bar select").focus();
    await studio.page.keyboard.press("Control+z");
    expect(await studio.page.evaluate(() => __studio.state.model!.name)).toBe("فيلا العائلة");
    // The click takes the focus out of the list. The same key now reaches the studio and undoes
    // the rename, while the press before it left the name alone.
    await studio.page.locator("#badge").click();
    await studio.page.keyboard.press("Control+z");
    expect(await studio.page.evaluate(() => __studio.state.model!.name)).toBe("مستطيلة — حديث (متوسط)");
  });

  test("falls back to the design tab when a road cannot show the tab", async () => {
    const studio = await openStudio();
    await studio.page.locator('#tabs [data-tab="rooms"]').click();
    await expect.poll(() => studio.page.locator("#tabs .on").getAttribute("data-tab")).toBe("rooms");
    // The rooms tab is open when the road is loaded, and a road has no such tab, so the selection
    // has to move to one that exists.
    await studio.page.evaluate(() => __studio.load(__studio.modelFromId("road.highway.asphalt.500")));
    expect(await studio.page.locator("#tabs .on").getAttribute("data-tab")).toBe("design");
    const tabs = await studio.page
      .locator("#tabs button")
      .evaluateAll((b) => b.map((x) => x.getAttribute("data-tab")));
    expect(tabs).toEqual(["design", "boq", "alt", "prices", "checks"]);
    expect(await studio.page.locator("#badge").textContent()).not.toContain("م²");
    expect(await studio.page.locator("#category").textContent()).toContain("طرقات");
  });

  test("the shadow map is drawn again for a new scene, not for a frame that only turns the camera", async () => {
    const studio = await openStudio();
    const calls = await studio.page.evaluate(() => {
      const s = __studio;
      s.load(s.Build.fromTemplate("tower20"));
      const info = s.stage.renderer.info.render;
      // Draws at once instead of waiting for a display frame, then reads the draw calls. The count
      // must belong to that one draw, or `still` could not equal `turned`.
      const frame = () => {
        s.stage.draw();
        return info.calls;
      };
      // The view is set before the rebuild so that `built` and `turned` are counted from the same
      // side. Another side could put other meshes in sight and change the count without the shadow
      // pass having a part in it.
      s.stage.setView("front", 0);
      s.stage.rebuildScene(false);
      const built = frame();
      // Round and back to the same view: the same meshes in sight, the shadow map kept.
      s.stage.setView("left", 0);
      frame();
      s.stage.setView("front", 0);
      const turned = frame();
      const still = frame();
      s.stage.rebuildScene(false);
      return { built, turned, still, rebuilt: frame() };
    });
    // The shadow pass draws the meshes that cast shadows a second time.
    expect(calls.turned).toBeGreaterThan(0);
    // The surplus is the shadow pass. `rebuilt` must then equal `built` exactly, which shows that
    // a new scene brings the whole pass back and not part of it.
    expect(calls.built).toBeGreaterThan(calls.turned);
    expect(calls.still).toBe(calls.turned);
    expect(calls.rebuilt).toBe(calls.built);
    expect(await studio.errors()).toEqual([]);
  });

  test("an idle stage draws nothing; a layer click rebuilds once and draws one frame", async () => {
    const studio = await openStudio();
    await studio.page.click("#fold-bar");
    const counts = () => studio.page.evaluate(() => ({ ...__studio.stage.counts }));
    // Settled: no frame drawn over the last 20 display frames.
    await expect.poll(() => studio.page.evaluate(framesDrawnOver, 20), { timeout: 10_000 }).toBe(0);
    // The poll above proves 20 quiet frames and may have ended in a short pause; this longer
    // window has to be quiet as well before the counts are taken as a baseline.
    expect(await studio.page.evaluate(framesDrawnOver, 60)).toBe(0);
    const before = await counts();
    await studio.page.getByRole("button", { name: "الهيكل" }).click();
    await expect.poll(async () => (await counts()).frames - before.frames).toBeGreaterThan(0);
    // The poll ends at the first frame drawn. Another 20 display frames give a surplus build or
    // draw time to show up in `after`, so that the exact [1, 1] means something.
    await studio.page.evaluate(framesDrawnOver, 20);
    const after = await counts();
    expect([after.builds - before.builds, after.frames - before.frames]).toEqual([1, 1]);
  });
});

describe("the floor stepper", () => {
  test("clamps and rounds the count and tells what changed", async () => {
    const studio = await openStudio();
    await studio.page.evaluate(() => __studio.startFromScratch());
    const stepper = studio.page.locator("#stepper");
    await expect.poll(() => stepper.isVisible()).toBe(true);
    expect(await stepper.getAttribute("title")).toBe("عدد أدوار المبنى (حتى 40)");
    const field = stepper.locator("input");
    // A model of another kind reads as 0 floors, a number no row below expects, so the check fails
    // clearly instead of throwing inside the page.
    const count = () =>
      studio.page.evaluate(() => {
        const m = __studio.state.model;
        return m?.kind === "construct" ? m.construct.floors.length : 0;
      });
    const toast = () => studio.page.locator("#toast").textContent();
    const type = async (value: string) => {
      await field.fill(value);
      await field.press("Enter");
    };
    expect(await stepper.locator("button").first().isDisabled()).toBe(true);

    await type("4");
    expect(await count()).toBe(4);
    // The floor's name is read from the model, so the expected message follows the names the
    // studio gives. Going from 1 floor to 4 adds 3, and the message names the last one.
    const fourth = await studio.page.evaluate(() => {
      const m = __studio.state.model;
      return m?.kind === "construct" ? m.construct.floors[3]!.name : "";
    });
    expect(await toast()).toBe(`أُضيف 3 أدوار حتى ${fourth}.`);
    // `cfloor` counts from zero: after growing to 4 floors the topmost one, index 3, is the
    // current floor.
    expect(await studio.page.evaluate(() => __studio.state.cfloor)).toBe(3);

    await stepper.getByRole("button", { name: "＋ إضافة دور" }).click();
    const fifth = await studio.page.evaluate(() => {
      const m = __studio.state.model;
      return m?.kind === "construct" ? m.construct.floors[4]!.name : "";
    });
    expect(await toast()).toBe(`أُضيف ${fifth}.`);

    // The rows run in order and build on each other, starting from 5 floors: 2.6 rounds to 3, an
    // empty field gives 1, 41 stops at 40. The text is checked where the count goes down; the two
    // rows that go up have null, since growth is announced with the other message.
    for (const [typed, floors, text] of [
      ["2.6", 3, "المبنى الآن 3 أدوار."],
      ["", 1, "المبنى الآن 1 دور."],
      ["41", 40, null],
      ["12", 12, "المبنى الآن 12 دورًا."],
      ["0", 1, "المبنى الآن 1 دور."],
      ["2", 2, null],
      ["1", 1, "المبنى الآن 1 دور."],
    ] as const) {
      await type(typed);
      expect(await count(), typed).toBe(floors);
      if (text) expect(await toast(), typed).toBe(text);
    }
    // 11 has to be reached from above, because going up from 1 would announce added floors instead
    // of the new total. The two calls also check the noun form used with 11.
    await studio.page.evaluate(() => __studio.setFloorCount(12));
    await studio.page.evaluate(() => __studio.setFloorCount(11));
    expect(await toast()).toBe("المبنى الآن 11 دورًا.");
    // Entering the count already held must not add an undo step, or an undo would appear to do
    // nothing.
    const undoBefore = await studio.page.evaluate(() => __studio.state.undo.length);
    await type("11");
    expect(await studio.page.evaluate(() => __studio.state.undo.length)).toBe(undoBefore);
    expect(await field.inputValue()).toBe("11");
    // Arabic-Indic digits read as their value; a refused or clamped count shows the count held.
    await type("٣");
    expect(await count()).toBe(3);
    expect(await toast()).toBe("المبنى الآن 3 أدوار.");
    // The repeated rows matter. With the count already at 1, a second "-3" leaves the model as it
    // is, yet the field must be rewritten to "1" and not keep the typed text. The same holds for
    // 41 in Arabic-Indic digits at 40 floors; the word without digits leaves 1.
    for (const [typed, floors, shown] of [
      ["-3", 1, "1"],
      ["-3", 1, "1"],
      ["0", 1, "1"],
      ["طابقان", 1, "1"],
      ["٤١", 40, "40"],
      ["٤١", 40, "40"],
    ] as const) {
      await type(typed);
      expect(await count(), typed).toBe(floors);
      expect(await field.inputValue(), typed).toBe(shown);
    }
    expect(await field.getAttribute("inputmode")).toBe("decimal");
    expect(await studio.errors()).toEqual([]);
  });
});

describe("edits that fail", () => {
  test("an engine error inside an edit puts the design back and tells the user", async () => {
    const studio = await openStudio();
    const before = await studio.page.evaluate(() => JSON.stringify(__studio.state.model));
    await studio.page.evaluate(() =>
      __studio.change((m) => {
        // The name is changed before the throw, so the design is half edited when the error comes.
        // A rollback that only skipped the undo step would leave this name behind.
        m.name = "نصف تعديل";
        throw new Error("عطل في الحساب");
      }),
    );
    expect(await studio.page.evaluate(() => JSON.stringify(__studio.state.model))).toBe(before);
    expect(await studio.page.evaluate(() => [__studio.state.undo.length, __studio.state.dirty])).toEqual([
      0,
      false,
    ]);
    expect(await studio.page.locator("#toast").textContent()).toBe("تعذّر تنفيذ التعديل: عطل في الحساب");
    expect(await studio.page.locator("#name").inputValue()).toBe("مستطيلة — حديث (متوسط)");
  });

  test("a failing edit leaves redo, the unsaved mark and, at full depth, every undo step", async () => {
    const studio = await openStudio();
    const result = await studio.page.evaluate(() => {
      const s = __studio;
      const rename = (name: string) => s.change((m) => (m.name = name));
      const stage = s.stage;
      const rebuild = stage.rebuildScene;
      // Two places where an edit can break: inside the change itself, and in the drawing after the
      // change has been applied. Both must lead to the same rollback.
      const failures = {
        mutate: () =>
          s.change(() => {
            throw new Error("عطل في التعديل");
          }),
        drawing: () => {
          // The edit's drawing fails; putting the design back draws again.
          stage.rebuildScene = () => {
            // The stub removes itself on its first call, so the drawing that puts the old design
            // back uses the real method. If it stayed, the rollback would fail too.
            stage.rebuildScene = rebuild;
            throw new Error("عطل في الرسم");
          };
          try {
            rename("لن يبقى");
          } finally {
            // Covers the case where the stub was not called or `rename` threw; the next round
            // needs the real method either way.
            stage.rebuildScene = rebuild;
          }
        },
      };
      const seen: Record<string, unknown> = {};
      for (const [where, fail] of Object.entries(failures)) {
        // Two edits and one undo leave both stacks filled, with one redo step and the first name
        // in place. A failing edit that cleared redo would otherwise go unnoticed.
        rename("أولى");
        rename("ثانية");
        s.history("undo");
        s.state.dirty = false; // as after a save
        // The arrays are copied because a stack changed in place would change the reference along
        // with it, and the comparison would hold whatever happened.
        const before = {
          model: JSON.stringify(s.state.model),
          undo: [...s.state.undo],
          redo: [...s.state.redo],
        };
        fail();
        seen[where] = {
          model: JSON.stringify(s.state.model) === before.model,
          undo: JSON.stringify(s.state.undo) === JSON.stringify(before.undo),
          redo: JSON.stringify(s.state.redo) === JSON.stringify(before.redo),
          redoLength: s.state.redo.length,
          dirty: s.state.dirty,
          redoButton: !(document.getElementById("redo") as HTMLButtonElement).disabled,
          name: (document.getElementById("name") as HTMLInputElement).value,
          toast: document.getElementById("toast")!.textContent,
        };
      }
      // At full depth a failing edit drops no step.
      for (let i = 1; i <= 61; i++) rename(`edit ${i}`);
      // With 60 steps held, adding one for the failing edit would push out the oldest, and
      // removing the new step again would not bring that one back. Comparing the whole stack finds
      // such a loss; the length check proves the depth was reached.
      const full = [...s.state.undo];
      failures.drawing();
      seen.full = JSON.stringify(s.state.undo) === JSON.stringify(full) && full.length === 60;
      return seen;
    });
    const kept = { model: true, undo: true, redo: true, redoLength: 1, dirty: false, redoButton: true };
    expect(result).toEqual({
      mutate: { ...kept, name: "أولى", toast: "تعذّر تنفيذ التعديل: عطل في التعديل" },
      drawing: { ...kept, name: "أولى", toast: "تعذّر تنفيذ التعديل: عطل في الرسم" },
      full: true,
    });
    // The design shown is the one held.
    await expect.poll(() => studio.page.evaluate(() => __studio.state.model!.name)).toBe("edit 61");
    expect(await studio.errors()).toEqual([]);
  });

  test("a start from scratch that fails leaves the lock, the tab and the design as they were", async () => {
    const studio = await openStudio();
    await studio.page.evaluate(() => {
      const s = __studio;
      const rebuild = s.stage.rebuildScene;
      // Only the from-scratch building fails to draw, so the villa can be drawn again when it is
      // put back. The test reads `s.state.model`, so it relies on the new model being in the state
      // before the drawing starts.
      s.stage.rebuildScene = (reset) => {
        if (s.state.model!.kind === "construct") throw new Error("لا رسم");
        rebuild(reset);
      };
    });
    await studio.page.locator("#scratch").click();
    await expect.poll(() => studio.page.locator("#toast").textContent()).toBe("لا رسم");
    expect(
      await studio.page.evaluate(() => ({
        editing: __studio.state.editing,
        tab: __studio.state.tab,
        mode: __studio.state.view.mode,
        kind: __studio.state.model!.kind,
      })),
    ).toEqual({ editing: false, tab: "design", mode: "3d", kind: "building" });
    // The state alone is not enough: the failed start could have repainted the lock, the tabs or
    // the editor. These checks read what the user sees.
    expect(await studio.page.locator("#lock").textContent()).toBe("🔒 التحرير مقفل");
    expect(await studio.page.locator("#tabs .on").getAttribute("data-tab")).toBe("design");
    expect(await studio.page.locator("#editor").isHidden()).toBe(true);
    expect(await studio.page.locator("#name").inputValue()).toBe("مستطيلة — حديث (متوسط)");
  });

  test("a load whose drawing fails puts back the design, its undo steps and its screen", async () => {
    const studio = await openStudio();
    const result = await studio.page.evaluate(() => {
      const s = __studio;
      // Gives the design one undo step and the unsaved mark, so the result can show that the
      // failed load put both back. An untouched design would have 0 and false before and after.
      s.change((m) => (m.name = "قبل التحميل"));
      const rebuild = s.stage.rebuildScene;
      s.stage.rebuildScene = (reset) => {
        if (s.state.model!.kind === "road") throw new Error("لا رسم");
        rebuild(reset);
      };
      let error = "";
      try {
        // A failing `load` throws to its caller, whereas a failing `change` reports to the status
        // line and returns. The caught text is therefore part of the result.
        s.load(s.modelFromId("road.highway.asphalt.500"));
      } catch (e) {
        error = String(e);
      }
      s.stage.rebuildScene = rebuild;
      return { error, name: s.state.model!.name, undo: s.state.undo.length, dirty: s.state.dirty };
    });
    expect(result).toEqual({ error: "Error: لا رسم", name: "قبل التحميل", undo: 1, dirty: true });
    expect(await studio.page.locator("#category").textContent()).toBe("🏡 فلل");
    expect(await studio.page.locator("#undo").isDisabled()).toBe(false);
    // The rooms tab is missing for a road, so finding it proves that the tab list was built again
    // for the villa.
    expect(
      await studio.page.locator("#tabs button").evaluateAll((b) => b.map((x) => x.getAttribute("data-tab"))),
    ).toContain("rooms");
  });

  test("a design that cannot be loaded leaves the one shown", async () => {
    const studio = await openStudio();
    const error = await studio.page.evaluate(() => {
      try {
        // The record names its kind and nothing that a building needs. The test asks for some
        // error, not for a certain wording.
        __studio.load(JSON.parse('{ "kind": "building", "name": "x" }'));
        return "";
      } catch (e) {
        return String(e);
      }
    });
    expect(error).not.toBe("");
    expect(await studio.page.evaluate(() => __studio.state.model!.name)).toBe("مستطيلة — حديث (متوسط)");
    expect(await studio.page.locator("#category").textContent()).toBe("🏡 فلل");
  });

  test("maps a plan point to the screen through the current view", async () => {
    const studio = await openStudio();
    const [left, top] = await studio.page.evaluate(() => __studioProject(7.6, 5.6, 3));
    // The limits are loose, since the exact place depends on the camera: on a canvas 1000 px wide
    // starting at 0, `left` must lie between 250 and 750. They catch a mapping that ignores the
    // canvas offset or the view, not a small shift.
    const box = (await studio.page.locator("#view canvas").boundingBox())!;
    expect(left).toBeGreaterThan(box.x + box.width * 0.25);
    expect(left).toBeLessThan(box.x + box.width * 0.75);
    expect(top).toBeGreaterThan(box.y + box.height * 0.2);
    expect(top).toBeLessThan(box.y + box.height * 0.8);
  });
});

describe("the view bar and the stage", () => {
  test("lists the floors of a building, gates the tools by the lock and shows the legend for services", async () => {
    const studio = await openStudio();
    await studio.page.click("#fold-bar");
    await studio.page.evaluate(() => __studio.load(__studio.modelFromId("villa.duplex.modern.m")));
    const options = await studio.page.locator("#bar select option").allTextContents();
    expect(options).toEqual(["كل الأدوار", "حتى الأرضي", "حتى الدور 1", "حتى الدور 2"]);
    const bar = studio.page.locator("#bar");
    // While the lock is closed the tool's button is absent, not merely disabled, so the check
    // counts buttons.
    expect(await bar.getByRole("button", { name: "+ باب" }).count()).toBe(0);
    await studio.page.locator("#lock").click();
    expect(await studio.page.locator("#toast").textContent()).toBe("التحرير اليدوي مفعّل");
    await bar.getByRole("button", { name: "+ باب" }).click();
    expect(await studio.page.evaluate(() => __studio.state.tool)).toBe("door");
    await studio.page.locator("#lock").click();
    // Closing the lock must also drop the chosen tool. Otherwise the door tool would stay active
    // with no button left to show or change it.
    expect(await studio.page.evaluate(() => __studio.state.tool)).toBe("move");
    expect(await bar.getByRole("button", { name: "+ باب" }).count()).toBe(0);

    expect(await studio.page.locator("#legend").isVisible()).toBe(false);
    await bar.getByRole("button", { name: "التمديدات" }).click();
    expect(await studio.page.locator("#legend").isVisible()).toBe(true);
    // The services mode was on, so the legend must go when another design takes over, without a
    // click on the mode.
    await studio.page.evaluate(() => __studio.startFromScratch());
    expect(await studio.page.locator("#legend").isVisible()).toBe(false);
  });

  test("shows a road only the modes, the views and the fit button", async () => {
    const studio = await openStudio();
    await studio.page.click("#fold-bar");
    await studio.page.evaluate(() => __studio.load(__studio.modelFromId("road.highway.asphalt.500")));
    const bar = studio.page.locator("#bar");
    expect(await bar.locator("select").count()).toBe(0);
    const labels = await bar.locator("button").allTextContents();
    expect(labels).toEqual([
      "منظور",
      "مسقط",
      "منظور ثلاثي",
      "أمامي",
      "خلفي",
      "يمين",
      "يسار",
      "علوي",
      "⤢ ملاءمة",
    ]);
  });

  test("a double click brings the point under the pointer closer; on the background it does nothing", async () => {
    const studio = await openStudio();
    const canvas = studio.page.locator("#view canvas");
    const box = (await canvas.boundingBox())!;
    const distance = () =>
      studio.page.evaluate(() => __studio.stage.camera().position.distanceTo(__studio.stage.controls.target));
    // The distance is read after 10 display frames without a draw, because a value taken while the
    // camera still moves would depend on timing.
    const settled = async () => {
      await expect.poll(() => studio.page.evaluate(framesDrawnOver, 10), { timeout: 10_000 }).toBe(0);
      return distance();
    };
    const far = await settled();
    // The top corner shows the sky behind the villa.
    await studio.page.mouse.dblclick(box.x + 4, box.y + 4);
    expect(await settled()).toBeCloseTo(far, 6);
    // The point is projected after the first double click has settled; screen coordinates taken
    // from an earlier view would be wrong if the camera had moved.
    const [x, y] = await studio.page.evaluate(() => __studioProject(7.6, 5.6, 3));
    await studio.page.mouse.dblclick(x, y);
    const near = await settled();
    // A range, not a fixed factor: from a distance of 20 the camera must end between 10 and 14.
    // The lower limit catches a double click that is handled twice.
    expect(near).toBeGreaterThan(far * 0.5);
    expect(near).toBeLessThan(far * 0.7);
  });

  test.each([
    [false, 2, true, "default"],
    [true, 1.5, false, "low-power"],
  ])(
    "on a screen of ratio 3, low power %s draws at ratio %d, antialiasing %s",
    async (lowPower, ratio, antialias, power) => {
      // The screen's ratio of 3 is above both expected results, so 2 and 1.5 show the limit at
      // work. The options go in at opening because antialiasing and power preference are fixed
      // when the WebGL context is created.
      const studio = await openStudio({ deviceScaleFactor: 3, globals: { __korvelLowPower: lowPower } });
      const renderer = await studio.page.evaluate(() => {
        const r = __studio.stage.renderer;
        const attributes = r.getContext().getContextAttributes()!;
        return [r.getPixelRatio(), attributes.antialias, attributes.powerPreference];
      });
      expect(renderer).toEqual([ratio, antialias, power]);
    },
  );

  test("builds the scene again when the GPU context comes back", async () => {
    const studio = await openStudio();
    // The first build must be behind us before `before` is read, or it would be counted as the
    // rebuild.
    await expect.poll(() => studio.page.evaluate(() => __studio.stage.counts.frames)).toBeGreaterThan(0);
    const before = await studio.page.evaluate(() => __studio.stage.counts.builds);
    await studio.page.evaluate(async () => {
      const canvas = document.querySelector("#view canvas") as HTMLCanvasElement;
      // `getContext` returns the canvas's existing context when the type matches and null when it
      // holds another type, so the second call covers a WebGL 1 canvas.
      const gl = canvas.getContext("webgl2") ?? canvas.getContext("webgl");
      const lose = gl!.getExtension("WEBGL_lose_context")!;
      // The listener is added before the loss is triggered, so the event cannot be missed.
      const lost = new Promise((done) => canvas.addEventListener("webglcontextlost", done, { once: true }));
      lose.loseContext();
      await lost;
      // Restoring is allowed once the loss has been dispatched whole: from the next frame on.
      await new Promise((done) => requestAnimationFrame(done));
      // By the WebGL rules this works only if a handler of the loss event has prevented its
      // default action, so the step also depends on the page handling the loss.
      lose.restoreContext();
    });
    const rebuilt = () => studio.page.evaluate((n) => __studio.stage.counts.builds - n, before);
    await expect.poll(rebuilt).toBeGreaterThan(0);
    // The poll stops at the first rebuild; ten more display frames let a second one appear before
    // the count is compared with 1.
    await studio.page.evaluate(framesDrawnOver, 10);
    const builds = await rebuilt();
    expect(builds).toBe(1);
    // Messages about the context are expected after a forced loss and are left out; an error of
    // another sort still fails the test.
    expect((await studio.errors()).filter((e) => !/context/i.test(e))).toEqual([]);
  });
});

describe("the frame at narrow widths", () => {
  /** In the page: each header control's box, the 3D view's and the page's scroll width. */
  const measure = () => {
    // Edges are rounded so that a fraction of a pixel does not fail the comparison with the
    // window's width. The helper sits inside `measure` because the page receives that function
    // alone.
    const box = (id: string) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      return {
        left: Math.round(r.left),
        right: Math.round(r.right),
        top: Math.round(r.top),
        width: r.width,
        height: r.height,
      };
    };
    const header = document.querySelector("header")!;
    return {
      width: document.documentElement.clientWidth,
      scrollWidth: document.documentElement.scrollWidth,
      headerSpills: header.scrollWidth > header.clientWidth,
      view: box("view"),
      controls: ["name", "undo", "redo", "lock", "scratch", "gallery", "more"].map(box),
      stepper: box("stepper"),
    };
  };

  test.each([
    [360, 740],
    [390, 844],
  ])("at %d px wide the 3D view shows and every header control is on screen", async (width, height) => {
    const studio = await openStudio({ viewport: { width, height } });
    const layout = await studio.page.evaluate(measure);
    expect(layout.scrollWidth).toBeLessThanOrEqual(width);
    expect(layout.headerSpills).toBe(false);
    expect(layout.view.width).toBeGreaterThan(width * 0.9);
    expect(layout.view.height).toBeGreaterThan(200);
    for (const control of layout.controls) {
      expect(control.left).toBeGreaterThanOrEqual(0);
      expect(control.right).toBeLessThanOrEqual(width);
    }
    await studio.page.locator("#more").click();
    const menu = (await studio.page.locator("#menu").boundingBox())!;
    expect(menu.x).toBeGreaterThanOrEqual(0);
    expect(menu.x + menu.width).toBeLessThanOrEqual(width);
    // Playwright clicks only when the button itself would receive the pointer, so this also proves
    // that nothing lies over the lock at this width.
    await studio.page.locator("#lock").click();
    expect(await studio.page.evaluate(() => __studio.state.editing)).toBe(true);
    expect(await studio.errors()).toEqual([]);
  });

  test("in the shell's frame of a wide window (880 px) the header does not spill", async () => {
    const studio = await openStudio({ viewport: { width: 880, height: 700 } });
    const villa = await studio.page.evaluate(measure);
    // Centres are compared instead of top edges, because controls of different heights on one line
    // have different tops. A second line would spread the centres by more than 20 px.
    const tops = villa.controls.map((c) => c.top + c.height / 2);
    expect(villa.headerSpills).toBe(false);
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThan(20); // one line
    // A from-scratch building adds the floor stepper: the header may take a second line, never spill.
    await studio.page.evaluate(() => __studio.startFromScratch());
    await expect.poll(() => studio.page.locator("#stepper").isVisible()).toBe(true);
    const scratch = await studio.page.evaluate(measure);
    expect(scratch.headerSpills).toBe(false);
    expect(scratch.scrollWidth).toBeLessThanOrEqual(880);
    // The stepper joins the list only here: it belongs to from-scratch buildings, so its box in
    // the villa's layout would say nothing.
    for (const control of [...scratch.controls, scratch.stepper]) {
      expect(control.left).toBeGreaterThanOrEqual(0);
      expect(control.right).toBeLessThanOrEqual(880);
    }
  });
});

describe("hostile designs", () => {
  /** The badge's text, the status line's and whether the page still takes an edit. */
  async function afterLoad(studio: Awaited<ReturnType<typeof openStudio>>, record: string) {
    // The design travels as JSON text and is parsed in the page, so `load` gets a plain parsed
    // object, as from a stored record.
    await studio.page.evaluate((text) => __studio.load(JSON.parse(text)), record);
    const badge = (await studio.page.locator("#badge").textContent()) ?? "";
    // The edit goes through the full path after the load. If it failed, the design would be put
    // back and the name field would not show the new name.
    await studio.page.evaluate(() =>
      __studio.change((m) => {
        m.name = "بعد التحميل";
      }),
    );
    const name = await studio.page.locator("#name").inputValue();
    return { badge, name };
  }

  test("a bridge of 200,000 spans loads bounded, priced and answering", async () => {
    const studio = await openStudio();
    const bridge = await studio.page.evaluate(() => __studio.modelFromId("bridge.beam.rc.3"));
    // Only the span count is replaced; the rest stays a valid bridge, so the result can be put
    // down to that one value. It comes back as 30, so the load limits it instead of refusing the
    // design.
    const record = JSON.stringify({
      ...bridge,
      bridge: { ...(bridge as { bridge: object }).bridge, spans: 200000 },
    });
    const { badge, name } = await afterLoad(studio, record);
    expect(
      await studio.page.evaluate(() => (__studio.state.model as { bridge: { spans: number } }).bridge.spans),
    ).toBe(30);
    // The first digit must be 1 to 9: "1,250 SAR" passes, while "0 SAR" or a dash does not.
    expect(badge).toMatch(/^التكلفة التقديرية [1-9][\d,]* SAR/);
    expect(name).toBe("بعد التحميل");
    expect(await studio.errors()).toEqual([]);
  });

  test("a site of 1e308 draws the building and prices it", async () => {
    const studio = await openStudio();
    const villa = await studio.page.evaluate(() => __studio.modelFromId("villa.rect.modern.m"));
    // 1e308 is still a finite number and survives JSON, but width times depth exceeds the largest
    // double and becomes Infinity. Unless the sides are limited first, that would reach whatever
    // is computed from the area.
    const record = JSON.stringify({ ...villa, site: { width: 1e308, depth: 1e308 } });
    const { badge } = await afterLoad(studio, record);
    expect(badge).toMatch(/^التكلفة التقديرية [1-9][\d,]* SAR/);
    // A site of the largest size still leaves the building in view.
    expect(await drawnShare(studio)).toBeGreaterThan(0.01);
    expect(await studio.errors()).toEqual([]);
  });

  test("a total that is not finite is shown as no figure, never as 0", async () => {
    const studio = await openStudio();
    // A failed edit draws again what the state holds, here a total no bill can reach any more
    // (the edit's own failure then takes the status line).
    await studio.page.evaluate(() => {
      // The value is written straight into the bill in the state, past the calculation. The
      // failing edit below is then what makes the page draw the badge from it.
      __studio.state.bill!.totals.total = Number.POSITIVE_INFINITY;
      __studio.change(() => {
        throw new Error("x");
      });
    });
    // The whole text is compared, so neither a 0 nor the word "Infinity" could slip in beside the
    // dash.
    expect(await studio.page.locator("#badge").textContent()).toBe("التكلفة التقديرية —");
  });
});
