/*
 * Checks what a user can get from the ready templates and from Mivo: building and applying
 * layouts, guessing a design from a description, composing and recolouring, asking the assistant,
 * and clearing a picture's background. The layout tests start from a fresh editor state, so they
 * share nothing but the measuring surface installed before them. They either inspect a built page
 * directly or let it be applied and read the current page back, with undo proving that a change
 * was one step. The assistant runs against a recording channel and fake timers, and the background
 * tests paint their own small pixel arrays.
 */
import { beforeAll, describe, expect, test, vi } from "vitest";
import { AI_TIMEOUT_MS, createAssistant, readAnswer } from "./assistant";
import { removeBackgroundPixels } from "./background";
import { applyPalette, compose } from "./compose";
import { FONTS } from "./document";
import { undo } from "./history";
import { localDesign } from "./local";
import { createEditorState, type EditorState, page } from "./state";
import { applyTemplate, LAYOUTS, templateList } from "./templates";
import { useMeasuringSurface } from "./text";

// Every character counts as 10 wide whatever the font or size, so line breaks, and with them the
// fitted heights, come out the same on any machine.
beforeAll(() => useMeasuringSurface({ font: "", measureText: (text) => ({ width: text.length * 10 }) }));

/**
 * The size is written over the starting document after creation, so the page itself stays as
 * createEditorState made it; without a kit argument the state has none.
 */
function editor(w = 1080, h = 1080, kit?: Record<string, unknown>): EditorState {
  const st = createEditorState();
  Object.assign(st.doc, { w, h });
  st.kit = kit;
  return st;
}

