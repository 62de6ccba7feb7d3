/**
 * The Arabic texts of the bills and alternatives. Section titles, item texts, alternative
 * groups and labels are matched by other modules (executed shares, purchase lines, the
 * alternatives tab): keep every wording exactly. Patterns take figures already written.
 */

type Text = string;

/**
 * The freeze reaches the top level alone, so the nested groups and name tables are shared,
 * writable objects that callers must treat as read-only. Sizes written into a wording, such as
 * 30×60 or 10 cm, are plain text: changing the quantity formula does not change them, so both have
 * to be edited together.
 */
export const BUILDING = Object.freeze({
  facts: {
    builtArea: "المساحة المبنية",
    siteArea: "مساحة الأرض",
    coverage: "نسبة التغطية",
    height: "الارتفاع",
    rooms: "عدد الغرف والفراغات",
  },
  sections: {
    foundations: "أعمال الحفر والأساسات",
    steelFrame: "الهيكل الإنشائي (فولاذي)",
    concreteFrame: "الهيكل الخرساني",
    masonry: "أعمال المباني (الطوب والبلوك)",
    finishes: "التشطيبات",
    openings: "النوافذ والأبواب والواجهات الزجاجية",
    services: "السباكة والصرف والكهرباء والتكييف",
  },
  items: {
    dig: "حفر حتى منسوب التأسيس",
    backfill: "ردم ودمك بطبقات",
    lean: "خرسانة نظافة تحت القواعد",
    // `s` is printed twice because the footing is square in plan; `t` is its thickness. All three
    // dimensions are in metres: 12, 1.5 and 0.4 read as 12 footings of 1.5×1.5×0.4 m.
    footings: (n: Text, s: Text, t: Text) => `قواعد منفصلة (${n} قاعدة ${s}×${s}×${t} م)`,
    necks: "رقاب أعمدة",
    ties: "ميدات (جسور أرضية) 30×60",
    groundSlab: "بلاطة أرضية على التربة 10 سم",
    foundationWaterproofing: "عزل مائي للأساسات والميدات",
    steel: "هيكل فولاذي (أعمدة وجملونات ومدادات)",
    sandwich: "سقف ألواح ساندويتش معزولة",
    mezzanine: "بلاطة ميزانين خرسانية على صاج",
    columns: (n: Text, f: Text) => `أعمدة (${n} عمود × ${f} أدوار)`,
    beams: "جسور (كمرات) 30×60",
    // Takes centimetres, so a thickness held in metres must be multiplied by 100 first: 0.2 is
    // passed as 20.
    slabs: (cm: Text) => `بلاطات أسقف ${cm} سم`,
    stairs: "سلالم",
    formwork: "شدات خشبية (أعمدة وجسور وبلاطات)",
    rebar: "حديد التسليح (إجمالي)",
    concrete: "إجمالي الخرسانة",
    siteMix: "أسمنت الخرسانة إن خُلطت بالموقع",
    // The words before the dash are fixed and the unit name after it varies, so a match on the
    // whole text depends on the wall material chosen.
    outerWalls: (unit: Text) => `جدران خارجية — ${unit}`,
    innerWalls: (unit: Text) => `جدران داخلية — ${unit}`,
    mortarCement: "أسمنت للمونة",
    mortarSand: "رمل للمونة",
    lintels: "أعتاب خرسانية فوق الفتحات",
    innerPlaster: "لياسة داخلية (جدران)",
    ceilingPlaster: "لياسة أسقف",
    paint: "دهان داخلي وجهين",
    // The `claddings` table below holds names in the form this bracket takes, such as the one for
    // stone.
    cladding: (name: Text) => `تكسية الواجهات (${name})`,
    mudRender: "لياسة طينية خارجية",
    render: "لياسة ودهان خارجي",
    // The finish name follows the word for floors directly; `floorKinds` below lists such names.
    floors: (kind: Text) => `أرضيات ${kind}`,
    wetWalls: "تكسيات جدران دورات المياه والمطابخ",
    skirting: "وزرات",
    waterproofing: "عزل مائي للأسطح ودورات المياه",
    insulation: "عزل حراري للسطح",
    windows: (style: Text, n: Text) => `نوافذ ${style} (${n} نافذة)`,
    curtainWall: "واجهات زجاجية (حائط ستائري)",
    doors: "أبواب داخلية",
    entrance: "باب رئيسي",
    fixtures: "أطقم صحية (مغاسل، مراحيض، أحواض، دش)",
    heaters: "سخانات مياه",
    supply: "مواسير تغذية PPR (حار وبارد)",
    drain: "مواسير صرف UPVC 50/75/110 مم",
    manholes: "غرف تفتيش",
    tanks: "خزانات مياه (أرضي + علوي)",
    lights: "نقاط إنارة",
    sockets: "أفياش (مخارج قوى)",
    acPoints: "نقاط تكييف",
    cables: "أسلاك (1.5 / 2.5 / 4-6 مم²)",
    panels: "لوحات توزيع",
    ac: "أجهزة تكييف",
  },
  notes: {
    dig: "المسطح + متر حول المبنى، عمق 1.6 م",
    lean: "سماكة 10 سم",
    steel: (k: Text) => `${k} كجم/م² حسب الارتفاع`,
    columns70: "مقطع 30×70",
    columns50: "مقطع 30×50",
    // Mixes three units: total tonnes, average kg per m³ of concrete, and a count of 12 m bars as
    // if all steel were 12 mm. Such a bar weighs about 10.7 kg, so 1 t is close to 94 bars.
    rebar: (t: Text, perM3: Text, bars: Text) =>
      `${t} طن • ${perM3} كجم/م³ في المتوسط • قضبان 12 م: ${bars} قضيب بقطر 12 مم مكافئ`,
    // The 8 m³ load is fixed in the wording, and the pattern does no division. For 50 m³ the
    // caller has to pass 7, which is 6.25 loads rounded up.
    concrete: (trucks: Text) => `خلطات 8 م³: ${trucks} شاحنة`,
    // Both figures are volumes in m³. By the `MIX` shares in the price module, 100 m³ of concrete
    // needs 45 of sand and 90 of aggregate.
    siteMix: (sand: Text, aggregate: Text) =>
      `رمل ${sand} م³ • بحص ${aggregate} م³ (للعلم: السعر ضمن الخرسانة الجاهزة)`,
    // The 5% waste is part of the text, so it must agree with the factor used for the piece count.
    // At 12.5 pieces per m², 100 m² net needs 1250, or 1312.5 with waste.
    outerWalls: (net: Text, perM2: Text) => `${net} م² صافي بعد الفتحات • ${perM2} حبة/م² + 5% هالك`,
    innerWalls: (net: Text) => `${net} م² صافي`,
    // The 1:4 ratio is the one `MORTAR` is given for: 10 m³ takes 65 bags of cement and 11 m³ of
    // sand.
    mortar: (volume: Text) => `مونة 1:4 بحجم ${volume} م³`,
    lintels: "ضمن خرسانة الهيكل",
    paint: "معجون + أساس + وجهان",
    // All four arguments have the same type, so the compiler cannot catch a swapped order. Tile
    // sides are in centimetres, and waste is a bare percentage figure, because the sign is added
    // here.
    tiles: (pieces: Text, x: Text, y: Text, waste: Text) => `${pieces} قطعة ${x}×${y} سم • هالك ${waste}%`,
    seamless: "مسطح متصل",
    wetWalls: (pieces: Text) => `${pieces} قطعة • حتى 2.4 م في الحمامات و0.7 م فوق رخامة المطبخ`,
    insulation: "ألواح بوليسترين مبثوق 5 سم",
    // Opening size is in metres, frames in running metres and glass in m², each with its unit
    // added here.
    windows: (w: Text, h: Text, frames: Text, glass: Text) =>
      `المقاس الأساسي ${w}×${h} م • إطارات ${frames} م.ط • زجاج ${glass} م²`,
    // One panel covers 1.5 × 3 = 4.5 m², so 90 m² of glazing is 20 panels. The second figure is a
    // share of the facades on a 0 to 100 scale.
    curtainWall: (panels: Text, percent: Text) => `${panels} لوح 1.5×3 م • ${percent}% من الواجهات`,
    supply: (risers: Text) => `${risers} صاعد مياه • 7 م لكل جهاز`,
    // Prints the factors rather than the product: 5 people × 200 litres × 2 days stands for 2000
    // litres. A change to the daily use or the days stored must be made here as well.
    tanks: (people: Text) => `${people} شخص × 200 لتر/يوم × يومان`,
    cables: (circuits: Text) => `${circuits} دائرة كهربائية`,
    panels: "لوحة لكل دور + لوحة رئيسية",
    // The rate is fixed in the text: 180 m² of cooled area corresponds to 10 tons.
    ac: (tons: Text) => `${tons} طن تبريد (1 طن لكل 18 م² مكيّف)`,
  },
  /** Facade claddings priced as cladding, by cladding key. */
  claddings: { stone: "حجر", brick: "طوب واجهات", timber: "خشب", panel: "ألواح معدنية" } as Record<
    string,
    string
  >,
  /** Floor finish names, by finish key. */
  floorKinds: {
    porcelain: "بورسلان",
    ceramic: "سيراميك",
    marble: "رخام",
    vinyl: "فينيل طبي",
    epoxy: "إيبوكسي",
    paving: "بلاط خارجي",
  } as Record<string, string>,
  /** Window style names, by window style key. */
  windowStyles: {
    wide: "عريضة",
    small: "صغيرة تقليدية",
    roshan: "رواشين خشبية",
    arched: "مقوسة",
    tall: "طولية",
    sash: "منزلقة رأسيًا",
    strip: "شريطية علوية",
    curtain: "حائط ستائري",
  } as Record<string, string>,
  checks: {
    // The limit is an argument, so the same sentence can serve rooms with different minimum areas.
    // Pass the very value the area was compared with, or the message contradicts the check.
    small: (name: Text, floor: Text, area: Text, min: Text) =>
      `${name} (الدور ${floor}) مساحته ${area} م² أقل من الحد المناسب ${min} م².`,
    narrow: (name: Text, floor: Text, side: Text) => `${name} (الدور ${floor}) ضيق: أصغر بُعد ${side} م.`,
    noWindow: (name: Text, floor: Text) =>
      `${name} (الدور ${floor}) بلا نافذة خارجية: يحتاج إضاءة وتهوية طبيعية.`,
    noDoor: (name: Text, floor: Text) =>
      `${name} (الدور ${floor}) بلا باب داخلي في المخطط الآلي؛ حدّد مكانه في التصميم التفصيلي.`,
    // Here the 60% limit is written into the sentence, so the comparison that raises it has to use
    // the same figure. A share of 0.65 is passed as 65.
    coverage: (percent: Text) => `نسبة التغطية ${percent}% أعلى من المعتاد (60%)؛ راجع اشتراطات البلدية.`,
    noStairs: "مبنى متعدد الأدوار بلا درج.",
    lifts: (floors: Text, lifts: Text) =>
      `مبنى من ${floors} أدوار: يحتاج مصاعد (${lifts} مقترحة) ومخرج طوارئ ثانٍ.`,
    noBath: (floor: Text) => `الدور ${floor} فيه غرف نوم بلا دورة مياه.`,
  },
});

