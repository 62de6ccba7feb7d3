/*
 * Exercises the page helpers without a real page: each takes its element, scope or key target as
 * an argument, so plain objects and bare EventTargets stand in for the DOM. The tests capture what
 * a helper registers or writes, then trigger it by hand and check both the result and which
 * callbacks ran. Two things reach beyond a single test: fake timers, which are put back after each
 * one, and the global `korvelBack`, which each publishBack call overwrites.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  askBeforeLeaving,
  byId,
  createSheet,
  createStatusLine,
  guarded,
  publishBack,
  readPageKey,
} from "./page";

afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  vi.useRealTimers();
});

describe("page skeleton", () => {
  it("finds an element by id and names the one that is missing", () => {
    const found = { id: "name" } as unknown as HTMLElement;
    const root = { getElementById: (id: string) => (id === "name" ? found : null) };
    expect(byId("name", root)).toBe(found);
    expect(() => byId("redo", root)).toThrow("#redo");
  });

  it("shows one status line: the newest text replaces the last and hides after the last call", () => {
    vi.useFakeTimers();
    const line = { textContent: "" as string | null, hidden: true };
    const status = createStatusLine(line, 3200);
    status("أولى");
    vi.advanceTimersByTime(3000);
    // The second text arrives at 3000 ms and restarts the wait, so the line hides at 6200 ms. Had
    // the first timer survived, it would have hidden the line at 3200 ms, and the check at 6000 ms
    // would fail.
    status("ثانية");
    vi.advanceTimersByTime(3000);
    expect(line).toEqual({ textContent: "ثانية", hidden: false });
    vi.advanceTimersByTime(200);
    expect(line.hidden).toBe(true);
  });

  it("sends an action's error to the status line", () => {
    const shown: string[] = [];
    const action = guarded(
      (n: number) => {
        if (n > 1) throw new Error("تعذّر");
        shown.push(`ok ${n}`);
      },
      (text) => shown.push(text),
    );
    action(1);
    // The throw happens before the push, so the only text this call adds is the error's message.
    action(2);
    expect(shown).toEqual(["ok 1", "تعذّر"]);
  });
});

describe("leaving the page", () => {
  it.each([
    ["unsaved work: the browser asks", true],
    ["nothing unsaved: the page goes", false],
  ])("%s", (_, unsaved) => {
    let listener: ((event: BeforeUnloadEvent) => void) | undefined;
    const scope = {
      addEventListener: (type: string, handler: (event: BeforeUnloadEvent) => void) => {
        if (type === "beforeunload") listener = handler;
      },
    } as unknown as Window;
    // Starts as the opposite of the tested state, so a helper that read the answer at setup would
    // fail both rows.
    let dirty = !unsaved;
    askBeforeLeaving(() => dirty, scope);
    // The question follows the state when the page is left, not when it was set up.
    dirty = unsaved;
    const event = {
      preventDefault: vi.fn(),
      returnValue: undefined as unknown,
    } as unknown as BeforeUnloadEvent;
    listener!(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(unsaved ? 1 : 0);
    expect(event.returnValue).toBe(unsaved ? "" : undefined);
  });
});

describe("page keys", () => {
  /** A target inside the elements the selector list names. */
  const inside = (...tags: string[]) => ({
    // Imitates `closest` by splitting the selector list at ", " and looking for an exact entry.
    // The tags given to `inside` must therefore be spelled just as in the page's selectors, for
    // example `[role=listbox]` without quotes.
    closest: (selector: string) => (tags.some((t) => selector.split(", ").includes(t)) ? {} : null),
  });
  const body = inside();
  // In a select, only undo and redo read "keep"; save reads as nothing, and so does any page key
  // in a text field. A null target has no `closest` and counts as outside both.
  it.each([
    ["z", true, body, "undo"],
    ["Z", true, body, "undo"],
    ["y", true, body, "redo"],
    ["s", true, body, "save"],
    ["o", true, body, "open"],
    ["z", false, body, undefined],
    ["x", true, body, undefined],
    ["z", true, inside("input"), undefined],
    ["s", true, inside("textarea"), undefined],
    ["z", true, inside("select"), "keep"],
    ["y", true, inside("[role=listbox]"), "keep"],
    ["s", true, inside("select"), undefined],
    ["z", true, null, "undo"],
  ] as const)("%s with Ctrl %s in %j reads %s", (key, ctrl, target, expected) => {
    expect(readPageKey({ key, ctrlKey: ctrl, metaKey: false, target })).toBe(expected);
  });

  it("takes ⌘ as Ctrl", () => {
    expect(readPageKey({ key: "y", ctrlKey: false, metaKey: true, target: body })).toBe("redo");
  });
});

describe("the page's sheet and the back key", () => {
  /** A stand-in element: hidden, scrolled, and taking events. */
  const element = () =>
    Object.assign(new EventTarget(), { hidden: true, scrollTop: 40 }) as unknown as HTMLElement;
  const press = (target: EventTarget, type = "click") => target.dispatchEvent(new Event(type));

  it("shows and closes; the closing hook runs once however the sheet closes, and a new opening replaces it", () => {
    const [backdrop, sheet, keys] = [element(), element(), new EventTarget()];
    const panel = createSheet(backdrop, sheet, { escapeKeys: keys as unknown as Document });
    const closed: string[] = [];
    panel.open(undefined, () => closed.push("first"));
    // Opening without content leaves the scroll position at 40; only drawn content scrolls the
    // sheet back to its top.
    expect([panel.isOpen(), backdrop.hidden, sheet.scrollTop]).toEqual([true, false, 40]);
    // Opening again while open overwrites the stored hook, so "first" is never recorded.
    panel.open(undefined, () => closed.push("second"));
    press(sheet);
    expect(panel.isOpen()).toBe(true);
    press(backdrop);
    expect([panel.isOpen(), closed]).toEqual([false, ["second"]]);
    // Closing a closed sheet runs nothing, because the hook is forgotten before it is called.
    panel.close();
    expect(closed).toEqual(["second"]);
    panel.open(undefined, () => closed.push("third"));
    // The listener reads only `key`, so a plain Event with that field added is enough.
    keys.dispatchEvent(Object.assign(new Event("keydown"), { key: "Escape" }));
    expect([panel.isOpen(), closed]).toEqual([false, ["second", "third"]]);
  });

  it.each<[string, boolean, boolean[], boolean, string[]]>([
    ["an open sheet closes first", true, [true], true, ["close"]],
    ["the first step that goes back wins", false, [false, true, true], true, ["step 0", "step 1"]],
    ["nothing left: false", false, [false, false], false, ["step 0", "step 1"]],
  ])("%s", (_, open, answers, used, ran) => {
    const done: string[] = [];
    const sheet = { isOpen: () => open, close: () => void done.push("close") };
    // Each step records that it ran before answering, which shows where the search stops: with
    // answers false, true, true, step 2 never runs. With the sheet open, no step runs at all.
    const steps = answers.map((answer, k) => () => {
      done.push(`step ${k}`);
      return answer;
    });
    const key = publishBack(sheet, ...steps);
    expect((globalThis as unknown as { korvelBack(): boolean }).korvelBack).toBe(key.back);
    expect(key.back()).toBe(used);
    expect(done).toEqual(ran);
  });
});
