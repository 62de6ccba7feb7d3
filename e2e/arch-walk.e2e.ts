// The architectural studio's walk-through in headless Chromium with the phone app scripted: the pad,
// the stick, leaving by «خروج», by a saved view and by a tab page, and an idle view afterwards; a
// door opened and shut by a tap and by its button; running; the camera behind his shoulder.

import type { Locator } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import type { WalkDoor } from "../design/ArchStudio/walk";
import { WALK_NAMES } from "../design/ArchStudio/walk/walker";
import { contrastOf } from "./contrast";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();

declare const __arch: ArchHook;

async function started(): Promise<HostedPage> {
  const studio = await harness.openPage("ArchStudio/", {
    hostMode: "phone",
    viewport: { width: 390, height: 844 },
    waitForGlobal: "__arch",
  });
  await studio.waitForPosted("ready");
  await studio.deliver({ type: "init" });
  await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
  return studio;
}

const walking = (studio: HostedPage) =>
  studio.page.evaluate(() => [
    document.body.classList.contains("walking"),
    __arch.view.walker?.active === true,
  ]);

const contrast = async (studio: HostedPage) => (await contrastOf(studio.page, "#vWalk")).ratio;

/** Whether a button carries the mark `on`. */
const marked = (button: Locator) => button.evaluate((b) => b.classList.contains("on"));

/** The frames the view draws over the next n display frames. */
const drawnOver = (studio: HostedPage, n: number) =>
  studio.page.evaluate(
    (n) =>
      new Promise<number>((done) => {
        const from = __arch.view.core.counts.frames;
        let left = n;
        const next = () =>
          --left <= 0 ? done(__arch.view.core.counts.frames - from) : requestAnimationFrame(next);
        requestAnimationFrame(next);
      }),
    n,
  );

interface Seen {
  /** The person: plan position, heading, feet; whether he is shown. */
  x: number;
  y: number;
  yaw: number;
  feet: number;
  shown: boolean;
  /** The camera's position (plan x, height, plan y) and the way it looks. */
  camera: [number, number, number];
  looks: [number, number, number];
  /**
   * The door nearest to him: how far open, where it goes, its distance, its middle and direction,
   * its stored swing, and how far its first leaf's panel stands out of the wall towards the wall's
   * left-hand normal (negative: the other side).
   */
  door: {
    open: number;
    target: number;
    distance: number;
    cx: number;
    cy: number;
    u: [number, number];
    swing: string;
    side: number;
  };
  /** Where a tap lands on its first leaf's panel (window coordinates). */
  leaf: { x: number; y: number };
}

/** What the walk shows now, read from the scene's walk objects and the camera. */
const seen = (studio: HostedPage): Promise<Seen> =>
  studio.page.evaluate((names) => {
    const { core } = __arch.view;
    const camera = core.perspective;
    camera.updateMatrixWorld();
    const person = core.scene.getObjectByName(names.person)!;
    const doors = new Set<WalkDoor>();
    core.scene.getObjectByName(names.doors)!.traverse((o) => {
      if (o.userData.door) doors.add(o.userData.door as WalkDoor);
    });
    const [x, y] = [person.position.x, person.position.z];
    let near: WalkDoor | null = null;
    for (const d of doors)
      if (!near || Math.hypot(d.cx - x, d.cy - y) < Math.hypot(near.cx - x, near.cy - y)) near = d;
    const door = near!;
    const panel = door.leaves[0]!.pivot.children[0]!;
    const middle = panel.getWorldPosition(camera.position.clone());
    const side = (middle.x - door.cx) * -door.u[1] + (middle.z - door.cy) * door.u[0];
    const at = middle.project(camera);
    const box = core.canvas.getBoundingClientRect();
    const looks = camera.getWorldDirection(camera.position.clone());
    return {
      x,
      y,
      yaw: person.rotation.y,
      feet: person.position.y,
      shown: person.visible,
      camera: camera.position.toArray(),
      looks: looks.toArray(),
      door: {
        open: door.open,
        target: door.target,
        distance: Math.hypot(door.cx - x, door.cy - y),
        cx: door.cx,
        cy: door.cy,
        u: door.u,
        swing: String(door.o.Swing),
        side,
      },
      leaf: { x: box.left + ((at.x + 1) / 2) * box.width, y: box.top + ((1 - at.y) / 2) * box.height },
    };
  }, WALK_NAMES);

