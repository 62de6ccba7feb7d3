/*
 * Checks the state functions of the company data prints page without a browser: what the host's
 * record does to the state, then picks, filters, count lines, the print job, the back key and the
 * options. Cases start from a newly built state, usually with four products and two employees, and
 * call the functions in the order a user would. Because these functions change the state in place,
 * later expectations in a case depend on the calls before them. Real sheets are laid out only for
 * the print job cases.
 */
import { describe, expect, it } from "vitest";
import {
  applyInit,
  back,
  categories,
  countLine,
  listView,
  newScreen,
  printJob,
  type ScreenState,
  setAll,
  setCopies,
  setMode,
  setOption,
  stateLine,
  step,
  subLine,
  tapCard,
  visible,
} from "./screen";
import { sheets } from "./sheets";

/**
 * Rows made here have no barcode, and the tests reach their picks by `p:` and the code, as in
 * `p:P-1`.
 */
const product = (name: string, code: string, category = "", price = 10) => ({ name, code, category, price });
const employee = (no: string, name: string, department = "", position = "") => ({
  no,
  name,
  department,
  position,
});

/**
 * The record is spread last, so a field it gives replaces the whole default: passing `products`
 * drops all four, while the two employees stay.
 */
function screen(record: Record<string, unknown> = {}): ScreenState {
  const st = newScreen();
  applyInit(st, {
    company: "كورفل",
    products: [
      product("قهوة عربية", "P-1", "مشروبات"),
      product("شاي", "P-2", "مشروبات"),
      product("قهوة تركية", "P-3", "بن"),
      product("سكر", "P-4", ""),
    ],
    employees: [employee("EMP-1", "سارة", "المالية", "محاسبة"), employee("EMP-2", "أحمد", "التسويق")],
    ...record,
  });
  return st;
}

describe("init", () => {
  it("drops nameless entries, defaults the currency and takes only the three kinds", () => {
    const st = screen({ products: [product("", "X"), "junk", product("أ", "A")], mode: "cards" });
    expect(st.data.products.map((p) => p.name)).toEqual(["أ"]);
    expect(st.data.currency).toBe("ر.س");
    expect(st.data.mode).toBe("cards");
    // A second init on the same state: the unknown kind "poster" leaves "cards" in place, while
    // the currency is taken.
    applyInit(st, { mode: "poster", currency: "$" });
    expect(st.data.mode).toBe("cards");
    expect(st.data.currency).toBe("$");
  });

  it.each([
    ["lists that are not lists", { products: "p", employees: { a: 1 }, kit: 5, company: 7 }],
    ["entries that are not records", { products: [null, 1, [2]], employees: [true] }],
  ])("reads %s as far as they go", (_, record) => {
    // Starts from a bare state because the second row sends no company and expects an empty one,
    // which the fixture's company name could spoil.
    const st = newScreen();
    expect(() => applyInit(st, record)).not.toThrow();
    expect(st.data).toMatchObject({ products: [], employees: [], company: "", kit: undefined });
  });

  it("keeps picks and the search, and sets the filter back to all", () => {
    const st = screen();
    st.search = "قهوة";
    st.category = "بن";
    setCopies(st, "p:P-1", 3);
    // The new list no longer holds P-1, yet its 3 copies stay, so a pick can outlive its item.
    applyInit(st, { products: [] });
    expect([st.search, st.category, st.data.picked.labels["p:P-1"]]).toEqual(["قهوة", "", 3]);
  });
});

