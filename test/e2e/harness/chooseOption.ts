import type { Locator } from "playwright-core";
import { expect } from "vitest";

/**
 * Chooses an option of a select as a user does. Done once the closed list has given the focus back to its field,
 * which it does a moment after closing: a test that moved on before then could see the focus taken from the next
 * field it filled.
 */
export async function chooseOption(field: Locator, option: string): Promise<void> {
  await field.click();
  await field.page().getByRole("option", { name: option, exact: true }).click();
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
}
