/** Floor finishes of room kinds; each is also the price key of that finish. */
export type FloorFinish = "marble" | "porcelain" | "ceramic" | "paving" | "epoxy" | "vinyl";

/**
 * Each record is built from a row of ROOM_ROWS, where the yes/no properties are written as 0 or 1
 * and arrive here as booleans.
 */
export interface RoomType {
  readonly name: string;
  /** Usual least floor area, m². */
  readonly min: number;
  readonly wet: boolean;
  readonly window: boolean;
  readonly floor: FloorFinish;
  readonly ac: boolean;
  /**
   * Nonzero just for bedroom, master and ward (2) and maid (1). Other kinds carry 0, including
   * icu, so this is no general head count.
   */
  readonly people: number;
  /** Open to the sky (court, terrace). */
  readonly open?: true;
}

/**
 * The mapping in ROOM_TYPES reads these tuples by position. min and people are both plain numbers
 * and the three flags share one type, so swapping two of them still compiles and gives wrong rooms
 * without an error.
 */
type Row = [
  name: string,
  min: number,
  wet: 0 | 1,
  window: 0 | 1,
  floor: FloorFinish,
  ac: 0 | 1,
  people: number,
];

/**
 * The array order becomes the key order of ROOM_TYPES, because its keys are non-numeric strings.
 * With a duplicate key, the later row would replace the earlier one but keep the earlier place in
 * the list.
 */
const ROOM_ROWS: [string, Row][] = [
  ["majlis", ["مجلس", 16, 0, 1, "marble", 1, 0]],
  ["living", ["صالة معيشة", 16, 0, 1, "porcelain", 1, 0]],
  ["dining", ["غرفة طعام", 12, 0, 1, "porcelain", 1, 0]],
  ["bedroom", ["غرفة نوم", 10, 0, 1, "porcelain", 1, 2]],
  ["master", ["غرفة نوم رئيسية", 16, 0, 1, "porcelain", 1, 2]],
  ["kitchen", ["مطبخ", 8, 1, 1, "ceramic", 0, 0]],
  ["bath", ["دورة مياه", 3, 1, 0, "ceramic", 0, 0]],
  ["laundry", ["غرفة غسيل", 4, 1, 0, "ceramic", 0, 0]],
  ["maid", ["غرفة خدمة", 7, 0, 1, "porcelain", 1, 1]],
  ["store", ["مستودع", 3, 0, 0, "porcelain", 0, 0]],
  ["stairs", ["درج", 8, 0, 0, "marble", 0, 0]],
  ["corridor", ["ممر وبهو", 4, 0, 0, "porcelain", 1, 0]],
  ["office", ["مكتب", 9, 0, 1, "porcelain", 1, 0]],
  ["court", ["فناء (حوش)", 12, 0, 0, "paving", 0, 0]],
  ["liwan", ["ليوان", 12, 0, 0, "marble", 0, 0]],
  ["garage", ["كراج", 15, 0, 0, "paving", 0, 0]],
  ["hall", ["صالة إنتاج", 100, 0, 1, "epoxy", 0, 0]],
  ["warehouse", ["مخزن", 40, 0, 0, "epoxy", 0, 0]],
  ["lab", ["مختبر جودة", 15, 1, 1, "vinyl", 1, 0]],
  ["canteen", ["مطعم العاملين", 30, 1, 1, "ceramic", 1, 0]],
  ["ward", ["غرفة تنويم", 18, 0, 1, "vinyl", 1, 2]],
  ["icu", ["عناية مركزة", 20, 0, 1, "vinyl", 1, 0]],
  ["or", ["غرفة عمليات", 36, 0, 0, "vinyl", 1, 0]],
  ["clinic", ["عيادة", 12, 1, 1, "vinyl", 1, 0]],
  ["reception", ["استقبال وانتظار", 30, 0, 1, "porcelain", 1, 0]],
  ["nurse", ["محطة تمريض", 12, 0, 0, "vinyl", 1, 0]],
  ["pharmacy", ["صيدلية", 15, 0, 0, "vinyl", 1, 0]],
  ["radiology", ["أشعة", 30, 0, 0, "vinyl", 1, 0]],
  ["plant", ["غرفة معدات", 10, 0, 0, "epoxy", 0, 0]],
  ["terrace", ["تراس مكشوف", 0, 0, 0, "paving", 0, 0]],
];

/**
 * These strings must match keys of ROOM_ROWS. A misspelled one compiles and simply leaves its room
 * without the open flag. Paving alone does not make a room open: garage is paved but not listed.
 */
const OPEN_ROOMS = new Set(["court", "terrace"]);

