import type { Clock } from "../../common/id";
import { readNumber } from "../../common/number";
import { ceilToStep, roundTo } from "../../common/round";
import {
  addLevel,
  applyFamily,
  type BimElement,
  type BimLevel,
  type BimProject,
  element,
  familyOf,
  isRoomUse,
  newProject,
  nextId,
  projectPoint,
  wallLength,
} from "../model";
import type { LibraryPlan, PlanSpec } from "./catalog";
import { layoutFloor, type PlanRoom, specOf } from "./layout";

const TEXTS = {
  ground: "الدور الأرضي",
  floor: (f: number) => `الدور ${f}`,
  floorsSuffix: "أدوار)",
  floors: (n: number) => ` (${n} أدوار)`,
  exterior: "خارجي",
  interior: "داخلي",
  partition: "قاطع",
  thickLayers: "بلوك + لياسة داخلية + دهان",
  thinLayers: "بلوك + لياسة + دهان",
  bath: "حمام",
  store: "مخزن",
  corridor: "ممر",
  shop: "محل تجاري",
  parking: "موقف",
  office: "مكتب",
  roof: "سقف",
  floorRole: "أرضية",
};

const FINISHES: Readonly<Record<string, string>> = {
  صالة: "بورسلان",
  مجلس: "بورسلان",
  "غرفة نوم": "باركيه",
  موقف: "خرسانة",
  مخزن: "خرسانة",
};
const DEFAULT_FINISH = "بلاط";

/** The building's corner on the land. */
const MARGIN = 3;
const COLUMN_GRID = 5.5;

const r2 = (v: number) => roundTo(v, 2);
const mm = (v: number) => roundTo(v * 1000, 0);

interface BuiltWall {
  e: BimElement;
  side1: PlanRoom | undefined;
  side2: PlanRoom | undefined;
  exterior: boolean;
  front: boolean;
  length: number;
  /** [centre offset, width] of the openings placed on it in this build. */
  openings: [number, number][];
}

interface Edge {
  vertical: boolean;
  line: number;
  a: number;
  b: number;
}

function useOf(room: PlanRoom): string {
  return isRoomUse(room.use) ? room.use : TEXTS.office;
}

/** The name with the floor count, unless it already ends with one. */
function projectName(name: string, floors: number): string {
  return floors > 1 && !name.endsWith(TEXTS.floorsSuffix) ? name + TEXTS.floors(floors) : name;
}

function floorHeight(height: unknown): number {
  const h = readNumber(height, 0);
  return h === 0 ? 3.3 : Math.min(6, Math.max(2.8, h));
}

/** A new project of the plan: a level a floor with its rooms, walls, openings, stair, columns and slabs. */
export function buildSpec(spec: PlanSpec, clock?: Clock): BimProject {
  const W = readNumber(spec.W, 6);
  const D = readNumber(spec.D, 5);
  const core = readNumber(spec.core, 0);
  const floors = Array.isArray(spec.floors) && spec.floors.length > 0 ? spec.floors : [[]];
  const name = typeof spec.name === "string" ? spec.name : "";
  const fh = floorHeight(spec.height);
  const P = newProject(name, clock);
  P.LandWidth = ceilToStep(W + 6, 1);
  P.LandDepth = ceilToStep(D + 8, 1);
  P.Levels = [];
  P.LevelSeq = 0;
  floors.forEach((zones, f) => {
    const level = addLevel(P, f === 0 ? TEXTS.ground : TEXTS.floor(f), r2(f * fh), fh);
    const rooms = layoutFloor(spec, f, zones ?? [], W, D, core).map((r) => ({
      ...r,
      x: r2(r.x + MARGIN),
      y: r2(r.y + MARGIN),
    }));
    new FloorBuilder(P, level, rooms, { W, D, core, fh }).build(f, floors.length, zones ?? []);
  });
  P.Name = projectName(name, floors.length);
  return P;
}

export function buildProject(v: LibraryPlan, clock?: Clock): BimProject {
  return buildSpec(specOf(v), clock);
}

interface Frame {
  W: number;
  D: number;
  core: number;
  fh: number;
}

class FloorBuilder {
  private readonly walls: BuiltWall[] = [];
  private readonly starts: PlanRoom[];

