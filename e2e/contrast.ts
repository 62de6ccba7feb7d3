// The contrast of a control's text against its background, as a person reads it on the page.

import type { Page } from "playwright-core";

/**
 * The contrast ratio (WCAG) of the element's text colour against its background, a see-through
 * background laid over the light stage (#E9E9E9) behind it, and whether it is marked `on`.
 */
export function contrastOf(page: Page, selector: string): Promise<{ on: boolean; ratio: number }> {
  return page.locator(selector).evaluate((el) => {
    const rgba = (text: string) => {
      const n = (text.match(/[\d.]+/g) ?? []).map(Number);
      const [r, g, b] = text.startsWith("color(") ? n.slice(0, 3).map((v) => v * 255) : n;
      return [r!, g!, b!, n[3] ?? 1] as const;
    };
    const [r, g, b, a] = rgba(getComputedStyle(el).backgroundColor);
    const back = [r, g, b].map((v) => v * a + 233 * (1 - a));
    const fore = rgba(getComputedStyle(el).color).slice(0, 3);
    const lum = (c: readonly number[]) => {
      const [R, G, B] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
    };
    const [hi, lo] = [lum(fore), lum(back)].sort((x, y) => y - x);
    return { on: el.classList.contains("on"), ratio: (hi! + 0.05) / (lo! + 0.05) };
  });
}
