/**
 * The local model server's parts of the AI section in Chromium against the fake model server on loopback: the
 * load badges, deleting a model after its confirmation, the Advanced parameters typed by keys, and the library.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakeLemonadeState, startFakeLemonade } from "../../fakes/fakeLemonade";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/aiSettingsLemonadePage.tsx" });
const tools = "tool-calling";
/**
 * The fake server is started with this object and the tests change it as they go, so a test that
 * alters the backends must put them back. The sizes are chosen around 16 GB of memory and 5 GB of
 * free disk: 1.04 and 4.8 fit both, 6.2 fits only the memory, and 13 is expected to be left out of
 * the library altogether.
 */
const state = fakeLemonadeState({
  models: [
    { id: "Qwen3.5-4B-GGUF", downloaded: true, labels: [tools] },
    { id: "Gemma-3-1B-GGUF", downloaded: true, labels: [tools] },
    { id: "Big-13B-GGUF", downloaded: false, size: 13, labels: [tools] },
    { id: "Mid-6B-GGUF", downloaded: false, size: 6.2, labels: ["hot", tools] },
    { id: "Vision-2B-GGUF", downloaded: false, size: 2, labels: ["vision"] },
    { id: "Small-1B-GGUF", downloaded: false, size: 1.04, labels: [tools] },
    { id: "Qwen3.5-9B-GGUF", downloaded: false, size: 4.8, labels: [tools] },
  ],
  system: { "Physical Memory": "16.0 GB", model_storage: { free_bytes: 5e9 } },
  loaded: ["Gemma-3-1B-GGUF"],
});
let fake: Awaited<ReturnType<typeof startFakeLemonade>>;

const section = (page: Page) => page.locator("#section-ai");
const modelRow = (page: Page, id: string) => section(page).locator(`.ai-model[data-model="${id}"]`);
/**
 * An attribute selector, because the model ids contain dots, which in a "#id" selector would start
 * a class name.
 */
const paramField = (page: Page, id: string, param: string) => page.locator(`[id="ai-param-${id}-${param}"]`);
const params = (page: Page) => page.evaluate(() => window.aiPage.settings().modelParams);

// The fake starts first because the page is opened with its address. The probe's answer is put in
// place before the provider's row is clicked, and the final wait makes sure the model rows are
// there before any test runs. The context length of 16384 given here is what the parameter test
// later expects as placeholder and upper limit.
beforeAll(async () => {
  fake = await startFakeLemonade(state);
  const { page } = harness;
  await page.setViewportSize({ width: 900, height: 900 });
  await harness.open({ lemonade: fake.url });
  await page.evaluate(() => {
    window.aiPage.results.lemonade = {
      state: "ready",
      version: "9.9.9",
      models: [
        { id: "Qwen3.5-4B-GGUF", name: "Qwen3.5-4B-GGUF", options: [], contextLength: 16384 },
        { id: "Gemma-3-1B-GGUF", name: "Gemma 3 1B", options: [], contextLength: 131072 },
      ],
    };
  });
  await section(page).locator(".settings-section-header").click();
  await section(page).locator(".ai-provider-list [data-provider=lemonade] .ctl-selectable-row").click();
  await modelRow(page, "Gemma-3-1B-GGUF").waitFor();
});
// The optional call covers a setup that failed before the fake was assigned.
afterAll(() => fake?.close());

describe("the engine", () => {
  it("names the engine and its backend, and shows its setup with a Cancel that stops it", async () => {
    const { page } = harness;
    const status = section(page).locator(".ai-provider-details");
    await expect.poll(() => status.innerText()).toContain("llama.cpp · cpu");
    state.backends = { cpu: { state: "missing" } };
    // Holds the install open for up to 30 seconds, so that the progress can be read and Cancel
    // pressed before it ends.
    state.installPauseMs = 30_000;
    // Left without await, since it settles only after the Cancel below. Both outcomes are turned
    // into a string, so a rejection becomes a value to compare rather than an error thrown out of
    // the page.
    const install = page.evaluate(() =>
      window.installEngine().then(
        () => "done",
        (error: Error) => error.name,
      ),
    );
    const setup = status.locator("[data-slot=engine-setup]");
    await setup.waitFor();
    expect(await setup.innerText()).toContain("Setting up engine for your hardware");
    await expect.poll(() => setup.innerText()).toContain("50%");
    await setup.getByRole("button", { name: "Cancel" }).click();
    expect(await install).toBe("AbortError");
    await expect.poll(() => setup.count()).toBe(0);
    // The cancel must leave the server's backend uninstalled, not just hide the setup.
    expect(state.backends.cpu.state).toBe("missing");
    // Restored because the following tests share this state.
    state.backends = { cpu: { state: "installed" } };
    state.installPauseMs = 0;
  });
});

