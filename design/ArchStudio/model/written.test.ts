import { describe, expect, it } from "vitest";
import {
  type BimProject,
  createRecordMemo,
  defaultSpec,
  element,
  generateBuilding,
  newProject,
  normalizeProject,
  projectText,
} from ".";

function small(): BimProject {
  return normalizeProject({
    Name: "ن",
    Extra: { a: [1, 2] },
    Elements: [
      { Id: "WALL-0001", Type: "wall", Level: "LVL-01", Bx: 4, Thickness: null, Extra: { a: 1 } },
      {
        Id: "ROOM-0001",
        Type: "room",
        Level: "LVL-01",
        W: "3",
        Points: [
          { X: 0, Y: 0 },
          { X: 3, Y: 0 },
          { X: 3, Y: 2 },
        ],
      },
      { Id: "COL-0001", Type: "column", Level: "LVL-01", Height: 0, Rotation: Number.NaN },
    ],
  });
}

describe("the record memo's undo text", () => {
  it("is projectText after every kind of change made in place", () => {
    const p = small();
    const memo = createRecordMemo();
    const [wall, room, column] = p.Elements as [
      BimProject["Elements"][0],
      BimProject["Elements"][0],
      BimProject["Elements"][0],
    ];
    const changes: (() => void)[] = [
      () => {},
      () => (p.Name = "اسم آخر"),
      () => (wall.Bx = 5.5),
      () => (wall.Material = "concrete"),
      () => (wall.Material = "block20"), // back to the default: left out again
      () => room.Points!.push({ X: 0, Y: 2 }), // a nested list changed in place
      () => (room.Points![0]!.X = 0.25),
      () => ((wall.Extra as { a: number }).a = 2),
      () => (column.Note = "جديد"), // a foreign field added
      () => delete column.Note,
      () => {
        // the same fields in another order
        const { Id, ...rest } = wall;
        for (const key of Object.keys(wall)) delete wall[key];
        Object.assign(wall, rest, { Id });
      },
      () => p.Elements.push(element({ Id: "COL-0002", Type: "column", Level: "LVL-01" })),
      () => p.Elements.reverse(),
      () => p.Elements.splice(1, 1),
      () => (p.Elements[0] = element({ Id: "BEAM-0001", Type: "beam", Level: "LVL-01", Bx: 2 })),
      () => (p.Levels[0]!.Height = 3.5),
      () => ((p.Extra as { a: number[] }).a[0] = 7),
    ];
    for (const change of changes) {
      change();
      expect(memo.projectText(p)).toBe(projectText(p));
      // asked again without a change, it is the same text
      expect(memo.projectText(p)).toBe(projectText(p));
    }
  });

  it("writes the generated building as projectText does, and again after an edit of one element", () => {
    const p = normalizeProject(newProject("م", () => 0));
    generateBuilding(p, defaultSpec());
    const memo = createRecordMemo();
    expect(memo.projectText(p)).toBe(projectText(p));
    p.Elements[100]!.X += 0.1;
    p.Name = "مبنى";
    expect(memo.projectText(p)).toBe(projectText(p));
    expect(JSON.stringify(normalizeProject(JSON.parse(memo.projectText(p))))).toBe(JSON.stringify(p));
  });
});

describe("the record memo's stamps", () => {
  it("stay while a record's fields stay, change with any change, and differ between records", () => {
    const memo = createRecordMemo();
    const a = element({ Id: "ROOM-0001", Type: "room", Points: [{ X: 0, Y: 0 }] });
    const b = element({ Id: "ROOM-0001", Type: "room", Points: [{ X: 0, Y: 0 }] });
    const first = memo.stamp(a);
    expect(memo.stamp(a)).toBe(first);
    expect(memo.stamp(b)).not.toBe(first);
    const seen = new Set([first]);
    const changes: (() => void)[] = [
      () => (a.X = 2),
      () => (a.Name = "صالة"),
      () => a.Points!.push({ X: 1, Y: 0 }),
      () => (a.Points![1]!.Y = 4),
      () => (a.Foreign = 1),
      () => delete a.Foreign,
      () => (a.Height = 2.5),
      () => (a.Height = null),
    ];
    for (const change of changes) {
      change();
      const now = memo.stamp(a);
      expect(seen.has(now)).toBe(false);
      seen.add(now);
      expect(memo.stamp(a)).toBe(now);
    }
    // a nested value put back by an equal copy keeps the stamp: it is compared by its text
    const kept = memo.stamp(a);
    a.Points = a.Points!.map((q) => ({ ...q }));
    expect(memo.stamp(a)).toBe(kept);
  });

  it("take a field that is not a number and stays so as unchanged", () => {
    const memo = createRecordMemo();
    const a = element({ Id: "COL-0001", Type: "column", W: Number.NaN });
    const first = memo.stamp(a);
    expect(memo.stamp(a)).toBe(first);
    a.W = 0;
    expect(memo.stamp(a)).not.toBe(first);
  });
});
