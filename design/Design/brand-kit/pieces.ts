/*
 * Turns a brand kit into HTML strings: four small pieces and an A4 guide that embeds the card, the
 * post and the envelope. The functions keep no state and never touch the page; a caller puts the
 * returned markup where it wants it. Kit texts pass through `esc` and colours through `paint` at
 * the point where they enter the markup, because the helpers join their strings as given. Sizes
 * inside the small pieces are mostly percentages of their box, so the same markup serves a preview
 * and the guide, whose own layout is in millimetres.
 */
import { ownDirection } from "../../common/bidi";
import {
  type BrandKit,
  contact,
  contactPart,
  cssColour,
  deep,
  esc,
  fontCss,
  fontOf,
  logoSrc,
  lum,
} from "./kit";

const TEXTS = {
  name: "الاسم",
  jobTitle: "المسمى الوظيفي",
  headline: "عنوان المنشور",
  badge: "خصم 30%",
  guide: "دليل الهوية",
  colours: "الألوان",
  font: "الخط: ",
  sample: "أبجد هوز حطي كلمن — ABC 123",
  pieces: "القطع",
  swatches: { Primary: "الأساسي", Secondary: "الثانوي", Ink: "النص", Accent: "التمييز" },
} as const;

/**
 * Dark text for light bands. The guide's body colour has the same value written in place, so a
 * change here does not reach it.
 */
const DARK_TEXT = "#1F2937";

/** A colour for a style attribute: the kit's value when it is a colour, else none. */
const paint = (value: unknown) => cssColour(value);

/** Texts joined by a separator, the empty ones left out. */
const joined = (texts: readonly string[], separator: string) => texts.filter((t) => t !== "").join(separator);

/**
 * Gives an empty string without a logo, so callers can add the result unconditionally. `style`
 * goes in unescaped: pass fixed CSS only, never a kit text.
 */
function logo(kit: BrandKit, style: string): string {
  const src = logoSrc(kit);
  return src === "" ? "" : `<img alt="" src="${esc(src)}" style="${style}" />`;
}

/**
 * The common frame of the four small pieces. `position:relative` makes the frame the reference for
 * the absolute percentages inside it; without it they would be measured from some outer box.
 * `style` and `content` are inserted as they are, so the caller must have escaped the kit values
 * in them.
 */
function piece(kind: string, kit: BrandKit, style: string, content: string): string {
  return `<div data-piece="${kind}" style="position:relative;overflow:hidden;box-sizing:border-box;font-family:${esc(fontCss(kit))};${style}">${content}</div>`;
}

/** The business card, 90 : 50, the width of its box. */
export function card(kit: BrandKit): string {
  // The phone stands on the band of the secondary colour (bottom 5 % inside a band 22 % high), so
  // that colour, not the primary, decides between white and dark text.
  const phoneColour = lum(kit.Secondary) < 0.5 ? "#FFFFFF" : DARK_TEXT;
  return piece(
    "card",
    kit,
    `width:100%;aspect-ratio:90/50;border-radius:8px;box-shadow:0 4px 14px rgba(0,0,0,0.18);background:${paint(kit.Primary)}`,
    `<div style="position:absolute;left:0;right:0;bottom:0;height:22%;background:${paint(kit.Secondary)}"></div>` +
      logo(kit, "position:absolute;right:7%;top:12%;height:30%") +
      `<div style="position:absolute;left:7%;top:14%;text-align:left;font-weight:700;font-size:13px;color:${paint(kit.Secondary)}">${esc(kit.Company)}</div>` +
      `<div style="position:absolute;right:7%;top:50%;font-weight:700;font-size:15px;color:${paint(kit.Ink)}">${TEXTS.name}</div>` +
      `<div style="position:absolute;right:7%;top:63%;font-size:11px;opacity:0.85;color:${paint(kit.Ink)}">${TEXTS.jobTitle}</div>` +
      `<div dir="ltr" style="position:absolute;left:7%;bottom:5%;font-size:10px;color:${phoneColour}">${esc(kit.Phone)}</div>`,
  );
}

/** The A4 letterhead, 70 % of its box's width. */
export function letterhead(kit: BrandKit): string {
  // The deepened primary serves both as the company's colour on white paper and as the foot band
  // under white text.
  const dark = paint(deep(kit.Primary));
  // Grey bars standing in for the letter's text. Indexes 3, 7 and 11 are 45 % wide and the rest 85
  // %, which reads as three paragraphs of four lines.
  const lines = Array.from(
    { length: 12 },
    (_, i) =>
      `<div style="height:2px;margin-bottom:9px;background:#EEE;width:${i % 4 === 3 ? 45 : 85}%"></div>`,
  ).join("");
  // The address comes before the contact line, and `joined` drops whichever is empty together with
  // its separator. `white-space:pre` keeps the double spaces around the bullet, which HTML would
  // otherwise collapse to one.
  return piece(
    "letterhead",
    kit,
    "width:70%;aspect-ratio:210/297;background:#FFFFFF",
    `<div style="position:absolute;right:8%;top:4%;text-align:right">` +
      `<div style="font-weight:700;font-size:12px;color:${dark}">${esc(kit.Company)}</div>` +
      `<div style="font-size:8px;color:#757575">${esc(kit.Tagline)}</div></div>` +
      logo(kit, "position:absolute;left:8%;top:3.5%;height:7%") +
      `<div style="position:absolute;left:8%;right:8%;top:13%;height:2px;background:${paint(kit.Secondary)}"></div>` +
      `<div style="position:absolute;left:10%;right:10%;top:18%">${lines}</div>` +
      `<div style="position:absolute;left:0;right:0;bottom:0;height:6%;background:${dark};color:#FFFFFF;font-size:7px;display:flex;align-items:center;justify-content:center;white-space:pre">${esc(joined([contactPart(kit.Address, ownDirection), contact(kit)], "  •  "))}</div>`,
  );
}