/** The stick held at (dx, dy) pixels from its middle while `until` is not yet true, then let go. */
async function hold(
  studio: HostedPage,
  dx: number,
  dy: number,
  until: () => Promise<boolean>,
): Promise<void> {
  const { page } = studio;
  const stick = (await page.locator("#walkpad .wp-stick").boundingBox())!;
  const [cx, cy] = [stick.x + stick.width / 2, stick.y + stick.height / 2];
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + dx, cy + dy, { steps: 4 });
  try {
    await expect.poll(until, { timeout: 60_000 }).toBe(true);
  } finally {
    await page.mouse.up();
  }
}

/**
 * His pace in metres a second while the stick is held at its right rim: the camera's way over 30
 * drawn display frames, over their time as the walker counts it (each frame at most 0.05 s).
 */
async function pace(studio: HostedPage): Promise<number> {
  const { page } = studio;
  const stick = (await page.locator("#walkpad .wp-stick").boundingBox())!;
  const [cx, cy] = [stick.x + stick.width / 2, stick.y + stick.height / 2];
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + 90, cy, { steps: 4 });
  try {
    return await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const camera = __arch.view.core.perspective;
          let last: { x: number; z: number; t: number } | null = null;
          let [way, time, n] = [0, 0, 0];
          const step = (t: number) => {
            const { x, z } = camera.position;
            if (last) {
              way += Math.hypot(x - last.x, z - last.z);
              time += Math.min(0.05, (t - last.t) / 1000);
            }
            last = { x, z, t };
            if (++n > 30) done(way / time);
            else requestAnimationFrame(step);
          };
          // the first frame after the press, once the stick has moved him for a frame
          requestAnimationFrame(() => requestAnimationFrame(step));
        }),
    );
  } finally {
    await page.mouse.up();
  }
}

/** A drag across the upper half of the view, away from the pad's controls: he turns his head. */
async function look(studio: HostedPage, dx: number): Promise<void> {
  const { page } = studio;
  const canvas = (await page.locator("#view3d canvas").boundingBox())!;
  const [x, y] = [canvas.x + canvas.width / 2 + dx / 2, canvas.y + canvas.height * 0.35];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - dx, y, { steps: 12 });
  await page.mouse.up();
}

