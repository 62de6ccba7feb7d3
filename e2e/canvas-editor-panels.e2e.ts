// The free design editor's rail, side panels, properties, layers and pages strip, driven by clicks:
// the nine tabs, adding from the panels, colouring the page, a dragged colour field as one undo
// step, the layers' eye, the pages' buttons, the phone's sheet and the kit that init brings.

import { describe, expect, test } from "vitest";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { editorOpener } from "./canvas-editor-page";
import type { HostedPage } from "./harness";
import { colourAt, decodePng, type Picture, type Region } from "./pixels";
import { useHarness } from "./use-harness";

/**
 * One harness serves the whole file, while each test opens an editor of its own, so no document,
 * selection or undo stack carries over between tests. Clicks go through the locators that tab and
 * panel build, and look reads the resulting state back from the page. Where the page may catch up
 * later than the click, the check polls; a plain read demands that the change is already there.
 */
const harness = useHarness();

/**
 * Only a type for the compiler: the value lives in the browser page, so it can be used just inside
 * functions handed to evaluate. In the test process itself the name does not exist.
 */
declare const __canvasEditor: CanvasEditorHook;

/**
 * A test's options are spread over the defaults, so the phone test's 390 × 800 viewport replaces
 * 1280 × 800 while the wait for the hook stays.
 */
const open = editorOpener(harness);

/**
 * The result is serialised on its way out of the page, so it is a snapshot: later edits do not
 * show in it, and look has to be called again after each action.
 */
const look = (editor: HostedPage) =>
  editor.page.evaluate(() => {
    const { doc, pageIdx, sel, undoStack, tab } = __canvasEditor.state;
    const pg = doc.pages[pageIdx]!;
    return { pg, els: pg.els, sel, undo: undoStack.length, tab, pages: doc.pages.length };
  });

/**
 * hasText matches part of the text, so the label works without the icon in front of it. It must
 * still fit a single tab, because click refuses a locator with several matches.
 */
const tab = (editor: HostedPage, label: string) => editor.page.locator("#rail .tab", { hasText: label });
const panel = (editor: HostedPage) => editor.page.locator("#panel");

