/** Generator tables of the catalogue: styles, archetypes and the other kinds' parameters. */

export interface Style {
  /**
   * Becomes the third part of a catalogue id. It must be unique within its category, since pick
   * stops at the first match, but other categories may use the same key.
   */
  readonly key: string;
  /**
   * Display text only: it appears in titles, tags and the design's name, and no lookup depends on
   * it.
   */
  readonly name: string;
  readonly roof: string;
  readonly cladding: string;
  readonly color: string;
  readonly accent: string;
  /**
   * Left out where the style has no roof colour of its own; buildingModel then uses its grey
   * default.
   */
  readonly roofColor?: string;
  readonly window: string;
  /**
   * Copied to the design as glassRatio. The rows range from 0.02 for insulated factories to 0.45
   * for the glass villa.
   */
  readonly glass: number;
  readonly unit: string;
  /**
   * The factory styles set this themselves; for the other categories buildingModel fills in "rc".
   */
  readonly structure?: string;
}

/**
 * Rows are positional, and most columns are plain strings, so the compiler won't notice two
 * swapped values such as roof and cladding. A missing roofColor needs an explicit null because
 * columns follow it, while structure comes last and can simply be dropped.
 */
type StyleRow = [
  key: string,
  name: string,
  roof: string,
  cladding: string,
  color: string,
  accent: string,
  roofColor: string | null,
  window: string,
  glass: number,
  unit: string,
  structure?: string,
];

/**
 * Turns the compact rows into frozen objects. pick hands out the table row itself, not a copy, so
 * freezing keeps one design from altering the catalogue for the next. Row order matters too: the
 * first style of a category is the fallback for an unknown key.
 */
function styles(rows: StyleRow[]): readonly Style[] {
  return Object.freeze(
    rows.map(([key, name, roof, cladding, color, accent, roofColor, window, glass, unit, structure]) => {
      // Holds the fields that are present in each row. The two optional ones are spread in
      // afterwards only when set, so an absent value leaves no property behind instead of a null.
      const style: Style = { key, name, roof, cladding, color, accent, window, glass, unit };
      return Object.freeze({
        ...style,
        ...(roofColor ? { roofColor } : {}),
        ...(structure ? { structure } : {}),
      });
    }),
  );
}

