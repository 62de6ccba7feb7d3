/**
 * The plan library without its screen: matching the catalogue and the own plans, a project's
 * thumbnail, the own plan record, the thumbnail drawing's frame and the plan editor's room edits.
 */

import type { Clock } from "../../common/id";
import { isRecord, type Rec } from "../../common/record";
import { roundTo } from "../../common/round";
import { type BimProject, levelsByElevation } from "../model";
import {
  CATALOG,
  isGroup,
  type LibraryPlan,
  newRoom,
  type PlanSpec,
  type PlanZone,
  type ProgrammeRoom,
  type RoomItem,
} from "../templates";
import { storedNumber } from "./elements";

/** The category chip of the own plans. */
export const MINE = "__mine";
/** The roof level's name, which the own plans' floor count leaves out. */
export const ROOF_LEVEL = "السطح";
export const OWN_CATEGORY = "نموذج خاص";
export const PAGE_SIZE = 24;

export interface LibraryFilters {
  q: string;
  cat: string;
  floors: string;
  shown: number;
}

/** A room of a thumbnail: [x, y, w, h, use]. */
export type ThumbRoom = [number, number, number, number, string];

export interface PlanThumb {
  W: number;
  D: number;
  rooms: ThumbRoom[];
}

export interface OwnPlan {
  Id: string;
  Name: string;
  Category: string;
  Kind: "spec" | "project";
  Data: unknown;
  Thumb: PlanThumb;
  Floors: number;
  Area: number;
}

const words = (q: string): string[] => q.trim().split(/\s+/).filter(Boolean);

/** The searched text of each catalogue entry, made once. */
const HAY = new WeakMap<LibraryPlan, string>();
function hayOf(entry: LibraryPlan): string {
  let hay = HAY.get(entry);
  if (hay === undefined) {
    hay = `${entry.name} ${entry.tags}`;
    HAY.set(entry, hay);
  }
  return hay;
}

/** The catalogue entries that pass the category, the floors and every search word as written, in order. */
export function libraryMatches(
  lib: LibraryFilters,
  catalog: readonly LibraryPlan[] = CATALOG,
): LibraryPlan[] {
  const wanted = words(lib.q);
  return catalog.filter((entry) => {
    if (lib.cat !== "" && entry.cat !== lib.cat) return false;
    if (lib.floors === "3" ? entry.floors < 3 : lib.floors !== "" && String(entry.floors) !== lib.floors)
      return false;
    const hay = hayOf(entry);
    return wanted.every((w) => hay.includes(w));
  });
}

const said = (value: unknown): string => (typeof value === "string" ? value : "");

/** The own plans whose name and category hold every search word. */
export function mineMatches(q: string, mine: readonly Rec[]): Rec[] {
  const wanted = words(q);
  return mine.filter((entry) => {
    const hay = `${said(entry.name)} ${said(entry.category)}`;
    return wanted.every((w) => hay.includes(w));
  });
}

/** The levels of a project that are not its roof level. */
export const floorsOf = (p: BimProject): number => p.Levels.filter((l) => l.Name !== ROOF_LEVEL).length;

const two = (v: number) => roundTo(v, 2);

/** The ground floor's rooms less the drawing's origin, and its extent over rooms and walls. */
export function projectThumb(p: BimProject): PlanThumb {
  const ground = levelsByElevation(p)[0]?.Id;
  const on = p.Elements.filter((e) => e.Level === ground);
  const n = (v: unknown) => storedNumber(v) ?? 0;
  const rooms = on.filter((e) => e.Type === "room");
  const walls = on.filter((e) => e.Type === "wall");
  const xs = [
    ...rooms.flatMap((r) => [n(r.X), n(r.X) + n(r.W)]),
    ...walls.flatMap((w) => [n(w.Ax), n(w.Bx)]),
  ];
  const ys = [
    ...rooms.flatMap((r) => [n(r.Y), n(r.Y) + n(r.D)]),
    ...walls.flatMap((w) => [n(w.Ay), n(w.By)]),
  ];
  if (xs.length === 0) return { W: 10, D: 10, rooms: [] };
  const x0 = Math.min(...xs);
  const y0 = Math.min(...ys);
  return {
    W: two(Math.max(...xs) - x0),
    D: two(Math.max(...ys) - y0),
    rooms: rooms.map((r) => [two(n(r.X) - x0), two(n(r.Y) - y0), two(n(r.W)), two(n(r.D)), said(r.Use)]),
  };
}

