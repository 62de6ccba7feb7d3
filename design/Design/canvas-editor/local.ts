// A design guessed from a description's own words: the layout from the words it holds, an offer
// from a percentage, the headline and the subheadline from its words.

import type { DesignAnswer, LayoutKey } from "./templates";

const LAYOUT_WORDS: readonly [LayoutKey, readonly string[]][] = [
  ["hiring", ["توظيف", "نوظف", "وظيفة", "وظائف"]],
  ["thanks", ["شكر", "تهنئة", "عيد", "مبارك", "تهاني"]],
  ["event", ["فعالية", "دعوة", "حفل", "ملتقى", "مؤتمر", "ورشة"]],
  ["quote", ["اقتباس", "حكمة", "مقولة"]],
  ["infographic", ["أرقام", "إحصائ", "إنفوجراف"]],
  ["product", ["منتج", "جديد", "إطلاق"]],
  ["card", ["كرت", "بطاقة عمل"]],
];

/** One leading command word, with a following "لي", dropped before the words are taken. */
const COMMAND = /^(?:صمم|صمّم|أريد|اريد|اعمل|سوي|سو)\s+(?:لي\s+)?/;
const OFFER = /([0-9]+)\s*%/;

export function localDesign(description: string): DesignAnswer {
  const layout =
    LAYOUT_WORDS.find(([, words]) => words.some((word) => description.includes(word)))?.[0] ?? "offer";
  const percent = OFFER.exec(description);
  const words = description
    .replace(COMMAND, "")
    .split(/\s+/)
    .filter((word) => word !== "");
  return {
    layout,
    mood: "corporate",
    headline: words.slice(0, 5).join(" "),
    subheadline: words.slice(5, 12).join(" "),
    body: "",
    cta: layout === "event" ? "سجّل الآن" : "اطلب الآن",
    offer: percent ? `خصم ${percent[1]}%` : "",
    emoji: "",
  };
}
