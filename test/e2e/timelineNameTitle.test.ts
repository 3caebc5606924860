/** A timeline name that a narrow header cuts short carries the whole name for the hover. */
import { describe, expect, it } from "vitest";
import type { ProjectTables } from "../../src/shared/model";
import { timelineRow, track } from "../support/core/projectFixture";
import { usePageHarness } from "./harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/timelinePanePage.tsx" });

const name = "Interview with the founders, second day, long take";
const project: ProjectTables = {
  projectSettings: [],
  timelines: [timelineRow("T", { name, totalFrames: 300 })],
  tracks: [track("t0", "T", 0)],
  clips: [],
  mediaAssets: [],
  assetTranscripts: [],
  virtualFolders: [],
};

describe("the timeline header's name", () => {
  it("cut short in a 600 px pane, it shows the whole name on hover", async () => {
    const { page } = harness;
    await harness.open({ width: "600" });
    await page.evaluate((tables) => window.timelinePane.load(tables, "T", 12), project);
    const shown = page.locator("[data-timeline-name]");
    await expect.poll(() => shown.textContent()).toBe(name);
    expect(await shown.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    expect(await shown.getAttribute("title")).toBe(name);
  });
});