describe("the rail and the side panels", () => {
  test("each of the nine tabs shows its own panel, the tab lit", async () => {
    const editor = await open();
    // An empty heading means that just the lit tab is checked, not the panel's text. Mivo stands
    // first in the rail but is clicked last here; the others keep the rail's order.
    const tabs: [string, string][] = [
      ["القوالب", ""],
      ["النصوص", "إضافة نص"],
      ["العناصر", "الأشكال والخطوط"],
      ["الصور", "صور هذا التصميم"],
      ["الهوية", "هوية العلامة التجارية"],
      ["الخلفية", "لون الخلفية"],
      ["الطبقات", "الطبقات (الأعلى أولًا)"],
      ["المقاس", "مقاس مخصص (بكسل)"],
      ["Mivo", ""],
    ];
    // The icon and the label come out as one string per tab, so this pins the order, the icons and
    // the names together.
    expect(await editor.page.locator("#rail .tab").allTextContents()).toEqual([
      "✦Mivo",
      "▦القوالب",
      "Tالنصوص",
      "◆العناصر",
      "🖼الصور",
      "◎الهوية",
      "▨الخلفية",
      "☰الطبقات",
      "⤢المقاس",
    ]);
    for (const [label, heading] of tabs) {
      await tab(editor, label).click();
      // textContent demands a single match, so this fails too if the old tab stays lit beside the
      // new one.
      await expect.poll(() => editor.page.locator("#rail .tab.on").textContent()).toContain(label);
      if (heading) await expect.poll(() => panel(editor).textContent()).toContain(heading);
    }
    await tab(editor, "العناصر").click();
    // count does not wait, so the tiles must be in the panel by the time the click returns. Both
    // numbers are exact: a tile or an emoji added to the panel has to be counted here as well.
    expect(await panel(editor).locator(".tile").count()).toBe(15);
    expect(await panel(editor).locator(".emoji").count()).toBe(36);
    await tab(editor, "الصور").click();
    await expect.poll(() => panel(editor).textContent()).toContain("لا صور بعد.");
    await tab(editor, "الهوية").click();
    await expect
      .poll(() => panel(editor).textContent())
      .toContain("لا توجد هوية بعد. أنشئها من «هوية العلامة التجارية» لتظهر هنا ألوانك وشعارك وخطك.");
    expect(await editor.errors()).toEqual([]);
  });

  test("a shape tile adds its shape, selected, in one undo step", async () => {
    const editor = await open();
    await tab(editor, "العناصر").click();
    await panel(editor).locator('.tile[data-shape="heart"]').click();
    const now = await look(editor);
    expect(now.els).toHaveLength(1);
    expect(now.els[0]).toMatchObject({ type: "shape", shape: "heart", fill: "#7C3AED" });
    // The selection holds ids, not elements. A count of 1 shows that adding and selecting share a
    // single undo step.
    expect([now.sel, now.undo]).toEqual([[now.els[0]!.id], 1]);
    // the properties show the shape's section
    await expect.poll(() => editor.page.locator("#props h3").first().textContent()).toBe("الشكل");
    // This tile is picked by its label. It makes an element of type line with a dash flag, not a
    // shape, and the new element goes to the end of els, above the heart.
    await panel(editor).locator(".tile", { hasText: "خط متقطع" }).click();
    expect((await look(editor)).els[1]).toMatchObject({ type: "line", dash: true });
  });

  test("a swatch with nothing selected colours the page and drops its gradient", async () => {
    const editor = await open();
    await editor.page.evaluate(() => {
      // Written straight into the document without a commit, so the undo stack stays empty and the
      // single step counted below belongs to the swatch alone.
      __canvasEditor.state.doc.pages[0]!.bg2 = "#000000";
    });
    await tab(editor, "الخلفية").click();
    await panel(editor).locator('.swatch[title="#E53935"]').click();
    const now = await look(editor);
    expect([now.pg.bg, now.pg.bg2, now.undo]).toEqual(["#E53935", "", 1]);
    // the strip's thumbnail shows the new colour
    const thumbColour = () =>
      editor.page.evaluate(() => {
        const thumb = document.querySelector<HTMLCanvasElement>("#pages .thumb canvas")!;
        // The pixel bytes are spread into a plain array so that they come back from the page as a
        // list toEqual can compare.
        return [...thumb.getContext("2d")!.getImageData(10, 10, 1, 1).data];
      });
    await expect.poll(thumbColour).toEqual([0xe5, 0x39, 0x35, 255]);
    // undone: the white-to-black gradient again, grey at that corner
    await editor.page.keyboard.press("Control+z");
    // A set of red, green and blue has one member just when the three are equal, whatever the
    // shade: [250, 250, 250] gives 1, while the swatch's [229, 57, 53] gives 3.
    await expect.poll(async () => new Set((await thumbColour()).slice(0, 3)).size).toBe(1);
  });

  test("a colour field dragged through several colours is one undo step", async () => {
    const editor = await open();
    await tab(editor, "الخلفية").click();
    const field = panel(editor).locator('input[data-field="bg"]');
    // The gesture is built from single events, as a real click would bring up the browser's own
    // colour picker, which lies outside the page. The press and the focus come before the first
    // colour, as they would for a person.
    await field.dispatchEvent("pointerdown");
    await field.focus();
    for (const colour of ["#112233", "#445566", "#778899"]) {
      // Setting value from a script fires no event, so input is dispatched by hand; bubbles lets a
      // listener on a parent element hear it too.
      await field.evaluate((input: HTMLInputElement, value) => {
        input.value = value;
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }, colour);
    }
    // One change after the three inputs ends the gesture, as closing the picker does.
    await field.evaluate((input: HTMLInputElement) =>
      input.dispatchEvent(new Event("change", { bubbles: true })),
    );
    let now = await look(editor);
    // The last colour stands, with one step on the stack instead of three. The undo below
    // therefore goes from #778899 straight to the #FFFFFF from before the drag, not to #445566.
    expect([now.pg.bg, now.undo]).toEqual(["#778899", 1]);
    await editor.page.locator("#btnUndo").click();
    now = await look(editor);
    expect([now.pg.bg, now.undo]).toEqual(["#FFFFFF", 0]);
  });

  test("the layers' eye hides an element in one step, undone by one undo", async () => {
    const editor = await open();
    // The rectangle is added first, so it is els[0] and the heading els[1]. The panel lists them
    // the other way round, which makes nth(1) the rectangle's row.
    await editor.page.evaluate(() => {
      __canvasEditor.addShape("rect");
      __canvasEditor.addText("h1");
    });
    await tab(editor, "الطبقات").click();
    const layers = panel(editor).locator(".layer");
    await expect.poll(() => layers.count()).toBe(2);
    // top first: the heading, then the rectangle
    expect(await layers.locator(".label").allTextContents()).toEqual(["عنوان رئيسي", "مستطيل"]);
    // Measured after the two additions, so the check does not depend on how many steps those took.
    const undoBefore = (await look(editor)).undo;
    await layers.nth(1).getByTitle("إخفاء").click();
    let now = await look(editor);
    expect([now.els[0]!.hidden, now.undo]).toEqual([true, undoBefore + 1]);
    // The button keeps its title while the element is hidden, and its sign alone tells the two
    // states apart; that is why the same title finds it again.
    await expect.poll(() => layers.nth(1).getByTitle("إخفاء").textContent()).toBe("◌");
    await editor.page.keyboard.press("Control+z");
    now = await look(editor);
    // The double negation takes a missing hidden field and false as the same, since undo may bring
    // back an element that never had the field.
    expect(!!now.els[0]!.hidden).toBe(false);
    // a tap on the entry selects; Shift adds
    await layers.nth(1).locator(".label").click();
    await layers
      .nth(0)
      .locator(".label")
      .click({ modifiers: ["Shift"] });
    expect((await look(editor)).sel).toEqual([now.els[0]!.id, now.els[1]!.id]);
  });

  test("the pages strip: deleting is off on one page; a new page is current and can be deleted", async () => {
    const editor = await open();
    const strip = editor.page.locator("#pages");
    // A locator looks its element up afresh at each use, so this one stays valid when the strip
    // changes between the checks.
    const remove = strip.getByRole("button", { name: "حذف الصفحة" });
    expect(await remove.isDisabled()).toBe(true);
    await strip.getByRole("button", { name: "+ صفحة" }).click();
    await expect.poll(() => strip.locator(".thumb").count()).toBe(2);
    // data-page counts from 1, whereas pageIdx in the state is an index from 0: the new page reads
    // "2" here and would be index 1 there.
    expect(await strip.locator(".thumb.on").getAttribute("data-page")).toBe("2");
    expect(await remove.isDisabled()).toBe(false);
    // Picking the other page must leave the number of pages alone; the deletion that follows then
    // brings it down to one.
    await strip.locator('.thumb[data-page="1"]').click();
    expect((await look(editor)).pages).toBe(2);
    await remove.click();
    await expect.poll(() => strip.locator(".thumb").count()).toBe(1);
    // With one page left the button is off again, so a document cannot be emptied of its pages
    // from here.
    expect(await remove.isDisabled()).toBe(true);
  });

  test("a resize drag leaves the focused width field alone and updates the others", async () => {
    const editor = await open();
    // A copy taken before the width is typed: its w stays at the old value, which is why the
    // handle's place below is worked out with 123 and not with e.w.
    const e = await editor.page.evaluate(() => __canvasEditor.addShape("rect"));
    const width = editor.page.locator('#props input[data-pos="w"]');
    await width.focus();
    await width.fill("123");
    const typed = await width.inputValue();
    // the right-middle handle, dragged 40 screen pixels right
    const box = (await editor.page.locator("#board").boundingBox())!;
    const view = await editor.page.evaluate(() => __canvasEditor.state);
    // Document to screen: the board's corner, plus the pan, plus the document position times the
    // zoom. With a pan of 100, a zoom of 0.5 and e.x = 400, the right edge at 523 lies 100 + 261.5
    // = 361.5 px from the board's left side.
    const hx = box.x + view.panX + (e.x + 123) * view.z;
    const hy = box.y + view.panY + (e.y + e.h / 2) * view.z;
    await editor.page.evaluate(() => {
      // the field keeps the focus while the pointer drags, as a person typing would leave it
      document.getElementById("board")!.addEventListener("pointerdown", (event) => event.preventDefault());
    });
    await editor.page.mouse.move(hx, hy);
    await editor.page.mouse.down();
    // Four steps send intermediate moves, as a hand would. The button stays down until the fields
    // have been read, so those checks see the drag under way.
    await editor.page.mouse.move(hx + 40, hy, { steps: 4 });
    const x = editor.page.locator('#props input[data-pos="x"]');
    const now = await look(editor);
    // 40 screen pixels are 40 / z document pixels, so the exact width depends on the zoom and
    // growth alone is checked.
    expect(now.els[0]!.w).toBeGreaterThan(123);
    // The element's width has moved on while its focused field still holds the typed text:
    // refreshing the properties must not overwrite a field someone is typing in.
    expect(await width.inputValue()).toBe(typed);
    await editor.page.mouse.up();
    await expect.poll(() => x.inputValue()).toBe(String(Math.round(now.els[0]!.x)));
  });

  test("the brand tab shows the kit that init brought", async () => {
    const editor = await open();
    // The kit is delivered after the page has reported ready, so that the message finds it
    // listening.
    await editor.waitForPosted("ready");
    // The markup in the name is deliberate. The heading's textContent equals this string just when
    // the name goes in as text; parsed as HTML, the tags would vanish from it.
    const kit = {
      Company: "<b>كورفل</b>",
      Tagline: "نبني بثقة",
      Primary: "#0D47A1",
      Secondary: "#C9A227",
      Ink: "#FFFFFF",
      Accent: "#E8590C",
      Phone: "0551234567",
      Logo: "",
    };
    // The kit travels as a JSON string inside the message and the page parses it itself, which is
    // what the broken kit at the end relies on.
    await editor.deliver({ type: "init", dark: false, company: "كورفل", kit: JSON.stringify(kit) });
    await tab(editor, "الهوية").click();
    await expect.poll(() => panel(editor).locator("h3").first().textContent()).toBe("<b>كورفل</b>");
    expect(
      await panel(editor)
        .locator(".swatch")
        .evaluateAll((s) => s.map((b) => b.getAttribute("title"))),
    ).toEqual(["#0D47A1", "#C9A227", "#FFFFFF", "#E8590C"]);
    await panel(editor).getByRole("button", { name: "نبني بثقة" }).click();
    const now = await look(editor);
    expect(now.els[0]).toMatchObject({ type: "text", text: "نبني بثقة" });
    // The tagline just added is selected, so the swatch sets that text's colour; with nothing
    // selected a swatch colours the page instead.
    await panel(editor).locator('.swatch[title="#E8590C"]').click();
    expect((await look(editor)).els[0]!.color).toBe("#E8590C");
    // a kit that does not parse: no kit
    await editor.deliver({ type: "canvases", dark: false, kit: "{broken" });
    await expect.poll(() => panel(editor).textContent()).toContain("لا توجد هوية بعد.");
  });
});

