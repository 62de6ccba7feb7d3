/*
 * Runs a real host on a free port over a temporary folder of stub pages, shell and channel, and
 * checks its answers over plain HTTP. One host, started before the tests, is shared by them; a
 * test that needs other options starts its own through withHost. Requests go out through call,
 * with json building the headers and body of an accepted POST, and reach the small duties of
 * TEST_DUTIES, whose replies show what the host passed to them. A stub printer notes its input in
 * a shared list instead of starting a browser. The last tests call injectScript and pageTitle
 * directly, without a host.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { productView } from "./duties/product-view";
import type { PageDuties } from "./duties/types";
import type { PageSnapshot, PrintSize } from "./printer";
import { SAMPLE_MODEL } from "./sample-model";
import { FAILED, type HostOptions, injectScript, type RunningHost, startHost } from "./server";
import { pageTitle } from "./tools";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One HTTP request with every header as given (fetch would not let a test set Host). */
function call(
  host: RunningHost,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const sent = request(
      { host: "127.0.0.1", port: host.port, method, path, headers: options.headers },
      (response) => {
        // The chunks stay bytes until the end, so an Arabic letter split between two of them is
        // still decoded whole.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          done({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    // Only a failed connection rejects; a 403 or 404 resolves like a 200, so tests can compare the
    // status.
    sent.on("error", fail);
    sent.end(options.body);
  });
}

/**
 * The title holds an entity, which the list of tools must decode, and the module script gives the
 * tests something that the channel has to come before.
 */
const PAGE = `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <title>تصميم &amp; طباعة</title>
    <script type="module" src="../assets/page.js"></script>
  </head>
  <body></body>
</html>
`;

const SHELL = `<!doctype html><html lang="ar" dir="rtl"><head><title>KORVEL — المضيف التجريبي</title>
<script type="module" src="/__korvel/assets/shell.js"></script></head><body></body></html>`;
/**
 * Its text serves as a marker: it must turn up in a served tool page and must not turn up in the
 * shell.
 */
const CHANNEL = `(()=>{window.name==="korvel-tool:phone"})();`;

/** A test duty that answers `ready` with the theme and `ping` with two records, and asks on `ask`. */
const TEST_DUTIES: PageDuties = {
  tool: "Design/esign",
  messages: {
    // The reply depends on the theme, so a test can tell from it which theme the host handed over.
    ready: (_, { theme }) => ({ send: [{ type: "init", dark: theme === "dark" }] }),
    ping: (record) => ({ send: [{ type: "pong", n: record.n }, { type: "pong2" }] }),
    ask: () => ({ ask: { id: "pick", title: "اختر", choices: [{ value: "a", label: "أ" }] } }),
    // The print is awaited, so when it fails the duty fails too and "printed" is not sent.
    printMe: async (_, { print }) => {
      await print({ widthIn: 2, heightIn: 1 });
      return { send: [{ type: "printed" }] };
    },
    // Stands for a programming mistake inside a duty, with a message that must not reach the page.
    crash: () => {
      throw new TypeError("Cannot read properties of undefined (reading 'x')");
    },
  },
  themeChanged: ({ theme }) => ({ send: [{ type: "init", dark: theme === "dark" }] }),
  answers: { pick: (value) => ({ send: [{ type: "picked", value }] }) },
};

