import { describe, expect, test } from "vitest";
import { b64ToBytes, bytesToB64 } from "./base64";

describe("Base64", () => {
  test.each([
    [[], ""],
    [[0x4d], "TQ=="],
    [[0x4d, 0x61], "TWE="],
    [[0x4d, 0x61, 0x6e], "TWFu"],
    [[0xfb, 0xff, 0xbf], "+/+/"],
  ])("%j <-> %s", (bytes, text) => {
    expect(bytesToB64(new Uint8Array(bytes))).toBe(text);
    expect([...b64ToBytes(text)]).toEqual(bytes);
  });

  test("a file larger than one slice survives the round trip", () => {
    const bytes = new Uint8Array(100_001).map((_, i) => (i * 7919) & 0xff);
    const text = bytesToB64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(b64ToBytes(text)).toEqual(bytes);
  });

  test("line breaks are ignored and text that is not Base64 fails", () => {
    expect([...b64ToBytes("TW\nFu\r\n")]).toEqual([0x4d, 0x61, 0x6e]);
    expect(() => b64ToBytes("not base64!")).toThrow();
  });
});
