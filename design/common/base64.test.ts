import { describe, expect, it } from "vitest";
import { b64ToBytes, bytesToB64 } from "./base64";

describe("base64", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
  ])("writes %j as %j and reads it back", (text, b64) => {
    const bytes = new TextEncoder().encode(text);
    expect(bytesToB64(bytes)).toBe(b64);
    expect(b64ToBytes(b64)).toEqual(bytes);
  });

  it("reads a data URL after its last comma", () => {
    expect(Array.from(b64ToBytes("data:image/png;base64,AP8="))).toEqual([0, 255]);
  });

  it("agrees with node's Buffer across piece boundaries", () => {
    const bytes = Uint8Array.from({ length: 32_768 * 2 + 5 }, (_, i) => (i * 31 + 7) & 255);
    const b64 = bytesToB64(bytes);
    expect(b64).toBe(Buffer.from(bytes).toString("base64"));
    expect(b64ToBytes(b64)).toEqual(bytes);
  });

  it("refuses text that is not Base64", () => {
    expect(() => b64ToBytes("no*base64")).toThrow();
  });
});
