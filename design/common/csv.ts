// The one guard of the suite's CSV writers (the planning workspace's task CSV, the building studio's
// bill): a text cell that a spreadsheet would read as a formula gets a leading "'".

/** Starts of a text that a spreadsheet runs as a formula: "=", "+", "-", "@", and a tab or a CR before one. */
const FORMULA = /^[=+\-@\t\r]/;

/** A text cell with a leading "'" when it begins like a formula; any other text as it is. */
export function guardCell(text: string): string {
  return FORMULA.test(text) ? `'${text}` : text;
}