/** Building styles by building category. */
export const STYLES: Readonly<Record<string, readonly Style[]>> = Object.freeze({
  villa: styles([
    ["modern", "حديث", "flat", "plaster", "#EDE9E1", "#2F2E2B", null, "wide", 0.18, "insulated"],
    ["najdi", "نجدي", "parapet", "mud", "#C9A27A", "#7A5232", null, "small", 0.06, "block20"],
    ["hijazi", "حجازي", "parapet", "plaster", "#E8DDCB", "#5B3A23", null, "roshan", 0.08, "block20"],
    ["andalusian", "أندلسي", "tiled", "plaster", "#F4EFE6", "#2E6B5E", null, "arched", 0.1, "block20"],
    ["classic", "كلاسيكي", "parapet", "stone", "#E6DCCB", "#8C7A5B", null, "tall", 0.12, "block20"],
    ["mediterranean", "متوسطي", "tiled", "plaster", "#F6F1E7", "#B5532F", null, "arched", 0.12, "block20"],
    ["glass", "معاصر زجاجي", "flat", "glass", "#D9DEDF", "#202426", null, "curtain", 0.45, "aac"],
  ]),
  arab: styles([
    ["stone", "حجري", "parapet", "stone", "#D8C7A8", "#6B5233", null, "arched", 0.07, "stone"],
    ["mud", "طيني", "parapet", "mud", "#B98E62", "#6E4A2A", null, "small", 0.05, "mud"],
    ["gypsum", "جصي أبيض", "parapet", "plaster", "#F2EEE6", "#3E6E8E", null, "roshan", 0.08, "block20"],
    ["dome", "بقباب", "dome", "plaster", "#EFE6D6", "#2E6B5E", null, "arched", 0.08, "block20"],
  ]),
  european: styles([
    ["brick", "طوب أحمر", "gable", "brick", "#A5533C", "#F2EEE6", "#3F3B39", "sash", 0.14, "redbrick"],
    ["timber", "خشب وجص", "gable", "timber", "#F1EADB", "#4A3426", "#5A3B2C", "sash", 0.12, "block15"],
    ["stone", "حجر ريفي", "hip", "stone", "#BDB4A3", "#3D3A35", "#4B4F55", "tall", 0.12, "stone"],
    ["render", "لياسة ملونة", "hip", "plaster", "#E9D8B4", "#2F4E6E", "#9A4A32", "sash", 0.15, "aac"],
  ]),
  factory: styles([
    [
      "steelGable",
      "هيكل فولاذي بسقف مائل",
      "gable",
      "panel",
      "#D5DADF",
      "#2F5D8A",
      "#9AA3AC",
      "strip",
      0.05,
      "block20",
      "steel",
    ],
    [
      "sawtooth",
      "سقف منشاري",
      "sawtooth",
      "panel",
      "#E1E3E5",
      "#C0392B",
      "#A7AEB5",
      "strip",
      0.04,
      "block20",
      "steel",
    ],
    [
      "concrete",
      "خرساني بسقف مستوٍ",
      "flat",
      "plaster",
      "#E5E1D8",
      "#3B3B3B",
      null,
      "strip",
      0.06,
      "block20",
      "rc",
    ],
    [
      "glassOffice",
      "بواجهة مكاتب زجاجية",
      "gable",
      "panel",
      "#D8DDE2",
      "#1F3B57",
      "#8F99A3",
      "curtain",
      0.15,
      "block20",
      "steel",
    ],
    [
      "insulated",
      "ألواح معزولة (تبريد)",
      "shed",
      "panel",
      "#F0F2F3",
      "#0E7C66",
      "#C9CED3",
      "strip",
      0.02,
      "insulated",
      "steel",
    ],
  ]),
  hospital: styles([
    ["block", "كتلة واحدة", "flat", "panel", "#EEF1F3", "#1F6F8B", null, "wide", 0.25, "insulated"],
    ["podium", "منصة وبرج", "flat", "glass", "#E3E9EC", "#1F5F7A", null, "curtain", 0.4, "aac"],
    ["wings", "أجنحة", "flat", "stone", "#ECE6DB", "#2B6E5A", null, "wide", 0.22, "block20"],
  ]),
});

export interface Archetype {
  /**
   * Besides forming the second part of the id, some keys steer the room programme: damascene and
   * riad add a liwan, heavy and workshop resize the hall, and warehouse and food change the room
   * list. Renaming one of these silently drops its special rooms.
   */
  readonly key: string;
  readonly name: string;
  /**
   * Selects the footprint factor in buildingModel. In the arab category the value "courtyard" also
   * adds a court to the ground floor.
   */
  readonly shape: string;
  /**
   * The number of storeys including the ground floor, so rooms sit on floors 0 to floors - 1.
   */
  readonly floors: number;
  /**
   * Width divided by depth. It must be above zero, since buildingModel divides by it; the rows run
   * from 1 for a square plan to 2.2.
   */
  readonly aspect: number;
  /**
   * Given for hospitals only, as the bed count before the size factor is applied. program assumes
   * 50 where it is absent.
   */
  readonly beds?: number;
}

/**
 * Works like styles, with one optional column at the end. Testing against undefined keeps a bed
 * count of 0 as a real value, and a row without beds gets no such property.
 */
function archetypes(rows: [string, string, string, number, number, number?][]): readonly Archetype[] {
  return Object.freeze(
    rows.map(([key, name, shape, floors, aspect, beds]) =>
      Object.freeze(
        beds === undefined
          ? { key, name, shape, floors, aspect }
          : { key, name, shape, floors, aspect, beds },
      ),
    ),
  );
}

