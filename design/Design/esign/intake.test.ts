/*
 * Checks how a written text is laid out into pages of positioned lines, how envelopes are named
 * and fingerprinted, and what the ready documents contain. Layout takes its text measure as a
 * parameter, so a fixed width per character makes every wrap and baseline computable by hand. The
 * ready documents are checked by their structure, such as headings, dotted blanks and empty lines,
 * not by their full wording.
 */
import { describe, expect, it } from "vitest";
import { sha256 } from "./core/envelope";
import {
  type DrawnLine,
  envelopeNameOf,
  FONTS,
  layoutText,
  picturesHash,
  readyBody,
  TEMPLATES,
  writtenHash,
} from "./intake";

// Every character 10 px wide: 102 characters fill the 1,020 px between the margins.
const measure = (text: string) => text.length * 10;
const layout = (body: string, title = "عنوان") => layoutText(title, body, measure);
/**
 * The title is told apart by its font alone, so this gives the text and heading lines of all pages
 * in one list.
 */
const bodyLines = (pages: DrawnLine[][]) => pages.flat().filter((line) => line.font !== FONTS.title);
const words = (count: number, word = "كلمة") => Array(count).fill(word).join(" ");

describe("laying out a written text", () => {
  it("an empty body gives one page holding the title alone, unwrapped however wide", () => {
    // At 10 px a character this title is 3,000 px wide, far over the 1,020 px that body lines wrap
    // at. Its x of 620 is the middle between the margins at 110 and 1130.
    const title = "ع".repeat(300);
    expect(layout("", title)).toEqual([[{ text: title, font: FONTS.title, x: 620, y: 140 }]]);
  });

  // Twenty four-letter words with their 19 spaces are 99 characters, or 990 px; a 21st would make
  // 1,040 and pass 1,020. So 25 words split into 20 and 5. The heading mark is removed from the
  // drawn text, and headings advance by the same 50 as text.
  it("wraps at single spaces with the right end at the margin, 50 apart from 210", () => {
    const [page] = layout(`${words(25)}\n## ${words(3, "عنوان")}`);
    expect(page!.slice(1)).toEqual([
      { text: words(20), font: FONTS.text, x: 1130, y: 210 },
      { text: words(5), font: FONTS.text, x: 1130, y: 260 },
      { text: words(3, "عنوان"), font: FONTS.heading, x: 1130, y: 310 },
    ]);
  });

  it("a word wider than the text width stands alone and the next word starts a line", () => {
    // 150 characters measure 1,500 px, so no line can hold the word. It is neither cut nor
    // dropped, and no empty line appears around it.
    const long = "ط".repeat(150);
    expect(bodyLines(layout(`قبل ${long} بعد`)).map((l) => l.text)).toEqual(["قبل", long, "بعد"]);
  });

  it("keeps the pieces between double spaces", () => {
    expect(bodyLines(layout("أ  ب")).map((l) => l.text)).toEqual(["أ  ب"]);
  });

  // A blank line advances y by 30, not 50: 210 + 40 × 30 = 1410 still fits, while 41 of them reach
  // 1440.
  it.each([
    // 40 blank lines bring y to 1410: the line is drawn there, and the page it passes is finished
    // after it, leaving an empty last page.
    [40, [[1410], []]],
    // 41 blank lines pass 1424 themselves: the text moves to the next page.
    [41, [[], [110]]],
  ])("%i blank lines before one line: body baselines by page %j", (blanks, expected) => {
    const pages = layout(`${"\n".repeat(blanks)}سطر`);
    expect(pages.map((page) => page.filter((l) => l.font !== FONTS.title).map((l) => l.y))).toEqual(expected);
  });

  it("a text ending just past the last line ends with an empty page; a trailing blank line too", () => {
    const full = Array(25).fill("سطر").join("\n"); // lines 210 to 1410
    // The first page counts 26 entries, the title and 25 lines. The line at 1410 moves y on to
    // 1460, past 1424, which opens the second page even though nothing is left to draw.
    expect(layout(full).map((page) => page.length)).toEqual([26, 0]);
    expect(layout(Array(24).fill("سطر").join("\n")).map((page) => page.length)).toEqual([25]);
    // 24 lines end at y 1410; one blank line more passes 1424.
    expect(layout(`${Array(24).fill("سطر").join("\n")}\n`).map((page) => page.length)).toEqual([25, 0]);
  });

  it("a heading wrapping across a page end goes on in bold on the next page", () => {
    const before = Array(23).fill("سطر").join("\n"); // 210 to 1310
    // The heading's 80 words wrap at 20 a line into four lines. Two fit at 1360 and 1410, and the
    // other two must keep the heading font after the page change, where lines start at 110.
    const pages = layout(`${before}\n## ${words(80)}\nبعده`);
    expect(pages).toHaveLength(2);
    const carried = pages[0]!.slice(-2).concat(pages[1]!);
    expect(carried.map((l) => [l.font, l.y])).toEqual([
      [FONTS.heading, 1360],
      [FONTS.heading, 1410],
      [FONTS.heading, 110],
      [FONTS.heading, 160],
      [FONTS.text, 210],
    ]);
  });

  it("no body line has its baseline below 1424 in a long mixed text", () => {
    const paragraphs: string[] = [];
    // The mix covers headings with no words, empty paragraphs, paragraphs of a single blank and
    // texts of up to 42 words, so page ends fall at many different points.
    for (let i = 0; i < 200; i++)
      paragraphs.push(i % 7 === 0 ? `## ${words(i % 30)}` : i % 5 ? words(i % 43) : " ");
    const pages = layout(paragraphs.join("\n"));
    expect(pages.length).toBeGreaterThan(5);
    for (const line of bodyLines(pages)) expect(line.y).toBeLessThanOrEqual(1424);
    expect(pages.slice(1).every((page) => page.every((l) => l.font !== FONTS.title))).toBe(true);
  });
});

