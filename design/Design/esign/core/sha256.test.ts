/*
 * Compares `sha256` with fixed digests and with Node's own implementation, over the empty text,
 * block boundaries, multi-byte text and large inputs.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha256 } from "./sha256";

const native = (bytes: Uint8Array | string) => createHash("sha256").update(bytes).digest("hex");

describe("sha256", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
    [
      "abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu",
      "cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1",
    ],
  ])("gives the published digest of %j", (text, digest) => {
    expect(sha256(text)).toBe(digest);
  });

  it("gives the digest of a million 'a'", () => {
    // A million characters is past the limit of 100,000, so this text is encoded apart instead of
    // going through the scratch buffer as the shorter ones do.
    expect(sha256("a".repeat(1_000_000))).toBe(
      "cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0",
    );
  });

  it("agrees with node:crypto on every length from 0 to 130 bytes (one and two padding blocks)", () => {
    // With 55 bytes left over, the marker and the 8-byte length still fit one block; with 56 they
    // need a second, so 55, 56, 119 and 120 are the lengths to watch.
    const bytes = Uint8Array.from({ length: 130 }, (_, i) => (i * 73 + 11) & 255);
    for (let n = 0; n <= 130; n++) {
      const part = bytes.subarray(0, n);
      expect(sha256(part), `length ${n}`).toBe(native(part));
    }
  });

  it("hashes texts as their UTF-8 bytes", () => {
    const text = "توقيع ✍ 😀";
    expect(sha256(text)).toBe(native(Buffer.from(text, "utf8")));
  });

  it("agrees with node:crypto on 5 MB", () => {
    // The 17 bytes past a multiple of 64 leave a tail to pad.
    const bytes = new Uint8Array(5 * 1024 * 1024 + 17);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
    expect(sha256(bytes)).toBe(native(bytes));
  });
});