describe("copies, picks and select-all", () => {
  it.each([
    ["700", 500],
    ["x", 0],
    ["", 0],
    ["3.7", 3],
    ["-4", 0],
    ["١٢", 12],
  ])("copies typed %j are %i", (typed, expected) => {
    const st = screen();
    // The returned number matters as much as the stored one: the page writes it back into the
    // input when it differs from what was typed.
    expect(setCopies(st, "p:P-1", typed)).toBe(expected);
    expect(st.data.picked.labels["p:P-1"]).toBe(expected);
  });

  it("select-all under a search gives each match at least one copy and leaves the rest; none sets them 0", () => {
    const st = screen();
    setCopies(st, "p:P-3", 5);
    setCopies(st, "p:P-2", 2);
    // The spaces around the word must not count; it then matches P-1 and P-3 but not P-2.
    st.search = "  قهوة ";
    setAll(st, true);
    // P-1 rises from nothing to 1, P-3 keeps its 5 rather than dropping to 1, and the hidden P-2
    // keeps its 2.
    expect(st.data.picked.labels).toEqual({ "p:P-1": 1, "p:P-3": 5, "p:P-2": 2 });
    setAll(st, false);
    expect(st.data.picked.labels).toEqual({ "p:P-1": 0, "p:P-3": 0, "p:P-2": 2 });
  });

  it("picks and unpicks visible cards only, and taps toggle them", () => {
    const st = screen({ mode: "cards" });
    st.category = "المالية";
    setAll(st, true);
    expect(st.data.picked.cards).toEqual({ "e:EMP-1": true });
    // EMP-2 is hidden by the category filter, but a tap goes by key and picks it all the same.
    tapCard(st, "e:EMP-2");
    tapCard(st, "e:EMP-1");
    // `toEqual` overlooks undefined keys but not false ones, so an unpicked card must not stay
    // behind as false, unlike labels, which are set to 0.
    expect(st.data.picked.cards).toEqual({ "e:EMP-2": true });
  });

  it("a tap on a label card gives one copy only when it has none; the stepper holds 0 to 500", () => {
    const st = screen();
    tapCard(st, "p:P-1");
    tapCard(st, "p:P-1");
    expect(st.data.picked.labels["p:P-1"]).toBe(1);
    // Starts at 1, so the first step down gives 0 and the second is held there.
    expect([step(st, "p:P-1", -1), step(st, "p:P-1", -1)]).toEqual([0, 0]);
    setCopies(st, "p:P-1", 500);
    expect(step(st, "p:P-1", 1)).toBe(500);
  });
});

describe("filters and the list", () => {
  it("lists categories in first-occurrence order and resets the choice on a change of kind, keeping the search", () => {
    const st = screen();
    // Two products share the first category and it is listed once; the product with an empty
    // category adds no entry.
    expect(categories(st)).toEqual(["مشروبات", "بن"]);
    st.category = "بن";
    st.search = "a";
    setMode(st, "cards");
    expect([st.category, st.search]).toEqual(["", "a"]);
    expect(categories(st)).toEqual(["المالية", "التسويق"]);
  });

  it("searches name, code, barcode, number and position without regard to case", () => {
    const st = screen({ products: [{ name: "Tea", code: "", barcode: "628ABC" }, product("Milk", "m-9")] });
    const names = (search: string) => {
      st.search = search;
      return visible(st).map((item) => item.name);
    };
    expect([names("TEA"), names("abc"), names(" M-9 "), names("zz")]).toEqual([
      ["Tea"],
      ["Tea"],
      ["Milk"],
      [],
    ]);
    // Only the position of the first employee holds this word, so a match proves that positions
    // are searched.
    setMode(st, "cards");
    expect(names("محاسبة")).toEqual(["سارة"]);
  });

  it("shows 600 rows then the notice with the number visible; 20 found show no notice", () => {
    const many = Array.from({ length: 650 }, (_, i) => product(`منتج ${i}`, `C${i}`, i < 20 ? "أ" : "ب"));
    const st = screen({ products: many });
    const all = listView(st);
    // All 650 match, 600 become rows, and the notice gives the full 650 rather than the 50 left
    // out.
    expect([all.rows.length, all.notice]).toEqual([600, "اعرض أقل بالبحث أو الفئة (650)."]);
    st.category = "أ";
    expect([listView(st).rows.length, listView(st).notice]).toEqual([20, ""]);
  });

  it.each([
    ["labels", "لا توجد منتجات في المخزون بعد."],
    ["cards", "لا يوجد موظفون في الموارد البشرية بعد."],
  ] as const)("a %s list without items says %s", (mode, text) => {
    const st = screen({ products: [], employees: [], mode });
    expect(listView(st).empty).toBe(text);
  });

  it("writes sub-lines joined by bullets with the price as money", () => {
    const st = screen({ products: [{ name: "أ", barcode: "628", price: 1234.5 }], currency: "ر.س" });
    expect(subLine(st, st.data.products[0]!)).toBe("628 • 1,234.50 ر.س");
    // This employee has no position, and no stray bullet is left for it.
    expect(subLine(st, st.data.employees[1]!)).toBe("EMP-2 • التسويق");
  });
});

