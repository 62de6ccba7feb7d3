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

type Text = string;

/** Texts the module writes into records. Patterns take figures already written. */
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
  foundation: {
    raft: (t: Text) => `لبشة (حصيرة) خرسانية بسماكة ${t} م`,
    footings: (n: Text, s: Text, d: Text) => `${n} قاعدة منفصلة ${s}×${s}×${d} م`,
    strip: "أساسات شريطية تحت الجدران الحاملة",
  },
  bars: {
    foundations: "الأساسات",
    raftBottom: "لبشة — شبكة سفلي بالاتجاهين",
    raftTop: "لبشة — شبكة علوي بالاتجاهين",
    footings: (n: Text) => `قواعد (${n}) — شبكة سفلية`,
    tieBars: "ميدات — حديد طولي 4Ø16",
    tieStirrups: "ميدات — كانات Ø8",
    necks: "أشاير الأعمدة (رقاب)",
    stripBars: "أساس شريطي — 4Ø12",
    stripCross: "أساس شريطي — عرضي Ø10",
    groundSlab: "بلاطة أرضية — شبكة Ø8",
    columns: (n: Text, w: Text, d: Text, k: Text, dia: Text) => `أعمدة (${n}) ${w}×${d} — ${k}Ø${dia}`,
    columnTies: (dia: Text) => `أعمدة — كانات Ø${dia}`,
    beamBottom: (n: Text, dia: Text) => `جسور — سفلي ${n}Ø${dia}`,
    beamTop: (n: Text, dia: Text) => `جسور — علوي ${n}Ø${dia}`,
    stirrups: (dia: Text) => `جسور — كانات Ø${dia}`,
    slabBottom: (dia: Text) => `بلاطة — فرش سفلي Ø${dia} بالاتجاهين`,
    slabTop: (dia: Text) => `بلاطة — غطاء علوي Ø${dia} فوق الركائز`,
    stairMain: "درج — رئيسي Ø12",
    stairsMain: (f: Text) => `درج (${f}) — رئيسي Ø12`,
    stairSpread: "درج — توزيع Ø10",
    shaftUp: "بئر المصعد — رأسي Ø12 بوجهين",
    shaftAcross: "بئر المصعد — أفقي Ø10 بوجهين",
    roofRoom: "سقف غرفة الدرج — Ø10 بالاتجاهين",
    balconyTop: (w: Text, d: Text) => `بلكونة ${w}×${d} — علوي كابولي Ø12`,
    balconySpread: "بلكونة — توزيع وسفلي Ø10",
    lintels: "أعتاب — 2Ø12",
    lintelStirrups: "أعتاب — كانات Ø8",
  },
  barNotes: {
    at: (cm: Text) => `@${cm} سم`,
    bent: (cm: Text) => `@${cm} سم مع ثنيات`,
    halfSlab: (cm: Text) => `@${cm} سم على نصف المسطح`,
    at15: "@15 سم",
    at20: "@20 سم",
    bothWays20: "@20 سم بالاتجاهين",
    columns: "بطول الدور + وصلة 50Ø",
    cantilever: "@15 سم مثبت داخل البلاطة بطول البروز",
  },
  /** Section titles and item texts are keys of executed shares and material cards. */
  bill: {
    sections: {
      foundations: "الحفر والأساسات",
      frame: "الهيكل الخرساني",
      bearing: "الأسقف والسلالم (جدران حاملة)",
      masonry: "أعمال المباني (البلوك والطوب)",
      plaster: "اللياسة والدهان",
      finishes: "التشطيبات (البلاط والسيراميك)",
      services: "التمديدات (الكهرباء والسباكة والتكييف)",
      openings: "الأبواب والنوافذ والسطح",
      labour: "المصنعيات (تكلفة العمل)",
    },
    items: {
      dig: "حفر حتى منسوب التأسيس",
      lean: "خرسانة نظافة",
      necks: "رقاب الأعمدة",
      ties: "ميدات (جسور أرضية) 30×60",
      groundSlab: (t: Text) => `بلاطة أرضية ${t} سم`,
      backfill: "ردم ودمك بطبقات",
      removal: "ترحيل ناتج الحفر",
      gravel: "طبقة بحص مدكوك تحت البلاطة الأرضية 15 سم",
      foundationWaterproofing: "عزل مائي للأساسات",
      columns: (floor: Text, n: Text, w: Text, d: Text) => `${floor}: أعمدة (${n} عمود ${w}×${d} سم)`,
      beams: (floor: Text, w: Text, h: Text) => `${floor}: جسور ${w}×${h} سم`,
      slab: (floor: Text, t: Text) => `${floor}: بلاطة السقف ${t} سم`,
      stairs: (floor: Text, s: Text, to: Text, r: Text) => `${floor}: ${s} ${to} (${r} قائمة)`,
      twoStairs: "درجان (رئيسي وهروب)",
      oneStair: "درج",
      toRoof: "إلى السطح",
      toNext: "إلى الدور التالي",
      shaft: (floor: Text) => `${floor}: جدران بئر المصعد 20 سم`,
      balconies: (floor: Text, n: Text) => `${floor}: بلكونات كابولي (${n})`,
      roofRoom: "سقف غرفة الدرج على السطح",
      lintels: (floor: Text) => `${floor}: أعتاب فوق الفتحات`,
      rebar: (dia: Text) => `حديد تسليح قطر ${dia} مم`,
      formwork: "شدات خشبية",
      siteCement: (grade: Text) => `أسمنت للخرسانة ${grade} (خلط بالموقع)`,
      siteSand: "رمل للخرسانة",
      siteAggregate: "بحص (حصى) للخرسانة",
      ready: (grade: Text) => `خرسانة جاهزة ${grade} (إجمالي الأساسات والهيكل أعلاه)`,
      outerWalls: (unit: Text, l: Text, h: Text, t: Text) => `جدران خارجية — ${unit} (${l}×${h}×${t} سم)`,
      partitions: (unit: Text) => `قواطع داخلية — ${unit}`,
      mortarCement: (r: Text) => `أسمنت المونة (1:${r})`,
      mortarSand: "رمل المونة",
      plasterInside: "لياسة داخلية (جدران وأسقف)",
      plasterOutside: "لياسة خارجية",
      plasterCement: (r: Text) => `أسمنت اللياسة (1:${r})`,
      plasterSand: "رمل اللياسة",
      paint: "دهان (معجون + أساس + وجهان)",
      tiles: (floor: Text, tile: Text, size: Text) => `${floor}: ${tile} ${size} سم للأرضيات`,
      ceramic: (floor: Text, n: Text) => `${floor}: سيراميك الحمامات والمطابخ (${n})`,
      skirting: (floor: Text) => `${floor}: وزرة`,
      stairMarble: (floor: Text) => `${floor}: رخام الدرج والبسطات`,
      balconyTiles: (floor: Text) => `${floor}: بلاط البلكونات (مانع انزلاق)`,
      beddingCement: "أسمنت مونة التبليط (1:4)",
      beddingSand: "رمل مونة التبليط",
      lights: "نقاط إنارة",
      sockets: "أفياش (مخارج قوى)",
      acPoints: "نقاط تكييف",
      acUnits: "وحدات تكييف",
      cable: "أسلاك كهرباء",
      panels: "لوحات توزيع",
      fixtures: "أطقم صحية",
      heaters: "سخانات مياه",
      ppr: "مواسير تغذية PPR",
      upvc: "مواسير صرف UPVC",
      manholes: "غرف تفتيش",
      doors: "أبواب داخلية",
      entrances: "أبواب رئيسية (مداخل)",
      garageDoors: "أبواب كراج",
      glazing: "نوافذ وأبواب بلكونات وفتحات تهوية (ألمنيوم وزجاج)",
      balconyRailing: "درابزين البلكونات",
      balconyWaterproofing: "عزل مائي للبلكونات",
      stairRailing: "درابزين الدرج",
      elevator: "مصعد كهربائي (8 أشخاص 630 كجم)",
      elevatorStops: "وقفات المصعد",
      roofWaterproofing: "عزل مائي للسطح",
      roofInsulation: "عزل حراري للسطح",
      labourBlock: "مصنعية البناء بالحبة",
      labourMasonry: "مصنعية البناء بالمتر المربع",
      labourPlaster: "مصنعية اللياسة",
      labourConcrete: "مصنعية صب الخرسانة",
      labourRebar: "مصنعية الحدادة (تركيب الحديد)",
      labourTile: "مصنعية التبليط والسيراميك",
      labourMep: "مصنعية التمديدات الكهربائية والصحية",
    },
    notes: {
      dig: (a: Text, d: Text) => `(مساحة الأرضي ${a} م² + متر حول المبنى) × عمق ${d} م`,
      lean: "سماكة 10 سم",
      swell: (p: Text) => `انتفاش التربة ${p}%`,
      gravel: "شاملة 25% للدمك",
      grown: (m: Text) => `كُبّر المقطع لأن العمود يحمل ${m} أدوار فوقه`,
      beams: (l: Text) => `طولها ${l} م.ط`,
      slab: (a: Text) => `مساحة ${a} م²`,
      slabLess: " بعد خصم ",
      twoOpenings: "فتحتي الدرجين",
      oneOpening: "فتحة الدرج",
      andShaft: " وبئر المصعد",
      less: (x: Text) => ` ${x} م²`,
      stairs: (h: Text, w: Text) => `قائمة ${h} سم ونائمة 28 سم بعرض ${w} م`,
      pit: "شاملة حفرة المصعد 1.5 م",
      balconies: (a: Text, d: Text) => `${a} م² بروز حتى ${d} م`,
      area: (a: Text) => `${a} م²`,
      running: (l: Text) => `${l} م.ط`,
      rebar: (l: Text, b: Text, s: Text, kg: Text) => `${l} م.ط • ${b} سيخ ${s} م • ${kg} كجم/م`,
      formwork: (f: Text, s: Text) => `الأساسات ${f} م² • الهيكل ${s} م²`,
      concrete: (v: Text, grade: Text, n: Text, size: Text) =>
        `إجمالي الخرسانة ${v} م³ • ${grade} • ${n} خلاطة ${size} م³`,
      siteCement: (bags: Text) => `${bags} أكياس لكل م³ • `,
      siteSand: "0.45 م³ لكل م³",
      siteAggregate: "0.9 م³ لكل م³",
      outerWalls: (a: Text, p: Text, w: Text) => `${a} م² صافي بعد الفتحات • ${p} حبة/م² • هالك ${w}%`,
      partitions: (a: Text) => `${a} م² صافي`,
      mortar: (v: Text, q: Text) => `مونة ${v} م³ × 1.33 ÷ ${q} × 1440 كجم ÷ 50 كجم`,
      thickness: (c: Text) => `سماكة ${c} سم`,
      plaster: (v: Text) => `مونة ${v} م³ شاملة 10% فاقد`,
      tiles: (p: Text, b: Text, k: Text, m: Text, d: Text) =>
        `${p} قطعة • ${b} كرتونة (${k} قطع = ${m} م²) • صافي ${d} م² + هالك 7%`,
      ceramicFloor: (a: Text) => `أرضيات ${a} م²`,
      ceramicWalls: (w: Text) => ` + جدران حتى 2.4 م ${w} م²`,
      ceramicPieces: (p: Text) => ` • ${p} قطعة 30×30`,
      skirting: "محيط الغرف الجافة ناقص عرض الأبواب",
      stairMarble: (r: Text) => `${r} نائمة وقائمة + بسطتان`,
      bedding: (v: Text) => `فرشة 3 سم للأرضيات و1.5 سم لاصق للجدران = ${v} م³`,
      lights: "نقطة لكل 9 م²",
      sockets: "مخرج لكل 8 م²",
      acPoints: "نقطة لكل 18 م² من الغرف الجافة",
      acUnits: "طن تبريد لكل 20 م² تقريبًا",
      cable: "12 م لكل نقطة و20 م لكل تكييف + الصاعد",
      panels: "لوحة لكل دور + لوحة رئيسية",
      fixtures: "طقم لكل حمام أو مطبخ",
      ppr: (w: Text) => `${w} نقطة مياه • 6 م لكل نقطة + الصاعد`,
      upvc: (d: Text) => `${d} نقطة صرف + المصارف الأرضية`,
      manholes: "غرفة كل 15 م حول المبنى",
      glazing: (w: Text, b: Text, v: Text) => `${w} نافذة • ${b} باب بلكونة • ${v} فتحة تهوية`,
      railing: "ارتفاع 1.1 م",
      balconyWaterproofing: "شاملة الرفع على الجدار",
      elevator: "الماكينة والكابينة والقضبان والتحكم",
      elevatorStops: "باب أوتوماتيكي ولوحة استدعاء لكل دور",
      labourBlock: "سعر تركيب الحبة الواحدة",
      labourMasonry: "سعر المتر المربع من الجدار الصافي",
      bag: (kg: Text) => `كيس ${kg} كجم`,
      joiner: " • ",
    },
    units: {
      m3: "م³",
      m2: "م²",
      m: "م.ط",
      kg: "كجم",
      ton: "طن",
      piece: "حبة",
      bag: "كيس",
      point: "نقطة",
      stop: "وقفة",
    },
    buy: {
      name: (dia: Text) => `حديد تسليح ${dia} مم`,
      steel: "حديد",
      spaced: (dia: Text) => `${dia} مم`,
      joined: (dia: Text) => `${dia}مم`,
      bore: (dia: Text) => `قطر ${dia}`,
    },
    checks: {
      bearing: (f: Text) => `الجدران الحاملة لا تصلح لـ ${f} أدوار: اختر الهيكل الخرساني (أعمدة وجسور).`,
      tall: (f: Text) =>
        `مبنى من ${f} دورًا: الأساس لبشة خرسانية، ويلزم تصميم إنشائي معتمد واختبار تربة (وقد تلزم خوازيق) ونظام مقاوم للرياح والزلازل ومصاعد ومخارج طوارئ.`,
      nameOutside: (floor: Text, name: Text) => `${floor}: اسم «${name}» خارج الدور أو على جدار.`,
      nameShared: (floor: Text, name: Text) => `${floor}: «${name}» في نفس مكان اسم آخر؛ افصل بينهما بقاطع.`,
      small: (floor: Text, name: Text, a: Text, type: Text, min: Text) =>
        `${floor}: «${name}» مساحته ${a} م²، أقل من المعتاد لـ${type} (${min} م²).`,
      escapeOutside: (floor: Text) => `درج الهروب يخرج عن حدود ${floor}: حرّك موضعه من «الأدوار والجدران».`,
      coreOutside: (lift: Text, floor: Text) =>
        `بيت الدرج${lift} يخرج عن حدود ${floor}: حرّك موضعه من «الأدوار والجدران».`,
      andLift: " والمصعد",
      groundBalconies: "بلكونات الدور الأرضي تُحسب كابولي؛ إن كانت على الأرض فهي تراس.",
      deepBalcony: (floor: Text, d: Text) =>
        `${floor}: بلكونة ببروز ${d} م: الكابولي أكثر من 2 م يحتاج تصميمًا إنشائيًا خاصًا أو كمرات حاملة.`,
      overhang: (floor: Text) => `${floor} يبرز خارج الدور الذي تحته: يحتاج كوابيل أو أعمدة إضافية.`,
      tiny: (floor: Text, a: Text) => `${floor} مساحته ${a} م² فقط.`,
      curved: (floor: Text, i: Text, r: Text) =>
        `${floor}: الجدار ${i} مقوّس بنصف قطر ${r} م: يُبنى بقطع بلوك قصيرة أو طوب.`,
      short: (floor: Text, i: Text, l: Text) => `${floor}: الجدار ${i} قصير جدًا (${l} م).`,
      span: (floor: Text, i: Text) => `${floor}: بحر الجدار ${i} أكبر من التباعد المحدد.`,
      noWindows: (floor: Text) => `${floor} بلا نوافذ.`,
      noEntrance: "الدور الأرضي بلا مدخل رئيسي.",
    },
    facts: {
      floors: "عدد الأدوار",
      height: "الارتفاع",
      builtArea: "المساحة المبنية",
      units: "البلوك والطوب",
      cement: "الأسمنت",
      concrete: "الخرسانة",
      steel: "الحديد",
      duration: "مدة التنفيذ التقديرية",
      metres: (v: Text) => `${v} م`,
      area: (v: Text) => `${v} م²`,
      pieces: (v: Text) => `${v} حبة`,
      bags: (v: Text) => `${v} كيس`,
      volume: (v: Text) => `${v} م³`,
      tons: (v: Text) => `${v} طن`,
      days: (v: Text) => `${v} يومًا`,
    },
    labourNote: "المصنعيات المحسوبة",
  },
  /** Phase names of the work schedule; the ERP project takes them as its tasks. */
  schedule: {
    site: "تجهيز الموقع والحفر",
    raft: "صب اللبشة والعزل",
    footings: "القواعد والرقاب والميدات والعزل",
    backfill: "الردم والبلاطة الأرضية",
    frame: (floor: Text) => `هيكل ${floor}`,
    masonry: "أعمال المباني (البلوك والطوب)",
    services: "التمديدات الكهربائية والصحية",
    plaster: "اللياسة",
    openings: "الأبواب والنوافذ والعزل",
    tiling: "التبليط والسيراميك",
    paint: "الدهان",
    lift: "تركيب المصعد وتشغيله",
  },
  /** Groups and labels of the priced alternatives. */
  alternatives: {
    groups: {
      unit: "مادة الجدران الخارجية",
      mortar: "خلطة المونة",
      concrete: "الخرسانة",
      labour: "المصنعية",
      spacing: "تباعد الأعمدة",
    },
    mortar: (r: Text) => `1:${r}`,
    ready: "جاهزة",
    site: "خلط بالموقع",
    sqm: "بالمتر المربع",
    unit: "بالحبة",
    spacing: (s: Text) => `${s} م`,
  },
});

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
