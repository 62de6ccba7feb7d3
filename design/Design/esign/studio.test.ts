/*
 * Checks the studio's pure helpers and its stored record without a browser page. Time and storage
 * are passed in as arguments, so the cases use a fixed clock and an in-memory store. The expected
 * values pin exact rules: how initials are cut, how letters are spaced, how large a finished
 * picture is, what the library evicts, what survives a damaged record and who counts as the owner.
 */
import { describe, expect, test } from "vitest";
import { newState } from "./core/state";
import {
  finishedSize,
  initialsOf,
  keepInLibrary,
  letterSpacingOf,
  loadMe,
  ME_KEY,
  type MeRecord,
  ownerSigns,
  saveMe,
  sigId,
  TYPED_STYLES,
} from "./studio";

describe("initials, spacing and identifiers", () => {
  // The cases show a limit of three words, extra blanks ignored and case left alone. The last name
  // starts with a character of two UTF-16 units, which must not be cut in half.
  test.each([
    ["سارة أحمد الحربي", "سأا"],
    ["  Mona   Ali  ", "MA"],
    ["عبد الله بن محمد الأول", "عاب"],
    ["x", "x"],
    ["", ""],
    ["\u{1D400}bc de", "\u{1D400}d"],
  ])("initials of %j are %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // Spacing grows with the scale: 4 × 2.4 = 9.6. One Arabic word in a mixed text is enough to turn
  // it off, as spacing would pull joined letters apart.
  test("the modern style spaces Latin letters by 4 px at scale 1 and 9.6 at 2.4, Arabic not at all", () => {
    const modern = TYPED_STYLES[5]!;
    expect(modern.name).toBe("حديث");
    expect(letterSpacingOf("Mona", modern, 1)).toBe(4);
    expect(letterSpacingOf("Mona", modern, 2.4)).toBeCloseTo(9.6, 9);
    expect(letterSpacingOf("منى Mona", modern, 1)).toBe(0);
    expect(letterSpacingOf("Mona", TYPED_STYLES[0]!, 1)).toBe(0);
  });

  test("an identifier is SIG-, four characters, -, the time's last four, in upper case", () => {
    const id = sigId(() => 1_767_000_000_000);
    expect(id).toMatch(/^SIG-[0-9A-Z]{4}-[0-9A-Z]{4}$/);
    // The fixed clock makes the last four characters predictable; the middle four are checked only
    // for their form.
    expect(id.slice(-4)).toBe((1_767_000_000_000).toString(36).slice(-4).toUpperCase());
  });

  test("a framed and captioned signature is sh + 146 high before trimming, at least 420 wide", () => {
    // Height is 120 + 146 = 266, and the width is raised to 420. Without the frame, the next case
    // gives 500 + 60 = 560 by 80 + 76 = 156.
    expect(finishedSize(300, 120, true, true)).toEqual({ width: 420, height: 266 });
    expect(finishedSize(500, 80, false, true)).toEqual({ width: 560, height: 156 });
  });
});

describe("the library", () => {
  test("a thirteenth entry evicts the oldest of either kind; a kept duplicate moves to the front", () => {
    const me: MeRecord = {};
    // Even numbers are signatures and odd ones initials, so img0, the oldest, is a signature.
    for (let k = 0; k < 12; k++) keepInLibrary(me, k % 2 ? "initials" : "signature", `img${k}`, `t${k}`);
    keepInLibrary(me, "initials", "img12", "t12");
    expect(me.library).toHaveLength(12);
    expect(me.library!.map((e) => e.img)).not.toContain("img0");
    expect(me.library![0]).toEqual({ kind: "initials", img: "img12", at: "t12" });
    // The picture img5 was stored as initials. Keeping it as a signature moves it instead of
    // adding a second copy, so the length stays 12.
    keepInLibrary(me, "signature", "img5", "t13");
    expect(me.library!.map((e) => e.img).slice(0, 2)).toEqual(["img5", "img12"]);
    expect(me.library!.filter((e) => e.img === "img5")).toHaveLength(1);
    expect(me.library).toHaveLength(12);
  });
});

describe("the device-local record", () => {
  // The starting text goes directly into the map, so a store that refuses writes can still hold an
  // older record.
  const memory = (text: string | null, refuse = false) => {
    const stored = new Map<string, string>();
    if (text !== null) stored.set(ME_KEY, text);
    return {
      stored,
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (refuse) throw new Error("QuotaExceededError");
        stored.set(key, value);
      },
    };
  };

  test.each([
    ["nothing stored", null],
    ["not JSON", "{not json"],
    ["not a record", "[1,2]"],
  ])("%s reads as empty", (_, text) => {
    expect(loadMe(memory(text))).toEqual({});
  });

  test("members of the wrong kind are dropped, the rest kept; a refused write is ignored", () => {
    const store = memory(
      JSON.stringify({
        signature: 5,
        title: "مدير",
        library: [
          { kind: "x", img: "a", at: "" },
          { kind: "initials", img: "b", at: "t" },
        ],
      }),
    );
    expect(loadMe(store)).toEqual({ title: "مدير", library: [{ kind: "initials", img: "b", at: "t" }] });
    saveMe({ title: "جديد" }, store);
    // Saving replaces the whole record: the library read a moment ago is gone.
    expect(loadMe(store)).toEqual({ title: "جديد" });
    const full = memory(JSON.stringify({ title: "قديم" }), true);
    expect(() => saveMe({ title: "جديد" }, full)).not.toThrow();
    expect(loadMe(full)).toEqual({ title: "قديم" });
  });
});

describe("who owns the saved pictures", () => {
  test.each<[string, { signer: { name: string; email: string } } | undefined, string, boolean]>([
    ["no signing session", undefined, "me@k.sa", true],
    [
      "the user signs, e-mail in other case and blanks",
      { signer: { name: "أ", email: " ME@k.sa " } },
      "me@k.sa",
      true,
    ],
    ["a guest signs", { signer: { name: "ضيف", email: "guest@x.sa" } }, "me@k.sa", false],
    ["a signer without e-mail", { signer: { name: "ضيف", email: "" } }, "", false],
  ])("%s", (_, signing, email, owner) => {
    const state = newState();
    state.user.email = email;
    // Builds just the members this test supplies, hence the cast; an undefined session stays
    // undefined.
    state.signing = signing && ({ agreed: false, signer: signing.signer } as unknown as typeof state.signing);
    expect(ownerSigns(state)).toBe(owner);
  });
});