let dir: string;
let dist: string;
/** What the stub printer was given. */
const printed: { snapshot: PageSnapshot; size?: PrintSize }[] = [];
let host: RunningHost;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "korvel-host-"));
  // The built pages lie one level below the temporary folder, which leaves room beside them for
  // files the host must not serve.
  dist = join(dir, "dist");
  // The pages are made out of path order, so the list can come out right only if the host orders
  // it. The third has no title and shows what name is used then.
  for (const [folder, html] of [
    ["Design/esign", PAGE],
    ["BuildingDesign", PAGE.replace(/<title>.*<\/title>/, "<title>KORVEL — تصميم المباني</title>")],
    ["NoTitle", "<!doctype html><html><body></body></html>"],
  ] as const) {
    mkdirSync(join(dist, folder), { recursive: true });
    writeFileSync(join(dist, folder, "index.html"), html);
  }
  mkdirSync(join(dist, "assets"));
  // The closing tag inside this text shows whether a served asset is left as it is or escaped like
  // an inline script.
  writeFileSync(join(dist, "assets", "page.js"), "export const page = '</script>';\n");
  // the built shell, as `vite build --mode shell` leaves it
  mkdirSync(join(dist, "__korvel", "assets"), { recursive: true });
  writeFileSync(join(dist, "__korvel", "index.html"), SHELL);
  writeFileSync(join(dist, "__korvel", "assets", "shell.js"), "document.title;\n");
  writeFileSync(join(dist, "__korvel", "channel.js"), CHANNEL);
  // A path that climbs one level out of dist/ would land on this file.
  writeFileSync(join(dir, "secret.txt"), "secret");
  // the browser tests' own pages, built apart and served only when the host is given their folder
  mkdirSync(join(dir, "dist-e2e", "e2e", "echo"), { recursive: true });
  writeFileSync(
    join(dir, "dist-e2e", "e2e", "echo", "index.html"),
    PAGE.replace(/<title>.*<\/title>/, "<title>صفحة الصدى</title>"),
  );
  // Port 0 asks for any free port, so the origin can be put together only after the host has
  // started and told its port.
  host = await startHost({
    distDir: dist,
    dataDir: join(dir, "data"),
    port: 0,
    // a tool made for the phone only: the shell is told so with the list
    duties: [TEST_DUTIES, { tool: "NoTitle", device: "phone", messages: {} }],
    printer: {
      // Keeps what the host passed on and returns a few bytes, enough for the duty's await to
      // finish.
      print: async (snapshot, size) => {
        printed.push({ snapshot, size });
        return Buffer.from("%PDF");
      },
      close: async () => {},
    },
  });
  origin = `http://127.0.0.1:${host.port}`;
});

