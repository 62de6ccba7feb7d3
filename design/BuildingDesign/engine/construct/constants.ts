/** Constants and Arabic texts of the building drawn from scratch. */

/** The most floors of a building from scratch. */
export const MAX_FLOORS = 40;

/** Construction constants read by the counts. */
export const RATES = Object.freeze({
  bagKg: 50,
  cementDensity: 1440,
  dryFactor: 1.33,
  concreteBags: 7,
  concreteSand: 0.45,
  concreteGravel: 0.9,
  mortarWaste: 0.1,
  floorLoad: 12,
  columnCapacity: 10500,
  blocksPerMasonDay: 120,
  plasterPerDay: 18,
  paintPerDay: 45,
  floorCycleDays: 10,
  riser: 0.17,
  going: 0.28,
  stairWidth: 1.2,
  stairWaist: 0.15,
});

export interface OpeningKind {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly sill: number;
  /** Price key. */
  readonly price: string;
}

const kind = (name: string, width: number, height: number, sill: number, price: string): OpeningKind =>
  Object.freeze({ name, width, height, sill, price });

/** Opening kinds with the size a new opening takes, in the order the studio lists them. */
export const OPENING_KINDS: Readonly<Record<string, OpeningKind>> = Object.freeze({
  door: kind("باب داخلي", 0.9, 2.1, 0, "door"),
  entrance: kind("مدخل رئيسي", 1.6, 2.4, 0, "entrance"),
  garage: kind("باب كراج", 3.0, 2.4, 0, "garageDoor"),
  window: kind("نافذة", 1.5, 1.4, 0.9, "window"),
  vent: kind("فتحة تهوية", 0.6, 0.6, 1.6, "window"),
  balconyDoor: kind("باب بلكونة", 1.2, 2.2, 0, "window"),
});

/** Kinds glazed in aluminium and priced by their area. */
export const GLAZED: ReadonlySet<string> = Object.freeze(new Set(["window", "vent", "balconyDoor"]));

/** Preset outlines (key → name), in the order the studio lists them. */
export const SHAPES: Readonly<Record<string, string>> = Object.freeze({
  rect: "مستطيل",
  L: "حرف L",
  U: "حرف U",
  T: "حرف T",
  trapezoid: "شبه منحرف",
  hexagon: "سداسي",
  octagon: "ثماني",
});

/** Floor finishes (key → name). */
export const FLOOR_TILES: Readonly<Record<string, string>> = Object.freeze({
  porcelain: "بورسلان",
  ceramic: "سيراميك",
  marble: "رخام",
  none: "بلا بلاط",
});

/** Tile size (sides in cm) → pieces in a carton. */
export const TILE_BOXES: Readonly<Record<string, number>> = Object.freeze({
  "30x60": 8,
  "60x60": 4,
  "60x120": 2,
  "80x80": 3,
  "120x120": 1,
  "20x20": 25,
});

/** Tile waste share. */
export const TILE_WASTE = 0.07;

/** Texts the module writes into records. */
export const TEXTS = Object.freeze({
  newName: "مبنى جديد من الصفر",
  ground: "الدور الأرضي",
  floor: "الدور ",
  teen: " عشر",
  and: " و",
  majlis: "مجلس الرجال",
  living: "الصالة",
  kitchen: "المطبخ",
  bedroom: "غرفة نوم",
  bath: "دورة مياه",
  store: "مستودع",
});

/** Ordinal words of floors 1 to 10. */
export const ORDINALS: readonly string[] = Object.freeze([
  "",
  "الأول",
  "الثاني",
  "الثالث",
  "الرابع",
  "الخامس",
  "السادس",
  "السابع",
  "الثامن",
  "التاسع",
  "العاشر",
]);

/** Unit words 1 to 9 in compound ordinals. */
export const UNIT_WORDS: readonly string[] = Object.freeze([
  "",
  "الحادي",
  "الثاني",
  "الثالث",
  "الرابع",
  "الخامس",
  "السادس",
  "السابع",
  "الثامن",
  "التاسع",
]);

/** Tens words 20 to 60, by the tens digit. */
export const TENS_WORDS: readonly string[] = Object.freeze([
  "",
  "",
  "العشرون",
  "الثلاثون",
  "الأربعون",
  "الخمسون",
  "الستون",
]);