describe("names and fingerprints", () => {
  // Only the final .pdf goes, in either letter case, so an earlier point stays in the name. A file
  // called just .pdf gives an empty name.
  it.each([
    ["a.b.pdf", "a.b"],
    ["readme", "readme"],
    ["عقد.PDF", "عقد"],
    [".pdf", ""],
  ])("%s names the envelope %j", (file, name) => {
    expect(envelopeNameOf(file)).toBe(name);
  });

  it("two written documents with one title and body share a fingerprint; the line feed parts them", () => {
    expect(writtenHash("عقد", "نص\nثانٍ")).toBe(writtenHash("عقد", "نص\nثانٍ"));
    expect(writtenHash("عقد", "نص")).toBe(sha256("عقد\nنص"));
    // The title is hashed untrimmed, so one trailing blank already gives another fingerprint.
    expect(writtenHash("عقد", "نص")).not.toBe(writtenHash("عقد ", "نص"));
  });

  it("a pictures fingerprint joins the data URLs by | in page order", () => {
    expect(picturesHash(["data:c", "data:a"])).toBe(sha256("data:c|data:a"));
    expect(picturesHash(["data:c", "data:a"])).not.toBe(picturesHash(["data:a", "data:c"]));
  });
});

describe("ready documents", () => {
  it("are the six in order, each with the company put in once, else الشركة", () => {
    expect(TEMPLATES.map((t) => t.id)).toEqual(["nda", "offer", "quote", "service", "leave", "receipt"]);
    for (const { id } of TEMPLATES) {
      // Splitting by the name gives two parts exactly when it occurs once.
      expect(readyBody(id, "شركة النخبة").split("شركة النخبة")).toHaveLength(2);
      expect(readyBody(id, "")).toContain("الشركة");
    }
    // An id that is not among the six gives an empty body instead of throwing.
    expect(readyBody("blank", "شركة النخبة")).toBe("");
  });

  it.each([
    ["nda", 5, true],
    ["offer", 4, false],
    ["quote", 4, false],
    ["service", 5, true],
    ["leave", 4, false],
    ["receipt", 3, false],
  ])("%s has %i headings (numbered: %s) and blanks of 6, 12, 28 or 60 dots", (id, headings, numbered) => {
    const lines = readyBody(id, "ش").split("\n");
    const heads = lines.filter((line) => line.startsWith("## "));
    expect(heads).toHaveLength(headings);
    expect(heads.every((line) => /^## \d\. /.test(line))).toBe(numbered);
    // A run needs at least two dots, so the single point after a heading number or at a sentence's
    // end is not taken for a blank.
    const runs = lines.join("\n").match(/\.{2,}/g) ?? [];
    // Without this check a document with no blanks at all would pass the loop below unnoticed.
    expect(runs.length).toBeGreaterThan(0);
    for (const run of runs) expect([6, 12, 28, 60]).toContain(run.length);
    // At most one empty line, and only before the closing line.
    const empty = lines.flatMap((line, at) => (line === "" ? [at] : []));
    expect(empty.length === 0 || (empty.length === 1 && empty[0] === lines.length - 2)).toBe(true);
  });

  it("holds one run of six dots among all six", () => {
    // The match is greedy and takes each run whole, so twelve dots never count as two runs of six.
    const runs = TEMPLATES.flatMap((t) => readyBody(t.id, "ش").match(/\.{2,}/g) ?? []);
    expect(runs.filter((run) => run.length === 6)).toHaveLength(1);
  });
});
