/** The studio's vocabulary tables; their texts are stored in the project record and compared. */

export interface ElementTypeInfo {
  /**
   * An element's Type holds this key, as "wall" does for WALL-0001. No two entries share one.
   */
  key: string;
  /**
   * Leads the ids of the type, as in COL-0001. It cannot be worked out from the key: window gives
   * WIN and fire gives FF.
   */
  prefix: string;
  name: string;
  /**
   * Written out since it is not just the plural of the name: the slab's also names ceilings.
   */
  plural: string;
}

/**
 * The list is readonly at compile time, but the fields of its entries are not, and readers share
 * the same objects. The prefix ELE itself begins with OTHER_PREFIX, so an id is told by its whole
 * part before the hyphen: ELE-0001 also starts with EL.
 */
export const ELEMENT_TYPES: readonly ElementTypeInfo[] = [
  { key: "wall", prefix: "WALL", name: "جدار", plural: "الجدران" },
  { key: "door", prefix: "DOOR", name: "باب", plural: "الأبواب" },
  { key: "window", prefix: "WIN", name: "نافذة", plural: "النوافذ" },
  { key: "column", prefix: "COL", name: "عمود", plural: "الأعمدة" },
  { key: "beam", prefix: "BEAM", name: "كمرة", plural: "الكمرات" },
  { key: "slab", prefix: "SLAB", name: "بلاطة", plural: "البلاطات والأسقف" },
  { key: "footing", prefix: "FTG", name: "قاعدة", plural: "الأساسات" },
  { key: "room", prefix: "ROOM", name: "غرفة", plural: "الغرف والفراغات" },
  { key: "stair", prefix: "STR", name: "سلم", plural: "السلالم" },
  { key: "roof", prefix: "ROOF", name: "سقف مائل", plural: "الأسقف المائلة" },
  { key: "furniture", prefix: "FURN", name: "أثاث", plural: "الأثاث والتجهيزات" },
  { key: "hvac", prefix: "HVAC", name: "تكييف", plural: "التكييف والتهوية" },
  { key: "plumbing", prefix: "PLB", name: "سباكة", plural: "السباكة" },
  { key: "electrical", prefix: "ELE", name: "كهرباء", plural: "الكهرباء" },
  { key: "fire", prefix: "FF", name: "مكافحة حريق", plural: "مكافحة الحريق" },
];

/** Prefix of ids of a type outside ELEMENT_TYPES. */
export const OTHER_PREFIX = "EL";

export interface MaterialInfo {
  /**
   * Material fields hold this key, as "concrete" on a wall or "wood" on a door family, and not the
   * Arabic name.
   */
  key: string;
  name: string;
  color: string;
}

/**
 * Thickness is part of a block's identity: 20 cm and 15 cm blocks are two materials with their own
 * keys.
 */
export const MATERIALS: readonly MaterialInfo[] = [
  { key: "block20", name: "بلوك أسمنتي 20 سم", color: "#D9D4C7" },
  { key: "block15", name: "بلوك أسمنتي 15 سم", color: "#DDD8CB" },
  { key: "redbrick", name: "طوب أحمر", color: "#B8644A" },
  { key: "concrete", name: "خرسانة مسلحة", color: "#B9B8B3" },
  { key: "stone", name: "حجر", color: "#CDBE9F" },
  { key: "glass", name: "زجاج", color: "#A9CCE3" },
  { key: "wood", name: "خشب", color: "#8B5E3C" },
  { key: "aluminium", name: "ألمنيوم", color: "#C9CDD2" },
  { key: "steel", name: "فولاذ", color: "#7C8590" },
  { key: "plaster", name: "لياسة أسمنتية", color: "#E8E4DA" },
  { key: "insulation", name: "عزل حراري", color: "#F2E394" },
  { key: "gypsum", name: "جبس بورد", color: "#EFEDE8" },
  { key: "tile", name: "بلاط سيراميك", color: "#DCD6C8" },
  { key: "rooftile", name: "قرميد", color: "#A8553A" },
  { key: "metalroof", name: "ألواح سقف معدنية معزولة", color: "#8A9098" },
];

export interface RoomUseInfo {
  /**
   * Both identity and label: a use has no Latin key beside it, so rewording one parts it from the
   * texts already stored.
   */
  use: string;
  color: string;
}

export const ROOM_USES: readonly RoomUseInfo[] = [
  { use: "صالة", color: "#F6E3A1" },
  { use: "غرفة نوم", color: "#C9DFF5" },
  { use: "مجلس", color: "#F3CFA0" },
  { use: "مطبخ", color: "#F5C9C9" },
  { use: "حمام", color: "#C8EDE7" },
  { use: "ممر", color: "#E4E3DF" },
  { use: "مخزن", color: "#E0D9C9" },
  { use: "مكتب", color: "#D6E5BF" },
  { use: "محل تجاري", color: "#F6CCE6" },
  { use: "موقف", color: "#D3D3D3" },
];

export interface OpeningFamily {
  Key: string;
  Type: "door" | "window";
  Name: string;
  /**
   * One of DOOR_OPENINGS or WINDOW_OPENINGS, by Type; "sliding" is in both, so it does not tell a
   * door from a window.
   */
  Opening: string;
  /**
   * In metres, while the key and the name count centimetres: door.int90 is 0.9 wide.
   */
  Width: number;
  Height: number;
  /**
   * Bottom edge in metres, 0 for the doors. The top is Sill + Height: win.slide150 ends at 1.0 +
   * 1.2 = 2.2, win.awning60 at 1.7 + 0.5 = 2.2.
   */
  Sill: number;
  /**
   * A key of MATERIALS; the string type does not check it.
   */
  Material: string;
  /**
   * Free text and no key: the main door's "خشب صلب" is not a name in MATERIALS.
   */
  Frame: string;
  /**
   * The family's own colour, not its material's: door.bath75 is wood but #F2EEE6, where wood is
   * #8B5E3C.
   */
  Color: string;
  Glazing: string;
}