/** Building archetypes (plans) by building category. */
export const ARCHETYPES: Readonly<Record<string, readonly Archetype[]>> = Object.freeze({
  villa: archetypes([
    ["rect", "مستطيلة", "rect", 2, 1.35],
    ["L", "على شكل L", "L", 2, 1.2],
    ["U", "على شكل U", "U", 2, 1.4],
    ["court", "بفناء داخلي", "courtyard", 2, 1.1],
    ["duplex", "دوبلكس", "rect", 3, 1.6],
    ["single", "دور واحد", "L", 1, 1.3],
  ]),
  arab: archetypes([
    ["hosh", "بيت بحوش", "courtyard", 1, 1],
    ["damascene", "بيت دمشقي بليوان", "courtyard", 2, 1.15],
    ["najdi", "بيت نجدي", "courtyard", 2, 1],
    ["hijazi", "بيت حجازي برواشين", "rect", 4, 1.2],
    ["riad", "رياض مغربي", "courtyard", 2, 1],
    ["gulf", "بيت خليجي ببراجيل", "U", 2, 1.3],
  ]),
  european: archetypes([
    ["cottage", "كوخ إنجليزي", "rect", 2, 1.5],
    ["townhouse", "تاون هاوس", "rect", 3, 2.2],
    ["farmhouse", "بيت ريفي فرنسي", "L", 2, 1.3],
    ["chalet", "شاليه ألبي", "rect", 2, 1.1],
    ["nordic", "بيت إسكندنافي", "rect", 2, 1.8],
    ["villa", "فيلا متوسطية", "U", 2, 1.4],
  ]),
  factory: archetypes([
    ["light", "مصنع إنتاج خفيف", "rect", 1, 1.6],
    ["heavy", "مصنع ثقيل", "rect", 1, 2.2],
    ["warehouse", "مستودع ومركز توزيع", "rect", 1, 1.8],
    ["food", "مصنع أغذية", "L", 1, 1.5],
    ["offices", "مصنع بمبنى إداري", "L", 2, 1.7],
    ["workshop", "ورشة صيانة", "rect", 1, 1.4],
  ]),
  hospital: archetypes([
    ["dispensary", "مستوصف", "rect", 2, 1.5, 10],
    ["center", "مركز صحي", "L", 2, 1.4, 20],
    ["general", "مستشفى عام", "U", 4, 1.5, 100],
    ["specialist", "مستشفى تخصصي", "rect", 6, 1.6, 150],
    ["university", "مستشفى جامعي", "courtyard", 6, 1.2, 300],
  ]),
});

/**
 * modelFromId spreads the whole row into the road record, so a field added here also lands in each
 * new road design.
 */
export interface RoadType {
  readonly key: string;
  readonly name: string;
  /**
   * Zero is a valid value: the pedestrian street has no lanes, no lane width and no speed, so code
   * that divides by these must allow for it.
   */
  readonly lanes: number;
  readonly laneWidth: number;
  /**
   * Above zero in exactly those rows where divided is true; keep the two in step when adding a
   * row.
   */
  readonly median: number;
  readonly shoulder: number;
  readonly sidewalk: number;
  readonly divided: boolean;
  /**
   * Absent on the road rows and present on the street rows. A 0, as for the boulevard, is a stated
   * value and differs from absent.
   */
  readonly parking?: number;
  readonly trees?: number;
  readonly speed: number;
}

/**
 * The five numbers in a row are lanes, lane width, median, shoulder and sidewalk, in that order.
 * The compiler can't catch a swap among them, so check new rows against the destructuring in
 * roadTypes.
 */
type RoadRow = [
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  boolean,
  number | null,
  number | null,
  number,
];

function roadTypes(rows: RoadRow[]): readonly RoadType[] {
  // Parking and trees stand or fall together: a null in either one leaves both out of the result.
  // A street with trees but no parking therefore writes 0 for parking, as the boulevard does, and
  // not null.
  return Object.freeze(
    rows.map(([key, name, lanes, laneWidth, median, shoulder, sidewalk, divided, parking, trees, speed]) =>
      Object.freeze(
        parking === null || trees === null
          ? { key, name, lanes, laneWidth, median, shoulder, sidewalk, divided, speed }
          : { key, name, lanes, laneWidth, median, shoulder, sidewalk, divided, parking, trees, speed },
      ),
    ),
  );
}

