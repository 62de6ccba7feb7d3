// The studio's plan in headless Chromium: the tools page, taps and drags on the plan, smart actions.

import type { CDPSession, Page } from "playwright-core";
import { SaxesParser } from "saxes";
import { describe, expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import type { HostedPage } from "./harness";
import { colourAt, near } from "./pixels";
import { useHarness } from "./use-harness";

/**
 * Drives the plan as a user would and checks what comes of it. A test opens its own page, turns
 * plan metres into window pixels and clicks there, or sends raw touch events where finger timing
 * matters. Results are read back from the state behind __arch, the page's texts, posted messages
 * and screenshot pixels. A tool has to be chosen before its taps, and the plan has to be showing,
 * because the pixel conversion reads its current layout.
 */
const harness = useHarness();

declare const __arch: ArchHook;

/** The studio with a new empty project (land 30 × 20 m). */
async function studio(): Promise<HostedPage> {
  const s = await harness.openPage("ArchStudio/", {
    hostMode: "phone",
    viewport: { width: 412, height: 860 },
    waitForGlobal: "__arch",
  });
  // No init is delivered here, so the project stays empty; a test that wants the sample building
  // delivers init itself.
  await s.waitForPosted("ready");
  return s;
}

/** The texts of an SVG document read by an XML parser, in document order. */
function svgTexts(xml: string): string[] {
  // With no error handler set, saxes throws on a markup error, so reading the texts is also the
  // check that the document is well-formed.
  const parser = new SaxesParser();
  const out: string[] = [];
  let inText = false;
  parser.on("opentag", (tag) => {
    inText = tag.name === "text";
    // The empty entry keeps a place for a text element without characters, and lets a text that
    // arrives in several pieces grow into one string.
    if (inText) out.push("");
  });
  parser.on("closetag", () => {
    inText = false;
  });
  parser.on("text", (t) => {
    if (inText) out[out.length - 1] += t;
  });
  parser.write(xml).close();
  return out;
}

/** Opens the tools page and chooses a tool by its name. */
async function choose(page: Page, name: string): Promise<void> {
  await page.locator("#tabs").getByRole("button", { name: "الأدوات" }).click();
  await toolButton(page, name).click();
}

/** A button of the tools page by the name under its symbol. */
function toolButton(page: Page, name: string) {
  // The anchors ask for the whole name, so a longer label containing the same word does not match
  // too. The name enters the pattern unescaped and must hold no regular expression characters.
  return page
    .locator("#panel button")
    .filter({ has: page.locator("span", { hasText: new RegExp(`^${name}$`) }) });
}

/** The screen point of a plan point in metres. */
function screenOf(page: Page, x: number, y: number): Promise<[number, number]> {
  return page.evaluate(
    ([x, y]) => {
      const svg = document.getElementById("plan") as unknown as SVGSVGElement;
      // The matrix reflects the view box and layout at this moment; a point must be converted
      // again once the plan has been zoomed, panned or fitted anew.
      const q = new DOMPoint(x, y).matrixTransform(svg.getScreenCTM()!);
      return [q.x, q.y] as [number, number];
    },
    [x, y] as const,
  );
}

async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const [sx, sy] = await screenOf(page, x, y);
  await page.mouse.click(sx, sy);
}

const project = (page: Page) => page.evaluate(() => __arch.S.p.Elements);
const toastText = (page: Page) => page.locator("#toast").textContent();

async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: [number, number][],
  timestamp?: number,
) {
  // A finger's id is its index in the list, so successive calls must keep the fingers in the same
  // order. The protocol wants an empty list with touchEnd and a timestamp in seconds.
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    ...(timestamp === undefined ? {} : { timestamp }),
  });
}

