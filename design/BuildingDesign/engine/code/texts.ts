/**
 * The Arabic texts of the building-code review. The plot and code panel groups the rows by
 * their group text: keep every wording exactly. Patterns take figures already written.
 */

type Text = string;

/**
 * Holds the sentences and sentence makers that report a building against its code limits. Most
 * entries pair a label with a required and an actual wording, and check joins such pieces into one
 * finished line. The makers insert their arguments as they come, without rounding or converting,
 * so units and decimals must be settled beforehand. Several limits, such as 45 m, 18 cm and 4
 * floors, are written into the wording itself, so a changed limit needs its text changed here too.
 */
export const REVIEW = Object.freeze({
  groups: {
    plot: "الأرض والارتدادات",
    exits: "المخارج والدرج",
    light: "الإضاءة والتهوية",
  },
  // An empty note drops the dash along with it, so the line ends in a full stop right after the
  // actual figure.
  check: (label: Text, required: Text, actual: Text, note: Text) =>
    `${label}: المطلوب ${required}، والتصميم ${actual}${note ? ` — ${note}` : ""}.`,
  metres: (m: Text) => `${m} م`,
  setbacks: {
    front: "الارتداد الأمامي",
    back: "الارتداد الخلفي",
    left: "الارتداد الجانبي (يمين الواجهة)",
    right: "الارتداد الجانبي (يسار الواجهة)",
    required: (need: Text) => `${need} م على الأقل`,
    // Takes the distance past the boundary as a plain positive figure, since the words already say
    // "outside".
    outside: (d: Text) => `خارج حدود الأرض بـ ${d} م`,
  },
  balconies: {
    label: (setback: Text) => `بروز البلكونات في ${setback}`,
    required: (limit: Text) => `لا يقترب أكثر من ${limit} م من الحد`,
    note: (p: Text) => `يُسمح بالبروز ${p} م في الارتداد`,
  },
  coverage: {
    label: "نسبة البناء (التغطية)",
    required: (limit: Text) => `${limit}% من مساحة الأرض`,
    actual: (c: Text, footprint: Text, plot: Text) => `${c}% (${footprint} م² من ${plot} م²)`,
  },
  far: {
    label: "معامل البناء (مسطحات البناء ÷ الأرض)",
    required: (far: Text) => `${far} على الأكثر`,
    actual: (ratio: Text, built: Text) => `${ratio} (${built} م²)`,
  },
  floors: {
    label: "عدد الأدوار",
    required: (max: Text) => `${max} على الأكثر`,
  },
  height: {
    label: "ارتفاع المبنى",
    required: (max: Text) => `${max} م على الأكثر`,
  },
  escape: {
    label: "درج الهروب",
    required: "درج يخدم كل الأدوار",
    actual: "لا يوجد",
  },
  stairMin: { label: "عرض قلبة الدرج (الأدنى)" },
  stairPeople: {
    label: "عرض الدرج حسب عدد الشاغلين",
    required: (w: Text, people: Text) => `${w} م لـ ${people} شخصًا`,
    // Starts with a space because it is a suffix to be joined to another text.
    stairs: (n: Text) => ` (${n} درج)`,
  },
  stairCount: {
    label: "عدد سلالم الهروب",
    one: "درج واحد يكفي",
    twoTall: "درجان منفصلان (أكثر من 4 أدوار)",
    twoPeople: "درجان منفصلان (أكثر من 49 شخصًا في الدور)",
    actualTwo: "درجان",
    actualOne: "درج واحد",
    note: "فعّل «درج هروب ثانٍ» من «الأدوار والجدران»",
  },
  spacing: {
    label: "تباعد الدرجين",
    // The wording explains the figure as a third of the floor's diagonal; pass the third, as
    // nothing is divided here.
    required: (d: Text) => `${d} م (ثلث قطر الدور)`,
    note: "باعد بين الدرجين",
  },
  travel: {
    label: "أطول مسافة إلى الدرج",
    required: "45 م على الأكثر",
    actual: (d: Text, floor: Text) => `${d} م (${floor})`,
    note: "قرّب الدرج من وسط الدور أو أضف درجًا ثانيًا",
  },
  riser: {
    label: "ارتفاع القائمة",
    required: "18 سم على الأكثر",
    actual: (cm: Text) => `${cm} سم`,
  },
  lift: {
    label: "المصعد",
    required: "مصعد للمباني فوق 4 أدوار",
    yes: "يوجد",
    no: "لا يوجد",
    note: "فعّل المصعد في بيت الدرج",
  },
  exits: {
    label: "مخارج الدور الأرضي",
    one: "1 مخرج على الأقل",
    two: "2 مخرجان على الأقل",
  },
  exitDoors: {
    label: "عرض أبواب الخروج",
    required: (w: Text, people: Text) => `${w} م لـ ${people} شخصًا`,
  },
  daylight: {
    label: "مساحة النوافذ",
    required: "10% من مساحة كل دور",
    all: "متحققة في كل الأدوار",
    one: (s: Text, floor: Text) => `${s}% في ${floor}`,
    // Names one floor as an example and lets the ellipsis stand for the rest, while k carries how
    // many floors there are.
    many: (s: Text, k: Text, floor: Text) => `${s}% في ${k} أدوار (${floor}…)`,
    note: "كبّر النوافذ أو أضف نوافذ",
  },
});