/** The square social media post, 80 % of its box's width. */
export function post(kit: BrandKit): string {
  // The logo runs from 7 % to 20 % of the height (7 + 13), so the company starts at 23 % below it,
  // or at 10 % when there is none.
  const hasLogo = logoSrc(kit) !== "";
  // An empty tagline shows the placeholder headline, and an empty social text gives way to the
  // contact line. The badge's `top:62%` names its centre, since the transform moves it back by
  // half its own size.
  return piece(
    "post",
    kit,
    `width:80%;aspect-ratio:1/1;border-radius:8px;text-align:center;background:${paint(kit.Primary)}`,
    logo(kit, "position:absolute;left:50%;top:7%;height:13%;transform:translateX(-50%)") +
      `<div style="position:absolute;left:8%;right:8%;top:${hasLogo ? 23 : 10}%;font-weight:700;font-size:13px;color:${paint(kit.Secondary)}">${esc(kit.Company)}</div>` +
      `<div style="position:absolute;left:8%;right:8%;top:38%;font-weight:800;font-size:22px;line-height:1.25;color:${paint(kit.Ink)}">${esc(kit.Tagline || TEXTS.headline)}</div>` +
      `<div style="position:absolute;left:50%;top:62%;width:26%;aspect-ratio:1/1;border-radius:50%;transform:translate(-50%,-50%);display:flex;align-items:center;justify-content:center;color:#FFFFFF;font-weight:800;font-size:13px;background:${paint(kit.Accent)}">${TEXTS.badge}</div>` +
      `<div dir="ltr" style="position:absolute;left:0;right:0;bottom:0;height:9%;background:rgba(0,0,0,0.2);display:flex;align-items:center;justify-content:center;font-size:10px;white-space:pre;color:${paint(kit.Ink)}">${esc(kit.Social || contact(kit))}</div>`,
  );
}

/** The DL envelope, 220 : 110, the width of its box. */
export function envelope(kit: BrandKit): string {
  // The contact line stands on the primary colour. Dark text needs a luminance above 0.6, so
  // exactly 0.6 still gets white; the card's limit is 0.5 and is set separately.
  const bandText = lum(kit.Primary) > 0.6 ? DARK_TEXT : "#FFFFFF";
  // The secondary stripe starts at `bottom:10%`, right on top of the contact band, which is 10 %
  // high; change the two together or a gap or an overlap appears. Without a logo the text block is
  // the only flex item, so the 6 px gap takes no room.
  return piece(
    "envelope",
    kit,
    "width:100%;aspect-ratio:220/110;background:#FFFFFF",
    `<div style="position:absolute;right:5%;top:9%;display:flex;align-items:flex-start;gap:6px;text-align:right">` +
      logo(kit, "height:26px") +
      `<div><div style="font-weight:700;font-size:13px;color:${paint(deep(kit.Primary))}">${esc(kit.Company)}</div>` +
      `<div style="font-size:9px;color:#757575">${esc(kit.Tagline)}</div></div></div>` +
      `<div style="position:absolute;left:5%;top:9%;width:13%;height:30%;box-sizing:border-box;border:1.5px dashed #BDBDBD"></div>` +
      `<div style="position:absolute;left:10%;top:48%;width:45%;height:32%;box-sizing:border-box;border:1px solid #DDD;border-radius:6px"></div>` +
      `<div style="position:absolute;left:0;right:0;bottom:10%;height:2%;background:${paint(kit.Secondary)}"></div>` +
      `<div style="position:absolute;left:0;right:0;bottom:0;height:10%;display:flex;align-items:center;justify-content:center;font-size:8px;white-space:pre;color:${bandText};background:${paint(kit.Primary)}">${esc(contact(kit))}</div>`,
  );
}

/**
 * One colour block with its label and code. The block is painted through `paint`, but the code
 * prints the kit's own value upper-cased, so "#abcdef" reads "#ABCDEF". `field` is limited to the
 * keys of `TEXTS.swatches`, so a new swatch needs its label there first.
 */
