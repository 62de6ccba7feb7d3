/*
 * Reads the DXF text of planDxf back with independent readers and compares it with the plan
 * primitives the same model gives. Entity counts and widths come from floorPrimitives and extents,
 * while layer order, colours and places are written out as literals. The helpers split the flat
 * entity list into floors by their titles, and expectSideBySide builds on them to check the
 * layout. One test hands the file to Python's ezdxf, and the last one runs broken designs through
 * both the sheet and the drawing.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { IEntity, ILineEntity, ITextEntity } from "dxf-parser";
import { describe, expect, test } from "vitest";
import { needReader } from "../../../../scripts/system-packages.mjs";
import { type ConstructModel, normalizeConstruct } from "../construct";
import { brokenDesign, seeded } from "../construct/fixtures/broken";
import { extents, floorPrimitives, LAYERS, type PlanPrimitive, planDxf, planSheet } from ".";
import { dxfDegrees, dxfText } from "./dxf";
import { allDesigns, defaultProject, HOSTILE, hostile, oneFloor, rect, showcase } from "./fixtures/buildings";
import { decodeDxf, isLine, isText, parseXml, readDxf } from "./fixtures/readers";

/**
 * Typed out by hand instead of taken from LAYERS, so a layer renamed or moved there fails here.
 */
const ORDER = ["ROOMS", "WALLS", "PARTITIONS", "OPENINGS", "COLUMNS", "STAIRS", "BALCONY", "DIMS", "TEXT"];

/** The DXF entities a list of primitives must give, counted from the primitives themselves. */
function expectedCount(P: PlanPrimitive[]): number {
  let n = 0;
  for (const q of P) {
    // A closed band gives two rings, so 4 corners make 8 lines. An open one gives two faces and
    // two caps for each stretch, so a partition of 2 points makes 4.
    if (q.k === "wall") n += q.closed ? 2 * q.pts.length : 4 * (q.pts.length - 1);
    else if (q.k === "line" || q.k === "text") n += 1;
    else if (q.k === "poly") n += q.closed ? q.pts.length : q.pts.length - 1;
    else if (q.k === "fill") n += q.pts.length;
  }
  // A gap falls through every branch and adds nothing, because planDxf writes no entity for it.
  return n;
}

/** The entities of each floor drawing: every floor ends with its title. */
function floorsOf(entities: IEntity[]): IEntity[][] {
  // Begins with one empty list, so at(-1) finds a list from the first entity on.
  const floors: IEntity[][] = [[]];
  for (const e of entities) {
    floors.at(-1)!.push(e);
    // A title is known by its height and place, not by its words. The exact comparison works
    // because planDxf writes both numbers as fixed decimals. The title stays in the list it
    // closes.
    if (isText(e) && e.textHeight === 0.45 && e.startPoint.y === -1.2) floors.push([]);
  }
  // The last title has opened one more, empty list. If that title were missing, this would drop a
  // real floor and the count would come out short.
  floors.pop();
  return floors;
}

function spanOf(entities: IEntity[]): { x0: number; x1: number; y0: number } {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const e of entities) {
    // The title is skipped because its y of −1.2 would pull y0 below the plan. Other texts count
    // by their start point alone, the same way extents treats them.
    const pts = isLine(e) ? e.vertices : isText(e) && e.textHeight !== 0.45 ? [e.startPoint] : [];
    for (const v of pts) {
      xs.push(v.x);
      ys.push(v.y);
    }
  }
  return { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys) };
}

// Control characters are replaced one for one: the CRLF gives two blanks, the tab and the delete
// one each. The building sign takes two UTF-16 units but gives a single "?", since dxfText walks
// code points. "²" is B2 in hex and shows the padding to 00B2.
test.each([
  ["ABC 1.5", "ABC 1.5"],
  ["ش", "\\U+0634"],
  ["م²", "\\U+0645\\U+00B2"],
  ["a\r\nb\tc\u007f", "a  b c "],
  ["🏢x", "?x"],
  ["—", "\\U+2014"],
])("dxfText(%j) is %j", (text, ascii) => {
  expect(dxfText(text)).toBe(ascii);
});

