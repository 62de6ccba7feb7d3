import { formatPlain } from "../../common/format";
import { esc } from "../../common/markup";
import { latinDigits } from "../../common/number";

/** A symbol: one character a module, "1" bar and "0" space, quiet zones not included; and its readable text. */
export interface BarcodeSymbol {
  bits: string;
  text: string;
}

/** EAN-13 L set (odd parity), digits 0 to 9. */
export const EAN_L = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
] as const;

/** The sets of digits 2 to 7 chosen by the first digit of an EAN-13. */
export const EAN_PARITY = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLL",
  "LGLGLG",
  "LGLGGL",
  "LGGLGL",
] as const;

// biome-ignore format: ten values a line
/** Code 128 bar and space widths of the values 0 to 106, starting with a bar; the stop has seven. */
export const C128 = [
  "212222", "222122", "222221", "121223", "121322", "131222", "122213", "122312", "132212", "221213",
  "221312", "231212", "112232", "122132", "122231", "113222", "123122", "123221", "223211", "221132",
  "221231", "213212", "223112", "312131", "311222", "321122", "321221", "312212", "322112", "322211",
  "212123", "212321", "232121", "111323", "131123", "131321", "112313", "132113", "132311", "211313",
  "231113", "231311", "112133", "112331", "132131", "113123", "113321", "133121", "313121", "211331",
  "231131", "213113", "213311", "213131", "311123", "311321", "331121", "312113", "312311", "332111",
  "314111", "221411", "431111", "111224", "111422", "121124", "121421", "141122", "141221", "112214",
  "112412", "122114", "122411", "142112", "142211", "241211", "221114", "413111", "241112", "134111",
  "111242", "121142", "121241", "114212", "124112", "124211", "411212", "421112", "421211", "212141",
  "214121", "412121", "111143", "111341", "131141", "114113", "114311", "411113", "411311", "113141",
  "114131", "311141", "411131", "211412", "211214", "211232", "2331112",
] as const;

const START_B = 104;
const START_C = 105;
const STOP = 106;
const QUIET = 9;
const SVG_NS = "http://www.w3.org/2000/svg";

const invert = (bits: string) => bits.replace(/[01]/g, (b) => (b === "1" ? "0" : "1"));
const EAN_R = EAN_L.map(invert);
const EAN_G = EAN_R.map((bits) => [...bits].reverse().join(""));

/** The EAN-13 check digit of 12 digits. */
export function eanCheck(d12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(d12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The EAN-13 symbol of a code (12 digits get their check digit), or undefined when it is not one. */
export function ean13Bits(code: string): BarcodeSymbol | undefined {
  let digits = latinDigits(code).replace(/[^0-9]/g, "");
  if (digits.length === 12) digits += eanCheck(digits);
  if (digits.length !== 13 || Number(digits[12]) !== eanCheck(digits)) return undefined;
  const parity = EAN_PARITY[Number(digits[0])]!;
  let bits = "101";
  for (let i = 1; i <= 6; i++) {
    const digit = Number(digits[i]);
    bits += parity[i - 1] === "L" ? EAN_L[digit] : EAN_G[digit];
  }
  bits += "01010";
  for (let i = 7; i <= 12; i++) bits += EAN_R[Number(digits[i])];
  return { bits: `${bits}101`, text: digits };
}

/** The Code 128 symbol of a text (set C for an even run of 4 or more digits, else set B), or undefined. */
export function code128Bits(text: string): BarcodeSymbol | undefined {
  const kept = [...latinDigits(text)].filter((c) => c >= " " && c <= "~").join("");
  if (kept === "") return undefined;
  const values: number[] = [];
  if (/^[0-9]+$/.test(kept) && kept.length >= 4 && kept.length % 2 === 0) {
    values.push(START_C);
    for (let i = 0; i < kept.length; i += 2) values.push(Number(kept.slice(i, i + 2)));
  } else {
    values.push(START_B);
    for (const c of kept) values.push(c.charCodeAt(0) - 32);
  }
  let sum = values[0]!;
  for (let i = 1; i < values.length; i++) sum += values[i]! * i;
  values.push(sum % 103, STOP);
  let bits = "";
  for (const value of values) {
    const widths = C128[value]!;
    for (let i = 0; i < widths.length; i++) bits += (i % 2 === 0 ? "1" : "0").repeat(Number(widths[i]));
  }
  return { bits, text: kept };
}

/**
 * The SVG of a barcode w × h mm (one user unit a millimetre): EAN-13 when the code is one, else
 * Code 128; "" when neither can code it. Quiet zones of 9 modules fill the width exactly.
 */
export function barcodeSvg(code: string, w: number, h: number, showText: boolean): string {
  const symbol = ean13Bits(code) ?? code128Bits(code);
  if (!symbol) return "";
  const { bits } = symbol;
  const module = w / (bits.length + 2 * QUIET);
  const textHeight = showText ? Math.min(0.28 * h, 3.2) : 0;
  const barHeight = formatPlain(h - textHeight, 2);
  const widths: string[] = []; // by run length: a symbol has runs of 1 to 4 modules
  let bars = "";
  for (let i = 0; i < bits.length; ) {
    if (bits[i] !== "1") {
      i++;
      continue;
    }
    let end = i;
    while (bits[end] === "1") end++;
    const run = end - i;
    widths[run] ??= formatPlain(run * module, 3);
    bars += `<rect x="${formatPlain((QUIET + i) * module, 3)}" y="0" width="${widths[run]}" height="${barHeight}"/>`;
    i = end;
  }
  const text = showText
    ? `<text x="${formatPlain(w / 2, 3)}" y="${formatPlain(h - 0.4, 3)}" font-size="${formatPlain(0.85 * textHeight, 2)}" font-family="Consolas, monospace" text-anchor="middle" direction="ltr">${esc(symbol.text)}</text>`
    : "";
  const width = formatPlain(w, 3);
  const height = formatPlain(h, 3);
  return `<svg xmlns="${SVG_NS}" width="${width}mm" height="${height}mm" viewBox="0 0 ${width} ${height}"><g fill="#000">${bars}</g>${text}</svg>`;
}
