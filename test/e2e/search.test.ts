/** The search pane on a fixture project, typed into and clicked as a user does, its worker running in the page. */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { usePageHarness } from "./harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/searchPage.tsx" });

const queryBox = (page: Page) => page.getByRole("textbox", { name: "Search" });
const status = (page: Page) => page.getByRole("status");
const header = (page: Page, group: string) => page.locator(`[data-group="${group}"] > .search-group-header`);
const rows = (page: Page, group: string) => page.locator(`[data-group="${group}"] [role=option]`);

beforeAll(() => queryBox(harness.page).waitFor());

describe("the search pane", () => {
  it("asks for a query, then lists the hits by group and asset with counts, the match highlighted", async () => {
    const { page } = harness;
    expect(await page.locator(".search-placeholder").innerText()).toBe("Type to search all media transcripts");
    console.log("SHOWN", await page.evaluate(() => window.searchPage.shownTimeline()));
    await queryBox(page).click();
    await page.keyboard.type("hello");
    await expect.poll(() => status(page).innerText()).toBe("8 results");
    const headers = await page.locator(".search-group-header").allInnerTexts();
    expect(headers.map((text) => text.replace(/\s+/g, " ").trim())).toEqual(["Media Assets 3", "Current Main 4", "Second 1"]);
    expect(await page.locator('[data-group="timeline:T"] .search-subgroup-header').allInnerTexts()).toEqual(["m1.mp4\n3", "second.wav\n1"]);
    expect(await rows(page, "timeline:T").first().innerText()).toBe("Hello there friend. Say hello again.");
    expect(await rows(page, "timeline:T").first().locator("mark").innerText()).toBe("Hello");
    // Timeline hits by start (the two at frame 0 in track order), then split by asset.
    expect(await page.locator("mark").allInnerTexts()).toEqual(["Hello", "hello", "hello", "Hello", "Hello", "hello", "hello", "hello"]);
    await harness.screenshot("search-results");
  });

  it("collapses a group from its header, and Collapse all then Expand all", async () => {
    const { page } = harness;
    await header(page, "mediaAssets").click();
    expect(await rows(page, "mediaAssets").count()).toBe(0);
    await header(page, "mediaAssets").click();
    expect(await rows(page, "mediaAssets").count()).toBe(3);
    await page.getByRole("button", { name: "Collapse all" }).click();
    expect(await page.locator("[role=option]").count()).toBe(0);
    await page.getByRole("button", { name: "Expand all" }).click();
    expect(await page.locator("[role=option]").count()).toBe(8);
  });

  it("a timeline hit moves the playhead to its start, on another timeline it opens that one", async () => {
    const { page } = harness;
    await rows(page, "timeline:T").nth(2).click();
    expect(await page.evaluate(() => window.searchPage.playhead())).toBe(40);
    expect(await rows(page, "timeline:T").nth(2).getAttribute("aria-selected")).toBe("true");
    await rows(page, "timeline:U").first().click();
    await expect.poll(() => page.evaluate(() => window.searchPage.shownTimeline())).toBe("U");
    await expect.poll(() => header(page, "timeline:U").innerText()).toContain("Current");
  });

  it("Escape empties the query at once and leaves the box", async () => {
    const { page } = harness;
    await queryBox(page).click();
    await page.keyboard.type(" again");
    await page.keyboard.press("Escape");
    expect(await queryBox(page).inputValue()).toBe("");
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
    expect(await page.locator(".search-placeholder").innerText()).toBe("Type to search all media transcripts");
    expect(await status(page).count()).toBe(0);
  });

  it("a query found nowhere says so", async () => {
    const { page } = harness;
    await queryBox(page).fill("nowhere");
    await expect.poll(() => status(page).innerText()).toBe("No results");
    expect(await page.locator(".search-placeholder").innerText()).toBe("No results found");
  });
});

describe("results follow the project's edits", () => {
  const edit = (page: Page, uuid: string, changes: Record<string, number>) =>
    page.evaluate(([u, c]) => window.searchPage.editClip(u as string, c as Record<string, number>), [uuid, changes] as const);

  it("a clip cut past a hit loses it, and the undo brings it back", async () => {
    const { page } = harness;
    await queryBox(page).fill("hello");
    await expect.poll(() => status(page).innerText()).toBe("8 results");
    // The second clip of m1 now starts after its "hello" (m1 frames 40 to 50).
    expect(await edit(page, "a2", { startFrame: 50, mediaInFrame: 50 })).toBe(true);
    await expect.poll(() => status(page).innerText()).toBe("7 results");
    expect(await rows(page, "timeline:T").count()).toBe(3);
    await page.evaluate(() => window.searchPage.undo());
    await expect.poll(() => status(page).innerText()).toBe("8 results");
    expect(await rows(page, "timeline:T").count()).toBe(4);
  });

  it("an edit while a typed query waits for its search leaves that query to run, not the one before", async () => {
    const { page } = harness;
    await queryBox(page).click();
    await page.keyboard.press("Control+a");
    await page.keyboard.type("friend");
    expect(await edit(page, "a2", { startFrame: 50, mediaInFrame: 50 })).toBe(true);
    await expect.poll(() => status(page).innerText()).toBe("3 results");
    expect(new Set(await page.locator("mark").allInnerTexts())).toEqual(new Set(["friend"]));
    await page.evaluate(() => window.searchPage.undo());
  });
});

