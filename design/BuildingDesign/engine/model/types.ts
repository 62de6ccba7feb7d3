import type { OpeningKind, ProgrammeRoom, Rect } from "../types";

/** A programme room with its placed rectangle. */
export interface PlacedRoom extends ProgrammeRoom, Rect {
  /** Placed area w × d, to 0.1 m². */
  actual: number;
  /** Set on a terrace that the layout adds itself. */
  generated?: true;
}

export interface SegmentOpening {
  kind: OpeningKind;
  width: number;
  height: number;
  sill: number;
  /** Id of the room it serves. */
  room: string;
  /** Distance of its start from the segment's first end, m. */
  at: number;
  /** Its number among the openings of its room. */
  index: number;
  /** Set on an opening drawn by hand. */
  manual?: true;
}

export interface WallSegment {
  dir: "h" | "v";
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  length: number;
  /** A closed room lies on one side only. */
  exterior: boolean;
  /** Ids of the rooms on its two sides, the low side first. */
  rooms: string[];
  openings: SegmentOpening[];
}

export interface PlacedFloor {
  index: number;
  z: number;
  rooms: PlacedRoom[];
  walls: WallSegment[];
  manual: boolean;
}

export interface DerivedBuilding {
  wings: Rect[];
  court: Rect | null;
  floors: PlacedFloor[];
  columns: [number, number][];
  beamLength: number;
  footprintArea: number;
  perimeter: number;
  height: number;
}
