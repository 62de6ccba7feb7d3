// The photo studio in Chromium, driven as a person: opening pictures, frames saved as JPG and PNG
// (decoded again by the browser), straightening without empty corners, the view drawn at the size
// it is shown and looking as through the whole filter chain, the 6 px least letter size,
// undo steps of presses and their depth, the keys, a dragged layer held to the frame, the saved
// name, and the page in the stand-in host's shell writing into the data folder's exports.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import type { PhotoStudioHook } from "../design/Design/photo-studio/main";
import type { HostedPage, OpenOptions } from "./harness";
import { useHarness } from "./use-harness";
import { useShellHost } from "./use-shell-host";

/**
 * A type for the page's own global, with no value in Node: use it inside `evaluate` callbacks,
 * which run in the browser. Elsewhere it throws a ReferenceError.
 */
declare const __photoStudio: PhotoStudioHook;

const harness = useHarness();

/** A PNG of one colour, w × h. */
function picture(w: number, h: number, rgb: [number, number, number] = [200, 40, 40]): Buffer {
  const png = new PNG({ width: w, height: h });
  // A pixel takes four bytes, red, green, blue and an opaque alpha, so pixel i starts at i * 4.
  for (let i = 0; i < w * h; i++) png.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(png);
}

/**
 * A PNG of one colour, w × h, small however large it is drawn: one bit a pixel from a palette of
 * that colour alone.
 */
function flatPng(w: number, h: number, rgb: [number, number, number]): Buffer {
  // Frames one PNG chunk: the data's length, the type, the data and a checksum. The 13 bytes of
  // IHDR make a body of 17 and a chunk of 25, with the checksum at byte 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const framed = Buffer.alloc(body.length + 8);
    // The length counts the data alone, while the checksum below covers the type and the data;
    // mixing these up makes a file that decoders refuse.
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  // One bit a pixel, colour type 3 (palette), then the standard compression and filter methods and
  // no interlacing.
  header.set([1, 3, 0, 0, 0], 8);
  // every row a filter byte and zero bits: the palette's one colour
  const rows = Buffer.alloc((1 + Math.ceil(w / 8)) * h);
  // PNG fixes this order: signature, header, palette before the image data, end chunk last. At
  // 20,000 × 20,000 a row is 2,501 bytes, so about 50 MB of zeros go into the deflate, where RGBA
  // would need 1.6 GB.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", Buffer.from(rgb)),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Waits for the page's hook, so a test can use `__photoStudio` straight away. The caller's options
 * are spread last and win over these, as `hostMode: "none"` does in many tests.
 */
async function opened(options: OpenOptions = {}): Promise<HostedPage> {
  return harness.openPage("Design/photo-studio/", {
    waitForGlobal: "__photoStudio",
    viewport: { width: 1400, height: 900 },
    ...options,
  });
}

/** Opens a picture through the header's file picking. */
async function openPicture(
  hosted: HostedPage,
  name: string,
  bytes: Buffer,
  type = "image/png",
): Promise<void> {
  await hosted.page.locator("#file").setInputFiles({ name, mimeType: type, buffer: bytes });
  // Decoding goes on after the file is handed over, hence the poll. With a picture already open
  // the view may be visible from before, so a test that opens a second one has to wait for
  // something of its own, such as the new pixel size.
  await expect.poll(() => hosted.page.locator("#view").isVisible()).toBe(true);
}

/** Opens a w × h picture with detail (a gradient and squares of many colours), made by the page. */
async function openDetailed(hosted: HostedPage, w: number, h: number): Promise<void> {
  await hosted.page.evaluate(
    async ([width, height]) => {
      const c = document.createElement("canvas");
      c.width = width;
      c.height = height;
      const g = c.getContext("2d")!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, "#1e88e5");
      gradient.addColorStop(0.5, "#f5f5f5");
      gradient.addColorStop(1, "#fb8c00");
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      for (let i = 0; i < 300; i++) {
        // Everything follows from i, so each run gets the same picture. In 2000 × 1500, square 30
        // has hue 270 and lightness 75% and stands at 910, 330, the remainders of 2910 and 1830.
        g.fillStyle = `hsl(${i * 9}, 70%, ${15 + (i % 8) * 10}%)`;
        g.fillRect((i * 97) % width, (i * 61) % height, 60, 60);
      }
      const blob = await new Promise<Blob>((done) => c.toBlob((b) => done(b!), "image/png"));
      // An input's `files` takes a FileList, which a script can get from a DataTransfer. Setting
      // it fires no event, so `change` is sent by hand below.
      const files = new DataTransfer();
      files.items.add(new File([blob], "detail.png", { type: "image/png" }));
      const input = document.getElementById("file") as HTMLInputElement;
      input.files = files.files;
      input.dispatchEvent(new Event("change"));
    },
    [w, h] as const,
  );
  await expect.poll(() => hosted.page.locator("#view").isVisible()).toBe(true);
}

