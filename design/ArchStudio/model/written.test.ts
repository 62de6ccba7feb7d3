/*
 * Holds the record memo to the plain way of writing a project: records are edited in place, and
 * the texts the memo reuses must still join up to what projectText writes from scratch. Further
 * tests bring projects back from undo steps, weigh the steps, and follow the stamps that tell a
 * changed record from an unchanged one. A memo remembers the records it has looked at and the
 * steps it last weighed, so each test makes its own, and the order of calls within a test matters.
 */
import { describe, expect, it } from "vitest";
import {
  type BimProject,
  createRecordMemo,
  defaultSpec,
  element,
  elementText,
  generateBuilding,
  newProject,
  normalizeProject,
  type ProjectSnapshot,
  projectText,
} from ".";

/** The whole project text of an undo step, as `projectText` writes it. */
const whole = (step: ProjectSnapshot) =>
  step.head.replace('"Elements":[]', () => `"Elements":[${step.elements.join(",")}]`);

/**
 * Three elements with awkward values: null, a number given as text, NaN and nested lists. The
 * tests reach them by place: wall 0, room 1, column 2.
 */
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

describe("the record memo's undo steps", () => {
  it("hold projectText after every kind of change made in place", () => {
    const p = small();
    const memo = createRecordMemo();
    const [wall, room, column] = p.Elements as [
      BimProject["Elements"][0],
      BimProject["Elements"][0],
      BimProject["Elements"][0],
    ];
    // The changes pile up on one project, so their order counts. After the push and the reverse
    // the list is COL-0002, column, room, wall; the splice takes out the column, and the beam then
    // replaces COL-0002.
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
        // Keys are enumerated in the order they were added, so all must go before Id can come back
        // last. No value differs afterwards; only the comparison of key order can notice.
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
      expect(whole(memo.snapshot(p))).toBe(projectText(p));
      // asked again without a change, it is the same text
      expect(whole(memo.snapshot(p))).toBe(projectText(p));
    }
  });

  it("write the generated building as projectText does, and again after an edit of one element", () => {
    const p = normalizeProject(newProject("م", () => 0));
    generateBuilding(p, defaultSpec());
    const memo = createRecordMemo();
    expect(whole(memo.snapshot(p))).toBe(projectText(p));
    // Needs a generated building of more than 100 elements; the "!" only quiets the compiler.
    p.Elements[100]!.X += 0.1;
    // The name lies in the step's head, which is written anew for each snapshot, unlike the
    // element texts.
    p.Name = "مبنى";
    expect(whole(memo.snapshot(p))).toBe(projectText(p));
    expect(JSON.stringify(memo.restore(memo.snapshot(p)))).toBe(JSON.stringify(p));
  });

  it("bring a project back whole; its unchanged elements keep the stamps of the ones they replace", () => {
    const p = normalizeProject(newProject("م", () => 0));
    generateBuilding(p, defaultSpec());
    const memo = createRecordMemo();
    // Taken before the edits, so its texts are the ones the restore has to match.
    const before = memo.snapshot(p);
    const text = JSON.stringify(p);
    const stamps = p.Elements.map((e) => memo.stamp(e));
    p.Elements[100]!.X += 0.1;
    // Removed after element 100 was moved, so both indexes, 5 and 100, refer to the list as it
    // stood in the first step.
    p.Elements.splice(5, 1);
    memo.snapshot(p);
    const back = memo.restore(before, p);
    expect(JSON.stringify(back)).toBe(text);
    const kept = back.Elements.map((e, i) => memo.stamp(e) === stamps[i]);
    // Element 5 is gone from the replaced project and element 100 now has another text, so these
    // two are read from the step and get new stamps.
    expect(kept.filter((same) => !same).length).toBe(2);
    expect([kept[5], kept[100]]).toEqual([false, false]);
    // the step written from the restored project is the step it came from
    expect(memo.snapshot(back)).toEqual(before);
    // and an edit of it after all is seen
    back.Elements[7]!.Y = 99;
    expect(whole(memo.snapshot(back))).toBe(projectText(back));
  });

  it("bring back from its text an element holding a value its text cannot keep", () => {
    const memo = createRecordMemo();
    const p = small(); // the column's Rotation is NaN, which its text writes as null
    // Though the column is unchanged, it may not stand for its text: reusing it would bring NaN
    // back where the text says null.
    const back = memo.restore(memo.snapshot(p), p);
    expect(back.Elements[2]!.Rotation).toBeNull();
    expect(JSON.stringify(back)).toBe(JSON.stringify(normalizeProject(JSON.parse(projectText(p)))));
  });

  it("bring back a step whose list had holes and values that are no elements", () => {
    const memo = createRecordMemo();
    const p = small();
    (p.Elements as unknown[]).splice(1, 0, 7);
    // Leaves a hole and keeps the length, so the list is now hole, 7, room, column. A hole is
    // written as "null".
    delete (p.Elements as unknown[])[0];
    const back = memo.restore(memo.snapshot(p));
    // Of the hole and the 7 only one leaves an element, with an empty Id; the real elements keep
    // their order.
    expect(back.Elements.map((e) => e.Id)).toEqual(["", "ROOM-0001", "COL-0001"]);
    expect(whole(memo.snapshot(back))).toBe(projectText(back));
  });
});