/**
 * Used by `roadBill`, whose factors repeat the sizes named here: 0.3 m of subbase, 0.25 m of base
 * course, 0.25 m slabs and 0.6 m average grading. Edit the wording and the factor together.
 */
export const ROAD = Object.freeze({
  facts: {
    width: "عرض حرم الطريق",
    lanes: "عدد الحارات",
    speed: "السرعة التصميمية",
    pedestrians: "مشاة",
  },
  sections: {
    pavement: "الأعمال الترابية وطبقات الرصف",
    safety: "الأرصفة والإنارة والسلامة",
  },
  items: {
    grading: "حفر وتسوية",
    subbase: "طبقة ما تحت الأساس 30 سم",
    baseCourse: "طبقة أساس حصوية 25 سم",
    // `roadBill` passes the binder thickness times 100, so 0.07 reads as 7 cm. The fixed 5 cm
    // surface course is the 0.05 it adds to the binder when working out tonnes.
    asphalt: (binderCm: Text) => `أسفلت (رابطة ${binderCm} سم + سطحية 5 سم)`,
    slabs: "بلاطات خرسانية 25 سم",
    slabRebar: "حديد البلاطات والفواصل",
    pavers: "انترلوك 8 سم على رمل",
    sidewalks: "أرصفة مشاة (بلاط)",
    curbs: "بردورات",
    marking: "دهان خطوط الحارات",
    lights: "أعمدة إنارة",
    guardrail: "حواجز حماية معدنية",
    drains: "مصارف مياه الأمطار",
    trees: "أشجار الشارع",
    parking: "مواقف سيارات",
  },
  notes: {
    grading: "متوسط 60 سم",
    // The density is the 2.35 that `roadBill` multiplies the asphalt volume by; the area is the
    // paved strip, without sidewalks and median.
    asphalt: (area: Text) => `${area} م² • كثافة 2.35 طن/م³`,
  },
  units: { parking: "موقف" },
  checks: {
    oneLane: "سرعة عالية بحارة واحدة لكل اتجاه: يُفضّل حارتان على الأقل.",
    narrowLane: "عرض الحارة أقل من 3.25 م لسرعة تتجاوز 50 كم/س.",
    noSidewalk: "شارع داخل العمران بلا أرصفة مشاة.",
  },
  // `roadBill` skips this pattern at speed 0 and writes the pedestrians text instead.
  speed: (kmh: Text) => `${kmh} كم/س`,
});