const button = (hosted: HostedPage, name: string) => hosted.page.getByRole("button", { name, exact: true });
/**
 * Unlike `button`, which gives a locator to act on, this clicks at once and gives the click's
 * promise.
 */
const tab = (hosted: HostedPage, title: string) =>
  hosted.page.locator("#tabs button", { hasText: title }).click();
/**
 * The undo depth first, then the redo depth.
 */
const lists = (hosted: HostedPage) =>
  hosted.page.evaluate(() => [__photoStudio.state.undo.length, __photoStudio.state.redo.length]);

/** Colours (RGBA) of a saved data URL at the given points, decoded by the browser. */
function pixelsOf(hosted: HostedPage, dataUrl: string, points: [number, number][]) {
  return hosted.page.evaluate(
    async ([url, at]) => {
      const image = new Image();
      image.src = url;
      // Until the picture is decoded its width and height may be 0, and the canvas below takes its
      // size from them.
      await image.decode();
      const c = document.createElement("canvas");
      c.width = image.width;
      c.height = image.height;
      const g = c.getContext("2d")!;
      g.drawImage(image, 0, 0);
      // Negative coordinates count back from the far edge: [-3, -3] in a 400 × 300 picture reads
      // the pixel at 397, 297.
      return {
        size: [image.width, image.height],
        colours: at.map(([x, y]) => [
          ...g.getImageData(x < 0 ? image.width + x : x, y < 0 ? image.height + y : y, 1, 1).data,
        ]),
      };
    },
    [dataUrl, points] as const,
  );
}

async function savedAs(hosted: HostedPage, format: "png" | "jpg"): Promise<string> {
  // Counting the records before the click makes the wait skip earlier saves; a second save in the
  // same test would otherwise be answered with the first one's picture. This needs a page with a
  // host, since without one nothing is posted.
  const before = (await hosted.posted()).length;
  await hosted.page.locator("#format").selectOption(format);
  await button(hosted, "حفظ الصورة").click();
  const sent = await hosted.waitForPosted("saveImage", { from: before });
  return String(sent.dataUrl);
}