describe("the weight of undo steps", () => {
  /** Twenty walls of one name. */
  const walls = (Name: string) =>
    normalizeProject({
      Elements: Array.from({ length: 20 }, (_, i) => ({ Id: `WALL-${i}`, Type: "wall", Bx: 4, Name })),
    });

  it("counts a text once however many steps hold it, and frees it with the last of them", () => {
    const memo = createRecordMemo();
    const p = walls("x");
    const first = memo.snapshot(p);
    // One head, twenty list entries and twenty texts, which all differ by their Id.
    const alone = memo.weigh([first]);
    const again = memo.snapshot(p);
    const own = memo.weigh([first, again]) - alone; // the step's fields and list, no text again
    expect(own).toBeGreaterThan(0);
    // Had the second step's texts been counted again, it would weigh as much as the first.
    expect(own).toBeLessThan(alone / 2);
    p.Elements[0]!.Bx = 5;
    const moved = memo.snapshot(p);
    const three = memo.weigh([first, again, moved]);
    // The third step adds its own fields and list, as the second did, and one new text, that of
    // the wall moved to 5.
    expect(three - (alone + own)).toBeGreaterThan(own);
    // the first two steps gone, their wall's text goes too: the third weighs what it would alone
    expect(memo.weigh([moved])).toBe(createRecordMemo().weigh([moved]));
    // What was added for a step is taken off in full when it leaves, so nothing remains.
    expect(memo.weigh([])).toBe(0);
  });

  it("counts two bytes a character for Arabic texts and one for Latin ones", () => {
    const weigh = (name: string) => {
      const memo = createRecordMemo();
      return memo.weigh([memo.snapshot(walls(name))]);
    };
    // Both names have four characters, so the texts are equally long and their headers cancel out.
    // One Arabic letter makes the whole text two bytes a character, hence one extra byte for each
    // character, not just for the name's.
    const texts = walls("abcd").Elements.reduce((n, e) => n + elementText(e).length, 0);
    expect(weigh("جدار") - weigh("abcd")).toBe(texts);
  });
});

describe("the record memo's stamps", () => {
  it("stay while a record's fields stay, change with any change, and differ between records", () => {
    const memo = createRecordMemo();
    const a = element({ Id: "ROOM-0001", Type: "room", Points: [{ X: 0, Y: 0 }] });
    // Equal to the first in content but another object; stamps belong to objects.
    const b = element({ Id: "ROOM-0001", Type: "room", Points: [{ X: 0, Y: 0 }] });
    const first = memo.stamp(a);
    expect(memo.stamp(a)).toBe(first);
    expect(memo.stamp(b)).not.toBe(first);
    // Gathers every stamp so far, since an old one must not return: deleting Foreign puts the
    // record back to an earlier state and still gives a new number.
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
    // NaN is not equal to itself, so a bare === would find this record changed at each look and
    // give it a new stamp.
    const a = element({ Id: "COL-0001", Type: "column", W: Number.NaN });
    const first = memo.stamp(a);
    expect(memo.stamp(a)).toBe(first);
    a.W = 0;
    expect(memo.stamp(a)).not.toBe(first);
  });
});