describe("templateList", () => {
  test("عرض خاص on 1080² without a kit", () => {
    const built = templateList(editor())[0]!.build(1080, 1080);
    // With neither a palette nor a kit, the background is the built-in Primary of templateList.
    expect(built.bg).toBe("#1B2A41");
    const headline = built.els.find((e) => e.text === "عرض خاص")!;
    expect(headline).toMatchObject({
      color: "#FFFFFF",
      size: 0.13 * 1080,
      font: FONTS[0]!.stack,
      bold: true,
      lh: 1.25,
    });
    const burst = built.els.find((e) => e.shape === "burst")!;
    // At 1080² this is x 356.4, y 648 and a side of 367.2.
    expect(burst).toMatchObject({
      x: 0.33 * 1080,
      y: 0.6 * 1080,
      w: 0.34 * 1080,
      h: 0.34 * 1080,
      text: "خصم 30%",
    });
    // no kit: no logo, the company placeholder and a sample address
    expect(built.els.some((e) => e.type === "image")).toBe(false);
    // The placeholder appears because both the kit's company and st.company are empty.
    expect(built.els.map((e) => e.text)).toContain("اسم الشركة");
    expect(built.els.at(-1)!.text).toBe("www.example.com");
  });

  test("the same on 1080 × 1920: x and widths on 1080, y and heights on 1920, squares on 1080", () => {
    const st = editor(1080, 1920, { Logo: "iVBOR", Company: "كورفل" });
    const built = templateList(st)[0]!.build(1080, 1920);
    const burst = built.els.find((e) => e.shape === "burst")!;
    // The shorter side sets the square: 0.34 × 1080 = 367.2 both ways, while y follows the height
    // to 0.6 × 1920 = 1152. Scaling h by the page height would stretch the burst.
    expect(burst).toMatchObject({ x: 0.33 * 1080, y: 0.6 * 1920, w: 0.34 * 1080, h: 0.34 * 1080 });
    const logo = built.els.find((e) => e.type === "image")!;
    expect(logo).toMatchObject({
      src: "data:image/png;base64,iVBOR",
      x: 0.42 * 1080,
      y: 0.05 * 1920,
      w: 0.16 * 1080,
    });
    const ellipse = built.els[0]!;
    // The ellipse overhangs the page on purpose of its fractions: it starts at x -162, is 1404
    // wide, and reaches down to 1056 + 1152 = 2208 on a page 1920 high.
    expect([ellipse.x, ellipse.y, ellipse.w, ellipse.h]).toEqual([
      -0.15 * 1080,
      0.55 * 1920,
      1.3 * 1080,
      0.6 * 1920,
    ]);
    expect(built.els.map((e) => e.text)).toContain("كورفل");
  });

  // Quote, thanks and infographic place no logo, so their two counts agree. Infographic's 16 are
  // the band, the headline, three cards of three elements, the growth line and four bars.
  test.each([
    // [layout, elements without a logo, with one]
    ["offer", 6, 7],
    ["product", 6, 7],
    ["quote", 4, 4],
    ["event", 6, 7],
    ["hiring", 6, 7],
    ["thanks", 4, 4],
    ["infographic", 16, 16],
    ["card", 5, 6],
  ])("%s has its elements", (key, bare, withLogo) => {
    // Looked up by key, so the rows above need not follow the order of LAYOUTS.
    const index = LAYOUTS.findIndex((l) => l.key === key);
    expect(templateList(editor())[index]!.build(1080, 1080).els).toHaveLength(bare);
    expect(templateList(editor(1080, 1080, { Logo: "AA" }))[index]!.build(1080, 1080).els).toHaveLength(
      withLogo,
    );
  });

  test("a light Primary makes every deep(P) text #1F2937", () => {
    const event = templateList(editor(1080, 1080, { Primary: "#F5F0E6" }))[3]!.build(1080, 1080);
    // The button's caption belongs to a shape and is drawn in Ink, so filtering by type leaves
    // just the four texts that use the dark colour.
    const texts = event.els.filter((e) => e.type === "text");
    expect(texts.map((e) => e.color)).toEqual(["#1F2937", "#1F2937", "#1F2937", "#1F2937"]);
  });

  test("answer texts: trimmed, blank ones fall back; the event's place line is empty when answered", () => {
    // The number given as cta stands for an answer of the wrong type: it counts as missing, so the
    // button keeps its default.
    const list = templateList(editor(), {
      texts: { headline: "  افتتاح  ", subheadline: "   ", cta: 5 as never },
    });
    const event = list[3]!.build(1080, 1080).els.map((e) => e.text);
    // The leading undefined is the frame, a shape without text. The place line is emptied because
    // an answer was given at all, not because of any one field.
    expect(event).toEqual([undefined, "ندعوكم لحضور", "افتتاح", "الخميس 15 مارس • 7 مساءً", "", "سجّل الآن"]);
  });

  test("applyTemplate replaces the page in one step, with new ids and fitted texts", () => {
    const st = editor();
    // The old page has a picture and an element, so the test can see both replaced and the element
    // restored.
    Object.assign(page(st), {
      bgImage: "data:image/png;base64,AA",
      els: [{ id: "old", type: "shape", x: 0, y: 0, w: 1, h: 1 }],
    });
    st.sel = ["old"];
    applyTemplate(st, templateList(st)[5]!.build);
    expect(page(st)).toMatchObject({ bg: "#FDF2F8", bg2: "#FFFFFF", bgImage: "" });
    expect(page(st).els.every((e) => /^[0-9a-z]{8}$/.test(e.id))).toBe(true);
    const heading = page(st).els.find((e) => e.text === "شكرًا لكم")!;
    // The text is 9 characters, 90 wide in a box of 864, so it stays on one line: 129.6 × 1.25 =
    // 162, in place of the 108 the builder gave it.
    expect(heading.h).toBeCloseTo(0.12 * 1080 * 1.25, 6);
    // The old selection named an element that is gone, so it must be empty; the single undo entry
    // covers background, elements and selection together.
    expect([st.sel, st.undoStack.length]).toEqual([[], 1]);
    undo(st);
    expect(page(st).els.map((e) => e.id)).toEqual(["old"]);
  });
});

describe("localDesign", () => {
  // The rows fix the edges of the guess: a leading request phrase is dropped but a word that
  // merely resembles one stays, and only Latin digits with the Latin percent sign make an offer,
  // with a space before the sign closed up.
  test.each([
    [
      "the panel's example",
      "منشور عرض خصم 25% على القهوة المختصة بمناسبة اليوم الوطني",
      {
        layout: "offer",
        offer: "خصم 25%",
        headline: "منشور عرض خصم 25% على",
        subheadline: "القهوة المختصة بمناسبة اليوم الوطني",
        cta: "اطلب الآن",
      },
    ],
    ["صمّم لي", "صمّم لي دعوة حفل التخرج", { layout: "event", headline: "دعوة حفل التخرج", cta: "سجّل الآن" }],
    ["a shadda word", "نوظّف مهندسين", { layout: "offer", headline: "نوظّف مهندسين" }],
    ["a word holding عيد", "سعيد بخدمتكم", { layout: "thanks" }],
    ["Arabic-Indic digits", "خصم ٢٥٪ اليوم", { offer: "" }],
    ["the Arabic percent sign", "خصم 25٪", { offer: "" }],
    ["سوق is not a command", "سوق الخضار", { headline: "سوق الخضار" }],
    ["no white space", "قهوة", { headline: "قهوة", subheadline: "" }],
    ["a percentage after a space", "خصم 40 % الآن", { offer: "خصم 40%" }],
  ])("%s", (_, text, want) => {
    // The row's fields are spread last so they could override the common ones; fields a row leaves
    // out are not checked.
    expect(localDesign(text)).toMatchObject({ mood: "corporate", body: "", emoji: "", ...want });
  });
});

