/** Constants and Arabic texts of the building drawn from scratch. */

/** The most floors of a building from scratch. */
export const MAX_FLOORS = 40;

/**
 * The most records one floor keeps; normalisation keeps the first ones and the editing operations
 * refuse to add past them. Rooms and balconies are the record's own caps; the corners, openings and
 * partitions caps lie far above any real floor and keep every count linear in the record's size.
 */
export const FLOOR_LIMITS = Object.freeze({
  corners: 200,
  openings: 400,
  partitions: 400,
  rooms: 80,
  balconies: 40,
});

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

/** Options of a ready building: size, floors, dwellings a floor, shops and balconies. */
export interface TemplateOptions {
  readonly w: number;
  readonly d: number;
  readonly floors: number;
  readonly units: number;
  /** A `SHAPES` key; `rect` when absent. */
  readonly shape?: string;
  readonly lift?: boolean;
  /** Shops on the ground floor. */
  readonly shops?: number;
  /** [share of the front wall at which a balcony starts, its width in m]. */
  readonly balconies?: readonly (readonly [number, number])[];
}

export interface Template {
  readonly key: string;
  readonly icon: string;
  readonly name: string;
  readonly subtitle: string;
  readonly opts: TemplateOptions;
}

const template = (key: string, icon: string, name: string, subtitle: string, opts: TemplateOptions) =>
  Object.freeze({ key, icon, name, subtitle, opts: Object.freeze(opts) });

/** The ready residential buildings, in the gallery's order. */
export const TEMPLATES: readonly Template[] = Object.freeze([
  template("villa", "\u{1F3E1}", "فيلا دورين", "16×13 م • أرضي وأول • بلكونتان", {
    w: 16,
    d: 13,
    floors: 2,
    units: 1,
    shape: "rect",
    balconies: [
      [0.15, 3.6],
      [0.6, 3.6],
    ],
  }),
  template("duplex", "\u{1F3D8}\uFE0F", "فيلا دوبلكس على شكل L", "20×16 م • أرضي وأول وملحق", {
    w: 20,
    d: 16,
    floors: 3,
    units: 1,
    shape: "L",
    balconies: [[0.1, 3]],
  }),
  template("apartments", "\u{1F3E2}", "عمارة سكنية 4 أدوار", "20×16 م • شقتان في الدور • مصعد", {
    w: 20,
    d: 16,
    floors: 4,
    units: 2,
    shape: "rect",
    lift: true,
    balconies: [
      [0.08, 3.2],
      [0.76, 3.2],
    ],
  }),
  template("mixed", "\u{1F3EC}", "عمارة تجارية سكنية", "22×18 م • محلات بالأرضي + 5 أدوار سكنية", {
    w: 22,
    d: 18,
    floors: 6,
    units: 2,
    shape: "rect",
    lift: true,
    shops: 4,
    balconies: [
      [0.06, 3.4],
      [0.78, 3.4],
    ],
  }),
  template("tower12", "\u{1F3D9}\uFE0F", "برج سكني 12 دورًا", "24×22 م • 4 شقق في الدور • مصعد", {
    w: 24,
    d: 22,
    floors: 12,
    units: 4,
    shape: "rect",
    lift: true,
    balconies: [
      [0.06, 3.6],
      [0.76, 3.6],
    ],
  }),
  template("tower20", "\u{1F306}", "برج سكني 20 دورًا", "26×24 م • لبشة • مصعد", {
    w: 26,
    d: 24,
    floors: 20,
    units: 4,
    shape: "rect",
    lift: true,
    balconies: [
      [0.05, 4],
      [0.76, 4],
    ],
  }),
]);