describe("frames saved", () => {
  it("a circle frame has white corners as JPG and transparent ones as PNG; the name loses its last extension", async () => {
    const hosted = await opened();
    // Two dots in the name: the last part goes and the inner dot has to stay, as the check on the
    // posted name shows.
    await openPicture(hosted, "عطلة.الصيف.png", picture(400, 300));
    await tab(hosted, "الإطار");
    await button(hosted, "دائري").click();
    const jpg = await pixelsOf(hosted, await savedAs(hosted, "jpg"), [
      [2, 2],
      [-3, -3],
      [200, 150],
    ]);
    expect(jpg.size).toEqual([400, 300]);
    // JPEG is lossy, so white is accepted from 245 up, and the red centre, drawn as 200, from
    // above 150. The slice leaves alpha out.
    for (const corner of jpg.colours.slice(0, 2))
      for (const c of corner.slice(0, 3)) expect(c).toBeGreaterThanOrEqual(245);
    expect(jpg.colours[2]![0]).toBeGreaterThan(150);
    const png = await pixelsOf(hosted, await savedAs(hosted, "png"), [
      [2, 2],
      [200, 150],
    ]);
    // PNG keeps its values, so the centre is compared exactly. Of the corner, alpha alone is
    // checked.
    expect(png.colours[0]![3]).toBe(0);
    expect(png.colours[1]).toEqual([200, 40, 40, 255]);
    expect((await hosted.waitForPosted("saveImage")).name).toBe("عطلة.الصيف-KORVEL");
    expect(await hosted.errors()).toEqual([]);
  });

  it("the shadow frame saved as JPG has a white margin apart from its shadow, bounded saves keep the margins on top", async () => {
    const hosted = await opened();
    await openPicture(hosted, "p.png", picture(1000, 1000, [20, 60, 200]));
    await tab(hosted, "الإطار");
    await button(hosted, "ظل").click();
    // The bound limits the picture and not the whole file: 1000 px passes under 1080 unchanged,
    // and the margins then take the file to 1120.
    await hosted.page.locator("#bound").selectOption("1080");
    const jpg = await pixelsOf(hosted, await savedAs(hosted, "jpg"), [
      [1, 1],
      [-2, 1],
      [1, 500],
      [500, 500],
    ]);
    // 1000 px is under the bound: 60 px margins each side
    expect(jpg.size).toEqual([1120, 1120]);
    // The first three points lie in the margin, two in its upper corners and one halfway down the
    // left side, where a shadow reaching the edge would darken them.
    for (const point of jpg.colours.slice(0, 3))
      for (const c of point.slice(0, 3)) expect(c).toBeGreaterThanOrEqual(245);
    expect(jpg.colours[3]![2]).toBeGreaterThan(150);
  });

  it("a picture the browser cannot draw is not sent: the toast names its size and suggests 2048", async () => {
    const hosted = await opened();
    await openPicture(hosted, "p.png", picture(300, 200));
    // as the browser encodes a surface it could not make
    await hosted.page.evaluate(() => {
      // Replaced on the prototype, so it also holds for a canvas the page creates later. The
      // change ends with this page.
      HTMLCanvasElement.prototype.toDataURL = () => "data:,";
    });
    await button(hosted, "حفظ الصورة").click();
    await expect
      .poll(() => hosted.page.locator("#toast").textContent())
      .toBe("تعذر رسم الصورة بمقاس 300 × 200 بكسل في المتصفح؛ اختر «2048 بكسل» واحفظ مرة أخرى.");
    // Checked after the toast has appeared: by then the save has been given up, so a missing
    // record means something.
    expect((await hosted.posted()).filter((record) => record.type === "saveImage")).toEqual([]);
  });
});