describe("compose and applyPalette", () => {
  // Its Primary differs from the one of the warm mood, so the background alone tells which source
  // the colours came from.
  const KIT = { Primary: "#0D47A1", Secondary: "#FFD54F", Ink: "#FFFFFF", Accent: "#E8590C", Company: "ك" };
  // The mood's colours apply when the kit is not wanted, and also when it is wanted but there is
  // none.
  test.each([
    ["the kit ticked and present", KIT, true, "#0D47A1"],
    ["the kit ticked but none", undefined, true, "#7C2D12"],
    ["the kit cleared", KIT, false, "#7C2D12"],
  ])("%s", (_, kit, useKit, bg) => {
    const st = editor(1080, 1080, kit);
    compose(st, { layout: "offer", mood: "warm", headline: "ح" }, useKit);
    expect(page(st).bg).toBe(bg);
    expect(st.lastCompose).toMatchObject({ index: 0 });
    // Clearing the kit option drops only its colours: the company name still comes from the kit in
    // both rows that have one.
    if (kit) expect(page(st).els.map((e) => e.text)).toContain("ك");
  });

  test("card keeps its fixed texts; unlisted layout and mood give offer and corporate", () => {
    const st = editor();
    // The card's name and job lines are literals in its builder, so a headline has nowhere to go.
    compose(st, { layout: "card", headline: "لا يظهر" }, true);
    expect(page(st).els.map((e) => e.text)).not.toContain("لا يظهر");
    compose(st, { layout: "poster", mood: "gloomy" }, false);
    expect(st.lastCompose!.index).toBe(0);
    expect(page(st).bg).toBe("#1B2A41");
  });

  // Four different greys, so each expected value below points to exactly one role.
  const SUGGESTION = {
    name: "ن",
    primary: "#111111",
    secondary: "#222222",
    ink: "#333333",
    accent: "#444444",
  };
  test("a palette without a template recolours the page: filled shapes alternate from the bottom", () => {
    const st = editor();
    page(st).bg2 = "#000000";
    // The list runs bottom to top. Of the shapes, only a, b and c have a fill, and f must not use
    // up a turn in the alternation.
    page(st).els = [
      { id: "a", type: "shape", x: 0, y: 0, w: 1, h: 1, fill: "#F00" },
      { id: "t", type: "text", x: 0, y: 0, w: 1, h: 1, color: "#F00" },
      { id: "b", type: "shape", x: 0, y: 0, w: 1, h: 1, fill: "#F00", stroke: "#F00" },
      { id: "f", type: "shape", x: 0, y: 0, w: 1, h: 1, fill: "", stroke: "#F00" },
      { id: "c", type: "shape", x: 0, y: 0, w: 1, h: 1, fill: "#F00" },
      { id: "l", type: "line", x: 0, y: 0, w: 1, h: 1 },
      { id: "i", type: "icon", x: 0, y: 0, w: 1, h: 1 },
    ];
    applyPalette(st, SUGGESTION);
    const els = page(st).els;
    expect([page(st).bg, page(st).bg2]).toEqual(["#111111", ""]);
    // Missing fills become null so they stay distinct from the empty fill of f. The filled shapes
    // take secondary, accent, secondary.
    expect(els.map((e) => e.fill ?? null)).toEqual(["#222222", null, "#444444", "", "#222222", null, null]);
    // Existing strokes turn secondary even where the fill is the accent, as on b; the line gets a
    // stroke although it had none, and the icon gets none.
    expect([els[1]!.color, els[2]!.stroke, els[3]!.stroke, els[5]!.stroke, els[6]!.stroke]).toEqual([
      "#333333",
      "#222222",
      "#222222",
      "#222222",
      undefined,
    ]);
  });

  test("after a template, a palette lays it out again with its texts; one undo brings the edits back", () => {
    const st = editor();
    // Set by hand because applyTemplate does not record what it applied; without it the palette
    // would recolour the page instead of laying it out again.
    st.lastCompose = { index: 4, answer: undefined };
    applyTemplate(st, templateList(st)[4]!.build);
    // Added directly rather than as an undo step, so the snapshot taken for the palette is the one
    // that must hold it.
    page(st).els.push({ id: "mine", type: "shape", x: 0, y: 0, w: 1, h: 1 });
    applyPalette(st, SUGGESTION);
    // Hiring has a fixed white ground, so the new Primary shows in the band, its first element.
    expect(page(st).bg).toBe("#FFFFFF");
    expect(page(st).els[0]!.fill).toBe("#111111");
    expect(page(st).els.map((e) => e.text)).toContain("نحن نوظّف");
    expect(page(st).els.some((e) => e.id === "mine")).toBe(false);
    undo(st);
    expect(page(st).els.some((e) => e.id === "mine")).toBe(true);
  });
});

