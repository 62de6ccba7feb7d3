// The architectural studio on a phone-sized screen: hostile stored numbers, a project without an
// id, the chips' marks and layout, the selection bar, a hidden plan's fit and the opaque 3D surface.

import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import { arch } from "../host/duties/arch";
import type { HostedPage, OpenOptions } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Tests here open a page of their own through started(), feed it host messages with deliver() and
 * drive it through its real controls. Results are read from three places: the DOM, the messages
 * the page posts back, and the in-page __arch global. Posted messages accumulate over a page's
 * life, so a test that saves more than once notes the current count first and waits only from
 * there. Several tests finish by requiring an empty error list, which catches faults that leave no
 * visible trace.
 */
const harness = useHarness();

/**
 * This gives types only: the object lives in the browser, so it can be used inside page.evaluate
 * callbacks, while on the test's own side the name is undefined at run time.
 */
declare const __arch: ArchHook;

const PHONE = { width: 390, height: 844 };

/**
 * Opens the studio and returns once the sample project's name is in the header. The caller's
 * options are spread last, so a test can replace the viewport or any other default.
 */
async function started(options: OpenOptions = {}): Promise<HostedPage> {
  const studio = await harness.openPage("ArchStudio/", {
    hostMode: "phone",
    viewport: PHONE,
    waitForGlobal: "__arch",
    ...options,
  });
  await studio.waitForPosted("ready");
  // The init message goes out only after "ready", and only when no host duties were passed in.
  // With duties, the wait below still expects the sample's name without an init from here.
  if (!options.duties) await studio.deliver({ type: "init" });
  await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
  return studio;
}

/**
 * Reads the text as it stands, without waiting for it to change; callers that expect a new toast
 * wrap this in a poll.
 */
const toastText = (studio: HostedPage) => studio.page.locator("#toast").textContent();

/** A small project with a room, a wall and a door, and the hostile change laid over it. */
function hostile(name: string, change: (p: { Levels: unknown[]; Elements: unknown[] }) => void) {
  // The arrays are typed unknown[] so that a change can store ill-typed values. The Id comes from
  // the name's length and is not unique: «منسوب نصي» and «نوع مجهول» both give PRJ-9, so the name
  // is what tells the projects apart.
  const p = {
    Id: `PRJ-${name.length}`,
    Name: name,
    Levels: [{ Id: "LVL-01", Name: "أرضي", Elevation: 0, Height: 3 }] as unknown[],
    Elements: [
      { Id: "ROOM-0001", Type: "room", Level: "LVL-01", X: 1, Y: 1, W: 4, D: 3, Name: "غرفة الاختبار" },
      { Id: "WALL-0001", Type: "wall", Level: "LVL-01", Ax: 0, Ay: 0, Bx: 6, By: 0, Thickness: 0.2 },
      {
        Id: "DOOR-0001",
        Type: "door",
        Level: "LVL-01",
        Host: "WALL-0001",
        Offset: 3,
        Width: 0.9,
        OpeningHeight: 2.1,
      },
    ] as unknown[],
  };
  // The change edits this fresh object in place and its return value is ignored, which lets
  // callers pass a bare push or assignment.
  change(p);
  return p;
}

/**
 * Each case spoils one thing in an otherwise sound project. The huge coordinate 1e308 is still a
 * finite number, but doubling it already overflows to Infinity, so it tests arithmetic rather than
 * parsing. The list is built once and shared by both runs below.
 */
