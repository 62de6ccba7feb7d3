// The brand kit as the editor uses it: its font among the editor's fonts, its colours and its contact line.

import { leftToRight } from "../../common/bidi";
import { kitColour, kitText, type StoredKit } from "../../common/brand-kit";
import { FONTS } from "./document";

/** Kit `Font` keys and the title of the editor font each one stands for; any other key is the first font. */
const KIT_FONTS: Readonly<Record<string, string>> = {
  serif: "كلاسيكي",
  "sans-serif-condensed": "بسيط",
  monospace: "رقمي",
  "sans-serif-black": "عريض",
};

const CONTACT_JOIN = "  •  ";

/** The font stack the kit's `Font` chooses; none without a kit. */
export function kitFont(kit: StoredKit | undefined): string | undefined {
  if (!kit) return undefined;
  const title = KIT_FONTS[kitText(kit, "Font")];
  return (FONTS.find((font) => font.title === title) ?? FONTS[0]!).stack;
}

/** The kit's valid `Primary`, `Secondary`, `Ink` and `Accent`, in that order. */
export function kitColors(kit: StoredKit | undefined): string[] {
  return ["Primary", "Secondary", "Ink", "Accent"].map((field) => kitColour(kit, field, "")).filter(Boolean);
}

/** The kit's `Phone`, `Website` and `Email` that are filled, each read left to right, joined by a bullet. */
export function kitContact(kit: StoredKit | undefined): string {
  return ["Phone", "Website", "Email"]
    .map((field) => kitText(kit, field).trim())
    .filter(Boolean)
    .map(leftToRight)
    .join(CONTACT_JOIN);
}
