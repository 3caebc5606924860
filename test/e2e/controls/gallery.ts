/** The gallery fixture page and the ways its tests find things on it. */
import type { Page } from "playwright-core";
import { beforeEach } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

export function useGallery() {
  const harness = usePageHarness({ fixture: "test/e2e/pages/gallery.tsx" });
  beforeEach(() => harness.open());
  return harness;
}

/** The JSON a result cell of the gallery shows. */
export async function result(page: Page, id: string): Promise<unknown> {
  const text = await page.getByTestId(id).textContent();
  return text ? JSON.parse(text) : undefined;
}

/** The settings row that holds the control with this id. */
export const rowOf = (page: Page, id: string) => page.locator(".ctl-settings-row", { has: page.locator(`[id="${id}"]`) });

/** Presses and releases the primary button at an element's centre, as a user's click lands. */
export async function pressAt(page: Page, selector: string, button: "left" | "right" = "left") {
  const target = page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button });
}
