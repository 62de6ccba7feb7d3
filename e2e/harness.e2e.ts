// The harness proves itself on its own test pages: what a page posts is seen, what the host
// delivers arrives, and a page that stays silent, blank or faulty makes the checks fail.

import { describe, expect, test } from "vitest";
import { colourAt, isBlank, near, shareOf } from "./pixels";
import { useHarness } from "./use-harness";

const harness = useHarness();

describe("scripted host", () => {
  test("the echo page posts ready once, with nothing else and no errors", async () => {
    const echo = await harness.openPage("e2e/echo/");
    expect(await echo.waitForPosted("ready")).toEqual({ type: "ready" });
    // The exact list, not just a match, is what rules out a second ready or a stray record up to
    // this point.
    expect(await echo.posted()).toEqual([{ type: "ready" }]);
    expect(await echo.page.locator("html").getAttribute("dir")).toBe("rtl");
    expect(await echo.page.locator("#status").textContent()).toBe("متصل بالمضيف");
    expect(await echo.errors()).toEqual([]);
  });

  test.each([
    { name: "a flat record", record: { type: "init", theme: "dark" } },
    {
      name: "Arabic text and numbers",
      record: { type: "init", company: "شركة كورفل", price: 1250.5, count: -0 },
    },
    {
      name: "nested lists and records",
      record: { type: "state", rows: [{ id: "a1", tags: ["x", "y"] }, null] },
    },
  ])("a delivered record comes back as an echo and shows on the page: $name", async ({ record }) => {
    const echo = await harness.openPage("e2e/echo/index.html");
    // A message event that fires before a listener exists is lost, so the test lets the page
    // report ready before delivering.
    await echo.waitForPosted("ready");
    await echo.deliver(record);
    const answer = await echo.waitForPosted("echo");
    // toEqual tells -0 from 0, so the count in the second case must keep its sign both ways. A
    // transport that went through JSON text would bring back 0 and fail.
    expect(answer).toEqual({ type: "echo", record });
    // Here the -0 shows as 0, because JSON.stringify drops the sign on the page and in the
    // expected text alike. The list is polled since the echo record can arrive before the page has
    // drawn its entry.
    await expect
      .poll(() => echo.page.locator("#echoes li").allTextContents())
      .toEqual([JSON.stringify(record)]);
    expect(await echo.errors()).toEqual([]);
  });

  test("waitForPosted with `from` looks only at records posted after that index", async () => {
    const echo = await harness.openPage("e2e/echo/");
    await echo.waitForPosted("ready");
    await echo.deliver({ type: "first" });
    await echo.waitForPosted("echo");
    // ready has index 0 and the first echo index 1, so `from` is 2, the number the error message
    // must name. Without it the old echo would satisfy the next wait at once.
    const from = (await echo.posted()).length;
    await expect(echo.waitForPosted("echo", { from, timeoutMs: 200 })).rejects.toThrow(
      /matching type "echo" from index 2 within 200 ms/,
    );
    await echo.deliver({ type: "second" });
    // The match has to be the second echo; its content proves that the earlier one was passed
    // over.
    expect(await echo.waitForPosted("echo", { from })).toEqual({ type: "echo", record: { type: "second" } });
  });

  test("records are kept as posted, in order, and later changes by the page do not reach them", async () => {
    const echo = await harness.openPage("e2e/echo/");
    await echo.waitForPosted("ready");
    await echo.page.evaluate(() => {
      const webview = (window as { chrome?: { webview?: { postMessage(r: unknown): void } } }).chrome!
        .webview!;
      // The Date is there on purpose: a structured clone keeps it a Date, whereas JSON would make
      // it a string and the comparison below would fail.
      const record = { type: "save", rows: [1, 2], when: new Date(0) };
      webview.postMessage(record);
      // Changes the array after it was posted. The kept record must still read [1, 2], so the copy
      // has to be taken during postMessage and not when the test asks for it.
      record.rows.push(3);
      webview.postMessage({ type: "close" });
    });
    // Read once without polling, so the records must already be kept when evaluate returns.
    const posted = await echo.posted();
    expect(posted.map((r) => r.type)).toEqual(["ready", "save", "close"]);
    expect(posted[1]).toEqual({ type: "save", rows: [1, 2], when: new Date(0) });
  });

  test("a removed listener no longer receives records", async () => {
    const echo = await harness.openPage("e2e/echo/");
    await echo.page.evaluate(() => {
      const webview = (window as unknown as { chrome: { webview: EventTarget } }).chrome.webview;
      const seen: unknown[] = [];
      // The same function object must go to addEventListener and removeEventListener; an equal but
      // separate arrow function would remove nothing.
      const listener = (event: Event) => seen.push((event as MessageEvent).data);
      webview.addEventListener("message", listener);
      (window as unknown as { seen: unknown[] }).seen = seen;
      // A function cannot be returned through evaluate, so the means of removal stays on window
      // for the later call.
      (window as unknown as { stop: () => void }).stop = () =>
        webview.removeEventListener("message", listener);
    });
    await echo.deliver({ type: "one" });
    await echo.page.evaluate(() => (window as unknown as { stop: () => void }).stop());
    await echo.deliver({ type: "two" });
    expect(await echo.page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([
      { type: "one" },
    ]);
  });

  test("waitForPosted rejects, naming the page and what it waited for, when the page posts nothing", async () => {
    const silent = await harness.openPage("e2e/silent/");
    expect(await silent.page.locator("body").getAttribute("data-loaded")).toBe("yes");
    // Only a lower bound is checked afterwards: the wait must not give up early, but a busy
    // machine may take longer than 400 ms.
    const started = Date.now();
    // A plain number as the second argument is the timeout. The pattern also wants the list of
    // records that did arrive, here empty, so that a failed wait shows what the page posted
    // instead.
    await expect(silent.waitForPosted("ready", 400)).rejects.toThrow(
      /e2e\/silent\/.*posted no record matching type "ready" within 400 ms; posted: \[\]/,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    // A predicate has no type name to print, so the message can only say that one was given.
    await expect(silent.waitForPosted((r) => r.type === "echo", 100)).rejects.toThrow(/the predicate/);
  });

  test("a page opened with no host runs on its own without errors", async () => {
    const echo = await harness.openPage("e2e/echo/", { hostMode: "none" });
    // Just webview is looked at, since Chromium may provide a chrome object of its own.
    expect(
      await echo.page.evaluate(() => (window as { chrome?: { webview?: unknown } }).chrome?.webview),
    ).toBe(undefined);
    expect(await echo.page.locator("#status").textContent()).toBe("لا مضيف");
    // With no host, posted() gives an empty list, while deliver() rejects: a record that could
    // reach nobody must not vanish unnoticed.
    expect(await echo.posted()).toEqual([]);
    await expect(echo.deliver({ type: "init" })).rejects.toThrow(/no host/);
    expect(await echo.errors()).toEqual([]);
  });

  test("waits for a page's global, and names the one that never comes", async () => {
    const echo = await harness.openPage("e2e/echo/", { waitForGlobal: "chrome" });
    expect(await echo.page.evaluate(() => "chrome" in window)).toBe(true);
    // The 300 ms limit keeps the expected failure short, and the message has to name both the
    // global and the limit.
    await expect(
      harness.openPage("e2e/echo/", { waitForGlobal: "__never", globalTimeoutMs: 300 }),
    ).rejects.toThrow(/did not set window\.__never within 300 ms/);
  });

  test("opening a page that is not in the build fails at once", async () => {
    await expect(harness.openPage("e2e/no-such-page/")).rejects.toThrow(/answered 404/);
  });
});

describe("scripted phone host", () => {
  test("KorvelHost.post keeps the parsed records, lists what is no JSON record, and deliveries call __archDeliver", async () => {
    // The silent page posts nothing itself, so the records and errors below come only from the
    // calls made in this test.
    const phone = await harness.openPage("e2e/silent/", { hostMode: "phone" });
    expect(await phone.page.locator("html").getAttribute("class")).toBe("phone");
    await phone.page.evaluate(() => {
      const scope = window as unknown as { KorvelHost: { post(text: unknown): void }; got: unknown[] };
      scope.got = [];
      // A phone host delivers by calling this function, not by firing an event, so the test
      // installs one that writes down its argument.
      (window as unknown as { __archDeliver(data: unknown): void }).__archDeliver = (data) =>
        scope.got.push(data);
      // Two of the five values are JSON records and are kept in order. "not json" does not parse,
      // "[1]" parses to a list and 42 is no text, which gives the three error lines in that same
      // order.
      for (const text of ['{"type":"ready"}', "not json", "[1]", 42, '{"type":"save","n":[1]}'])
        scope.KorvelHost.post(text);
    });
    expect(await phone.posted()).toEqual([{ type: "ready" }, { type: "save", n: [1] }]);
    expect(await phone.errors()).toEqual([
      "host: KorvelHost.post got text that is not JSON: not json",
      "host: KorvelHost.post got the JSON of a list, not a record",
      "host: KorvelHost.post got a number, not JSON text",
    ]);
    await phone.deliver({ type: "init", n: 1 });
    // With asText the page receives JSON text; without it, as in the call before, it receives the
    // record itself.
    await phone.deliver({ type: "init", n: 2 }, { asText: true });
    expect(await phone.page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([
      { type: "init", n: 1 },
      '{"type":"init","n":2}',
    ]);
  });
});

describe("errors() reports what a person would not see", () => {
  // The act functions run in the browser after being turned into text, so they must not use
  // anything from this module.
  test.each([
    {
      fault: "an uncaught error",
      // The timer lets the error escape on its own. Thrown directly, it would reject evaluate and
      // never become an uncaught page error. `void` keeps the timer's number from being returned.
      act: () =>
        void setTimeout(() => {
          throw new Error("boom in page");
        }),
      expected: /page error: boom in page/,
    },
    {
      fault: "a console error",
      act: () => console.error("drawn badly"),
      expected: /console error: drawn badly/,
    },
    {
      fault: "a request to the network",
      // The catch keeps the failed fetch from adding an unhandled rejection, and `void` keeps
      // evaluate from waiting for it. Names under .invalid are reserved and never resolve.
      act: () => void fetch("https://fonts.example.invalid/a.woff2").catch(() => {}),
      expected: /network: blocked request to https:\/\/fonts\.example\.invalid\/a\.woff2/,
    },
    {
      fault: "text posted instead of a record",
      act: () =>
        (
          window as unknown as { chrome: { webview: { postMessage(r: unknown): void } } }
        ).chrome.webview.postMessage('{"type":"ready"}'),
      expected: /host: posted a string, not a record/,
    },
    {
      fault: "a record that cannot be cloned",
      // The function in the record cannot be cloned, so postMessage may throw. The page swallows
      // that here, and the harness must report the record all the same.
      act: () => {
        try {
          (
            window as unknown as { chrome: { webview: { postMessage(r: unknown): void } } }
          ).chrome.webview.postMessage({ type: "save", run: () => 1 });
        } catch {}
      },
      expected: /host: posted a record that cannot be cloned/,
    },
  ])("$fault", async ({ act, expected }) => {
    const echo = await harness.openPage("e2e/echo/");
    await echo.page.evaluate(act);
    // Polled because the timer and the request finish after evaluate has returned. The entries are
    // joined so the pattern may match in whichever line holds it.
    await expect.poll(async () => (await echo.errors()).join("\n")).toMatch(expected);
  });
});

describe("pixels", () => {
  test("the swatch page shows its CSS red and its WebGL green where they are placed", async () => {
    const swatch = await harness.openPage("e2e/swatch/");
    // webgl: true is checked first, so a browser without WebGL fails here and not at a puzzling
    // pixel colour.
    expect(await swatch.waitForPosted("ready")).toEqual({ type: "ready", webgl: true });
    const picture = await swatch.screenshot();
    expect([picture.width, picture.height]).toEqual([1280, 800]);
    expect(isBlank(picture)).toBe(false);
    expect(near(colourAt(picture, 70, 70), [255, 0, 0])).toBe(true);
    expect(near(colourAt(picture, 250, 70), [0, 255, 0])).toBe(true);
    expect(near(colourAt(picture, 600, 400), [255, 255, 255])).toBe(true);
    // The box covers x and y from 20 up to 120, the exact extent of the red square, so one pixel
    // of another colour would bring the share below 1.
    expect(shareOf(picture, [255, 0, 0], { x: 20, y: 20, width: 100, height: 100 })).toBe(1);
    // The region has 400 × 200 = 80,000 pixels and 0.125 of them is 10,000, the area of a 100 ×
    // 100 square. Two digits allow a difference below 0.005, or 400 pixels, which leaves room at
    // the edges.
    expect(shareOf(picture, [0, 255, 0], { x: 0, y: 0, width: 400, height: 200 })).toBeCloseTo(0.125, 2);
    await swatch.close();
  });

  test("a region screenshot covers that region only", async () => {
    const swatch = await harness.openPage("e2e/swatch/");
    // This region spans x 30 to 70 and y 30 to 50, wholly inside the red square, so no white
    // border can enter the picture.
    const red = await swatch.screenshot({ x: 30, y: 30, width: 40, height: 20 });
    expect([red.width, red.height]).toEqual([40, 20]);
    // Blank means one uniform colour, not white: a region filled with red counts as blank too.
    expect(isBlank(red)).toBe(true);
    expect(shareOf(red, [255, 0, 0])).toBe(1);
  });

  test("a page that draws nothing gives a blank screenshot", async () => {
    const silent = await harness.openPage("e2e/silent/");
    const picture = await silent.screenshot();
    expect(isBlank(picture)).toBe(true);
    expect(near(colourAt(picture, 0, 0), [255, 255, 255])).toBe(true);
  });
});
