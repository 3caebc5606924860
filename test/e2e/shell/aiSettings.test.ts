/**
 * The settings page's AI section in Chromium, over the real provider table with scripted fake drivers, driven
 * with the mouse and the keys: probing on open and on Refresh, the provider switches, sign-in, the program path,
 * the model list, and the tool server's port and token.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/aiSettingsPage.tsx" });

const section = (page: Page) => page.locator("#section-ai");
const header = (page: Page) => section(page).locator(".settings-section-header");
const listRow = (page: Page, id: string) => section(page).locator(`.ai-provider-list [data-provider=${id}] .ctl-selectable-row`);
const details = (page: Page) => section(page).locator(".ai-provider-details");
const probes = (page: Page) => page.evaluate(() => ({ ...window.aiPage.probes }));
const settings = (page: Page) => page.evaluate(() => window.aiPage.settings());
const refresh = (page: Page) => section(page).getByRole("button", { name: "Refresh" });
const portField = (page: Page) => section(page).getByLabel("Port", { exact: true });

async function script(page: Page, results: Record<string, unknown>) {
  await page.evaluate((given) => Object.assign(window.aiPage.results, given), results);
}

async function idle(page: Page) {
  await expect.poll(() => refresh(page).isEnabled()).toBe(true);
}

beforeAll(async () => {
  const { page } = harness;
  await page.setViewportSize({ width: 900, height: 900 });
  await page.evaluate(() => window.aiPage.enable(["claude", "codex", "antigravity", "grok", "opencode"]));
});

describe("probing", () => {
  it("probes every provider once when first opened, only the unprobed on reopening, and all six on Refresh", async () => {
    const { page } = harness;
    await script(page, {
      claude: {
        state: "ready",
        version: "2.1.0",
        models: [
          { id: "sonnet", name: "Sonnet", options: [] },
          { id: "opus", name: "Opus", options: [] },
          { id: "claude-haiku-4", name: "Haiku", options: [] },
        ],
      },
      codex: { state: "notSignedIn", version: "0.5.0", models: [] },
      antigravity: { state: "notSignedIn", models: [] },
      grok: { state: "error", message: "grok exited with code 3", models: [] },
      opencode: { state: "notInstalled", models: [] },
    });
    await page.evaluate(() => window.aiPage.hold());
    await header(page).click();
    await expect.poll(() => listRow(page, "claude").innerText()).toContain("Checking...");
    expect(await refresh(page).isDisabled()).toBe(true);
    await page.evaluate(() => window.aiPage.release());
    await idle(page);
    // A probe that fails is tried twice more before its error shows.
    expect(await probes(page)).toEqual({ claude: 1, codex: 1, antigravity: 1, grok: 3, opencode: 1, lemonade: 1 });
    expect(await listRow(page, "claude").innerText()).toMatch(/Claude\s*v2\.1\.0\s*Ready/);
    expect(await listRow(page, "grok").innerText()).toContain("Error");
    expect(await listRow(page, "opencode").innerText()).toContain("Not installed");

    await header(page).click();
    await header(page).click();
    await idle(page);
    expect(await probes(page)).toEqual({ claude: 1, codex: 1, antigravity: 1, grok: 3, opencode: 1, lemonade: 1 });

    await refresh(page).focus();
    await page.evaluate(() => window.aiPage.hold());
    await page.keyboard.press("Enter");
    await expect.poll(() => refresh(page).isDisabled()).toBe(true);
    expect(await refresh(page).locator("svg[data-spinning]").count()).toBe(1);
    await page.evaluate(() => window.aiPage.release());
    await idle(page);
    expect(await probes(page)).toEqual({ claude: 2, codex: 2, antigravity: 2, grok: 6, opencode: 2, lemonade: 2 });
    // Disabled while it ran, the button lost the focus to the page's body; it has it back.
    expect(await refresh(page).evaluate((button) => button === document.activeElement)).toBe(true);
  });
});

describe("the provider list and details", () => {
  it("switching a provider off by mouse shows Disabled and dims its row without focusing it; the local server has no switch", async () => {
    const { page } = harness;
    expect(await listRow(page, "claude").getAttribute("data-selected")).not.toBeNull();
    await listRow(page, "grok").getByRole("switch").click({ force: true });
    await expect.poll(() => listRow(page, "grok").innerText()).toContain("Disabled");
    expect(await listRow(page, "grok").getAttribute("data-dim")).not.toBeNull();
    expect(await listRow(page, "grok").getAttribute("data-selected")).toBeNull();
    expect((await settings(page)).providers.grok.enabled).toBe(false);
    expect(await listRow(page, "lemonade").getByRole("switch").count()).toBe(0);

    // On again from the keyboard: the probe runs and the row is no longer dimmed.
    await listRow(page, "grok").getByRole("switch").focus();
    await page.keyboard.press("Space");
    await expect.poll(() => listRow(page, "grok").getAttribute("data-dim")).toBeNull();
    expect(await listRow(page, "grok").getAttribute("data-selected")).toBeNull();
    await idle(page);
  });

  it("a signed-out Codex shows its sign-in command to copy; a signed-out Antigravity the sign-in button", async () => {
    const { page } = harness;
    await listRow(page, "codex").click();
    expect(await details(page).locator("[data-slot=provider-status]").innerText()).toContain("Not signed in");
    expect(await details(page).getByRole("button", { name: "Sign in (opens browser)" }).count()).toBe(0);
    const block = details(page).locator(".ai-copyable");
    expect(await block.locator("pre").innerText()).toBe("codex login");
    await block.getByRole("button", { name: "Copy" }).click();
    await expect.poll(() => block.locator("svg[data-copied]").count()).toBe(1);
    expect(await page.evaluate(() => window.aiPage.copied.at(-1))).toBe("codex login");
    await expect.poll(() => block.locator("svg[data-copied]").count()).toBe(0);

    // Keys choose a row as well as the mouse.
    await listRow(page, "antigravity").focus();
    await page.keyboard.press("Enter");
    const signIn = details(page).getByRole("button", { name: "Sign in (opens browser)" });
    await page.evaluate(() => void (window.aiPage.loginFailure = "The browser sign-in was closed"));
    await page.evaluate(() => window.aiPage.hold());
    await signIn.click();
    await expect.poll(() => signIn.isDisabled()).toBe(true);
    await page.evaluate(() => window.aiPage.release());
    await harness.awaitNotice("The browser sign-in was closed");
    await expect.poll(() => signIn.isEnabled()).toBe(true);
    expect(await page.evaluate(() => window.aiPage.logins)).toEqual([{ id: "antigravity", binaryPath: "" }]);
    expect(await details(page).locator(".ai-copyable").count()).toBe(0);
    await idle(page);
  });

  it("shows a probe's error in red, an Install button when missing, and the models with their filter and switches", async () => {
    const { page } = harness;
    await listRow(page, "grok").click();
    expect(await details(page).locator(".ai-error").innerText()).toBe("grok exited with code 3");
    await listRow(page, "opencode").click();
    expect(await details(page).getByRole("button", { name: "Install" }).count()).toBe(1);

    await listRow(page, "claude").click();
    expect(await details(page).locator("[data-slot=provider-status]").innerText()).toMatch(/Ready · 3 models/);
    const filter = details(page).getByLabel("Filter models");
    await filter.fill("HAIKU");
    expect(
      await details(page)
        .locator("[data-model]")
        .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-model"))),
    ).toEqual(["claude-haiku-4"]);
    expect(await details(page).locator("[data-slot=model-count]").innerText()).toBe("1 models");
    expect(await details(page).locator("[data-model=claude-haiku-4] code").innerText()).toBe("claude-haiku-4");
    await details(page).locator("[data-model=claude-haiku-4]").getByRole("switch").click({ force: true });
    expect((await settings(page)).hiddenModels).toEqual(["claude::claude-haiku-4"]);
    await filter.fill("");
    expect(await details(page).locator("[data-model]").count()).toBe(3);
    // The id shows only where it differs from the name (here it never does in case-sensitive terms).
    expect(await details(page).locator("[data-model=sonnet] code").count()).toBe(1);
  });

  it("stores a trimmed program path when the field is left or Enter is pressed, not on every key, and probes again", async () => {
    const { page } = harness;
    const field = details(page).getByLabel("Binary path");
    expect(await field.getAttribute("placeholder")).toBe("claude");
    const before = (await probes(page)).claude ?? 0;
    await field.click();
    await page.keyboard.type("  /opt/claude/bin/claude ");
    expect((await settings(page)).providers.claude.binaryPath).toBe("");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await settings(page)).providers.claude.binaryPath).toBe("/opt/claude/bin/claude");
    expect(await field.inputValue()).toBe("/opt/claude/bin/claude");
    await expect.poll(async () => (await probes(page)).claude).toBe(before + 1);
    await idle(page);
  });
});

describe("the tool server card", () => {
  it.each([
    ["80", 47615],
    ["70000", 47615],
    ["port", 47615],
    ["2048.6", 2049],
  ])("a port typed as %s leaves the stored port at %i", async (typed, stored) => {
    const { page } = harness;
    await page.evaluate(() => window.aiPage.resetPort());
    const field = portField(page);
    await field.click();
    await field.fill("");
    await page.keyboard.type(typed);
    await page.keyboard.press("Tab");
    await expect.poll(async () => (await settings(page)).mcp.port).toBe(stored);
    expect(await field.inputValue()).toBe(String(stored));
  });

  it("shows the token's last four characters, copies it whole, and regenerates it after the question", async () => {
    const { page } = harness;
    const card = section(page).locator(".ctl-card-section").filter({ hasText: "MCP server" });
    const token = (await settings(page)).mcp.token;
    const shown = card.locator("[data-slot=mcp-token]");
    expect(await shown.innerText()).toBe(`••••••••${token.slice(-4)}`);
    await card.getByRole("button", { name: "Copy", exact: true }).click();
    expect(await page.evaluate(() => window.aiPage.copied.at(-1))).toBe(token);

    await card.getByRole("button", { name: "Regenerate" }).click();
    const question = page.getByRole("dialog");
    expect(await question.innerText()).toContain("Regenerate the token?");
    await question.getByRole("button", { name: "Cancel" }).click();
    expect((await settings(page)).mcp.token).toBe(token);

    await card.getByRole("button", { name: "Regenerate" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect.poll(async () => (await settings(page)).mcp.token).not.toBe(token);
    const fresh = (await settings(page)).mcp.token;
    expect(await shown.innerText()).toBe(`••••••••${fresh.slice(-4)}`);
  });

  it("offers to enable external clients, then shows the address and header to copy, with the focus on the switch turned on", async () => {
    const { page } = harness;
    const card = section(page).locator(".ctl-card-section").filter({ hasText: "MCP server" });
    expect(await card.innerText()).toContain("Enable external AI clients first.");
    await card.getByRole("button", { name: "Enable external AI clients" }).focus();
    await page.keyboard.press("Enter");
    const { mcp } = await settings(page);
    expect(mcp.externalEnabled).toBe(true);
    const external = card.getByRole("switch", { name: "Allow external AI clients" });
    expect(await external.isChecked()).toBe(true);
    // The button went with the change; the focus is on what it turned on rather than on the page's body.
    expect(await external.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await card.locator(".ai-copyable pre").innerText()).toBe(`http://127.0.0.1:${mcp.port}/mcp\nAuthorization: Bearer ${mcp.token}`);
    await expect.poll(() => card.locator("[data-slot=mcp-state]").innerText()).toMatch(/Listening on 127\.0\.0\.1:\d+|Port \d+ is busy/);
  });

  it("lays the list beside the details at 800 px and above them at 600 px", async () => {
    const { page } = harness;
    await listRow(page, "codex").click();
    const layout = async () => {
      const list = await section(page).locator(".ai-provider-list").boundingBox();
      const panel = await details(page).boundingBox();
      return list && panel && panel.x > list.x + 100 ? "side by side" : "stacked";
    };
    await page.setViewportSize({ width: 800, height: 1400 });
    expect(await layout()).toBe("side by side");
    const rem = await page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
    // 15rem and the border between the list and the details.
    expect(Math.round((await section(page).locator(".ai-provider-list").boundingBox())?.width ?? 0)).toBe(15 * rem + 1);
    await harness.screenshot("ai-settings-800");
    await page.setViewportSize({ width: 600, height: 1800 });
    expect(await layout()).toBe("stacked");
    await harness.screenshot("ai-settings-600");
  });
});