const HOSTILE = [
  hostile("إحداثي نصي", (p) =>
    p.Elements.push({ Id: "WALL-0002", Type: "wall", Level: "LVL-01", Ax: "1", Ay: 4, Bx: 5, By: 4 }),
  ),
  hostile("منسوب نصي", (p) => (p.Levels[0] = { Id: "LVL-01", Name: "أرضي", Elevation: "abc", Height: 3 })),
  hostile("سماكة فارغة", (p) =>
    p.Elements.push({
      Id: "WALL-0002",
      Type: "wall",
      Level: "LVL-01",
      Ax: 0,
      Ay: 4,
      Bx: 5,
      By: 4,
      Thickness: null,
    }),
  ),
  hostile("إحداثي هائل", (p) =>
    p.Elements.push({ Id: "WALL-0002", Type: "wall", Level: "LVL-01", Ax: 0, Ay: 4, Bx: 1e308, By: 4 }),
  ),
  hostile("نوع مجهول", (p) => p.Elements.push({ Id: "Q-1", Type: "blob", Level: "LVL-01", X: "x", W: true })),
  hostile("فتحة بلا جدار", (p) =>
    p.Elements.push({
      Id: "WIN-0001",
      Type: "window",
      Level: "LVL-01",
      Host: "WALL-9",
      Offset: 1,
      Width: 1,
    }),
  ),
];

