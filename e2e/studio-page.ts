// Opening the building studio for a browser test: ready for tests, with the start-up gallery closed.

import type { Harness, HostedPage, OpenOptions } from "./harness";

/** The studio with the start-up gallery closed, as after "إغلاق". */
export async function openStudio(
  harness: Pick<Harness, "openPage">,
  options: OpenOptions = {},
): Promise<HostedPage> {
  const studio = await harness.openPage("BuildingDesign/", {
    viewport: { width: 1280, height: 800 },
    waitForGlobal: "__studio",
    ...options,
  });
  await studio.page.locator("#gallery-close").click();
  return studio;
}
