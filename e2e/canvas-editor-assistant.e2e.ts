// The free design editor's assistant with canned answers delivered as the host would: a design as
// one undo step, a failure that builds the local design, advertising texts inserted and copied, a
// palette that lays the last template out again, background removal read back by pngjs, and the
// stand-in host's own answer.

import { describe, expect, test } from "vitest";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { canvasEditor } from "../host/duties/canvas-editor";
import { editorOpener } from "./canvas-editor-page";
import type { HostedPage, OpenOptions } from "./harness";
import { decodePng } from "./pixels";
import { useHarness } from "./use-harness";

const harness = useHarness();

declare const __canvasEditor: CanvasEditorHook;

const opener = editorOpener(harness);

/**
 * Waits for the page's ready message, so an answer delivered by a test finds the editor listening.
 */
async function open(options: OpenOptions = {}): Promise<HostedPage> {
  const editor = await opener(options);
  await editor.waitForPosted("ready");
  return editor;
}

const toast = (editor: HostedPage) => editor.page.locator("#toast").textContent();
const panel = (editor: HostedPage) => editor.page.locator("#panel");
/**
 * Returns a copy of the page being edited, taken at one moment: evaluate serialises its result, so
 * later edits don't change what a test already holds. undo is the number of steps that can be
 * taken back.
 */
const look = (editor: HostedPage) =>
  editor.page.evaluate(() => {
    const { doc, pageIdx, undoStack } = __canvasEditor.state;
    const pg = doc.pages[pageIdx]!;
    return { bg: pg.bg, texts: pg.els.map((e) => e.text), els: pg.els, undo: undoStack.length };
  });

/** The `ai` request the page sent for a task, once it is there. */
const request = (editor: HostedPage, task: string) =>
  editor.waitForPosted((r) => r.type === "ai" && r.task === task);

