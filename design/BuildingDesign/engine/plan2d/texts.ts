/** The texts of the floor plans, and the cleaning of names before they go into a file. */

export const TEXTS = Object.freeze({
  garage: "باب كراج",
  entrance: "المدخل",
  up: "صاعد",
  lift: "مصعد",
  escape: "درج الهروب",
  landing: "بسطة الدرج",
  balcony: "بلكونة",
  times: "×",
  sqm: "م²",
  metre: "م",
  arc: "قوس",
  totalWidth: "العرض الكلي",
  totalDepth: "العمق الكلي",
  north: "ش",
  project: "المشروع",
  plan: "المسقط",
  area: "المساحة",
  scale: "المقياس",
  date: "التاريخ",
  building: "مبنى",
  strapline: "KORVEL ERP — تصميم المباني والمنشآت",
  sheet: " • لوحة ",
  titleJoin: " — ",
});

/** Control characters (U+0000 to U+001F, U+007F) become blanks: a line break in a name must not split a file's lines. */
export function blankControls(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters replaced
  return text.replace(/[\u0000-\u001f\u007f]/g, " ");
}