afterAll(async () => {
  // When the start itself failed there is no host to close, and the folder must still be removed.
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A host of its own for one test, on a data folder `data` beside the first one's, closed after `use`. */
async function withHost(
  data: string,
  options: Partial<HostOptions>,
  use: (host: RunningHost) => void | Promise<void>,
): Promise<void> {
  // The caller's options are spread last, so they can replace the defaults above them, as the
  // sample model test does with the duties. Callers pass a folder name of their own, so that no
  // two hosts share a data folder.
  const other = await startHost({
    distDir: dist,
    dataDir: join(dir, data),
    port: 0,
    duties: [TEST_DUTIES],
    ...options,
  });
  try {
    // Awaited inside the try, so the host stays open until an asynchronous test body has ended.
    await use(other);
  } finally {
    await other.close();
  }
}

/**
 * Reads the shared host's port when called, so it works only after beforeAll has run. The Host and
 * Origin it sets name the shared host; a request to another host needs headers of its own.
 */
const json = (body: unknown) => ({
  headers: { host: `127.0.0.1:${host.port}`, origin, "content-type": "application/json" },
  body: JSON.stringify(body),
});

describe("what the server serves", () => {
  test("the tools are the built pages by title, in path order, without the test pages, each with its one device", async () => {
    const answer = await call(host, "GET", "/__korvel/tools", {
      headers: { host: `localhost:${host.port}` },
    });
    expect(answer.status).toBe(200);
    // The whole list is compared, so an extra page or a device on the wrong tool fails too. The
    // page without a title goes by its path.
    expect(JSON.parse(answer.body)).toEqual([
      { path: "BuildingDesign", title: "KORVEL — تصميم المباني" },
      { path: "Design/esign", title: "تصميم & طباعة" },
      { path: "NoTitle", title: "NoTitle", device: "phone" },
    ]);
    const testPage = await call(host, "GET", "/e2e/echo/", { headers: { host: `localhost:${host.port}` } });
    expect(testPage.status).toBe(404);
  });

  test("given the test pages' folder, the host lists and serves them beside the built pages", async () => {
    await withHost("data-tests", { testPagesDir: join(dir, "dist-e2e") }, async (withTests) => {
      const headers = { host: `localhost:${withTests.port}` };
      const tools = JSON.parse((await call(withTests, "GET", "/__korvel/tools", { headers })).body);
      // Capitals sort before small letters here, so "e2e/echo" comes after "NoTitle".
      expect(tools.map((tool: { path: string }) => tool.path)).toEqual([
        "BuildingDesign",
        "Design/esign",
        "NoTitle",
        "e2e/echo",
      ]);
      const echo = await call(withTests, "GET", "/e2e/echo/", { headers });
      expect([echo.status, echo.body]).toEqual([200, expect.stringContaining("صفحة الصدى")]);
      expect((await call(withTests, "GET", "/Design/esign/", { headers })).status).toBe(200);
    });
  });

  test("a page gets the channel as the first script of its head; its file on disk stays as built", async () => {
    const answer = await call(host, "GET", "/Design/esign/", { headers: { host: `localhost:${host.port}` } });
    expect(answer.status).toBe(200);
    // Matches a script tag without attributes, so the page's own module script is not mistaken for
    // the channel.
    const channel = answer.body.indexOf("<script>");
    // Equal positions mean that nothing stands between the opening head tag and the channel.
    expect(channel).toBe(answer.body.indexOf("<head>") + "<head>".length);
    expect(channel).toBeLessThan(answer.body.indexOf('<script type="module"'));
    expect(answer.body.slice(channel)).toMatch(
      /^<script>\(\(\)=>\{window.name==="korvel-tool:phone"\}\)\(\);<\/script>/,
    );
    // The shell shows tool pages in frames from the same origin, which 'self' permits; other sites
    // may not frame them.
    expect(answer.headers["content-security-policy"]).toBe("frame-ancestors 'self'");
    expect(readFileSync(join(dist, "Design/esign/index.html"), "utf8")).toBe(PAGE);
  });

  test("the shell is the page at / and may not be framed; its assets and the pages' are served as they are", async () => {
    const shell = await call(host, "GET", "/", { headers: { host: `localhost:${host.port}` } });
    expect(shell.body).toMatch(/<html lang="ar" dir="rtl"/);
    // The channel belongs in tool pages, so the shell is served without it.
    expect(shell.body).not.toContain("korvel-tool:phone");
    expect(shell.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    const script = await call(host, "GET", "/assets/page.js", {
      headers: { host: `localhost:${host.port}` },
    });
    expect(script.body).toBe("export const page = '</script>';\n");
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    const shellJs = await call(host, "GET", "/__korvel/assets/shell.js", {
      headers: { host: `localhost:${host.port}` },
    });
    expect(shellJs.status).toBe(200);
    expect(shellJs.body).toBe("document.title;\n");
    // The shell's own HTML is to be had at / and not under its folder's address.
    for (const path of ["/__korvel/index.html", "/__korvel/", "/__korvel/../secret.txt"]) {
      const refused = await call(host, "GET", path, { headers: { host: `localhost:${host.port}` } });
      expect(refused.status, path).toBe(404);
    }
  });

  test("a folder asked for without its slash is sent to the folder with it", async () => {
    const answer = await call(host, "GET", "/Design/esign", { headers: { host: `localhost:${host.port}` } });
    // Without the closing slash a browser would resolve the page's relative links against the
    // parent folder.
    expect(answer.status).toBe(308);
    expect(answer.headers.location).toBe("/Design/esign/");
    // A Location that kept both slashes would be read by a browser as a host named BuildingDesign,
    // so the answer must hold a single one.
    const slashes = await call(host, "GET", "//BuildingDesign", {
      headers: { host: `localhost:${host.port}` },
    });
    expect(slashes.headers.location).toBe("/BuildingDesign/");
  });

  test("the icon a browser asks for on every load gets an empty answer, not a miss", async () => {
    const answer = await call(host, "GET", "/favicon.ico", { headers: { host: `localhost:${host.port}` } });
    expect(answer.status).toBe(204);
    expect(answer.body).toBe("");
  });

  test.each([
    ["a climb out of dist/", "/../secret.txt"],
    ["an encoded climb", "/%2e%2e/secret.txt"],
    ["the data folder", "/../data/korvel.sqlite"],
    ["a missing page", "/Nothing/"],
  ])("%s is not found", async (_, path) => {
    // The request sends the path as written, while fetch would fold the dots away before sending
    // and the host would not see the climb.
    const answer = await call(host, "GET", path, { headers: { host: `localhost:${host.port}` } });
    expect(answer.status).toBe(404);
    // Two of the paths contain this word themselves, so an answer that repeated the path would
    // fail here as well.
    expect(answer.body).not.toContain("secret");
  });
});

describe("the shell's requests reach the page's duties", () => {
  test("a record is answered by the duty of its type, with the shell's theme", async () => {
    // Both themes are tried, so a host that passed on a fixed one would fail in one of the rounds.
    for (const theme of ["light", "dark"]) {
      const answer = await call(
        host,
        "POST",
        "/__korvel/message",
        json({ tool: "Design/esign", theme, record: { type: "ready" } }),
      );
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toEqual({ send: [{ type: "init", dark: theme === "dark" }] });
    }
    const ping = await call(
      host,
      "POST",
      "/__korvel/message",
      json({ tool: "Design/esign", theme: "light", record: { type: "ping", n: 7 } }),
    );
    // Both records arrive in the order the duty gave them, and n comes back as the number that was
    // sent.
    expect(JSON.parse(ping.body)).toEqual({ send: [{ type: "pong", n: 7 }, { type: "pong2" }] });
  });

  test("a record sent with its page's snapshot can print it, and only from this host's origin", async () => {
    // The address names another origin and has a fragment, to show which parts of it the host
    // keeps.
    const snapshot = { html: "<p>ورقة</p>", url: "https://elsewhere.example/Design/brand-kit/?a=1#x" };
    const answer = await call(
      host,
      "POST",
      "/__korvel/message",
      json({ tool: "Design/esign", theme: "light", record: { type: "printMe" }, snapshot }),
    );
    expect(JSON.parse(answer.body)).toEqual({ send: [{ type: "printed" }] });
    // The path and the query are kept, the origin becomes this host's own and "#x" is dropped, so
    // the page would be opened from this host wherever the snapshot says it came from.
    expect(printed).toEqual([
      {
        snapshot: { html: "<p>ورقة</p>", url: `${host.url}Design/brand-kit/?a=1` },
        size: { widthIn: 2, heightIn: 1 },
      },
    ]);
    // without a snapshot there is nothing to print: the duty fails inside the host
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const bare = await call(
        host,
        "POST",
        "/__korvel/message",
        json({ tool: "Design/esign", theme: "light", record: { type: "printMe" } }),
      );
      expect(bare.status).toBe(500);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.error silent for later
      // tests.
      logged.mockRestore();
    }
    // The cases are an html that is not text, an address that cannot be parsed, and a snapshot
    // that is not an object.
    for (const bad of [{ html: 1, url: "x" }, { html: "", url: "not an address" }, "text"]) {
      const refused = await call(
        host,
        "POST",
        "/__korvel/message",
        json({ tool: "Design/esign", theme: "light", record: { type: "printMe" }, snapshot: bad }),
      );
      expect(refused.status).toBe(400);
    }
    // Still the one print from the start of the test: neither the record without a snapshot nor
    // the refused ones got to the printer.
    expect(printed).toHaveLength(1);
  });

  test("a duty that throws gets an Arabic answer; its own text goes to the host's log only", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const answer = await call(
        host,
        "POST",
        "/__korvel/message",
        json({ tool: "Design/esign", theme: "light", record: { type: "crash" } }),
      );
      expect(answer.status).toBe(500);
      expect(answer.body).toBe(FAILED);
      // Flattening gathers the arguments of every logged call into one list, so the message is
      // found whichever argument held it.
      expect(String(logged.mock.calls.flat())).toContain("Cannot read properties of undefined");
    } finally {
      logged.mockRestore();
    }
  });

  test("a theme switch and an answer to a question go to their duties", async () => {
    const theme = await call(host, "POST", "/__korvel/theme", json({ tool: "Design/esign", theme: "dark" }));
    // The theme request carries no record; the reply comes from the duties' themeChanged.
    expect(JSON.parse(theme.body)).toEqual({ send: [{ type: "init", dark: true }] });
    const asked = await call(
      host,
      "POST",
      "/__korvel/message",
      json({ tool: "Design/esign", theme: "dark", record: { type: "ask" } }),
    );
    // The duty returned a question alone, and the host fills in an empty send list, so a reply has
    // that field either way.
    expect(JSON.parse(asked.body)).toEqual({
      send: [],
      ask: { id: "pick", title: "اختر", choices: [{ value: "a", label: "أ" }] },
    });
    // The id is the one the question was asked with, and it picks the handler of the same name
    // among the duties' answers.
    const picked = await call(
      host,
      "POST",
      "/__korvel/answer",
      json({ tool: "Design/esign", theme: "dark", id: "pick", value: "a" }),
    );
    expect(JSON.parse(picked.body)).toEqual({ send: [{ type: "picked", value: "a" }] });
  });

  // Plain objects inherit "constructor" and "__proto__", so a lookup by name alone would find
  // something there. The host must count only the duties' own names.
  test.each([
    ["a type no duty has", "Design/esign", "save"],
    ["a type named like an object's own property", "Design/esign", "constructor"],
    ["the prototype's name", "Design/esign", "__proto__"],
    ["a tool without duties", "NoTitle", "ready"],
    ["a tool that does not exist", "../../etc", "ready"],
  ])("%s gets no answer", async (_, tool, type) => {
    const answer = await call(
      host,
      "POST",
      "/__korvel/message",
      json({ tool, theme: "light", record: { type } }),
    );
    // Having no duty for a record is not an error: the status is 200 and there is nothing to send.
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ send: [] });
  });

  test("an answer to a question the page's duties do not have gets nothing", async () => {
    // The first id is simply unknown; the second is a method that plain objects inherit, and it
    // must not be run as a handler.
    for (const id of ["open", "hasOwnProperty"]) {
      const answer = await call(
        host,
        "POST",
        "/__korvel/answer",
        json({ tool: "Design/esign", theme: "light", id, value: "a" }),
      );
      expect(JSON.parse(answer.body)).toEqual({ send: [] });
    }
  });
});

