// The side panels' tables: the rail's tabs, the icons, the colour swatches, the ready texts and
// the picture filters.

export type TabKey = "ai" | "templates" | "text" | "elements" | "images" | "brand" | "bg" | "layers" | "size";

export interface Tab {
  key: TabKey;
  icon: string;
  label: string;
}

/** The rail's tabs in order. */
export const TABS: readonly Tab[] = [
  { key: "ai", icon: "✦", label: "Mivo" },
  { key: "templates", icon: "▦", label: "القوالب" },
  { key: "text", icon: "T", label: "النصوص" },
  { key: "elements", icon: "◆", label: "العناصر" },
  { key: "images", icon: "🖼", label: "الصور" },
  { key: "brand", icon: "◎", label: "الهوية" },
  { key: "bg", icon: "▨", label: "الخلفية" },
  { key: "layers", icon: "☰", label: "الطبقات" },
  { key: "size", icon: "⤢", label: "المقاس" },
];

export const isTab = (key: unknown): key is TabKey => TABS.some((tab) => tab.key === key);

/** The icons offered, six to a row. */
export const EMOJIS: readonly string[] = [
  "⭐",
  "❤\uFE0F",
  "🔥",
  "✨",
  "🎉",
  "🎁",
  "☕",
  "🌙",
  "☀\uFE0F",
  "🌸",
  "🍀",
  "✅",
  "💯",
  "👍",
  "😍",
  "😎",
  "🏆",
  "📍",
  "💎",
  "🛍\uFE0F",
  "🎈",
  "⚡",
  "🍰",
  "📞",
  "📧",
  "🌐",
  "📱",
  "🏠",
  "🚚",
  "🕒",
  "💳",
  "📈",
  "🎓",
  "🩺",
  "🍔",
  "✈\uFE0F",
];

/** The colour swatches: all 16 for the background, the first eight in the properties' colour rows. */
export const PALETTE: readonly string[] = [
  "#000000",
  "#FFFFFF",
  "#1F2937",
  "#6B7280",
  "#E53935",
  "#FB8C00",
  "#FDD835",
  "#43A047",
  "#00897B",
  "#1E88E5",
  "#3949AB",
  "#8E24AA",
  "#D81B60",
  "#6D4C41",
  "#C9A227",
  "#F5F0E6",
];

/** The ready texts of the text panel, each added as a subheading. */
export const READY_TEXTS: readonly string[] = [
  "عرض لفترة محدودة",
  "اطلب الآن",
  "توصيل مجاني",
  "جديد",
  "خصم 50%",
  "شكرًا لكم",
  "تابعونا",
  "سجّل الآن",
];

/** The picture filters: the stored value and its label. */
export const FILTERS: readonly { value: string; label: string }[] = [
  { value: "none", label: "بدون" },
  { value: "grayscale(1)", label: "أبيض وأسود" },
  { value: "sepia(.8)", label: "سيبيا" },
  { value: "saturate(1.5)", label: "زاهي" },
  { value: "contrast(1.3)", label: "تباين" },
  { value: "brightness(1.2)", label: "إضاءة" },
  { value: "blur(2px)", label: "ضبابي" },
];