  constructor(
    private readonly P: BimProject,
    private readonly level: BimLevel,
    private readonly rooms: PlanRoom[],
    private readonly frame: Frame,
  ) {
    this.starts = frame.core
      ? rooms.filter((r) => r.zone === "core" || (r.hall && r.shopZone))
      : rooms.filter((r) => r.hall);
  }

  build(f: number, floorCount: number, zones: readonly { garage?: boolean }[]): void {
    this.writeRooms();
    this.writeWalls();
    this.joinRooms();
    if (f === 0) this.mainDoors(zones.some((z) => z.garage));
    this.windows();
    if (f < floorCount - 1) this.stair();
    this.columns();
    this.slabs(f === 0);
  }

  private add(type: string, fields: Partial<BimElement>): BimElement {
    const e = element(fields);
    e.Id = nextId(this.P, type);
    e.Type = type;
    e.Level = this.level.Id;
    this.P.Elements.push(e);
    return e;
  }

  private writeRooms(): void {
    for (const r of this.rooms) {
      const use = useOf(r);
      this.add("room", {
        X: r.x,
        Y: r.y,
        W: r.w,
        D: r.h,
        Name: r.name,
        Use: use,
        Finish: FINISHES[use] ?? DEFAULT_FINISH,
      });
    }
  }

  /** The first room whose rectangle, shrunk by a millimetre, holds the point. */
  private roomAt(x: number, y: number): PlanRoom | undefined {
    const s = 0.001;
    return this.rooms.find((r) => x >= r.x + s && x <= r.x + r.w - s && y >= r.y + s && y <= r.y + r.h - s);
  }