/**
 * The check sentences carry their own limits, 45 m for a span and 5.5 m for clearance, as do the 7
 * cm asphalt item and the 22 kg/m² tendon note. None of them follows a change in the figures used
 * elsewhere.
 */
export const BRIDGE = Object.freeze({
  facts: { length: "الطول الكلي", spans: "عدد البحور", clearance: "الخلوص الرأسي" },
  sections: { supports: "الأساسات والدعامات", deck: "سطح الجسر" },
  items: {
    // Diameter and depth are fixed, and the count alone varies. One pile of this size holds about
    // π × 0.6² × 20 = 22.6 m³ of concrete.
    piles: (n: Text) => `خوازيق (${n} خازوق قطر 1.2 م بعمق 20 م)`,
    pileCaps: "هامات الخوازيق",
    // The count covers the piers alone, since the two abutments are already in the text: a bridge
    // of 3 spans with a pier at each inner joint passes 2.
    piers: (n: Text) => `أكتاف (2) ودعامات (${n})`,
    steelDeck: "بلاطة خرسانية على عوارض فولاذية",
    // Depth is in metres here, unlike the slab pattern of the building, which takes centimetres.
    deck: (depth: Text) => `سطح خرساني بعمق إنشائي ${depth} م`,
    girders: "عوارض وجمالونات فولاذية",
    rebar: "حديد التسليح",
    tendons: "كابلات سبق الإجهاد",
    stays: "كابلات التعليق والأبراج",
    arch: "القوس الخرساني",
    bearings: "ركائز مطاطية",
    railing: "درابزين وحواجز",
    paving: "بلاط مشاة",
    asphalt: "أسفلت السطح 7 سم",
    waterproofing: "عزل مائي للسطح",
    lights: "إنارة",
  },
  notes: { tendons: "22 كجم/م²" },
  checks: {
    longSpan: "بحر أطول من 45 م لجسر عوارض: فكّر في خرسانة سابقة الإجهاد أو قوس.",
    lowClearance: "الخلوص أقل من 5.5 م فوق طريق.",
    estimate: "الكميات تقدير أولي يُعتمد بعد دراسة التربة والتصميم الإنشائي التفصيلي.",
  },
});

