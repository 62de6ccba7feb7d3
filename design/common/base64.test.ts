import { describe, expect, it } from "vitest";
import { b64ToBytes, bytesToB64 } from "./base64";

describe("Base64", () => {
  it.each([
    [[], ""],
    [[0x4d], "TQ=="],
    [[0x4d, 0x61], "TWE="],
    [[0x4d, 0x61, 0x6e], "TWFu"],
    [[0xfb, 0xff, 0xbf], "+/+/"],
  ])("%j <-> %s", (bytes, text) => {
    expect(bytesToB64(new Uint8Array(bytes))).toBe(text);
    expect([...b64ToBytes(text)]).toEqual(bytes);
  });

  it("agrees with node's Buffer across slice boundaries", () => {
    const bytes = Uint8Array.from({ length: 32_768 * 3 + 5 }, (_, i) => (i * 7919) & 0xff);
    const text = bytesToB64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(b64ToBytes(text)).toEqual(bytes);
  });

  it("reads a data URL after its last comma and ignores line breaks", () => {
    expect([...b64ToBytes("data:image/png;base64,AP8=")]).toEqual([0, 255]);
    expect([...b64ToBytes("TW\nFu\r\n")]).toEqual([0x4d, 0x61, 0x6e]);
    expect([...b64ToBytes("TWFuTW\nFu TQ==\n")]).toEqual([0x4d, 0x61, 0x6e, 0x4d, 0x61, 0x6e, 0x4d]);
  });

  it.each([
    "not base64!",
    "TQ=x",
    "T",
    "TQ===",
    "TQ=",
    "TWE=TWE=",
    "\u0154WFu",
    "TW-u",
    "TW_u",
    "TWFu\u0100AAA",
  ])("refuses %s", (text) => {
    expect(() => b64ToBytes(text)).toThrow();
  });
});