describe("architectural studio: the walk-through", () => {
  test("the chip starts a walk with its pad and toast; the stick moves the picture; «خروج» ends it and the view rests", async () => {
    const studio = await started();
    const { page } = studio;
    expect(await contrast(studio)).toBeGreaterThanOrEqual(4.5);
    await page.locator("#vWalk").click();
    await expect.poll(() => walking(studio)).toEqual([true, true]);
    await expect
      .poll(() => page.locator("#toast").textContent())
      .toBe("تحرّك بالعصا، واسحب بإصبعك على الصورة لتنظر حولك. اقترب من باب لتفتحه.");
    expect(await page.locator("#walkpad").isVisible()).toBe(true);
    expect(await page.locator("#quick").isVisible()).toBe(false);
    expect(await page.locator("#vWalk.on").count()).toBe(1);
    expect(await contrast(studio)).toBeGreaterThanOrEqual(4.5);

    // a drag on the stick walks him forward: the picture changes
    const before = await page.screenshot();
    const stick = (await page.locator("#walkpad .wp-stick").boundingBox())!;
    const [cx, cy] = [stick.x + stick.width / 2, stick.y + stick.height / 2];
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx, cy - 60, { steps: 4 });
    await expect
      .poll(async () => PNG.sync.read(await page.screenshot()).data.equals(PNG.sync.read(before).data))
      .toBe(false);
    await page.mouse.up();

    await page.getByRole("button", { name: "خروج" }).click();
    await expect.poll(() => walking(studio)).toEqual([false, false]);
    expect(await page.locator("#walkpad").isVisible()).toBe(false);
    expect(await page.locator("#quick").isVisible()).toBe(true);
    expect(await page.evaluate(() => __arch.view.core.perspective.fov)).toBe(42);
    // a tap selects again, and the selection bar shows what it picked
    const canvas = (await page.locator("#view3d canvas").boundingBox())!;
    const [tx, ty] = [canvas.x + canvas.width / 2, canvas.y + canvas.height / 2];
    const aimed = await page.evaluate(([x, y]) => __arch.pick(x, y), [tx, ty] as const);
    expect(aimed).not.toBeNull();
    await page.mouse.click(tx, ty);
    await expect.poll(() => page.evaluate(() => __arch.S.sel)).toBe(aimed);
    expect(await page.locator("#selbar").isVisible()).toBe(true);
    await page.locator("#sNone").click();
    // the view comes to rest, then stays idle: no frame over the next second (60 display frames)
    await expect.poll(() => drawnOver(studio, 10)).toBe(0);
    expect(await drawnOver(studio, 60)).toBe(0);
    expect(await studio.errors()).toEqual([]);
  });

  test("the level name sits under the chip strip, clear of every chip shown, at each width", async () => {
    const studio = await started();
    const { page } = studio;
    await page.locator("#vWalk").click();
    const level = page.locator("#walkpad .wp-level");
    await expect.poll(() => level.textContent()).toBe("خارج المبنى");
    /** The shown chips whose box the level name's box overlaps, and whether it lies under the strip. */
    const overlaps = () =>
      page.evaluate(() => {
        const name = document.querySelector("#walkpad .wp-level")!.getBoundingClientRect();
        const chips = [...document.querySelectorAll<HTMLElement>("#chips > *")].filter(
          (chip) => chip.getClientRects().length > 0,
        );
        const hit = chips.filter((chip) => {
          const box = chip.getBoundingClientRect();
          return (
            box.left < name.right && name.left < box.right && box.top < name.bottom && name.top < box.bottom
          );
        });
        const strip = document.querySelector("#chips")!.getBoundingClientRect();
        return {
          hit: hit.map((chip) => chip.textContent),
          under: name.top >= strip.bottom,
          rows: chips.length,
        };
      });
    for (const size of [
      { width: 390, height: 844 },
      { width: 320, height: 700 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await expect.poll(overlaps).toMatchObject({ hit: [], under: true });
    }
    expect((await overlaps()).rows).toBeGreaterThan(5);
    expect(await studio.errors()).toEqual([]);
  });

  test("a saved view and a tab page each end a running walk; a 3D tap selects nothing while walking", async () => {
    const studio = await started();
    const { page } = studio;
    await page.locator("#vViews").click();
    await page.getByRole("button", { name: "حفظ اللقطة الحالية" }).click();
    await page.locator("#sheetClose").click();
    await page.locator("#vWalk").click();
    await expect.poll(() => walking(studio)).toEqual([true, true]);
    const canvas = (await page.locator("#view3d canvas").boundingBox())!;
    await page.mouse.click(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
    expect(await page.evaluate(() => __arch.S.sel)).toBeNull();
    await page.locator("#vViews").click();
    await page.locator("#sheet button", { hasText: "لقطة" }).first().click();
    await expect.poll(() => walking(studio)).toEqual([false, false]);

    await page.locator("#vWalk").click();
    await expect.poll(() => walking(studio)).toEqual([true, true]);
    await page.locator("#tabs [data-page=levels]").click();
    await expect.poll(() => walking(studio)).toEqual([false, false]);
    await page.locator("#tabs [data-page=design]").click();
    expect(await studio.errors()).toEqual([]);
  });

  test("a tap on the door ahead opens it and one on its open leaf shuts it; near it the door button works it", async () => {
    const studio = await started();
    const { page } = studio;
    await page.locator("#vWalk").click();
    await expect.poll(() => walking(studio)).toEqual([true, true]);
    const doorButton = page.locator("#walkpad .wp-door");
    // he starts 5 m before the door, facing it; it is shut and too far for its button
    const start = await seen(studio);
    expect(start.door.distance).toBeCloseTo(5, 1);
    expect(start.door).toMatchObject({ open: 0, target: 0 });
    expect(await doorButton.isVisible()).toBe(false);
    await page.mouse.click(start.leaf.x, start.leaf.y);
    await expect.poll(async () => (await seen(studio)).door).toMatchObject({ open: 1, target: 1 });
    const opened = await seen(studio);
    // open, the leaf stands out of the wall on the side the plan draws it: the left-hand normal for "in"
    expect(opened.door.side * (opened.door.swing === "out" ? -1 : 1)).toBeGreaterThan(0.2);
    await page.mouse.click(opened.leaf.x, opened.leaf.y);
    await expect.poll(async () => (await seen(studio)).door).toMatchObject({ open: 0, target: 0 });
    // a drag of the look is no tap: the door stays shut
    await look(studio, 40);
    expect((await seen(studio)).door.target).toBe(0);
    await look(studio, -40);

    // forward to the shut door, until its button shows
    await hold(studio, 0, -90, () => doorButton.isVisible());
    expect((await seen(studio)).door.distance).toBeLessThan(2.2);
    await expect(doorButton.textContent()).resolves.toBe("🚪 افتح الباب");
    await doorButton.click();
    await expect.poll(async () => (await seen(studio)).door).toMatchObject({ open: 1, target: 1 });
    await expect.poll(() => doorButton.textContent()).toBe("🚪 أغلق الباب");
    await doorButton.click();
    await expect.poll(async () => (await seen(studio)).door).toMatchObject({ open: 0, target: 0 });
    await expect.poll(() => doorButton.textContent()).toBe("🚪 افتح الباب");
    expect(await studio.errors()).toEqual([]);
  });

  test("the run button speeds him up; the camera button shows him from behind his shoulder, closer with a wall behind him", async () => {
    const studio = await started();
    const { page } = studio;
    await page.locator("#vWalk").click();
    await expect.poll(() => walking(studio)).toEqual([true, true]);
    const run = page.getByRole("button", { name: "جري" });
    const camera = page.getByRole("button", { name: "الكاميرا: عيناه أو خلف كتفه" });

    // walking 1.7 m/s, running 4.2 m/s: sideways along the front, nothing in his way
    const walked = await pace(studio);
    await run.click();
    await expect.poll(() => marked(run)).toBe(true);
    const ran = await pace(studio);
    expect(walked).toBeGreaterThan(1.3);
    expect(walked).toBeLessThan(2.1);
    expect(ran).toBeGreaterThan(3.4);
    expect(ran).toBeLessThan(5);
    expect(ran / walked).toBeGreaterThan(2);
    await run.click();
    await expect.poll(() => marked(run)).toBe(false);

    // own eyes: the camera at his head, 1.62 m over his feet, and no figure of him
    const own = await seen(studio);
    expect(own.shown).toBe(false);
    expect(Math.hypot(own.camera[0] - own.x, own.camera[2] - own.y)).toBeLessThan(1e-6);
    expect(own.camera[1] - own.feet).toBeCloseTo(1.62, 2);

    // behind the shoulder, open land behind him: 3.6 m back from a point 1.5 m up and 0.35 m to his right
    await camera.click();
    await expect.poll(() => marked(camera)).toBe(true);
    const behind = async () => {
      const v = await seen(studio);
      const eye = [v.x + Math.cos(v.yaw) * 0.35, v.feet + 1.5, v.y - Math.sin(v.yaw) * 0.35] as const;
      const back = [v.camera[0] - eye[0], v.camera[1] - eye[1], v.camera[2] - eye[2]] as const;
      const flat = Math.hypot(back[0], back[2]);
      return {
        shown: v.shown,
        distance: Math.hypot(...back),
        // the camera's plan offset lies along his back (sin yaw, cos yaw), and it looks the way he faces
        behind: (back[0] * Math.sin(v.yaw) + back[2] * Math.cos(v.yaw)) / flat,
        ahead: -(v.looks[0] * Math.sin(v.yaw) + v.looks[2] * Math.cos(v.yaw)),
        above: back[1] > 0,
      };
    };
    const open = await behind();
    expect(open.shown).toBe(true);
    expect(open.distance).toBeCloseTo(3.6, 3);
    expect(open.behind).toBeGreaterThan(0.999);
    expect(open.ahead).toBeGreaterThan(0.9);
    expect(open.above).toBe(true);

    // forward until the front wall stops him, sideways until no door is at his back, then turned round
    const start = await seen(studio);
    const toWall = async () => {
      const v = await seen(studio);
      const [ux, uy] = v.door.u;
      return {
        off: Math.abs((v.x - v.door.cx) * -uy + (v.y - v.door.cy) * ux),
        along: Math.abs((v.x - v.door.cx) * ux + (v.y - v.door.cy) * uy),
      };
    };
    let last = Number.NaN;
    await hold(studio, 0, -90, async () => {
      const { off } = await toWall();
      const stopped = Math.abs(off - last) < 1e-4;
      last = off;
      return stopped && off < 0.5;
    });
    if ((await toWall()).along < 1.4) await hold(studio, 90, 0, async () => (await toWall()).along > 1.6);
    await look(studio, 286);
    await look(studio, 286);
    await expect
      .poll(async () => Math.abs((await seen(studio)).yaw - start.yaw - Math.PI))
      .toBeLessThan(0.05);
    const walled = await behind();
    expect(walled.distance).toBeGreaterThanOrEqual(0.5 - 1e-6);
    expect(walled.distance).toBeLessThan(1);
    expect(walled.behind).toBeGreaterThan(0.999);

    // and back to his eyes
    await camera.click();
    await expect.poll(() => marked(camera)).toBe(false);
    await expect.poll(async () => (await seen(studio)).shown).toBe(false);
    expect(await studio.errors()).toEqual([]);
  }, 120_000);
});