/** Road and street cross-sections. */
export const ROAD_TYPES: Readonly<Record<"road" | "street", readonly RoadType[]>> = Object.freeze({
  road: roadTypes([
    ["highway", "طريق سريع", 3, 3.65, 6, 3, 0, true, null, null, 120],
    ["arterial", "طريق رئيسي", 3, 3.5, 4, 1.5, 2, true, null, null, 80],
    ["rural", "طريق ريفي", 1, 3.5, 0, 2, 0, false, null, null, 80],
    ["service", "طريق خدمة", 1, 3.5, 0, 0.5, 1.5, false, null, null, 40],
    ["desert", "طريق صحراوي مزدوج", 2, 3.65, 10, 3, 0, true, null, null, 120],
  ]),
  street: roadTypes([
    ["residential", "شارع سكني", 1, 3.25, 0, 0, 2, false, 2.5, 12, 40],
    ["commercial", "شارع تجاري", 2, 3.5, 1.5, 0, 4, true, 2.5, 10, 50],
    ["boulevard", "جادة بممشى", 2, 3.5, 8, 0, 5, true, 0, 8, 60],
    ["pedestrian", "شارع مشاة", 0, 0, 0, 0, 6, false, 0, 6, 0],
    ["parking", "شارع بمواقف مائلة", 1, 3.5, 0, 0, 3, false, 5.5, 15, 30],
  ]),
});

/**
 * The least a table row needs to take part in the gallery: a key for the id and a name for the
 * title. The other row types extend it or match its shape, which lets axes return any of these
 * tables.
 */
export interface Named {
  readonly key: string;
  readonly name: string;
}

/**
 * For rows whose colour modelFromId copies into the design next to the key, so a later colour
 * change here doesn't reach designs already made.
 */
export interface Coloured extends Named {
  readonly color: string;
}

/**
 * Asphalt comes first and so replaces an unknown finish. The pavers key is filtered out by name
 * for roads, so an id such as road.highway.pavers.1000 gives an asphalt road.
 */
export const ROAD_FINISHES: readonly Coloured[] = Object.freeze([
  Object.freeze({ key: "asphalt", name: "أسفلت", color: "#3A3B3D" }),
  Object.freeze({ key: "concrete", name: "خرسانة", color: "#9D9C97" }),
  Object.freeze({ key: "pavers", name: "انترلوك", color: "#8C6E5A" }),
]);

export interface BridgeType extends Named {
  /**
   * The length of one span, copied to spanLength; the number of spans comes from the id. A beam
   * bridge with 3 spans thus has 3 × 30 = 90 in all.
   */
  readonly span: number;
  /**
   * Decides the deck width in modelFromId: 4 when true, 14 otherwise.
   */
  readonly pedestrian: boolean;
}

/**
 * The overpass key also lowers the clearance from 8 to 5.5 in modelFromId, so it can't be renamed
 * here alone.
 */
export const BRIDGE_TYPES: readonly BridgeType[] = Object.freeze([
  Object.freeze({ key: "beam", name: "جسر عوارض", span: 30, pedestrian: false }),
  Object.freeze({ key: "arch", name: "جسر قوسي", span: 60, pedestrian: false }),
  Object.freeze({ key: "cable", name: "جسر معلق بالكابلات", span: 120, pedestrian: false }),
  Object.freeze({ key: "footbridge", name: "عابر مشاة", span: 25, pedestrian: true }),
  Object.freeze({ key: "overpass", name: "جسر علوي لتقاطع", span: 35, pedestrian: false }),
]);

export const BRIDGE_MATERIALS: readonly Coloured[] = Object.freeze([
  Object.freeze({ key: "rc", name: "خرسانة مسلحة", color: "#B8B4AA" }),
  Object.freeze({ key: "prestressed", name: "خرسانة سابقة الإجهاد", color: "#C7C3B8" }),
  Object.freeze({ key: "steel", name: "فولاذ", color: "#6E7B86" }),
]);

export interface GardenType extends Named {
  /**
   * Lawn, paths and water are fractions whose sum stays below 1 in each row; the home garden has
   * 0.5 + 0.15 + 0.03 = 0.68.
   */
  readonly lawn: number;
  readonly paths: number;
  readonly water: number;
  /**
   * Written as 1 / n, so it is a small rate and not a number of trees.
   */
  readonly trees: number;
  /**
   * modelFromId copies this flag and rocks only when true, so false and absent give the same
   * record.
   */
  readonly playground?: boolean;
  readonly rocks?: boolean;
}

