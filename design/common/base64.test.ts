/*
 * Checks that bytes survive the way to Base64 text and back, and that malformed text is refused.
 * Fixed pairs and a long array test both directions, the latter against node's `Buffer`. Seeded
 * random texts then go through both decoders, which must agree on the result or on refusing.
 */
import { describe, expect, it } from "vitest";
import { b64ToBytes, b64ToBytesByTable, bytesToB64 } from "./base64";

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
    // 98,309 bytes leave a remainder of 2 when divided by 3, so the padded end is tested too.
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

  it("gives what the table gives, or refuses as it does, on texts of odd characters", () => {
    // The fixed seed gives the same texts on every run, so a failure can be repeated.
    let seed = 5;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const odd = ["=", "==", "-", "_", " ", "\n", "!", "\u0141", "\u00e9", "\u0100"];
    const decoded = (decode: (text: string) => Uint8Array, text: string) => {
      try {
        return [...decode(text)];
      } catch {
        return "refused";
      }
    };
    for (let k = 0; k < 3000; k++) {
      let text = bytesToB64(Uint8Array.from({ length: Math.floor(random() * 12) }, () => random() * 256));
      // Every third text stays intact. Of the others, an odd k replaces the character at `at` and
      // an even k inserts before it.
      if (k % 3) {
        const at = Math.floor(random() * (text.length + 1));
        text = text.slice(0, at) + odd[Math.floor(random() * odd.length)]! + text.slice(at + (k % 2));
      }
      expect(decoded(b64ToBytes, text), text).toEqual(decoded(b64ToBytesByTable, text));
    }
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