describe("the kit's contact line", () => {
  /** How many dark pixels each column of a region holds. */
  const inkColumns = (picture: Picture, region: Region) =>
    Array.from({ length: region.width }, (_, col) => {
      let ink = 0;
      for (let row = 0; row < region.height; row++) {
        const [r, g, b, a] = colourAt(picture, region.x + col, region.y + row);
        // Ink is a pixel more than half opaque whose channels average under 128 (384 / 3). The
        // opacity test is needed because an unpainted canvas pixel is transparent black and would
        // otherwise count as dark.
        if (a > 128 && r + g + b < 384) ink += 1;
      }
      return ink;
    });
  /** 1 when two column profiles hold the same ink in every column, less the more they differ. */
  const alike = (a: number[], b: number[]) => {
    // For [4, 0, 6] and [4, 2, 4] the columns lie 0 + 2 + 2 = 4 apart out of 20 in all, which
    // gives 0.8. Profiles that share no ink give 0. Two blank ones give NaN, which fails the
    // comparisons below. Both need the same number of columns.
    const apart = a.reduce((sum, ink, col) => sum + Math.abs(ink - b[col]!), 0);
    const all = a.reduce((sum, ink, col) => sum + ink + b[col]!, 0);
    return 1 - apart / all;
  };
  /** A line drawn left to right by the page's text drawing, centred at x on a width × height surface, as a PNG. */
  const drawnLine = (
    editor: HostedPage,
    line: string,
    font: string,
    x: number,
    width: number,
    height: number,
  ) =>
    editor.page.evaluate(
      ({ line, font, x, width, height }) => {
        // This function runs in the page and sees nothing of the test's scope, so the line, font
        // and sizes come in as an argument, and the canvas goes back as a data URL.
        const sheet = document.createElement("canvas");
        sheet.width = width;
        sheet.height = height;
        const g = sheet.getContext("2d")!;
        g.font = font;
        // Fixed left to right, so a line shows in the order it is written and the turned version
        // really looks turned.
        g.direction = "ltr";
        g.textAlign = "center";
        g.textBaseline = "middle";
        g.fillText(line, x, height / 2);
        return sheet.toDataURL();
      },
      { line, font, x, width, height },
    );
  const pictureOf = (dataUrl: string) => decodePng(Buffer.from(dataUrl.split(",")[1]!, "base64"));

  test("each item reads left to right: in the brand tab, on the board and in the PNG", async () => {
    const editor = await open();
    await editor.waitForPosted("ready");
    const kit = { Company: "الريحان", Phone: "+966 55 123 4567", Website: "alraihan.sa" };
    await editor.deliver({ type: "init", dark: false, company: "الريحان", kit: JSON.stringify(kit) });
    await tab(editor, "الهوية").click();
    const entry = panel(editor).getByRole("button", { name: "alraihan.sa" });
    // the entry as the browser lays it out: the phone first (at the right), its groups in typed order
    const lefts = await entry.evaluate((button) => {
      // A range's offsets count characters just inside a text node, so the node itself is looked
      // up, not the button. It has to hold both the website and the number, because every part is
      // searched for in it.
      const text = [...button.childNodes].find((node) => node.textContent?.includes("+966"))!;
      const where = (part: string) => {
        const range = document.createRange();
        const at = text.textContent!.indexOf(part);
        range.setStart(text, at);
        range.setEnd(text, at + part.length);
        return range.getBoundingClientRect().left;
      };
      return ["alraihan.sa", "+", "966", "55", "123", "4567"].map(where);
    });
    // The parts are listed as they should stand from left to right, so their left edges must
    // already be in ascending order. Sorting a copy keeps the measured list intact.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);

    await entry.click();
    const e = (await look(editor)).els[0]!;
    expect(e.type).toBe("text");
    // drawn as the typed order reads left to right, and not with the number's groups turned around
    const [typed, turned] = ["alraihan.sa  •  +966 55 123 4567", "alraihan.sa  •  4567 123 55 966+"];
    /** How alike the line's band in a picture is to each order drawn at that scale. */
    const likeness = async (picture: Picture, scale: number, left: number, top: number) => {
      const band = {
        x: Math.floor(left),
        y: Math.floor(top),
        width: Math.ceil(e.w * scale),
        height: Math.ceil(e.h * scale),
      };
      const seen = inkColumns(picture, band);
      const font = `400 ${e.size! * scale}px ${e.font}`;
      const whole = { x: 0, y: 0, width: band.width, height: band.height };
      // The band starts at a whole pixel, so the lost fraction is put back here. For left = 100.6
      // and a width of 200 the band starts at 100 and the middle is 100.6; without this the drawn
      // line would sit slightly off and its columns would not match.
      const middle = left - band.x + (e.w * scale) / 2;
      return Promise.all(
        [typed!, turned!].map(async (line) =>
          alike(
            seen,
            inkColumns(
              pictureOf(await drawnLine(editor, line, font, middle, band.width, band.height)),
              whole,
            ),
          ),
        ),
      );
    };
    // the board zoomed about the page's middle, where the line stands, its box within the board, without its selection
    const view = await editor.page.evaluate(() => {
      // Cleared before the zoom is set, so that the redraw coming with the zoom finds no selection
      // whose marks would count as ink.
      __canvasEditor.state.sel = [];
      __canvasEditor.setZoom(0.8);
      const { z, panX, panY } = __canvasEditor.state;
      return { z, panX, panY };
    });
    const board = pictureOf(
      await editor.page.locator("#board").evaluate((c) => (c as HTMLCanvasElement).toDataURL()),
    );
    // The picture is the board's own buffer, so positions start at its corner and the board's
    // place on the screen is not added.
    const onBoard = await likeness(board, view.z, view.panX + e.x * view.z, view.panY + e.y * view.z);
    await editor.page.locator("#btnExport").click();
    await editor.page.locator(".menu .item", { hasText: "PNG — جودة عالية" }).first().click();
    const saved = await editor.waitForPosted("saveImage");
    // The PNG is twice the document's size and starts at the page's corner, so positions are
    // simply doubled, without any pan.
    const inPng = await likeness(pictureOf(String(saved.dataUrl)), 2, e.x * 2, e.y * 2);
    for (const [asTyped, asTurned] of [onBoard, inPng]) {
      expect(asTyped).toBeGreaterThan(0.9);
      // Both orders share the website and much of their ink, so a high likeness alone would not
      // settle it. The typed order has to lead by more than 0.1: 0.95 against 0.80 passes, 0.95
      // against 0.90 does not.
      expect(asTurned).toBeLessThan(asTyped! - 0.1);
    }
  });
});