describe("drawing the view", () => {
  it("straightening by 10° at zoom 1 leaves no transparent corner", async () => {
    const hosted = await opened({ hostMode: "none" });
    await openPicture(hosted, "p.png", picture(600, 400));
    const alphas = await hosted.page.evaluate(() => {
      // Set directly on the state, so the page has to be told to draw. To cover a 600 × 400 frame
      // when turned by 10°, the picture must grow about 1.25 times: (600 × 0.174 + 400 × 0.985) /
      // 400.
      __photoStudio.state.E.fine = 10;
      __photoStudio.draw();
      const view = document.getElementById("view") as HTMLCanvasElement;
      const g = view.getContext("2d")!;
      // The last pixel is at width - 1 and height - 1; reading one further would give transparent
      // black and fail for the wrong reason.
      return [
        [0, 0],
        [view.width - 1, 0],
        [0, view.height - 1],
        [view.width - 1, view.height - 1],
      ].map(([x, y]) => g.getImageData(x!, y!, 1, 1).data[3]);
    });
    expect(alphas).toEqual([255, 255, 255, 255]);
  });

  it("draws the view at the size the stage shows it, 40 px to spare, and again when the stage resizes", async () => {
    const hosted = await opened({ hostMode: "none" });
    // Measures the view against the stage: the room left over in both directions, the canvas's own
    // pixels, and CSS pixels per canvas pixel, where 1 means the browser does not rescale the
    // drawing.
    const shownSize = () =>
      hosted.page.evaluate(() => {
        const view = document.getElementById("view") as HTMLCanvasElement;
        const stage = document.getElementById("stage")!.getBoundingClientRect();
        const shown = view.getBoundingClientRect();
        return {
          spare: [stage.width - shown.width, stage.height - shown.height],
          pixels: [view.width, view.height],
          scale: [shown.width / view.width, shown.height / view.height],
        };
      });
    await openPicture(hosted, "big.png", picture(3000, 2000));
    const big = await shownSize();
    // 40 px on two sides make 80, less half a pixel for fractional layout. The smaller spare
    // counts, since the picture's shape leaves more room in the other direction.
    expect(Math.min(...big.spare)).toBeGreaterThanOrEqual(80 - 0.5);
    // the stage is narrower than 1400 px: the view is drawn that size, and shown at its pixels
    expect(big.pixels[0]).toBeLessThan(1400);
    expect(big.scale).toEqual([1, 1]);
    await hosted.page.setViewportSize({ width: 1000, height: 700 });
    // The redraw follows the resize in its own time, so the new width is polled for before the
    // sizes are measured again.
    await expect.poll(async () => (await shownSize()).pixels[0]).toBeLessThan(big.pixels[0]!);
    const narrow = await shownSize();
    expect(Math.min(...narrow.spare)).toBeGreaterThanOrEqual(80 - 0.5);
    expect(narrow.scale).toEqual([1, 1]);
    await openPicture(hosted, "small.png", picture(150, 100));
    // A picture smaller than the stage is not enlarged: 150 × 100 stays at its own pixels.
    await expect.poll(async () => (await shownSize()).pixels).toEqual([150, 100]);
    expect((await shownSize()).scale).toEqual([1, 1]);
  });

  // Each row is a name for the test's title and the settings laid over those of a newly opened
  // picture; what a row leaves out keeps its starting value.
  it.each([
    ["nothing", { bri: 0 }],
    ["brightness", { bri: 30 }],
    ["brightness and contrast, clamped", { bri: 60, con: 40 }],
    [
      "darker, less contrast, turned, flipped and panned",
      { bri: -40, con: -25, fine: 7, flipH: true, panX: 0.1 },
    ],
    ["contrast and the blur", { con: 35, blur: 6 }],
  ])(
    "a view of a large picture with %s looks as drawn through the whole filter chain",
    async (_, settings) => {
      const hosted = await opened({ hostMode: "none" });
      await openDetailed(hosted, 2000, 1500);
      const differences = await hosted.page.evaluate((changes) => {
        const { state } = __photoStudio;
        // The settings go straight into the state and `draw` runs before the view is read, so what
        // is compared is the page's own drawing with these values.
        Object.assign(state.E, changes);
        __photoStudio.draw();
        const view = document.getElementById("view") as HTMLCanvasElement;
        const shown = view.getContext("2d")!.getImageData(0, 0, view.width, view.height).data;
        const picture = state.src!;
        const { w, h } = state.frameInfo;
        const e = state.E;
        const a = (e.fine * Math.PI) / 180;
        const cos = Math.abs(Math.cos(a));
        const sin = Math.abs(Math.sin(a));
        // The least scale at which the turned picture still covers the frame. In a 1200 × 900
        // frame, 2000 × 1500 turned by 7° needs 0.650 for the width and 0.693 for the height, so
        // 0.693 wins over the 0.6 of an unturned one. Zoom has no part in the formula, so a row
        // that changes it would need it added here.
        const k = Math.max((w * cos + h * sin) / picture.width, (w * sin + h * cos) / picture.height);
        /** The picture drawn from a copy with the chain as the surface's filter, the blur scaled to the view. */
        const throughChain = (copy: ImageBitmap) => {
          const surface = document.createElement("canvas");
          surface.width = w;
          surface.height = h;
          const g = surface.getContext("2d", { willReadFrequently: true })!;
          // Settings are percentages around 1: `bri` 60 and `con` 40 give brightness(1.6) and
          // contrast(1.4), under which a channel of 200 passes 255 and is clamped.
          const chain = `brightness(${1 + e.bri / 100}) contrast(${1 + e.con / 100})`;
          // The blur is set for a width of 1400 and shrinks with the view: a setting of 6 is 1.5
          // px there and about 1.29 px at 1200.
          g.filter = e.blur > 0 ? `${chain} blur(${(0.25 * e.blur * w) / 1400}px)` : chain;
          // The order matters: the flip, set last, acts on the picture first and the turn comes
          // after it, so a flipped picture still leans the same way. Pan is a share of the frame,
          // 0.1 of 1200 being 120 px.
          g.translate(w / 2 + e.panX * w, h / 2 + e.panY * h);
          g.rotate(a);
          g.scale(e.flipH ? -1 : 1, 1);
          // Placed by the picture's full size and not the copy's, so a copy of whatever resolution
          // lands on the same spot at the same size.
          g.drawImage(
            copy,
            (-picture.width * k) / 2,
            (-picture.height * k) / 2,
            picture.width * k,
            picture.height * k,
          );
          return g.getImageData(0, 0, w, h).data;
        };
        /** The mean difference of the opaque pixels' colours, and the share of them off by more than 10. */
        const against = (expected: Uint8ClampedArray) => {
          let sum = 0;
          let far = 0;
          let count = 0;
          for (let at = 0; at < expected.length; at += 4) {
            // A see-through pixel on either side does not show the picture's full colour and is
            // left out. Were no pixel opaque, both results would be NaN and the limits below would
            // fail.
            if (expected[at + 3]! < 255 || shown[at + 3]! < 255) continue;
            for (let c = at; c < at + 3; c++) {
              const d = Math.abs(expected[c]! - shown[c]!);
              sum += d;
              if (d > 10) far++;
              // Counts channels, three to a pixel, so the mean and the share are both per channel;
              // a pixel off in red alone counts as one in three.
              count++;
            }
          }
          return { mean: sum / count, far: far / count };
        };
        // The fitted copy serves as long as it need not be enlarged, that is, while k is at most
        // its scale. With no fitted copy the scale counts as 0, k is above it, and the reduced
        // copy is taken.
        const drawnFrom = k <= (picture.fitted?.scale ?? 0) ? picture.fitted! : picture.reduced!;
        return {
          size: [view.width, view.height],
          sameCopy: against(throughChain(drawnFrom.image)),
          before: against(throughChain(picture.reduced!.image)),
        };
      }, settings);
      expect(differences.size[0]).toBeLessThan(1400);
      // from the copy it was drawn from: apart only where brightness or contrast clamp beside an edge
      expect(differences.sameCopy.mean).toBeLessThan(0.25);
      // At most one channel in a hundred may be off by more than 10; the mean alone could hide a
      // few badly wrong pixels.
      expect(differences.sameCopy.far).toBeLessThan(0.01);
      // as the view was drawn before, from the copy at 1400 px: its squares' edges scaled otherwise
      expect(differences.before.mean).toBeLessThan(1);
      expect(differences.before.far).toBeLessThan(0.03);
    },
  );

  it("draws a text of size 0.03 on a 150 px frame at 6 px", async () => {
    const hosted = await opened({ hostMode: "none" });
    await openPicture(hosted, "p.png", picture(150, 150));
    await tab(hosted, "النصوص");
    await hosted.page.getByPlaceholder("اكتب النص…").fill("مرحبا");
    await hosted.page.getByPlaceholder("اكتب النص…").press("Enter");
    const fonts = await hosted.page.evaluate(() => {
      const seen: string[] = [];
      const fill = CanvasRenderingContext2D.prototype.fillText;
      // A plain function and not an arrow, because `this` must be the context whose font is noted.
      // The real `fillText` still runs, and it is put back right after the draw so that later
      // drawing is not recorded.
      CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, ...args) {
        seen.push(this.font);
        return fill.apply(this, args);
      };
      // 0.03 of 150 px would be 4.5 px, under the least size, so the font must come out at 6.
      __photoStudio.state.E.texts[0]!.size = 0.03;
      __photoStudio.draw();
      CanvasRenderingContext2D.prototype.fillText = fill;
      return seen;
    });
    // One text drawn once: a second entry would mean that the layer or the whole view was drawn
    // twice.
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(/^bold 6px /);
  });
});