describe("architectural studio: faults on the phone", () => {
  // The page starts in 3D. The "plan" run switches over once and stays there; the "3d" run lets
  // each project arrive in 3D and visits the plan only to read the drawing.
  test.each(["plan", "3d"] as const)(
    "hostile projects delivered in the %s open whole, each with its toast, and save as they came",
    async (view) => {
      const studio = await started();
      const { page } = studio;
      if (view === "plan") await page.locator("#vPlan").click();
      for (const project of HOSTILE) {
        // A clone is delivered so that the original stays untouched as the reference for the
        // comparison after saving.
        await studio.deliver({ type: "project", project: structuredClone(project) });
        // One page takes all the projects in turn, so the toast may still show the previous one;
        // matching this project's name from the start of the text waits for the right message.
        await expect.poll(() => toastText(studio)).toMatch(new RegExp(`^فُتح «${project.Name}»\\.`));
        // only a length beyond the drawn bounds keeps the project from being shown whole
        expect((await toastText(studio))?.includes("تعذّر عرض المشروع كاملًا")).toBe(
          project.Name === "إحداثي هائل",
        );
        if (view === "3d") await page.locator("#vPlan").click();
        const texts = await page.locator("#plan text").allTextContents();
        expect(texts).toContain("غرفة الاختبار");
        // Of the labels holding Arabic characters, area labels (with م²) are set aside and just
        // the room's name may remain. A warning or placeholder drawn into the plan would show up
        // here as an extra entry.
        expect(texts.filter((t) => /[\u0600-\u06FF]/.test(t) && !t.includes("م²"))).toEqual([
          "غرفة الاختبار",
        ]);
        const viewBox = await page.locator("#plan").getAttribute("viewBox");
        // A single bad coordinate would spread into the view box as NaN or Infinity, and Number
        // turns either word into a value that isFinite rejects.
        expect(viewBox!.split(" ").map(Number).every(Number.isFinite)).toBe(true);
        // Going back to 3D makes both this save and the next project's arrival happen in the view
        // under test.
        if (view === "3d") await page.locator("#v3d").click();
        // Counted before the click, so the save of an earlier project cannot satisfy the wait.
        const from = (await studio.posted()).length;
        await page.locator("#bSave").click();
        const saved = (await studio.waitForPosted("save", { from })).project as typeof project;
        for (const stored of project.Elements as Record<string, unknown>[]) {
          const sent = saved.Elements.find((e) => (e as { Id: string }).Id === stored.Id) as Record<
            string,
            unknown
          >;
          // Fields added on the way are allowed, but each stored one must come back unchanged: the
          // text "1" stays text and a null thickness stays null, even if the drawing used some
          // other value.
          expect(sent).toMatchObject(stored);
        }
        // Levels are held to full equality, so the elevation "abc" must return as "abc" and no
        // level may be added.
        expect(saved.Levels).toEqual(project.Levels);
      }
      expect(await studio.errors()).toEqual([]);
    },
  );

  test("a project without an Id gets one of the new-project form at its save, and keeps it", async () => {
    // With the host duties attached, the test delivers no reply of its own to the saves below.
    const studio = await started({ duties: arch });
    const { page } = studio;
    await studio.deliver({ type: "project", project: { Name: "بلا معرّف", Elements: [] } });
    await page.locator("#pname", { hasText: "بلا معرّف" }).waitFor();
    await page.locator("#pname").click();
    await page.getByLabel("الاسم").fill("مع معرّف");
    await page.getByRole("button", { name: "حفظ الاسم" }).click();
    // Waiting for the unsaved mark makes sure the new name has been taken before the save is sent.
    await page.locator("#dirty.on").waitFor();
    let from = (await studio.posted()).length;
    await page.locator("#bSave").click();
    const first = (await studio.waitForPosted("save", { from })).project as { Id: string };
    expect(first.Id).toMatch(/^PRJ-[0-9A-F]+$/);
    // The mark going out shows that the first save has been completed, so the second one starts
    // from a settled state.
    await expect.poll(() => page.locator("#dirty.on").count()).toBe(0);
    expect(await toastText(studio)).toContain("حُفظ «مع معرّف»");
    // Counted again, otherwise the wait would find the first save and compare its id with itself.
    from = (await studio.posted()).length;
    await page.locator("#bSave").click();
    expect(((await studio.waitForPosted("save", { from })).project as { Id: string }).Id).toBe(first.Id);
    expect(await studio.errors()).toEqual([]);
  });

  test("marked and unmarked chips keep a readable text (contrast 4.5 : 1)", async () => {
    const studio = await started();
    const { page } = studio;
    // Computes the WCAG contrast ratio of a chip's text against its background inside the browser,
    // from computed styles, together with whether the chip is marked.
    const contrast = (id: string) =>
      page.locator(`#${id}`).evaluate((chip) => {
        // Computed colours come as rgb()/rgba() with channels of 0 to 255, or as color(srgb …)
        // with channels of 0 to 1, which are scaled up. For example, "color(srgb 0.2 0.4 0.6 /
        // 0.5)" gives 51, 102, 153 and alpha 0.5. A missing alpha counts as 1.
        const rgba = (text: string) => {
          const n = (text.match(/[\d.]+/g) ?? []).map(Number);
          const srgb = text.startsWith("color(");
          const [r, g, b] = srgb ? n.slice(0, 3).map((v) => v * 255) : n;
          return [r!, g!, b!, n[3] ?? 1] as const;
        };
        // A translucent chip has to be blended before it is measured: black at alpha 0.5 over the
        // grey 233 becomes 116.5 in each channel.
        const [r, g, b, a] = rgba(getComputedStyle(chip).backgroundColor);
        // over the light stage behind the strip
        const back = [r, g, b].map((v) => v * a + 233 * (1 - a));
        const fore = rgba(getComputedStyle(chip).color).slice(0, 3);
        // Relative luminance: each channel is made linear, then weighted by the eye's sensitivity.
        // Black gives 0 and white gives 1.
        const lum = (c: readonly number[]) => {
          const [R, G, B] = c.map((v) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
        };
        // Sorting puts the lighter colour first, so the ratio is at least 1 for dark-on-light and
        // light-on-dark alike. Luminances 0.05 and 0.9 give 0.95 / 0.10 = 9.5.
        const [hi, lo] = [lum(fore), lum(back)].sort((x, y) => y - x);
        return { on: chip.classList.contains("on"), ratio: (hi! + 0.05) / (lo! + 0.05) };
      });
    for (const id of ["vSun", "vCut"]) {
      expect(await contrast(id)).toMatchObject({ on: false, ratio: expect.any(Number) });
      expect((await contrast(id)).ratio).toBeGreaterThanOrEqual(4.5);
      await page.locator(`#${id}`).click();
      await expect.poll(async () => (await contrast(id)).on).toBe(true);
      expect((await contrast(id)).ratio).toBeGreaterThanOrEqual(4.5);
    }
    // The dimensions chip is tested in the opposite order, because it is already marked when the
    // plan opens.
    await page.locator("#vPlan").click();
    await expect.poll(async () => (await contrast("vDims")).on).toBe(true);
    expect((await contrast("vDims")).ratio).toBeGreaterThanOrEqual(4.5);
    await page.locator("#vDims").click();
    await expect.poll(async () => (await contrast("vDims")).on).toBe(false);
    expect((await contrast("vDims")).ratio).toBeGreaterThanOrEqual(4.5);
    expect(await studio.errors()).toEqual([]);
  });

  test("every shown chip and picker of the strip lies on screen, in 3D and on the plan", async () => {
    const studio = await started();
    const { page } = studio;
    const outside = () =>
      page.evaluate(() => {
        const stage = document.getElementById("stage")!.getBoundingClientRect();
        // Takes the strip's direct children and also the buttons inside a switch, since a button
        // can stick out while its container lies within bounds.
        const chips = [...document.querySelectorAll<HTMLElement>("#chips > *, #chips .switch > button")];
        // Hidden chips have no offsetParent and are skipped. A chip that crosses any edge of the
        // stage, even partly, is reported by its id or its text.
        return chips
          .filter((c) => c.offsetParent !== null)
          .filter((c) => {
            const r = c.getBoundingClientRect();
            return (
              r.left < stage.left || r.right > stage.right || r.top < stage.top || r.bottom > stage.bottom
            );
          })
          .map((c) => c.id || c.textContent);
      });
    expect(await outside()).toEqual([]);
    // An empty list would also result if no chip were shown, so this proves there was something to
    // measure.
    expect(await page.locator("#vSun").isVisible()).toBe(true);
    await page.locator("#vPlan").click();
    await page.locator("#vDims").waitFor();
    expect(await outside()).toEqual([]);
    // the strip leaves most of the drawing below it
    const strip = (await page.locator("#chips").boundingBox())!;
    expect(strip.y + strip.height).toBeLessThan(PHONE.height / 4);
  });

  test("the selection bar shows the whole id, left to right, for every type up to a five-digit number", async () => {
    const studio = await started();
    const { page } = studio;
    await studio.deliver({ type: "project", project: hostile("المعرّفات", () => {}) });
    await page.locator("#vPlan").click();
    // Taps a point given in plan units. The SVG's screen matrix covers the view box, scale and
    // page position, and it is read anew for each tap because the layout may shift when the
    // selection bar changes.
    const tapAt = async (x: number, y: number) => {
      const point = await page.evaluate(
        ([px, py]) => {
          const svg = document.getElementById("plan") as unknown as SVGSVGElement;
          const q = new DOMPoint(px, py).matrixTransform(svg.getScreenCTM()!);
          return [q.x, q.y] as const;
        },
        [x, y] as const,
      );
      await page.mouse.click(point[0], point[1]);
    };
    // The name fits when its content is no wider than its box. The bdi element's ltr direction
    // keeps the Latin id in order inside the right-to-left label.
    const label = () =>
      page.locator("#selName").evaluate((el) => ({
        text: el.textContent,
        fits: el.scrollWidth <= el.clientWidth,
        ltr: el.querySelector("bdi")?.getAttribute("dir"),
      }));
    // The wall runs from x = 0 to 6 with the door at offset 3, so this point hits the door; 5.5
    // lies well past its 0.9 width and hits the bare wall.
    await tapAt(3, 0);
    await expect.poll(label).toEqual({ text: "باب · DOOR-0001", fits: true, ltr: "ltr" });
    await tapAt(5.5, 0);
    await expect.poll(label).toEqual({ text: "جدار · WALL-0001", fits: true, ltr: "ltr" });
    // One element is renamed directly in the state for each prefix, which spares building a
    // project per type. This leaves the project altered, so it has to remain the last step of the
    // test.
    const clipped = await page.evaluate(async () => {
      const { S, shell } = __arch;
      const prefixes = [
        "WALL",
        "DOOR",
        "WIN",
        "COL",
        "BEAM",
        "SLAB",
        "FTG",
        "ROOM",
        "STR",
        "ROOF",
        "FURN",
        "HVAC",
        "PLB",
        "ELE",
        "FF",
      ];
      const bad: string[] = [];
      const element = S.p.Elements[0]!;
      for (const prefix of prefixes) {
        element.Id = `${prefix}-10000`;
        S.sel = element.Id;
        shell.refreshPanels();
        const name = document.getElementById("selName")!;
        const id = name.querySelector("bdi")!;
        const [outer, inner] = [name.getBoundingClientRect(), id.getBoundingClientRect()];
        // Compares the drawn edges of the id with those of its box. Half a pixel of tolerance
        // absorbs fractional layout positions.
        if (id.textContent !== element.Id || inner.left < outer.left - 0.5 || inner.right > outer.right + 0.5)
          bad.push(element.Id);
      }
      return bad;
    });
    expect(clipped).toEqual([]);
  });

  test("a page opened over a fitted plan leaves its view box alone and logs no error", async () => {
    const studio = await started();
    const { page } = studio;
    await page.locator("#vPlan").click();
    await page.locator("#vFit").click();
    // Taken after an explicit fit, as the exact string that must survive the trip to the
    // quantities page and back.
    const before = await page.locator("#plan").getAttribute("viewBox");
    await page.locator("#tabs [data-page=qty]").click();
    await page.locator("#page").waitFor();
    await page.locator("#tabs [data-page=design]").click();
    await page.locator("#plan").waitFor();
    await expect.poll(() => page.locator("#plan").getAttribute("viewBox")).toBe(before);
    // Two equal but broken view boxes would pass the comparison above, so the value itself is
    // checked too.
    expect(before!.split(" ").map(Number).every(Number.isFinite)).toBe(true);
    expect(await studio.errors()).toEqual([]);
  });

  test("the 3D surface is opaque without a kept buffer, and the shared picture is whole", async () => {
    const studio = await started();
    const { page } = studio;
    const attributes = await page.evaluate(() =>
      __arch.view.core.renderer.getContext().getContextAttributes(),
    );
    // Without a preserved buffer the browser may clear the drawing once it has been shown. A
    // picture read too late would come out blank, which is why the shared image is examined below.
    expect(attributes).toMatchObject({ alpha: false, preserveDrawingBuffer: false });
    await page.locator("#vViews").click();
    await page.getByRole("button", { name: "مشاركة صورة" }).click();
    const image = await studio.waitForPosted("image");
    const png = PNG.sync.read(Buffer.from(String(image.data), "base64"));
    const size = await page.evaluate(() => [__arch.view.core.canvas.width, __arch.view.core.canvas.height]);
    // The picture must match the canvas's backing size in device pixels, not its size in CSS
    // pixels.
    expect([png.width, png.height]).toEqual(size);
    const seen = new Set<number>();
    // A pixel takes 4 bytes, so a step of 16 samples every fourth one. Red, green and blue are
    // packed into one number, so the set counts distinct colours; a blank picture would yield just
    // one.
    for (let i = 0; i < png.data.length; i += 16)
      seen.add((png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!);
    expect(seen.size).toBeGreaterThan(20);
    expect(await studio.errors()).toEqual([]);
  });

  test.each([PHONE, { width: 1280, height: 800 }])(
    "going through the 3D view, the plan and every tab at %o logs no error",
    async (viewport) => {
      const studio = await started({ viewport });
      const { page } = studio;
      await page.locator("#vSun").click();
      await page.locator("#vCut").click();
      await page.locator("#vPlan").click();
      await page.locator("#vFit").click();
      // The tab keys are read from the page itself, so a tab added later is visited without
      // changing this test.
      for (const key of await page
        .locator("#tabs [data-page]")
        .evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).dataset.page!))) {
        await page.locator(`#tabs [data-page=${key}]`).click();
        // Waiting for the tab's mark keeps the loop from moving on before the switch has happened.
        await page.locator(`#tabs [data-page=${key}].on`).waitFor();
      }
      await page.locator("#tabs [data-page=design]").click();
      await page.locator("#v3d").click();
      await expect.poll(() => page.evaluate(() => __arch.view.core.counts.frames)).toBeGreaterThan(0);
      expect(await studio.errors()).toEqual([]);
    },
  );
});