describe("askMivo", () => {
  // The timer functions are looked up when called, so they reach the fake clock; posted collects
  // the sent records in order.
  function harness(present = true) {
    vi.useFakeTimers();
    const posted: Record<string, unknown>[] = [];
    const assistant = createAssistant({
      channel: { present, post: (record) => posted.push(record) },
      setTimer: (action, ms) => setTimeout(action, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    });
    return { assistant, posted };
  }

  test("without a channel it fails at once and sends nothing", async () => {
    const { assistant, posted } = harness(false);
    await expect(assistant.askMivo("design", "x", {})).rejects.toThrow(
      "الذكاء الاصطناعي يعمل داخل تطبيق KORVEL.",
    );
    expect(posted).toEqual([]);
  });

  test("ids from 1; two waiting settle apart; ok false without a message", async () => {
    const { assistant, posted } = harness();
    const first = assistant.askMivo("copy", "أ", { tone: "ودّي", company: "ك", format: "1080 × 1080 بكسل" });
    const second = assistant.askMivo("palette", "ب", { industry: "ب" });
    // The extra fields lie flat in the record beside type, requestId, task and prompt.
    expect(posted).toEqual([
      {
        type: "ai",
        requestId: 1,
        task: "copy",
        prompt: "أ",
        tone: "ودّي",
        company: "ك",
        format: "1080 × 1080 بكسل",
      },
      { type: "ai", requestId: 2, task: "palette", prompt: "ب", industry: "ب" },
    ]);
    // The second request is answered first, so matching by arrival order rather than by requestId
    // would settle the wrong promise. The empty message gives way to the stock one.
    assistant.onAiResult({ type: "aiResult", requestId: 2, ok: false, message: "" });
    assistant.onAiResult({ type: "aiResult", requestId: 1, ok: true, result: { variants: [] } });
    await expect(second).rejects.toThrow("تعذر الوصول إلى نموذج Mivo.");
    await expect(first).resolves.toEqual({ variants: [] });
  });

  test("the 150000 ms time-out; a late answer is ignored", async () => {
    const { assistant } = harness();
    const asked = assistant.askMivo("design", "x", {});
    // One millisecond short of the limit, the promise must still be open.
    vi.advanceTimersByTime(AI_TIMEOUT_MS - 1);
    let settled = false;
    asked.catch(() => {
      settled = true;
    });
    // Promise callbacks run in a later microtask, so without this wait the flag would be false
    // even after an early rejection.
    await Promise.resolve();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(asked).rejects.toThrow("انتهت مهلة نموذج Mivo.");
    // The request was already settled by the time-out, so its answer must find nothing to do and
    // not throw.
    expect(() =>
      assistant.onAiResult({ type: "aiResult", requestId: 1, ok: true, result: {} }),
    ).not.toThrow();
    // harness() switched to fake timers, so the real ones are put back before the next suites.
    vi.useRealTimers();
  });

  test("answers of the wrong shape read as missing", () => {
    // One bad field is dropped alone; the rest of the answer survives.
    expect(readAnswer("design", { headline: 5, layout: "quote" })).toEqual({ layout: "quote" });
    expect(readAnswer("design", "x")).toBeUndefined();
    expect(readAnswer("copy", { variants: "no" })).toBeUndefined();
    // The bare 3 is left out of the list, missing texts become empty, and the numeric hashtag is
    // removed.
    expect(readAnswer("copy", { variants: [3, { headline: "ع", hashtags: ["#أ", 1] }] })).toEqual([
      { headline: "ع", body: "", cta: "", hashtags: ["#أ"] },
    ]);
    // A three-digit colour disqualifies the whole palette. The result is an empty list, whereas an
    // answer with no list at all reads as undefined.
    expect(
      readAnswer("palette", {
        palettes: [{ name: "x", primary: "#000", secondary: "#000000", ink: "#000000", accent: "#000000" }],
      }),
    ).toEqual([]);
    expect(readAnswer("palette", {})).toBeUndefined();
  });
});

/** A w × h picture of one colour, with an optional square of another in its middle. */
function picture(w: number, h: number, ground: number[], square?: { colour: number[]; side: number }) {
  // Four bytes a pixel, row by row, so pixel p starts at byte 4 × p.
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let p = 0; p < w * h; p++) {
    const x = p % w;
    const y = Math.floor(p / w);
    // The centre lies between pixels when a side is even: for w 20 and side 8 it is 9.5, and a
    // distance below 4 takes in 6 to 13, exactly 8 pixels.
    const inside =
      square && Math.abs(x - (w - 1) / 2) < square.side / 2 && Math.abs(y - (h - 1) / 2) < square.side / 2;
    rgba.set(inside ? square.colour : ground, 4 * p);
  }
  return rgba;
}

