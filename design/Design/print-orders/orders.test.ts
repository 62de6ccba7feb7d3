/*
 * Pins down the pure rules behind the print orders page: money and rounding, phone numbers, the
 * text sent to a print shop, reading stored rows, the list's figures and the printed ticket.
 * Nothing here needs a page or a host; orders go in and plain values come out. Links are tested by
 * taking them apart, decoding them and comparing the result with `summary`, so the wording is
 * fixed in one place and the encoding in another.
 */
import { describe, expect, test } from "vitest";
import {
  blank,
  emptyList,
  finishTitle,
  metrics,
  money,
  type PrintOrder,
  phoneDigits,
  readOrder,
  refusal,
  rowLine,
  sendLink,
  st,
  summary,
  ticketDate,
  ticketName,
  ticketRows,
  total,
} from "./orders";

/**
 * Starts from a blank order and lets the given fields win, so each case names only what matters to
 * it.
 */
const order = (fields: Partial<PrintOrder> = {}): PrintOrder => ({ ...blank(), ...fields });

describe("total and money", () => {
  // Rounding is to two decimals, halves up. 1.005 is stored slightly below its written value, so
  // plain multiplying and rounding would give 1.00 instead of 1.01. Text in a number field counts
  // as 0 and isn't parsed, so "1000" × 0.5 is 0; `as never` gets such values past the compiler.
  test.each([
    ["1000 × 0.25 + 50", { Quantity: 1000, UnitPrice: 0.25, Setup: 50 }, 300, "300.00 ر.س"],
    ["a total of 0.999", { Quantity: 999, UnitPrice: 0.001, Setup: 0 }, 1, "1.00 ر.س"],
    ["a half rounded up", { Quantity: 1, UnitPrice: 1.005, Setup: 0 }, 1.01, "1.01 ر.س"],
    ["a four-decimal unit price", { Quantity: 1500, UnitPrice: 0.1234, Setup: 10 }, 195.1, "195.10 ر.س"],
    ["text values", { Quantity: "1000" as never, UnitPrice: 0.5, Setup: "x" as never }, 0, "0.00 ر.س"],
    ["grouping", { Quantity: 100000, UnitPrice: 12.5, Setup: 0 }, 1_250_000, "1,250,000.00 ر.س"],
  ])("%s", (_, fields, sum, shown) => {
    expect(total(order(fields))).toBe(sum);
    expect(money(total(order(fields)))).toBe(shown);
  });

  test("money of what is not a number is 0", () => {
    expect([money("5"), money(Number.NaN), money(undefined)]).toEqual(["0.00 ر.س", "0.00 ر.س", "0.00 ر.س"]);
  });
});

describe("phones", () => {
  // All spellings end as digits with the country code. A leading 0 gives way to 966, a leading 00
  // or + is dropped, separators go, and Arabic-Indic digits become Latin ones. An empty phone
  // stays empty and doesn't turn into a bare 966.
  test.each([
    ["0501234567", "966501234567"],
    ["+966 50 123 4567", "966501234567"],
    ["00966501234567", "966501234567"],
    ["", ""],
    ["٠٥٠١٢٣٤٥٦٧", "966501234567"],
    ["966-50-123-4567", "966501234567"],
  ])("%j → %j", (phone, digits) => {
    expect(phoneDigits(phone)).toBe(digits);
  });
});