describe("the local model rows", () => {
  it("marks the loaded model Active and lists it first", async () => {
    const { page } = harness;
    await expect.poll(() => modelRow(page, "Gemma-3-1B-GGUF").locator("[data-slot=model-active]").count()).toBe(1);
    expect(await modelRow(page, "Gemma-3-1B-GGUF").locator("[data-slot=model-active]").innerText()).toBe("Active");
    expect(await modelRow(page, "Qwen3.5-4B-GGUF").locator("[data-slot=model-active]").count()).toBe(0);
    // Qwen comes before Gemma both in the fake's list and in the probe's answer, so this order can
    // only come from the loaded model being moved up.
    expect(
      await section(page)
        .locator(".ai-model")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-model"))),
    ).toEqual(["Gemma-3-1B-GGUF", "Qwen3.5-4B-GGUF"]);
  });

  it("shows Loading with a spinner while a model loads", async () => {
    const { page } = harness;
    await page.evaluate(() => window.setModelState("Qwen3.5-4B-GGUF", "loading"));
    const badge = modelRow(page, "Qwen3.5-4B-GGUF").locator("[data-slot=model-loading]");
    await expect.poll(() => badge.count()).toBe(1);
    expect(await badge.innerText()).toBe("Loading");
    expect(await badge.locator("svg[data-spinning]").count()).toBe(1);
    await page.evaluate(() => window.setModelState("Qwen3.5-4B-GGUF", "active"));
    await expect.poll(() => modelRow(page, "Qwen3.5-4B-GGUF").locator("[data-slot=model-active]").count()).toBe(1);
    expect(await badge.count()).toBe(0);
  });

  it("stores typed parameters held to their range, clears letters, and rounds a context size to the model's length", async () => {
    const { page } = harness;
    const row = modelRow(page, "Qwen3.5-4B-GGUF");
    await row.getByText("Advanced").click();
    // Parameters are stored under the provider and the model id joined by "::".
    const key = "lemonade::Qwen3.5-4B-GGUF";
    expect(await paramField(page, "Qwen3.5-4B-GGUF", "ctx_size").getAttribute("placeholder")).toBe("16384");
    expect(await paramField(page, "Qwen3.5-4B-GGUF", "keep_alive").getAttribute("placeholder")).toBe("Forever");

    await paramField(page, "Qwen3.5-4B-GGUF", "top_p").fill("1.7");
    await page.keyboard.press("Enter");
    // 1.7 is held to the upper limit of 1. Comparing the whole object also shows that no untouched
    // parameter was stored with it.
    await expect.poll(async () => (await params(page))[key]).toEqual({ top_p: 1 });
    expect(await paramField(page, "Qwen3.5-4B-GGUF", "top_p").inputValue()).toBe("1");

    await paramField(page, "Qwen3.5-4B-GGUF", "ctx_size").fill("5000.6");
    // Leaving the field commits the value just as Enter does. 5000.6 is below the model's 16384,
    // so it is only rounded, to 5001.
    await page.keyboard.press("Tab");
    await expect.poll(async () => (await params(page))[key]).toEqual({ top_p: 1, ctx_size: 5001 });
    await paramField(page, "Qwen3.5-4B-GGUF", "ctx_size").fill("99999");
    await page.keyboard.press("Enter");
    // 99999 exceeds the model's context length and is stored as 16384.
    await expect.poll(async () => (await params(page))[key]?.ctx_size).toBe(16384);

    await paramField(page, "Qwen3.5-4B-GGUF", "top_p").fill("abc");
    await page.keyboard.press("Enter");
    // Text that is no number removes the stored entry instead of saving a zero, and leaves the
    // other parameter alone.
    await expect.poll(async () => (await params(page))[key]).toEqual({ ctx_size: 16384 });
    expect(await paramField(page, "Qwen3.5-4B-GGUF", "top_p").inputValue()).toBe("");
  });

  it("deletes a model only after its confirmation, then probes again", async () => {
    const { page } = harness;
    // Filters the request log anew on each call, so it can be polled.
    const deletes = () => state.requests.filter((r) => r.path === "/v1/delete");
    const probes = () => page.evaluate(() => window.aiPage.probes.lemonade ?? 0);
    const row = modelRow(page, "Qwen3.5-4B-GGUF");
    await row.getByRole("button", { name: "Delete model" }).click();
    const dialog = page.getByRole("dialog");
    expect(await dialog.innerText()).toContain("Delete Qwen3.5-4B-GGUF? You can download it again later.");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(deletes()).toEqual([]);

    // Counted just before the second attempt; the check below asks only for more probes than this,
    // not for an exact number.
    const before = await probes();
    await row.getByRole("button", { name: "Delete model" }).click();
    await page.keyboard.press("Enter");
    await expect.poll(() => deletes().length).toBe(1);
    expect(deletes()[0].body).toEqual({ model_name: "Qwen3.5-4B-GGUF" });
    await expect.poll(probes).toBeGreaterThan(before);
  });
});

