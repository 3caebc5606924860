import { expect, it } from "vitest";
import { distinctGreyLevels } from "../../support/images";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness();

it("the real page starts inside the shell: theme applied, notice area in place", async () => {
  const { page } = harness;
  expect(await page.textContent("h1")).toBe("Snipora");
  // The stored theme defaults to dark.
  expect(await page.evaluate(() => document.documentElement.className)).toBe("dark");
  // The notice area is mounted and waits for notices.
  await page.locator("section[aria-label^=Notifications]").waitFor({ state: "attached" });
  const shot = await harness.screenshot("real-page");
  expect(distinctGreyLevels(shot.png)).toBeGreaterThan(8);
});
