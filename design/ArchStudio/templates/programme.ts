/*
 * Turns a building type, an option number and a floor count into a room programme: a list of
 * floors, each a list of zones, each with its rooms or room groups. A type's `plan` puts its rooms
 * together with the small builders `R`, `G`, `bed`, `hall` and `wc`, and `single` or `cored` wraps
 * them into zones, except where a floor has several zones. Plans are functions, so each call makes
 * new records and nothing is shared between two results. Links between rooms are kept as name
 * text, which makes the Arabic names part of the data and not just captions.
 */
import { ceilToStep, roundTo } from "../../common/round";

/** A room of a programme; `area` is a weight in the layout, not the laid-out size. */
export interface ProgrammeRoom {
  /**
   * Also the value that another room's `via` repeats, so a renamed room needs the same change
   * there.
   */
  name: string;
  /**
   * One of the `USE` texts in the plans below, though the type accepts any string.
   */
  use: string;
  area: number;
  /**
   * Set on the first room of each zone built below: an entrance hall, or the main room itself
   * where a plan has no separate hall, as in the annex or the café.
   */
  hall?: boolean;
  /**
   * Name of the room this one belongs to. It is a name and not a reference, so it only points to
   * one room while names are distinct within a floor.
   */
  via?: string;
}

/** Rooms kept together: the main room first, the rooms behind it after. */
export interface RoomGroup {
  group: ProgrammeRoom[];
  /**
   * Sum of the members' areas, stored when `G` builds the group. Changing a member afterwards does
   * not update it.
   */
  area: number;
}

/**
 * Both shapes have an `area`, so that can be read without telling them apart; for the rooms inside
 * use `roomsOf`.
 */
export type RoomItem = ProgrammeRoom | RoomGroup;

export interface PlanZone {
  /**
   * `front` zones are entered from the street, `core` zones from the stair core. A type with
   * `core: true` can still have front zones: the block's ground floor does.
   */
  entry: "front" | "core";
  /**
   * Set only in the block, where a floor has a left and a right zone. The row of shops has several
   * zones a floor and leaves it out, so their order in the array is all that tells them apart.
   */
  side?: "left" | "right";
  shop?: boolean;
  garage?: boolean;
  /**
   * Order matters: the room with the `hall` flag comes first, inside the first group when the zone
   * starts with one.
   */
  rooms: RoomItem[];
}

/**
 * One entry of the table below. `opts` and `floors` list the values offered, and `label` and
 * `plan` are each called with one of them.
 */
export interface BuildingType {
  key: string;
  cat: string;
  name: string;
  /**
   * The unit depends on the type: bedrooms for a flat, square metres for a showroom, beds for the
   * hospital. `label` is what puts the unit into words.
   */
  opts: number[];
  label: (option: number) => string;
  /**
   * Numbers of floors a building may have, not floor indexes: `[2, 3]` offers a two-floor and a
   * three-floor version.
   */
  floors: number[];
  core?: boolean;
  /**
   * The outer array holds the floors from the ground up, the inner one the zones of a floor. Plans
   * that ignore `floors` return a fixed number, so their `floors` list must agree with it: the
   * villa and the duplex with two storeys give 2, the `single` plans 1.
   */
  plan: (option: number, floors: number) => PlanZone[][];
}

/**
 * A plain room has no `group` property, so the check reads undefined and gives false. The cast is
 * needed because the property exists on one side of the union only.
 */
export function isGroup(item: RoomItem): item is RoomGroup {
  return Array.isArray((item as RoomGroup).group);
}

/** A copy of a floor that shares no record with it. */
export function copyFloor(floor: readonly PlanZone[]): PlanZone[] {
  // Rooms hold only strings, numbers and booleans, so a spread of each is a full copy. The group
  // case has to go one level deeper, or the copied group would still point to the original
  // members.
  return floor.map((zone) => ({
    ...zone,
    rooms: zone.rooms.map((item) =>
      isGroup(item) ? { ...item, group: item.group.map((room) => ({ ...room })) } : { ...item },
    ),
  }));
}

/** The rooms of an item: a group's members, or the room itself. */
export function roomsOf(item: RoomItem): ProgrammeRoom[] {
  return isGroup(item) ? item.group : [item];
}

/**
 * The texts are stored in the rooms as they stand and compared as text later on, so a changed
 * spelling is a change of data, not of a caption.
 */
const USE = {
  living: "صالة",
  bedroom: "غرفة نوم",
  majlis: "مجلس",
  kitchen: "مطبخ",
  bath: "حمام",
  corridor: "ممر",
  store: "مخزن",
  office: "مكتب",
  shop: "محل تجاري",
  parking: "موقف",
};

/**
 * `extra` is spread last and into a new object. It can therefore override the three fixed fields
 * too, and a constant passed as `extra` is never shared with the room.
 */
