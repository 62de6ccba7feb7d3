// The free design editor's layout under the hand: a first drag on the phone that opens the
// properties under the finger, in the shell's phone frame and on the page's own address, by finger
// and by mouse; the rail of the narrow layout at full height; the phone's zoom bar clear of the page.

import type { Frame, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { inside, meet } from "./boxes";
import { editorOpener } from "./canvas-editor-page";
import { useHarness } from "./use-harness";
import { useShellHost } from "./use-shell-host";

declare const __canvasEditor: CanvasEditorHook;

const harness = useHarness();
/**
 * The shell runs on a host of its own, apart from the harness that serves the editor at its own
 * address.
 */
const shellHost = useShellHost("canvas-layout");
const open = editorOpener(harness);

const PHONE = { width: 390, height: 844 };
/** How far the finger or the mouse goes down, in screen pixels. */
const TRAVEL = 64;

/** The editor's document where the test reads and drives it, and the top page its input goes to. */
interface Seat {
  /**
   * Mouse and touch positions count from this page's corner, even when the editor sits in a frame
   * further in.
   */
  page: Page;
  frame: Frame;
}

/**
 * Reaches the editor the way a user of the shell does: picks the phone, then the tool, and takes
 * the frame that appears. The window itself stays desktop sized.
 */
async function shellSeat(): Promise<Seat> {
  const shell = await shellHost.harness.openPage("", {
    hostMode: "none",
    viewport: { width: 1280, height: 1000 },
  });
  await shell.page.getByLabel("الهاتف").check();
  await shell.page.getByRole("button", { name: "المحرر الحر", exact: true }).click();
  const element = await shell.page.waitForSelector('#stage iframe[name="korvel-tool:phone"]');
  const frame = (await element.contentFrame())!;
  // The frame element can exist before its script has run, so the global is awaited separately.
  await frame.waitForFunction(() => "__canvasEditor" in window);
  // A precondition of the test: without the phone class the drag would be tried on another layout.
  expect(await frame.evaluate(() => document.documentElement.classList.contains("phone"))).toBe(true);
  return { page: shell.page, frame };
}

async function ownSeat(): Promise<Seat> {
  const editor = await open({ hostMode: "phone", viewport: PHONE });
  // There is no frame in between here, so the page's main frame is the editor itself.
  return { page: editor.page, frame: editor.page.mainFrame() };
}

/** Waits until the view and the workspace hold still over two display frames, and gives the view. */
async function steadyView(frame: Frame) {
  // Waiting two nested animation frames lets a pending layout change reach the screen before the
  // values are read. They come back as one JSON string, so two readings can be compared with
  // `===`.
  const read = () =>
    frame.evaluate(
      () =>
        new Promise<string>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const { z, panX, panY } = __canvasEditor.state;
              const ws = document.getElementById("workspace")!;
              done(JSON.stringify({ z, panX, panY, W: ws.clientWidth, H: ws.clientHeight }));
            }),
          ),
        ),
    );
  let last = await read();
  await expect
    .poll(async () => {
      // Each reading is compared with the one just before it, not with the first, so a view that
      // changes and then settles still passes. One that keeps moving runs into the poll's timeout.
      const now = await read();
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return JSON.parse(last) as { z: number; panX: number; panY: number; W: number; H: number };
}

/** The board's top-left corner in the top page's pixels. */
const boardCorner = async (frame: Frame) => {
  // Playwright gives boxes relative to the top page's viewport, also for elements inside a frame,
  // so the frame's offset is already included.
  const box = (await frame.locator("#board").boundingBox())!;
  return { x: box.x, y: box.y };
};

/** Records every change of the zoom from now on. */
const watchZoom = (frame: Frame) =>
  frame.evaluate(() => {
    // The list hangs on the state object because a later `evaluate` cannot reach this function's
    // local variables.
    const st = __canvasEditor.state as typeof __canvasEditor.state & { zooms?: number[] };
    let z = st.z;
    st.zooms = [];
    // Replaces the plain field with a getter and setter over a local copy. The editor goes on
    // reading and writing `z` as before while changes are noted on the way.
    Object.defineProperty(st, "z", {
      configurable: true,
      get: () => z,
      set: (value: number) => {
        // Writing the same value again is not a change, so a refit that arrives at the current
        // zoom leaves no entry.
        if (value !== z) st.zooms!.push(value);
        z = value;
      },
    });
  });
/**
 * Needs `watchZoom` to have run in the same frame, since that creates the list.
 */
const zoomsSeen = (frame: Frame) =>
  frame.evaluate(() => (__canvasEditor.state as unknown as { zooms: number[] }).zooms);

type Hand = "finger" | "mouse";

/** Presses at (x, y) of the top page, waits for the properties to open under it, then goes down. */
async function dragDown(seat: Seat, hand: Hand, x: number, y: number): Promise<() => Promise<void>> {
  // The press is left held and the function that ends it is returned, so the caller can check the
  // view between the drag and the release.
  const { page, frame } = seat;
  const props = frame.locator("#props");
  if (hand === "mouse") {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect.poll(() => props.isVisible()).toBe(true);
    // The properties shrink the workspace under the pointer. Moving before that has settled would
    // mix the layout change with the drag.
    await steadyView(frame);
    await page.mouse.move(x, y + TRAVEL, { steps: 8 });
    return () => page.mouse.up();
  }
  // Playwright's touchscreen offers taps but no held finger, so the touch goes through the
  // DevTools protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  // The fixed id makes the start and the moves belong to one and the same finger.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p) => ({ ...p, id: 1 })) });
  await touch("touchStart", [{ x, y }]);
  await expect.poll(() => props.isVisible()).toBe(true);
  await steadyView(frame);
  // Eight moves of 64 / 8 = 8 px each, so the drag arrives as a series of events rather than one
  // jump.
  for (let step = 1; step <= 8; step++) await touch("touchMove", [{ x, y: y + (TRAVEL * step) / 8 }]);
  return async () => {
    // A touch end lists the fingers still down; the empty list means that the last one was lifted.
    await touch("touchEnd", []);
  };
}

const SEATS: { where: string; seat: () => Promise<Seat>; hand: Hand }[] = [
  { where: "in the shell's phone frame", seat: shellSeat, hand: "finger" },
  { where: "in the shell's phone frame", seat: shellSeat, hand: "mouse" },
  { where: "on its own address with the class phone", seat: ownSeat, hand: "finger" },
  { where: "on its own address with the class phone", seat: ownSeat, hand: "mouse" },
];

describe("the first drag on the phone", () => {
  test.each(SEATS)(
    "$where, a $hand drag of an unselected star moves it by the travel over the zoom at the press",
    async ({ seat: take, hand }) => {
      const seat = await take();
      const { frame } = seat;
      await frame.locator("#rail .tab", { hasText: "العناصر" }).click();
      // Adding the star also selects it, which opens the properties. It has to be deselected again
      // for the drag to start from an unselected element.
      await frame.locator('#panel .tile[data-shape="star"]').click();
      await expect.poll(() => frame.evaluate(() => __canvasEditor.state.sel.length)).toBe(1);
      // a tap on the empty board clears the selection; the properties go and the board refits
      const corner = await boardCorner(frame);
      await seat.page.mouse.click(corner.x + 6, corner.y + 6);
      await expect.poll(() => frame.locator("#props").isVisible()).toBe(false);
      // The reference for everything below: the settled view with the properties closed. The press
      // point and the expected travel both use its zoom.
      const before = await steadyView(frame);
      const star = await frame.evaluate(() => __canvasEditor.state.doc.pages[0]!.els[0]!);
      // Started after the view has settled, so the refit from closing the properties is not in the
      // list.
      await watchZoom(frame);

      const at = await boardCorner(frame);
      const release = await dragDown(
        seat,
        hand,
        at.x + before.panX + (star.x + star.w / 2) * before.z,
        at.y + before.panY + (star.y + star.h / 2) * before.z,
      );
      const moved = () => frame.evaluate(() => __canvasEditor.state.doc.pages[0]!.els[0]!.y);
      // The 64 px are divided by the zoom at the press: at 0.32 the star moves down by 200
      // document units.
      await expect.poll(moved).toBeCloseTo(star.y + TRAVEL / before.z, 0);
      // the workspace shrank under the finger, yet the view held still
      const during = await steadyView(frame);
      expect(during.H).toBeLessThan(before.H);
      // A zoom change during the drag would alter how far the same finger travel moves the star,
      // so the refit has to wait for the release.
      expect(await zoomsSeen(frame)).toEqual([]);
      await release();

      // the view refits once, after the release, and the star is still on the page
      await expect.poll(() => zoomsSeen(frame).then((zooms) => zooms.length)).toBe(1);
      const after = await steadyView(frame);
      // Exactly one entry, equal to the final zoom: the view went there directly, without a step
      // in between.
      expect(await zoomsSeen(frame)).toEqual([after.z]);
      expect(after.z).toBeLessThan(before.z);
      const end = await frame.evaluate(() => __canvasEditor.state.doc.pages[0]!.els[0]!);
      // The late refit changes the view alone; the star keeps the place where the drag left it.
      expect(Math.abs(end.y - (star.y + TRAVEL / before.z))).toBeLessThanOrEqual(1);
      expect(end.x).toBeCloseTo(star.x, 6);
      expect(end.y + end.h).toBeLessThanOrEqual(1080);
      // One step for adding the star and one for the drag; the press that cleared the selection
      // took none.
      expect(await frame.evaluate(() => __canvasEditor.state.undoStack.length)).toBe(2);
    },
  );
});

describe("the narrow layout", () => {
  test("with a selection at 680 × 726 every rail tab shows its icon and label whole, 44 px tall at least", async () => {
    const editor = await open({ viewport: { width: 680, height: 726 } });
    await editor.page.locator("#rail .tab", { hasText: "العناصر" }).click();
    await editor.page.locator('#panel .tile[data-shape="star"]').click();
    await expect.poll(() => editor.page.locator("#props").isVisible()).toBe(true);
    // Everything is measured in one call, so all the boxes belong to the same layout.
    const boxes = await editor.page.evaluate(() => {
      const rect = (e: Element) => {
        // A `DOMRect` keeps its values in getters on its prototype; copying them gives a plain
        // object that survives the trip back to the test.
        const { x, y, width, height } = e.getBoundingClientRect();
        return { x, y, width, height };
      };
      const rail = document.getElementById("rail")!;
      return {
        viewport: { x: 0, y: 0, width: innerWidth, height: innerHeight },
        rail: rect(rail),
        clipped: rail.scrollHeight > rail.clientHeight || rail.scrollWidth > rail.clientWidth,
        neighbours: ["panel", "props", "workspace", "pages"].map((id) => rect(document.getElementById(id)!)),
        tabs: [...rail.querySelectorAll(".tab")].map((tab) => ({
          tab: rect(tab),
          parts: [...tab.children].map((part) => ({
            box: rect(part),
            cut: part.scrollWidth > part.clientWidth || part.scrollHeight > part.clientHeight,
          })),
        })),
      };
    });
    // Pins the number of tabs, so the loop below cannot pass by finding nothing to check.
    expect(boxes.tabs).toHaveLength(9);
    expect(boxes.clipped).toBe(false);
    // Half a pixel of slack absorbs fractional layout positions.
    expect(inside(boxes.rail, boxes.viewport, 0.5)).toBe(true);
    for (const other of boxes.neighbours) expect(meet(boxes.rail, other)).toBe(false);
    for (const { tab, parts } of boxes.tabs) {
      expect(tab.height).toBeGreaterThanOrEqual(44);
      expect(inside(tab, boxes.rail, 0.5)).toBe(true);
      expect(parts).toHaveLength(2);
      const [icon, label] = parts;
      // the icon above its label, both within the tab
      expect(icon!.box.y + icon!.box.height).toBeLessThanOrEqual(label!.box.y + 0.5);
      for (const part of parts) {
        expect(inside(part.box, tab, 0.5)).toBe(true);
        // Content larger than its own box counts as cut, which catches a shortened label whose box
        // still fits the tab.
        expect(part.cut).toBe(false);
      }
    }
  });
});

describe("the phone's zoom bar", () => {
  test("stays clear of the fitted page with the properties open and with the tool sheet open", async () => {
    const editor = await open({ hostMode: "phone", viewport: PHONE });
    const frame = editor.page.mainFrame();
    // Works out the page's rectangle from the board's corner, the pan and the zoomed document
    // size, and reads the bar in the same call so that both belong to one view.
    const pageAndBar = () =>
      editor.page.evaluate(() => {
        const { z, panX, panY, doc } = __canvasEditor.state;
        const board = document.getElementById("board")!.getBoundingClientRect();
        const { x, y, width, height } = document.getElementById("zoomBar")!.getBoundingClientRect();
        return {
          card: { x: board.x + panX, y: board.y + panY, width: doc.w * z, height: doc.h * z },
          bar: { x, y, width, height },
        };
      });
    // The cases run in this order on one editor, so the tool sheet is opened after the star has
    // been added, not on a fresh page.
    const cases: [string, () => Promise<void>][] = [
      [
        "the properties",
        async () => {
          await editor.page.locator("#rail .tab", { hasText: "العناصر" }).click();
          await editor.page.locator('#panel .tile[data-shape="star"]').click();
          await expect.poll(() => editor.page.locator("#props").isVisible()).toBe(true);
        },
      ],
      [
        "the tool sheet",
        async () => {
          await editor.page.locator("#rail .tab", { hasText: "الخلفية" }).click();
          await expect.poll(() => editor.page.locator("#panel").isVisible()).toBe(true);
        },
      ],
    ];
    for (const [shown, show] of cases) {
      await show();
      // Opening either one changes the room for the page, so the refit has to finish before the
      // rectangles are compared.
      await steadyView(frame);
      const { card, bar } = await pageAndBar();
      expect(meet(card, bar), `the zoom bar over the page with ${shown} open`).toBe(false);
      // Confirms that the page was still being fitted; with a zoom chosen by hand the page could
      // reach under the bar without breaking this rule.
      expect(await frame.evaluate(() => __canvasEditor.state.fitMode)).toBe(true);
    }
    expect(await editor.errors()).toEqual([]);
  });
});