  private pieces(): Edge[] {
    const edges: Edge[] = [];
    for (const r of this.rooms) {
      const [x0, y0, x1, y1] = [mm(r.x), mm(r.y), mm(r.x + r.w), mm(r.y + r.h)];
      edges.push(
        { vertical: false, line: y0, a: x0, b: x1 },
        { vertical: false, line: y1, a: x0, b: x1 },
        { vertical: true, line: x0, a: y0, b: y1 },
        { vertical: true, line: x1, a: y0, b: y1 },
      );
    }
    const points = new Map<string, number[]>();
    for (const e of edges) {
      const key = `${e.vertical ? "v" : "h"}${e.line}`;
      const list = points.get(key) ?? [];
      list.push(e.a, e.b);
      points.set(key, list);
    }
    for (const [key, list] of points)
      points.set(
        key,
        [...new Set(list)].sort((p, q) => p - q),
      );
    const seen = new Set<string>();
    const out: Edge[] = [];
    for (const e of edges) {
      const lo = Math.min(e.a, e.b);
      const hi = Math.max(e.a, e.b);
      const cuts = points.get(`${e.vertical ? "v" : "h"}${e.line}`)!.filter((p) => p > lo && p < hi);
      const stops = [lo, ...cuts, hi];
      for (let i = 0; i + 1 < stops.length; i++) {
        const piece = { vertical: e.vertical, line: e.line, a: stops[i]!, b: stops[i + 1]! };
        const key = `${piece.vertical ? "v" : "h"}${piece.line}:${piece.a}:${piece.b}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push(piece);
      }
    }
    return out;
  }

  private writeWalls(): void {
    const { D, fh } = this.frame;
    const street = mm(MARGIN + D);
    for (const piece of this.pieces()) {
      if (piece.b - piece.a < 50) continue;
      const line = piece.line / 1000;
      const middle = (piece.a + piece.b) / 2000;
      const [side1, side2] = piece.vertical
        ? [this.roomAt(line - 0.05, middle), this.roomAt(line + 0.05, middle)]
        : [this.roomAt(middle, line - 0.05), this.roomAt(middle, line + 0.05)];
      if (side1 === side2) continue;
      if (side1 && side2 && this.openPassage(side1, side2)) continue;
      const exterior = !side1 || !side2;
      const baths = !exterior && side1!.use === TEXTS.bath && side2!.use === TEXTS.bath;
      const thickness = exterior ? 0.2 : baths ? 0.1 : 0.15;
      const [a, b] = [r2(piece.a / 1000), r2(piece.b / 1000)];
      const e = this.add("wall", {
        Ax: piece.vertical ? r2(line) : a,
        Ay: piece.vertical ? a : r2(line),
        Bx: piece.vertical ? r2(line) : b,
        By: piece.vertical ? b : r2(line),
        Thickness: thickness,
        Height: r2(fh - 0.2),
        Material: thickness >= 0.2 ? "block20" : "block15",
        Kind: exterior ? TEXTS.exterior : baths ? TEXTS.partition : TEXTS.interior,
        Layers: exterior ? TEXTS.thickLayers : TEXTS.thinLayers,
      });
      this.walls.push({
        e,
        side1,
        side2,
        exterior,
        front: exterior && !piece.vertical && piece.line === street,
        length: wallLength(e),
        openings: [],
      });
    }
  }

  /** Two start rooms of one zone (stair room and landing, vestibule and corridor) open into each other. */
  private openPassage(a: PlanRoom, b: PlanRoom): boolean {
    return a.zone === b.zone && this.starts.includes(a) && this.starts.includes(b);
  }

  /** Places a door or window of the family on the wall, or refuses it; true when placed. */
  private place(wall: BuiltWall, key: string, at?: number): boolean {
    const f = familyOf(key);
    if (!f || wall.length < f.Width + 0.3) return false;
    const half = f.Width / 2;
    const offset = r2(Math.min(wall.length - half - 0.15, Math.max(half + 0.15, at ?? wall.length / 2)));
    if (wall.openings.some(([o, w]) => Math.abs(offset - o) < (w + f.Width) / 2 + 0.1)) return false;
    const e = element({ Host: wall.e.Id });
    applyFamily(e, f);
    e.Offset = offset;
    e.Id = nextId(this.P, f.Type);
    e.Type = f.Type;
    e.Level = this.level.Id;
    this.P.Elements.push(e);
    wall.openings.push([offset, f.Width]);
    return true;
  }

  private neighbours(r: PlanRoom): { wall: BuiltWall; other: PlanRoom }[] {
    const out: { wall: BuiltWall; other: PlanRoom }[] = [];
    for (const wall of this.walls) {
      if (wall.exterior || wall.length < 1.0) continue;
      if (wall.side1 === r) out.push({ wall, other: wall.side2! });
      else if (wall.side2 === r) out.push({ wall, other: wall.side1! });
    }
    return out;
  }

  private allowed(from: PlanRoom, into: PlanRoom): boolean {
    if (into.via && into.via !== from.name) return false;
    return (
      into.zone === from.zone ||
      (from.zone === "core" && Boolean(into.hall) && !into.shopZone) ||
      (into.zone === "core" && Boolean(from.hall) && !from.shopZone)
    );
  }

  private doorFamily(a: PlanRoom, b: PlanRoom): string {
    if (a.use === TEXTS.bath || b.use === TEXTS.bath) return "door.bath75";
    if ((a.area > 60 || b.area > 60) && (a.hall || b.hall)) return "door.main160";
    return "door.int90";
  }

  /** One door into each room reached from the start rooms, breadth first. */
  private joinRooms(): void {
    const joined = new Set<PlanRoom>(this.starts);
    const queue = [...this.starts];
    while (queue.length > 0) {
      const r = queue.shift()!;
      const around = this.neighbours(r).sort(
        (p, q) =>
          Number(Boolean(q.other.hall)) - Number(Boolean(p.other.hall)) || q.wall.length - p.wall.length,
      );
      for (const { wall, other } of around) {
        if (joined.has(other) || !this.allowed(r, other)) continue;
        if (this.place(wall, this.doorFamily(r, other))) {
          joined.add(other);
          queue.push(other);
        }
      }
    }
    for (const r of this.rooms) {
      if (joined.has(r)) continue;
      const from = this.neighbours(r).find(({ other }) => joined.has(other) && this.allowed(other, r));
      if (from && this.place(from.wall, this.doorFamily(from.other, r))) joined.add(r);
    }
  }

  private longest(r: PlanRoom, which: (w: BuiltWall) => boolean): BuiltWall | undefined {
    let best: BuiltWall | undefined;
    for (const w of this.walls) {
      if ((w.side1 === r || w.side2 === r) && which(w) && (!best || w.length > best.length)) best = w;
    }
    return best;
  }

  private mainDoors(garageFloor: boolean): void {
    const fronts = this.rooms.filter(
      (r) =>
        r.entryHall || (r.hall && r.front) || (r.front && (r.use === TEXTS.shop || r.use === TEXTS.parking)),
    );
    const done = new Set<string>();
    const attempt = (r: PlanRoom, wall: BuiltWall) => {
      const first =
        garageFloor && (r.use === TEXTS.parking || r.use === TEXTS.store)
          ? "door.garage300"
          : r.use === TEXTS.shop
            ? "door.slide240"
            : "door.main160";
      for (const key of [first, "door.steel100", "door.int90"]) {
        if (this.place(wall, key)) {
          done.add(r.zone);
          break;
        }
      }
      if (r.use === TEXTS.shop && wall.length >= 6) this.place(wall, "win.wall300", wall.length / 4);
    };
    for (const pass of [(w: BuiltWall) => w.front, (w: BuiltWall) => w.exterior]) {
      for (const r of fronts) {
        if (done.has(r.zone)) continue;
        const wall = this.longest(r, pass);
        if (wall) attempt(r, wall);
      }
    }
  }

  private windows(): void {
    for (const wall of this.walls) {
      if (!wall.exterior) continue;
      const r = wall.side1 ?? wall.side2;
      if (!r || r.stair) continue;
      const use = useOf(r);
      if (use === TEXTS.bath) {
        this.place(wall, "win.awning60");
        continue;
      }
      if (use === TEXTS.store || use === TEXTS.shop || (use === TEXTS.corridor && !r.entryHall)) continue;
      const key = wall.length >= 3 ? "win.slide150" : wall.length >= 1.6 ? "win.case100" : undefined;
      if (!key) continue;
      if (wall.length >= 7) {
        this.place(wall, key, 0.3 * wall.length);
        this.place(wall, "win.slide150", 0.7 * wall.length);
      } else this.place(wall, key);
    }
  }

  private stairRoom(): PlanRoom | undefined {
    return this.rooms.find((r) => r.stair);
  }

  private stair(): void {
    const s = this.stairRoom();
    if (!s) return;
    this.add("stair", {
      X: r2(s.x + 0.2),
      Y: r2(s.y + 0.2),
      W: 1.2,
      Length: r2(Math.min(s.h - 0.4, 4.8)),
      Material: "concrete",
    });
  }

  private columns(): void {
    const { W, D, core } = this.frame;
    const lines = (size: number) => {
      const out = [MARGIN, r2(MARGIN + size)];
      const n = ceilToStep(size / COLUMN_GRID, 1);
      for (let i = 1; i < n; i++) out.push(r2(MARGIN + (size * i) / n));
      return out;
    };
    const xs = lines(W);
    const s = this.stairRoom();
    if (core && s) xs.push(s.x, r2(s.x + s.w));
    const ys = lines(D);
    const interior = this.walls.filter((w) => !w.exterior);
    const right = r2(MARGIN + W);
    const bottom = r2(MARGIN + D);
    for (const x of new Set(xs)) {
      for (const y of new Set(ys)) {
        const outline = x === MARGIN || x === right || y === MARGIN || y === bottom;
        const onWall =
          outline ||
          interior.some((w) => {
            const [along, across] = projectPoint(w.e.Ax, w.e.Ay, w.e.Bx, w.e.By, x, y);
            return across < 0.15 && along >= -0.05 && along <= w.length + 0.05;
          });
        if (onWall) this.add("column", { X: x, Y: y, W: 0.4, D: 0.4, Material: "concrete" });
      }
    }
  }

  private slabs(ground: boolean): void {
    const { W, D } = this.frame;
    const edge = MARGIN - 0.2;
    this.add("slab", {
      Role: TEXTS.roof,
      X: edge,
      Y: edge,
      W: r2(W + 0.4),
      D: r2(D + 0.4),
      Thickness: 0.2,
      Material: "concrete",
    });
    if (ground) {
      this.add("slab", {
        Role: TEXTS.floorRole,
        X: MARGIN,
        Y: MARGIN,
        W,
        D,
        Thickness: 0.15,
        Material: "concrete",
      });
    }
  }
}
