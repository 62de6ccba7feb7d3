// The harness's Node side, without a browser: the static server, the Chromium lookup, the PNG reader.

import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { findChromium } from "../host/chromium";
import { ensureChromium } from "./chromium";
import { colourAt, decodePng, isBlank, shareOf } from "./pixels";
import { type StaticServer, startStaticServer } from "./server";

/**
 * A fresh folder with a unique name holds the fixtures of both the server and the Chromium tests,
 * so parallel runs do not meet; it goes away once the tests have finished.
 */
const scratch = mkdtempSync(join(tmpdir(), "korvel-harness-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * `type` is the content-type header, undefined when the answer has none.
 */
interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

/** A raw request, so the path reaches the server exactly as written (no URL normalising). */
function get(server: StaticServer, path: string, method = "GET"): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method }, (res) => {
      let body = "";
      // Decoding is left to the stream, so a multi-byte character cut between two parts still
      // comes out whole.
      res.setEncoding("utf8");
      res.on("data", (part: string) => {
        body += part;
      });
      res.on("end", () => done({ status: res.statusCode ?? 0, type: res.headers["content-type"], body }));
    });
    // A connection failure rejects the promise; without this handler it would surface as an
    // uncaught error event.
    req.on("error", fail);
    req.end();
  });
}