// −π/2 gives 180 + 90 = 270, and taking off one half turn leaves 90. π/4 gives 135 and ends at
// −45. Both quarter turns end at 90, as −90 lies outside the range.
test.each([
  [0, 0],
  [-Math.PI / 2, 90],
  [Math.PI / 2, 90],
  [Math.PI / 4, -45],
  [-Math.PI / 4, 45],
  [Math.PI, 0],
])("a text at %f rad is rotated by %f° in the drawing, turned with its mirrored x", (angle, degrees) => {
  expect(dxfDegrees(angle)).toBe(degrees);
});

describe("the new project's drawing, read back by dxf-parser", () => {
  // Built and read once for the whole group; the tests below only read these values.
  const model = defaultProject();
  const text = planDxf(model);
  const dxf = readDxf(text);
  const P = floorPrimitives(model, 0).primitives;
  const e = extents(P);
  const texts = dxf.entities.filter(isText);

  test("is pure ASCII with CRLF line ends, the last line too", () => {
    expect(text).toMatch(/^[\x20-\x7e\r\n]*$/);
    // With the CRLF pairs taken out, a lone CR or LF would still be there to match.
    expect(text.replaceAll("\r\n", "")).not.toMatch(/[\r\n]/);
    expect(text.endsWith("0\r\nEOF\r\n")).toBe(true);
  });

  test("has the R12 header and the nine layers with their colours, in order", () => {
    // toEqual takes the whole header, so an added variable fails as well as a changed one.
    expect(dxf.header).toEqual({ $ACADVER: "AC1009", $DWGCODEPAGE: "ANSI_1256", $INSUNITS: 6 });
    const layers = dxf.tables.layer.layers;
    expect(Object.keys(layers)).toEqual(ORDER);
    expect(Object.keys(LAYERS)).toEqual(ORDER);
    expect(Object.values(layers).map((l) => l.colorIndex)).toEqual([30, 7, 8, 4, 1, 3, 6, 2, 7]);
    // The layer count is looked up in the raw text, where group code and value stand on alternate
    // lines.
    expect(text).toContain("0\r\nTABLE\r\n2\r\nLAYER\r\n70\r\n9\r\n");
  });

  test("holds one LINE or TEXT per drawn stroke and text, on the primitives' layers, and the title", () => {
    expect(new Set(dxf.entities.map((x) => x.type))).toEqual(new Set(["LINE", "TEXT"]));
    // The extra one is the title, which planDxf writes itself and which has no primitive.
    expect(dxf.entities).toHaveLength(expectedCount(P) + 1);
    const used = new Set(dxf.entities.map((x) => x.layer));
    expect([...used].every((l) => ORDER.includes(l))).toBe(true);
    // This floor has no balcony, so BALCONY is declared in the table and drawn on by nothing.
    expect(used).toEqual(new Set(ORDER.filter((l) => l !== "BALCONY")));
  });

  test("its texts decode back to the Arabic names, and the floor is titled with its name and area", () => {
    const decoded = texts.map((t) => decodeDxf(t.text));
    for (const name of ["مجلس الرجال", "الصالة", "المطبخ", "المدخل", "صاعد", "بسطة الدرج"])
      expect(decoded).toContain(name);
    // The title comes last because planDxf writes it after the floor's primitives. The area is
    // that of the 14 × 12 m outline.
    expect(decoded.at(-1)).toBe("الدور الأرضي — 168 م²");
    const title = texts.at(-1)!;
    // The ground floor has no shift, so half the drawing's width is the title's whole x.
    expect(title).toMatchObject({
      layer: "TEXT",
      textHeight: 0.45,
      halign: 1,
      startPoint: { x: (e.x1 - e.x0) / 2, y: -1.2 },
    });
    // The title is written with group 72 but not 73, so it is centred across and has no vertical
    // alignment, unlike the plan's own texts.
    expect(title.valign).toBeUndefined();
  });

  test("turns the plan half a turn with y up: a point (x, y) lands at (x1 − x, y − y0)", () => {
    const entrance = texts.find((t) => decodeDxf(t.text) === "المدخل")!;
    // The label's plan point is (9, 2). Its x is counted back from the right end of the extents
    // and its y up from the lower end.
    expect(entrance.startPoint.x).toBeCloseTo(e.x1 - 9, 4);
    expect(entrance.startPoint.y).toBeCloseTo(2 - e.y0, 4);
    expect(entrance).toMatchObject({ halign: 1, valign: 2, textHeight: 0.25, rotation: 0 });
    // Group codes 10/20 and 11/21 carry the same point; an aligned DXF text is placed by the
    // second one.
    expect(entrance.endPoint).toEqual(entrance.startPoint);
    const up = texts.find((t) => decodeDxf(t.text) === "صاعد")!;
    // The plan angle of this label is −π/2, which dxfDegrees turns into 90.
    expect(up.rotation).toBe(90);
  });

  test("writes the outer wall as its two faces and a partition as two faces and two caps", () => {
    // The partition crosses the whole 8 m depth at x = 2 and has no door, so its 4 lines are all
    // there is on its layer.
    const bare = readDxf(
      planDxf(oneFloor(rect(), { partitions: [{ x1: 2, y1: 0, x2: 2, y2: 8, door: false }] })),
    );
    const walls = bare.entities.filter(isLine).filter((l) => l.layer === "WALLS");
    // Two rings of four sides each.
    expect(walls).toHaveLength(8);
    // The expected values below come from subtractions, so both sides are rounded to the
    // millimetre before they are compared.
    const xs = new Set(walls.flatMap((l) => l.vertices.map((v) => Math.round(v.x * 1000) / 1000)));
    const ex = extents(floorPrimitives(oneFloor(rect()), 0).primitives);
    // Faces 0.1 m either side of the centre lines x = 0 and x = 10.
    expect([...xs].sort((a, b) => a - b)).toEqual(
      [ex.x1 - 10.1, ex.x1 - 9.9, ex.x1 - 0.1, ex.x1 + 0.1].map((v) => Math.round(v * 1000) / 1000),
    );
    const part = bare.entities.filter(isLine).filter((l) => l.layer === "PARTITIONS");
    // The list is compared in order: left face, right face, start cap, end cap. Walking towards
    // larger y, left is towards smaller x, so the first face lies at 2 − 0.075 = 1.925.
    expect(part.map((l) => l.vertices.map((v) => [v.x, v.y]))).toEqual(
      [
        [
          [ex.x1 - 1.925, 0 - ex.y0],
          [ex.x1 - 1.925, 8 - ex.y0],
        ],
        [
          [ex.x1 - 2.075, 0 - ex.y0],
          [ex.x1 - 2.075, 8 - ex.y0],
        ],
        [
          [ex.x1 - 1.925, 0 - ex.y0],
          [ex.x1 - 2.075, 0 - ex.y0],
        ],
        [
          [ex.x1 - 1.925, 8 - ex.y0],
          [ex.x1 - 2.075, 8 - ex.y0],
        ],
      ].map((line) => line.map(([x, y]) => [expect.closeTo(x!, 4), expect.closeTo(y!, 4)])),
    );
  });

  test("lists the nine layers even when the floor draws on few of them", () => {
    const bare = readDxf(planDxf(oneFloor(rect())));
    expect(Object.keys(bare.tables.layer.layers)).toEqual(ORDER);
    // A bare floor has no text of its own on TEXT; the title alone brings that layer in.
    expect(new Set(bare.entities.map((x) => x.layer))).toEqual(new Set(["WALLS", "DIMS", "TEXT"]));
  });
});

