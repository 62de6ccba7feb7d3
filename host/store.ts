// The host's record store: JSON values by collection and key in one SQLite table. Every statement
// is prepared once with placeholders; collections, keys and values only ever travel as parameters.

import Database from "better-sqlite3";

export interface StoredRecord<T = unknown> {
  key: string;
  value: T;
}

export interface Store {
  /** Stores `value` (anything JSON can write) under `key`, replacing what was there. */
  put(collection: string, key: string, value: unknown): void;
  /** The value under `key`, or undefined when there is none. */
  get<T = unknown>(collection: string, key: string): T | undefined;
  /** Every record of the collection, in key order (by code point). */
  list<T = unknown>(collection: string): StoredRecord<T>[];
  /** Removes the record; true when there was one. */
  delete(collection: string, key: string): boolean;
  /**
   * Runs `writes` as one: when it throws, none of the puts and deletes it made are kept and the
   * error goes on to the caller; otherwise all of them are kept together. A transaction inside
   * another is part of it.
   */
  transaction<T>(writes: () => T): T;
  close(): void;
}

/** Longest collection name or key, in characters. */
export const MAX_NAME = 512;

function checkName(what: string, name: unknown): asserts name is string {
  if (typeof name !== "string" || name === "" || name.length > MAX_NAME) {
    throw new TypeError(`store: the ${what} must be a text of 1 to ${MAX_NAME} characters`);
  }
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS records (
    collection TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    updated INTEGER NOT NULL,
    PRIMARY KEY (collection, key)
  ) WITHOUT ROWID`;

/** Opens (creating when missing) the store in `file`; ":memory:" gives a store that lives in memory. */
export function openStore(file: string): Store {
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.exec(SCHEMA);
  const upsert = db.prepare<[string, string, string, number]>(
    `INSERT INTO records (collection, key, value, updated) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, key) DO UPDATE SET value = excluded.value, updated = excluded.updated`,
  );
  const selectOne = db.prepare<[string, string], { value: string }>(
    "SELECT value FROM records WHERE collection = ? AND key = ?",
  );
  const selectAll = db.prepare<[string], { key: string; value: string }>(
    "SELECT key, value FROM records WHERE collection = ? ORDER BY key COLLATE BINARY",
  );
  const remove = db.prepare<[string, string]>("DELETE FROM records WHERE collection = ? AND key = ?");

  return {
    put(collection, key, value) {
      checkName("collection", collection);
      checkName("key", key);
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError("store: the value cannot be written as JSON");
      upsert.run(collection, key, text, Date.now());
    },
    get<T>(collection: string, key: string) {
      checkName("collection", collection);
      checkName("key", key);
      const row = selectOne.get(collection, key);
      return row ? (JSON.parse(row.value) as T) : undefined;
    },
    list<T>(collection: string) {
      checkName("collection", collection);
      return selectAll.all(collection).map((row) => ({ key: row.key, value: JSON.parse(row.value) as T }));
    },
    delete(collection, key) {
      checkName("collection", collection);
      checkName("key", key);
      return remove.run(collection, key).changes > 0;
    },
    transaction<T>(writes: () => T): T {
      return db.transaction(writes)();
    },
    close() {
      db.close();
    },
  };
}
