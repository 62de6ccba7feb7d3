/*
 * Checks the gallery's list functions, which work on plain data without a page. The filter runs on
 * four handmade entries, where the expected ids can be read off, and then on the real catalogue
 * built once at the top. Counts and texts are compared as exact strings, so a changed label or
 * digit grouping fails here.
 */
import { describe, expect, it } from "vitest";
import { buildCatalog, type CatalogEntry } from "../engine/catalog";
import { categoryCounts, countLine, galleryList, moreText, pickerTitle, searchWords } from "./gallery-list";

const catalog = buildCatalog();
const entry = (
  id: string,
  category: string,
  title: string,
  subtitle: string,
  tags: string[] = [],
): CatalogEntry => ({
  id,
  category,
  title,
  subtitle,
  tags,
});

describe("the gallery's list", () => {
  it("splits the search at runs of blanks", () => {
    expect(searchWords("  فيلا   نجدي ")).toEqual(["فيلا", "نجدي"]);
    expect(searchWords(" \t ")).toEqual([]);
  });

  it("finds with two words only entries holding both, over every category, never by a tag alone", () => {
    const few = [
      entry("a", "villa", "فيلا — نجدي", "كبير"),
      entry("b", "villa", "فيلا — حديث", "كبير"),
      entry("c", "arab", "بيت — نجدي", "صغير", ["فيلا"]),
      entry("d", "hospital", "مستشفى — عام", "متوسط"),
    ];
    // Entry "c" has "نجدي" in its title but "فيلا" only among its tags, which the search text
    // leaves out.
    expect(galleryList(few, "hospital", ["فيلا", "نجدي"]).map((e) => e.id)).toEqual(["a"]);
    // The category's name is searched too ("فلل" is the villa category's name).
    expect(galleryList(few, "hospital", ["فلل"]).map((e) => e.id)).toEqual(["a", "b"]);
    expect(galleryList(few, "hospital", []).map((e) => e.id)).toEqual(["d"]);
    // The category passed is "villa", yet only hospitals come back, since words replace the
    // category filter.
    const real = galleryList(catalog, "villa", ["مستشفى"]);
    expect(real.length).toBeGreaterThan(0);
    expect(real.every((e) => e.category === "hospital")).toBe(true);
  });

  it("counts the categories and writes the count line, the picker's title and the last button", () => {
    const counts = categoryCounts(catalog);
    expect(counts.get("villa")).toBe(168);
    expect(countLine("villa", [], 168)).toBe("🏡 فلل • 168");
    expect(countLine("villa", ["x"], 1234)).toBe("نتائج البحث • 1,234");
    expect(pickerTitle(catalog.length)).toMatch(/^[\d,]+ نموذجًا في كل الأقسام • الأقسام والمباني الجاهزة$/);
    expect(moreText(168, 120)).toBe("عرض المزيد (48)");
    expect(moreText(300, 120)).toBe("عرض المزيد (180)");
    // 360 is the limit after one press, 120 + 240, which covers all 168 entries.
    expect(moreText(168, 360)).toBeNull();
  });
});