/** Checks that the floors lie side by side from the ground up, 6 m apart, each from 0 up and titled at −1.2. */
function expectSideBySide(model: ConstructModel, entities: IEntity[]): void {
  const floors = floorsOf(entities);
  const count = model.construct.floors.length;
  // Checked first, since the indexed reads below rely on one span for each floor.
  expect(floors).toHaveLength(count);
  const spans = floors.map(spanOf);
  expect(spans[0]!.x0).toBeCloseTo(0, 4);
  for (let f = 0; f < count; f++) {
    const e = extents(floorPrimitives(model, f).primitives);
    // Both ends were rounded to four decimals before the subtraction, so widths and gaps are held
    // to three.
    expect(spans[f]!.x1 - spans[f]!.x0).toBeCloseTo(e.x1 - e.x0, 3);
    expect(spans[f]!.y0).toBeCloseTo(0, 4);
    if (f > 0) expect(spans[f]!.x0 - spans[f - 1]!.x1).toBeCloseTo(6, 3);
  }
  const titles = floors.map((list) => list.at(-1) as ITextEntity);
  // The name is what stands before the first " — ", so the floor names in these models must not
  // hold that sequence.
  expect(titles.map((t) => decodeDxf(t.text).split(" — ")[0])).toEqual(
    model.construct.floors.map((fl) => fl.name),
  );
  titles.forEach((t, f) => {
    expect(t.startPoint.y).toBe(-1.2);
    expect(t.startPoint.x).toBeCloseTo((spans[f]!.x0 + spans[f]!.x1) / 2, 3);
  });
}