describe("the model library", () => {
  const libraryRow = (page: Page, id: string) => section(page).locator(`[data-library-model="${id}"]`);

  it("offers tool-calling models that fit in memory, recommended first, and disables a model too big for the free disk space", async () => {
    const { page } = harness;
    await libraryRow(page, "Small-1B-GGUF").waitFor();
    expect(await section(page).innerText()).toContain("5 GB free.");
    const ids = await section(page)
      .locator("[data-library-model]")
      .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-library-model")));
    // Qwen3.5-9B is last in the fake's list yet first here, as the recommended one. Small comes
    // before Mid although the list has them the other way round, and Mid's "hot" label earns it
    // the Popular mark but no higher place.
    expect(ids).toEqual(["Qwen3.5-9B-GGUF", "Small-1B-GGUF", "Mid-6B-GGUF"]);
    expect(await libraryRow(page, "Mid-6B-GGUF").innerText()).toMatch(/Popular\s*6\.2 GB/);
    expect(await libraryRow(page, "Small-1B-GGUF").innerText()).toContain("1.0 GB");
    expect(await libraryRow(page, "Vision-2B-GGUF").count()).toBe(0);
    const tooBig = libraryRow(page, "Mid-6B-GGUF").getByRole("button", { name: "Download" });
    expect(await tooBig.isDisabled()).toBe(true);
    // A disabled button gets no mouse events, so the pointer goes to the element around it to
    // bring up the tooltip.
    await tooBig.locator("..").hover();
    await expect.poll(() => page.getByRole("tooltip").innerText()).toContain("Not enough disk space");
  });

  it("shows the engine setup on a download that waits for the engine, and no notice when that install is cancelled", async () => {
    const { page } = harness;
    // A missing backend makes the download wait for the engine, and the long pause keeps it
    // waiting until the Cancel.
    state.backends = { cpu: { state: "missing" } };
    state.installPauseMs = 30_000;
    const row = libraryRow(page, "Qwen3.5-9B-GGUF");
    await row.getByRole("button", { name: "Download" }).click();
    const waiting = row.locator("[data-slot=library-engine]");
    await waiting.waitFor();
    expect(await waiting.innerText()).toBe("Setting up engine for your hardware");
    expect(await waiting.locator("svg[data-spinning]").count()).toBe(1);
    // This Cancel belongs to the engine setup elsewhere in the section, not to the library row,
    // yet the row must return to its Download button.
    await section(page).locator("[data-slot=engine-setup]").getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => waiting.count()).toBe(0);
    await expect.poll(() => row.getByRole("button", { name: "Download" }).count()).toBe(1);
    expect(await page.locator("[data-sonner-toast]").count()).toBe(0);
    // Put back so that the next test's download does not wait for the engine.
    state.backends = { cpu: { state: "installed" } };
    state.installPauseMs = 0;
  });

  it("downloads with progress and a Cancel that reaches the server", async () => {
    const { page } = harness;
    // Set before the click, so the server already has a running download to report: 25 of 100
    // bytes gives the 25% expected below.
    state.downloads = [
      { model_name: "Small-1B-GGUF", status: "downloading", running: true, cumulative_bytes_downloaded: 25, total_download_size: 100 },
    ];
    await libraryRow(page, "Small-1B-GGUF").getByRole("button", { name: "Download" }).click();
    await expect.poll(() => libraryRow(page, "Small-1B-GGUF").innerText()).toContain("25%");
    await libraryRow(page, "Small-1B-GGUF").getByRole("button", { name: "Cancel" }).click();
    await expect
      .poll(() => state.requests.filter((r) => r.path === "/v1/downloads/control").map((r) => r.body))
      .toContainEqual({ id: "model:Small-1B-GGUF", action: "cancel" });
    // Matched by name, because the log runs through all the tests and may hold requests for other
    // models.
    expect(state.requests.some((r) => r.path === "/v1/pull" && (r.body as { model_name?: string }).model_name === "Small-1B-GGUF")).toBe(true);
  });
});