describe("the assistant with canned answers", () => {
  test("a design answer is one undo step in the mood's colours", async () => {
    const editor = await open();
    // The spaces around the text are there to be trimmed; the request below must carry the bare
    // words.
    await panel(editor).locator('[data-ai="prompt"]').fill("  افتتاح فرعنا  ");
    await panel(editor).locator(".tick input").uncheck();
    await panel(editor).getByRole("button", { name: "✦ صمّم" }).click();
    const asked = await request(editor, "design");
    expect(asked).toMatchObject({
      requestId: 1,
      prompt: "افتتاح فرعنا",
      format: "1080 × 1080 بكسل",
      company: "",
    });
    // every action button is off while one runs
    expect(
      await panel(editor)
        .locator("[data-action]")
        .evaluateAll((b) => b.map((x) => (x as HTMLButtonElement).disabled)),
    ).toEqual([true, true, true, true]);
    expect(await panel(editor).locator('[data-action="design"]').textContent()).toContain("Mivo يصمّم…");
    // The requestId has to repeat the one asked with, since the page uses it to match an answer to
    // its request.
    await editor.deliver({
      type: "aiResult",
      requestId: 1,
      ok: true,
      result: { layout: "event", mood: "calm", headline: "افتتاح الفرع", cta: "احجز" },
    });
    await expect.poll(() => toast(editor)).toBe("صمّمه Mivo — عدّل ما تريد.");
    const now = await look(editor);
    expect(now.bg).toBe("#BFDBFE");
    expect(now.texts).toContain("افتتاح الفرع");
    // A design places several elements, but they count as one step, so the single Ctrl+Z below
    // empties the page again.
    expect(now.undo).toBe(1);
    await expect.poll(() => panel(editor).locator('[data-action="design"]').isDisabled()).toBe(false);
    // a late or unknown answer changes nothing
    await editor.deliver({ type: "aiResult", requestId: 1, ok: true, result: { layout: "quote" } });
    await editor.deliver({ type: "aiResult", requestId: 9, ok: true, result: { layout: "quote" } });
    expect((await look(editor)).undo).toBe(1);
    await editor.page.keyboard.press("Control+z");
    expect((await look(editor)).els).toEqual([]);
  });

  test("a failed answer builds the local design with the failure's text", async () => {
    const editor = await open();
    await panel(editor).locator('[data-ai="prompt"]').fill("صمّم لي دعوة حفل التخرج");
    await panel(editor).getByRole("button", { name: "✦ صمّم" }).click();
    await request(editor, "design");
    await editor.deliver({ type: "aiResult", requestId: 1, ok: false, message: "الخادم مشغول" });
    await expect.poll(() => toast(editor)).toBe("الخادم مشغول صُمّم من وصفك مباشرة.");
    // The local design leaves out the opening words "design for me" and keeps what follows them as
    // its text.
    expect((await look(editor)).texts).toContain("دعوة حفل التخرج");
    // a wrong-shaped but ok answer falls back too
    await panel(editor).getByRole("button", { name: "✦ صمّم" }).click();
    await request(editor, "design");
    // The answer says ok but its result is a string, not an object. With no message from the host
    // the page puts its own general failure text before the same closing sentence.
    await editor.deliver({ type: "aiResult", requestId: 2, ok: true, result: "نص" });
    await expect.poll(() => toast(editor)).toBe("تعذر التنفيذ. صُمّم من وصفك مباشرة.");
  });

  test("copy cards: insert as two steps, copy to the clipboard", async () => {
    const editor = await open();
    // Reading the clipboard back needs a permission that the browser would otherwise ask for.
    await editor.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    // Pressed with an empty subject: the page asks for one and sends nothing. The real request
    // after it still has number 1, the number answered below.
    await panel(editor).getByRole("button", { name: "اكتب 3 صيغ" }).click();
    await expect.poll(() => toast(editor)).toBe("اكتب موضوع الإعلان.");
    await panel(editor).locator('[data-ai="copyPrompt"]').fill("افتتاح فرع جدة");
    await panel(editor).locator('[data-ai="tone"]').selectOption("فاخر");
    await panel(editor).getByRole("button", { name: "اكتب 3 صيغ" }).click();
    expect(await request(editor, "copy")).toMatchObject({ tone: "فاخر", prompt: "افتتاح فرع جدة" });
    const variant = {
      headline: "<b>جدة</b>",
      body: "نصل إليكم",
      cta: "زورونا",
      hashtags: ["#جدة", "#افتتاح"],
    };
    // The 7 isn't a text variant and is left out, so one card is shown instead of the whole answer
    // failing.
    await editor.deliver({ type: "aiResult", requestId: 1, ok: true, result: { variants: [variant, 7] } });
    const card = panel(editor).locator(".variant");
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.locator("b").textContent()).toBe("<b>جدة</b>");
    await card.getByRole("button", { name: "إدراج في التصميم" }).click();
    const now = await look(editor);
    // The headline becomes one element, and the body and call to action a second one, joined by a
    // line break. Each is added as its own step, hence two undo steps.
    expect(now.texts).toEqual(["<b>جدة</b>", "نصل إليكم\nزورونا"]);
    expect(now.undo).toBe(2);
    await card.getByRole("button", { name: "نسخ" }).click();
    await expect.poll(() => toast(editor)).toBe("نُسخ النص.");
    // The copied text has its parts separated by blank lines and the hashtags joined by spaces,
    // unlike the inserted elements, which leave the hashtags out.
    expect(await editor.page.evaluate(() => navigator.clipboard.readText())).toBe(
      "<b>جدة</b>\n\nنصل إليكم\n\nزورونا\n\n#جدة #افتتاح",
    );
  });

  test("a palette tap lays the last template out again; one undo brings the edits back", async () => {
    const editor = await open();
    await editor.page.evaluate(() => __canvasEditor.setTab("templates"));
    await panel(editor).locator('[data-template="hiring"]').click();
    // A hand-made edit on top of the template. Its star is the mark that tells whether the edits
    // are there.
    await editor.page.evaluate(() => __canvasEditor.addShape("star"));
    await editor.page.evaluate(() => __canvasEditor.setTab("ai"));
    await panel(editor).locator('[data-ai="palPrompt"]').fill("مقهى");
    await panel(editor).getByRole("button", { name: "اقترح" }).click();
    expect(await request(editor, "palette")).toMatchObject({ industry: "مقهى", prompt: "مقهى" });
    const good = { name: "بن", primary: "#3E2723", secondary: "#C8A165", ink: "#FFFFFF", accent: "#E8590C" };
    // The second palette has "red" where a hex colour is expected and is dropped, so one entry
    // remains to tap.
    await editor.deliver({
      type: "aiResult",
      requestId: 1,
      ok: true,
      result: { palettes: [good, { ...good, name: "سيئ", primary: "red" }] },
    });
    const entries = panel(editor).locator(".palette");
    await expect.poll(() => entries.count()).toBe(1);
    await entries.click();
    const now = await look(editor);
    // The template is laid out afresh with the palette's primary colour on its first element. That
    // replaces the page's contents, so the star goes until the undo.
    expect(now.els[0]!.fill).toBe("#3E2723");
    expect(now.els.some((e) => e.shape === "star")).toBe(false);
    await editor.page.keyboard.press("Control+z");
    expect((await look(editor)).els.some((e) => e.shape === "star")).toBe(true);
  });

  test("a 4000 × 3000 product on white comes back as a 1600 × 1200 PNG with its white gone", async () => {
    const editor = await open();
    await editor.page.evaluate(async () => {
      const c = document.createElement("canvas");
      c.width = 4000;
      c.height = 3000;
      const g = c.getContext("2d")!;
      g.fillStyle = "#FFFFFF";
      g.fillRect(0, 0, 4000, 3000);
      g.fillStyle = "#C62828";
      g.beginPath();
      g.ellipse(2000, 1500, 1000, 800, 0, 0, 2 * Math.PI);
      g.fill();
      const src = c.toDataURL("image/png");
      const e = __canvasEditor.addImage(src, 4000, 3000, false)!;
      // The removal works on the selected picture, so the new element is selected before the
      // assistant's tab is opened.
      __canvasEditor.state.sel = [e.id];
      __canvasEditor.setTab("ai");
    });
    await expect
      .poll(() => panel(editor).textContent())
      .toContain("للصور بخلفية سادة أو متقاربة اللون (صور المنتجات).");
    await panel(editor).getByRole("button", { name: "إزالة الخلفية" }).click();
    await expect.poll(() => toast(editor), { timeout: 20_000 }).toBe("أُزيلت الخلفية.");
    const src = (await look(editor)).els[0]!.src!;
    expect(src).toMatch(/^data:image\/png;base64,/);
    const picture = decodePng(Buffer.from(src.split(",")[1]!, "base64"));
    // Both sides shrink by the same factor: 4000 × 0.4 = 1600 and 3000 × 0.4 = 1200.
    expect([picture.width, picture.height]).toEqual([1600, 1200]);
    // The data has four bytes per pixel, row after row, and the fourth is the alpha: 0 is clear
    // and 255 solid.
    const alpha = (x: number, y: number) => picture.data[4 * (y * picture.width + x) + 3]!;
    expect([alpha(0, 0), alpha(1599, 0), alpha(0, 1199), alpha(1599, 1199)]).toEqual([0, 0, 0, 0]);
    // The ellipse's centre at 2000, 1500 lands on 800, 600 after the scaling. It must stay solid
    // and, as the next check reads, keep its exact red, since PNG loses nothing.
    expect(alpha(800, 600)).toBe(255);
    expect([...picture.data.subarray(4 * (600 * 1600 + 800), 4 * (600 * 1600 + 800) + 3)]).toEqual([
      0xc6, 0x28, 0x28,
    ]);
    // along the middle line, the first pixel that is not clear is the soft outline
    let x = 0;
    // Goes right from the left edge and is sure to stop, as the centre at x = 800 was just found
    // solid. The ellipse begins at 1000 in the source, so the outline is near 400 here.
    while (alpha(x, 600) === 0) x++;
    expect(alpha(x, 600)).toBeGreaterThanOrEqual(128);
    expect(alpha(x, 600)).toBeLessThanOrEqual(255);
    // One step for adding the picture and one for removing its background.
    expect((await look(editor)).undo).toBe(2);
  });
});

describe("the assistant with the stand-in host", () => {
  test("✦ صمّم builds the local design and names the stand-in's answer", async () => {
    const editor = await open({ duties: canvasEditor });
    await panel(editor).locator('[data-ai="prompt"]').fill("منشور عرض خصم 25% على القهوة المختصة");
    await panel(editor).getByRole("button", { name: "✦ صمّم" }).click();
    await expect.poll(() => toast(editor)).toBe("Mivo غير متاح في المضيف التجريبي. صُمّم من وصفك مباشرة.");
    const now = await look(editor);
    // The headline is made of the first five words of the description.
    expect(now.texts).toContain("منشور عرض خصم 25% على");
    // The discount named in the description also gets its own burst shape. If there were none,
    // find would return undefined and reading text would throw, which fails the test as well.
    expect(now.els.find((e) => e.shape === "burst")!.text).toBe("خصم 25%");
    expect(await editor.errors()).toEqual([]);
  });
});
