import type { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadEditProject } from "../../../../test/support/core/editProject";
import { callJson, startToolServer, type ToolServer } from "../../../../test/support/mcp/toolServer";
import { helpPageIds } from "../../../shared/mcp/coreToolSpecs";
import { docsPageText, helpDocPages } from "./helpPages";

const titles = ["Quick Start", "Media", "Transcript Editing", "Timeline", "Remove Silence", "Search", "Exporting", "Hotkeys"];

describe("the help pages", () => {
  it("are the pages read_docs offers, in its order, each one title over level-two sections", () => {
    expect(Object.keys(helpDocPages)).toEqual([...helpPageIds]);
    for (const [i, page] of Object.values(helpDocPages).entries()) {
      const text = docsPageText(page);
      expect(text.startsWith(`# ${titles[i]}\n`), titles[i]).toBe(true);
      expect(text.match(/^# /gm), titles[i]).toHaveLength(1);
      expect(text.match(/^## /gm)?.length ?? 0, titles[i]).toBeGreaterThanOrEqual(2);
    }
  });

  it("link only to pages and sections that exist", () => {
    const links = Object.values(helpDocPages).flatMap((page) => [...page.matchAll(/\]\(\/docs\/([a-z-]+)(#[a-z-]+)?\)/g)]);
    expect(links.length).toBeGreaterThan(0);
    const slug = (heading: string) => heading.toLowerCase().replace(/[^a-z0-9]+/g, "-");
    for (const [, key, anchor] of links) {
      expect(helpPageIds).toContain(key);
      const headings = [...helpDocPages[key as (typeof helpPageIds)[number]].matchAll(/^##+ (.+)$/gm)].map(([, h]) => `#${slug(h!)}`);
      if (anchor) expect(headings).toContain(anchor);
    }
  });

  it("leave out scripts and components only", () => {
    expect(docsPageText('<script lang="ts">\nimport A from "a";\n</script>\n\n# T\n\n<Table rows={3} />\nText <kbd>K</kbd> <b/>\n')).toBe(
      "# T\n\n\nText <kbd>K</kbd> <b/>",
    );
  });
});

describe("read_docs", () => {
  let server: ToolServer;
  let outside: Client;
  beforeAll(async () => {
    loadEditProject();
    server = await startToolServer();
    outside = await server.client("external");
  });
  afterAll(() => server.stop());

  it("gives the hotkeys page as Markdown without its script or table, ending with where to find the bindings", async () => {
    expect(helpDocPages.hotkeys).toMatch(/^<script>[\s\S]*<\/script>/);
    expect(helpDocPages.hotkeys).toContain("<HotkeyTable />");
    const { isError, text } = await callJson(outside, "read_docs", { page: "hotkeys" });
    expect(isError).toBe(false);
    expect(text.startsWith("# Hotkeys\n")).toBe(true);
    expect(text).not.toMatch(/<script|<[A-Z]/);
    expect(text.endsWith("\n\nThe shortcut table isn't included here: use get_hotkeys for the user's actual bindings.")).toBe(true);
  });

  it("refuses a page that does not exist", async () => {
    expect((await callJson(outside, "read_docs", { page: "faq" })).isError).toBe(true);
  });
});
