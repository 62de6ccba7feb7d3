/*
 * Times the sheet builder on labels and on ID cards, then the project's own barcode drawing
 * against bwip-js on one shared set of codes. The codes and sheet data are computed from the index
 * once at load, so building them is not timed and every iteration gets the same input.
 */
import bwipjs from "bwip-js/node";
import { bench, describe } from "vitest";
import { barcodeSvg, eanCheck } from "../design/Design/business-prints/barcodes";
import { keyOf, newSheetData, sheets } from "../design/Design/business-prints/sheets";

const ean = Array.from({ length: 500 }, (_, i) => {
  // Nine digits follow the prefix 628: i = 1 gives 100007919, so d12 is 628100007919. The largest
  // number, 103,951,581 at i = 499, still has nine digits. The check digit then makes it thirteen.
  const d12 = `628${String(100_000_000 + i * 7919).slice(-9)}`;
  return d12 + eanCheck(d12);
});
const code128 = Array.from({ length: 500 }, (_, i) => `SKU-${10_000 + i * 37}`);

function labelData() {
  const d = newSheetData();
  d.kit = { Company: "شركة كورفل", Primary: "#0F766E" };
  d.opt.labels.company = true;
  d.products = Array.from({ length: 500 }, (_, i) => ({
    name: `منتج رقم ${i + 1}`,
    code: code128[i]!,
    barcode: ean[i]!,
    price: 10 + i,
    category: "",
    brand: "",
    image: "",
  }));
  // Picks are stored under keyOf of the product, so this runs after the list is filled. Labels
  // take a number here, while the cards below take true.
  for (const p of d.products) d.picked.labels[keyOf(p)] = 1;
  return d;
}

function cardData() {
  const d = newSheetData();
  d.mode = "cards";
  d.employees = Array.from({ length: 200 }, (_, i) => ({
    no: `EMP-${1000 + i}`,
    name: `موظف ${i + 1}`,
    nameEn: `Employee ${i + 1}`,
    position: "محاسب",
    department: "المالية",
    branch: "الرياض",
    photo: "",
  }));
  for (const e of d.employees) d.picked.cards[keyOf(e)] = true;
  return d;
}

const labels = labelData();
const cards = cardData();

describe("company data sheets", () => {
  // Target: each under 20 ms.
  bench("500 labels on A4 sheets", () => {
    sheets(labels);
  });
  bench("200 landscape ID cards with backs", () => {
    sheets(cards);
  });
});

describe("1,000 barcodes as SVG (500 EAN-13, 500 Code 128)", () => {
  // Target: barcodeSvg at least as fast as bwip-js drawing the same codes; vitest prints the ratio.
  bench("barcodeSvg", () => {
    for (const code of ean) barcodeSvg(code, 50, 14, true);
    for (const code of code128) barcodeSvg(code, 50, 14, true);
  });
  bench("bwip-js toSVG", () => {
    for (const code of ean) bwipjs.toSVG({ bcid: "ean13", text: code, includetext: true });
    for (const code of code128) bwipjs.toSVG({ bcid: "code128", text: code, includetext: true });
  });
});