describe("requests the server turns away", () => {
  // A request the host answers with 200. The rows about origin, content type and body change one
  // part of it, so the refusal comes from that part.
  const good = () => json({ tool: "Design/esign", theme: "light", record: { type: "ready" } });
  // The rows are set up before beforeAll has started the host, so those that need its port give a
  // function, which the test calls later. Where a row spreads good() and then names headers or
  // body again, the later value wins.
  test.each([
    [
      "a Host that is not this server (DNS rebinding)",
      "GET",
      "/",
      { headers: { host: "korvel.example:80" } },
      403,
    ],
    [
      "a POST with no Origin",
      "POST",
      "/__korvel/message",
      () => ({ ...good(), headers: { ...good().headers, origin: "" } }),
      403,
    ],
    [
      "a POST from another site",
      "POST",
      "/__korvel/message",
      () => ({ ...good(), headers: { ...good().headers, origin: "http://korvel.example" } }),
      403,
    ],
    [
      "a POST from another port of this machine",
      "POST",
      "/__korvel/message",
      () => ({ ...good(), headers: { ...good().headers, origin: "http://127.0.0.1:1" } }),
      403,
    ],
    [
      "a POST the browser marks cross-site",
      "POST",
      "/__korvel/message",
      () => ({ ...good(), headers: { ...good().headers, "sec-fetch-site": "cross-site" } }),
      403,
    ],
    [
      "a form post (no preflight) as text",
      "POST",
      "/__korvel/message",
      () => ({ ...good(), headers: { ...good().headers, "content-type": "text/plain" } }),
      415,
    ],
    ["a body that is not JSON", "POST", "/__korvel/message", () => ({ ...good(), body: "{type:" }), 400],
    ["a body that is a list", "POST", "/__korvel/message", () => ({ ...good(), body: "[]" }), 400],
    [
      "a theme that is neither",
      "POST",
      "/__korvel/message",
      () => json({ tool: "Design/esign", theme: "blue", record: { type: "ready" } }),
      400,
    ],
    [
      "a record without a type",
      "POST",
      "/__korvel/message",
      () => json({ tool: "Design/esign", theme: "light", record: { kind: "ready" } }),
      400,
    ],
    [
      "a record that is text",
      "POST",
      "/__korvel/message",
      () => json({ tool: "Design/esign", theme: "light", record: '{"type":"ready"}' }),
      400,
    ],
    [
      "a tool that is not text",
      "POST",
      "/__korvel/message",
      () => json({ tool: 1, theme: "light", record: { type: "ready" } }),
      400,
    ],
    ["an unknown request", "POST", "/__korvel/other", good, 404],
    ["a PUT", "PUT", "/__korvel/message", good, 405],
    ["a POST to a page", "POST", "/Design/esign/", good, 405],
  ] as const)("%s", async (_, method, path, make, status) => {
    // A row holds either ready options or a function that makes them now, when the port is known.
    const options = typeof make === "function" ? make() : make;
    const answer = await call(host, method, path, options);
    expect(answer.status).toBe(status);
  });

  test("a body over the size limit is refused, and the server goes on", async () => {
    // The limit is lowered to 1000 bytes so that a small text can pass it: the 2000 letters in the
    // record are over it by themselves.
    await withHost("small", { maxBodyBytes: 1000 }, async (small) => {
      const body = JSON.stringify({
        tool: "Design/esign",
        theme: "light",
        record: { type: "ping", n: "x".repeat(2000) },
      });
      // Written out here because json names the shared host's port, and this host would refuse
      // that Origin as foreign.
      const headers = {
        host: `127.0.0.1:${small.port}`,
        origin: `http://127.0.0.1:${small.port}`,
        "content-type": "application/json",
      };
      expect((await call(small, "POST", "/__korvel/message", { headers, body })).status).toBe(413);
      const fine = JSON.stringify({ tool: "Design/esign", theme: "light", record: { type: "ping", n: 1 } });
      // The same headers with a short record get 200, so the 413 came from the size and the host
      // still answers after it.
      expect((await call(small, "POST", "/__korvel/message", { headers, body: fine })).status).toBe(200);
    });
  });
});