export const GARDEN = Object.freeze({
  facts: { area: "المساحة", irrigation: "احتياج الري اليومي" },
  sections: { works: "أعمال الحديقة" },
  items: {
    grading: "تسوية وتجهيز الموقع",
    soil: "تربة زراعية 30 سم",
    xericCover: "نباتات أرضية صحراوية",
    lawn: "نجيل طبيعي",
    trees: "أشجار",
    shrubs: "شجيرات وأحواض زهور",
    paths: "ممرات (بلاط/حجر)",
    curbs: "بردورات الممرات",
    fountains: "نوافير وقنوات مائية",
    pool: "مسطح مائي",
    irrigation: "شبكة ري بالتنقيط",
    lights: "إنارة الحديقة",
    benches: "مقاعد",
    playground: "منطقة ألعاب أطفال",
  },
  notes: { xericTrees: "سدر وغاف ونخيل", trees: "ظل وزينة" },
  checks: { roof: "حديقة سطح: تحقق من تحمّل البلاطة (≈ 450 كجم/م² مشبعة) وعزل الجذور." },
  litres: (v: Text) => `${v} لتر`,
});

export const CITY = Object.freeze({
  facts: {
    area: "المساحة الكلية",
    plots: "القطع",
    units: "الوحدات السكنية",
    population: "السكان المتوقعون",
    water: "استهلاك المياه اليومي",
    power: "الحمل الكهربائي التقديري",
  },
  sections: { infrastructure: "البنية التحتية", buildings: "المباني" },
  items: {
    roads: "طرق رئيسية وفرعية (أسفلت)",
    baseCourse: "طبقة أساس للطرق",
    sidewalks: "أرصفة",
    curbs: "بردورات",
    lights: "إنارة الطرق",
    water: "شبكة مياه",
    sewer: "شبكة صرف صحي",
    power: "شبكة كهرباء أرضية",
    drains: "مصارف أمطار",
    parks: "حدائق ومسطحات خضراء",
    trees: "أشجار",
    // The building count comes first, then the floors of one building, not the total floors.
    housing: (n: Text, floors: Text) => `مبانٍ سكنية (${n} مبنى من ${floors} أدوار)`,
    schools: "مدارس مقترحة",
    mosques: "مساجد مقترحة",
    clinics: "مراكز صحية مقترحة",
  },
  notes: { roads: (km: Text) => `${km} كم طرق` },
  units: { school: "مدرسة", mosque: "مسجد", clinic: "مركز" },
  checks: {
    // The 10% floor is part of the sentence, so the check behind it must use the same limit; the
    // share is passed as 8, not 0.08.
    parks: (percent: Text) => `نسبة المسطحات الخضراء ${percent}% أقل من 10%.`,
    density: "كثافة سكانية مرتفعة: خطّط لنقل عام ومواقف إضافية.",
  },
  // One hectare is 10,000 m², so an area of 250,000 m² has to be passed as 25.
  hectares: (v: Text) => `${v} هكتار`,
  kva: (v: Text) => `${v} ك.ف.أ`,
});

