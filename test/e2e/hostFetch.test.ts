import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningApp } from "../../src/main/app";
import { fakeLemonadeState, startFakeLemonade } from "../fakes/fakeLemonade";
import { startScriptPage } from "../support/scriptPage";

let app: RunningApp;
beforeAll(async () => {
  ({ app } = await startScriptPage("test/e2e/pages/hostFetchPage.ts", "host-fetch"));
});
afterAll(() => app?.quit());

it("reads a model server's event stream through the host, each record as it comes", async () => {
  const state = fakeLemonadeState({ chatPieces: ["Hel", "lo", "!"], chatPauseMs: 400 });
  const fake = await startFakeLemonade(state);
  try {
    const page = app.window.page;
    await page.goto(app.bridge.origin);
    await page.waitForSelector("body[data-ready]", { state: "attached" });
    const result = await page.evaluate(
      (url) =>
        (window as unknown as { streamChat(u: string): Promise<{ records: { record: unknown; atMs: number }[]; endMs: number }> }).streamChat(url),
      fake.url,
    );
    // The pieces, then the closing record with the reason and the token counts, as the real server ends a reply.
    expect(result.records.map((r) => r.record)).toEqual([
      ...["Hel", "lo", "!"].map((content) => ({ choices: [{ delta: { content } }] })),
      { choices: [{ delta: {}, finish_reason: "stop" }], usage: { prompt_tokens: 12, completion_tokens: 3, total_tokens: 15 } },
    ]);
    // The body ends only after the last pause; the first record was read well before that.
    expect(result.endMs - result.records[0].atMs).toBeGreaterThan(800);
    expect(state.requests[0]).toMatchObject({ method: "POST", path: "/v1/chat/completions", body: { model: "m", stream: true } });
  } finally {
    await fake.close();
  }
});