describe("undo and the pointer", () => {
  it("a press without movement takes a step and empties redo; 61 steps keep 60", async () => {
    const hosted = await opened({ hostMode: "none" });
    await openPicture(hosted, "p.png", picture(400, 300));
    await button(hosted, "مربع").click();
    // The ratio click took one step; undoing it moves that step over to redo, which gives the
    // press below something to empty.
    await button(hosted, "↶").click();
    expect(await lists(hosted)).toEqual([0, 1]);
    const box = (await hosted.page.locator("#view").boundingBox())!;
    await hosted.page.mouse.move(box.x + 20, box.y + 20);
    await hosted.page.mouse.down();
    await hosted.page.mouse.up();
    expect(await lists(hosted)).toEqual([1, 0]);
    expect(await button(hosted, "↷").isDisabled()).toBe(true);
    // One step is there from the press, so these 61 bring the total to 62, and the list must stop
    // at 60. Switching between two ratios makes every click a change.
    for (let i = 0; i < 61; i++) await button(hosted, i % 2 ? "مربع" : "عريض").click();
    expect(await lists(hosted)).toEqual([60, 0]);
  });

  it("undo keeps the selected layer and the open tab; Backspace in the text box edits the text", async () => {
    const hosted = await opened({ hostMode: "none" });
    await openPicture(hosted, "p.png", picture(400, 300));
    await tab(hosted, "النصوص");
    await hosted.page.getByPlaceholder("اكتب النص…").fill("سلام");
    await button(hosted, "إضافة").click();
    // Kept to compare after the undo, which must bring back the colour without dropping the
    // selection.
    const id = await hosted.page.evaluate(() => __photoStudio.state.selected);
    await hosted.page.getByRole("button", { name: "#E53935" }).click();
    await tab(hosted, "الإطار");
    // Pressed with another tab open, so an undo that also restored the tab would be noticed. It
    // takes back the colour alone; the step that added the text remains.
    await hosted.page.keyboard.press("Control+z");
    expect(
      await hosted.page.evaluate(() => [
        __photoStudio.state.E.texts[0]!.color,
        __photoStudio.state.selected,
        __photoStudio.state.tab,
      ]),
    ).toEqual(["#FFFFFF", id, "frame"]);
    await tab(hosted, "النصوص");
    const box = hosted.page.locator("[data-selected-text]");
    await box.click();
    // End puts the caret after the last letter, so Backspace takes one letter off «سلام» and
    // leaves the layer itself in place.
    await box.press("End");
    await box.press("Backspace");
    expect(await hosted.page.evaluate(() => __photoStudio.state.E.texts.map((t) => t.text))).toEqual(["سلا"]);
    expect(await hosted.page.locator(".layerRow span").textContent()).toBe("سلا");
    // outside the box the key removes the selected layer
    await hosted.page.locator("#tabs").click();
    await hosted.page.keyboard.press("Backspace");
    expect(await hosted.page.evaluate(() => __photoStudio.state.E.texts.length)).toBe(0);
    expect(await hosted.page.locator(".layers").textContent()).toContain("لا نصوص بعد.");
  });

  it("a dragged layer stops with its centre on the frame's edge; a pan is not limited", async () => {
    const hosted = await opened({ hostMode: "none" });
    await openPicture(hosted, "p.png", picture(600, 400));
    await tab(hosted, "الملصقات");
    await hosted.page.locator(".stickers button").first().click();
    // Finds the layer's centre on the screen. Its x and y are shares of the frame, `pad` is the
    // margin in canvas pixels, and k turns canvas pixels into CSS pixels: with no margin, x = 0.5,
    // w = 600 and k = 1 it lies 300 px from the view's left edge.
    const at = await hosted.page.evaluate(() => {
      const view = document.getElementById("view")!.getBoundingClientRect();
      const { pad, w, h } = __photoStudio.state.frameInfo;
      const layer = __photoStudio.state.E.texts[0]!;
      const k = view.width / (document.getElementById("view") as HTMLCanvasElement).width;
      return { x: view.left + (pad + layer.x * w) * k, y: view.top + (pad + layer.y * h) * k };
    });
    await hosted.page.mouse.move(at.x, at.y);
    await hosted.page.mouse.down();
    // Far past the right and top edges, in four moves as a real drag would send. The centre must
    // stop at x = 1 and y = 0, the frame's upper right corner.
    await hosted.page.mouse.move(at.x + 2000, at.y - 2000, { steps: 4 });
    await hosted.page.mouse.up();
    expect(
      await hosted.page.evaluate(() => [
        __photoStudio.state.E.texts[0]!.x,
        __photoStudio.state.E.texts[0]!.y,
      ]),
    ).toEqual([1, 0]);
    // a press away from the layer pans, past the picture's edge too
    const box = (await hosted.page.locator("#view").boundingBox())!;
    // The lower left corner, since the layer now sits at the upper right; a press on it would drag
    // it and leave the pan alone.
    await hosted.page.mouse.move(box.x + 10, box.y + box.height - 10);
    await hosted.page.mouse.down();
    await hosted.page.mouse.move(box.x + 10 + box.width * 2, box.y + box.height - 10, { steps: 3 });
    await hosted.page.mouse.up();
    // `panX` is a share of the frame's width, so a move of two view widths gives about 2; 1.5
    // leaves some room and is still well beyond the edge.
    expect(await hosted.page.evaluate(() => __photoStudio.state.E.panX)).toBeGreaterThan(1.5);
    expect(await hosted.errors()).toEqual([]);
  });
});