describe("removeBackgroundPixels", () => {
  test("a flat picture floods whole and fails", () => {
    // With one colour everywhere, the flood from the edge leaves no product, which must be
    // reported rather than returned as an empty picture.
    const result = removeBackgroundPixels(picture(20, 20, [10, 200, 30, 255]), 20, 20, 32);
    expect(result).toEqual({
      ok: false,
      message: "لم نجد خلفية واضحة. جرّب صورة بخلفية سادة أو خفّض «الدقة».",
    });
  });

  test("a product on white: the ground clear, the product kept, its outline soft, alpha never raised", () => {
    // The product covers 6 to 13 in both directions, leaving a white margin six pixels wide.
    const rgba = picture(20, 20, [255, 255, 255, 255], { colour: [200, 40, 40, 255], side: 8 });
    // a half-transparent product pixel at the outline keeps its own lower alpha
    rgba[4 * (6 * 20 + 10) + 3] = 100;
    const result = removeBackgroundPixels(rgba, 20, 20, 32);
    if (!result.ok) throw new Error(result.message);
    const alpha = (x: number, y: number) => result.rgba[4 * (y * 20 + x) + 3];
    expect([alpha(0, 0), alpha(19, 19), alpha(3, 10)]).toEqual([0, 0, 0]);
    expect(alpha(10, 10)).toBe(255);
    // The left edge of the product may be softened but must keep at least half its opacity.
    expect(alpha(6, 9)).toBeGreaterThanOrEqual(128);
    // This pixel came in at 100, so softening the outline must not lift it to the level of its
    // neighbours.
    expect(alpha(10, 6)).toBe(100);
  });

  // Red and blue fill one row of four each, so neither outnumbers the other on the edge and only
  // the order of visiting decides.
  test("a tie between two edge colours goes to the bucket met first in the edge order", () => {
    // the top row is red and the bottom row blue: the columns list top then bottom, so red comes first
    const w = 4;
    const h = 3;
    const rgba = new Uint8ClampedArray(w * h * 4);
    for (let p = 0; p < w * h; p++)
      rgba.set(p < w ? [255, 0, 0, 255] : p >= w * (h - 1) ? [0, 0, 255, 255] : [0, 255, 0, 255], 4 * p);
    const result = removeBackgroundPixels(rgba, w, h, 10);
    if (!result.ok) throw new Error(result.message);
    const alphas = Array.from({ length: w * h }, (_, p) => result.rgba[4 * p + 3]);
    // the red row goes; the green middle line and the blue bottom row stay
    expect(alphas.slice(0, w)).toEqual([0, 0, 0, 0]);
    // Index 8 onwards is the blue row; it need only stay visible, since the pixels may be
    // softened.
    expect(alphas.slice(2 * w).every((a) => a! > 0)).toBe(true);
  });
});
