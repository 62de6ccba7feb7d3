/** The plan editor's texts. */

export const TOOLS = [
  { key: "select", icon: "⬚", label: "تحديد وتحريك" },
  { key: "wall", icon: "▬", label: "رسم قاطع" },
  { key: "door", icon: "🚪", label: "باب" },
  { key: "window", icon: "▭", label: "نافذة" },
  { key: "room", icon: "\u{1F3F7}\u{FE0F}", label: "تسمية مكان" },
] as const;

/**
 * The union of the `key` values in `TOOLS`: "select", "wall", "door", "window" or "room". It stays
 * this narrow because `TOOLS` is declared `as const`; without that, `key` would widen to `string`
 * and a misspelt tool would compile. A new entry in `TOOLS` extends the union by itself, and
 * `HINTS` then fails to compile until it has a line for the new key.
 */
export type Tool = (typeof TOOLS)[number]["key"];

/**
 * One line per tool, put into the hint element as `textContent`, so markup here would show as
 * plain characters. The line for `select` gives way to `TOUCH_SELECT_HINT` on a coarse pointer,
 * and `TEXTS.locked` replaces them all while editing is off. A narrow stage cuts the hint to one
 * line with an ellipsis, so the words that matter most belong at the start.
 */
export const HINTS: Record<Tool, string> = {
  select:
    "اسحب أي عنصر لتحريكه • نقرتان على جدار تضيفان زاوية • العجلة للتكبير • اسحب الفراغ للتحريك • Delete للحذف",
  wall: "اضغط واسحب لرسم قاطع؛ يلتصق بالجدران وأطراف القواطع والمحاور",
  door: "اضغط على جدار خارجي لإضافة باب، أو على قاطع ليصير فيه باب",
  window: "اضغط على جدار خارجي لإضافة نافذة",
  room: "اختر نوع المكان ثم اضغط داخل الغرفة لتسميتها؛ مساحتها ما تغلقه جدرانها",
};

/** The select tool's hint on a touch screen, where two fingers zoom and pan: told first, where a narrow hint shows it. */
export const TOUCH_SELECT_HINT =
  "إصبعان للتكبير والتحريك • اسحب أي عنصر لتحريكه • نقرتان على جدار تضيفان زاوية • اسحب الفراغ للتحريك • Delete للحذف";

/**
 * Spaces at the edge of an entry, as in `m2` or `room.area`, are part of the text: trimmed, it
 * would run into a value set beside it. `as const` makes the arrays fixed-length readonly tuples,
 * so their order counts and reading `fold[2]` is a compile error, while `fit[2]` exists.
 */
export const TEXTS = {
  locked: "🔒 التحرير مقفل: يمكنك التحديد والتكبير فقط. فعّل التحرير من أعلى الاستوديو لتعديل المخطط.",
  shared: "نفس المكان",
  outside: "خارج المكان",
  floorList: "الدور",
  roomKind: "نوع المكان",
  fit: ["⤢", "ملاءمة", "ملاءمة المخطط للشاشة"],
  deselect: ["×", "إلغاء التحديد"],
  /** The phone layout's card: folded to its title line, or open over the plan. */
  unfold: ["▾", "إظهار الخصائص"],
  fold: ["▴", "إخفاء الخصائص"],
  noWallWindow: "اضغط على جدار خارجي لإضافة النافذة.",
  noWallDoor: "اضغط على جدار خارجي أو على قاطع.",
  stairStays: "بيت الدرج يُلغى من «الأدوار والجدران».",
  m2: " م²",
  m: " م",
  counts: [" مكان مسمّى", " قاطع", " فتحة", " جدار"],
  shape: "شكل الدور",
  shapeW: "العرض",
  shapeD: "العمق",
  applyShape: "تطبيق الشكل على هذا الدور",
  room: {
    title: "مكان مسمّى",
    name: "الاسم",
    type: "النوع",
    shared: "في نفس مكان اسم آخر: افصل بينهما بقاطع.",
    area: "المساحة ",
    wet: " • مكان رطب: سيراميك وتمديدات صحية",
    small: " • أصغر من الحد المعتاد ",
    outside: "الاسم خارج الدور أو على جدار: اسحبه داخل الغرفة.",
    delete: "حذف الاسم",
  },
  corner: { title: "الزاوية ", x: "س", y: "ص", delete: "حذف الزاوية" },
  wall: {
    title: "الجدار ",
    length: "الطول",
    closing: "الجدار الأخير يغلق الشكل",
    sagitta: "التقوّس",
    arc: "قوس بطول ",
    straight: "مستقيم",
    openings: " فتحة",
    addWindow: "+ نافذة",
    addDoor: "+ باب",
    split: "+ زاوية في منتصفه",
    addBalcony: "+ بلكونة",
  },
  open: {
    kind: "النوع",
    width: "العرض",
    height: "الارتفاع",
    sill: "الجلسة",
    at: "البُعد",
    delete: "حذف الفتحة",
  },
  part: { title: "قاطع ", x1: "س1", y1: "ص1", x2: "س2", y2: "ص2", door: "فيه باب", delete: "حذف القاطع" },
  stair: {
    core: "بيت الدرج",
    escape: "درج الهروب",
    x: "س",
    y: "ص",
    rot: "الاتجاه",
    rots: [
      [0, "بالعمق"],
      [90, "بالعرض"],
    ],
    lift: "مصعد",
    risers: " قائمة",
  },
  balcony: {
    title: "بلكونة",
    width: "العرض",
    depth: "البروز",
    at: "البُعد من بداية الجدار",
    delete: "حذف البلكونة",
  },
} as const;