describe("dragging a hit", () => {
  it("onto the timeline inserts the hit's caption line as one clip, in one undo step", async () => {
    const { page } = harness;
    await queryBox(page).fill("there");
    await expect.poll(() => status(page).innerText()).not.toBe("Searching...");
    const before = await page.evaluate(() => window.searchPage.history());
    const known = new Set(await page.evaluate(() => Object.keys(window.searchPage.clips())));
    const row = (await rows(page, "timeline:T").first().boundingBox())!;
    const scroll = (await page.locator("[data-timeline-scroll]").boundingBox())!;
    await page.mouse.move(row.x + 20, row.y + row.height / 2);
    await page.mouse.down();
    await page.mouse.move(row.x + 30, row.y + row.height / 2, { steps: 3 });
    await page.mouse.move(scroll.x + scroll.width - 80, scroll.y + scroll.height - 30, { steps: 10 });
    await page.waitForTimeout(50);
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.searchPage.history())).toBe(before + 1);
    const added = Object.values(await page.evaluate(() => window.searchPage.clips())).filter((c) => !known.has(c.uuid));
    // "there" sits in the first caption line, "Hello there friend.", frames 0 to 30 of m1.
    expect(added.map((c) => [c.mediaAssetUUID, c.mediaInFrame, c.mediaOutFrame])).toEqual([["m1", 0, 30]]);
  });
});

describe("after an edit of many clips at once", () => {
  it("searches the edited project: captions inserted from a clip's menu leave the search working", async () => {
    const { page } = harness;
    // Back on Main through one of its hits, at its start.
    await queryBox(page).fill("hello");
    await rows(page, "timeline:T").first().click();
    await expect.poll(() => page.evaluate(() => window.searchPage.shownTimeline())).toBe("T");
    const scroll = (await page.locator("[data-timeline-scroll]").boundingBox())!;
    const lowest = (await page.getByText("Track 1", { exact: true }).boundingBox())!;
    // The first clip of m1, at the start of the lowest track.
    await page.mouse.click(scroll.x + 11, lowest.y + lowest.height / 2, { button: "right" });
    await page.getByRole("menuitem", { name: "Insert captions" }).hover();
    await page.getByRole("menuitem", { name: "Track 1", exact: true }).hover();
    await page.getByRole("menuitem", { name: "By Sentences" }).click();
    await expect
      .poll(() => page.evaluate(() => Object.values(window.searchPage.clips()).filter((c) => c.captionText === "Hello there friend.").length))
      .toBe(1);
    await queryBox(page).fill("friend");
    // The status of the query before shows a count too until this one's search has run.
    await expect.poll(async () => new Set(await page.locator("mark").allInnerTexts())).toEqual(new Set(["friend"]));
    expect(await rows(page, "mediaAssets").allInnerTexts()).toContain("Hello there friend. Say hello again.");
  });
});

describe("a media asset hit", () => {
  it("opens the asset at the hit's frame, and a second hit of the same asset moves there too", async () => {
    const { page } = harness;
    await queryBox(page).fill("hello");
    await page.waitForTimeout(300);
    await expect.poll(() => rows(page, "mediaAssets").count()).toBe(3);
    // m1's two hits, at its frames 0 and 40.
    await rows(page, "mediaAssets").nth(1).click();
    await expect.poll(() => page.evaluate(() => window.searchPage.playhead())).toBe(40);
    const preview = await page.evaluate(() => window.searchPage.shownTimeline());
    expect(preview).not.toBe("T");
    await rows(page, "mediaAssets").nth(0).click();
    await expect.poll(() => page.evaluate(() => window.searchPage.playhead())).toBe(0);
    expect([
      await page.evaluate(() => window.searchPage.shownTimeline()),
      await rows(page, "mediaAssets").nth(0).getAttribute("aria-selected"),
    ]).toEqual([preview, "true"]);
  });

  it("after a timeline hit has shown its timeline in place of the preview, opens the asset again", async () => {
    const { page } = harness;
    await rows(page, "timeline:T").nth(2).click();
    await expect.poll(() => page.evaluate(() => window.searchPage.shownTimeline())).toBe("T");
    expect(await page.evaluate(() => window.searchPage.playhead())).toBe(40);
    await rows(page, "mediaAssets").nth(0).click();
    await expect.poll(() => page.evaluate(() => window.searchPage.shownTimeline())).not.toBe("T");
    expect(await page.evaluate(() => window.searchPage.playhead())).toBe(0);
  });
});

describe("opening another project", () => {
  it("shows and runs the query that project kept, not the one searched before", async () => {
    const { page } = harness;
    await queryBox(page).fill("hello");
    // Past the query's debounce, so that nothing typed waits when the other project opens.
    await page.waitForTimeout(300);
    await expect.poll(() => page.locator("mark").first().innerText()).toBe("Hello");
    await page.evaluate(() => window.searchPage.openOther("friend"));
    await page.waitForTimeout(400);
    expect(await queryBox(page).inputValue()).toBe("friend");
    await expect.poll(() => status(page).innerText()).toMatch(/^\d+ results?$/);
    expect(new Set(await page.locator("mark").allInnerTexts())).toEqual(new Set(["friend"]));
  });
});