export function R(
  name: string,
  use: string,
  area: number,
  extra: Partial<ProgrammeRoom> = {},
): ProgrammeRoom {
  return { name, use, area, ...extra };
}

/**
 * The main room has to be the first argument. The area is the plain sum: a bedroom of 16 with a
 * bath of 4.5 gives 20.5, and no rooms at all give 0.
 */
export function G(...rooms: ProgrammeRoom[]): RoomGroup {
  return { group: rooms, area: rooms.reduce((sum, r) => sum + r.area, 0) };
}

/** The en-suite bath of a room. */
export function ensuiteBath(roomName: string): ProgrammeRoom {
  // The bath's name and its `via` both come from `roomName`, so the caller must pass exactly the
  // name the room was given.
  return R(`حمام ${roomName}`, USE.bath, 4.5, { via: roomName });
}

/**
 * Returns a group with its own bath when `ensuite` is set and a bare room otherwise, so callers
 * get a `RoomItem` and can't read `use` without checking. `area` is the bedroom alone; the bath
 * adds 4.5 on top.
 */
export function bed(name: string, area: number, ensuite = false): RoomItem {
  const room = R(name, USE.bedroom, area);
  return ensuite ? G(room, ensuiteBath(name)) : room;
}

/**
 * The default name and area are for plans that have nothing special to say; the `hall` flag is
 * what sets this apart from any other corridor.
 */
export function hall(name = "صالة مدخل", area = 10): ProgrammeRoom {
  return R(name, USE.corridor, area, { hall: true });
}

/**
 * Has no `via` unless `extra` brings one, as the clinics do for the washroom of an examination
 * room.
 */
export function wc(name = "حمام", area = 4, extra: Partial<ProgrammeRoom> = {}): ProgrammeRoom {
  return R(name, USE.bath, area, extra);
}

/**
 * Each of the n groups weighs 34 + 7 = 41. The names are the same in each group, so a shop of this
 * kind can't be found by name. The group is built inside the callback, which gives each its own
 * records.
 */
export function shops(n: number): RoomGroup[] {
  return range(1, n).map(() => G(R("محل", USE.shop, 34, { hall: true }), R("مستودع", USE.store, 7)));
}

/**
 * The main bedroom counts as number 1, so the plain ones start at 2: b = 3 gives the main one, 2
 * and 3, and b = 1 gives no numbered bedroom. One call makes one flat; the two flats of a floor
 * need two calls.
 */
export function flatZone(b: number, side: "left" | "right"): PlanZone {
  return {
    entry: "core",
    side,
    rooms: [
      hall("صالة مدخل", 8),
      R("صالة", USE.living, 22),
      R("مطبخ", USE.kitchen, 10),
      wc("حمام", 4.5),
      R("مجلس", USE.majlis, 18),
      bed("نوم رئيسية", 16, true),
      ...range(2, b).map((k) => bed(`نوم ${k}`, 12)),
    ],
  };
}

/** from … to, inclusive; empty when to < from. */
function range(from: number, to: number): number[] {
  // Plans lean on the empty result: `range(2, 1)` simply leaves out the extra bedrooms of a
  // one-bedroom flat, with no condition at the call.
  const out: number[] = [];
  for (let k = from; k <= to; k++) out.push(k);
  return out;
}

/**
 * Meant to be spread into a room list, where a false condition adds nothing. The items are
 * arguments and so are built in either case; only their use depends on the condition.
 */
const when = <T>(condition: boolean, ...items: T[]): T[] => (condition ? items : []);

/** One floor of one zone entered from the street. */
function single(rooms: RoomItem[], extra: Partial<PlanZone> = {}): PlanZone[][] {
  // `extra` stands between the other two, so it may replace the entry but can't replace the rooms.
  return [[{ entry: "front", ...extra, rooms }]];
}

/** Every floor one zone entered from the stair core. */
function cored(floors: RoomItem[][]): PlanZone[][] {
  // Takes one room list per floor, ground floor first, and makes one zone of each, so it doesn't
  // suit a floor with two flats; the block writes its zones out.
  return floors.map((rooms) => [{ entry: "core", rooms }]);
}

/**
 * Rooms per floor must be a whole number: a fraction such as 4.5 would cut a `range` short and
 * carry fractions into the room numbers of the next floor.
 */
const upTo = (n: number) => ceilToStep(n, 1);
/**
 * Gives a label function that puts the number before the text; `around` below puts it between two
 * texts, which must bring their own spaces.
 */
const count = (text: string) => (n: number) => `${n} ${text}`;
const around = (before: string, after: string) => (n: number) => `${before}${n}${after}`;
/**
 * For main rooms that double as the entrance hall. Sharing one object is harmless because `R`
 * copies its fields.
 */
const WITH_HALL = { hall: true };
/**
 * The order is the order in which a larger option adds devices: 3 stops after the third name, 4
 * adds the magnetic resonance room. The imaging plan compares these texts to choose room sizes, so
 * both places must be spelled alike.
 */