describe("opening and the host", () => {
  it("ignores a file that is not a picture, keeps what was open on a broken one, and takes init's theme only", async () => {
    const hosted = await opened();
    await hosted.waitForPosted("ready");
    await openPicture(hosted, "first.png", picture(300, 200));
    await button(hosted, "مربع").click();
    await hosted.page
      .locator("#file")
      .setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("x") });
    await hosted.page
      .locator("#file")
      .setInputFiles({ name: "bad.png", mimeType: "image/png", buffer: Buffer.from("nope") });
    // This toast belongs to the broken picture, handed over after the text file, so waiting for it
    // covers that one and gives the text file time to do harm.
    await expect.poll(() => hosted.page.locator("#toast").textContent()).toBe("تعذر فتح الصورة.");
    await hosted.deliver({ type: "init", dark: true });
    await expect.poll(() => hosted.page.locator("html").getAttribute("data-theme")).toBe("dark");
    // The name, the ratio and the single undo step are those from before the two files and `init`:
    // none of the three may reset the work, and `init` changes the theme alone.
    expect(
      await hosted.page.evaluate(() => [
        __photoStudio.state.srcName,
        __photoStudio.state.E.ratio,
        __photoStudio.state.undo.length,
      ]),
    ).toEqual(["first", "1:1", 1]);
    await hosted.deliver({ type: "error", message: "تعذر الحفظ." });
    await expect.poll(() => hosted.page.locator("#toast").textContent()).toBe("تعذر الحفظ.");
    expect(await hosted.page.locator("#undoBtn").getAttribute("title")).toBe("تراجع (Ctrl+Z)");
    expect(await hosted.page.locator("#redoBtn").getAttribute("title")).toBe("إعادة (Ctrl+Y)");
  });

  it("without a host, saving downloads the picture under its name with .jpg", async () => {
    const alone = await opened({ hostMode: "none" });
    expect(await button(alone, "حفظ الصورة").isDisabled()).toBe(true);
    await openPicture(alone, "شعار.png", picture(200, 200));
    await alone.page.locator("#format").selectOption("jpg");
    // The wait starts before the key press so the download cannot be missed, and it is not awaited
    // here: nothing would then press the key.
    const download = alone.page.waitForEvent("download");
    await alone.page.keyboard.press("Control+s");
    expect((await download).suggestedFilename()).toBe("شعار-KORVEL.jpg");
    expect(await alone.posted()).toEqual([]);
  });
});