/** The kinds of room, in the order the studio lists them. */
export const ROOM_TYPES: Readonly<Record<string, RoomType>> = Object.freeze(
  Object.fromEntries(
    ROOM_ROWS.map(([key, [name, min, wet, window, floor, ac, people]]) => {
      // Turns the 0/1 flags into booleans: the kitchen row 8, 1, 1, "ceramic", 0, 0 becomes min 8,
      // wet true, window true, ac false and people 0.
      const row: RoomType = { name, min, wet: !!wet, window: !!window, floor, ac: !!ac, people };
      // open is left out, not set to false, on covered rooms, to fit its optional literal type.
      // Records are frozen one by one because the outer freeze is shallow and would leave their
      // fields writable.
      return [key, Object.freeze(OPEN_ROOMS.has(key) ? { ...row, open: true as const } : row)];
    }),
  ),
);

/** The room type of a key, when the key is one (own keys only). */
export function roomType(key: unknown): RoomType | undefined {
  // The own-key test matters because a plain lookup of "toString" would find the method inherited
  // from Object.prototype and return it as a room type.
  return typeof key === "string" && Object.hasOwn(ROOM_TYPES, key) ? ROOM_TYPES[key] : undefined;
}

/**
 * l, h and t are in metres: the 15 cm block has t 0.15 and the 20 cm block 0.2. Look prices up by
 * the price field, not by the unit's key, since the two can differ: insulated is priced as
 * blockInsulated.
 */
export interface WallUnit {
  readonly name: string;
  readonly l: number;
  readonly h: number;
  readonly t: number;
  /** Price key of one unit. */
  readonly price: string;
}

/** Masonry units, in the order of the wall unit choices. */
export const WALL_UNITS: Readonly<Record<string, WallUnit>> = Object.freeze({
  block20: Object.freeze({ name: "بلوك أسمنتي 20 سم", l: 0.4, h: 0.2, t: 0.2, price: "block20" }),
  block15: Object.freeze({ name: "بلوك أسمنتي 15 سم", l: 0.4, h: 0.2, t: 0.15, price: "block15" }),
  insulated: Object.freeze({ name: "بلوك معزول 20 سم", l: 0.4, h: 0.2, t: 0.2, price: "blockInsulated" }),
  redbrick: Object.freeze({ name: "طوب أحمر", l: 0.25, h: 0.06, t: 0.12, price: "redBrick" }),
  aac: Object.freeze({ name: "خرسانة خلوية (أيتونج)", l: 0.6, h: 0.2, t: 0.2, price: "aac" }),
  stone: Object.freeze({ name: "حجر طبيعي", l: 0.4, h: 0.25, t: 0.25, price: "stone" }),
  mud: Object.freeze({ name: "طوب لبن", l: 0.3, h: 0.1, t: 0.3, price: "mudBrick" }),
});

/** Tile sizes: key in centimetres, sides in metres. */
export const TILE_SIZES: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  "30x60": Object.freeze([0.3, 0.6] as const),
  "60x60": Object.freeze([0.6, 0.6] as const),
  "60x120": Object.freeze([0.6, 1.2] as const),
  "80x80": Object.freeze([0.8, 0.8] as const),
  "120x120": Object.freeze([1.2, 1.2] as const),
  "20x20": Object.freeze([0.2, 0.2] as const),
});

/**
 * Several categories share a kind: road and street are both "road", and five categories are
 * "building". A kind therefore does not identify a category; its key does.
 */
export type ModelKind = "building" | "road" | "bridge" | "garden" | "city";

export interface CatalogCategory {
  readonly key: string;
  readonly name: string;
  /**
   * The rows of CATEGORIES need their "as const" for this field: without it the kinds would widen
   * to string and no longer fit ModelKind.
   */
  readonly kind: ModelKind;
  readonly icon: string;
}

/** Catalogue categories, in gallery order. */
export const CATEGORIES: readonly CatalogCategory[] = Object.freeze(
  (
    [
      ["factory", "مصانع", "building", "🏭"],
      ["villa", "فلل", "building", "🏡"],
      ["arab", "منازل عربية", "building", "🕌"],
      ["european", "منازل أوروبية", "building", "🏠"],
      ["road", "طرقات", "road", "🛣\uFE0F"],
      ["bridge", "جسور وعابرات", "bridge", "🌉"],
      ["garden", "حدائق", "garden", "🌳"],
      ["hospital", "مستشفيات", "building", "🏥"],
      ["city", "مدن سكنية", "city", "🏙\uFE0F"],
      ["street", "شوارع", "road", "🚦"],
    ] as const
  ).map(([key, name, kind, icon]) => Object.freeze({ key, name, kind, icon })),
);

export interface CatalogSize {
  readonly key: string;
  readonly name: string;
  /**
   * Relative to the medium size, which is 1: s is 0.75 and xl 1.8.
   */
  readonly k: number;
}

/** Catalogue sizes with their size factor. */
export const SIZES: readonly CatalogSize[] = Object.freeze(
  (
    [
      ["s", "صغير", 0.75],
      ["m", "متوسط", 1],
      ["l", "كبير", 1.35],
      ["xl", "كبير جدًا", 1.8],
    ] as const
  ).map(([key, name, k]) => Object.freeze({ key, name, k })),
);