/**
 * Size and proportions aren't stored here: modelFromId picks them by key. home starts from an area
 * of 300 and roof from 200, and walkway gets the long 6 to 1 plan. A new row gets 2500 and 1.4
 * unless that code is extended.
 */
export const GARDEN_TYPES: readonly GardenType[] = Object.freeze([
  Object.freeze({ key: "home", name: "حديقة منزلية", lawn: 0.5, paths: 0.15, water: 0.03, trees: 1 / 60 }),
  Object.freeze({
    key: "public",
    name: "حديقة عامة",
    lawn: 0.45,
    paths: 0.2,
    water: 0.04,
    trees: 1 / 80,
    playground: true,
  }),
  Object.freeze({
    key: "andalusian",
    name: "حديقة أندلسية",
    lawn: 0.3,
    paths: 0.3,
    water: 0.08,
    trees: 1 / 50,
  }),
  Object.freeze({
    key: "japanese",
    name: "حديقة يابانية",
    lawn: 0.25,
    paths: 0.2,
    water: 0.12,
    trees: 1 / 70,
    rocks: true,
  }),
  Object.freeze({ key: "roof", name: "حديقة سطح", lawn: 0.4, paths: 0.25, water: 0, trees: 1 / 120 }),
  Object.freeze({
    key: "walkway",
    name: "ممشى وحديقة طولية",
    lawn: 0.35,
    paths: 0.35,
    water: 0.02,
    trees: 1 / 40,
  }),
]);

export interface GardenStyle extends Named {
  /**
   * The only style value besides the key that is copied into the garden record.
   */
  readonly grass: string;
}

export const GARDEN_STYLES: readonly GardenStyle[] = Object.freeze([
  Object.freeze({ key: "green", name: "خضراء", grass: "#5E9B47" }),
  Object.freeze({ key: "xeric", name: "نباتات صحراوية", grass: "#A7A15A" }),
  Object.freeze({ key: "formal", name: "رسمية", grass: "#4E8A3C" }),
]);

/**
 * Like a road row, it is spread whole into the design, so key and name end up in the city record
 * beside type. Blocks, plots per block and road widths don't come from here; modelFromId sets
 * them.
 */
export interface CityType extends Named {
  readonly plot: number;
  readonly floors: number;
  readonly unitsPerPlot: number;
  readonly park: number;
  /**
   * Set on the mixed row only. On the others the property is missing, so a reader must treat
   * undefined as its own case.
   */
  readonly commercial?: number;
}

/**
 * The neighbourhood row is first and so stands in for an unknown city type.
 */
export const CITY_TYPES: readonly CityType[] = Object.freeze([
  Object.freeze({ key: "neighbourhood", name: "حي سكني", plot: 600, floors: 2, unitsPerPlot: 1, park: 0.08 }),
  Object.freeze({ key: "villas", name: "مدينة فلل", plot: 900, floors: 2, unitsPerPlot: 1, park: 0.12 }),
  Object.freeze({ key: "apartments", name: "مجمع شقق", plot: 1600, floors: 6, unitsPerPlot: 24, park: 0.15 }),
  Object.freeze({
    key: "mixed",
    name: "مدينة متعددة الاستخدامات",
    plot: 1200,
    floors: 4,
    unitsPerPlot: 8,
    park: 0.12,
    commercial: 0.2,
  }),
  Object.freeze({
    key: "workers",
    name: "مدينة سكن عمال",
    plot: 2000,
    floors: 3,
    unitsPerPlot: 36,
    park: 0.06,
  }),
]);

/**
 * Only the key reaches the city record, while the name goes into the design's title. The grid
 * layout is the fallback for an unknown key.
 */
export const CITY_LAYOUTS: readonly Named[] = Object.freeze([
  Object.freeze({ key: "grid", name: "شبكة متعامدة" }),
  Object.freeze({ key: "superblock", name: "بلوكات كبيرة" }),
  Object.freeze({ key: "radial", name: "مركزية" }),
]);

/** Site margin [across the width, across the depth] on each side, by building category. */
export const PLOT_MARGIN: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  villa: Object.freeze([4, 6] as const),
  arab: Object.freeze([2, 3] as const),
  european: Object.freeze([4, 8] as const),
  factory: Object.freeze([12, 18] as const),
  hospital: Object.freeze([20, 30] as const),
});