describe("in the stand-in host's shell", () => {
  const running = useShellHost("photo-studio");

  it("is listed as «استوديو الصور», and a saved picture lands in the exports folder", async () => {
    const shell = await running.harness.openPage("", { hostMode: "none" });
    await shell.page.getByRole("button", { name: "استوديو الصور", exact: true }).click();
    // The studio runs in a frame of the shell, so its controls are reached through the frame;
    // locators on `shell.page` would not find them.
    const frame = (await (await shell.page.waitForSelector("#stage iframe")).contentFrame())!;
    await frame
      .locator("#file")
      .setInputFiles({ name: "منتج.png", mimeType: "image/png", buffer: picture(120, 80) });
    await frame.getByRole("button", { name: "حفظ الصورة", exact: true }).click();
    const exports = join(running.dataDir, "exports");
    await expect
      .poll(() => {
        // Reading the folder throws while it does not exist; an empty list lets the poll go on
        // until the save has made it.
        try {
          return readdirSync(exports);
        } catch {
          return [];
        }
      })
      .toEqual(["منتج-KORVEL.png"]);
  });

  // The limit for the whole test has to leave room for the two long polls inside, 60 s for opening
  // the picture and 120 s for saving it.
  it("saves a 20,000 × 20,000 picture at «المقاس الأصلي» as a real PNG of the largest size it draws, and says so", {
    timeout: 180_000,
  }, async () => {
    const shell = await running.harness.openPage("", { hostMode: "none" });
    await shell.page.getByRole("button", { name: "استوديو الصور", exact: true }).click();
    const frame = (await (await shell.page.waitForSelector("#stage iframe")).contentFrame())!;
    await frame.locator("#file").setInputFiles({
      name: "لوحة.png",
      mimeType: "image/png",
      buffer: flatPng(20_000, 20_000, [30, 90, 200]),
    });
    const save = frame.getByRole("button", { name: "حفظ الصورة", exact: true });
    // The save button is disabled until a picture is open, so its becoming enabled shows that the
    // decoding is over.
    await expect.poll(() => save.isEnabled(), { timeout: 60_000 }).toBe(true);
    await save.click();
    const toast = frame.locator("#toast");
    await expect
      .poll(() => toast.textContent(), { timeout: 120_000 })
      .toMatch(/حُفظت الصورة في: .*لوحة-KORVEL\.png حُفظت الصورة بمقاس 8,192 × 8,192 بكسل/);
    expect(await toast.textContent()).toContain("مقاسها الأصلي 20,000 × 20,000 بكسل");
    const file = join(running.dataDir, "exports", "لوحة-KORVEL.png");
    // Read after the toast has named the file, so it is already written. Decoding it here proves a
    // real PNG of the reduced size and not just a file of the right name.
    const saved = PNG.sync.read(readFileSync(file));
    expect([saved.width, saved.height]).toEqual([8192, 8192]);
    // Byte offsets of the first pixel, the one at row 4096 and column 4096, and the last. A canvas
    // that was drawn in part or left empty would differ in at least one of them if the gap reached
    // the middle or a corner tested here.
    for (const at of [0, (4096 * 8192 + 4096) * 4, saved.data.length - 4]) {
      expect([...saved.data.subarray(at, at + 4)]).toEqual([30, 90, 200, 255]);
    }
  });
});