describe("the order as text and its links", () => {
  // The `&` in the notes would split a link's query if it weren't encoded. No phone is set, which
  // the test of a chat link without a number relies on.
  const full = order({
    Code: "PO-0007",
    Name: "بطاقات أعمال",
    Kind: "بطاقة",
    Size: "9×5 سم",
    Material: "كوشيه 350 غ",
    Finish: "matte",
    Sides: "2",
    Quantity: 2500,
    UnitPrice: 0.3,
    DueDate: "2026-02-01",
    Notes: "قص دائري & زوايا",
  });

  // The second case shows the fallbacks: empty fields lose their line, an unknown finish reads as
  // none, sides other than "2" as one side, and 1000.6 is shown as 1,001. The missing code leaves
  // two spaces in the heading.
  test.each([
    [
      "every field",
      full,
      [
        "طلب طباعة PO-0007 — كورفل",
        "العمل: بطاقات أعمال",
        "النوع: بطاقة",
        "المقاس: 9×5 سم",
        "الخامة: كوشيه 350 غ",
        "التشطيب: سلوفان مطفي",
        "الوجوه: وجهان",
        "الكمية: 2,500",
        "موعد التسليم: 2026-02-01",
        "ملاحظات: قص دائري & زوايا",
      ],
    ],
    [
      "no optional field, an unknown finish, sides not 2",
      order({ Name: "نشرة", Finish: "laser", Sides: "3", Quantity: 1000.6 }),
      ["طلب طباعة  — كورفل", "العمل: نشرة", "التشطيب: بدون", "الوجوه: وجه واحد", "الكمية: 1,001"],
    ],
  ])("summary with %s, never a price", (_, o, lines) => {
    const text = summary(o, "كورفل");
    expect(text.split("\n")).toEqual(lines);
    // The full order has a unit price of 0.3, so a price slipping into the text would show up by
    // its currency.
    expect(text).not.toContain("ر.س");
  });

  test("the chat link decodes back to the summary, on the service's address and the number", () => {
    const { url, noPhone } = sendLink(
      { ...full, Phone: "055 111 2222" },
      "wa",
      "كورفل",
      "https://chat.example",
    );
    expect(noPhone).toBe(false);
    const link = new URL(url);
    expect(`${link.origin}${link.pathname}`).toBe("https://chat.example/966551112222");
    // Compared with the summary of the order without a phone, so this also shows that the number
    // goes into the address and not into the message.
    expect(decodeURIComponent(url.split("?text=")[1]!)).toBe(summary(full, "كورفل"));
    // Just the characters `encodeURIComponent` leaves alone, plus `%`; a space written as `+`
    // would fail.
    expect(url.split("?text=")[1]).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
  });

  test("a chat link without a phone opens without a number", () => {
    expect(sendLink(full, "wa", "", "https://chat.example")).toMatchObject({ noPhone: true });
    expect(sendLink(full, "wa", "", "https://chat.example").url).toMatch(/^https:\/\/chat\.example\/\?text=/);
  });

  test.each([
    ["the code", full, "طلب طباعة PO-0007"],
    ["the name without a code", { ...full, Code: "" }, "طلب طباعة بطاقات أعمال"],
  ])("the mail link has no recipient and the subject of %s", (_, o, subject) => {
    const { url } = sendLink(o, "mail", "كورفل", "");
    // Splitting at `?` and `&` works only because those characters are percent-encoded inside the
    // texts. The empty chat address shows that mail doesn't depend on it.
    const [head, query] = url.split("?") as [string, string];
    expect(head).toBe("mailto:");
    const [s, b] = query.split("&") as [string, string];
    expect(decodeURIComponent(s.replace(/^subject=/, ""))).toBe(subject);
    expect(decodeURIComponent(b.replace(/^body=/, ""))).toBe(summary(o, "كورفل"));
  });
});

