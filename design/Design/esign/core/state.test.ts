/*
 * Checks that `listLocally` replaces a listed envelope by id, moves it to the end and stores a
 * detached copy.
 */
import { expect, it } from "vitest";
import { newEnvelope } from "./envelope";
import { listLocally, newState } from "./state";

it("puts a local envelope at the end of the list as a copy, in place of the entry of its id", () => {
  const state = newState();
  const a = newEnvelope("أ");
  const b = newEnvelope("ب");
  const c = newEnvelope("ج");
  state.envelopes.push(a, b, c);
  const changed = { ...a, status: "sent" };
  listLocally(state, changed);
  expect(state.envelopes.map((env) => [env.name, env.status])).toEqual([
    ["ب", "draft"],
    ["ج", "draft"],
    ["أ", "sent"],
  ]);
  expect(state.envelopes[2]).not.toBe(changed);
  // The spread above is shallow, so `changed` shares this array with `a`; only a deep copy in the
  // list stays empty.
  changed.signers.push({} as never);
  expect(state.envelopes[2]!.signers).toEqual([]);
  listLocally(state, newEnvelope("د"));
  expect(state.envelopes).toHaveLength(4);
});
