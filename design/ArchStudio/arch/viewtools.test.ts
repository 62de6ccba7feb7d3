/*
 * Checks the pure figures behind the view chips, with no page or 3D view set up: the hour label,
 * the cut height, the building top and the repair of the saved views list.
 */
import { describe, expect, it } from "vitest";
import { newProject } from "../model";
import { createState } from "./state";
import { buildingTop, cutHeight, hourText, views } from "./viewtools";

describe("the view chips' figures", () => {
  it.each([
    [15, "15:00"],
    [15.25, "15:15"],
    [5.75, "5:45"],
    [19, "19:00"],
  ])("hour %s reads %s", (hour, text) => {
    expect(hourText(hour)).toBe(text);
  });

  // The last two rows take half the height: 2 / 2 = 1, and 3.15 + 0.525 = 3.675, rounded to 3.7.
  it.each([
    [0, 3.2, 1.4],
    [6.4, 3.2, 7.8],
    [0, 2, 1],
    [3.15, 1.05, 3.7],
  ])("a level at %s m, %s m high, is cut at %s m", (Elevation, Height, cut) => {
    const S = createState();
    S.p.Levels = [{ Id: "LVL-01", Name: "x", Elevation, Height } as never];
    expect(cutHeight(S)).toBe(cut);
  });

  it("the building top is the highest level's top, at least 3 m; views fill in a list", () => {
    const p = newProject();
    p.Levels = [{ Id: "A", Elevation: 0, Height: 2.5 } as never];
    expect(buildingTop(p)).toBe(3);
    p.Levels.push({ Id: "B", Elevation: 16, Height: 1 } as never);
    expect(buildingTop(p)).toBe(17);
    // A value that is no list is replaced in the project itself.
    p.Views = "broken";
    expect(views(p)).toEqual([]);
    expect(p.Views).toEqual([]);
  });
});