/** A thumbnail as the host lists it; a missing or malformed one is an empty 10 × 10. */
export function thumbOf(value: unknown): PlanThumb {
  if (!isRecord(value)) return { W: 10, D: 10, rooms: [] };
  const rooms = Array.isArray(value.rooms)
    ? value.rooms
        .filter((r): r is unknown[] => Array.isArray(r) && r.length >= 4)
        .map(
          (r): ThumbRoom => [
            storedNumber(r[0]) ?? 0,
            storedNumber(r[1]) ?? 0,
            storedNumber(r[2]) ?? 0,
            storedNumber(r[3]) ?? 0,
            said(r[4]),
          ],
        )
    : [];
  return { W: storedNumber(value.W) ?? 10, D: storedNumber(value.D) ?? 10, rooms };
}

/** A record that holds a ready plan's sizes and floors of zones with room lists. */
export function isPlanSpec(value: unknown): value is PlanSpec {
  if (!isRecord(value) || storedNumber(value.W) === undefined || storedNumber(value.D) === undefined)
    return false;
  const floors = value.floors;
  return (
    Array.isArray(floors) &&
    floors.length > 0 &&
    floors.every((f) => Array.isArray(f) && f.every((zone) => isRecord(zone) && Array.isArray(zone.rooms)))
  );
}

/** A new own plan's id: "TPL-" and the time in milliseconds in base 36, upper case. */
export const newPlanId = (clock: Clock = Date.now): string => `TPL-${clock().toString(36).toUpperCase()}`;

/** The record `tplSave` carries; the thumbnail and floors come from the project given. */
export function ownPlan(
  id: string,
  name: string,
  category: string,
  kind: OwnPlan["Kind"],
  data: unknown,
  project: BimProject,
): OwnPlan {
  const thumb = projectThumb(project);
  return {
    Id: id,
    Name: name,
    Category: category,
    Kind: kind,
    Data: data,
    Thumb: thumb,
    Floors: floorsOf(project),
    Area: thumb.W * thumb.D,
  };
}

/** The thumbnail drawing's frame: a margin k of a fortieth of its larger side around W × D. */
export function thumbFrame(W: number, D: number): { W: number; D: number; k: number; viewBox: string } {
  const w = W > 0 ? W : 10;
  const d = D > 0 ? D : 10;
  const k = Math.max(w, d) / 40;
  return { W: w, D: d, k, viewBox: `${-k} ${-k} ${w + 2 * k} ${d + 2 * k}` };
}

/** The text size of a room's name in the big drawing. */
export const labelSize = (name: string, w: number, h: number, k: number): number =>
  Math.min(w / Math.max(4, 0.55 * [...name].length), h / 3, 9 * k);

/** The room a row of the editor shows: the item, or a group's first member. */
export const shownRoom = (item: RoomItem): ProgrammeRoom => (isGroup(item) ? item.group[0]! : item);

/** Renames the shown room; members of its group reached through the old name follow as its bath. */
export function renameRoom(item: RoomItem, name: string): void {
  const room = shownRoom(item);
  const old = room.name;
  room.name = name;
  if (!isGroup(item)) return;
  for (const member of item.group.slice(1)) {
    if (member.via !== old) continue;
    member.via = name;
    member.name = `حمام ${name}`;
  }
}

/** Sets the shown room's area; a group's area is its members' sum. */
export function setRoomArea(item: RoomItem, area: number): void {
  if (!(area > 0)) return;
  shownRoom(item).area = area;
  if (isGroup(item)) item.area = item.group.reduce((sum, r) => sum + r.area, 0);
}

/** Removes an item, unless it is the zone's only one; true when removed. */
export function removeItem(zone: PlanZone, index: number): boolean {
  if (zone.rooms.length <= 1 || index < 0 || index >= zone.rooms.length) return false;
  zone.rooms.splice(index, 1);
  return true;
}

/** Adds a new bedroom of 12 m² at the zone's end. */
export function addRoom(zone: PlanZone): void {
  zone.rooms.push(newRoom("غرفة جديدة", "غرفة نوم", 12));
}

/** The uses that may carry an en-suite bath. */
export const ENSUITE_USES: readonly string[] = ["غرفة نوم", "مكتب", "مجلس"];
