/** What the gallery lists: the search words, the entries found, the counts and the count line (no DOM). */

import { fig0 } from "../../common/format";
import { CATEGORIES, type CatalogCategory, type CatalogEntry } from "../engine/catalog";

/** Cards made at first, and more for each press of the last button. */
export const FIRST_CARDS = 120;
export const MORE_CARDS = 240;

export const GALLERY_TEXTS = {
  title: "نماذج المباني والمنشآت",
  search: "ابحث: فيلا نجدي، مستشفى، جسر قوسي…",
  scratch: "🧱 ابدأ البناء من الصفر",
  close: "إغلاق",
  ready: "ابدأ من مبنى جاهز ثم عدّله",
  categories: "الأقسام",
  found: "نتائج البحث • ",
  all: " نموذجًا في كل الأقسام • الأقسام والمباني الجاهزة",
  more: "عرض المزيد (",
} as const;

/** The search field's words: trimmed, split at runs of blanks. */
export function searchWords(text: string): string[] {
  const trimmed = text.trim();
  return trimmed ? trimmed.split(/\s+/) : [];
}

const categoryOf = (key: string): CatalogCategory | undefined => CATEGORIES.find((c) => c.key === key);

/** With no words the category's entries; with words those of every category holding each word. */
export function galleryList(
  catalog: readonly CatalogEntry[],
  category: string,
  words: readonly string[],
): CatalogEntry[] {
  if (words.length === 0) return catalog.filter((e) => e.category === category);
  return catalog.filter((e) => {
    const text = `${e.title} ${e.subtitle} ${categoryOf(e.category)?.name ?? ""}`;
    return words.every((w) => text.includes(w));
  });
}

/** Entries per category key. */
export function categoryCounts(catalog: readonly CatalogEntry[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const e of catalog) counts.set(e.category, (counts.get(e.category) ?? 0) + 1);
  return counts;
}

/** The count line over the cards. */
export function countLine(category: string, words: readonly string[], found: number): string {
  if (words.length) return GALLERY_TEXTS.found + fig0(found);
  const c = categoryOf(category);
  return `${c?.icon ?? ""} ${c?.name ?? ""} • ${fig0(found)}`;
}

/** The picker button's title. */
export function pickerTitle(total: number): string {
  return fig0(total) + GALLERY_TEXTS.all;
}

/** The last button's text when entries are left over, else nothing. */
export function moreText(found: number, limit: number): string | null {
  return found > limit ? `${GALLERY_TEXTS.more}${fig0(found - limit)})` : null;
}