describe("static server", () => {
  // scratch/dist is served; scratch/secret.txt and scratch/dist-other/ sit beside it, outside.
  const dist = join(scratch, "dist");
  let server: StaticServer;

  beforeAll(async () => {
    mkdirSync(join(dist, "Design", "esign"), { recursive: true });
    mkdirSync(join(dist, "assets"));
    mkdirSync(join(dist, "empty"));
    // Its name begins with the served folder's name, so a bare prefix comparison of paths would
    // take it for a part of dist.
    mkdirSync(join(scratch, "dist-other"));
    writeFileSync(join(scratch, "secret.txt"), "secret");
    writeFileSync(join(scratch, "dist-other", "page.html"), "other");
    writeFileSync(join(dist, "Design", "esign", "index.html"), "<!doctype html><title>esign</title>");
    // The content of a file is its own extension, so the body check tells which file was served as
    // well as its type.
    for (const ext of ["js", "mjs", "css", "svg", "png", "wasm", "json", "woff2", "glb", "bin"]) {
      writeFileSync(join(dist, "assets", `file.${ext}`), ext);
    }
    // Reached by a percent-encoded path, so it is found only if the server decodes the path as
    // UTF-8.
    writeFileSync(join(dist, "assets", "مخطط.svg"), "<svg/>");
    // The link itself lies inside dist and only its target is outside, so looking at the requested
    // path alone would not reveal it.
    symlinkSync(join(scratch, "secret.txt"), join(dist, "assets", "link.txt"));
    // Started after the folders exist, because startStaticServer rejects a root that is not a
    // folder.
    server = await startStaticServer(dist);
  });
  afterAll(() => server.close());

  test("listens on loopback only", () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  test.each([
    ["/Design/esign/index.html", "text/html; charset=utf-8", "<!doctype html><title>esign</title>"],
    ["/Design/esign/", "text/html; charset=utf-8", "<!doctype html><title>esign</title>"],
    ["/Design/esign", "text/html; charset=utf-8", "<!doctype html><title>esign</title>"],
    [
      "/Design/esign/index.html?theme=dark#top",
      "text/html; charset=utf-8",
      "<!doctype html><title>esign</title>",
    ],
    ["/assets/file.js", "text/javascript; charset=utf-8", "js"],
    ["/assets/file.mjs", "text/javascript; charset=utf-8", "mjs"],
    ["/assets/file.css", "text/css; charset=utf-8", "css"],
    ["/assets/file.svg", "image/svg+xml", "svg"],
    ["/assets/file.png", "image/png", "png"],
    ["/assets/file.wasm", "application/wasm", "wasm"],
    ["/assets/file.json", "application/json; charset=utf-8", "json"],
    ["/assets/file.woff2", "font/woff2", "woff2"],
    ["/assets/file.glb", "model/gltf-binary", "glb"],
    ["/assets/file.bin", "application/octet-stream", "bin"],
    [`/assets/${encodeURIComponent("مخطط")}.svg`, "image/svg+xml", "<svg/>"],
  ])("GET %s is served as %s", async (path, type, body) => {
    // get() follows no redirects, so "/Design/esign" without its final slash must be answered with
    // the page directly. The raw request also sends "#top", which a browser would strip, and the
    // server has to ignore it together with the query.
    expect(await get(server, path)).toEqual({ status: 200, type, body });
  });

  test("HEAD answers the headers without the body", async () => {
    expect(await get(server, "/assets/file.css", "HEAD")).toEqual({
      status: 200,
      type: "text/css; charset=utf-8",
      body: "",
    });
  });

  // Paths that decode but lead outside the root get the same 404 as a missing file. The 400 is for
  // paths that cannot be used at all: an escape cut short, or a NUL byte.
  test.each([
    ["a parent step", "/../secret.txt", 404],
    ["parent steps past a folder", "/Design/../../secret.txt", 404],
    ["encoded dots", "/%2e%2e/secret.txt", 404],
    ["an encoded slash", "/..%2fsecret.txt", 404],
    ["a sibling folder sharing the root's name as a prefix", "/../dist-other/page.html", 404],
    ["a symbolic link that points outside", "/assets/link.txt", 404],
    ["a missing file", "/assets/none.js", 404],
    ["a folder without index.html", "/empty/", 404],
    ["a broken percent escape", "/assets/%E0%A4%A", 400],
    ["a NUL byte", "/assets/file.js%00.png", 400],
  ])("refuses %s (%s) with %i", async (_, path, status) => {
    const answer = await get(server, path);
    expect(answer.status).toBe(status);
    // The outside files contain the words "secret" and "other", so a leak is caught in the body as
    // well as in the status. An error text that repeated the requested path would fail here too.
    expect(answer.body).not.toContain("secret");
    expect(answer.body).not.toContain("other");
  });

  test.each(["POST", "PUT", "DELETE"])("refuses %s with 405", async (method) => {
    expect((await get(server, "/assets/file.js", method)).status).toBe(405);
  });

  test("will not serve a folder that does not exist", async () => {
    await expect(startStaticServer(join(scratch, "no-dist"))).rejects.toThrow(/is not a folder/);
  });
});

describe("Chromium lookup", () => {
  const bin = join(scratch, "bin");
  const other = join(scratch, "other-bin");

  // `bin` gets a usable google-chrome and a chromium without execute permission; `other` gets two
  // usable files and a folder named chromium.
  beforeAll(() => {
    mkdirSync(bin);
    mkdirSync(other);
    for (const file of [
      join(bin, "google-chrome"),
      join(other, "chromium-browser"),
      join(other, "my-chrome"),
    ]) {
      writeFileSync(file, "#!/bin/sh\n");
      chmodSync(file, 0o755);
    }
    writeFileSync(join(bin, "chromium"), "not executable");
    chmodSync(join(bin, "chromium"), 0o644);
    // Folders normally carry execute permission, so a check of that permission alone would accept
    // this one as a program.
    mkdirSync(join(other, "chromium"));
  });

  test.each([
    {
      case: "CHROMIUM_PATH wins over PATH",
      env: { CHROMIUM_PATH: join(other, "my-chrome"), PATH: bin },
      found: join(other, "my-chrome"),
    },
    {
      case: "names are tried in order across all of PATH, skipping a non-executable file and a folder",
      env: { PATH: [bin, other].join(delimiter) },
      found: join(other, "chromium-browser"),
    },
    {
      case: "google-chrome when nothing else is there",
      env: { PATH: bin },
      found: join(bin, "google-chrome"),
    },
    { case: "nothing on an empty PATH", env: { PATH: "" }, found: null },
    { case: "nothing with no PATH", env: {}, found: null },
  ])("$case", ({ env, found }) => {
    // In the second case chromium is passed over in both folders, and chromium-browser from
    // `other` then beats google-chrome from `bin`, although `bin` comes first on PATH: the order
    // of names outranks the order of folders.
    expect(findChromium(env)).toBe(found);
  });

  test("a CHROMIUM_PATH that names no executable is an error naming it", () => {
    const wrong = join(scratch, "nowhere", "chromium");
    // PATH holds a usable google-chrome here, so the error shows that a wrong setting is reported
    // and not quietly replaced by another browser.
    expect(() => findChromium({ CHROMIUM_PATH: wrong, PATH: bin })).toThrow(wrong);
  });

  test("when missing and not installable, stops with the package name and the setting", () => {
    // Counts the calls, to prove that canInstall: false stops the installer from running at all.
    let installs = 0;
    const run = () =>
      ensureChromium({
        env: { PATH: "" },
        canInstall: false,
        install: () => {
          installs++;
        },
      });
    // The pattern uses [\s\S]* because the message runs over several lines and a dot does not
    // match a line break.
    expect(run).toThrow(
      /missing chromium[\s\S]*apt-get install --no-install-recommends chromium\n[\s\S]*CHROMIUM_PATH/,
    );
    expect(installs).toBe(0);
  });

  test("when missing and installable, installs once and takes what the install put on PATH", () => {
    const dir = join(scratch, "install-bin");
    mkdirSync(dir);
    // The folder is empty at first and the installer writes into it, so the browser is found only
    // if the lookup runs again with the same env after the install.
    const env = { PATH: dir };
    const installs: string[][] = [];
    const found = ensureChromium({
      env,
      canInstall: true,
      install: (names) => {
        installs.push(names);
        writeFileSync(join(dir, "chromium"), "#!/bin/sh\n");
        chmodSync(join(dir, "chromium"), 0o755);
      },
    });
    expect(found).toBe(join(dir, "chromium"));
    // One inner list means one call, and it shows that the installer receives the package names as
    // an array.
    expect(installs).toEqual([["chromium"]]);
  });

  test("an install that brings no browser still stops with the clear message", () => {
    // The installer returns normally but adds nothing, so its return alone must not be taken as
    // success.
    expect(() => ensureChromium({ env: { PATH: "" }, canInstall: true, install: () => {} })).toThrow(
      /missing chromium[\s\S]*CHROMIUM_PATH/,
    );
  });
});

describe("PNG reader", () => {
  /** A PNG of `rows` (bytes per pixel `channels`), each row written with the given filter. */
  function encode(
    rows: number[][],
    channels: 1 | 2 | 3 | 4,
    filters: number[],
    extra: Buffer[] = [],
  ): Buffer {
    // PNG numbers its colour types by meaning, not by size: 0 is grey, 4 grey with alpha, 2 RGB
    // and 6 RGBA.
    const colourType = { 1: 0, 2: 4, 3: 2, 4: 6 }[channels];
    // Rows are given in bytes, so 12 bytes at 4 channels make a width of 3 pixels.
    const width = rows[0]!.length / channels;
    // A chunk is its body length, four type letters, the body and a CRC. The CRC covers type and
    // body but not the length, hence the subarray that skips the first four bytes.
    const chunk = (type: string, body: Buffer) => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(body.length);
      head.write(type, 4, "latin1");
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
      return Buffer.concat([head, body, crc]);
    };
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(rows.length, 4);
    // After width and height come bit depth 8, the colour type, and zeros for compression, filter
    // method and interlace.
    ihdr.set([8, colourType, 0, 0, 0], 8);
    // Picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10, b = 20,
    // c = 15 the estimate is 15 and the distances are 5, 5 and 0, so c is chosen. A different
    // order of ties would not match the standard.
    const paeth = (a: number, b: number, c: number) => {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    };
    const raw: number[] = [];
    rows.forEach((row, y) => {
      // The list is repeated down the picture: [4, 3, 1] gives rows 0, 1 and 2 one filter apiece,
      // while [2] uses the same one throughout. The number is stored as an extra byte ahead of its
      // row.
      const filter = filters[y % filters.length]!;
      raw.push(filter);
      row.forEach((byte, i) => {
        // Neighbours are the original bytes, not the filtered ones. Left means the same channel of
        // the previous pixel, so it lies `channels` bytes back, and a neighbour beyond the edge
        // counts as 0.
        const left = i >= channels ? row[i - channels]! : 0;
        const up = y > 0 ? rows[y - 1]![i]! : 0;
        const upLeft = y > 0 && i >= channels ? rows[y - 1]![i - channels]! : 0;
        // The array is indexed by filter number. Filter 5 has no entry and falls back to 0, which
        // lets a test write a row whose filter byte is unknown.
        const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
        // Differences are kept modulo 256. With filter 1, the byte 5 after a left value of 250
        // gives 5 - 250 + 256 = 11, and a reader gets back 250 + 11 = 261, which is 5 again.
        raw.push((byte - predicted + 256) & 0xff);
      });
    });
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      ...extra,
      chunk("IDAT", deflateSync(Buffer.from(raw))),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }

  // 3 × 3 RGBA with values that make every filter's prediction wrap around 255.
  const rgba = [
    [250, 10, 128, 255, 5, 250, 3, 255, 255, 255, 255, 0],
    [0, 0, 0, 255, 200, 100, 50, 128, 17, 240, 9, 255],
    [255, 1, 254, 2, 128, 128, 128, 255, 0, 255, 0, 255],
  ];

  test.each([
    [0, "none"],
    [1, "sub"],
    [2, "up"],
    [3, "average"],
    [4, "paeth"],
  ])("undoes filter %i (%s) on every row", (filter) => {
    // One filter for the whole picture also tests it on row 0, where there is no row above and the
    // reader must use zeros.
    const picture = decodePng(encode(rgba, 4, [filter]));
    expect([picture.width, picture.height]).toEqual([3, 3]);
    expect([...picture.data]).toEqual(rgba.flat());
  });

  test("undoes mixed filters row by row", () => {
    const picture = decodePng(encode(rgba, 4, [4, 3, 1]));
    expect([...picture.data]).toEqual(rgba.flat());
  });

  test.each([
    {
      kind: "RGB",
      channels: 3 as const,
      rows: [[1, 2, 3, 250, 251, 252]],
      pixels: [
        [1, 2, 3, 255],
        [250, 251, 252, 255],
      ],
    },
    {
      kind: "grey",
      channels: 1 as const,
      rows: [[7, 200]],
      pixels: [
        [7, 7, 7, 255],
        [200, 200, 200, 255],
      ],
    },
    {
      kind: "grey-alpha",
      channels: 2 as const,
      rows: [[7, 0, 200, 99]],
      pixels: [
        [7, 7, 7, 0],
        [200, 200, 200, 99],
      ],
    },
  ])("reads $kind pixels as RGBA", ({ channels, rows, pixels }) => {
    // Filter 1 makes the second pixel depend on the first. The grey 200 after 7 is stored as 193,
    // so a reader that stepped back by the wrong number of bytes would get another colour.
    const picture = decodePng(encode(rows, channels, [1]));
    // Kinds without an alpha channel must come out with alpha 255, and a grey value is repeated
    // for red, green and blue.
    expect([colourAt(picture, 0, 0), colourAt(picture, 1, 0)]).toEqual(pixels);
  });

  test("reads image data split over several chunks and skips chunks it does not know", () => {
    // The extra chunk goes between the header and the image data. Its length is zero, so it is
    // just eight bytes of head and four of CRC, which the reader has to step over.
    const whole = encode(rgba, 4, [2], [Buffer.from("0000000074455874", "hex"), Buffer.alloc(4)]);
    expect([...decodePng(whole).data]).toEqual(rgba.flat());
  });

  test.each([
    ["not a PNG", Buffer.from("GIF89a........"), /not a PNG/],
    [
      "a 16-bit PNG",
      (() => {
        const png = encode([[1, 2, 3]], 3, [0]);
        // Byte 24 is the bit depth: 8 bytes of signature, 8 of chunk head, then 4 each for width
        // and height. Patching the finished file avoids teaching encode() about depths it cannot
        // write.
        png[24] = 16;
        return png;
      })(),
      /bit depth 16/,
    ],
    [
      "an interlaced PNG",
      (() => {
        const png = encode([[1, 2, 3]], 3, [0]);
        // Four bytes after the bit depth, this is the last field of the header, where 1 means
        // interlaced.
        png[28] = 1;
        return png;
      })(),
      /interlace 1/,
    ],
    ["a row with an unknown filter", encode([[1, 2, 3]], 3, [5]), /row 0 has unknown filter 5/],
  ])("refuses %s", (_, png, message) => {
    expect(() => decodePng(png)).toThrow(message);
  });

  test("blank, share and pixel questions", () => {
    const white = [255, 255, 255, 255];
    const picture = decodePng(
      encode(
        [
          [...white, ...white],
          [...white, 250, 0, 0, 255],
        ],
        4,
        [0],
      ),
    );
    expect(isBlank(picture)).toBe(false);
    // The top row alone is two white pixels, so the same picture is blank within this region but
    // not as a whole.
    expect(isBlank(picture, { x: 0, y: 0, width: 2, height: 1 })).toBe(true);
    // One pixel of four matches, giving 0.25. Its red is 250 and not 255, so the default tolerance
    // must take in a difference of 5; with a tolerance of 2 on the next line the share drops to 0.
    expect(shareOf(picture, [255, 0, 0])).toBe(0.25);
    expect(shareOf(picture, [255, 0, 0], undefined, 2)).toBe(0);
    // Columns run from 0 to 1. Without a bounds check, x = 2 on row 0 would point at the first
    // pixel of row 1 and return a plausible colour.
    expect(() => colourAt(picture, 2, 0)).toThrow(/outside the 2 × 2 picture/);
  });
});
