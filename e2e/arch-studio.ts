// Opening the architectural studio under the scripted phone bridge, for its browser tests and
// benchmarks: the sample building of init {}, or the generator's 696-element building.

import type { Harness, HostedPage } from "./harness";

/** The studio after init {}: the sample building of the first start. */
export async function sampleStudio(harness: Pick<Harness, "openPage">): Promise<HostedPage> {
  const studio = await harness.openPage("ArchStudio/", {
    hostMode: "phone",
    viewport: { width: 412, height: 860 },
    waitForGlobal: "__arch",
  });
  await studio.waitForPosted("ready");
  await studio.deliver({ type: "init" });
  await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
  return studio;
}

/** The studio holding the generator's default building of 696 elements. */
export async function generatedStudio(harness: Pick<Harness, "openPage">): Promise<HostedPage> {
  const studio = await sampleStudio(harness);
  await studio.page.locator("#bGen").click();
  await studio.page.getByRole("button", { name: "توليد" }).click();
  await studio.page.getByText("بُني 5 أدوار بـ 696 عنصر.", { exact: false }).waitFor();
  return studio;
}

/** Opens a page of the studio by its tab. */
export async function openTab(studio: HostedPage, label: string): Promise<void> {
  await studio.page.locator("#tabs").getByRole("button", { name: label, exact: true }).click();
}