describe("architectural studio: drawing on the plan", () => {
  test("the wall tool opens the plan; three taps chain two walls that the save carries", async () => {
    const s = await studio();
    const { page } = s;
    await choose(page, "جدار");
    expect(await page.locator("#plan").isVisible()).toBe(true);
    expect(await page.locator("#toolchip").textContent()).toContain("اضغط بداية الجدار ثم نهايته.");
    await tapAt(page, 5, 5);
    expect(await page.locator("#toolchip").textContent()).toContain("اضغط نهاية الجدار");
    // This tap ends the first wall and also starts the second, so the next tap alone adds (10, 5)
    // to (10, 9). The undo depth of 2 below is one step per finished wall.
    await tapAt(page, 10, 5);
    await tapAt(page, 10, 9);
    const walls = (await project(page)).filter((e) => e.Type === "wall");
    expect(walls.map((w) => [w.Ax, w.Ay, w.Bx, w.By])).toEqual([
      [5, 5, 10, 5],
      [10, 5, 10, 9],
    ]);
    expect(await page.evaluate(() => __arch.S.undo.length)).toBe(2);
    // The lengths are drawn beside the walls.
    expect(await page.locator("#plan text").allTextContents()).toEqual(expect.arrayContaining(["5", "4"]));
    await page.locator("#bSave").click();
    const sent = (await s.waitForPosted("save")).project as { Elements: { Type: string }[] };
    expect(sent.Elements.filter((e) => e.Type === "wall")).toHaveLength(2);
    expect(await s.errors()).toEqual([]);
  });

  test("a door on a 1.05 m wall is refused; the measure tool reports a 3-4-5 distance", async () => {
    const s = await studio();
    const { page } = s;
    // A direct commit gives the wall its exact length, 6.05 − 5 = 1.05 m. The 0.15 m it has beyond
    // the 0.90 m door is not enough for the tool.
    await page.evaluate(() => {
      const { S, shell } = __arch;
      const wall = {
        Id: "WAL-0001",
        Type: "wall",
        Level: S.level,
        Ax: 5,
        Ay: 5,
        Bx: 6.05,
        By: 5,
        Thickness: 0.2,
      };
      shell.commit(() => S.p.Elements.push(wall as never));
    });
    await choose(page, "باب");
    const before = await page.evaluate(() => __arch.S.undo.length);
    // The tap lies 0.05 m off the wall's axis, inside the 0.1 m that a thickness of 0.2 gives on
    // either side.
    await tapAt(page, 5.5, 5.05);
    await expect.poll(() => toastText(page)).toBe("الجدار (1.05 م) أقصر من الفتحة (0.90 م).");
    expect(await page.evaluate(() => __arch.S.undo.length)).toBe(before);

    await choose(page, "قياس مسافة");
    // The plan is fitted to the short wall now: the second point is the wall's end, snapped.
    await tapAt(page, 2, 1);
    // Snapping moves this point to (5, 5), 3 m and 4 m from (2, 1). Unsnapped, 3.1 and 4.1 would
    // give about 5.14 m.
    await tapAt(page, 5.1, 5.1);
    await expect.poll(() => toastText(page)).toBe("المسافة 5 م (أفقيًا 3 م · رأسيًا 4 م)");
  });

  test("the fence action adds six elements, then nothing; a room shows its fill colour", async () => {
    const s = await studio();
    const { page } = s;
    await page.locator("#tabs").getByRole("button", { name: "الأدوات" }).click();
    await toolButton(page, "سور حول الأرض ببوابة").click();
    await expect.poll(() => toastText(page)).toBe("أُضيف 6 عنصر. «تراجع» يلغيها.");
    await toolButton(page, "سور حول الأرض ببوابة").click();
    await expect.poll(() => toastText(page)).toBe("لا شيء ناقص لإضافته.");
    expect(await project(page)).toHaveLength(6);

    await choose(page, "غرفة");
    await page.locator("#opts").getByRole("button", { name: "غرفة نوم" }).click();
    await tapAt(page, 4, 4);
    await tapAt(page, 9, 8);
    const room = (await project(page)).find((e) => e.Type === "room")!;
    expect([room.X, room.Y, room.W, room.D, room.Use, room.Finish]).toEqual([
      4,
      4,
      5,
      4,
      "غرفة نوم",
      "باركيه",
    ]);
    // The sampled point is inside the room but well off its centre at (6.5, 6). Window pixels
    // index the picture unscaled, so the screenshot must have one pixel per CSS pixel.
    const [sx, sy] = await screenOf(page, 5, 7.5);
    const picture = await s.screenshot();
    expect(near(colourAt(picture, Math.round(sx), Math.round(sy)), [0xc9, 0xdf, 0xf5], 10)).toBe(true);
  });

  test("a pinch zooms within its limits; a 15 px drift taps at 200 ms and pans at 400 ms", async () => {
    const { page } = await studio();
    await page.locator("#vPlan").click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 2 });
    const width = () => page.evaluate(() => (__arch.S.planBox as number[])[2]!);
    const w0 = await width();
    // The fingers go from 10 px to 410 px apart, a factor of 41 that would leave about 0.024 of
    // the width; the zoom limit stops it at 0.12.
    await touch(cdp, "touchStart", [
      [200, 400],
      [210, 400],
    ]);
    await touch(cdp, "touchMove", [
      [0, 400],
      [410, 400],
    ]);
    await touch(cdp, "touchEnd", []);
    expect((await width()) / w0).toBeCloseTo(0.12, 5);
    expect(await page.evaluate(() => __arch.S.autoFit)).toBe(false);

    await choose(page, "عمود");
    const box = () => page.evaluate(() => [...(__arch.S.planBox as number[])]);
    // Explicit timestamps make the 200 and 400 ms exact, however fast the machine sends the
    // events.
    const t = Date.now() / 1000;
    const vb = await box();
    await touch(cdp, "touchStart", [[200, 400]], t);
    await touch(cdp, "touchMove", [[215, 400]], t + 0.2);
    await touch(cdp, "touchEnd", [], t + 0.25);
    await expect.poll(async () => (await project(page)).filter((e) => e.Type === "column").length).toBe(1);
    expect(await box()).toEqual(vb);

    await touch(cdp, "touchStart", [[200, 500]], t + 1);
    await touch(cdp, "touchMove", [[215, 500]], t + 1.4);
    await touch(cdp, "touchEnd", [], t + 1.45);
    // The same 15 px drift, now taking 400 ms, must move the box sideways and leave the column
    // count at one.
    expect((await box())[0]).not.toBe(vb[0]);
    expect((await project(page)).filter((e) => e.Type === "column")).toHaveLength(1);
  });

  test("the sample building's plan is well-formed SVG with the rooms, wall lengths and grid bubbles", async () => {
    const s = await studio();
    const { page } = s;
    await s.deliver({ type: "init" });
    await page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
    await page.locator("#vPlan").click();
    const xml = await page.evaluate(() =>
      new XMLSerializer().serializeToString(document.getElementById("plan")!),
    );
    // The expected values come from the open project itself, so the test holds for whatever the
    // sample contains on the current level.
    const expected = await page.evaluate(() => {
      const { S } = __arch;
      const here = S.p.Elements.filter((e) => e.Level === S.level);
      const cols = here.filter((e) => e.Type === "column");
      // Rounding to centimetres puts columns at 3.001 and 3.004 on one grid line instead of two.
      const distinct = (v: number[]) => new Set(v.map((x) => Math.round(x * 100) / 100)).size;
      return {
        rooms: here.filter((e) => e.Type === "room").map((r) => r.Name || r.Use || "غرفة"),
        walls: here.filter((e) => e.Type === "wall" && Math.hypot(e.Bx - e.Ax, e.By - e.Ay) >= 0.6).length,
        columns: distinct(cols.map((c) => c.X)),
        rows: distinct(cols.map((c) => c.Y)),
      };
    });
    const texts = svgTexts(xml);
    // The checks below rely on the drawing order: bubbles, then two texts per room (name, area),
    // then wall lengths. Three columns and two rows give 1, 2, 3, أ, ب.
    const bubbles = [
      ...Array.from({ length: expected.columns }, (_, i) => String(i + 1)),
      ..."أبجدهوزحطيكلمنسعفصقرشت".slice(0, expected.rows),
    ];
    expect(texts.slice(0, bubbles.length)).toEqual(bubbles);
    const roomTexts = texts.slice(bubbles.length, bubbles.length + 2 * expected.rooms.length);
    expect(roomTexts.filter((_, i) => i % 2 === 0)).toEqual(expected.rooms);
    for (const area of roomTexts.filter((_, i) => i % 2 === 1)) expect(area).toMatch(/^\d+(\.\d)? م²$/);
    // What is left must be wall lengths and nothing else, so an extra text of another kind breaks
    // the count. Walls under 0.6 m carry no length.
    const lengths = texts.slice(bubbles.length + 2 * expected.rooms.length);
    expect(lengths).toHaveLength(expected.walls);
    for (const l of lengths) expect(l).toMatch(/^\d+(\.\d{1,2})?$/);
    // Without a room the name and area checks above would pass on empty lists.
    expect(expected.rooms.length).toBeGreaterThan(0);
  });

  test("a redraw after an edit keeps the nodes of what did not change and draws what a whole redraw draws", async () => {
    const s = await studio();
    const { page } = s;
    await s.deliver({ type: "init" });
    await page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
    await page.locator("#vPlan").click();
    const marked = () =>
      page.evaluate(() => {
        const nodes = [...document.getElementById("plan")!.children];
        // The mark is a script property, not an attribute: it is absent from innerHTML, and a node
        // created later lacks it.
        for (const node of nodes) (node as unknown as { mark?: boolean }).mark = true;
        return nodes.length;
      });
    /** The nodes still marked, and whether the markup is what drawing the level whole gives. */
    const edited = (edit: string) =>
      page.evaluate((edit) => {
        const { S, shell } = __arch;
        const plan = document.getElementById("plan")!;
        shell.commit(() => {
          const wall = S.p.Elements.find((e) => e.Type === "wall" && e.Level === S.level)!;
          if (edit === "name") S.p.Name = "اسم آخر";
          else if (edit === "move") wall.Bx += 0.5;
          else S.p.Elements.splice(S.p.Elements.indexOf(wall), 1);
        }, true);
        // The marks are counted and the markup is kept before the plan is emptied, since the full
        // redraw replaces the nodes. For the same reason marked() has to run again before the next
        // edit.
        const kept = [...plan.children].filter((node) => (node as unknown as { mark?: boolean }).mark).length;
        const patched = plan.innerHTML;
        plan.replaceChildren();
        shell.refresh();
        return { kept, same: plan.innerHTML === patched, count: plan.children.length };
      }, edit);
    const count = await marked();
    expect(await edited("name")).toEqual({ kept: count, same: true, count });
    const total = await marked();
    const moved = await edited("move");
    // the wall's outline and its length label are drawn anew; all else stays
    expect(moved).toEqual({ kept: total - 2, same: true, count: total });
    await marked();
    const removed = await edited("remove");
    expect(removed.same).toBe(true);
    expect(removed.count).toBeLessThan(total);
    expect(removed.kept).toBeGreaterThan(removed.count / 2);
    expect(await s.errors()).toEqual([]);
  });

  test("selecting a wall by a tap, copying it with its openings and deleting the copy", async () => {
    const { page } = await studio();
    await page.evaluate(() => {
      const { S, shell } = __arch;
      const wall = {
        Id: "WAL-0001",
        Type: "wall",
        Level: S.level,
        Ax: 5,
        Ay: 5,
        Bx: 10,
        By: 5,
        Thickness: 0.2,
      };
      const door = { Id: "DOR-0001", Type: "door", Level: S.level, Host: "WAL-0001", Offset: 2, Width: 0.9 };
      shell.commit(() => S.p.Elements.push(wall as never, door as never));
    });
    await page.locator("#vPlan").click();
    // The door sits near x = 7, so a tap at x = 9 meets the bare wall and not the opening.
    await tapAt(page, 9, 5);
    expect(await page.locator("#selName").textContent()).toBe("جدار · WAL-0001");
    await page.locator("#sCopy").click();
    const copied = await project(page);
    // The copies follow the two originals in the list. The wall moves by 0.5 m both ways, and the
    // door's Host names the new wall, not WAL-0001.
    expect(copied.slice(2).map((e) => [e.Type, e.Host, e.Ax, e.Ay])).toEqual([
      ["wall", "", 5.5, 5.5],
      ["door", copied[2]!.Id, 0, 0],
    ]);
    // Copying has moved the selection to the new wall, so this deletes the copy and its door and
    // leaves the two originals.
    await page.locator("#sDel").click();
    await expect.poll(() => toastText(page)).toBe(`حُذف جدار ${copied[2]!.Id} مع فتحاته.`);
    expect(await project(page)).toHaveLength(2);
    expect(await page.locator("#selbar").isHidden()).toBe(true);
  });
});