function swatch(kit: BrandKit, field: keyof typeof TEXTS.swatches): string {
  return (
    `<div data-swatch="${field}" style="flex:1 1 0;min-width:0">` +
    `<div style="height:34mm;border-radius:5mm;box-sizing:border-box;border:1px solid rgba(0,0,0,0.1);background:${paint(kit[field])}"></div>` +
    `<div style="margin-top:3mm;font-weight:700">${TEXTS.swatches[field]}</div>` +
    `<div dir="ltr" style="font-size:10pt;color:#6B7280;text-align:right">${esc(String(kit[field]).toUpperCase())}</div></div>`
  );
}

/** The envelope's full width in the guide, in mm; it shrinks (to half at least) to stay above the foot. */
const ENVELOPE_MM = 110;
/**
 * The foot band's height in mm. The body's bottom edge is computed from it too (16 + 6 = 22 mm),
 * so a taller foot pushes the body up instead of covering it.
 */
const FOOT_MM = 16;
/** The least room between the envelope and the foot band, in mm. */
const ENVELOPE_GAP_MM = 6;

/** The A4 brand guide: head band, colours, font, the pieces and the contact foot. */
export function guide(kit: BrandKit): string {
  // The white tile is centred in the 62 mm head: 14 mm above, 34 mm of tile, 14 mm below. The
  // picture is held to 28 mm each way, which leaves at least 3 mm of white around it.
  const src = logoSrc(kit);
  const tile =
    src === ""
      ? ""
      : `<div style="position:absolute;left:18mm;top:14mm;width:34mm;height:34mm;border-radius:6mm;background:#FFFFFF;display:flex;align-items:center;justify-content:center">` +
        `<img alt="" src="${esc(src)}" style="max-width:28mm;max-height:28mm;object-fit:contain" /></div>`;
  // The arrow function matters: passing `contactPart` straight to `map` would hand it the index as
  // its second argument, the place where the address passes `ownDirection`.
  const foot = joined(
    [
      ...[kit.Phone, kit.Email, kit.Website, kit.Social].map((text) => contactPart(text)),
      contactPart(kit.Address, ownDirection),
    ],
    "   •   ",
  );
  // The body is 297 - 62 - 22 = 213 mm high and 210 - 36 = 174 mm wide inside its padding, so the
  // four swatches get (174 - 18) / 4 = 39 mm each. Whatever height the texts and pieces leave goes
  // to the envelope box. At 2 : 1 the envelope is 110 mm wide at its greatest height of 55 mm and
  // 55 mm wide at the box's minimum of 27.5 mm. The page clips its overflow, so content added to
  // the body shrinks the envelope first.
  return (
    `<div data-guide="" style="position:relative;width:210mm;height:297mm;overflow:hidden;box-sizing:border-box;background:#FFFFFF;color:#1F2937;` +
    `-webkit-print-color-adjust:exact;print-color-adjust:exact;font-family:${esc(fontCss(kit))}">` +
    `<div data-head="" style="position:relative;height:62mm;box-sizing:border-box;padding:16mm 18mm;background:${paint(kit.Primary)};color:${paint(kit.Ink)}">` +
    `<div style="font-size:28pt;font-weight:800">${esc(kit.Company)}</div>` +
    `<div style="font-size:14pt;margin-top:3mm;opacity:0.9">${esc(kit.Tagline)}</div>${tile}</div>` +
    // the body runs down to 6 mm above the foot band; the envelope takes the height left at the bottom
    `<div style="position:absolute;top:62mm;left:0;right:0;bottom:${FOOT_MM + ENVELOPE_GAP_MM}mm;box-sizing:border-box;padding:10mm 18mm 0;display:flex;flex-direction:column">` +
    `<div style="font-size:20pt;font-weight:800;margin-bottom:6mm">${TEXTS.guide}</div>` +
    `<div style="font-size:13pt;font-weight:700;margin-bottom:4mm">${TEXTS.colours}</div>` +
    `<div style="display:flex;gap:6mm">${(["Primary", "Secondary", "Ink", "Accent"] as const).map((f) => swatch(kit, f)).join("")}</div>` +
    `<div style="font-size:13pt;font-weight:700;margin:9mm 0 3mm">${TEXTS.font}${esc(fontOf(kit).title)}</div>` +
    `<div style="font-size:22pt">${TEXTS.sample}</div>` +
    `<div style="font-size:13pt;font-weight:700;margin:9mm 0 4mm">${TEXTS.pieces}</div>` +
    `<div style="display:flex;gap:6mm;align-items:flex-start"><div style="width:80mm">${card(kit)}</div><div style="width:60mm">${post(kit)}</div></div>` +
    `<div data-envelope-box="" style="flex:1 1 0;min-height:${ENVELOPE_MM / 4}mm;margin-top:6mm">` +
    `<div style="height:100%;max-height:${ENVELOPE_MM / 2}mm;aspect-ratio:220/110;margin-inline:auto">${envelope(kit)}</div></div></div>` +
    `<div style="position:absolute;left:0;right:0;bottom:0;height:${FOOT_MM}mm;background:#F5F6F8;color:#374151;font-size:10pt;display:flex;align-items:center;justify-content:center;white-space:pre">${esc(foot)}</div>` +
    "</div>"
  );
}