describe("at start", () => {
  test("a new data folder has the sample model once the host has started", async () => {
    // The product view's duties take the place of the test duties, and the folder is used by no
    // other test, so it starts out empty.
    await withHost("fresh", { duties: [productView] }, () => {
      // Read as soon as startHost has resolved, so the model must be written by then and not some
      // time later.
      expect(readdirSync(join(dir, "fresh", "models"))).toEqual([SAMPLE_MODEL]);
    });
  });
});

describe("injectScript", () => {
  // Without a head the script goes after the html tag, without that after the doctype, and
  // otherwise at the very start. It must not come before a doctype, since browsers would then lay
  // the page out in quirks mode.
  test.each([
    [
      "a head",
      "<!doctype html><html><head><title>t</title></head></html>",
      "<!doctype html><html><head><script>S</script><title>",
    ],
    [
      "a head with attributes",
      '<html><HEAD data-x="1"><meta></HEAD>',
      '<html><HEAD data-x="1"><script>S</script><meta>',
    ],
    [
      "no head",
      '<!doctype html><html lang="ar"><body></body></html>',
      '<!doctype html><html lang="ar"><script>S</script><body>',
    ],
    ["nothing but a doctype", "<!DOCTYPE html><p>x</p>", "<!DOCTYPE html><script>S</script><p>"],
    ["a bare fragment", "<p>x</p>", "<script>S</script><p>"],
  ])("goes first into %s", (_, html, start) => {
    // Compares the beginning alone, which shows the place of the script and that what stood before
    // it is unchanged.
    expect(injectScript(html, "S").startsWith(start)).toBe(true);
  });

  test("a closing script tag inside the script cannot end it early", () => {
    const out = injectScript("<head></head>", 'const a = "</script><img src=x>";');
    // The output holds one backslash, written as two here. In a JavaScript string "<\/script>"
    // means the same text as before, but an HTML parser no longer sees a closing tag in it.
    expect(out).toBe('<head><script>const a = "<\\/script><img src=x>";</script></head>');
  });

  test("the page title is read with its entities decoded", () => {
    // Named, decimal and hexadecimal entities are all decoded: x2014 is the long dash and 8211 the
    // shorter one. An unknown name such as &bogus; stays as written, and the line breaks and
    // spaces around the title are cut.
    expect(
      pageTitle("<title>\n  KORVEL &#x2014; &quot;تصميم&quot; &#8211; &lt;x&gt; &bogus;\n</title>"),
    ).toBe('KORVEL — "تصميم" – <x> &bogus;');
    // A page without a title gives empty text, not an error; the list of tools shows such a page
    // by its path.
    expect(pageTitle("<html></html>")).toBe("");
  });
});
