import { describe, expect, test } from "vitest";
import { chatLink, encodeLinkText, mailtoLink, pageRule, safeImageSrc } from "./bridge";

describe("link texts", () => {
  // An unpaired surrogate has no UTF-8 form and makes a bare `encodeURIComponent` throw; its row
  // expects the bytes of the replacement character, EF BF BD, instead.
  test.each([
    ["Arabic", "طلب طباعة", "%D8%B7%D9%84%D8%A8%20%D8%B7%D8%A8%D8%A7%D8%B9%D8%A9"],
    ["an ampersand", "a&b", "a%26b"],
    ["a question mark", "a?b", "a%3Fb"],
    ["a hash", "a#b", "a%23b"],
    ["a plus", "1+1", "1%2B1"],
    ["line breaks", "a\r\nb", "a%0D%0Ab"],
    ["the characters left as they are", "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ["an unpaired surrogate", "a\uD83Db", "a%EF%BF%BDb"],
    ["a whole surrogate pair", "😀", "%F0%9F%98%80"],
  ])("%s", (_, text, encoded) => {
    expect(encodeLinkText(text)).toBe(encoded);
  });

  test("an e-mail link encodes its subject and body, and its address but for the @", () => {
    // The spaces around the address are dropped, and the line break in the body becomes %0A.
    expect(mailtoLink(" shop@example.com ", "أمر طباعة PO-0001", "الكمية: 500\nشكرًا & مع السلامة")).toBe(
      "mailto:shop@example.com?subject=%D8%A3%D9%85%D8%B1%20%D8%B7%D8%A8%D8%A7%D8%B9%D8%A9%20PO-0001" +
        "&body=%D8%A7%D9%84%D9%83%D9%85%D9%8A%D8%A9%3A%20500%0A%D8%B4%D9%83%D8%B1%D9%8B%D8%A7%20%26%20" +
        "%D9%85%D8%B9%20%D8%A7%D9%84%D8%B3%D9%84%D8%A7%D9%85%D8%A9",
    );
    // an address cannot add fields of its own
    expect(mailtoLink("a@b.c?bcc=x@y.z", "s", "b")).toBe("mailto:a@b.c%3Fbcc%3Dx@y.z?subject=s&body=b");
  });

  test("a chat link keeps the phone's digits only and encodes the text", () => {
    expect(chatLink("https://chat.example/", "+966 50-000 0000", "مرحبا?")).toBe(
      "https://chat.example/966500000000?text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%3F",
    );
  });
});

describe("safeImageSrc", () => {
  // Sources are judged against this page's origin, port included: 5173 is kept, while 9999 on the
  // same host is refused.
  const PAGE = "http://127.0.0.1:5173/Design/print-orders/";
  test.each([
    ["a PNG data URL", "data:image/png;base64,iVBOR", true],
    ["a JPEG data URL in capitals", "DATA:IMAGE/JPEG;base64,/9j/", true],
    ["a picture of the page's folder", "logo.png", true],
    ["a picture of the page's origin", "http://127.0.0.1:5173/assets/a.png", true],
    ["another site", "https://example.com/a.png", false],
    ["another port", "http://127.0.0.1:9999/a.png", false],
    ["an address without a scheme", "//example.com/a.png", false],
    ["a script link", "javascript:alert(1)", false],
    ["an HTML data URL", "data:text/html;base64,PGI+", false],
    ["empty", "", false],
    ["no text", 5, false],
  ])("%s", (_, src, kept) => {
    // A kept source comes back exactly as given, capitals and relative form included.
    expect(safeImageSrc(src, PAGE)).toBe(kept ? src : "");
  });
});

// One inch value alone counts as none: `pageRule(3)` leaves the size out instead of writing half
// of it.
test("the page rule sets the size only when both inches are given, and never a margin", () => {
  expect(pageRule(2.2835, 1.5748)).toBe("@page { size: 2.2835in 1.5748in; margin: 0; }");
  expect(pageRule()).toBe("@page { margin: 0; }");
  expect(pageRule(3)).toBe("@page { margin: 0; }");
});