describe("a building of three floors", () => {
  const model = showcase();
  const dxf = readDxf(planDxf(model));

  test("gives three drawings side by side, 6 m apart, ground first, each from 0 up, titled at −1.2", () => {
    expect(model.construct.floors.map((f) => f.name)).toEqual([
      "الدور الأرضي",
      "الدور الأول",
      "الدور الثاني",
    ]);
    expectSideBySide(model, dxf.entities);
  });

  test("draws on all nine layers with LINE and TEXT entities", () => {
    const used = new Set(dxf.entities.map((x) => x.layer));
    expect(used).toEqual(new Set(ORDER));
    // DIMS carries figures as well as lines, so it belongs to this set and to the line set below.
    expect(new Set(dxf.entities.filter(isText).map((t) => t.layer))).toEqual(
      new Set(["ROOMS", "DIMS", "TEXT"]),
    );
    const lines = dxf.entities.filter((x): x is ILineEntity => isLine(x));
    expect(new Set(lines.map((l) => l.layer))).toEqual(
      new Set(ORDER.filter((l) => l !== "ROOMS" && l !== "TEXT")),
    );
  });
});

describe("names from design files", () => {
  test("a line break, markup, an ampersand and characters above U+FFFF still parse, with the right entity count", () => {
    const model = hostile();
    const text = planDxf(model);
    expect(text).toMatch(/^[\x20-\x7e\r\n]*$/);
    const dxf = readDxf(text);
    // Each floor adds its own primitives and one title.
    const expected = model.construct.floors.reduce(
      (n, _, f) => n + expectedCount(floorPrimitives(model, f).primitives) + 1,
      0,
    );
    expect(dxf.entities).toHaveLength(expected);
    const clean = decodeDxf(dxfText(HOSTILE));
    // The line break has become two blanks and the character above U+FFFF a "?". Markup and the
    // ampersand pass unchanged, because dxfText replaces nothing else in ASCII.
    expect(clean).toBe('دور  <b>&amp; "أ" ? ');
    const titles = floorsOf(dxf.entities).map((list) => decodeDxf((list.at(-1) as ITextEntity).text));
    // Inside a title the name's trailing blank survives, because the joining dash follows it.
    expect(titles.every((t) => t.startsWith(`${clean} — `))).toBe(true);
    // The reader trims a value's line; the trailing blank in the name goes.
    expect(dxf.entities.filter(isText).filter((t) => decodeDxf(t.text) === clean.trimEnd())).toHaveLength(
      3 * 4,
    );
  });
});

