/*
 * Exercises the record store through its own operations, against a real SQLite file rather than a
 * mock. Two shared variables hold the current test's folder and open store; hooks fill them before
 * each test and clear them up after it. A test that closes the store to look at the file, or to
 * open it again, must put an open store back in the shared variable, since the closing hook works
 * on whatever is there.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { MAX_NAME, openStore, type Store } from "./store";

let dir: string;
let store: Store;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvel-store-"));
  store = openStore(join(dir, "records.sqlite"));
});

afterEach(() => {
  // Closed before the folder goes, because some systems refuse to delete a file that is still
  // open. Removing the whole folder also takes any side files SQLite's WAL mode leaves beside the
  // database.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("put, get, list and delete", () => {
  test("a value comes back as it was put, and a second put replaces it", () => {
    const design = {
      name: "فيلا الريان",
      floors: [{ h: 3.2, rooms: ["مجلس", "مطبخ"] }],
      link: null,
      ok: true,
    };
    store.put("designs", "v1", design);
    expect(store.get("designs", "v1")).toEqual(design);
    store.put("designs", "v1", { name: "ثانية" });
    expect(store.get("designs", "v1")).toEqual({ name: "ثانية" });
    expect(store.list("designs")).toHaveLength(1);
  });

  // `get` decides by whether a row came back, not by the parsed value: null is stored as the text
  // "null", so its row exists and null is returned rather than undefined.
  test.each([0, "", false, null, [], "نص"])(
    "a falsy or plain value %j is kept, not taken for missing",
    (value) => {
      store.put("c", "k", value);
      expect(store.get("c", "k")).toEqual(value);
      expect(store.list("c")).toEqual([{ key: "k", value }]);
    },
  );

  test("a missing record is undefined, and deleting it says there was none", () => {
    expect(store.get("designs", "none")).toBeUndefined();
    expect(store.delete("designs", "none")).toBe(false);
  });

  test("collections are apart: the same key in two collections names two records", () => {
    store.put("a", "k", 1);
    store.put("b", "k", 2);
    expect(store.delete("a", "k")).toBe(true);
    expect(store.get("a", "k")).toBeUndefined();
    expect(store.get("b", "k")).toBe(2);
    expect(store.list("a")).toEqual([]);
  });

  test("list gives the collection's records in key order, by code point", () => {
    for (const key of ["ب", "b", "B", "a10", "a2", "أ", "😀", "\uFFFF"]) store.put("keys", key, key.length);
    store.put("other", "0", 0);
    expect(store.list("keys").map((record) => record.key)).toEqual([
      "B",
      "a10",
      "a2",
      "b",
      "أ",
      "ب",
      "\uFFFF",
      "😀",
    ]);
  });

  test("records outlive the store: a store opened again on the same file has them", () => {
    store.put("designs", "v1", { name: "برج" });
    store.close();
    store = openStore(join(dir, "records.sqlite"));
    expect(store.get("designs", "v1")).toEqual({ name: "برج" });
  });
});

describe("transactions", () => {
  test("the writes of a transaction that throws are none of them kept, and its error goes on", () => {
    store.put("c", "kept", 1);
    expect(() =>
      store.transaction(() => {
        store.put("c", "a", 1);
        store.delete("c", "kept");
        store.put("c", "b", 2);
        throw new Error("disk full");
      }),
    ).toThrow("disk full");
    expect(store.list("c")).toEqual([{ key: "kept", value: 1 }]);
  });

  test("a transaction that ends keeps all its writes and gives its value; one inside another is part of it", () => {
    const value = store.transaction(() => {
      store.put("c", "a", 1);
      // The inner error is caught inside the outer callback, so the outer transaction goes on.
      // better-sqlite3 runs a nested transaction as a savepoint: only "b" is undone, while "a" and
      // "c" are kept.
      expect(() =>
        store.transaction(() => {
          store.put("c", "b", 2);
          throw new Error("inner");
        }),
      ).toThrow("inner");
      store.put("c", "c", 3);
      return "done";
    });
    expect(value).toBe("done");
    expect(store.list("c").map((r) => r.key)).toEqual(["a", "c"]);
  });
});

describe("outside text never changes what the SQL does", () => {
  test.each([
    ["a quote that closes the text", "x'; DROP TABLE records; --"],
    ["a double quote and a semicolon", 'k"; DELETE FROM records; "'],
    ["LIKE wildcards", "%"],
    ["an underscore wildcard", "_"],
    ["a NUL inside", "a\0b"],
  ])("%s as a collection and a key is stored literally", (_, text) => {
    // A bystander record: "%" read as a pattern would match it too, so it must survive the delete
    // below.
    store.put("safe", "keep", 1);
    store.put(text, text, { text });
    expect(store.get(text, text)).toEqual({ text });
    expect(store.list(text)).toEqual([{ key: text, value: { text } }]);
    expect(store.get("safe", "keep")).toBe(1);
    expect(store.list("safe")).toHaveLength(1);
    expect(store.delete(text, text)).toBe(true);
    expect(store.get("safe", "keep")).toBe(1);
  });

  test("the table is still there after every such text", () => {
    store.put("x'; DROP TABLE records; --", "k", 1);
    store.close();
    // A separate connection reads the schema and the row count directly, without `openStore`,
    // whose CREATE TABLE IF NOT EXISTS would hide a dropped table.
    const db = new Database(join(dir, "records.sqlite"), { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    const count = db.prepare("SELECT count(*) AS n FROM records").get();
    db.close();
    expect(tables).toEqual([{ name: "records" }]);
    expect(count).toEqual({ n: 1 });
    store = openStore(join(dir, "records.sqlite"));
  });
});

describe("refusals", () => {
  test.each([
    ["an empty collection", "", "k"],
    ["an empty key", "c", ""],
    ["a collection that is not text", 7, "k"],
    ["a key that is not text", "c", { toString: (): string => "k" }],
    ["a key that is too long", "c", "k".repeat(MAX_NAME + 1)],
  ])("%s is refused by every operation", (_, collection, key) => {
    const c = collection as string;
    const k = key as string;
    expect(() => store.put(c, k, 1)).toThrow(TypeError);
    expect(() => store.get(c, k)).toThrow(TypeError);
    expect(() => store.delete(c, k)).toThrow(TypeError);
    // `list` takes no key, so only the rows with a bad collection apply; in the others "c" is
    // valid.
    if (c === "" || typeof c !== "string") expect(() => store.list(c)).toThrow(TypeError);
  });

  test("a value JSON cannot write is refused and stores nothing", () => {
    expect(() => store.put("c", "k", undefined)).toThrow(/JSON/);
    expect(() => store.put("c", "k", () => 1)).toThrow(/JSON/);
    // JSON.stringify itself throws on a BigInt, before `put` reaches its own check, so no message
    // is matched here.
    expect(() => store.put("c", "k", 10n)).toThrow();
    expect(store.list("c")).toEqual([]);
  });

  test("a key of the longest length is taken", () => {
    // The limit counts UTF-16 units, not bytes: this letter takes two bytes in UTF-8, so 512 of
    // them pass at 1024 bytes.
    const key = "م".repeat(MAX_NAME);
    store.put("c", key, 1);
    expect(store.get("c", key)).toBe(1);
  });
});
