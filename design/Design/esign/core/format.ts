// Stored ISO times as the page shows them: Umm al-Qura dates with Latin digits in the device's zone.

const LOCALE = "ar-SA-u-ca-islamic-umalqura-nu-latn";

const DATE_TIME = new Intl.DateTimeFormat(LOCALE, {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
});
const DATE = new Intl.DateTimeFormat(LOCALE, { year: "numeric", month: "2-digit", day: "2-digit" });

const EMPTY = "—";

function show(format: Intl.DateTimeFormat, value: string | undefined): string {
  if (!value) return EMPTY;
  const time = Date.parse(value);
  return Number.isNaN(time) ? value : format.format(time);
}

/** A stored time as date and time; "—" when empty, the text itself when it is not a time. */
export function fmt(value: string | undefined): string {
  return show(DATE_TIME, value);
}

/** A stored time as a date only; "—" when empty, the text itself when it is not a time. */
export function fmtDate(value: string | undefined): string {
  return show(DATE, value);
}