test.each(allDesigns().map((d) => [d.key, d.model] as const))(
  "the drawing of '%s' reads back: nine layers, LINE and TEXT on them, Arabic texts, floors 6 m apart",
  (_, model) => {
    const text = planDxf(model);
    expect(text).toMatch(/^[\x20-\x7e\r\n]*$/);
    const dxf = readDxf(text);
    expect(Object.entries(dxf.tables.layer.layers).map(([name, l]) => [name, l.colorIndex])).toEqual(
      ORDER.map((name) => [name, LAYERS[name as keyof typeof LAYERS]]),
    );
    expect(new Set(dxf.entities.map((x) => x.type))).toEqual(new Set(["LINE", "TEXT"]));
    for (const x of dxf.entities) expect(ORDER).toContain(x.layer);
    for (const layer of ["WALLS", "OPENINGS", "DIMS"]) {
      expect(dxf.entities.some((x) => isLine(x) && x.layer === layer)).toBe(true);
    }
    const decoded = dxf.entities.filter(isText).map((t) => decodeDxf(t.text));
    expect(decoded.some((t) => /[\u0600-\u06ff]/.test(t))).toBe(true);
    // An escape left in the decoded text would mean that planDxf wrote it in a form the decoder
    // does not know.
    expect(decoded.every((t) => !t.includes("\\U+"))).toBe(true);
    for (const e of dxf.entities) {
      // Titles are included here, unlike in spanOf.
      const pts = isLine(e) ? e.vertices : isText(e) ? [e.startPoint] : [];
      for (const p of pts) expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
    }
    expectSideBySide(model, dxf.entities);
  },
);

/** Debian's python3-ezdxf: a second reader that also audits the drawing. */
test("ezdxf audits the drawings without errors and reads the names back", () => {
  const ezdxf = needReader("ezdxf");
  // A fresh directory for the file, removed in the finally block even when an assertion fails.
  const dir = mkdtempSync(join(tmpdir(), "plan-dxf-"));
  try {
    const file = join(dir, "plan.dxf");
    writeFileSync(file, planDxf(showcase()));
    // Prints four values on one line: audit errors, repairs made while loading, entities in model
    // space, and whether the ground floor's title was found.
    const script = [
      "import sys",
      "from ezdxf import recover",
      "doc, auditor = recover.readfile(sys.argv[1])",
      "msp = doc.modelspace()",
      "texts = [e.dxf.text for e in msp if e.dxftype() == 'TEXT']",
      "print(len(auditor.errors), len(auditor.fixes), len(msp), 'الدور الأرضي — 270.82 م²' in texts)",
    ].join("\n");
    const run = spawnSync(ezdxf, ["-c", script, file], {
      encoding: "utf8",
      env: { ...process.env, PYTHONIOENCODING: "utf-8" },
    });
    // Checked before the output, so a Python traceback shows up in the failure message.
    expect(run.stderr).toBe("");
    const count = readDxf(planDxf(showcase())).entities.length;
    // The entity count comes from dxf-parser, so the two readers must agree on it.
    expect(run.stdout.trim()).toBe(`0 0 ${count} True`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("broken design records, once normalised, give well-formed sheets and drawings that read back", () => {
  // One generator feeds all forty rounds, so a design depends on the rounds before it.
  const rnd = seeded(20240601);
  for (let i = 0; i < 40; i++) {
    const model = normalizeConstruct(brokenDesign(rnd)) as unknown as ConstructModel;
    const floors = model.construct.floors.length;
    for (let f = 0; f < floors; f++) {
      const { svg } = planSheet(model, f);
      expect(() => parseXml(svg)).not.toThrow();
      // A "NaN" inside an attribute is still well-formed XML, so parsing alone would let it
      // through.
      expect(svg).not.toMatch(/NaN|Infinity/);
    }
    const text = planDxf(model);
    expect(text).not.toMatch(/NaN|Infinity/);
    expect(text).toMatch(/^[\x20-\x7e\r\n]*$/);
    // Each floor must still end in a title that floorsOf recognises, however little is drawn on
    // it.
    expect(floorsOf(readDxf(text).entities)).toHaveLength(floors);
  }
});