describe("the phone", () => {
  test("a tab opens the sheet and clears the selection; a selection closes the sheet", async () => {
    const editor = await open({ hostMode: "phone", viewport: { width: 390, height: 800 } });
    const e = await editor.page.evaluate(() => {
      const made = __canvasEditor.addShape("rect");
      // addShape leaves its shape selected, so the selection is emptied to start from a bare
      // screen. Writing to the state does not touch the page's controls; refreshAll brings them in
      // line.
      __canvasEditor.state.sel = [];
      __canvasEditor.refreshAll();
      return made;
    });
    const sheetOpen = () =>
      editor.page.evaluate(() => document.documentElement.classList.contains("sheet-open"));
    expect(await editor.page.locator("#panel").isVisible()).toBe(false);
    expect(await editor.page.locator("#rail .tab.on").count()).toBe(0);
    // select on the board, then open a tab: the selection goes
    const box = (await editor.page.locator("#board").boundingBox())!;
    const view = await editor.page.evaluate(() => __canvasEditor.state);
    await editor.page.mouse.click(
      box.x + view.panX + (e.x + e.w / 2) * view.z,
      box.y + view.panY + (e.y + e.h / 2) * view.z,
    );
    expect((await look(editor)).sel).toEqual([e.id]);
    expect(await editor.page.locator("#props").isVisible()).toBe(true);
    await tab(editor, "النصوص").click();
    // Read without polling: the class must change within the click itself, whereas the properties
    // below may take a moment to go.
    expect(await sheetOpen()).toBe(true);
    expect((await look(editor)).sel).toEqual([]);
    await expect.poll(() => editor.page.locator("#props").isVisible()).toBe(false);
    expect(await editor.page.locator("#rail .tab.on").textContent()).toContain("النصوص");
    // the current tab closes the open sheet
    await tab(editor, "النصوص").click();
    expect(await sheetOpen()).toBe(false);
    // a selection closes an open sheet
    await tab(editor, "العناصر").click();
    expect(await sheetOpen()).toBe(true);
    await panel(editor).locator('.tile[data-shape="star"]').click();
    expect(await sheetOpen()).toBe(false);
    // With the sheet closed no tab stays lit, the same as at the start.
    await expect.poll(() => editor.page.locator("#rail .tab.on").count()).toBe(0);
    expect(await editor.errors()).toEqual([]);
  });
});
