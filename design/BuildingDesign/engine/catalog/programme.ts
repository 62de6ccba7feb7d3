/*
 * Lists the rooms of a building, with area, floor and name, from its category, archetype and size
 * factor. One switch branch per category calls a local helper that appends to a single list, so
 * the order of the calls is the order of the result. Room counts and most areas grow with the size
 * factor, while small service rooms often keep a fixed area. Floors count from 0, and the caller
 * derives the building's footprint from the area total of the fullest floor.
 */
import { roundTo } from "../../../common/round";
import type { Archetype } from "./tables";
import { ROOM_TYPES } from "./vocabulary";

/** A programme room before it gets its id. */
export interface ProgrammeEntry {
  type: string;
  area: number;
  floor: number;
  name: string;
}

/** Halves upward to a whole number. */
const whole = (v: number) => roundTo(v, 0);

/** The room programme of a building of a category, an archetype and a size factor. */
export function program(category: string, archetype: Archetype, k: number): ProgrammeEntry[] {
  const rooms: ProgrammeEntry[] = [];
  // Without a name of its own, a room takes the one from ROOM_TYPES, so a type used that way must
  // exist there or the lookup throws.
  const add = (type: string, area: number, floor: number, name?: string) =>
    rooms.push({ type, area: roundTo(area, 1), floor, name: name ?? ROOM_TYPES[type]!.name });
  // Homes scale room areas by the root of k because their bedroom count already grows with k. With
  // k = 1.44 the villa's majlis goes from 32 to 38.4, not 46.1.
  const r = Math.sqrt(k);
  const F = archetype.floors;
  // The floor for the private rooms: the first upper floor, or the ground floor in a single-storey
  // building.
  const U = F > 1 ? 1 : 0;
  // The number of bedrooms including the master, which is why the bedroom loops start at 2. k = 1
  // gives 3, and a small k never gives fewer than 2.
  const N = Math.max(2, whole(3 * k));

  switch (category) {
    case "villa":
      add("majlis", 32 * r, 0);
      add("living", 30 * r, 0);
      add("dining", 20 * r, 0);
      add("kitchen", 18 * r, 0);
      add("bath", 4.5, 0);
      add("bath", 4, 0, "دورة مياه ضيوف");
      add("maid", 10, 0);
      add("laundry", 6, 0);
      add("corridor", 16 * r, 0);
      if (F > 1) add("stairs", 12, 0);
      add("master", 28 * r, U);
      add("bath", 8, U, "حمام رئيسي");
      for (let i = 2; i <= N; i++) add("bedroom", 18 * r, U, `غرفة نوم ${i}`);
      // Adds one bathroom per full pair of bedrooms. N = 3 gives a single one, numbered 2; N = 6
      // gives three, numbered 2, 3 and 4.
      for (let i = 1; i < N; i += 2) add("bath", 5, U, `دورة مياه ${Math.ceil(i / 2) + 1}`);
      if (F > 1) {
        add("living", 22 * r, 1, "صالة علوية");
        add("stairs", 12, 1);
        add("corridor", 10 * r, 1);
      }
      if (F > 2) {
        add("bedroom", 16 * r, 2, "غرفة نوم ضيوف");
        add("bath", 5, 2);
        add("living", 24 * r, 2, "صالة سطح");
        add("laundry", 6, 2);
        add("stairs", 12, 2);
      }
      break;

    case "arab":
      add("majlis", 36 * r, 0, "مجلس الرجال");
      add("majlis", 28 * r, 0, "مجلس النساء");
      add("kitchen", 16 * r, 0);
      add("bath", 4.5, 0);
      add("bath", 4, 0);
      add("store", 6, 0, "بيت المؤونة");
      add("corridor", 10 * r, 0, "دهليز");
      if (archetype.key === "damascene" || archetype.key === "riad") add("liwan", 20 * r, 0);
      if (archetype.shape === "courtyard") add("court", 60 * r, 0);
      add("master", 24 * r, U);
      for (let i = 2; i <= N; i++) add("bedroom", 16 * r, U, `غرفة ${i}`);
      add("bath", 6, U);
      add("bath", 4.5, U);
      if (F > 1) {
        add("stairs", 10, 0);
        add("stairs", 10, 1);
        add("living", 20 * r, 1, "مقعد");
      }
      // Covers the floors above the first upper one. The four-storey hijazi house gets floors 2
      // and 3, and with one or two floors the loop doesn't run.
      for (let f = 2; f <= F - 1; f++) {
        add("bedroom", 16 * r, f);
        add("bedroom", 16 * r, f);
        add("bath", 4.5, f);
        add("stairs", 10, f);
        add("living", 16 * r, f, "مقعد");
      }
      break;

    case "european":
      add("living", 28 * r, 0);
      add("kitchen", 16 * r, 0, "مطبخ وطعام");
      add("dining", 12 * r, 0);
      add("bath", 3, 0, "WC");
      add("corridor", 8 * r, 0, "مدخل");
      add("store", 4, 0);
      add("stairs", 9, 0);
      // These rooms go to floor 1 without a check, so this category expects archetypes of at least
      // two floors.
      add("master", 18 * r, 1);
      add("bath", 6, 1);
      for (let i = 2; i <= N; i++) add("bedroom", 12 * r, 1, `غرفة نوم ${i}`);
      add("bath", 5, 1, "حمام عائلي");
      add("stairs", 9, 1);
      add("corridor", 6 * r, 1);
      if (F > 2) {
        add("bedroom", 14 * r, 2, "غرفة علوية");
        add("office", 10 * r, 2);
        add("bath", 4, 2);
        add("stairs", 9, 2);
      }
      break;

    case "factory": {
      // The main hall's area, on which the stores depend. With k = 1 it is 1400, or 2800 for heavy
      // and 630 for workshop. Factories scale by k itself, not by its root.
      const H = 1400 * k * (archetype.key === "heavy" ? 2 : archetype.key === "workshop" ? 0.45 : 1);
      if (archetype.key === "warehouse") {
        add("warehouse", 1.2 * H, 0, "منطقة التخزين");
        add("hall", 0.25 * H, 0, "منطقة الفرز والتحميل");
      } else {
        add("hall", H, 0);
        add("warehouse", 0.3 * H, 0, "مخزن المواد الخام");
        add("warehouse", 0.18 * H, 0, "مخزن المنتج التام");
      }
      add("office", 40 * k, 0, "مكاتب الإنتاج");
      add("bath", 12 * k, 0, "دورات مياه العمال");
      add("plant", 30 * k, 0, "غرفة الكهرباء والضواغط");
      add("lab", 25 * k, 0);
      add("canteen", 60 * k, 0);
      add("corridor", 30 * k, 0, "ممر الخدمة");
      if (archetype.key === "food") {
        add("warehouse", 80 * k, 0, "غرف تبريد");
        add("laundry", 20 * k, 0, "تعقيم ولبس");
      }
      if (F > 1) {
        add("office", 180 * k, 1, "الإدارة");
        add("majlis", 40 * k, 1, "قاعة اجتماعات");
        add("bath", 10, 1);
        add("stairs", 16, 0);
        add("stairs", 16, 1);
        add("corridor", 30 * k, 1);
      }
      break;
    }

    case "hospital": {
      // Beds drive the whole hospital programme. The general hospital with k = 1 has B = 100, C =
      // 10 clinics, W = 2 ward floors and P = 100 / 2 / 2 = 25 rooms on each, at two beds a room.
      const B = Math.max(6, whole((archetype.beds ?? 50) * k));
      const C = Math.max(3, whole(B / 10));
      const W = Math.max(1, F - 2);
      const P = Math.ceil(B / 2 / W);
      add("reception", 60 + 0.6 * B, 0);
      add("clinic", 14, 0, "عيادة الطوارئ");
      add("clinic", 14, 0, "فرز الطوارئ");
      add("pharmacy", 20 + 0.1 * B, 0);
      add("radiology", 40 + 0.2 * B, 0);
      add("lab", 30 + 0.2 * B, 0, "المختبر");
      add("bath", 15, 0);
      add("stairs", 22, 0);
      add("corridor", 40 + 0.5 * B, 0);
      add("plant", 40 + 0.3 * B, 0, "غرف المعدات الطبية");
      // Clinics go to the first upper floor, or stay on the ground floor when there is no other.
      for (let i = 1; i <= C; i++) add("clinic", 14, Math.min(1, F - 1), `عيادة ${i}`);
      if (F > 1) {
        add("or", 40, 1, "عمليات 1");
        add("or", 40, 1, "عمليات 2");
        add("icu", 22 + 0.15 * B, 1);
        add("stairs", 22, 1);
        add("corridor", 40, 1);
      }
      // Wards start on floor 2, or on the top floor of a lower building. The two-storey dispensary
      // therefore gets its 5 ward rooms on floor 1, and W is held to at least 1 to match.
      for (let f = Math.min(2, F - 1); f <= F - 1; f++) {
        for (let i = 1; i <= P; i++) add("ward", 20, f, `غرفة تنويم ${f}-${i}`);
        add("nurse", 14, f);
        add("bath", 10, f);
        add("stairs", 22, f);
        add("corridor", 30 + 3 * P, f);
      }
      break;
    }
  }
  // A category without a branch yields an empty list, not an error.
  return rooms;
}