describe("tables, reading rows and the lists", () => {
  test.each([
    ["new", "جديد", "#7C3AED"],
    ["ready", "جاهز للاستلام", "#0F766E"],
    ["InProgress", "جديد", "#7C3AED"],
    [undefined, "جديد", "#7C3AED"],
  ])("st(%j) is %s", (key, title, colour) => {
    expect(st(key)).toMatchObject({ title, colour });
  });

  // "toString" exists on every plain object, so a lookup that accepted inherited properties would
  // return a function instead of the fallback title.
  test.each([
    ["foil", "طباعة ذهبية / فضية"],
    ["toString", "بدون"],
    [7, "بدون"],
  ])("finishTitle(%j) is %s", (key, title) => {
    expect(finishTitle(key)).toBe(title);
  });

  test("a row is read for shape: texts as text, numbers by readNumber, anything else a new order's value", () => {
    const read = readOrder({
      Name: "<b>x</b>",
      Quantity: "١٢٠",
      UnitPrice: {},
      Code: 7,
      Status: null,
      Extra: 1,
    });
    // Code 7 becomes "7" and the Arabic digits become 120, while the object and the null fall back
    // to the blank order's values. `Extra` must be dropped, since `toEqual` would report it.
    // Markup in the name passes through unchanged.
    expect(read).toEqual({ ...blank(), Name: "<b>x</b>", Quantity: 120, Code: "7" });
    expect(readOrder("junk")).toEqual(blank());
  });

  test("metrics count an unknown status as open and sum the stored totals", () => {
    const list = [
      order({ Status: "new", Total: 100 }),
      order({ Status: "odd", Total: 50.5 }),
      order({ Status: "ready", Total: 10 }),
      order({ Status: "received", Total: 999 }),
      order({ Status: "cancelled", Total: 999 }),
    ];
    // New, odd and ready are open: 100 + 50.5 + 10 = 160.5. Received and cancelled orders count
    // only towards all five.
    expect(metrics(list)).toEqual({ open: 3, openValue: 160.5, ready: 1, all: 5 });
  });

  test("a row's line leaves out empty parts and shows the stored total", () => {
    const o = order({ Code: "PO-0001", Size: "A4", Quantity: 1500, Total: 75, DueDate: "2026-03-04T10:00" });
    // Recomputing would give 1500 × 9 = 13,500, so 75.00 proves that the stored total is shown.
    // The time is cut from the due date.
    expect(rowLine({ ...o, UnitPrice: 9 })).toBe("PO-0001 • A4 • 1,500 قطعة • 75.00 ر.س • 2026-03-04");
  });

  test("the empty list text, with and without a filter", () => {
    expect(emptyList("")).toBe(
      "لا توجد طلبات. أنشئ طلبًا جديدًا، أو من «طلب طباعة» في استوديو المطبوعات أو المحرر الحر.",
    );
    expect(emptyList("proof")).toMatch(/^لا توجد طلبات بهذه الحالة\. /);
  });

  // A name of spaces counts as missing. The quantity need only be above zero, so 0.5 passes;
  // `undefined` means the order is accepted, which is what saving checks for.
  test.each([
    ["a name of blanks", { Name: "  " }, "اكتب اسم العمل."],
    ["a quantity of 0", { Name: "أ", Quantity: 0 }, "الكمية أكبر من صفر."],
    ["a negative quantity", { Name: "أ", Quantity: -5 }, "الكمية أكبر من صفر."],
    ["a name and a quantity", { Name: "أ", Quantity: 0.5 }, undefined],
  ])("refusal of %s", (_, fields, text) => {
    expect(refusal(order(fields))).toBe(text);
  });
});

describe("the job ticket", () => {
  test("an order without a number shows a dash, two decimals of a four-decimal price, and takes its name", () => {
    const o = order({ Name: "ملصقات", Quantity: 1500, UnitPrice: 0.1234, Setup: 10, Printer: "مطبعة النور" });
    const rows = Object.fromEntries(ticketRows(o));
    // The price is rounded only for display: 1500 × 0.1234 + 10 is 195.10, while the shown 0.12
    // would have given 190.
    expect(rows).toMatchObject({
      "رقم الطلب": "—",
      "سعر القطعة": "0.12 ر.س",
      الإجمالي: "195.10 ر.س",
      المطبعة: "مطبعة النور",
      الحالة: "جديد",
      ملاحظات: "—",
    });
    // The phone is printed as typed, without the country code that links use.
    expect(ticketRows({ ...o, Phone: "0500" }).find(([label]) => label === "المطبعة")![1]).toBe(
      "مطبعة النور — 0500",
    );
    // Empty fields keep their row and show a dash, so the count stays the same however little is
    // filled in.
    expect(ticketRows(o)).toHaveLength(15);
    expect(ticketName(o)).toBe("أمر طباعة ملصقات");
    expect(ticketName({ ...o, Code: "PO-0002" })).toBe("أمر طباعة PO-0002");
  });

  test("the date is day/month/year in Latin digits", () => {
    // Months count from 0 in `Date`, so 0 is January. The date is built in local time, so the time
    // zone of the machine doesn't shift the day.
    expect(ticketDate(new Date(2026, 0, 5))).toBe("05/01/2026");
  });
});