const DEVICES = ["أشعة سينية", "سونار", "مقطعية", "رنين مغناطيسي", "ماموجرام"];

/**
 * The tests ask the catalogue for ids that begin with these keys, such as `flat-3-1-1-1-0`, so a
 * renamed key breaks such look-ups. Types whose plan uses the stair core also set `core`.
 */
export const BUILDING_TYPES: readonly BuildingType[] = [
  {
    key: "flat",
    name: "شقة",
    cat: "سكني",
    opts: [1, 2, 3, 4],
    label: count("غرف نوم"),
    floors: [1],
    // The shared rooms grow with the bedrooms: b = 1 gives a hall of 9, a living room of 23 and a
    // kitchen of 10, b = 3 gives 11, 29 and 12. The main bedroom gets its own bath from b = 2; the
    // majlis, guest bath and store come from b = 3.
    plan: (b) =>
      single([
        hall("صالة مدخل", 8 + b),
        R("صالة معيشة", USE.living, 20 + 3 * b),
        R("مطبخ", USE.kitchen, 9 + b),
        wc("حمام", 4.5),
        ...when<RoomItem>(b >= 3, R("مجلس", USE.majlis, 18), wc("حمام ضيوف", 3)),
        bed("نوم رئيسية", 16, b >= 2),
        ...range(2, b).map((k) => bed(`نوم ${k}`, 12)),
        ...when(b >= 3, R("مخزن", USE.store, 3)),
      ]),
  },
  {
    key: "villa1",
    name: "فيلا دور واحد",
    cat: "سكني",
    opts: [3, 4, 5],
    label: count("غرف نوم"),
    floors: [1],
    // Bedrooms 1 and 2 have their own baths, the rest use the shared one. For b = 4 that leaves
    // bedrooms 3 and 4 on the shared bath.
    plan: (b) =>
      single([
        hall("مدخل وصالة توزيع", 16),
        R("مجلس رجال", USE.majlis, 30),
        wc("حمام ضيوف", 4),
        R("مقلط (طعام)", USE.living, 18),
        R("صالة عائلية", USE.living, 30),
        R("مطبخ", USE.kitchen, 16),
        R("غسيل", USE.store, 5),
        bed("نوم رئيسية", 22, true),
        ...range(2, b).map((k) => bed(`نوم ${k}`, 14, k === 2)),
        wc("حمام مشترك", 5),
        R("مخزن", USE.store, 4),
      ]),
  },
  {
    key: "villa2",
    name: "فيلا دورين",
    cat: "سكني",
    opts: [4, 5, 6],
    label: count("غرف نوم"),
    floors: [2],
    core: true,
    // The guest bedroom downstairs counts towards b, which is why the numbered ones stop at b - 1.
    // For b = 5 there is the guest room, the main bedroom and numbers 2, 3 and 4, of which 2 and 3
    // have their own baths.
    plan: (b) =>
      cored([
        [
          hall("صالة توزيع", 14),
          R("مجلس رجال", USE.majlis, 32),
          wc("حمام ضيوف", 4),
          R("مقلط (طعام)", USE.living, 20),
          R("صالة", USE.living, 28),
          R("مطبخ", USE.kitchen, 18),
          R("غسيل", USE.store, 5),
          bed("نوم ضيوف", 15, true),
        ],
        [
          hall("صالة علوية", 12),
          R("صالة عائلية", USE.living, 26),
          bed("نوم رئيسية", 24, true),
          ...range(2, b - 1).map((k) => bed(`نوم ${k}`, 15, k <= 3)),
          wc("حمام مشترك", 5),
          R("غرفة ملابس", USE.store, 6),
        ],
      ]),
  },
  {
    key: "duplex",
    name: "دوبلكس",
    cat: "سكني",
    opts: [3, 4],
    label: count("غرف نوم"),
    floors: [2],
    core: true,
    // All bedrooms are upstairs, so here the numbering runs to b itself, unlike the villa with two
    // storeys.
    plan: (b) =>
      cored([
        [
          hall("مدخل", 9),
          R("مجلس", USE.majlis, 22),
          wc("حمام ضيوف", 3.5),
          R("صالة", USE.living, 24),
          R("مطبخ", USE.kitchen, 13),
        ],
        [
          hall("ممر علوي", 8),
          bed("نوم رئيسية", 18, true),
          ...range(2, b).map((k) => bed(`نوم ${k}`, 12)),
          wc("حمام", 4.5),
        ],
      ]),
  },
  {
    key: "house",
    name: "بيت شعبي",
    cat: "سكني",
    opts: [2, 3, 4],
    label: count("غرف"),
    floors: [1],
    // The rooms are equal: numbered from 1, with no main bedroom and no private bath.
    plan: (b) =>
      single([
        hall("حوش / صالة", 18),
        R("ديوان", USE.majlis, 20),
        R("مطبخ", USE.kitchen, 10),
        wc("حمام", 4),
        wc("حمام ضيوف", 3),
        ...range(1, b).map((k) => R(`غرفة ${k}`, USE.bedroom, 12)),
        R("مخزن", USE.store, 4),
      ]),
  },
  {
    key: "rest",
    name: "استراحة",
    cat: "سكني",
    opts: [1, 2],
    // Arabic has its own forms for one and two, so the number isn't written and `count` can't be
    // used. Any value but 1 would read as two.
    label: (n) => (n === 1 ? "مجلس واحد" : "مجلسان"),
    floors: [1],
    // A single majlis gets no number; with two, they are numbered 1 and 2 so that their names
    // differ.
    plan: (b) =>
      single([
        hall("مدخل", 10),
        ...range(1, b).map((k) => R(b === 1 ? "مجلس" : `مجلس ${k}`, USE.majlis, 45)),
        R("مطبخ", USE.kitchen, 14),
        wc("حمام 1", 4),
        wc("حمام 2", 4),
        R("غرفة نوم", USE.bedroom, 14),
        R("مخزن", USE.store, 6),
      ]),
  },
  {
    key: "annex",
    name: "ملحق",
    cat: "سكني",
    opts: [1, 2],
    label: (n) => (n === 1 ? "مجلس" : "مجلس وغرفة"),
    floors: [1],
    // There is no separate entrance: the majlis carries the `hall` flag and must stay first.
    plan: (b) =>
      single([
        R("مجلس", USE.majlis, 28, WITH_HALL),
        wc("حمام", 4),
        R("مطبخ تحضيري", USE.kitchen, 6),
        ...when(b > 1, R("غرفة", USE.bedroom, 12)),
      ]),
  },
  {
    key: "block",
    name: "عمارة سكنية",
    cat: "سكني",
    opts: [2, 3],
    label: around("شقتان في الدور • ", " غرف لكل شقة"),
    floors: [3, 4, 5, 6],
    core: true,
    // The ground floor holds four shops and no flats, so N = 4 gives three floors of two flats,
    // six in all. `flatZone` runs again for each floor, so no two floors share records.
    plan: (b, N) => [
      [
        { entry: "front", side: "left", shop: true, rooms: shops(2) },
        { entry: "front", side: "right", shop: true, rooms: shops(2) },
      ],
      ...range(2, N).map(() => [flatZone(b, "left"), flatZone(b, "right")]),
    ],
  },
  {
    key: "shops",
    name: "صف محلات",
    cat: "تجاري",
    opts: [2, 3, 4, 5, 6, 8],
    label: count("محلات"),
    floors: [1],
    // One floor with a zone for each shop, where the block puts two shops into one zone. Each zone
    // holds a single group of 36 + 8 + 2.5 = 46.5, with numbered names.
    plan: (n) => [
      range(1, n).map(
        (k): PlanZone => ({
          entry: "front",
          shop: true,
          rooms: [
            G(R(`محل ${k}`, USE.shop, 36, WITH_HALL), R(`مستودع ${k}`, USE.store, 8), wc(`حمام ${k}`, 2.5)),
          ],
        }),
      ),
    ],
  },
  {
    key: "showroom",
    name: "معرض",
    cat: "تجاري",
    opts: [120, 200, 320],
    label: around("صالة عرض ", " م²"),
    floors: [1],
    // The option is the hall's area itself and the store takes a quarter of it: 200 gives 50. The
    // other rooms keep their size.
    plan: (a) =>
      single(
        [
          R("صالة العرض", USE.shop, a, WITH_HALL),
          R("استقبال وكاشير", USE.office, 10),
          R("مكتب المدير", USE.office, 14),
          R("مكتب مبيعات", USE.office, 12),
          R("مستودع", USE.store, 0.25 * a),
          wc("حمام 1", 3),
          wc("حمام 2", 3),
        ],
        { shop: true },
      ),
  },
  {
    key: "office",
    name: "مكتب / شركة",
    cat: "تجاري",
    opts: [4, 6, 8],
    label: count("مكاتب"),
    floors: [1],
    // The n offices come on top of the manager's room and the meeting room, so n = 4 gives six
    // rooms for work.
    plan: (n) =>
      single([
        hall("استقبال وانتظار", 20),
        R("غرفة المدير", USE.office, 22),
        R("قاعة اجتماعات", USE.office, 24),
        ...range(1, n).map((k) => R(`مكتب ${k}`, USE.office, 12)),
        R("مطبخ صغير", USE.kitchen, 6),
        wc("حمام رجال", 4),
        wc("حمام نساء", 4),
        R("أرشيف", USE.store, 8),
      ]),
  },
  {
    key: "admin",
    name: "مبنى إداري",
    cat: "تجاري",
    opts: [6, 10],
    label: count("مكاتب في الدور"),
    floors: [2, 3, 4, 5],
    core: true,
    // n is counted per upper floor, and the ground floor has none of the numbered offices: n = 6
    // with N = 3 gives twelve. Numbers start at 1 again on each floor, so a name is unique within
    // its floor only.
    plan: (n, N) =>
      cored([
        [
          hall("ردهة الاستقبال", 30),
          R("خدمة العملاء", USE.office, 30),
          R("قاعة اجتماعات", USE.office, 36),
          wc("حمامات رجال", 8),
          wc("حمامات نساء", 8),
          R("أمن", USE.office, 8),
        ],
        ...range(2, N).map(() => [
          hall("ممر", 16),
          ...range(1, n).map((k) => R(`مكتب ${k}`, USE.office, 14)),
          R("اجتماعات", USE.office, 24),
          R("بوفيه", USE.kitchen, 6),
          wc("حمام رجال", 4),
          wc("حمام نساء", 4),
        ]),
      ]),
  },
  {
    key: "bank",
    name: "فرع مصرف / صرافة",
    cat: "تجاري",
    opts: [4, 6],
    label: count("نوافذ صرف"),
    floors: [1],
    // Both the customer hall and the tellers' area follow the number of windows: n = 4 gives 56
    // and 24.
    plan: (n) =>
      single([
        hall("صالة العملاء", 40 + 4 * n),
        R("منطقة الصرافين", USE.office, 6 * n),
        R("خزنة", USE.store, 10),
        R("مدير الفرع", USE.office, 16),
        R("خدمة العملاء", USE.office, 14),
        R("غرفة الخوادم", USE.store, 6),
        wc("حمام موظفين", 4),
        wc("حمام عملاء", 4),
      ]),
  },
  {
    key: "restaurant",
    name: "مطعم",
    cat: "ضيافة",
    opts: [60, 100, 160],
    label: around("صالة ", " م²"),
    floors: [1],
    // The family section and the kitchen are fractions of the dining hall: 100 gives 50 and 40.
    // The stores, the till and the washrooms don't scale.
    plan: (a) =>
      single(
        [
          R("صالة الطعام", USE.living, a, WITH_HALL),
          R("قسم العائلات", USE.living, 0.5 * a),
          R("كاشير", USE.office, 6),
          R("مطبخ", USE.kitchen, 0.4 * a),
          R("مستودع جاف", USE.store, 8),
          R("غرفة تبريد", USE.store, 6),
          R("غسيل أواني", USE.kitchen, 6),
          wc("حمام رجال", 5),
          wc("حمام نساء", 5),
        ],
        { shop: true },
      ),
  },
  {
    key: "cafe",
    name: "مقهى",
    cat: "ضيافة",
    opts: [40, 70, 110],
    label: around("صالة ", " م²"),
    floors: [1],
    plan: (a) =>
      single(
        [
          R("صالة الجلوس", USE.living, a, WITH_HALL),
          R("بار التحضير", USE.kitchen, 14),
          R("مستودع", USE.store, 6),
          wc("حمام", 4),
        ],
        { shop: true },
      ),
  },
  {
    key: "hotel",
    name: "فندق / شقق فندقية",
    cat: "ضيافة",
    opts: [6, 8, 10],
    label: count("غرف في الدور"),
    floors: [2, 3, 4, 5],
    core: true,
    // The corridor grows with the rooms it serves, 17.6 for n = 8. Room numbers restart on each
    // floor, and so do the names in the baths' `via`, which must be looked up within one floor.
    plan: (n, N) =>
      cored([
        [
          hall("اللوبي", 40),
          R("الاستقبال", USE.office, 12),
          R("المطعم", USE.living, 60),
          R("المطبخ", USE.kitchen, 24),
          R("مكتب الإدارة", USE.office, 14),
          wc("حمامات رجال", 6),
          wc("حمامات نساء", 6),
          R("مغسلة", USE.store, 10),
        ],
        ...range(2, N).map(() => [
          hall("ممر الغرف", 2.2 * n),
          ...range(1, n).map((k) => bed(`غرفة ${k}`, 16, true)),
          R("خدمات الدور", USE.store, 5),
        ]),
      ]),
  },
  {
    key: "clinic",
    name: "عيادة",
    cat: "صحي",
    opts: [1, 2, 3],
    label: count("غرف كشف"),
    floors: [1],
    // The washroom's `via` has to repeat the name of its examination room letter by letter, so
    // both are built from the same k. The waiting hall grows by 4 a room: n = 2 gives 26.
    plan: (n) =>
      single([
        hall("استقبال وانتظار", 18 + 4 * n),
        ...range(1, n).map((k) =>
          G(R(`غرفة كشف ${k}`, USE.office, 14), wc(`مغسلة ${k}`, 2.5, { via: `غرفة كشف ${k}` })),
        ),
        R("غرفة ممرضة وعلاج", USE.office, 12),
        R("مخزن أدوية", USE.store, 5),
        wc("حمام رجال", 3.5),
        wc("حمام نساء", 3.5),
      ]),
  },
  {
    key: "polyclinic",
    name: "مجمع عيادات",
    cat: "صحي",
    opts: [6, 8, 10],
    label: count("عيادات"),
    floors: [2, 3],
    core: true,
    plan: (n, N) => {
      const p = upTo(n / N);
      return cored([
        [
          hall("استقبال وانتظار رئيسي", 50),
          R("ملفات المرضى", USE.office, 14),
          R("صيدلية", USE.shop, 24),
          R("مختبر", USE.office, 28),
          R("سحب عينات", USE.office, 10),
          R("أشعة", USE.office, 22),
          R("طوارئ", USE.office, 20),
          wc("حمامات رجال", 8),
          wc("حمامات نساء", 8),
        ],
        ...range(0, N - 2).map((u) => [
          hall("انتظار الدور", 30),
          ...range(1, p).map((i) => {
            // u counts the upper floors from 0, so the numbers run on from floor to floor: with p
            // = 2 the second upper floor starts at 1 * 2 + 1 = 3. The washroom's `via` is built
            // from the same k.
            const k = u * p + i;
            return G(R(`عيادة ${k}`, USE.office, 16), wc(`مغسلة ${k}`, 2.5, { via: `عيادة ${k}` }));
          }),
          R("ممرضات", USE.office, 12),
          wc("حمام رجال", 4),
          wc("حمام نساء", 4),
          R("مخزن", USE.store, 6),
        ]),
      ]);
    },
  },
  {
    key: "lab",
    name: "مختبر طبي",
    cat: "صحي",
    opts: [2, 3, 4],
    label: count("غرف سحب"),
    floors: [1],
    plan: (n) =>
      single([
        hall("استقبال وانتظار", 24),
        ...range(1, n).map((k) => R(`سحب عينات ${k}`, USE.office, 8)),
        R("المختبر الرئيسي", USE.office, 45),
        R("أحياء دقيقة", USE.office, 16),
        R("مكتب الأخصائي", USE.office, 12),
        R("تعقيم", USE.store, 8),
        wc("حمام عينات", 3.5),
        wc("حمام", 3.5),
        R("مخزن", USE.store, 6),
      ]),
  },
  {
    key: "pharmacy",
    name: "صيدلية",
    cat: "صحي",
    opts: [40, 70, 110],
    label: around("صالة ", " م²"),
    floors: [1],
    // The medicine store is sized from the sales hall: 70 gives 21.
    plan: (a) =>
      single(
        [
          R("صالة الصيدلية", USE.shop, a, WITH_HALL),
          R("تحضير", USE.office, 8),
          R("مستودع أدوية", USE.store, 0.3 * a),
          R("مكتب", USE.office, 8),
          wc("حمام", 3),
        ],
        { shop: true },
      ),
  },
  {
    key: "imaging",
    name: "مركز أشعة",
    cat: "صحي",
    opts: [3, 4, 5],
    label: count("أجهزة"),
    floors: [1],
    // Each device room is grouped with its own control room of 8. The first three devices weigh
    // 22, 22 and 34, the fourth 40; a device name that matches neither comparison falls back to
    // 22.
    plan: (n) =>
      single([
        hall("استقبال وانتظار", 36),
        ...DEVICES.slice(0, n).map((device) =>
          G(
            R(device, USE.office, device === "رنين مغناطيسي" ? 40 : device === "مقطعية" ? 34 : 22),
            R(`تحكم ${device}`, USE.office, 8),
          ),
        ),
        R("غرف تبديل", USE.store, 8),
        R("غرفة التقارير", USE.office, 16),
        R("مكتب الطبيب", USE.office, 14),
        wc("حمام رجال", 4),
        wc("حمام نساء", 4),
      ]),
  },
  {
    key: "hospital",
    name: "مستشفى صغير",
    cat: "صحي",
    opts: [10, 16, 24],
    label: count("سريرًا"),
    floors: [2, 3],
    core: true,
    plan: (n, N) => {
      // Half as many rooms as beds, spread over the floors above the ground: n = 24 with N = 3
      // gives 12 rooms, 6 on each of two floors. `Math.max` keeps the divisor at 1 or more if a
      // single floor were ever asked for.
      const p = upTo(n / 2 / Math.max(1, N - 1));
      return cored([
        [
          hall("الاستقبال", 50),
          R("الطوارئ", USE.office, 60),
          R("العيادات الخارجية", USE.office, 50),
          R("المختبر", USE.office, 36),
          R("الأشعة", USE.office, 40),
          R("الصيدلية", USE.shop, 24),
          R("الإدارة", USE.office, 24),
          wc("حمامات رجال", 10),
          wc("حمامات نساء", 10),
        ],
        ...range(0, N - 2).map((u) => [
          hall("ممر التنويم", 30),
          R("محطة التمريض", USE.office, 16),
          ...when(
            u === 0,
            R("العمليات", USE.office, 45),
            R("الإفاقة", USE.office, 24),
            R("التعقيم المركزي", USE.store, 16),
          ),
          ...range(u * p + 1, u * p + p).map((k) => bed(`غرفة تنويم ${k}`, 22, true)),
          R("مخزن نظيف", USE.store, 8),
          R("مخزن متسخ", USE.store, 6),
        ]),
      ]);
    },
  },
  {
    key: "nursery",
    name: "روضة أطفال",
    cat: "تعليمي",
    opts: [3, 4, 6],
    label: count("فصول"),
    floors: [1],
    // The corridor weighs 6 for each classroom, so n = 4 gives 24.
    plan: (n) =>
      single([
        hall("ممر", 6 * n),
        ...range(1, n).map((k) => R(`فصل ${k}`, USE.living, 32)),
        R("صالة ألعاب", USE.living, 50),
        R("الإدارة", USE.office, 14),
        R("غرفة المعلمات", USE.office, 14),
        R("مطبخ", USE.kitchen, 12),
        wc("حمامات أطفال", 12),
        wc("حمام موظفات", 4),
        R("عيادة", USE.office, 9),
      ]),
  },
  {
    key: "school",
    name: "مدرسة",
    cat: "تعليمي",
    opts: [6, 9, 12],
    label: count("فصلًا"),
    floors: [1, 2, 3],
    core: true,
    plan: (n, N) => {
      // Classrooms start on the ground floor, so the division is by all N floors, and it is
      // rounded up: 9 on two floors gives 5 a floor, numbered 1 to 5 and 6 to 10. The special
      // rooms depend on u: administration on the ground floor, laboratory and library on the next,
      // a laboratory alone above that. A one-floor school has only the first set.
      const p = upTo(n / N);
      return cored(
        range(0, N - 1).map((u) => [
          hall("الممر", 4 * p + 8),
          ...range(u * p + 1, u * p + p).map((k) => R(`فصل ${k}`, USE.living, 50)),
          ...when(
            u === 0,
            R("الإدارة", USE.office, 20),
            R("الوكيل", USE.office, 14),
            R("غرفة المعلمين", USE.office, 36),
            R("المقصف", USE.kitchen, 20),
          ),
          ...when(u === 1, R("مختبر العلوم", USE.office, 60), R("المكتبة", USE.office, 60)),
          ...when(u >= 2, R("مختبر العلوم", USE.office, 60)),
          wc("حمامات", 16),
          R("مخزن", USE.store, 8),
        ]),
      );
    },
  },
  {
    key: "institute",
    name: "معهد / مركز تدريب",
    cat: "تعليمي",
    opts: [3, 5, 7],
    label: count("قاعات"),
    floors: [1],
    plan: (n) =>
      single([
        hall("استقبال", 24),
        ...range(1, n).map((k) => R(`قاعة ${k}`, USE.living, 40)),
        R("معمل حاسوب", USE.office, 50),
        R("الإدارة", USE.office, 16),
        R("المدربين", USE.office, 20),
        wc("حمام رجال", 6),
        wc("حمام نساء", 6),
        R("مخزن", USE.store, 6),
      ]),
  },
  {
    key: "mosque",
    name: "مسجد",
    cat: "ديني ومجتمعي",
    opts: [100, 200, 400, 600],
    // Counts 0.9 square metres for each person and shows a whole number: 100 gives about 111.
    label: (a) => `مصلى ${a} م² (≈${roundTo(a / 0.9, 0)} مصلٍ)`,
    floors: [1],
    // Washing places and toilets for men have a fixed part and one that grows with the prayer
    // hall: a = 200 gives 16 and 10. The women's hall is a quarter of the main one, here 50.
    plan: (a) =>
      single([
        R("المصلى", USE.living, a, WITH_HALL),
        R("مصلى النساء", USE.living, 0.25 * a),
        R("مواضئ رجال", USE.bath, 10 + 0.03 * a),
        R("مواضئ نساء", USE.bath, 8),
        wc("حمامات رجال", 6 + 0.02 * a),
        wc("حمام نساء", 4),
        R("غرفة الإمام", USE.office, 12),
        R("مخزن", USE.store, 6),
      ]),
  },
  {
    key: "hall",
    name: "قاعة مناسبات",
    cat: "ديني ومجتمعي",
    opts: [200, 350, 500],
    label: around("قاعة ", " م²"),
    floors: [1],
    // The women's hall is 0.6 of the main hall, 210 for a = 350; the kitchen and service rooms
    // stay the same for each size.
    plan: (a) =>
      single([
        R("القاعة", USE.living, a, WITH_HALL),
        R("قاعة النساء", USE.living, 0.6 * a),
        R("المطبخ", USE.kitchen, 40),
        R("مستودع", USE.store, 16),
        R("غرفة العروس", USE.bedroom, 16),
        wc("حمامات رجال", 12),
        wc("حمامات نساء", 12),
        R("إدارة", USE.office, 10),
      ]),
  },
  {
    key: "community",
    name: "مركز مجتمعي",
    cat: "ديني ومجتمعي",
    opts: [1, 2],
    label: (n) => (n === 1 ? "قاعة واحدة" : "قاعتان"),
    floors: [1],
    plan: (n) =>
      single([
        hall("بهو", 30),
        ...range(1, n).map((k) => R(`قاعة نشاط ${k}`, USE.living, 70)),
        R("مكتبة", USE.office, 40),
        R("الإدارة", USE.office, 14),
        R("مقهى", USE.kitchen, 20),
        wc("حمام رجال", 6),
        wc("حمام نساء", 6),
        R("مخزن", USE.store, 8),
      ]),
  },
  {
    key: "warehouse",
    name: "مستودع",
    cat: "صناعي وخدمي",
    opts: [300, 600, 1000],
    label: around("مساحة تخزين ", " م²"),
    floors: [1],
    // `garage` marks the zone, while the storage hall keeps the use of a store; the tests expect a
    // garage door for this plan.
    plan: (a) =>
      single(
        [
          R("صالة التخزين", USE.store, a, WITH_HALL),
          R("مكتب المستودع", USE.office, 14),
          R("غرفة استلام", USE.office, 10),
          wc("حمام", 4),
          R("غرفة عمال", USE.bedroom, 12),
        ],
        { garage: true },
      ),
  },
  {
    key: "workshop",
    name: "ورشة",
    cat: "صناعي وخدمي",
    opts: [100, 180, 300],
    label: around("ورشة ", " م²"),
    floors: [1],
    plan: (a) =>
      single(
        [
          R("الورشة", USE.parking, a, WITH_HALL),
          R("مكتب", USE.office, 12),
          R("مخزن قطع", USE.store, 0.15 * a),
          wc("حمام", 4),
          R("استراحة عمال", USE.living, 12),
        ],
        { garage: true },
      ),
  },
  {
    key: "bakery",
    name: "مخبز",
    cat: "صناعي وخدمي",
    opts: [60, 100],
    label: around("إنتاج ", " م²"),
    floors: [1],
    // The option sizes the production room, not the entrance: the sales room stays at 25 and
    // carries the `hall` flag. Flour storage is a quarter of production, 15 for a = 60.
    plan: (a) =>
      single(
        [
          R("صالة البيع", USE.shop, 25, WITH_HALL),
          R("صالة الإنتاج", USE.kitchen, a),
          R("مستودع دقيق", USE.store, 0.25 * a),
          R("تبريد", USE.store, 6),
          wc("حمام", 4),
          R("غرفة عمال", USE.bedroom, 10),
        ],
        { shop: true },
      ),
  },
  {
    key: "carwash",
    name: "مغسلة سيارات",
    cat: "صناعي وخدمي",
    opts: [2, 3, 4],
    label: count("مسارات"),
    floors: [1],
    // The lanes are one room whose area grows, not n rooms: three lanes give a single room of 90.
    // The garage below does the same with 16 a car.
    plan: (n) =>
      single(
        [
          R("مسارات الغسيل", USE.parking, 30 * n, WITH_HALL),
          R("استقبال وانتظار", USE.living, 20),
          R("مكتب", USE.office, 8),
          R("مخزن مواد", USE.store, 8),
          wc("حمام", 4),
        ],
        { garage: true },
      ),
  },
  {
    key: "garage",
    name: "كراج / موقف",
    cat: "صناعي وخدمي",
    opts: [2, 4, 6],
    label: count("سيارات"),
    floors: [1],
    plan: (n) =>
      single([R("الموقف", USE.parking, 16 * n, WITH_HALL), R("مخزن", USE.store, 6)], { garage: true }),
  },
  {
    key: "gym",
    name: "صالة رياضية",
    cat: "رياضي",
    opts: [150, 250, 400],
    label: around("صالة ", " م²"),
    floors: [1],
    // The entrance is a room of its own, so the equipment hall doesn't carry the `hall` flag. The
    // class room is 0.35 of it: 87.5 for a = 250.
    plan: (a) =>
      single([
        hall("استقبال", 18),
        R("صالة الأجهزة", USE.living, a),
        R("صالة تمارين جماعية", USE.living, 0.35 * a),
        R("تبديل رجال", USE.bath, 18),
        R("تبديل نساء", USE.bath, 14),
        R("مكتب المدرب", USE.office, 10),
        R("عيادة علاج طبيعي", USE.office, 14),
        R("مخزن", USE.store, 6),
      ]),
  },
];