/** Alternative groups and the fixed parts of their labels. */
export const ALTERNATIVES = Object.freeze({
  groups: {
    wallUnit: "مادة الجدران",
    floorHeight: "ارتفاع الدور",
    floorTile: "مقاس البلاط",
    glassRatio: "نسبة الزجاج",
    columnSpacing: "تباعد الأعمدة",
    floors: "عدد الأدوار",
    finish: "نوع الرصف",
    lanes: "الحارات",
    material: "مادة الجسر",
    spans: "البحور",
    style: "النمط",
    cityFloors: "أدوار المباني",
  },
  finishes: { asphalt: "أسفلت", concrete: "خرسانة", pavers: "انترلوك" } as Record<string, string>,
  materials: { rc: "خرسانة مسلحة", prestressed: "سابقة الإجهاد", steel: "فولاذ" } as Record<string, string>,
  styles: { green: "خضراء", xeric: "صحراوية", formal: "رسمية" } as Record<string, string>,
  metres: (v: Text) => `${v} م`,
  // Has no space before the sign, unlike `WITH_UNIT.percent`. The two are not interchangeable,
  // because alternative labels are matched by their exact text.
  percent: (v: Text) => `${v}%`,
  floors: (v: Text) => `${v} أدوار`,
  lanes: (v: Text) => `${v} حارات`,
  spans: (v: Text) => `${v} بحور`,
});

/** Units of the bill rows, as the price table writes them. */
export const UNITS = Object.freeze({
  m3: "م³",
  m2: "م²",
  m: "م.ط",
  kg: "كجم",
  t: "طن",
  pc: "حبة",
  bag: "كيس",
  l: "لتر",
  point: "نقطة",
  set: "مجموعة",
});

/** Figures followed by their unit, as the facts write them. */
export const WITH_UNIT = Object.freeze({
  m2: (v: Text) => `${v} م²`,
  m3: (v: Text) => `${v} م³`,
  // Writes the plain metre used for widths and heights, whereas `UNITS.m` is the running metre of
  // bill rows.
  m: (v: Text) => `${v} م`,
  percent: (v: Text) => `${v} %`,
});