describe("count, state and bottom lines", () => {
  it.each([
    ["labels", "7 ملصقًا • 2 صفحة"],
    ["catalog", "2 منتجًا • 2 صفحة"],
    ["cards", "1 بطاقة • 2 صفحة"],
  ] as const)("the %s count line reads %s, picks of items gone included", (mode, text) => {
    const st = screen({ mode });
    // Labels add up copies, 3 + 4 = 7, though no product has the key `p:gone`; the catalog and
    // cards count picks instead.
    st.data.picked.labels = { "p:P-1": 3, "p:gone": 4 };
    st.data.picked.catalog = { "p:P-1": true, "p:gone": true };
    st.data.picked.cards = { "e:EMP-1": true };
    expect(countLine(st, 2)).toBe(text);
    // With no pages the line is empty even though picks remain.
    expect(countLine(st, 0)).toBe("");
  });

  it("the state line counts all items or the shown of the total", () => {
    const st = screen();
    expect(stateLine(st)).toBe("4 منتجًا");
    st.category = "مشروبات";
    expect(stateLine(st)).toBe("2 من 4");
    // Changing kind clears the category, so the line returns to a plain total.
    setMode(st, "cards");
    expect(stateLine(st)).toBe("2 موظفًا");
  });
});

describe("printing and the back key", () => {
  it.each([
    ["labels", "a4-3x8", "", "ملصقات الأسعار", 210, 297],
    ["labels", "roll-58x40", "", "ملصقات الأسعار", 58, 40],
    ["catalog", "", "  ", "كتالوج المنتجات", 210, 297],
    ["catalog", "", "عروض الصيف", "عروض الصيف", 210, 297],
    ["cards", "", "", "بطاقات الموظفين", 210, 297],
  ] as const)("%s on %s titled %j prints as %s at %i × %i mm", (mode, preset, title, name, w, h) => {
    const st = screen({ mode });
    // An empty preset in a row means the state's own default stays.
    if (preset) st.data.opt.labels.preset = preset;
    st.data.opt.catalog.title = title;
    // Something must be picked first, since without pages there is no job.
    setAll(st, true);
    const job = printJob(st, sheets(st.data));
    expect(job?.name).toBe(name);
    // Sizes are in inches: the 58 mm roll gives 58 / 25.4, about 2.283.
    expect(job?.widthIn).toBeCloseTo(w / 25.4, 10);
    expect(job?.heightIn).toBeCloseTo(h / 25.4, 10);
  });

  it("has no job when there is nothing to print", () => {
    expect(printJob(screen(), [])).toBeUndefined();
  });

  it("closes the sheet, then leaves the preview, then lets the app go back", () => {
    const st = screen();
    st.previewing = true;
    st.sheet = "filters";
    // Array items are evaluated left to right, so `back` has already run when the sheet and
    // preview are read.
    expect([back(st), st.sheet, st.previewing]).toEqual([true, undefined, true]);
    expect([back(st), back(st), st.previewing]).toEqual([true, false, false]);
  });
});

describe("options", () => {
  it("stores checks, numbers (empty is 0, unclamped), grids and texts", () => {
    const st = screen();
    setOption(st, { kind: "check", name: "cut", title: "" }, false);
    setOption(st, { kind: "number", name: "oldPrice", title: "", min: 0, max: 90, unit: "", hint: "" }, "");
    expect([st.data.opt.labels.cut, st.data.opt.labels.oldPrice]).toEqual([false, 0]);
    // 95 is over the control's max of 90 and is still stored as typed.
    setOption(st, { kind: "number", name: "oldPrice", title: "", min: 0, max: 90, unit: "", hint: "" }, "95");
    expect(st.data.opt.labels.oldPrice).toBe(95);
    // Options are written to the current kind, so the switch must come before the catalog's grid
    // and title are set.
    setMode(st, "catalog");
    setOption(st, { kind: "grid", title: "" }, "3x4");
    setOption(st, { kind: "text", name: "title", title: "", placeholder: "" }, "<b>");
    expect(st.data.opt.catalog).toMatchObject({ cols: 3, rows: 4, title: "<b>" });
  });
});