/**
 * The arguments go by position, and Width, Height and Sill are neighbouring numbers, so two of
 * them swapped still compile.
 */
function family(
  Key: string,
  Type: "door" | "window",
  Name: string,
  Opening: string,
  Width: number,
  Height: number,
  Sill: number,
  Material: string,
  Frame: string,
  Color: string,
  Glazing: string,
): OpeningFamily {
  return { Key, Type, Name, Opening, Width, Height, Sill, Material, Frame, Color, Glazing };
}

/**
 * Keys are unique here. "double" has two meanings by place: fourth argument, the opening; last
 * argument, the glazing.
 */
export const OPENING_FAMILIES: readonly OpeningFamily[] = [
  family("door.int90", "door", "باب داخلي 90", "single", 0.9, 2.1, 0, "wood", "خشب", "#8B5E3C", "double"),
  family("door.bath75", "door", "باب حمام 75", "single", 0.75, 2.1, 0, "wood", "خشب", "#F2EEE6", "double"),
  family(
    "door.main160",
    "door",
    "باب رئيسي مزدوج 160",
    "double",
    1.6,
    2.4,
    0,
    "wood",
    "خشب صلب",
    "#3D3B36",
    "double",
  ),
  family(
    "door.steel100",
    "door",
    "باب حديد خارجي 100",
    "single",
    1.0,
    2.2,
    0,
    "steel",
    "فولاذ",
    "#7C8590",
    "double",
  ),
  family(
    "door.slide240",
    "door",
    "باب زجاجي منزلق 240",
    "sliding",
    2.4,
    2.4,
    0,
    "aluminium",
    "ألمنيوم",
    "#9CC7E8",
    "double",
  ),
  family(
    "door.garage300",
    "door",
    "باب كراج 300",
    "garage",
    3.0,
    2.6,
    0,
    "steel",
    "فولاذ",
    "#7C8590",
    "double",
  ),
  family(
    "win.slide150",
    "window",
    "نافذة منزلقة 150",
    "sliding",
    1.5,
    1.2,
    1.0,
    "aluminium",
    "ألمنيوم",
    "#C9CDD2",
    "double",
  ),
  family(
    "win.slide120",
    "window",
    "نافذة مطبخ 120",
    "sliding",
    1.2,
    1.0,
    1.1,
    "aluminium",
    "ألمنيوم",
    "#C9CDD2",
    "double",
  ),
  family(
    "win.case100",
    "window",
    "نافذة مفصلية 100",
    "casement",
    1.0,
    1.2,
    1.0,
    "aluminium",
    "ألمنيوم",
    "#C9CDD2",
    "double",
  ),
  family(
    "win.fixed200",
    "window",
    "نافذة ثابتة 200",
    "fixed",
    2.0,
    1.5,
    0.6,
    "aluminium",
    "ألمنيوم",
    "#C9CDD2",
    "double",
  ),
  family(
    "win.awning60",
    "window",
    "نافذة قلابة للحمام 60",
    "awning",
    0.6,
    0.5,
    1.7,
    "aluminium",
    "ألمنيوم",
    "#C9CDD2",
    "single",
  ),
  family(
    "win.wall300",
    "window",
    "واجهة زجاجية 300",
    "fixed",
    3.0,
    2.6,
    0.1,
    "aluminium",
    "ألمنيوم",
    "#C9CDD2",
    "triple",
  ),
];

/** The studio's starting families for the door and window tools. */
export const DEFAULT_DOOR_FAMILY = "door.int90";
/**
 * Has to be the Key of a window family above; as a plain string it is not checked against the
 * list.
 */
export const DEFAULT_WINDOW_FAMILY = "win.slide150";

/** Fixed values of element fields. */
export const WALL_KINDS = [
  "خارجي",
  "داخلي",
  "حامل",
  "فاصل",
  "سور",
  "قاطع",
  "دروة",
  "فاصل بين الشقق",
] as const;
/**
 * Has to equal its entry in WALL_KINDS letter for letter; no type ties the two together.
 */
export const FENCE_KIND = "سور";
/**
 * Repeats an entry of WALL_KINDS too, so both change together.
 */
export const PARAPET_KIND = "دروة";
/**
 * Longer than the footing type's name "قاعدة", so the two never compare equal.
 */
export const FOOTING_KIND = "قاعدة منفصلة";
export const ROOM_FINISHES = ["بلاط", "رخام", "بورسلان", "باركيه", "خرسانة"] as const;
/**
 * A slab's role, distinct from the roof element type, whose name is "سقف مائل".
 */
export const ROOF_ROLE = "سقف";
export const FLOOR_ROLE = "أرضية";
/**
 * Built from the two constants, so the list cannot drift from them.
 */
export const SLAB_ROLES = [ROOF_ROLE, FLOOR_ROLE] as const;
/**
 * Runs from planned to carried out.
 */
export const STATUSES = ["مخطط", "معتمد", "قيد التنفيذ", "منفذ"] as const;
/**
 * "pocket" and "folding" are listed although no family above opens that way.
 */
export const DOOR_OPENINGS = ["single", "double", "sliding", "pocket", "folding", "garage"] as const;
export const WINDOW_OPENINGS = ["sliding", "casement", "fixed", "awning"] as const;
