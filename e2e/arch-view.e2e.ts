// The architectural studio's 3D view in headless Chromium: drawing, picking and the view chips.

import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import { sampleStudio } from "./arch-studio";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Exercises the 3D view through real mouse input and through the objects behind __arch. Frame
 * counters tell when something was drawn and that nothing is drawn at rest, draw calls measure the
 * cost of a picture, and screenshots show whether it changed. Marks on the pickable meshes tell a
 * kept world from a rebuilt one. Tests begin from started(), which waits for a first frame, so
 * later counts are compared with a view that has already drawn.
 */
const harness = useHarness();

declare const __arch: ArchHook;

/** The studio with the sample building of init {} drawn. */
async function started(): Promise<HostedPage> {
  const studio = await sampleStudio(harness);
  await expect.poll(() => frames(studio)).toBeGreaterThan(0);
  return studio;
}

const frames = (studio: HostedPage) => studio.page.evaluate(() => __arch.view.core.counts.frames);

/** Distinct colours of a PNG, counted on a coarse grid. */
function colours(png: PNG): number {
  // A blank canvas yields a single colour, so the tests take more than 8 as proof of a drawn
  // building. Sampling one pixel in four both ways reads a sixteenth of the picture.
  const seen = new Set<number>();
  for (let y = 0; y < png.height; y += 4)
    for (let x = 0; x < png.width; x += 4) {
      // Pixels take four bytes each, row by row. The fourth, alpha, is left out of the packed key:
      // red 1, green 2, blue 3 gives 65536 + 512 + 3 = 66051.
      const i = (y * png.width + x) * 4;
      seen.add((png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!);
    }
  return seen.size;
}

const shot = async (studio: HostedPage) =>
  PNG.sync.read(await studio.page.locator("#view3d canvas").screenshot());

/** A window point where a tap picks a wall: the centre of the first wall the pick finds there. */
async function wallPoint(studio: HostedPage): Promise<{ x: number; y: number; id: string }> {
  return studio.page.evaluate(() => {
    const { S, view } = __arch;
    const camera = view.core.perspective;
    const box = view.core.canvas.getBoundingClientRect();
    for (const e of S.p.Elements) {
      if (e.Type !== "wall") continue;
      // Cloning the camera's position yields a vector without needing three.js in the page's
      // scope. The plan's y becomes the world's z, and 1.5 is the height of the point.
      const point = camera.position
        .clone()
        .set((e.Ax + e.Bx) / 2, 1.5, (e.Ay + e.By) / 2)
        .project(camera);
      // Projection gives −1 to 1 across the picture: 0 falls on the middle of the canvas. The
      // vertical axis is flipped because window y grows downwards.
      const x = box.left + ((point.x + 1) / 2) * box.width;
      const y = box.top + ((1 - point.y) / 2) * box.height;
      // Points close to the canvas edge are passed over, with wider bands at the top (60 px) and
      // bottom (80 px).
      if (x < box.left + 10 || x > box.right - 10 || y < box.top + 60 || y > box.bottom - 80) continue;
      // Another element may stand in front of the wall, or the point may miss it, so it counts
      // only if the pick returns this very wall.
      if (__arch.pick(x, y) === e.Id) return { x, y, id: e.Id };
    }
    throw new Error("no wall in sight");
  });
}

describe("architectural studio: the 3D view", () => {
  test("draws the sample in a few calls, then rests: no frame and no frame callback while idle", async () => {
    const studio = await started();
    const { page } = studio;
    expect(colours(await shot(studio))).toBeGreaterThan(8);
    // Drawing and reading happen in one synchronous call, so no other frame can come between them
    // and change the figure.
    const calls = await page.evaluate(() => {
      __arch.view.core.draw();
      return __arch.view.core.renderer.info.render.calls;
    });
    // The lower bound rules out an empty scene; the upper one fails if the building's elements
    // were drawn one by one.
    expect(calls).toBeGreaterThan(3);
    expect(calls).toBeLessThan(100);
    // idle for 60 display frames: the page's own callbacks counted from now
    const before = await frames(studio);
    const callbacks = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let count = 0;
          // The test's own 60 ticks go through the original function, so the wrapper counts just
          // the callbacks that the page asks for.
          const own = window.requestAnimationFrame.bind(window);
          window.requestAnimationFrame = (cb) => {
            count++;
            return own(cb);
          };
          let left = 60;
          const tick = () => (--left > 0 ? own(tick) : resolve(count));
          own(tick);
        }),
    );
    expect([callbacks, await frames(studio)]).toEqual([0, before]);
    expect(await studio.errors()).toEqual([]);
  });

  test("the generated 696-element building draws in fewer than 100 calls", async () => {
    const studio = await started();
    const { page } = studio;
    await page.locator("#bGen").click();
    await page.locator("#genRun").click();
    await expect.poll(() => page.evaluate(() => __arch.S.p.Elements.length)).toBe(696);
    const calls = await page.evaluate(() => {
      __arch.view.core.draw();
      return __arch.view.core.renderer.info.render.calls;
    });
    expect(calls).toBeGreaterThan(3);
    expect(calls).toBeLessThan(100);
    expect(colours(await shot(studio))).toBeGreaterThan(8);
    expect(await studio.errors()).toEqual([]);
  });

  test("a tap on a wall selects it with one frame; a 7 px drag selects nothing", async () => {
    const studio = await started();
    const { page } = studio;
    const { x, y, id } = await wallPoint(studio);
    const before = await frames(studio);
    await page.mouse.click(x, y);
    await expect.poll(() => page.locator("#selName").textContent()).toBe(`جدار · ${id}`);
    // The click may cost a single frame, the one that shows the selection; the highlight is then
    // found in the scene by its renderOrder of 10.
    await expect.poll(() => frames(studio)).toBe(before + 1);
    expect(await page.evaluate(() => __arch.view.core.scene.children.some((o) => o.renderOrder === 10))).toBe(
      true,
    );

    await page.locator("#sNone").click();
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The 7 px between press and release make this a drag, although it starts at the point where a
    // click has just selected the wall.
    await page.mouse.move(x + 7, y, { steps: 2 });
    await page.mouse.up();
    expect(await page.evaluate(() => __arch.S.sel)).toBeNull();
    expect(await page.locator("#selbar").isHidden()).toBe(true);
    expect(await studio.errors()).toEqual([]);
  });

  test("the sun chip at 15:00 changes the picture; the cut chip on the ground level cuts at 1.4 m", async () => {
    const studio = await started();
    const { page } = studio;
    const plain = await shot(studio);
    await page.locator("#vSun").click();
    expect(await page.locator("#sunOut").textContent()).toBe("15:00");
    expect(await page.locator("#vtools").isVisible()).toBe(true);
    await expect.poll(async () => Buffer.compare((await shot(studio)).data, plain.data) !== 0).toBe(true);
    expect(await page.evaluate(() => __arch.view.core.renderer.shadowMap.enabled)).toBe(true);

    // The level is chosen before the cut is switched on, and the ground level is what makes the
    // cut height 1.4 m here.
    await page.locator("#levelPick").selectOption("LVL-01");
    await page.locator("#vCut").click();
    expect(await page.locator("#cutOut").textContent()).toBe("1.4 م");
    expect(
      await page.evaluate(() => [
        __arch.S.cut,
        __arch.view.core.renderer.clippingPlanes.map((c) => c.constant),
      ]),
    ).toEqual([1.4, [1.4]]);
    // Both chips are switched off before the toolbar is expected to hide, and turning the cut off
    // must also empty the renderer's clipping planes.
    await page.locator("#vCut").click();
    await page.locator("#vSun").click();
    expect(await page.locator("#vtools").isHidden()).toBe(true);
    expect(await page.evaluate(() => __arch.view.core.renderer.clippingPlanes.length)).toBe(0);
    expect(await studio.errors()).toEqual([]);
  });

  test("a view saved without a name is «لقطة» and comes back after the camera moved; the picture is posted", async () => {
    const studio = await started();
    const { page } = studio;
    const camera = () => page.evaluate(() => __arch.view.core.perspective.position.toArray());
    await page.locator("#vViews").click();
    await page.getByText("لا لقطات بعد.", { exact: false }).waitFor();
    // A name of spaces alone counts as no name, which brings in the default.
    await page.getByLabel("اسم اللقطة").fill("  ");
    await page.getByRole("button", { name: "حفظ اللقطة الحالية" }).click();
    const saved = await page.evaluate(() => (__arch.S.p.Views as { Name: string; P: number[] }[])[0]!);
    expect(saved.Name).toBe("لقطة");
    expect(await page.evaluate(() => [__arch.S.dirty, __arch.S.undo.length > 0])).toEqual([true, true]);
    await page.locator("#sheetClose").click();

    // turn the camera away by a drag
    const box = (await page.locator("#view3d canvas").boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 400);
    await page.mouse.down();
    await page.mouse.move(box.x + 320, box.y + 380, { steps: 5 });
    await page.mouse.up();
    // The camera is rounded to three decimals because the saved position holds no more than that;
    // unrounded values would differ even for the right view.
    await expect
      .poll(async () => (await camera()).map((v) => Math.round(v * 1000) / 1000))
      .not.toEqual(saved.P);

    await page.locator("#vViews").click();
    // The text is matched as a part, and the save button's label contains the same word, so
    // first() is needed to name one button.
    await page.locator("#sheet button", { hasText: "لقطة" }).first().click();
    await expect.poll(async () => (await camera()).map((v) => Math.round(v * 1000) / 1000)).toEqual(saved.P);
    expect(await page.evaluate(() => __arch.S.autoFit)).toBe(false);

    await page.locator("#vViews").click();
    await page.getByRole("button", { name: "مشاركة صورة" }).click();
    const image = await studio.waitForPosted("image");
    expect(image.fileName).toBe("نموذج — مبنى سكني.png");
    const png = PNG.sync.read(Buffer.from(String(image.data), "base64"));
    // The canvas's width and height attributes give its drawing buffer in pixels, not its CSS
    // size, and the posted picture must match them.
    const size = await page.evaluate(() => [__arch.view.core.canvas.width, __arch.view.core.canvas.height]);
    expect([png.width, png.height]).toEqual(size);
    expect(colours(png)).toBeGreaterThan(8);
    expect(await studio.errors()).toEqual([]);
  });

  test("an edit under an open page rebuilds the world when the drawing shows again", async () => {
    const studio = await started();
    const { page } = studio;
    const picks = () => page.evaluate(() => __arch.view.picks.length);
    const shown = await picks();
    expect(shown).toBeGreaterThan(3);
    await page.locator('#tabs [data-page="cost"]').click();
    await page.evaluate(() =>
      __arch.shell.commit(() => {
        __arch.S.p.Elements = [];
      }),
    );
    // While the cost page covers the drawing, the emptied project leaves the old world in place;
    // returning to the design page brings the rebuild.
    expect(await picks()).toBe(shown);
    await page.locator('#tabs [data-page="design"]').click();
    await expect.poll(picks).toBe(0);
    expect(await studio.errors()).toEqual([]);
  });

  test("a commit that changes nothing drawn keeps the world, drawn as a new one would be; a show change, a moved column and an undo rebuild it", async () => {
    const studio = await started();
    const { page } = studio;
    // each merged mesh is marked; a kept world keeps its marks, a rebuilt one has none
    const mark = () =>
      page.evaluate(() => {
        for (const mesh of __arch.view.picks) mesh.userData.mark = true;
      });
    const kept = () => page.evaluate(() => __arch.view.picks.every((mesh) => mesh.userData.mark === true));
    // Waiting for a frame after the edit ensures that the marks are inspected once the view has
    // reacted, not before.
    const drawnAfter = async (run: () => Promise<unknown>) => {
      const before = await frames(studio);
      await run();
      await expect.poll(() => frames(studio)).toBeGreaterThan(before);
    };
    await mark();
    await drawnAfter(() =>
      page.evaluate(() => __arch.shell.commit(() => (__arch.S.p.Name = "اسم آخر"), true)),
    );
    expect(await kept()).toBe(true);
    expect(await page.locator("#pname").textContent()).toBe("اسم آخر");
    // the kept world shows what a world built anew shows
    const settled = async () => {
      // Successive pictures are compared until two are identical, so that a view still changing is
      // not taken as the final one.
      let last = await shot(studio);
      await expect
        .poll(async () => {
          const now = await shot(studio);
          const same = now.data.equals(last.data);
          last = now;
          return same;
        })
        .toBe(true);
      return last;
    };
    const keptPicture = await settled();
    // Switching to another show mode and back builds the world twice. The last picture must equal
    // the one of the kept world, byte for byte.
    await page.locator("#showPick").selectOption("only");
    expect(await kept()).toBe(false);
    await page.locator("#showPick").selectOption("all");
    expect((await settled()).data.equals(keptPicture.data)).toBe(true);
    await mark();
    // a column moved in place: the world is built again, its corners 0.5 m further along x
    const shifts = await page.evaluate(() => {
      const column = __arch.S.p.Elements.find((e) => e.Type === "column")!;
      const xs = () =>
        __arch.view.picks.flatMap((mesh) => {
          // The triangles are stored without an index, nine numbers each. A range from 2 to 4
          // covers numbers 18 to 35, and taking every third leaves the six x values.
          const array = mesh.geometry.attributes.position!.array;
          return (mesh.userData.ranges as [number, number, string][])
            .filter(([, , id]) => id === column.Id)
            .flatMap(([first, end]) =>
              Array.from(array.slice(first * 9, end * 9)).filter((_, i) => i % 3 === 0),
            );
        });
      const old = xs();
      __arch.shell.commit(() => {
        column.X += 0.5;
      }, true);
      // Both readings happen in the page around the commit, so the rebuild must be finished when
      // commit returns. Rounding removes the error of single-precision coordinates.
      return xs().map((x, i) => Math.round((x - old[i]!) * 1000) / 1000);
    });
    expect(await kept()).toBe(false);
    // 36 corners are 12 triangles, two for each of a box's six faces.
    expect(shifts.length).toBe(36);
    expect(new Set(shifts)).toEqual(new Set([0.5]));
    await mark();
    await page.locator("#bUndo").click();
    await expect.poll(kept).toBe(false);
    expect(await studio.errors()).toEqual([]);
  });

  test("a lost GPU context comes back and the building is drawn again", async () => {
    const studio = await started();
    const { page } = studio;
    await page.evaluate(() => {
      const gl = __arch.view.core.renderer.getContext();
      const ext = gl.getExtension("WEBGL_lose_context")!;
      // A lost context gives out no extensions, so the object obtained beforehand is kept on the
      // window for the later restore.
      (window as unknown as { lose: WEBGL_lose_context }).lose = ext;
      ext.loseContext();
    });
    await expect
      .poll(() => page.evaluate(() => __arch.view.core.renderer.getContext().isContextLost()))
      .toBe(true);
    const before = await frames(studio);
    await page.evaluate(() => (window as unknown as { lose: WEBGL_lose_context }).lose.restoreContext());
    await expect.poll(() => frames(studio)).toBeGreaterThan(before);
    await expect.poll(async () => colours(await shot(studio))).toBeGreaterThan(8);
    expect(await studio.errors()).toEqual([]);
  });

  test("the walker is handed the view's objects; a walk ticks it every frame and the frames end with the walk", async () => {
    const studio = await started();
    const { page } = studio;
    // The comparisons run inside the page because object identity does not survive the trip back
    // to the test; what returns is plain booleans and texts.
    expect(
      await page.evaluate(() => {
        const { S, view } = __arch;
        const c = view.walkContext;
        S.show = "only";
        // Setting S.show alone does not concern the select box; syncShow has to carry it over,
        // which the value read next confirms.
        c.syncShow();
        const picked = (document.getElementById("showPick") as HTMLSelectElement).value;
        S.show = "all";
        c.syncShow();
        return {
          objects: [c.scene, c.camera, c.canvas, c.controls, c.renderer].map(
            (o, i) =>
              o ===
              [
                view.core.scene,
                view.core.perspective,
                view.core.canvas,
                view.core.controls,
                view.core.renderer,
              ][i],
          ),
          state: c.state === S && c.project() === S.p,
          picks: c.picks() === view.picks && c.picks().length > 0,
          kinds: [
            c.THREE.Group,
            c.THREE.Mesh,
            c.THREE.BoxGeometry,
            c.THREE.CapsuleGeometry,
            c.THREE.CylinderGeometry,
            c.THREE.SphereGeometry,
            c.THREE.PlaneGeometry,
            c.THREE.Color,
            c.THREE.Vector3,
            c.THREE.Raycaster,
          ].every((k) => typeof k === "function"),
          shared: c.mat("#C08A5E") === view.mat("#C08A5E"),
          lookup: c.$("vWalk").id,
          model: typeof c.M.levelOf,
          picked,
        };
      }),
    ).toEqual({
      objects: [true, true, true, true, true],
      state: true,
      picks: true,
      kinds: true,
      shared: true,
      lookup: "vWalk",
      model: "function",
      picked: "only",
    });

    // Ticks and display frames counted side by side; the walk starts as the walker starts one.
    await page.evaluate(() => {
      const w = window as unknown as { ticks: number; shown: number };
      w.ticks = 0;
      w.shown = 0;
      const walker = __arch.view.walker!;
      // The original tick is bound and still runs, with its result passed on, so counting does not
      // alter the walk.
      const own = walker.tick.bind(walker);
      walker.tick = () => {
        w.ticks++;
        return own();
      };
      // This independent loop counts display frames, the measure against which ticks and drawn
      // frames are held.
      const count = () => {
        w.shown++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    const counted = () =>
      page.evaluate(() => {
        const w = window as unknown as { ticks: number; shown: number };
        return { ticks: w.ticks, shown: w.shown, frames: __arch.view.core.counts.frames };
      });
    const start = await page.evaluate(() => {
      const { S, view } = __arch;
      // The walker places the camera itself, below what the orbit control allows.
      view.core.controls.enabled = false;
      // The pose is set before walking starts and must come back unchanged at the end, which shows
      // that neither the orbit control nor the drawing corrected it.
      view.core.perspective.position.set(5, 1.62, 5);
      view.core.perspective.rotation.set(0.3, 0.2, 0, "YXZ");
      S.walking = true;
      // Asking for one frame is enough to start; as long as S.walking is true the following ones
      // are kept coming.
      view.walkContext.frame();
      const w = window as unknown as { ticks: number; shown: number };
      return { ticks: w.ticks, shown: w.shown, frames: view.core.counts.frames };
    });
    await expect.poll(async () => (await counted()).ticks - start.ticks).toBeGreaterThan(40);
    // The flag is cleared and the counters are read in one call, so no frame can slip in between.
    const walked = await page.evaluate(() => {
      const { S, view } = __arch;
      S.walking = false;
      const w = window as unknown as { ticks: number; shown: number };
      return {
        ticks: w.ticks,
        shown: w.shown,
        frames: view.core.counts.frames,
        camera: [...view.core.perspective.position.toArray(), view.core.perspective.rotation.x],
      };
    });
    const ticked = walked.ticks - start.ticks;
    // The counters are advanced by separate callbacks, so the readings may be slightly out of
    // step; a difference of two is allowed.
    expect(Math.abs(walked.shown - start.shown - ticked)).toBeLessThanOrEqual(2);
    expect(Math.abs(walked.frames - start.frames - ticked)).toBeLessThanOrEqual(2);
    expect(walked.camera).toEqual([5, 1.62, 5, 0.3]);

    await expect.poll(async () => (await counted()).shown - walked.shown).toBeGreaterThan(30);
    const rested = await counted();
    // One callback was already requested when walking ended. It ticks and draws once more and asks
    // for no successor, though over 30 display frames have passed.
    expect([rested.ticks - walked.ticks, rested.frames - walked.frames]).toEqual([1, 1]);
    expect(await studio.errors()).toEqual([]);
  });
});
